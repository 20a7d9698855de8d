import { sql } from 'kysely';
import type { Db } from '../db/database';
import { holdsInventory } from './availability';
import { addDays, wibToday } from './dates';

// The shop's figures for the console's dashboard and calendar. Days are WIB calendar days.

const WIB_MS = 7 * 3600_000;
const wibDay = (iso: string): string =>
  new Date(Date.parse(iso) + WIB_MS).toISOString().slice(0, 10);

// A car goes out or comes back for these; a pending one that still holds its unit counts too.
const MOVING = ['pending', 'confirmed', 'ongoing'] as const;

export type Dashboard = {
  pickups_today: number;
  pickups_tomorrow: number;
  returns_today: number;
  returns_tomorrow: number;
  balance_owed: number;
  refunds_owed: number;
  per_day: { date: string; bookings: number; revenue: number }[];
};

export async function dashboardFigures(db: Db, now: Date): Promise<Dashboard> {
  const today = wibToday(now);
  const tomorrow = addDays(today, 1);
  const nowIso = now.toISOString();
  const movements = await db
    .selectFrom('bookings')
    .select(['start_date', 'end_date', 'status'])
    .where('status', 'in', [...MOVING])
    .where(holdsInventory(nowIso))
    .where((eb) =>
      eb.or([eb('start_date', 'in', [today, tomorrow]), eb('end_date', 'in', [today, tomorrow])]),
    )
    .execute();
  // A pick-up is still to come while the booking has not started; a return while it runs.
  const pickups = (day: string) =>
    movements.filter((b) => b.start_date === day && b.status !== 'ongoing').length;
  const returns = (day: string) =>
    movements.filter((b) => b.end_date === day && b.status !== 'pending').length;

  // One balance per booking, by the ledger's rule, summed in the database.
  const delta = db
    .selectFrom('booking_ledger')
    .select('booking_id')
    .select(
      sql<number>`sum(case when entry_type = 'payment' then -amount else amount end)`.as('delta'),
    )
    .groupBy('booking_id')
    .as('l');
  const balances = await db
    .selectFrom('bookings as b')
    .leftJoin(delta, 'l.booking_id', 'b.id')
    .select([
      'b.status',
      sql<number>`b.total_amount - b.overtime_fee + coalesce(l.delta, 0)`.as('balance'),
    ])
    .execute();
  let owed = 0;
  let refunds = 0;
  for (const row of balances) {
    const balance = Number(row.balance);
    // Unpaid pending bookings are offers still open, not money owed.
    if (balance > 0 && row.status !== 'pending' && row.status !== 'expired') owed += balance;
    if (balance < 0) refunds -= balance;
  }

  const first = addDays(today, -29);
  const fromIso = new Date(Date.parse(`${first}T00:00:00.000Z`) - WIB_MS).toISOString();
  const created = await db
    .selectFrom('bookings')
    .select('created_at')
    .where('created_at', '>=', fromIso)
    .execute();
  const money = await db
    .selectFrom('booking_ledger')
    .select(['entry_type', 'amount', 'created_at'])
    .where('entry_type', 'in', ['payment', 'refund'])
    .where('created_at', '>=', fromIso)
    .execute();
  const days = new Map<string, { date: string; bookings: number; revenue: number }>();
  for (let index = 0; index < 30; index += 1) {
    const date = addDays(first, index);
    days.set(date, { date, bookings: 0, revenue: 0 });
  }
  for (const row of created) {
    const day = days.get(wibDay(row.created_at));
    if (day) day.bookings += 1;
  }
  // Revenue is money received that day, less what was given back.
  for (const row of money) {
    const day = days.get(wibDay(row.created_at));
    if (day) day.revenue += row.entry_type === 'payment' ? row.amount : -row.amount;
  }
  return {
    pickups_today: pickups(today),
    pickups_tomorrow: pickups(tomorrow),
    returns_today: returns(today),
    returns_tomorrow: returns(tomorrow),
    balance_owed: owed,
    refunds_owed: refunds,
    per_day: [...days.values()],
  };
}

export type CalendarAnswer = {
  days: string[];
  units: {
    unit_id: number;
    vehicle_id: number;
    vehicle_name: string;
    plate_number: string;
    cells: { date: string; state: 'free' | 'held' | 'booked'; booking_id: number | null }[];
  }[];
  tours: {
    tour_id: number;
    title: string;
    departures: { date: string; booked: number; slots: number; booking_ids: number[] }[];
  }[];
};

// Held: waiting for its payment (it can still lapse); booked: paid, or running.
function holdState(booking: { status: string; payment_status: string }): 'held' | 'booked' {
  return booking.status === 'ongoing' || booking.payment_status === 'paid' ? 'booked' : 'held';
}

export async function fleetCalendar(
  db: Db,
  from: string,
  dayCount: number,
  now: Date,
): Promise<CalendarAnswer> {
  const days = Array.from({ length: dayCount }, (_, index) => addDays(from, index));
  const last = days[days.length - 1] ?? from;
  const nowIso = now.toISOString();
  const units = await db
    .selectFrom('vehicle_units as u')
    .innerJoin('vehicles as v', 'v.id', 'u.vehicle_id')
    .select(['u.id', 'u.vehicle_id', 'u.plate_number', 'v.name'])
    .where('u.is_active', '=', 1)
    .where('v.is_active', '=', 1)
    .orderBy('v.sort_order')
    .orderBy('v.id')
    .orderBy('u.id')
    .execute();
  const holds = await db
    .selectFrom('bookings')
    .select([
      'id',
      'vehicle_unit_id',
      'tour_id',
      'start_date',
      'end_date',
      'status',
      'payment_status',
    ])
    .where('start_date', '<=', last)
    .where('end_date', '>=', from)
    .where(holdsInventory(nowIso))
    .orderBy('id')
    .execute();
  const tours = await db
    .selectFrom('tours')
    .select(['id', 'title', 'daily_slots'])
    .where('is_active', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return {
    days,
    units: units.map((unit) => ({
      unit_id: unit.id,
      vehicle_id: unit.vehicle_id,
      vehicle_name: unit.name,
      plate_number: unit.plate_number,
      cells: days.map((date) => {
        const hold = holds.find(
          (b) => b.vehicle_unit_id === unit.id && b.start_date <= date && b.end_date >= date,
        );
        return hold
          ? { date, state: holdState(hold), booking_id: hold.id }
          : { date, state: 'free' as const, booking_id: null };
      }),
    })),
    tours: tours.map((tour) => ({
      tour_id: tour.id,
      title: tour.title,
      // A tour takes a place on the day it starts.
      departures: days.map((date) => {
        const ids = holds
          .filter((b) => b.tour_id === tour.id && b.start_date === date)
          .map((b) => b.id);
        return { date, booked: ids.length, slots: tour.daily_slots, booking_ids: ids };
      }),
    })),
  };
}
