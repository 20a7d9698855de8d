/*
 * Holds SQLite's write lock from a second connection and checks that bookings and transactions
 * wait for it without blocking the server. Each test takes the lock, starts work without awaiting
 * it, releases the lock and then reads the results. The tests share one shop and its database
 * file, so a lock left behind by one would stall the next; the finally blocks see to its release.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { inTransaction } from '../src/db/database';
import { list, record, startShop, type Shop } from './shop-helpers';
import { TEST_PG_URL } from './test-database';

let shop: Shop;

beforeAll(async () => {
  shop = await startShop();
});

afterAll(async () => {
  await shop.stop();
});

/**
 * The rental period matches the dates of the vehicle search in the test, so the vehicle found
 * there is free for it.
 */
function rental(vehicleId: number) {
  return {
    booking_type: 'with_driver',
    vehicle_id: vehicleId,
    tour_package_id: null,
    start_at: '2027-05-10 08:00:00',
    end_at: '2027-05-12 18:00:00',
    pickup_location: 'Bandara Hang Nadim (BTH)',
    dropoff_location: 'Bandara Hang Nadim (BTH)',
    bank_account_id: null,
    addons: [],
    redeem_points: 0,
    customer_notes: '',
  };
}

// SQLite's file lock only: on PostgreSQL rows are locked, not the database.
(TEST_PG_URL ? describe.skip : describe)('a write lock held by another connection', () => {
  test('a booking waits for it without stopping the server, then goes through', async () => {
    const token = await shop.demoToken();
    const { body } = await shop.call(
      'GET',
      '/api/vehicles?start_date=2027-05-10&end_date=2027-05-12',
    );
    const vehicle = record(list(body.data)[0]);
    // Another process's view of the file: its own connection, holding the write lock.
    const other = new Database(join(shop.root, 'shop.sqlite'));
    // Takes the write lock at once; a plain begin would take none until the first write.
    other.exec('begin immediate');
    let released = false;
    const release = new Promise<void>((done) =>
      setTimeout(() => {
        other.exec('commit');
        released = true;
        done();
      }, 400),
    );
    try {
      // Not awaited, so the request for the configuration goes out while the booking is still
      // waiting.
      const booking = shop.call('POST', '/api/bookings', {
        token,
        body: rental(Number(vehicle.id)),
      });
      // While the booking waits, this process still answers (and the timer above still fires).
      const config = await shop.call('GET', '/api/config');
      expect(config.status).toBe(200);
      // Still false means the configuration came back within the 400 ms of the lock, not after it.
      expect(released).toBe(false);
      const answer = await booking;
      expect(answer.status).toBe(201);
      // The booking writes, so it cannot have succeeded before the commit that sets this flag.
      expect(released).toBe(true);
    } finally {
      // If an expectation fails early, the timer is still pending; closing first would make its
      // commit run on a closed connection.
      await release;
      other.close();
    }
  });

  test('transactions that waited together are kept or undone each on its own', async () => {
    const other = new Database(join(shop.root, 'shop.sqlite'));
    other.exec('begin immediate');
    const write = (key: string, fail: boolean) =>
      inTransaction(shop.db, async (trx) => {
        await trx.insertInto('settings').values({ key, value_json: '1' }).execute();
        if (fail) throw new Error(`refused ${key}`);
        return key;
      });
    try {
      // allSettled keeps the refusal of queued_b from hiding the results of the other two.
      const outcomes = Promise.allSettled([
        write('queued_a', false),
        write('queued_b', true),
        write('queued_c', false),
      ]);
      // Gives all three calls time to start and run into the lock before it is released.
      await new Promise((done) => setTimeout(done, 100));
      other.exec('commit');
      const [a, b, c] = await outcomes;
      expect(a).toEqual({ status: 'fulfilled', value: 'queued_a' });
      expect(b).toMatchObject({ status: 'rejected', reason: { message: 'refused queued_b' } });
      expect(c).toEqual({ status: 'fulfilled', value: 'queued_c' });
      const keys = await shop.db
        .selectFrom('settings')
        .select('key')
        .where('key', 'like', 'queued_%')
        .orderBy('key')
        .execute();
      expect(keys.map((row) => row.key)).toEqual(['queued_a', 'queued_c']);
    } finally {
      // True only when the test failed before its commit; a rollback without an open transaction
      // would throw.
      if (other.inTransaction) other.exec('rollback');
      other.close();
    }
  });
});
