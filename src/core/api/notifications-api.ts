import { NotificationItem } from '../../models/app-models';
import { ApiClient, type RequestOptions } from './api-client';
import { readRecordList } from './answer-readers';

/** The customer's own list when signed in, the shop's public one otherwise. */
export async function fetchNotifications(
  signedIn: boolean,
  options: RequestOptions = {},
): Promise<NotificationItem[]> {
  const answer = await ApiClient.get(signedIn ? '/me/notifications' : '/notifications', options);
  return readRecordList(answer, (json) => NotificationItem.fromJson(json));
}
