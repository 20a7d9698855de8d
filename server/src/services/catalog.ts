/*
 * Reads active vehicles and tours from the database, asks for their availability in a date range
 * and shapes the result for the API. Each kind has a listing and a detail function that follow the
 * same path: select rows, fetch availability for exactly those rows, then merge the two by id.
 * Listings also return the moment until which they hold, which the detail functions leave out.
 */
import type { Static } from 'typebox';
import type { Db } from '../db/database';
import { notFound } from '../http/errors';
import {
  tourAvailability,
  vehicleAvailability,
  type DateRange,
  type HoldExpiry,
} from './availability';
import type {
  TourAnswer,
  TourListAnswer,
  VehicleAnswer,
  VehicleListAnswer,
} from '../schemas/catalog';
import { tourJson, vehicleJson } from './catalog-json';
import { text } from '../http/messages';

// The fleet and the tour packages for a date range, as GET /vehicles and GET /tours answer.
// The lists come with the moment their availability may change by itself (an unpaid hold
// running out), for the catalogue cache.

export type Listing<T> = { body: T; validUntil: string | null };

/**
 * Rows are sorted by sort_order, with the id settling ties so that the order stays the same
 * between requests.
 */
export async function vehicleListing(
  db: Db,
  range: DateRange,
  now: Date,
): Promise<Listing<Static<typeof VehicleListAnswer>>> {
  const vehicles = await db
    .selectFrom('vehicles')
    .selectAll()
    .where('is_active', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  // Handed to the availability call and read again as validUntil, so the answer must be built
  // after that call has finished. If until is still null then, the list carries no moment of
  // expiry.
  const expiry: HoldExpiry = { until: null };
  const availability = await vehicleAvailability(
    db,
    vehicles.map((vehicle) => vehicle.id),
    range,
    now,
    expiry,
  );
  return {
    body: {
      data: vehicles.map((vehicle) => vehicleJson(vehicle, availability.get(vehicle.id))),
      meta: { start_date: range.start, end_date: range.end },
    },
    validUntil: expiry.until,
  };
}

export async function vehicleDetail(
  db: Db,
  id: number,
  range: DateRange,
  now: Date,
): Promise<Static<typeof VehicleAnswer>> {
  // The is_active filter makes a deactivated vehicle answer exactly like an id that does not
  // exist.
  const vehicle = await db
    .selectFrom('vehicles')
    .selectAll()
    .where('id', '=', id)
    .where('is_active', '=', 1)
    .executeTakeFirst();
  if (!vehicle) throw notFound(text('vehicleNotFound'));
  // No expiry holder is passed, because a single vehicle is answered without a validUntil.
  const availability = await vehicleAvailability(db, [vehicle.id], range, now);
  return { data: vehicleJson(vehicle, availability.get(vehicle.id)) };
}

export async function tourListing(
  db: Db,
  range: DateRange,
  now: Date,
): Promise<Listing<Static<typeof TourListAnswer>>> {
  const tours = await db
    .selectFrom('tours')
    .selectAll()
    .where('is_active', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  const expiry: HoldExpiry = { until: null };
  // Tours are checked for the start date alone, and the call takes the whole rows instead of ids.
  // The end date is only echoed back in meta.
  const availability = await tourAvailability(db, tours, range.start, now, expiry);
  return {
    body: {
      data: tours.map((tour) => tourJson(tour, availability.get(tour.id))),
      meta: { start_date: range.start, end_date: range.end },
    },
    validUntil: expiry.until,
  };
}

export async function tourDetail(
  db: Db,
  id: number,
  range: DateRange,
  now: Date,
): Promise<Static<typeof TourAnswer>> {
  const tour = await db
    .selectFrom('tours')
    .selectAll()
    .where('id', '=', id)
    .where('is_active', '=', 1)
    .executeTakeFirst();
  // Thrown before any availability is computed, for unknown and inactive tours alike.
  if (!tour) throw notFound(text('tourNotFound'));
  const availability = await tourAvailability(db, [tour], range.start, now);
  return { data: tourJson(tour, availability.get(tour.id)) };
}
