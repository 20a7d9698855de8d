import { BookingItem } from '../../models/app-models';
import { ApiClient, type RequestOptions } from './api-client';
import { requiredObject } from './answer-readers';

/** Any booking by its code and the e-mail address or WhatsApp number it was made with. */
export async function trackBooking(
  code: string,
  contact: string,
  options: RequestOptions = {},
): Promise<BookingItem> {
  const answer = await ApiClient.get('/track', { ...options, query: { code, contact } });
  return BookingItem.fromJson(requiredObject(answer, 'booking'));
}
