import { useQuery } from '@tanstack/react-query';

import type { NotificationItem } from '../../models/app-models';
import { fetchNotifications } from '../api/notifications-api';
import { queryKeys } from '../api/server-cache';
import type { Language } from '../i18n/messages';

/** The notices a guest sees, or those of the signed-in customer named by `customer`. */
function notificationsQuery(customer: string | null, signedIn: boolean, language: Language) {
  return {
    queryKey: queryKeys.notifications(customer, language),
    queryFn: ({ signal }: { signal: AbortSignal }): Promise<NotificationItem[]> =>
      fetchNotifications(signedIn, { signal }),
  };
}

/**
 * The notices of whoever uses the app: a guest's, or the signed-in customer's once the profile
 * has named them (`signedIn` null while the stored session is still being read).
 */
export function useNotifications(
  customer: string | null,
  signedIn: boolean | null,
  language: Language,
) {
  return useQuery({
    ...notificationsQuery(customer, signedIn === true, language),
    enabled: signedIn === false || customer !== null,
    placeholderData: (previous) => previous,
  });
}
