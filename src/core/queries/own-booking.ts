import { useQuery } from '@tanstack/react-query';

import { ApiException } from '../api/api-errors';
import { fetchOwnBooking } from '../api/bookings-api';
import { queryKeys } from '../api/server-cache';
import { AppLocale } from '../i18n/locale-controller';
import type { BookingItem } from '../../models/app-models';

/**
 * One of the signed-in customer's own bookings by its code (a link, a reloaded sheet): null
 * once the server says the customer has no such booking.
 */
export function useOwnBooking(customer: string | null, code: string | null, enabled: boolean) {
  return useQuery<BookingItem | null>({
    queryKey: queryKeys.ownBooking(customer ?? '', code ?? '', AppLocale.instance.language),
    queryFn: async ({ signal }) => {
      try {
        return await fetchOwnBooking(code ?? '', { signal });
      } catch (error) {
        if (error instanceof ApiException && error.status === 404) return null;
        throw error;
      }
    },
    enabled: enabled && customer !== null && code !== null,
  });
}
