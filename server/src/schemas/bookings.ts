import { Type, type Static } from 'typebox';
import { oneOf, orNull, RowId } from '../http/schemas';

// What the app sends to price, create and review a booking. The services take these types.

const DateTimeText = Type.String({ minLength: 1, maxLength: 25 });

const estimateFields = {
  booking_type: oneOf(['self_drive', 'with_driver', 'tour']),
  vehicle_id: Type.Optional(orNull(RowId)),
  tour_package_id: Type.Optional(orNull(RowId)),
  start_at: DateTimeText,
  end_at: DateTimeText,
};

export const EstimateBody = Type.Object(estimateFields);
export type EstimateInput = Static<typeof EstimateBody>;

export const BookingBody = Type.Object({
  ...estimateFields,
  pickup_location: Type.String({ minLength: 1, maxLength: 150, pattern: '\\S' }),
  dropoff_location: Type.Optional(orNull(Type.String({ maxLength: 150 }))),
  bank_account_id: Type.Optional(orNull(RowId)),
  addons: Type.Optional(
    orNull(
      Type.Array(Type.Object({ id: RowId, quantity: Type.Integer({ minimum: 0, maximum: 100 }) }), {
        maxItems: 20,
      }),
    ),
  ),
  promo_code: Type.Optional(orNull(Type.String({ maxLength: 40 }))),
  redeem_points: Type.Optional(orNull(Type.Integer({ minimum: 0, maximum: 100000000 }))),
  customer_notes: Type.Optional(orNull(Type.String({ maxLength: 1000 }))),
});
export type BookingInput = Static<typeof BookingBody>;

export const ReviewBody = Type.Object({
  rating: Type.Integer({ minimum: 1, maximum: 5 }),
  customer_origin: Type.Optional(orNull(Type.String({ maxLength: 100 }))),
  comment: Type.String({ maxLength: 2000 }),
});
export type ReviewInput = Static<typeof ReviewBody>;
