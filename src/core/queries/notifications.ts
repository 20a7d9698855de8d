import type { NotificationItem } from '../../models/app-models';
import { fetchNotifications } from '../api/notifications-api';
import { queryKeys } from '../api/server-cache';
import type { Language } from '../i18n/messages';

/** The notices a guest sees, or those of the signed-in customer named by `customer`. */
export function notificationsQuery(customer: string | null, signedIn: boolean, language: Language) {
  return {
    queryKey: queryKeys.notifications(customer, language),
    queryFn: ({ signal }: { signal: AbortSignal }): Promise<NotificationItem[]> =>
      fetchNotifications(signedIn, { signal }),
  };
}
