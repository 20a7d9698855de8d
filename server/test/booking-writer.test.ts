/*
 * Starts a child server with three workers on a temporary data directory, sends it bookings over
 * HTTP, and compares the replies with rows read straight from the same SQLite file. The setup
 * fills the server, connection, baseline and fleet that the tests share. Since the tests also
 * share one database, they book days starting 120, 150 and 170 days after tomorrow, so none takes
 * a unit that another needs. Each test ends by asking for consistency problems against the
 * baseline.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type Db } from '../src/db/database';
import { UNIT_TAKEN } from '../src/services/bookings';
import { startChildServer, stopChildServers, type ChildServer } from './security/child-server';
import {
  addDaysYmd,
  consistencyProblems,
  makeCustomer,
  rentalBody,
  sendJson,
  takeBaseline,
  type Baseline,
  type Json,
} from './security/support';

// The start script as a cluster: three workers serve, the primary writes every booking.

jest.setTimeout(180_000);

const dataDir = mkdtempSync(join(tmpdir(), 'lintaro-writer-'));
let server: ChildServer;
let db: Db;
let baseline: Baseline;
let fleet: { id: number; units: number; rate: number }[];

/**
 * Shifts the clock by seven hours before cutting off the date, so the day is that of UTC+7
 * whatever the machine's time zone. At 18:00 UTC on 9 March the shifted clock reads 01:00 on the
 * 10th, and the result is the 11th.
 */
function wibTomorrow(): string {
  return addDaysYmd(new Date(Date.now() + 7 * 3600 * 1000).toISOString().slice(0, 10), 1);
}

beforeAll(async () => {
  server = await startChildServer(dataDir, { LINTARO_WORKERS: '3' });
  db = openDatabase(join(dataDir, 'lintaro.sqlite'));
  // Must come before the first customer or booking is made, because the tests compare against this
  // starting state.
  baseline = await takeBaseline(db);
  const vehicles = await sendJson(server.base, 'GET', '/api/vehicles');
  fleet = (vehicles.body?.data as Json[])
    .filter((vehicle) => vehicle.allows_self_drive === true)
    .map((vehicle) => ({
      id: Number(vehicle.id),
      units: Number(vehicle.unit_count ?? 1),
      rate: Number(vehicle.daily_rate_self_drive ?? 0),
    }));
});

// The optional calls let the cleanup run when the setup failed halfway. The connection and the
// server are closed before their directory is deleted.
afterAll(async () => {
  await db?.destroy();
  await server?.stop();
  await stopChildServers();
  rmSync(dataDir, { recursive: true, force: true });
});

test('40 bookings at once on free units are all written, each once, with its notification', async () => {
  const customer = await makeCustomer(db, new Date());
  const start = addDaysYmd(wibTomorrow(), 150);
  // Every car on the same far-away days, as many bookings as it has units.
  const bodies = fleet
    .flatMap((car) => Array.from({ length: car.units }, () => rentalBody(car.id, start, start)))
    .slice(0, 40);
  // The slice only caps the burst at 40; a small fleet gives fewer. The floor of 20 keeps the test
  // from passing with hardly any parallel writes.
  expect(bodies.length).toBeGreaterThanOrEqual(20);
  const replies = await Promise.all(
    bodies.map((body) =>
      sendJson(server.base, 'POST', '/api/bookings', { token: customer.token, body }),
    ),
  );
  expect(replies.map((reply) => reply.status)).toEqual(bodies.map(() => 201));
  const codes = replies.map((reply) => String((reply.body?.data as Json).booking_code));
  expect(new Set(codes).size).toBe(bodies.length);
  // What each answer shows is what the database holds, read back afresh.
  for (const reply of replies.slice(0, 5)) {
    const data = reply.body?.data as Json;
    const stored = await sendJson(
      server.base,
      'GET',
      `/api/bookings/${String(data.booking_code)}`,
      {
        token: customer.token,
      },
    );
    expect(stored.body?.data).toEqual(data);
  }

  const stored = await db
    .selectFrom('bookings')
    .select(['booking_code', 'vehicle_unit_id'])
    .where('user_id', '=', customer.id)
    .execute();
  // Both lists are sorted because rows may be written in another order than the replies arrive.
  // Equal lists also rule out a missing or an extra booking.
  expect(stored.map((row) => row.booking_code).sort()).toEqual([...codes].sort());
  // No unit was given twice for the same day.
  expect(new Set(stored.map((row) => row.vehicle_unit_id)).size).toBe(stored.length);
  const notices = await db
    .selectFrom('notifications')
    .select('data_json')
    .where('user_id', '=', customer.id)
    .execute();
  expect(notices.map((row) => (JSON.parse(row.data_json) as Json).booking_code).sort()).toEqual(
    [...codes].sort(),
  );
  expect(await consistencyProblems(db, baseline)).toEqual([]);
});

test('30 customers at once for the last unit: one booking, the others get the refusal', async () => {
  const car = fleet.find((vehicle) => vehicle.units === 1) ?? fleet[0];
  if (!car) throw new Error('no self-drive car in the seed');
  const day = addDaysYmd(wibTomorrow(), 170);
  const customers = await Promise.all(
    Array.from({ length: 30 }, () => makeCustomer(db, new Date())),
  );
  // All units but one are held by bookings made just before.
  const holder = await makeCustomer(db, new Date());
  // Starts at 1 so that one unit stays free: a car with 3 units gets two bookings here, a car with
  // 1 gets none. They run one after another, before the race begins.
  for (let unit = 1; unit < car.units; unit += 1) {
    const held = await sendJson(server.base, 'POST', '/api/bookings', {
      token: holder.token,
      body: rentalBody(car.id, day, day),
    });
    expect(held.status).toBe(201);
  }
  const replies = await Promise.all(
    customers.map((customer) =>
      sendJson(server.base, 'POST', '/api/bookings', {
        token: customer.token,
        body: rentalBody(car.id, day, day),
      }),
    ),
  );
  expect(replies.filter((reply) => reply.status === 201)).toHaveLength(1);
  // Everything but a 201 lands here, so a server error would fail the 422 check below instead of
  // passing as a refusal.
  const refused = replies.filter((reply) => reply.status !== 201);
  expect(refused).toHaveLength(29);
  for (const reply of refused) {
    // The refusal made by the writing process reaches the customer as it was made.
    expect(reply.status).toBe(422);
    expect(reply.body).toEqual({ message: UNIT_TAKEN, errors: { vehicle_id: [UNIT_TAKEN] } });
  }
  expect(await consistencyProblems(db, baseline)).toEqual([]);
});

test('a promo code and points are taken by the writer exactly as the plan priced them', async () => {
  const customer = await makeCustomer(db, new Date(), { points: 300 });
  // Sorts a copy, leaving the shared fleet in its order. The highest daily rate gives the promo
  // and the points the largest subtotal to come off.
  const car = [...fleet].sort((a, b) => b.rate - a.rate)[0];
  if (!car) throw new Error('no self-drive car in the seed');
  const start = addDaysYmd(wibTomorrow(), 120);
  const before = await db
    .selectFrom('promo_codes')
    .select('used_count')
    .where('code', '=', 'HEMAT50K')
    .executeTakeFirstOrThrow();
  const reply = await sendJson(server.base, 'POST', '/api/bookings', {
    token: customer.token,
    body: rentalBody(car.id, start, addDaysYmd(start, 2), {
      promo_code: 'HEMAT50K',
      redeem_points: 300,
    }),
  });
  expect(reply.status).toBe(201);
  const pricing = (reply.body?.data as Json).pricing as Record<string, number>;
  expect(pricing.promo_discount).toBe(50000);
  expect(pricing.points_redeemed).toBe(300);
  // Adds up the parts of the reply again, with absent ones as zero, so the total is checked
  // against its own breakdown and needs no fixed car price.
  const gross =
    (pricing.base_amount ?? 0) +
    (pricing.driver_fee ?? 0) +
    (pricing.addons_total ?? 0) +
    (pricing.surcharge_amount ?? 0);
  expect(pricing.total_amount).toBe(gross - 50000 - (pricing.points_discount ?? 0));
  const code = String((reply.body?.data as Json).booking_code);
  const stored = await sendJson(server.base, 'GET', `/api/bookings/${code}`, {
    token: customer.token,
  });
  expect(stored.body?.data).toEqual(reply.body?.data);
  const after = await db
    .selectFrom('promo_codes')
    .select('used_count')
    .where('code', '=', 'HEMAT50K')
    .executeTakeFirstOrThrow();
  expect(after.used_count).toBe(before.used_count + 1);
  const user = await db
    .selectFrom('users')
    .select('loyalty_points')
    .where('id', '=', customer.id)
    .executeTakeFirstOrThrow();
  // The customer began with 300 points and redeemed 300, so nothing may be left.
  expect(user.loyalty_points).toBe(0);
  expect(await consistencyProblems(db, baseline)).toEqual([]);
});
