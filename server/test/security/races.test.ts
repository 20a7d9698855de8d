/*
 * Sends bundles of simultaneous requests at one shop server and checks that limited things, such
 * as cars, tour places, promo uses, points and one-time actions, are never handed out twice. Each
 * test prepares a situation with a single possible winner or a fixed balance, partly by writing
 * rows directly, then lets race fire the requests and compares the answers with the database. All
 * tests share the shop, its customers and a running day counter, so every round takes fresh days.
 * After each test the whole database is checked against the baseline taken at the start.
 */
import {
  addDaysYmd,
  answerProblem,
  consistencyProblems,
  makeCustomer,
  readCatalog,
  recordFigures,
  rentalBody,
  scaled,
  sendJson,
  startShop,
  takeBaseline,
  type Baseline,
  type Catalog,
  type Json,
  type Reply,
  type Shop,
} from './support';

jest.setTimeout(scaled(90_000, 1_800_000));

const ROUNDS = scaled(2, 12);

let shop: Shop;
let catalog: Catalog;
let baseline: Baseline;
let customers: { id: number; token: string }[] = [];
/**
 * Days already given out, counted from 2027-01-02. It only grows, and all tests in the file draw
 * from it.
 */
let nextDay = 0;
const figures = { races: 0, parallel_requests: 0, invariant_violations: 0 };

beforeAll(async () => {
  shop = await startShop();
  // Catalog and baseline are read before any test writes a booking; the baseline is what later
  // checks measure changes against.
  catalog = await readCatalog(shop.db);
  baseline = await takeBaseline(shop.db);
  customers = await Promise.all(
    Array.from({ length: 5 }, () => makeCustomer(shop.db, shop.clock.now)),
  );
});

afterAll(async () => {
  recordFigures('races', figures);
  // The shop is unset if its start failed, and the optional call keeps that first error from being
  // followed by a second one here.
  await shop?.stop();
});

afterEach(async () => {
  const problems = await consistencyProblems(shop.db, baseline, shop.clock.now);
  // Added up before the expectation, so the recorded figure includes the violations that make a
  // test fail.
  figures.invariant_violations += problems.length;
  expect(problems).toEqual([]);
});

// A fresh stretch of days for every race, so races never meet each other's bookings.
function freshDays(length: number): string {
  // The first call with length 3 returns 2027-01-02 and moves the counter to 4, so the next
  // stretch begins on 2027-01-06.
  const start = addDaysYmd('2027-01-02', nextDay);
  // The extra day leaves a gap between stretches, so a rental ending on one stretch's last day
  // does not touch the next.
  nextDay += length + 1;
  return start;
}

// Cars side by side on one stretch of days, then the next stretch: the races that need only a
// car or two each use far fewer days than the one-year booking window holds.
let carWindow = { start: '', used: Number.POSITIVE_INFINITY };
/**
 * Gives out cars not yet used in the current stretch and opens a new one when too few are left.
 * With five cars and two per call, the third call finds four used, and 4 + 2 is over 5, so it
 * starts new days and the fifth car stays idle. Asking for more cars than the catalog has returns
 * a shorter list.
 */
function freshCars(count: number): { vehicles: number[]; start: string } {
  // The starting value of infinity makes this true on the first call, so no stretch is taken until
  // one is needed. Two days are enough, as callers book from start to the day after.
  if (carWindow.used + count > catalog.selfDrive.length)
    carWindow = { start: freshDays(2), used: 0 };
  const vehicles = catalog.selfDrive.slice(carWindow.used, carWindow.used + count);
  carWindow.used += count;
  return { vehicles, start: carWindow.start };
}

/**
 * Compared whole with toEqual, the result also proves that no other status occurred: a single 500
 * would add a key and fail the test.
 */
function statusCounts(replies: Reply[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const reply of replies) counts[reply.status] = (counts[reply.status] ?? 0) + 1;
  return counts;
}

/**
 * Every call is made before any answer is awaited, so the requests overlap at the server. Answers
 * come back in index order, not in order of arrival, and one rejected request rejects the whole
 * race.
 */
function race(count: number, call: (index: number) => Promise<Reply>): Promise<Reply[]> {
  figures.races += 1;
  figures.parallel_requests += count;
  return Promise.all(Array.from({ length: count }, (_, index) => call(index)));
}

/**
 * Inactive units are left out, so the length of the result is the number of cars that can be
 * rented at once.
 */
async function unitsOf(vehicleId: number): Promise<number[]> {
  const rows = await shop.db
    .selectFrom('vehicle_units')
    .select('id')
    .where('vehicle_id', '=', vehicleId)
    .where('is_active', '=', 1)
    .execute();
  return rows.map((row) => row.id);
}

// Confirmed bookings written straight into the table, holding units for the days.
async function holdUnits(vehicleId: number, unitIds: number[], start: string, end: string) {
  for (const unitId of unitIds) {
    // Vehicle, unit and start day together keep the code unique, as long as each round holds its
    // units on fresh days.
    const code = `LNT-HOLD-${vehicleId}-${unitId}-${start}`;
    await shop.db
      .insertInto('bookings')
      .values({
        booking_code: code,
        user_id: customers[0]?.id ?? 1,
        booking_type: 'self_drive',
        vehicle_id: vehicleId,
        vehicle_unit_id: unitId,
        tour_id: null,
        start_date: start,
        end_date: end,
        start_at: `${start} 08:00:00`,
        end_at: `${end} 18:00:00`,
        total_days: 1,
        pickup_location: 'Batam Centre',
        dropoff_location: null,
        customer_notes: '',
        customer_name: 'Uji',
        customer_email: 'uji@example.com',
        customer_phone_normalized: null,
        base_amount: 100000,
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
        total_amount: 100000,
        bank_account_id: null,
        status: 'confirmed',
        payment_status: 'paid',
        payment_proof_path: null,
        paid_at: shop.clock.now.toISOString(),
        payment_deadline: '2027-12-31T00:00:00.000Z',
        points_earned: 0,
        updated_at: shop.clock.now.toISOString(),
      })
      .execute();
    // These bookings bypass the API, so the notification that goes with a new booking is written
    // here by hand, with the same code in its data.
    await shop.db
      .insertInto('notifications')
      .values({
        user_id: customers[0]?.id ?? 1,
        title: 'Booking',
        body: code,
        target_type: 'user',
        data_json: JSON.stringify({ type: 'booking_created', booking_code: code }),
      })
      .execute();
  }
}

/**
 * Creates a code worth a fixed 50000 with no dates, minimum or booking type attached, so the quota
 * is the one limit in these columns that can refuse it.
 */
async function insertPromo(code: string, quota: number): Promise<void> {
  await shop.db
    .insertInto('promo_codes')
    .values({
      code,
      discount_type: 'fixed',
      discount_value: 50000,
      max_discount: null,
      min_subtotal: 0,
      valid_from: null,
      valid_until: null,
      quota,
      used_count: 0,
      booking_type: null,
      is_active: 1,
    })
    .execute();
  // The baseline was taken before this code existed, so its starting count of 0 is added for the
  // check that runs after the test.
  baseline.promoUses.set(code, 0);
}

/**
 * Spreads requests over the five customers in turn: of 50 parallel bookings each customer sends
 * ten, so rivals include both different accounts and the same one.
 */
function tokenOf(index: number): string {
  return customers[index % customers.length]?.token ?? '';
}

describe('inventory', () => {
  test('50 parallel bookings for the last free unit give exactly one booking', async () => {
    for (let round = 0; round < ROUNDS; round += 1) {
      const vehicle = catalog.selfDrive[round % catalog.selfDrive.length] ?? 1;
      const units = await unitsOf(vehicle);
      const start = freshDays(3);
      const end = addDaysYmd(start, 2);
      // Holds all units but the first. With four units three are taken here, and the 50 requests
      // fight over the fourth.
      await holdUnits(vehicle, units.slice(1), start, end);
      const replies = await race(50, (index) =>
        sendJson(shop.base, 'POST', '/api/bookings', {
          token: tokenOf(index),
          body: rentalBody(vehicle, start, end),
        }),
      );
      for (const reply of replies) expect(answerProblem(reply)).toBeNull();
      expect(statusCounts(replies)).toEqual({ 201: 1, 422: 49 });
      const booked = await shop.db
        .selectFrom('bookings')
        .select('vehicle_unit_id')
        .where('vehicle_id', '=', vehicle)
        .where('start_date', '=', start)
        .execute();
      // The held bookings count too: three holds and one winner make four rows for four units.
      expect(booked).toHaveLength(units.length);
      // As many different units as rows means no unit was given to two bookings, which the row
      // count alone would not show.
      expect(new Set(booked.map((row) => row.vehicle_unit_id)).size).toBe(units.length);
    }
  });

  test('parallel bookings for the last tour departure give exactly one booking', async () => {
    // Sorting by daily slots picks the smallest tour, which needs the fewest bookings to fill up
    // to its last place.
    const tour = await shop.db
      .selectFrom('tours')
      .selectAll()
      .where('is_active', '=', 1)
      .orderBy('daily_slots')
      .executeTakeFirstOrThrow();
    for (let round = 0; round < ROUNDS; round += 1) {
      // Reserves as many days as the tour lasts, so departures of different rounds do not overlap.
      const day = freshDays(tour.duration_days);
      const body = {
        ...rentalBody(0, day, day),
        booking_type: 'tour',
        vehicle_id: null,
        tour_package_id: tour.id,
      };
      // Starts at 1 to leave one place open: a tour with four slots gets three bookings here, and
      // one with a single slot gets none.
      for (let slot = 1; slot < tour.daily_slots; slot += 1) {
        const filled = await sendJson(shop.base, 'POST', '/api/bookings', {
          token: tokenOf(slot),
          body,
        });
        expect(filled.status).toBe(201);
      }
      const replies = await race(30, (index) =>
        sendJson(shop.base, 'POST', '/api/bookings', { token: tokenOf(index), body }),
      );
      expect(statusCounts(replies)).toEqual({ 201: 1, 422: 29 });
    }
  });
});

describe('promo quota', () => {
  test('a code with quota 1 used by 20 parallel bookings is used once', async () => {
    for (let round = 0; round < ROUNDS; round += 1) {
      // The round number and process id keep codes apart between rounds and runs. The code is
      // stored in capitals but sent in lower case, so the race also depends on matching without
      // regard to case.
      const code = `KUOTA${round}X${process.pid}`;
      await insertPromo(code, 1);
      // Six days hold two rows of two-day rentals. With ten cars, requests 0 to 9 take the first
      // two days and requests 10 to 19 begin three days later; this needs at least ten cars in the
      // catalog.
      const start = freshDays(6);
      // Different cars, so the quota is the only thing they compete for.
      const replies = await race(20, (index) =>
        sendJson(shop.base, 'POST', '/api/bookings', {
          token: tokenOf(index),
          body: rentalBody(
            catalog.selfDrive[index % catalog.selfDrive.length] ?? 1,
            addDaysYmd(start, Math.floor(index / catalog.selfDrive.length) * 3),
            addDaysYmd(start, Math.floor(index / catalog.selfDrive.length) * 3 + 1),
            { promo_code: code.toLowerCase() },
          ),
        }),
      );
      for (const reply of replies) expect(answerProblem(reply)).toBeNull();
      expect(statusCounts(replies)[201]).toBe(1);
      // The message is checked as well as the status, because a refusal for an occupied car would
      // also be a 422 and would prove nothing about the quota.
      for (const refused of replies.filter((reply) => reply.status !== 201)) {
        expect(refused.status).toBe(422);
        expect(refused.body?.message).toBe('Kuota kode promo sudah habis.');
      }
      const promo = await shop.db
        .selectFrom('promo_codes')
        .select('used_count')
        .where('code', '=', code)
        .executeTakeFirstOrThrow();
      expect(promo.used_count).toBe(1);
      // The counter and the bookings are checked separately, since a counter of 1 could still hide
      // two bookings that carry the code.
      const users = await shop.db
        .selectFrom('bookings')
        .select('id')
        .where('promo_code', '=', code)
        .execute();
      expect(users).toHaveLength(1);
    }
  });
});

describe('loyalty points', () => {
  test('two parallel bookings never redeem more than the balance', async () => {
    for (let round = 0; round < ROUNDS * 3; round += 1) {
      // The balance changes with each round, 300, 307, 314 and so on, so a fixed number cannot
      // pass by chance.
      const balance = 300 + round * 7;
      const person = await makeCustomer(shop.db, shop.clock.now, { points: balance });
      // Two different cars let both bookings go through, which leaves the points as the only thing
      // they share.
      const { vehicles, start } = freshCars(2);
      const replies = await race(2, (index) =>
        sendJson(shop.base, 'POST', '/api/bookings', {
          token: person.token,
          body: rentalBody(vehicles[index] ?? 1, start, addDaysYmd(start, 1), {
            redeem_points: balance,
          }),
        }),
      );
      for (const reply of replies) expect(answerProblem(reply)).toBeNull();
      // No split of statuses is demanded: the second booking may be refused or accepted with fewer
      // points. Only accepted ones count, with the points the server says it redeemed.
      const redeemed = replies
        .filter((reply) => reply.status === 201)
        .map((reply) => Number(((reply.body?.data as Json).pricing as Json).points_redeemed));
      const total = redeemed.reduce((sum, points) => sum + points, 0);
      expect(total).toBeLessThanOrEqual(balance);
      const user = await shop.db
        .selectFrom('users')
        .select('loyalty_points')
        .where('id', '=', person.id)
        .executeTakeFirstOrThrow();
      // Catches a lost update: if both bookings redeemed from the same reading of the balance, the
      // stored points would no longer equal the balance minus the total.
      expect(user.loyalty_points).toBe(balance - total);
    }
  });

  test('parallel cancels give points and the promo use back once', async () => {
    for (let round = 0; round < ROUNDS; round += 1) {
      const person = await makeCustomer(shop.db, shop.clock.now, { points: 200 });
      const promoCode = `BATAL${round}X${process.pid}`;
      // A quota of 5 is well above the single use here, so it plays no part in the outcome.
      await insertPromo(promoCode, 5);
      const { vehicles, start } = freshCars(1);
      const created = await sendJson(shop.base, 'POST', '/api/bookings', {
        token: person.token,
        body: rentalBody(vehicles[0] ?? 1, start, addDaysYmd(start, 1), {
          redeem_points: 200,
          promo_code: promoCode,
        }),
      });
      expect(created.status).toBe(201);
      // Makes sure all 200 points really left the account; otherwise the final balance of 200
      // would hold even if nothing were given back.
      expect(((created.body?.data as Json).pricing as Json).points_redeemed).toBe(200);
      const code = String((created.body?.data as Json).booking_code);
      const replies = await race(6, () =>
        sendJson(shop.base, 'POST', `/api/bookings/${code}/cancel`, {
          token: person.token,
          body: {},
        }),
      );
      expect(statusCounts(replies)).toEqual({ 200: 1, 422: 5 });
      const user = await shop.db
        .selectFrom('users')
        .select('loyalty_points')
        .where('id', '=', person.id)
        .executeTakeFirstOrThrow();
      // A second refund would show as 400 here, so the exact value matters, not just that points
      // came back.
      expect(user.loyalty_points).toBe(200);
      const promo = await shop.db
        .selectFrom('promo_codes')
        .select('used_count')
        .where('code', '=', promoCode)
        .executeTakeFirstOrThrow();
      // The count goes from 0 to 1 with the booking and back to 0; giving the use back twice would
      // leave it below zero or hide another booking's use.
      expect(promo.used_count).toBe(0);
    }
  });
});

describe('reviews', () => {
  test('a review sent twice in parallel is stored once', async () => {
    for (let round = 0; round < ROUNDS * 3; round += 1) {
      const person = customers[round % customers.length] ?? { id: 0, token: '' };
      const { vehicles, start } = freshCars(1);
      const created = await sendJson(shop.base, 'POST', '/api/bookings', {
        token: person.token,
        body: rentalBody(vehicles[0] ?? 1, start, addDaysYmd(start, 1)),
      });
      expect(created.status).toBe(201);
      const code = String((created.body?.data as Json).booking_code);
      // Sets the rental to completed and paid directly in the table, so the race can follow at
      // once without waiting for the rental days.
      await shop.db
        .updateTable('bookings')
        .set({ status: 'completed', payment_status: 'paid' })
        .where('booking_code', '=', code)
        .execute();
      const replies = await race(2, () =>
        sendJson(shop.base, 'POST', `/api/bookings/${code}/review`, {
          token: person.token,
          body: { rating: 5, comment: 'Pelayanan cepat dan ramah.' },
        }),
      );
      for (const reply of replies) expect(answerProblem(reply)).toBeNull();
      expect(statusCounts(replies)).toEqual({ 201: 1, 422: 1 });
      // Reviews refer to bookings by id while the test knows only the code, hence the join.
      // Counting rows catches a duplicate that the two answers might not reveal.
      const stored = await shop.db
        .selectFrom('reviews')
        .innerJoin('bookings', 'bookings.id', 'reviews.booking_id')
        .select('reviews.id')
        .where('bookings.booking_code', '=', code)
        .execute();
      expect(stored).toHaveLength(1);
    }
  });
});
