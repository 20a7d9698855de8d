/*
 * Declares the editable catalogue tables once and derives the record schemas from them. Each table
 * maps a property to its value rule, and entries built with field() state either that they are
 * required or what their fallback is. recordSchema then takes a table plus the extra properties
 * that appear only in the record, so a column added to a table needs no second edit here. Limits
 * sit in the tables, while relations between two fields are not expressed in them.
 */
import { Type } from 'typebox';
import {
  field,
  fieldTable,
  flag,
  money,
  oneOf,
  oneOfOrNull,
  orNull,
  recordSchema,
  text,
  textList,
  textOrNull,
  whole,
  ymd,
  ymdOrNull,
} from '../http/field-table';
import { Fields } from '../http/schemas';

// The catalogue tables as the operator API reads and writes them (docs/admin-api.md). Texts the
// customer reads have their English beside, under the same name with "_en" (null: the
// Indonesian one is shown).

export const VehicleFields = fieldTable({
  name: field(text(100), { required: true }),
  category_label: field(text(40), { required: true }),
  category_label_en: field(textOrNull(40), { fallback: null }),
  transmission: field(oneOf(['automatic', 'manual'] as const), { required: true }),
  seats: field(whole(1, 60), { required: true }),
  luggage_capacity: field(whole(0, 50), { fallback: 0 }),
  fuel_type: field(text(30), { required: true }),
  daily_rate_self_drive: field(money(), { required: true }),
  daily_rate_with_driver: field(money(), { required: true }),
  allows_self_drive: flag(true),
  description: field(text(5000, { min: 0 }), { fallback: '' }),
  description_en: field(textOrNull(5000), { fallback: null }),
  is_active: flag(true),
  sort_order: field(whole(0, 100000), { fallback: 0 }),
});

/**
 * The short form of a unit for nesting inside its vehicle, which is why it has no vehicle_id.
 */
export const UnitSummary = Fields({
  id: Type.Integer(),
  plate_number: Type.String(),
  is_active: Type.Boolean(),
});

/**
 * The thumbnail and the units are part of what is read but are not in the vehicle table, so they
 * are not among its editable fields.
 */
export const VehicleRecord = recordSchema(VehicleFields, {
  thumbnail_url: orNull(Type.String()),
  units: Type.Array(UnitSummary),
});

/**
 * The id must be at least 1, but a schema cannot tell whether that vehicle exists.
 */
export const UnitFields = fieldTable({
  vehicle_id: field(Type.Integer({ minimum: 1 }), { required: true }),
  plate_number: field(text(20), { required: true }),
  is_active: flag(true),
});

export const UnitRecord = recordSchema(UnitFields, {});

/**
 * The two lists are spread so that a column name can be added: the property includes maps to
 * includes_json, and includes_en to includes_en_json. Only the English list may be null, in line
 * with the other English texts. The description passes min 0 so that an empty text, its own
 * fallback, is also valid input.
 */
export const TourFields = fieldTable({
  title: field(text(150), { required: true }),
  title_en: field(textOrNull(150), { fallback: null }),
  subtitle: field(textOrNull(200), { fallback: null }),
  subtitle_en: field(textOrNull(200), { fallback: null }),
  destination: field(text(100), { required: true }),
  destination_en: field(textOrNull(100), { fallback: null }),
  duration_days: field(whole(1, 30), { required: true }),
  duration_label: field(text(50), { required: true }),
  duration_label_en: field(textOrNull(50), { fallback: null }),
  max_participants: field(whole(1, 100), { required: true }),
  price: field(money(), { required: true }),
  includes: { ...textList(), column: 'includes_json' },
  includes_en: { ...textList({ nullable: true }), column: 'includes_en_json' },
  description: field(text(5000, { min: 0 }), { fallback: '' }),
  description_en: field(textOrNull(5000), { fallback: null }),
  daily_slots: field(whole(1, 100), { fallback: 1 }),
  is_active: flag(true),
  sort_order: field(whole(0, 100000), { fallback: 0 }),
});

export const TourRecord = recordSchema(TourFields, { thumbnail_url: orNull(Type.String()) });

/**
 * charge_type is the fixed value code can branch on, while charge_label is free text, so changing
 * one does not change the other. Without a stated scope the fallback is 'all', and the fallback
 * quantity limit is 1.
 */
export const AddonFields = fieldTable({
  name: field(text(100), { required: true }),
  name_en: field(textOrNull(100), { fallback: null }),
  price: field(money(), { required: true }),
  charge_type: field(oneOf(['per_day', 'per_rental'] as const), { required: true }),
  charge_label: field(text(50), { required: true }),
  charge_label_en: field(textOrNull(50), { fallback: null }),
  service_scope: field(oneOf(['rental', 'tour', 'all'] as const), { fallback: 'all' }),
  max_quantity: field(whole(1, 99), { fallback: 1 }),
  is_active: flag(true),
});

export const AddonRecord = recordSchema(AddonFields, {});

/**
 * Each date is validated on its own; the table says nothing about their order or about overlap
 * with another season.
 */
export const SeasonFields = fieldTable({
  name: field(text(100), { required: true }),
  name_en: field(textOrNull(100), { fallback: null }),
  start_date: field(ymd(), { required: true }),
  end_date: field(ymd(), { required: true }),
  surcharge_percent: field(whole(0, 300), { required: true }),
});

export const SeasonRecord = recordSchema(SeasonFields, {});

/**
 * The code pattern tolerates spaces around the code without counting them towards its 3 to 30
 * characters: " TRIP-10 " passes, "AB" does not. A match does not trim, so the value still holds
 * its spaces and its letter case. For max_discount and quota, null is the way to set no number,
 * since 0 is below the minimum of 1.
 */
export const PromoFields = fieldTable({
  code: field(Type.String({ pattern: '^\\s*[A-Za-z0-9_-]{3,30}\\s*$' }), { required: true }),
  discount_type: field(oneOf(['percent', 'fixed'] as const), { required: true }),
  discount_value: field(Type.Integer({ minimum: 1, maximum: 1_000_000_000 }), { required: true }),
  max_discount: field(orNull(Type.Integer({ minimum: 1, maximum: 1_000_000_000 })), {
    fallback: null,
  }),
  min_subtotal: field(money(), { fallback: 0 }),
  valid_from: field(ymdOrNull(), { fallback: null }),
  valid_until: field(ymdOrNull(), { fallback: null }),
  quota: field(orNull(Type.Integer({ minimum: 1, maximum: 1_000_000_000 })), { fallback: null }),
  booking_type: field(oneOfOrNull(['self_drive', 'with_driver', 'tour'] as const), {
    fallback: null,
  }),
  is_active: flag(true),
});

/**
 * The use count is reported with the promo but stays out of the editable table.
 */
export const PromoRecord = recordSchema(PromoFields, { used_count: Type.Integer() });

/**
 * The account number is text, so leading zeros survive. It must start and end with a digit, with 3
 * to 38 digits, spaces or dashes between, making 5 to 40 characters in total: "123-456" passes,
 * "12-4" has only two in the middle and fails.
 */
export const BankFields = fieldTable({
  bank_name: field(text(60), { required: true }),
  account_number: field(Type.String({ pattern: '^[0-9][0-9 -]{3,38}[0-9]$' }), { required: true }),
  account_holder: field(text(100), { required: true }),
  is_active: flag(true),
});

export const BankRecord = recordSchema(BankFields, {});

/**
 * Badge, subtitle and button label may be empty texts, but the title is required. The target and
 * its value can each be null independently, so code that uses them must handle one being set
 * without the other.
 */
export const BannerFields = fieldTable({
  badge: field(text(40, { min: 0 }), { fallback: '' }),
  badge_en: field(textOrNull(40), { fallback: null }),
  title: field(text(120), { required: true }),
  title_en: field(textOrNull(120), { fallback: null }),
  subtitle: field(text(200, { min: 0 }), { fallback: '' }),
  subtitle_en: field(textOrNull(200), { fallback: null }),
  cta_label: field(text(40, { min: 0 }), { fallback: '' }),
  cta_label_en: field(textOrNull(40), { fallback: null }),
  cta_target: field(oneOfOrNull(['vehicle', 'tour', 'url'] as const), { fallback: null }),
  cta_value: field(textOrNull(500), { fallback: null }),
  sort_order: field(whole(0, 100000), { fallback: 0 }),
});

export const BannerRecord = recordSchema(BannerFields, { image_url: orNull(Type.String()) });
