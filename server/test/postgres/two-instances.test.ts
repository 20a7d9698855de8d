import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type Db } from '../../src/db/database';
import { UNIT_TAKEN } from '../../src/services/bookings';
import { ALREADY_REVIEWED } from '../../src/services/booking-customer-actions';
import { addDays, wibToday } from '../../src/services/dates';
import { SEED_VEHICLES } from '../../src/seed/catalog-data';
import { makeCustomer, readCatalog, rentalBody, type Json } from '../security/support';
import { insertBooking } from '../shop-helpers';
import { createPgDatabase } from '../test-database';
import { call, describePg, useCluster, type Answer, type ClusterHandle } from './pg-support';
import {
  startServerProcess,
  stopServerProcesses,
  type ServerProcess,
} from '../support/server-process';

// Two instances of the real start script behind no load balancer but the test itself: every
// parallel burst alternates between them, so each race is fought across processes, with only the
// database to decide it.

jest.setTimeout(180_000);

const RACERS = 50;

let handle: ClusterHandle;
let database: { url: string; drop: () => Promise<void> };
let root: string;
let db: Db;
let servers: ServerProcess[] = [];
let selfDrive: number[] = [];

/**
 * Even indexes go to the first process and odd ones to the second, so a burst of 50 is split 25
 * and 25. With an empty list the index becomes NaN, the lookup gives undefined and the throw
 * reports it.
 */
function serverFor(index: number): string {
  const server = servers[index % servers.length];
  if (!server) throw new Error('no server running');
  return server.base;
}

// Days counted from Batam's today on the real clock, which the start script runs on.
function day(offset: number): string {
  return addDays(wibToday(new Date()), offset);
}

/**
 * Tallies answers into an object such as { 201: 1, 422: 49 }. Tests compare the whole object, so
 * an unexpected status, for example a 500 under load, shows up as an extra key and fails them.
 */
function byStatus(answers: readonly Answer[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const answer of answers) counts[answer.status] = (counts[answer.status] ?? 0) + 1;
  return counts;
}

beforeAll(async () => {
  handle = await useCluster();
  database = await createPgDatabase(handle.adminUrl);
  root = mkdtempSync(join(tmpdir(), 'lintaro-two-'));
  // One media folder for both, as a shared volume would be.
  const env = {
    DATABASE_URL: database.url,
    LINTARO_DATA_DIR: root,
    DATA_DIR: root,
    LINTARO_MEDIA_DIR: join(root, 'media'),
    LINTARO_WEB_DIR: join(root, 'web'),
  };
  // Both start at once on the empty database: one migrates and seeds, the other waits for it.
  servers = await Promise.all([startServerProcess(env), startServerProcess(env)]);
  // The test's own connection to the database the processes use, for rows that are written or
  // checked without going through the API.
  db = openDatabase(join(root, 'unused.sqlite'), database.url);
  // Has to come after the processes have started, because it is their seeding that fills the
  // catalogue.
  selfDrive = (await readCatalog(db)).selfDrive;
});

// Processes and the test's connection go first, since PostgreSQL refuses a plain drop of a
// database that still has sessions. The optional calls cover a setup that failed halfway and left
// some of these variables unset.
afterAll(async () => {
  await Promise.all(servers.map((server) => server.stop()));
  await stopServerProcesses();
  await db?.destroy();
  await database?.drop();
  handle?.stop();
  if (root) rmSync(root, { recursive: true, force: true });
});

describePg('two server processes on one PostgreSQL database', () => {
  test('starting together on an empty database gives one schema and one seeded shop', async () => {
    const vehicles = await db.selectFrom('vehicles').select('id').execute();
    expect(vehicles).toHaveLength(SEED_VEHICLES.length);
    const demo = await db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'demo@lintaro.id')
      .execute();
    expect(demo).toHaveLength(1);
    for (const server of servers) {
      expect((await call(server.base, 'GET', '/api/config')).status).toBe(200);
    }
  });

  test(`${RACERS} parallel bookings for the last unit, spread over both, give exactly one booking`, async () => {
    // Index 0 is used up here, as its other units are switched off and stay off. The later tests
    // therefore take vehicles from index 1 on.
    const vehicleId = selfDrive[0] ?? 1;
    const units = await db
      .selectFrom('vehicle_units')
      .select('id')
      .where('vehicle_id', '=', vehicleId)
      .orderBy('id')
      .execute();
    // Only the first unit stays on sale: the last one.
    await db
      .updateTable('vehicle_units')
      .set({ is_active: 0 })
      .where('vehicle_id', '=', vehicleId)
      .where('id', '!=', units[0]?.id ?? 0)
      .execute();
    // Each test that books through the API has its own window (days 45 to 47, 60 to 61, 75 to 76),
    // so a booking left by one cannot block another.
    const [start, end] = [day(45), day(47)];
    const query = `?start_date=${start}&end_date=${end}`;
    // Confirms the starting point through both processes: exactly one unit is free. Without this,
    // a vehicle with no free unit or several would make the result of the race meaningless.
    for (const server of servers) {
      const before = await call(server.base, 'GET', `/api/vehicles/${vehicleId}${query}`);
      expect((before.body.data as Json).available_units_count).toBe(1);
    }

    // Customers are created before the burst, one per request, so the only thing contended for is
    // the unit.
    const customers = await Promise.all(
      Array.from({ length: RACERS }, () => makeCustomer(db, new Date())),
    );
    // map starts every call before any answer is awaited, which is what puts the requests in
    // flight together.
    const answers = await Promise.all(
      customers.map((customer, index) =>
        call(serverFor(index), 'POST', '/api/bookings', {
          token: customer.token,
          body: rentalBody(vehicleId, start, end),
        }),
      ),
    );
    const counts = byStatus(answers);
    console.log(
      `race: ${RACERS} bookings for the last unit over ${servers.length} processes -> ${JSON.stringify(counts)}`,
    );
    expect(counts).toEqual({ 201: 1, 422: RACERS - 1 });
    // Losing the race has to look like an ordinary validation error, with the same text as the
    // message and under vehicle_id.
    for (const refused of answers.filter((answer) => answer.status === 422)) {
      expect(refused.body).toEqual({ message: UNIT_TAKEN, errors: { vehicle_id: [UNIT_TAKEN] } });
    }
    // Two inclusive date ranges overlap when each starts no later than the other ends. A booking
    // for days 47 to 49 would thus count against the window 45 to 47. The query looks for overlap
    // rather than equal dates, so it finds any pending booking that takes the vehicle in that
    // window.
    const held = await db
      .selectFrom('bookings')
      .select('booking_code')
      .where('vehicle_id', '=', vehicleId)
      .where('start_date', '<=', end)
      .where('end_date', '>=', start)
      .where('status', '=', 'pending')
      .execute();
    expect(held).toHaveLength(1);
    // Each instance's catalogue answer follows the booking the other one may have written.
    for (const server of servers) {
      const after = await call(server.base, 'GET', `/api/vehicles/${vehicleId}${query}`);
      expect((after.body.data as Json).available_units_count).toBe(0);
    }
  });

  test('a promo code with one use left is used by one booking only', async () => {
    // Four of five uses are gone, which leaves one to fight over. The code is stored in capitals
    // and sent in lower case below, so the lookup has to ignore case as well.
    await db
      .insertInto('promo_codes')
      .values({
        code: 'SISASATU',
        discount_type: 'fixed',
        discount_value: 50000,
        max_discount: null,
        min_subtotal: 0,
        valid_from: null,
        valid_until: null,
        quota: 5,
        used_count: 4,
        booking_type: null,
        is_active: 1,
      })
      .execute();
    // Different vehicles, so the bookings do not queue on one vehicle and meet at the code.
    const vehicles = selfDrive.slice(1, 11);
    const [start, end] = [day(60), day(61)];
    const answers = await Promise.all(
      vehicles.map(async (vehicleId, index) => {
        const customer = await makeCustomer(db, new Date());
        return call(serverFor(index), 'POST', '/api/bookings', {
          token: customer.token,
          body: rentalBody(vehicleId, start, end, { promo_code: 'sisasatu' }),
        });
      }),
    );
    // With ten vehicles in the slice this means one 201 and nine 422. The vehicles themselves are
    // free, so the refusals must come from the code, which the message check confirms.
    expect(byStatus(answers)).toEqual({ 201: 1, 422: vehicles.length - 1 });
    for (const refused of answers.filter((answer) => answer.status === 422)) {
      expect(refused.body.message).toBe('Kuota kode promo sudah habis.');
    }
    const promo = await db
      .selectFrom('promo_codes')
      .select('used_count')
      .where('code', '=', 'SISASATU')
      .executeTakeFirstOrThrow();
    // 4 + 1 = 5: the counter went up for the winner only, and no refused booking left its own
    // increment behind.
    expect(promo.used_count).toBe(5);
  });

  test('one balance of points is redeemed at most once by parallel bookings', async () => {
    const customer = await makeCustomer(db, new Date(), { points: 1000 });
    const vehicles = selfDrive.slice(1, 9);
    const [start, end] = [day(75), day(76)];
    const answers = await Promise.all(
      vehicles.map((vehicleId, index) =>
        call(serverFor(index), 'POST', '/api/bookings', {
          token: customer.token,
          body: rentalBody(vehicleId, start, end, { redeem_points: 1000 }),
        }),
      ),
    );
    // Unlike the promo code, an empty balance does not refuse a booking. Those that come too late
    // still get 201, only with points_redeemed at 0.
    expect(byStatus(answers)).toEqual({ 201: vehicles.length });
    const redeemed = answers.map((answer) =>
      Number(((answer.body.data as Json).pricing as Json).points_redeemed),
    );
    // Every booking here costs more than 1000 points are worth: one of them takes them all.
    expect(redeemed.filter((points) => points > 0)).toEqual([1000]);
    const user = await db
      .selectFrom('users')
      .select('loyalty_points')
      .where('id', '=', customer.id)
      .executeTakeFirstOrThrow();
    expect(user.loyalty_points).toBe(0);
    const ledger = await db
      .selectFrom('loyalty_transactions')
      .select('points')
      .where('user_id', '=', customer.id)
      .execute();
    // The ledger has to add up to the balance in the users row, here 0, so a redemption recorded
    // twice shows up even if the balance itself looks right.
    expect(ledger.reduce((sum, entry) => sum + entry.points, 0)).toBe(0);
  });

  test('a review sent to both at once is stored once', async () => {
    const customer = await makeCustomer(db, new Date());
    const unit = await db
      .selectFrom('vehicle_units')
      .select('id')
      .where('vehicle_id', '=', selfDrive[1] ?? 1)
      .executeTakeFirstOrThrow();
    const code = 'LNT-20261101-ULASAN22';
    // The row is inserted directly as completed, with a rental that ended 28 days ago, so no
    // booking has to be taken through its stages first.
    await insertBooking(db, {
      code,
      userId: customer.id,
      vehicleId: selfDrive[1] ?? 1,
      unitId: unit.id,
      start: day(-30),
      end: day(-28),
      status: 'completed',
    });
    // The same customer sends the same review ten times, five to each process, as a repeated tap
    // on the button might.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, index) =>
        call(serverFor(index), 'POST', `/api/bookings/${code}/review`, {
          token: customer.token,
          body: { rating: 5, comment: 'Mobil bersih, sopir ramah.' },
        }),
      ),
    );
    expect(byStatus(answers)).toEqual({ 201: 1, 422: 9 });
    for (const refused of answers.filter((answer) => answer.status === 422)) {
      expect(refused.body.message).toBe(ALREADY_REVIEWED);
    }
    // Reviews refer to a booking by id while the test knows only its code, hence the join.
    const reviews = await db
      .selectFrom('reviews')
      .innerJoin('bookings', 'bookings.id', 'reviews.booking_id')
      .select('reviews.id')
      .where('bookings.booking_code', '=', code)
      .execute();
    expect(reviews).toHaveLength(1);
  });
});
