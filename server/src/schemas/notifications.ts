import { Type } from 'typebox';
import { CustomerText, Fields, oneOf } from '../http/schemas';

export const NotificationRecord = Fields({
  title: CustomerText,
  body: CustomerText,
  target_type: oneOf(['all', 'user']),
  // "booking_code" only when the notice is about a booking.
  data: Type.Record(Type.String(), Type.String()),
  time_ago: CustomerText,
  created_at: Type.String(),
});

export const NotificationsAnswer = Fields({ data: Type.Array(NotificationRecord) });
