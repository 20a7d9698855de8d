import { join } from 'node:path';
import { sql } from 'kysely';
import { inTransaction, openDatabase, type Db } from '../../src/db/database';
import { isUniqueViolation, lockRow } from '../../src/db/engine';
import { migrateToLatest } from '../../src/db/migrations';
import { createPgDatabase } from '../test-database';
import { describePg, useCluster, type ClusterHandle } from './pg-support';

// What only Postgres needs from the data layer, checked on a real one.

jest.setTimeout(60_000);

let handle: ClusterHandle;
let database: { url: string; drop: () => Promise<void> };
let db: Db;

beforeAll(async () => {
  handle = await useCluster();
  database = await createPgDatabase(handle.adminUrl);
  db = openDatabase(join(__dirname, 'unused.sqlite'), database.url);
  await migrateToLatest(db);
});

afterAll(async () => {
  await db?.destroy();
  await database?.drop();
  handle?.stop();
});

async function addUser(email: string, googleSub: string | null = null): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      name: 'Uji',
      email,
      phone: null,
      phone_normalized: null,
      password_hash: null,
      google_sub: googleSub,
      avatar_path: null,
      kyc_status: 'unverified',
      kyc_notes: null,
      ktp_path: null,
      sim_path: null,
      loyalty_points: 7,
      loyalty_tier: 'silver',
      updated_at: '2026-12-20T00:00:00.000Z',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function addVehicle(name: string): Promise<number> {
  const row = await db
    .insertInto('vehicles')
    .values({
      name,
      category_label: 'MPV',
      transmission: 'automatic',
      seats: 7,
      luggage_capacity: 3,
      fuel_type: 'bensin',
      daily_rate_self_drive: 400000,
      daily_rate_with_driver: 600000,
      allows_self_drive: 1,
      thumbnail_path: null,
      description: '',
      is_active: 1,
      sort_order: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

describePg('the data layer on PostgreSQL', () => {
  test('keys, counts and sums come back as numbers, timestamps default to ISO UTC', async () => {
    const id = await addUser('angka@example.com');
    expect(typeof id).toBe('number');
    const totals = await db
      .selectFrom('users')
      .select((eb) => [
        eb.fn.countAll<number>().as('n'),
        sql<number>`coalesce(sum(loyalty_points), 0)`.as('points'),
      ])
      .executeTakeFirstOrThrow();
    expect(totals).toEqual({ n: 1, points: 7 });
    const user = await db
      .selectFrom('users')
      .select('created_at')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(user.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  test.each([
    ['the same e-mail', 'users.email', true],
    ['the same e-mail, asked about another column', 'users.google_sub', false],
    ['the same e-mail, any unique index', undefined, true],
  ])('a unique refusal for %s', async (_name, column, expected) => {
    await addUser(`ganda.${String(column)}@example.com`);
    const error: unknown = await addUser(`ganda.${String(column)}@example.com`).catch(
      (caught: unknown) => caught,
    );
    expect(isUniqueViolation(error, column)).toBe(expected);
  });

  test('two transactions locking the same rows in opposite order both finish', async () => {
    const [first, second] = [await addVehicle('Satu'), await addVehicle('Dua')];
    let attempts = 0;
    let bothHoldOne: () => void = () => undefined;
    const meeting = new Promise<void>((resolve) => {
      let arrived = 0;
      bothHoldOne = () => {
        arrived += 1;
        if (arrived === 2) resolve();
      };
    });
    const crossing = (a: number, b: number) =>
      inTransaction(db, async (trx) => {
        attempts += 1;
        await lockRow(trx, 'vehicles', a);
        if (attempts <= 2) {
          bothHoldOne();
          await meeting;
        }
        await lockRow(trx, 'vehicles', b);
        await trx.updateTable('vehicles').set({ sort_order: a }).where('id', '=', b).execute();
        return b;
      });
    // Postgres ends one of them as a deadlock; that one runs again after the other commits.
    await expect(Promise.all([crossing(first, second), crossing(second, first)])).resolves.toEqual([
      second,
      first,
    ]);
    expect(attempts).toBe(3);
  });

  test('a row lock outside a transaction is refused rather than silently useless', async () => {
    const id = await addVehicle('Tiga');
    await expect(lockRow(db, 'vehicles', id)).rejects.toThrow(/outside a transaction/);
  });
});
