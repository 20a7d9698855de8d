import { type ExpressionBuilder } from 'kysely';
import type { Db } from '../db/database';
import type { Database } from '../db/schema';
import { addDays, formatDateShort } from './dates';

// How far ahead "next available" looks, in days (the app lets customers book 180 days ahead).
const LOOKAHEAD_DAYS = 180;

export type DateRange = { start: string; end: string };

// A booking holds its unit or tour slot while it is confirmed or running, and while it is
// pending unless its payment window has run out without a proof: such a booking is released
// even before the expiry sweep has marked it.
export function holdsInventory(nowIso: string) {
  return (eb: ExpressionBuilder<Database, 'bookings'>) =>
    eb.or([
      eb('bookings.status', 'in', ['confirmed', 'ongoing']),
      eb.and([
        eb('bookings.status', '=', 'pending'),
        eb.or([
          eb('bookings.payment_status', 'not in', ['unpaid', 'rejected']),
          eb('bookings.payment_deadline', '>', nowIso),
        ]),
      ]),
    ]);
}

function overlaps(a: DateRange, b: DateRange): boolean {
  return a.start <= b.end && a.end >= b.start;
}

type UnitRow = { id: number; vehicle_id: number };

async function activeUnits(db: Db, vehicleIds: readonly number[]): Promise<UnitRow[]> {
  if (vehicleIds.length === 0) return [];
  return db
    .selectFrom('vehicle_units')
    .select(['id', 'vehicle_id'])
    .where('vehicle_id', 'in', vehicleIds)
    .where('is_active', '=', 1)
    .orderBy('id')
    .execute();
}

async function unitHolds(db: Db, unitIds: readonly number[], from: string, nowIso: string) {
  const holds = new Map<number, DateRange[]>();
  if (unitIds.length === 0) return holds;
  const rows = await db
    .selectFrom('bookings')
    .select(['vehicle_unit_id', 'start_date', 'end_date'])
    .where('vehicle_unit_id', 'in', unitIds)
    .where('end_date', '>=', from)
    .where(holdsInventory(nowIso))
    .execute();
  for (const row of rows) {
    if (row.vehicle_unit_id === null) continue;
    const list = holds.get(row.vehicle_unit_id) ?? [];
    list.push({ start: row.start_date, end: row.end_date });
    holds.set(row.vehicle_unit_id, list);
  }
  return holds;
}

function freeUnitIds(
  units: readonly UnitRow[],
  holds: Map<number, DateRange[]>,
  range: DateRange,
): number[] {
  return units
    .filter((unit) => !(holds.get(unit.id) ?? []).some((held) => overlaps(held, range)))
    .map((unit) => unit.id);
}

export interface VehicleAvailability {
  unit_count: number;
  available_units_count: number;
  is_available_on_dates: boolean;
  next_available_label: string | null;
}

function nextFreeStart(
  units: readonly UnitRow[],
  holds: Map<number, DateRange[]>,
  range: DateRange,
): string | null {
  if (units.length === 0) return null;
  for (let offset = 1; offset <= LOOKAHEAD_DAYS; offset += 1) {
    const shifted = { start: addDays(range.start, offset), end: addDays(range.end, offset) };
    if (freeUnitIds(units, holds, shifted).length > 0) return shifted.start;
  }
  return null;
}

export async function vehicleAvailability(
  db: Db,
  vehicleIds: readonly number[],
  range: DateRange,
  now: Date,
): Promise<Map<number, VehicleAvailability>> {
  const nowIso = now.toISOString();
  const units = await activeUnits(db, vehicleIds);
  const holds = await unitHolds(
    db,
    units.map((unit) => unit.id),
    range.start,
    nowIso,
  );
  const result = new Map<number, VehicleAvailability>();
  for (const vehicleId of vehicleIds) {
    const own = units.filter((unit) => unit.vehicle_id === vehicleId);
    const free = freeUnitIds(own, holds, range).length;
    const next = free > 0 ? null : nextFreeStart(own, holds, range);
    result.set(vehicleId, {
      unit_count: own.length,
      available_units_count: free,
      is_available_on_dates: free > 0,
      next_available_label: next ? formatDateShort(next) : null,
    });
  }
  return result;
}

// The unit a new booking takes: the first active unit without an overlapping hold. Must run
// inside the booking's transaction so the answer stays true until the booking is written.
export async function findFreeUnit(
  db: Db,
  vehicleId: number,
  range: DateRange,
  now: Date,
): Promise<{ id: number; plate_number: string } | null> {
  const units = await db
    .selectFrom('vehicle_units')
    .select(['id', 'plate_number'])
    .where('vehicle_id', '=', vehicleId)
    .where('is_active', '=', 1)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('bookings')
            .select('bookings.id')
            .whereRef('bookings.vehicle_unit_id', '=', 'vehicle_units.id')
            .where('bookings.start_date', '<=', range.end)
            .where('bookings.end_date', '>=', range.start)
            .where(holdsInventory(now.toISOString())),
        ),
      ),
    )
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return units ?? null;
}

export interface TourAvailability {
  available_slots: number;
  is_available_on_dates: boolean;
  next_available_label: string | null;
}

async function tourBookingsByDay(db: Db, tourIds: readonly number[], from: string, nowIso: string) {
  const counts = new Map<string, number>();
  if (tourIds.length === 0) return counts;
  const rows = await db
    .selectFrom('bookings')
    .select(['tour_id', 'start_date'])
    .select((eb) => eb.fn.countAll<number>().as('taken'))
    .where('tour_id', 'in', tourIds)
    .where('start_date', '>=', from)
    .where(holdsInventory(nowIso))
    .groupBy(['tour_id', 'start_date'])
    .execute();
  for (const row of rows) counts.set(`${row.tour_id}:${row.start_date}`, Number(row.taken));
  return counts;
}

// Tours sell a number of departures per start day.
export async function tourAvailability(
  db: Db,
  tours: readonly { id: number; daily_slots: number }[],
  startDate: string,
  now: Date,
): Promise<Map<number, TourAvailability>> {
  const counts = await tourBookingsByDay(
    db,
    tours.map((tour) => tour.id),
    startDate,
    now.toISOString(),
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
