import { useQuery } from '@tanstack/react-query';

import { ApiException } from '../api/api-errors';
import { trackBooking } from '../api/tracking-api';
import { AppLocale } from '../i18n/locale-controller';
import type { BookingItem } from '../../models/app-models';

/**
 * A booking tracked before in this tab, asked again by its code and contact (a reloaded sheet);
 * null once the server finds none. The tracking form's own search is `useTrackSearch`.
 */
export function useTrackedAgain(code: string | null, contact: string | null, enabled: boolean) {
  return useQuery<BookingItem | null>({
    queryKey: ['trackedAgain', AppLocale.instance.language, code, contact],
    queryFn: async ({ signal }) => {
      try {
        return await trackBooking(code ?? '', contact ?? '', { signal });
      } catch (error) {
        if (error instanceof ApiException && error.status === 404) return null;
        throw error;
      }
    },
    enabled: enabled && code !== null && contact !== null,
  });
}
