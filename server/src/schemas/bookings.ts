/*
 * Describes the bookings API in both directions: bodies for estimates, bookings and reviews, then
 * the records and answers sent back. The input types are derived from the schemas with Static, so
 * a changed field changes the type the services compile against. Estimate and booking bodies share
 * one set of fields, and BookingRecord is the common payload of the single, message, list and
 * tracking answers. Rules that span several fields are not expressed in these shapes.
 */
import { Type, type Static } from 'typebox';
import { CustomerText, Fields, oneOf, orNull, RowId } from '../http/schemas';

// What the app sends to price, create and review a booking. The services take these types.

const DateTimeText = Type.String({ minLength: 1, maxLength: 25 });

/**
 * Both ids may be absent or null and nothing here ties them to booking_type: a "tour" body without
 * tour_package_id still matches. The dates are only bounded to 1–25 characters, so parsing them
 * and checking their order cannot be taken as done once the schema has matched.
 */
const estimateFields = {
  booking_type: oneOf(['self_drive', 'with_driver', 'tour']),
  vehicle_id: Type.Optional(orNull(RowId)),
  tour_package_id: Type.Optional(orNull(RowId)),
  start_at: DateTimeText,
  end_at: DateTimeText,
};

export const EstimateBody = Type.Object(estimateFields);
export type EstimateInput = Static<typeof EstimateBody>;

/**
 * Spreading estimateFields keeps a booking's priced fields identical to those of its estimate. The
 * \S pattern on pickup_location demands a character that is not white space: three blanks satisfy
 * minLength but not the pattern. An add-on quantity of 0 is accepted, so code reading the list has
 * to cope with it.
 */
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

/**
 * Only whole ratings from 1 to 5 match, so 4.5 is refused; the comment must be present but may be
 * empty.
 */
export const ReviewBody = Type.Object({
  rating: Type.Integer({ minimum: 1, maximum: 5 }),
  customer_origin: Type.Optional(orNull(Type.String({ maxLength: 100 }))),
  comment: Type.String({ maxLength: 2000 }),
});
export type ReviewInput = Static<typeof ReviewBody>;

// What the app reads back. Money and points are whole numbers.

const Rupiah = Type.Integer();
/**
 * Repeats the literals of estimateFields.booking_type, so a new booking type has to be added in
 * both places.
 */
const BookingTypeText = oneOf(['self_drive', 'with_driver', 'tour']);

export const BankAccountRecord = Fields({
  id: Type.Integer(),
  bank_name: Type.String(),
  account_number: Type.String(),
  account_holder: Type.String(),
});

export const BookingAddonRecord = Fields({
  id: Type.Integer(),
  name: CustomerText,
  quantity: Type.Integer(),
  unit_price: Rupiah,
  charge_type: Type.String(),
  subtotal: Rupiah,
});

/**
 * The total appears twice, inside pricing and at the top level, and both are whole rupiah. For the
 * balance, a total of 500,000 with 50,000 in charges and 600,000 paid gives -50,000, which is why
 * balance_due has no minimum.
 */
export const BookingRecord = Fields({
  booking_code: Type.String(),
  booking_type: BookingTypeText,
  booking_type_label: CustomerText,
  item_title: CustomerText,
  thumbnail_url: orNull(Type.String()),
  vehicle_id: orNull(Type.Integer()),
  tour_package_id: orNull(Type.Integer()),
  start_at: Type.String(),
  end_at: Type.String(),
  start_date: Type.String(),
  end_date: Type.String(),
  total_days: Type.Integer(),
  pickup_location: Type.String(),
  dropoff_location: orNull(Type.String()),
  customer_notes: Type.String(),
  customer_name: Type.String(),
  pricing: Fields({
    base_amount: Rupiah,
    driver_fee: Rupiah,
    addons_total: Rupiah,
    surcharge_amount: Rupiah,
    surcharge_label: orNull(CustomerText),
    promo_code: orNull(Type.String()),
    promo_discount: Rupiah,
    points_redeemed: Type.Integer(),
    points_discount: Rupiah,
    discount_amount: Rupiah,
    overtime_fee: Rupiah,
    total_amount: Rupiah,
  }),
  total_amount: Rupiah,
  addons: Type.Array(BookingAddonRecord),
  // Charges beside the total (overtime, damage, fuel, other), and what is left to pay:
  // balance_due = total + charges − payments + refunds; below zero the shop owes money back.
  charges: Type.Array(
    Fields({
      kind: Type.String(),
      label: CustomerText,
      amount: Rupiah,
      note: orNull(Type.String()),
      created_at: Type.String(),
    }),
  ),
  charges_total: Rupiah,
  amount_paid: Rupiah,
  balance_due: Rupiah,
  payment_status: oneOf(['unpaid', 'waiting_verification', 'paid', 'rejected']),
  payment_status_label: CustomerText,
  payment_proof_url: orNull(Type.String()),
  payment_deadline: Type.String(),
  paid_at: orNull(Type.String()),
  status: oneOf(['pending', 'confirmed', 'ongoing', 'completed', 'cancelled', 'expired']),
  status_label: CustomerText,
  assigned_plate: orNull(Type.String()),
  bank_account: orNull(BankAccountRecord),
  review: orNull(
    Fields({
      rating: Type.Integer(),
      comment: Type.String(),
      customer_origin: Type.String(),
      created_at: Type.String(),
    }),
  ),
  has_review: Type.Boolean(),
  points_earned: Type.Integer(),
  created_at: Type.String(),
  updated_at: Type.String(),
});

export const BookingAnswer = Fields({ data: BookingRecord });

export const BookingMessageAnswer = Fields({ message: CustomerText, data: BookingRecord });

// A page of the customer's own list; next_cursor asks for the page after it (null: the last).
export const BookingListAnswer = Fields({
  data: Type.Array(BookingRecord),
  next_cursor: orNull(Type.String()),
});

// Query strings arrive as text: 1 to 50.
export const BookingListQuery = Type.Object({
  limit: Type.Optional(Type.String({ pattern: '^([1-9]|[1-4][0-9]|50)$' })),
  cursor: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
});

/**
 * The same record shape sits under both keys, so a handler has to fill booking as well as data.
 */
export const TrackAnswer = Fields({ booking: BookingRecord, data: BookingRecord });

/**
 * total_days is given both inside pricing and beside it, so the two have to be filled alike.
 * message may be null, so is_available is the field to test for availability.
 */
export const EstimateAnswer = Fields({
  pricing: Fields({
    booking_type: BookingTypeText,
    total_days: Type.Integer(),
    daily_rate: Rupiah,
    base_amount: Rupiah,
    driver_fee: Rupiah,
    surcharge_amount: Rupiah,
    surcharge_label: orNull(CustomerText),
    subtotal: Rupiah,
  }),
  total_days: Type.Integer(),
  is_available: Type.Boolean(),
  message: orNull(CustomerText),
});
