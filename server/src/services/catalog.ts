/*
 * Reads the active vehicles or tours from the database, narrows them to a search and a page, and
 * joins each row on the page with its availability for the date range. A request first becomes a
 * filter, or null for the whole list; the listing functions then load, match, slice and only after
 * that ask for availability, so rows off the page cost no availability work. Filtering happens in
 * memory because the text compared depends on the reader's language. The detail functions take one
 * id and throw a not-found error when no active row has it.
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
import { contentText, text, type Language } from '../http/messages';
import type { ListingQuery } from '../http/schemas';

// The fleet and the tour packages for a date range, as GET /vehicles and GET /tours answer.
// The lists come with the moment their availability may change by itself (an unpaid hold
// running out), for the catalogue cache.

export type Listing<T> = { body: T; validUntil: string | null };

/** One page of what matches a search (and, for the fleet, a category), in the reader's language. */
export type ListingFilter = {
  language: Language;
  // Lower-case and trimmed; '' matches everything. A plain substring, never a pattern.
  q: string;
  /**
   * Null means no category restriction; otherwise it must equal the label in the filter's language
   * exactly, case included.
   */
  category: string | null;
  /**
   * Counted from 1.
   */
  page: number;
  perPage: number;
};

const DEFAULT_PER_PAGE = 20;

/** Null when the query asks for the whole list, as older apps do. */
export function listingFilter(
  query: Static<typeof ListingQuery>,
  language: Language,
): ListingFilter | null {
  // A query with only per_page still gets the whole list, since per_page alone does not switch
  // paging on.
  if (query.page === undefined && query.q === undefined && query.category === undefined) {
    return null;
  }
  // A blank category counts as none, so "?category=" does not filter for an empty label.
  const category = query.category?.trim() ?? '';
  return {
    language,
    q: (query.q ?? '').trim().toLowerCase(),
    category: category === '' ? null : category,
    page: query.page === undefined ? 1 : Number(query.page),
    perPage: query.per_page === undefined ? DEFAULT_PER_PAGE : Number(query.per_page),
  };
}

/** A key naming the filter in the catalogue cache. */
export function filterKey(filter: ListingFilter | null): string {
  if (!filter) return 'all';
  // The array form keeps the parts apart whatever characters the search text holds, and its
  // leading bracket keeps it from equalling 'all'. The language is not part of the key, so filters
  // that differ only in language share one.
  return JSON.stringify([filter.q, filter.category, filter.page, filter.perPage]);
}

function pageOf<T>(rows: readonly T[], filter: ListingFilter | null) {
  if (!filter) return { rows, meta: {} };
  // With 45 rows and 20 a page, page 2 starts at 20 and has more (40 < 45), while page 3 starts at
  // 40, holds 5 rows and has none (60 < 45 fails). A page past the end gives no rows but the true
  // total.
  const from = (filter.page - 1) * filter.perPage;
  return {
    rows: rows.slice(from, from + filter.perPage),
    meta: {
      page: filter.page,
      per_page: filter.perPage,
      total: rows.length,
      has_more: from + filter.perPage < rows.length,
    },
  };
}

/**
 * Only the haystack is lowered here, so the needle has to arrive in lower case, as listingFilter
 * leaves it.
 */
const includes = (haystack: string, needle: string) => haystack.toLowerCase().includes(needle);

export async function vehicleListing(
  db: Db,
  range: DateRange,
  now: Date,
  filter: ListingFilter | null = null,
): Promise<Listing<Static<typeof VehicleListAnswer>>> {
  // The id settles ties in sort_order; without it, equal rows could change places between requests
  // and show up on two pages or none.
  const vehicles = await db
    .selectFrom('vehicles')
    .selectAll()
    .where('is_active', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  const label = (vehicle: (typeof vehicles)[number], language: Language) =>
    contentText(vehicle.category_label, vehicle.category_label_en).in(language);
  const matching = filter
    ? vehicles.filter(
        (vehicle) =>
          (filter.category === null || label(vehicle, filter.language) === filter.category) &&
          (filter.q === '' ||
            includes(vehicle.name, filter.q) ||
            includes(label(vehicle, filter.language), filter.q)),
      )
    : vehicles;
  const page = pageOf(matching, filter);
  // Handed to vehicleAvailability to be filled in, so it is read only after that call has been
  // awaited.
  const expiry: HoldExpiry = { until: null };
  // Worked out for the vehicles on the page only: the cost of a page stays flat as the fleet grows.
  const availability = await vehicleAvailability(
    db,
    page.rows.map((vehicle) => vehicle.id),
    range,
    now,
    expiry,
  );
  // Taken from the whole active fleet, not the matches, so the choices do not shrink as a search
  // narrows. The Set drops duplicates and keeps the fleet's order.
  const categories = filter
    ? { categories: [...new Set(vehicles.map((vehicle) => label(vehicle, filter.language)))] }
    : {};
  return {
    body: {
      data: page.rows.map((vehicle) => vehicleJson(vehicle, availability.get(vehicle.id))),
      meta: { start_date: range.start, end_date: range.end, ...page.meta, ...categories },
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
  const vehicle = await db
    .selectFrom('vehicles')
    .selectAll()
    .where('id', '=', id)
    .where('is_active', '=', 1)
    .executeTakeFirst();
  // An inactive vehicle answers just like an id that does not exist.
  if (!vehicle) throw notFound(text('vehicleNotFound'));
  const availability = await vehicleAvailability(db, [vehicle.id], range, now);
  return { data: vehicleJson(vehicle, availability.get(vehicle.id)) };
}

export async function tourListing(
  db: Db,
  range: DateRange,
  now: Date,
  filter: ListingFilter | null = null,
): Promise<Listing<Static<typeof TourListAnswer>>> {
  const tours = await db
    .selectFrom('tours')
    .selectAll()
    .where('is_active', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  // The category plays no part for tours, though a query carrying one is still paged.
  const matching = filter
    ? tours.filter(
        (tour) =>
          filter.q === '' ||
          includes(contentText(tour.title, tour.title_en).in(filter.language), filter.q) ||
          includes(
            contentText(tour.destination, tour.destination_en).in(filter.language),
            filter.q,
          ),
      )
    : tours;
  const page = pageOf(matching, filter);
  const expiry: HoldExpiry = { until: null };
  // Availability depends on the start date alone here; the end date is only echoed in the meta.
  const availability = await tourAvailability(db, page.rows, range.start, now, expiry);
  return {
    body: {
      data: page.rows.map((tour) => tourJson(tour, availability.get(tour.id))),
      meta: { start_date: range.start, end_date: range.end, ...page.meta },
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
  if (!tour) throw notFound(text('tourNotFound'));
  const availability = await tourAvailability(db, [tour], range.start, now);
  return { data: tourJson(tour, availability.get(tour.id)) };
}
