/*
 * Drives a shop server through one customer's requests while a query observer collects the
 * distinct SQL texts, then has the database explain each collected select, update, delete or with
 * statement. The observer writes to a module-level map only while the recording flag is up, so the
 * collecting and the explaining stay two separate phases. Table names are picked out of the SQL
 * text and compared with a list of tables that may be read in full. How a plan is judged depends
 * on the engine, SQLite or PostgreSQL. Problems are gathered across the statements before the
 * assertion, so one failing run reports them together.
 */
import { CompiledQuery, sql } from 'kysely';
import sharp from 'sharp';
import { DEMO_ACCOUNT } from '../src/seed';
import { engineOf } from '../src/db/engine';
import { record, startShop, type Json, type Shop } from './shop-helpers';

// Every statement a customer's requests run is read back through the engine's planner: none may
// read a table that grows with the business (bookings, customers, devices, notices...) from end
// to end, nor sort a page of one by hand. The catalogue and the settings are small by nature.
const FIXED_TABLES = new Set([
  'vehicles',
  'vehicle_units',
  'tours',
  'addons',
  'peak_seasons',
  'bank_accounts',
  'promo_banners',
  'promo_codes',
  'settings',
  'inventory_state',
  'reference_state',
  'kysely_migration',
  'kysely_migration_lock',
]);

type Statement = { sql: string; parameters: readonly unknown[] };

/**
 * Keyed by SQL text: a statement that runs many times is explained once, with the parameters of
 * its first run.
 */
const seen = new Map<string, Statement>();
/**
 * Statements observed while this is false are dropped, whatever startShop or planProblem sends.
 */
let recording = false;
let shop: Shop;

beforeAll(async () => {
  shop = await startShop({
    observeQueries: (text, parameters) => {
      if (recording && !seen.has(text)) seen.set(text, { sql: text, parameters });
    },
  });
});

afterAll(async () => {
  await shop.stop();
});

/**
 * Gives the UTC date: an instant at 23:30 UTC keeps that day, though zones further east already
 * have the next one.
 */
function ymd(day: Date): string {
  return day.toISOString().slice(0, 10);
}

async function receiptImage(): Promise<Buffer> {
  return sharp({ create: { width: 64, height: 48, channels: 3, background: '#3366aa' } })
    .jpeg()
    .toBuffer();
}

// What customers do all day: browse, sign up and in, book, pay, look their bookings up, cancel.
async function customerDay(): Promise<void> {
  // The range is counted from the shop's clock, not the system's: it starts ten days on and ends
  // two days later.
  const start = new Date(shop.clock.now.getTime() + 10 * 86_400_000);
  const end = new Date(start.getTime() + 2 * 86_400_000);
  const range = `start_date=${ymd(start)}&end_date=${ymd(end)}`;
  // Throws on a status of 300 or more, because a refused request would run fewer statements and
  // the plan check would quietly cover less.
  const ok = (answer: { status: number; raw: string }, what: string) => {
    if (answer.status >= 300) throw new Error(`${what}: ${answer.status} ${answer.raw}`);
  };
  ok(await shop.call('GET', '/api/config'), 'config');
  const vehicles = await shop.call('GET', `/api/vehicles?${range}`);
  ok(vehicles, 'vehicles');
  const firstVehicle = record((vehicles.body.data as Json[])[0]);
  ok(await shop.call('GET', `/api/vehicles/${String(firstVehicle.id)}?${range}`), 'vehicle');
  const tours = await shop.call('GET', `/api/tours?${range}`);
  ok(tours, 'tours');
  ok(
    await shop.call('GET', `/api/tours/${String(record((tours.body.data as Json[])[0]).id)}`),
    'tour',
  );
  ok(
    await shop.call('POST', '/api/auth/register', {
      body: {
        name: 'Plan Reader',
        email: 'plans@example.com',
        phone: '0812 7000 1000',
        password: 'rahasia123',
        password_confirmation: 'rahasia123',
        device_name: 'jest',
      },
    }),
    'register',
  );
  // Signs in as the seeded account, not the one just registered; the registration is made for its
  // own statements and its token is not used.
  const login = await shop.call('POST', '/api/auth/login', {
    body: { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password, device_name: 'jest' },
  });
  ok(login, 'login');
  const token = String(login.body.token);
  ok(await shop.call('GET', '/api/me', { token }), 'me');
  ok(
    await shop.call('POST', '/api/me/fcm-token', { token, body: { fcm_token: 'plan-device-1' } }),
    'fcm token',
  );
  // One body serves the estimate and both bookings, so the vehicle must be free twice over in this
  // range; otherwise ok() throws at the second booking.
  const booking = {
    booking_type: 'self_drive',
    vehicle_id: firstVehicle.id,
    tour_package_id: null,
    start_at: `${ymd(start)} 08:00:00`,
    end_at: `${ymd(end)} 18:00:00`,
    pickup_location: 'Bandara Hang Nadim (BTH)',
    dropoff_location: 'Pelabuhan Harbour Bay',
    bank_account_id: null,
    addons: [],
    redeem_points: 0,
    customer_notes: '',
  };
  ok(await shop.call('POST', '/api/bookings/estimate', { token, body: booking }), 'estimate');
  const made = await shop.call('POST', '/api/bookings', { token, body: booking });
  ok(made, 'booking');
  const code = String(record(made.body.data).booking_code);
  // The second booking is made to be cancelled, which leaves the first one for the proof, the
  // tracking and the invoice.
  const second = await shop.call('POST', '/api/bookings', { token, body: booking });
  ok(second, 'second booking');
  const secondCode = String(record(second.body.data).booking_code);
  ok(await shop.call('POST', `/api/bookings/${secondCode}/cancel`, { token, body: {} }), 'cancel');
  ok(await shop.call('GET', '/api/bookings', { token }), 'own bookings');
  ok(await shop.call('GET', `/api/bookings/${code}`, { token }), 'booking');
  ok(
    await shop.upload(
      `/api/bookings/${code}/payment-proof`,
      token,
      {},
      { payment_proof: { name: 'transfer.jpg', content: await receiptImage() } },
    ),
    'proof',
  );
  ok(await shop.call('GET', '/api/me/notifications', { token }), 'own notices');
  ok(await shop.call('GET', '/api/notifications'), 'public notices');
  ok(await shop.call('GET', '/api/me/loyalty', { token }), 'points history');
  ok(
    await shop.call(
      'GET',
      `/api/track?code=${code}&contact=${encodeURIComponent(DEMO_ACCOUNT.email)}`,
    ),
    'track',
  );
  const invoice = await fetch(`${shop.base}/invoice/${code}`);
  if (!invoice.ok) throw new Error(`invoice: ${invoice.status}`);
  ok(await shop.call('POST', '/api/auth/logout', { token, body: {} }), 'logout');
}

/**
 * Inserts and transaction commands do not start with one of these words and are left out of the
 * plan check.
 */
function readsRows(statement: string): boolean {
  return /^\s*(select|update|delete|with)\b/i.test(statement);
}

/**
 * For `select * from "bookings" inner join "users" on ...` this gives bookings and users, in lower
 * case; a table named twice is listed twice.
 */
function tablesOf(statement: string): string[] {
  return [...statement.matchAll(/\b(?:from|join|update)\s+"?([a-z_]+)"?/gi)].map((m) =>
    (m[1] ?? '').toLowerCase(),
  );
}

// What is wrong with one statement's plan, or null.
async function planProblem(statement: Statement): Promise<string | null> {
  // A table that is not in FIXED_TABLES counts as growing, so a newly added table is held to the
  // rule until someone lists it.
  const growing = tablesOf(statement.sql).filter((table) => !FIXED_TABLES.has(table));
  if (growing.length === 0) return null;
  // Sorting counts as a problem just for statements with a limit, where the whole set would be
  // sorted to return one page.
  const paged = /\blimit\b/i.test(statement.sql);
  if (engineOf(shop.db) === 'sqlite') {
    // Explaining does not run the statement, so updates and deletes change nothing here. The text
    // still has its placeholders, hence the recorded parameters.
    const { rows } = await shop.db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${statement.sql}`, [...statement.parameters]),
    );
    const details = rows.map((row) => row.detail);
    // SQLite starts a detail with SCAN when it walks a whole table or index, and with SEARCH when
    // it looks up a part of it; only the first form matches.
    const scan = details.find((detail) => {
      const table = /^SCAN (\w+)/.exec(detail)?.[1]?.toLowerCase();
      return table !== undefined && growing.includes(table);
    });
    if (scan) return scan;
    if (paged && details.some((detail) => detail.includes('TEMP B-TREE FOR ORDER BY'))) {
      return 'a page sorted by hand';
    }
    return null;
  }
  // PostgreSQL plans small tables as sequential scans whatever indexes exist: with scans and
  // sorts priced out, a plan that still has one has no index to use instead.
  return shop.db.connection().execute(async (connection) => {
    // These settings belong to the session, so the set, the explain and the reset have to share
    // this one connection.
    await sql`set enable_seqscan = off`.execute(connection);
    await sql`set enable_sort = off`.execute(connection);
    try {
      const { rows } = await connection.executeQuery<{ 'QUERY PLAN': string }>(
        CompiledQuery.raw(`explain ${statement.sql}`, [...statement.parameters]),
      );
      const lines = rows.map((row) => row['QUERY PLAN']);
      const scan = lines.find((line) => {
        const table = /Seq Scan on (\w+)/.exec(line)?.[1]?.toLowerCase();
        return table !== undefined && growing.includes(table);
      });
      if (scan) return scan.trim();
      if (paged && lines.some((line) => /^\s*(->\s*)?Sort\b/.test(line))) {
        return 'a page sorted by hand';
      }
      return null;
    } finally {
      // The connection goes back to the pool, and without the reset a later query on it would
      // still be planned with scans and sorts priced out. In the finally block this happens even
      // when the explain fails.
      await sql`reset enable_seqscan`.execute(connection);
      await sql`reset enable_sort`.execute(connection);
    }
  });
}

test("no statement a customer's day runs scans a growing table or sorts a page by hand", async () => {
  recording = true;
  await customerDay();
  recording = false;
  const statements = [...seen.values()].filter((statement) => readsRows(statement.sql));
  // The walk reached the tables it is meant to look at.
  const touched = new Set(statements.flatMap((statement) => tablesOf(statement.sql)));
  // Without this check, a walk that recorded nothing would leave no problems and the test would
  // pass.
  for (const table of ['bookings', 'fcm_tokens', 'notifications', 'reviews', 'users']) {
    expect(touched).toContain(table);
  }
  const problems: string[] = [];
  for (const statement of statements) {
    const problem = await planProblem(statement);
    if (problem) problems.push(`${problem}\n    in: ${statement.sql}`);
  }
  expect(problems).toEqual([]);
});
