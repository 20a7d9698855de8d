import { useQuery } from '@tanstack/react-query';

import { estimateBooking, type EstimateRequest } from '../api/bookings-api';
import { queryKeys } from '../api/server-cache';
import { AppLocale } from '../i18n/locale-controller';

// A checkout open for a while is priced again now and then: seasons and rates are the shop's.
const ESTIMATE_FRESH_MS = 5 * 60_000;

/** The backend's price of one selection (vehicle or tour, service, days). */
export function useEstimate(request: EstimateRequest, enabled = true) {
  const language = AppLocale.instance.language;
  return useQuery({
    queryKey: queryKeys.estimate(request, language),
    // Not ended when the customer switches away: the answer is kept for a switch back.
    queryFn: () => estimateBooking(request),
    staleTime: ESTIMATE_FRESH_MS,
    enabled,
  });
}
