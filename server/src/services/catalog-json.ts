/*
 * Builds the JSON objects for vehicles and tours from their database rows, joining each row to an
 * availability worked out beforehand. Both builders accept an undefined availability and then
 * answer as if nothing were free. Indonesian and English columns are paired into one bilingual
 * text, while small tables and helpers supply category slugs, fuel names, day labels and the list
 * of tour inclusions. Nothing here queries the database.
 */
import type { Selectable } from 'kysely';
import type { ToursTable, VehiclesTable } from '../db/schema';
import type { TourAvailability, VehicleAvailability } from './availability';
import { storageUrl } from './uploads';
import { contentText, LocalText, sameText, text } from '../http/messages';
import { formatDateShort } from './dates';

/**
 * Keys must match the stored category label exactly, capitals included. A label that is not listed
 * is sent in lower case, so "Pickup" becomes "pickup".
 */
const CATEGORY_SLUGS: { [label: string]: string } = {
  'City Car': 'city_car',
  MPV: 'mpv',
  SUV: 'suv',
  Premium: 'premium',
  Minibus: 'minibus',
};

/**
 * Looked up with the lower-cased fuel type, so keys here must be lower case. An unlisted fuel is
 * shown as stored.
 */
const FUEL_LABELS: { [fuel: string]: LocalText } = {
  bensin: text('fuelPetrol'),
  diesel: text('fuelDiesel'),
  solar: text('fuelDiesel'),
  hybrid: text('fuelHybrid'),
  listrik: text('fuelElectric'),
};

/**
 * For example "2026-12-07" gives "7 Des" and "7 Dec"; null means there is no day to name and stays
 * null.
 */
function dayLabel(ymd: string | null): LocalText | null {
  return ymd === null ? null : new LocalText(formatDateShort(ymd), formatDateShort(ymd, 'en'));
}

export function vehicleJson(
  vehicle: Selectable<VehiclesTable>,
  availability: VehicleAvailability | undefined,
) {
  // A vehicle without an availability entry is still listed, with zero units, instead of breaking
  // the whole answer.
  const free = availability ?? {
    unit_count: 0,
    available_units_count: 0,
    is_available_on_dates: false,
    next_available_label: null,
    next_available_date: null,
  };
  // Self-drive is offered only when the flag is 1 and its daily rate is above zero. The day label
  // is built from next_available_date, not taken from the availability's own next_available_label.
  return {
    id: vehicle.id,
    name: vehicle.name,
    category: CATEGORY_SLUGS[vehicle.category_label] ?? vehicle.category_label.toLowerCase(),
    category_label: contentText(vehicle.category_label, vehicle.category_label_en),
    transmission: vehicle.transmission,
    transmission_label: vehicle.transmission === 'automatic' ? 'Automatic' : 'Manual',
    seats: vehicle.seats,
    luggage_capacity: vehicle.luggage_capacity,
    fuel_type: vehicle.fuel_type,
    fuel_type_label: FUEL_LABELS[vehicle.fuel_type.toLowerCase()] ?? sameText(vehicle.fuel_type),
    daily_rate_self_drive: vehicle.daily_rate_self_drive,
    daily_rate_with_driver: vehicle.daily_rate_with_driver,
    allows_self_drive: vehicle.allows_self_drive === 1 && vehicle.daily_rate_self_drive > 0,
    thumbnail_url: storageUrl(vehicle.thumbnail_path),
    description: contentText(vehicle.description, vehicle.description_en),
    unit_count: free.unit_count,
    available_units_count: free.available_units_count,
    is_available_on_dates: free.is_available_on_dates,
    next_available_label: dayLabel(free.next_available_date),
  };
}

function textList(json: string | null): string[] | null {
  if (json === null) return null;
  try {
    const parsed: unknown = JSON.parse(json);
    // Valid JSON that is not an array counts as no list, just like null or broken JSON.
    return Array.isArray(parsed) ? parsed.map((entry) => String(entry)) : null;
  } catch {
    return null;
  }
}

// The English list holds the same inclusions in the same order; an entry it lacks stays Indonesian.
function includesTexts(tour: Selectable<ToursTable>): LocalText[] {
  // With three Indonesian entries and two English ones, the third gets undefined as its English
  // text. A missing Indonesian list gives an empty array, whatever the English one holds.
  const english = textList(tour.includes_en_json);
  return (textList(tour.includes_json) ?? []).map((entry, index) =>
    contentText(entry, english?.[index]),
  );
}

export function tourJson(tour: Selectable<ToursTable>, availability: TourAvailability | undefined) {
  const free = availability ?? {
    available_slots: 0,
    is_available_on_dates: false,
    next_available_label: null,
    next_available_date: null,
  };
  return {
    id: tour.id,
    title: contentText(tour.title, tour.title_en),
    subtitle: tour.subtitle === null ? null : contentText(tour.subtitle, tour.subtitle_en),
    destination: contentText(tour.destination, tour.destination_en),
    duration_days: tour.duration_days,
    duration_label: contentText(tour.duration_label, tour.duration_label_en),
    max_participants: tour.max_participants,
    price: tour.price,
    thumbnail_url: storageUrl(tour.thumbnail_path),
    includes: includesTexts(tour),
    description: contentText(tour.description, tour.description_en),
    daily_slots: tour.daily_slots,
    available_slots: free.available_slots,
    is_available_on_dates: free.is_available_on_dates,
    next_available_label: dayLabel(free.next_available_date),
  };
}
