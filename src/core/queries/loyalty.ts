import { useQuery } from '@tanstack/react-query';

import { fetchLoyalty } from '../api/loyalty-api';
import { queryKeys } from '../api/server-cache';
import { AppLocale } from '../i18n/locale-controller';

/** The customer's points history, asked afresh each time it is opened. */
export function useLoyaltyHistory(customer: string, openingPoints: number, openingTier: string) {
  return useQuery({
    queryKey: queryKeys.loyalty(customer, AppLocale.instance.language),
    queryFn: ({ signal }) => fetchLoyalty(openingPoints, openingTier, { signal }),
    staleTime: 0,
  });
}
