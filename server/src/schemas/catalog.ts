import { Type } from 'typebox';
import { CustomerText, Fields, orNull } from '../http/schemas';

// The fleet and the tour packages as the app reads them, the shop's texts in the reader's language.

const Availability = {
  is_available_on_dates: Type.Boolean(),
  next_available_label: orNull(CustomerText),
};

/**
 * Fields typed CustomerText hold wording for the reader; name and transmission_label are plain
 * strings. unit_count is the size of the fleet for this model, available_units_count the part of
 * it that is free.
 */
export const VehicleRecord = Fields({
  id: Type.Integer(),
  name: Type.String(),
  category: Type.String(),
  category_label: CustomerText,
  transmission: Type.String(),
  transmission_label: Type.String(),
  seats: Type.Integer(),
  luggage_capacity: Type.Integer(),
  fuel_type: Type.String(),
  fuel_type_label: CustomerText,
  daily_rate_self_drive: Type.Integer(),
  daily_rate_with_driver: Type.Integer(),
  allows_self_drive: Type.Boolean(),
  thumbnail_url: orNull(Type.String()),
  description: CustomerText,
  unit_count: Type.Integer(),
  available_units_count: Type.Integer(),
  ...Availability,
});

/**
 * available_slots is the tour's counterpart to available_units_count, with daily_slots as its full
 * measure. A tour without inclusions sends an empty array, not null.
 */
export const TourRecord = Fields({
  id: Type.Integer(),
  title: CustomerText,
  subtitle: orNull(CustomerText),
  destination: CustomerText,
  duration_days: Type.Integer(),
  duration_label: CustomerText,
  max_participants: Type.Integer(),
  price: Type.Integer(),
  thumbnail_url: orNull(Type.String()),
  includes: Type.Array(CustomerText),
  description: CustomerText,
  daily_slots: Type.Integer(),
  available_slots: Type.Integer(),
  ...Availability,
});

// A page (asked with page, q or category) says where it is in what matched; the fleet's also names
// every category, so the filter can be offered before the other pages are loaded.
const ListingMeta = Fields({
  start_date: Type.String(),
  end_date: Type.String(),
  page: Type.Optional(Type.Integer()),
  per_page: Type.Optional(Type.Integer()),
  total: Type.Optional(Type.Integer()),
  has_more: Type.Optional(Type.Boolean()),
  categories: Type.Optional(Type.Array(Type.String())),
});

export const VehicleListAnswer = Fields({ data: Type.Array(VehicleRecord), meta: ListingMeta });

export const VehicleAnswer = Fields({ data: VehicleRecord });

export const TourListAnswer = Fields({ data: Type.Array(TourRecord), meta: ListingMeta });

export const TourAnswer = Fields({ data: TourRecord });
