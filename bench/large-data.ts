/*
 * Fills a database with generated vehicles, units, bookings and reviews in bulk. Most values are
 * computed from a running index, so they vary in a repeatable pattern; booking codes are random
 * and timestamps follow the clock. Bookings are attached to units and a user already in the
 * database, so the fleet has to be in place first. Reviews refer to no other row and are added by
 * a call of their own.
 */
import { randomBytes } from 'node:crypto';
import { openDatabase, type Db } from '../server/src/db/database';
import { migrateToLatest } from '../server/src/db/migrations';

const CATEGORIES = ['City Car', 'MPV', 'SUV', 'Premium', 'Minibus'];

/**
 * Gives the UTC calendar day, whatever time zone the machine is in.
 */
function ymd(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/** Adds generated vehicles (with units) until the fleet has `vehicleCount` models. */
export async function growFleet(db: Db, vehicleCount: number): Promise<void> {
  const existing = await db
    .selectFrom('vehicles')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // Counting on from the rows already there makes a repeated call add only what is missing: with
  // 10 vehicles and a target of 12, it adds Armada Uji 11 and 12.
  for (let i = Number(existing.n); i < vehicleCount; i += 1) {
    // One transaction per model, so a failure never leaves a vehicle without its three units.
    await db.transaction().execute(async (trx) => {
      // The zero self-drive rate and the allows_self_drive flag use the same i % 5 test and must
      // change together. For i = 5 both are 0; for i = 7 the rate is 475,000 and the flag 1.
      const vehicle = await trx
        .insertInto('vehicles')
        .values({
          name: `Armada Uji ${i + 1}`,
          category_label: CATEGORIES[i % CATEGORIES.length] ?? 'MPV',
          transmission: i % 3 === 0 ? 'manual' : 'automatic',
          seats: 4 + (i % 4),
          luggage_capacity: 2 + (i % 3),
          fuel_type: 'bensin',
          daily_rate_self_drive: i % 5 === 0 ? 0 : 300_000 + (i % 20) * 25_000,
          daily_rate_with_driver: 550_000 + (i % 20) * 25_000,
          allows_self_drive: i % 5 === 0 ? 0 : 1,
          thumbnail_path: null,
          description: 'Unit uji untuk pengukuran kinerja.',
          is_active: 1,
          sort_order: 1000 + i,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The plate joins the vehicle's index and the unit's, which keeps generated plates distinct:
      // i = 12, u = 1 gives BP 1012 U1.
      for (let u = 0; u < 3; u += 1) {
        await trx
          .insertInto('vehicle_units')
          .values({ vehicle_id: vehicle.id, plate_number: `BP ${1000 + i} U${u}`, is_active: 1 })
          .execute();
      }
    });
  }
}

/** Leaves exactly `vehicleCount` models on sale: grows the fleet, or takes the last ones off sale. */
export async function setFleetSize(db: Db, vehicleCount: number): Promise<void> {
  await growFleet(db, vehicleCount);
  const onSale = await db
    .selectFrom('vehicles')
    .select('id')
    .where('is_active', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  // The id breaks ties in sort_order, so the same models stay on sale each time. With 20 on sale
  // and a target of 16, the last four are switched off, not deleted, and their units stay.
  const beyond = onSale.slice(vehicleCount).map((row) => row.id);
  if (beyond.length > 0) {
    await db.updateTable('vehicles').set({ is_active: 0 }).where('id', 'in', beyond).execute();
  }
}

/** Writes `count` past and future bookings spread over every unit, in large transactions. */
export async function addBookings(db: Db, count: number, startDay: Date): Promise<void> {
  // All the bookings belong to this one user; an empty users table throws here.
  const user = await db
    .selectFrom('users')
    .select(['id', 'name', 'email'])
    .executeTakeFirstOrThrow();
  const units = await db.selectFrom('vehicle_units').select(['id', 'vehicle_id']).execute();
  const batch = 2000;
  // A count of 5000 is written as 2000, 2000 and 1000, each batch committed once instead of row by
  // row.
  for (let done = 0; done < count; done += batch) {
    await db.transaction().execute(async (trx) => {
      for (let i = done; i < Math.min(count, done + batch); i += 1) {
        const unit = units[i % units.length]!;
        // 7 and 720 share no factor, so 720 bookings in a row start on 720 different days: i = 102
        // falls on day 714, i = 103 wraps round to day 1.
        const start = new Date(startDay.getTime() + ((i * 7) % 720) * 86_400_000);
        const end = new Date(start.getTime() + (1 + (i % 3)) * 86_400_000);
        const nowIso = new Date().toISOString();
        // Status and payment status share the i % 4 test, so every fourth booking is both
        // cancelled and unpaid and the others are confirmed and paid. The random code lets a later
        // call add more without repeating codes.
        await trx
          .insertInto('bookings')
          .values({
            booking_code: `LRB-BENCH${randomBytes(6).toString('hex').toUpperCase()}`,
            user_id: user.id,
            booking_type: 'self_drive',
            vehicle_id: unit.vehicle_id,
            vehicle_unit_id: unit.id,
            tour_id: null,
            start_date: ymd(start),
            end_date: ymd(end),
            start_at: `${ymd(start)} 08:00:00`,
            end_at: `${ymd(end)} 18:00:00`,
            total_days: 2,
            pickup_location: 'Bandara Hang Nadim (BTH)',
            dropoff_location: null,
            customer_notes: '',
            customer_name: user.name,
            customer_email: user.email,
            customer_phone_normalized: null,
            base_amount: 700_000,
            driver_fee: 0,
            addons_total: 0,
            surcharge_amount: 0,
            surcharge_label: null,
            promo_code: null,
            promo_discount: 0,
            points_redeemed: 0,
            points_discount: 0,
            discount_amount: 0,
            overtime_fee: 0,
            total_amount: 700_000,
            bank_account_id: null,
            status: i % 4 === 0 ? 'cancelled' : 'confirmed',
            payment_status: i % 4 === 0 ? 'unpaid' : 'paid',
            payment_proof_path: null,
            paid_at: null,
            payment_deadline: nowIso,
            points_earned: 0,
            created_at: nowIso,
            updated_at: nowIso,
          })
          .execute();
      }
    });
  }
}

/** Published reviews, one a minute back from now, as years of trips leave them. */
export async function addReviews(db: Db, count: number): Promise<void> {
  // Read once, so the one-minute steps stay exact across batches.
  const now = Date.now();
  for (let done = 0; done < count; done += 500) {
    // done + i is the index over all batches. Every tenth review is unpublished, and as those
    // indexes are even, the hidden ones all have rating 4.
    const rows = Array.from({ length: Math.min(500, count - done) }, (_, i) => ({
      booking_id: null,
      user_id: null,
      vehicle_id: null,
      tour_id: null,
      customer_name: `Pelanggan ${done + i}`,
      customer_origin: 'Batam',
      rating: 4 + ((done + i) % 2),
      comment: 'Pelayanan ramah dan mobil bersih.',
      comment_en: null,
      customer_origin_en: null,
      is_published: (done + i) % 10 === 0 ? 0 : 1,
      created_at: new Date(now - (done + i) * 60_000).toISOString(),
    }));
    await db.insertInto('reviews').values(rows).execute();
  }
}

/** A database file holding the seeded shop grown to the given sizes. */
export async function prepareLargeDatabase(
  databasePath: string,
  vehicles: number,
  bookings: number,
): Promise<void> {
  const db = openDatabase(databasePath);
  try {
    await migrateToLatest(db);
    await setFleetSize(db, vehicles);
    // Starting 360 days back, the 720-day spread covers about a year either side of today.
    await addBookings(db, bookings, new Date(Date.now() - 360 * 86_400_000));
  } finally {
    await db.destroy();
  }
}
