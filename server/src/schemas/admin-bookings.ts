/*
 * Describes bookings as operators see them, along with the inputs they may send. One shared field
 * map feeds both the plain record and the detail record, so the two stay alike except for the
 * timeline. Action bodies are keyed by action name and refuse unknown properties; an action that
 * needs no input has an empty object, so even one stray property fails. The list filters are a
 * bare map of optional properties, which has to be wrapped in an object schema before it can
 * validate anything.
 */
import { Type, type Static } from 'typebox';
import { Fields, oneOf, orNull } from '../http/schemas';
import { BOOKING_ACTIONS, BOOKING_STATUSES, PAYMENT_STATUSES } from '../services/booking-states';
import { AuditRecord } from './admin';

// The bookings of the operator API (docs/admin-api.md): records, list filters, action bodies.

const Int = Type.Integer();
const Str = Type.String();
const NullStr = orNull(Type.String());
const NullInt = orNull(Type.Integer());

/**
 * One table shape holds payments, refunds and charges, told apart by kind. The method and
 * charge_kind fields are nullable because the shape is shared; the schema itself does not tie
 * either of them to a kind.
 */
export const AdminLedgerRecord = Fields({
  id: Int,
  kind: oneOf(['payment', 'refund', 'charge'] as const),
  amount: Int,
  method: NullStr,
  charge_kind: NullStr,
  note: NullStr,
  at: Str,
  by: Str,
  actor_type: Str,
});

/**
 * A proof with no decision yet still carries every decision field, with null for those that have
 * no value. The schema does not link decision to decided_at or decided_by, so code that builds the
 * record must keep them consistent.
 */
export const AdminProofRecord = Fields({
  id: Int,
  url: Str,
  thumb_url: Str,
  uploaded_at: Str,
  uploaded_by: Str,
  decision: oneOf(['pending', 'accepted', 'rejected', 'replaced'] as const),
  decided_at: NullStr,
  decided_by: NullStr,
  reason: NullStr,
  reason_en: NullStr,
  late: Type.Boolean(),
});

/**
 * Kept as a plain object, not a schema, so it can be spread into both records below; a field added
 * here appears in both. The vehicle and tour fields are all present whatever the service, and hold
 * null where they do not apply.
 */
const bookingFields = {
  id: Int,
  booking_code: Str,
  booking_type: Str,
  service: oneOf(['rental', 'tour'] as const),
  status: oneOf(BOOKING_STATUSES),
  payment_status: oneOf(PAYMENT_STATUSES),
  user_id: Int,
  customer: Fields({ id: Int, name: Str, email: Str, phone: NullStr, kyc_status: Str }),
  customer_name: Str,
  customer_email: Str,
  vehicle_id: NullInt,
  vehicle_name: NullStr,
  vehicle_unit_id: NullInt,
  plate_number: NullStr,
  tour_id: NullInt,
  tour_title: NullStr,
  start_date: Str,
  end_date: Str,
  start_at: Str,
  end_at: Str,
  total_days: Int,
  pickup_location: Str,
  dropoff_location: NullStr,
  customer_notes: Str,
  base_amount: Int,
  driver_fee: Int,
  addons_total: Int,
  surcharge_amount: Int,
  promo_code: NullStr,
  promo_discount: Int,
  points_redeemed: Int,
  points_discount: Int,
  discount_amount: Int,
  overtime_fee: Int,
  total_amount: Int,
  charges_total: Int,
  amount_paid: Int,
  balance_due: Int,
  payment_deadline: Str,
  paid_at: NullStr,
  points_earned: Int,
  created_at: Str,
  updated_at: Str,
  items: Type.Array(Fields({ name: Str, quantity: Int, unit_price: Int, line_total: Int })),
  ledger: Type.Array(AdminLedgerRecord),
  proofs: Type.Array(AdminProofRecord),
  allowed_actions: Type.Array(oneOf(BOOKING_ACTIONS)),
};

export const AdminBookingRecord = Fields(bookingFields);
export const AdminBookingDetail = Fields({
  ...bookingFields,
  timeline: Type.Array(AuditRecord),
});
/**
 * Derived from the schema, so a changed field shows up as a type error in code that builds the
 * detail.
 */
export type AdminBookingDetailJson = Static<typeof AdminBookingDetail>;

const Text = (max: number) => Type.String({ maxLength: max });
/**
 * Starts at 1, so zero and negative amounts are refused: a refund is recorded as a positive amount
 * under its own action. The cancel body spells out its own range because there a refund of 0 is
 * allowed.
 */
const Amount = Type.Integer({ minimum: 1, maximum: 1_000_000_000 });
/**
 * May be left out, null or an empty text, unlike the required reasons, which need at least one
 * character.
 */
const Note = Type.Optional(orNull(Text(500)));

// One body per action; what is not named is refused (422).
export const ACTION_BODIES = {
  'verify-payment': Type.Object({}, { additionalProperties: false }),
  'reject-payment': Type.Object(
    {
      reason: Type.String({ minLength: 1, maxLength: 500 }),
      reason_en: Type.Optional(orNull(Text(500))),
    },
    { additionalProperties: false },
  ),
  confirm: Type.Object({}, { additionalProperties: false }),
  start: Type.Object(
    { override_reason: Type.Optional(orNull(Text(500))) },
    { additionalProperties: false },
  ),
  complete: Type.Object(
    { reason: Type.Optional(orNull(Text(500))) },
    { additionalProperties: false },
  ),
  cancel: Type.Object(
    {
      reason: Type.String({ minLength: 1, maxLength: 500 }),
      reason_en: Type.Optional(orNull(Text(500))),
      refund_amount: Type.Optional(orNull(Type.Integer({ minimum: 0, maximum: 1_000_000_000 }))),
    },
    { additionalProperties: false },
  ),
  reopen: Type.Object(
    { deadline: Type.String({ minLength: 10, maxLength: 40 }) },
    { additionalProperties: false },
  ),
  'record-payment': Type.Object(
    {
      amount: Amount,
      method: oneOf(['transfer', 'cash', 'card', 'qris', 'other'] as const),
      note: Note,
    },
    { additionalProperties: false },
  ),
  'record-refund': Type.Object(
    {
      amount: Amount,
      method: oneOf(['transfer', 'cash', 'card', 'qris', 'other'] as const),
      note: Note,
    },
    { additionalProperties: false },
  ),
  'add-charge': Type.Object(
    { kind: oneOf(['overtime', 'damage', 'fuel', 'other'] as const), amount: Amount, note: Note },
    { additionalProperties: false },
  ),
} as const;

/**
 * A status filter takes one value or a list, so both "one status" and "any of these" fit the same
 * name. The from and to patterns check only the shape: 2025-01-31 passes, while 2025-1-31 fails
 * for its single-digit month.
 */
export const BookingListFilters = {
  q: Type.Optional(Type.String({ maxLength: 100 })),
  status: Type.Optional(
    Type.Union([oneOf(BOOKING_STATUSES), Type.Array(oneOf(BOOKING_STATUSES), { maxItems: 6 })]),
  ),
  payment_status: Type.Optional(
    Type.Union([oneOf(PAYMENT_STATUSES), Type.Array(oneOf(PAYMENT_STATUSES), { maxItems: 4 })]),
  ),
  booking_type: Type.Optional(oneOf(['self_drive', 'with_driver', 'tour'] as const)),
  service: Type.Optional(oneOf(['rental', 'tour'] as const)),
  from: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })),
  to: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })),
  needs_action: Type.Optional(Type.Boolean()),
  user_id: Type.Optional(Type.Integer({ minimum: 1, maximum: 2147483647 })),
};
