import { sql, type ExpressionBuilder } from 'kysely';
import type { Db } from '../db/database';
import type { Database } from '../db/schema';
import { addDays, daysBetween, formatDateShort } from './dates';

// How far ahead "next available" looks, in days (the app lets customers book 180 days ahead).
const LOOKAHEAD_DAYS = 180;

export type DateRange = { start: string; end: string };

// A booking holds its unit or tour slot while it is running, and while it is pending or
// confirmed unless its payment window has run out without a proof: such a booking is released
// even before the expiry sweep has marked it (a confirmation before payment keeps the window).
// The status is read as an expression (status || '') so that SQLite never picks the status
// index for these lookups: it would walk every confirmed booking ever made instead of the date
// or unit window. The same text works on PostgreSQL.
export function holdsInventory(nowIso: string) {
  const status = sql<string>`(${sql.ref('bookings.status')} || '')`;
  return (eb: ExpressionBuilder<Database, 'bookings'>) =>
    eb.or([
      eb(status, '=', 'ongoing'),
      eb.and([
        eb(status, 'in', ['pending', 'confirmed']),
        eb.or([
          eb('bookings.payment_status', 'not in', ['unpaid', 'rejected']),
          eb('bookings.payment_deadline', '>', nowIso),
        ]),
      ]),
    ]);
}

/**
 * The moment an answer worked out now may stop being true without any write: the earliest
 * payment deadline among the unpaid pending holds it counted. Null while no such hold was seen.
 */
export type HoldExpiry = { until: string | null };

type HoldRow = {
  status: string;
  payment_status: string;
  payment_deadline: string;
};

function noteExpiry(expiry: HoldExpiry | undefined, row: HoldRow): void {
  if (!expiry || (row.status !== 'pending' && row.status !== 'confirmed')) return;
  if (row.payment_status !== 'unpaid' && row.payment_status !== 'rejected') return;
  if (expiry.until === null || row.payment_deadline < expiry.until) {
    expiry.until = row.payment_deadline;
  }
}

function noteUnpaidDeadline(expiry: HoldExpiry | undefined, deadline: string | null): void {
  if (expiry && deadline !== null && (expiry.until === null || deadline < expiry.until)) {
    expiry.until = deadline;
  }
}

/** The longest booking ever written: a hold overlapping a range starts at most this early. */
export async function maxBookingDays(db: Db): Promise<number> {
  const row = await db
    .selectFrom('inventory_state')
    .select('max_booking_days')
    .where('id', '=', 1)
    .executeTakeFirst();
  // Without the row (never after the migrations) every start date has to be considered.
  return row?.max_booking_days ?? UNKNOWN_LONGEST;
}

const UNKNOWN_LONGEST = 100_000;

type UnitRow = { id: number; vehicle_id: number };

// Above this many vehicles the whole active fleet is read at once (one index walk instead of
// a long IN list).
const FLEET_READ = 50;

async function activeUnits(db: Db, vehicleIds: readonly number[]): Promise<UnitRow[]> {
  if (vehicleIds.length === 0) return [];
  if (vehicleIds.length <= FLEET_READ) {
    return db
      .selectFrom('vehicle_units')
      .select(['id', 'vehicle_id'])
      .where('vehicle_id', 'in', vehicleIds)
      .where('is_active', '=', 1)
      .orderBy('id')
      .execute();
  }
  const wanted = new Set(vehicleIds);
  const rows = await db
    .selectFrom('vehicle_units')
    .select(['id', 'vehicle_id'])
    .where('is_active', '=', 1)
    .orderBy('id')
    .execute();
  return rows.filter((row) => wanted.has(row.vehicle_id));
}

// Units held on some day of the range, from one index window: bookings that start no earlier
// than the longest booking allows and no later than the range ends. Grouped in SQL, so only
// one row per held unit comes back, with the earliest unpaid payment deadline among its holds.
// Up to this many units (a page of the fleet) the holds are read for those units only, each from
// its own stretch of the unit-and-dates index, so a page costs the same whatever the fleet's size.
const UNITS_READ_ONE_BY_ONE = 200;

async function heldUnitIds(
  db: Db,
  units: readonly UnitRow[],
  range: DateRange,
  nowIso: string,
  longest: number,
  expiry: HoldExpiry | undefined,
): Promise<Set<number>> {
  if (units.length === 0) return new Set();
  let query = db.selectFrom('bookings');
  if (units.length <= UNITS_READ_ONE_BY_ONE) {
    query = query.where(
      'vehicle_unit_id',
      'in',
      units.map((unit) => unit.id),
    );
  }
  const rows = await query
    .select('vehicle_unit_id')
    .select(
      sql<string | null>`min(case when status in ('pending', 'confirmed')
        and payment_status in ('unpaid', 'rejected') then payment_deadline end)`.as(
        'unpaid_deadline',
      ),
    )
    .where('start_date', '>=', addDays(range.start, -longest))
    .where('start_date', '<=', range.end)
    .where('end_date', '>=', range.start)
    .where('vehicle_unit_id', 'is not', null)
    .where(holdsInventory(nowIso))
    .groupBy('vehicle_unit_id')
    .execute();
  const held = new Set<number>();
  for (const row of rows) {
    if (row.vehicle_unit_id === null) continue;
    held.add(row.vehicle_unit_id);
    noteUnpaidDeadline(expiry, row.unpaid_deadline);
  }
  return held;
}

type Hold = { start: number; end: number };

// Days since 1970 of a "yyyy-MM-dd" the database holds (read in bulk, so no checks).
function dayNumber(ymd: string): number {
  return Math.round(Date.parse(ymd) / 86_400_000);
}

// The first day offset (1..limit) at which a stay as long as the range fits between the unit's
// holds; days are numbers counted from the range's first day. The holds must cover every day
// up to limit + length.
function firstFreeOffset(holds: Hold[], length: number, limit: number): number | null {
  holds.sort((a, b) => a.start - b.start);
  let candidate = 1;
  for (const hold of holds) {
    if (hold.end < candidate) continue;
    if (hold.start > candidate + length) break;
    candidate = hold.end + 1;
    if (candidate > limit) return null;
  }
  return candidate;
}

// The look-ahead is read in growing windows: most full vehicles free up within days, so the
// first window usually answers for all of them.
const LOOKAHEAD_WINDOWS = [14, LOOKAHEAD_DAYS];

// For vehicles without a free unit: when the range, moved later day by day, first finds one.
// Reads only those vehicles' holds, window by window.
async function nextFreeStarts(
  db: Db,
  units: readonly UnitRow[],
  range: DateRange,
  nowIso: string,
  longest: number,
  expiry: HoldExpiry | undefined,
): Promise<Map<number, string>> {
  const next = new Map<number, string>();
  const length = daysBetween(range.start, range.end);
  const firstDay = dayNumber(range.start);
  // Thousands of holds share a few hundred dates.
  const days = new Map<string, number>();
  const offset = (ymd: string): number => {
    let day = days.get(ymd);
    if (day === undefined) {
      day = dayNumber(ymd) - firstDay;
      days.set(ymd, day);
    }
    return day;
  };
  let open = [...units];
  for (const window of LOOKAHEAD_WINDOWS) {
    if (open.length === 0) break;
    // One row per unit with its holds packed into a text: turning thousands of small rows into
    // objects costs more than the index walk that finds them.
    const rows = await db
      .selectFrom('bookings')
      .select('vehicle_unit_id')
      .select(sql<string>`string_agg(start_date || '/' || end_date, ',')`.as('holds'))
      .select(
        sql<string | null>`min(case when status in ('pending', 'confirmed')
          and payment_status in ('unpaid', 'rejected') then payment_deadline end)`.as(
          'unpaid_deadline',
        ),
      )
      .where(
        'vehicle_unit_id',
        'in',
        open.map((unit) => unit.id),
      )
      .where('start_date', '>=', addDays(range.start, -longest))
      .where('start_date', '<=', addDays(range.end, window))
      .where('end_date', '>', range.start)
      .where(holdsInventory(nowIso))
      .groupBy('vehicle_unit_id')
      .execute();
    const holdsByUnit = new Map<number, Hold[]>();
    for (const row of rows) {
      if (row.vehicle_unit_id === null) continue;
      holdsByUnit.set(
        row.vehicle_unit_id,
        row.holds.split(',').map((pair) => {
          const [start = range.start, end = range.start] = pair.split('/');
          return { start: offset(start), end: offset(end) };
        }),
      );
      noteUnpaidDeadline(expiry, row.unpaid_deadline);
    }
    const best = new Map<number, number>();
    for (const unit of open) {
      const free = firstFreeOffset(holdsByUnit.get(unit.id) ?? [], length, window);
      if (free === null) continue;
      const known = best.get(unit.vehicle_id);
      if (known === undefined || free < known) best.set(unit.vehicle_id, free);
    }
    for (const [vehicleId, free] of best) next.set(vehicleId, addDays(range.start, free));
    open = open.filter((unit) => !best.has(unit.vehicle_id));
  }
  return next;
}

export interface VehicleAvailability {
  unit_count: number;
  available_units_count: number;
  is_available_on_dates: boolean;
  next_available_label: string | null;
  // The same day as yyyy-MM-dd, for labels in the reader's language.
  next_available_date: string | null;
}

// Work grows with the bookings near the range and the size of the fleet, not with the history.
export async function vehicleAvailability(
  db: Db,
  vehicleIds: readonly number[],
  range: DateRange,
  now: Date,
  expiry?: HoldExpiry,
): Promise<Map<number, VehicleAvailability>> {
  const nowIso = now.toISOString();
  const longest = await maxBookingDays(db);
  const units = await activeUnits(db, vehicleIds);
  const held = await heldUnitIds(db, units, range, nowIso, longest, expiry);
  const unitsByVehicle = new Map<number, UnitRow[]>();
  for (const unit of units) {
    const own = unitsByVehicle.get(unit.vehicle_id) ?? [];
    own.push(unit);
    unitsByVehicle.set(unit.vehicle_id, own);
  }
  const freeCounts = new Map<number, number>();
  const unitsOfFullVehicles: UnitRow[] = [];
  for (const [vehicleId, own] of unitsByVehicle) {
    const free = own.filter((unit) => !held.has(unit.id)).length;
    freeCounts.set(vehicleId, free);
    if (free === 0) unitsOfFullVehicles.push(...own);
  }
  const next = await nextFreeStarts(db, unitsOfFullVehicles, range, nowIso, longest, expiry);
  const result = new Map<number, VehicleAvailability>();
  for (const vehicleId of vehicleIds) {
    const free = freeCounts.get(vehicleId) ?? 0;
    const nextStart = free > 0 ? undefined : next.get(vehicleId);
    result.set(vehicleId, {
      unit_count: unitsByVehicle.get(vehicleId)?.length ?? 0,
      available_units_count: free,
      is_available_on_dates: free > 0,
      next_available_label: nextStart ? formatDateShort(nextStart) : null,
      next_available_date: nextStart ?? null,
    });
  }
  return result;
}

export type FreeUnit = { id: number; plate_number: string };

// The free units of a vehicle, first one first, given the longest booking ever held
// (maxBookingDays); the caller picks the columns.
function freeUnitsQuery(
  db: Db,
  vehicleId: number,
  range: DateRange,
  now: Date,
  longestBooking: number,
) {
  const earliestStart = addDays(range.start, -longestBooking);
  const nowIso = now.toISOString();
  return db
    .selectFrom('vehicle_units')
    .where('vehicle_id', '=', vehicleId)
    .where('is_active', '=', 1)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('bookings')
            .select('bookings.id')
            .whereRef('bookings.vehicle_unit_id', '=', 'vehicle_units.id')
            .where('bookings.start_date', '>=', earliestStart)
            .where('bookings.start_date', '<=', range.end)
            .where('bookings.end_date', '>=', range.start)
            .where(holdsInventory(nowIso)),
        ),
      ),
    )
    .orderBy('vehicle_units.id')
    .limit(1);
}

// The unit a new booking takes: the first active unit without an overlapping hold. Must run
// inside the booking's transaction so the answer stays true until the booking is written.
export async function findFreeUnit(
  db: Db,
  vehicleId: number,
  range: DateRange,
  now: Date,
): Promise<FreeUnit | null> {
  const unit = await freeUnitsQuery(db, vehicleId, range, now, await maxBookingDays(db))
    .select(['vehicle_units.id', 'vehicle_units.plate_number'])
    .executeTakeFirst();
  return unit ?? null;
}

export interface TourAvailability {
  available_slots: number;
  is_available_on_dates: boolean;
  next_available_label: string | null;
  // The same day as yyyy-MM-dd, for labels in the reader's language.
  next_available_date: string | null;
}

async function tourBookingsByDay(
  db: Db,
  tourIds: readonly number[],
  from: string,
  nowIso: string,
  expiry: HoldExpiry | undefined,
) {
  const counts = new Map<string, number>();
  if (tourIds.length === 0) return counts;
  const rows = await db
    .selectFrom('bookings')
    .select(['tour_id', 'start_date', 'status', 'payment_status', 'payment_deadline'])
    .where('tour_id', 'in', tourIds)
    .where('start_date', '>=', from)
    .where('start_date', '<=', addDays(from, LOOKAHEAD_DAYS))
    .where(holdsInventory(nowIso))
    .execute();
  for (const row of rows) {
    const key = `${row.tour_id}:${row.start_date}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
    noteExpiry(expiry, row);
  }
  return counts;
}

// Tours sell a number of departures per start day.
export async function tourAvailability(
  db: Db,
  tours: readonly { id: number; daily_slots: number }[],
  startDate: string,
  now: Date,
  expiry?: HoldExpiry,
): Promise<Map<number, TourAvailability>> {
  const counts = await tourBookingsByDay(
    db,
    tours.map((tour) => tour.id),
    startDate,
    now.toISOString(),
    expiry,
  );
  const freeOn = (tour: { id: number; daily_slots: number }, day: string): number =>
    Math.max(0, tour.daily_slots - (counts.get(`${tour.id}:${day}`) ?? 0));
  const result = new Map<number, TourAvailability>();
  for (const tour of tours) {
    const slots = freeOn(tour, startDate);
    let next: string | null = null;
    if (slots === 0 && tour.daily_slots > 0) {
      for (let offset = 1; offset <= LOOKAHEAD_DAYS && next === null; offset += 1) {
        const day = addDays(startDate, offset);
        if (freeOn(tour, day) > 0) next = day;
      }
    }
    result.set(tour.id, {
      available_slots: slots,
      is_available_on_dates: slots > 0,
      next_available_label: next ? formatDateShort(next) : null,
      next_available_date: next ?? null,
    });
  }
  return result;
}

export async function tourSlotsLeft(
  db: Db,
  tour: { id: number; daily_slots: number },
  startDate: string,
  now: Date,
): Promise<number> {
  const availability = await tourAvailability(db, [tour], startDate, now);
  return availability.get(tour.id)?.available_slots ?? 0;
}
