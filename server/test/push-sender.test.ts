import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, serverDatabase } from '../src/app';
import { openDatabase, type Db } from '../src/db/database';
import { notifyUser } from '../src/services/notifications';
import {
  createPushSender,
  describePush,
  pushSettingsFromEnv,
  type DrainResult,
  type PushSender,
} from '../src/services/push-sender';
import { addDays as addDaysYmd, wibToday } from '../src/services/dates';
import { registerBody, startTestServer, type TestServer } from './auth-helpers';
import { call } from './postgres/pg-support';
import { startServerProcess, stopServerProcesses } from './support/server-process';
import { rentalBody } from './security/support';
import { PROJECT_ID, startFakeFcm, waitFor, type FakeFcm } from './fake-fcm';
import { record, startShop, type Shop } from './shop-helpers';
import { freshTestDatabase } from './test-database';

jest.setTimeout(90_000);

let fake: FakeFcm;

beforeAll(async () => {
  fake = await startFakeFcm();
});

afterAll(async () => {
  await fake.close();
});

// Emptied in place rather than replaced, because the fake keeps adding to these same arrays. Tests
// that count access token requests or deliveries depend on starting from zero.
beforeEach(() => {
  fake.delivered.length = 0;
  fake.tokenRequests.length = 0;
});

/**
 * Counts rows that are neither sent nor given up, over the whole table and whether or not they are
 * due yet. Number() is needed because the PostgreSQL driver returns a count as a string.
 */
async function pending(db: Db): Promise<number> {
  const row = await db
    .selectFrom('push_outbox')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('sent_at', 'is', null)
    .where('failed_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

describe('a booking change on a server with FCM credentials', () => {
  let shop: Shop;
  beforeAll(async () => {
    // This server runs its own sender, polling every 20 ms, so the test never drains by hand and
    // only waits for results.
    shop = await startShop({ settings: { push: fake.settings({ pollMs: 20 }) } });
  });
  afterAll(async () => {
    await shop.stop();
  });

  test('reaches each of the customer devices once, as the message the app reads', async () => {
    const devices = ['phone-token-1', 'tablet-token-2'];
    // The demo shop has devices of its own.
    const ours = () => fake.delivered.filter((d) => devices.includes(d.token));
    const customer = await shop.newCustomer('push.booking@example.com');
    for (const device of devices) {
      const answer = await shop.call('POST', '/api/me/fcm-token', {
        token: customer.token,
        body: { fcm_token: device },
      });
      expect(answer.status).toBe(200);
    }
    const vehicle = await shop.db
      .selectFrom('vehicles')
      .select('id')
      .where('name', '=', 'Toyota Avanza 1.5 G')
      .executeTakeFirstOrThrow();
    const created = await shop.call('POST', '/api/bookings', {
      token: customer.token,
      body: {
        booking_type: 'self_drive',
        vehicle_id: vehicle.id,
        tour_package_id: null,
        start_at: '2027-02-10 08:00:00',
        end_at: '2027-02-12 18:00:00',
        pickup_location: 'Pelabuhan Batam Centre',
        dropoff_location: 'Pelabuhan Batam Centre',
        bank_account_id: null,
        addons: [],
        redeem_points: 0,
        customer_notes: '',
      },
    });
    expect(created.status).toBe(201);
    const code = String(record(created.body.data).booking_code);
    const cancelled = await shop.call('POST', `/api/bookings/${code}/cancel`, {
      token: customer.token,
      body: {},
    });
    expect(cancelled.status).toBe(200);

    // Two events (created, cancelled) for two devices make four messages.
    await waitFor(() => ours().length >= 4, 'four messages');
    // A message reaching the fake and its row being marked are separate moments. Waiting for the
    // table as well shows that nothing remains that could be sent again.
    await waitFor(async () => (await pending(shop.db)) === 0, 'an empty queue');

    // Delivery order between devices is not fixed, so messages are sorted by type and then token.
    // "booking_cancelled" sorts before "booking_created", which is why the expected list starts
    // with the later event.
    const sent = ours()
      .map(({ token, message }) => ({ token, message }))
      .sort((a, b) =>
        `${a.message.data?.type}${a.token}`.localeCompare(`${b.message.data?.type}${b.token}`),
      );
    // Builds the expected message for each device. The match is exact apart from the body text,
    // which only has to contain the booking code, so an extra or missing field fails the test.
    const expected = (type: string, title: string) =>
      devices.map((token) => ({
        token,
        message: {
          token,
          notification: { title, body: expect.stringContaining(code) as unknown },
          data: { type, booking_code: code },
          android: { priority: 'HIGH', notification: { channel_id: 'default' } },
        },
      }));
    expect(sent).toEqual([
      ...expected('booking_cancelled', 'Booking dibatalkan'),
      ...expected('booking_created', 'Booking berhasil dibuat'),
    ]);
    // One access token serves every message until it expires.
    expect(fake.tokenRequests).toHaveLength(1);
  });
});

describe('what the sender does with each answer of FCM', () => {
  let server: TestServer;
  let sender: PushSender;
  let userId: number;
  let token: string;
  // Never reset, because the tests of this group share one server and its database. It keeps
  // titles unique and, used as a suffix, gives each test device names of its own, such as retry-0,
  // retry-1 and retry-2.
  let notice = 0;

  beforeAll(async () => {
    // No sender of the server's own: this one is drained by hand, on the server's clock.
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.stop();
  });

  beforeEach(async () => {
    // A new sender for each test starts without an access token, which the count of token requests
    // further down relies on. An hour between polls outlasts the 90 seconds a test may take, so
    // passes happen when the test calls drain(). The clock is read anew each time, so moving the
    // server's clock moves the sender's too.
    sender = createPushSender(
      server.db,
      // One row per pass, so the order of events is the test's.
      fake.settings({ pollMs: 3_600_000, retryBaseMs: 60_000, maxAttempts: 3, batchSize: 1 }),
      () => new Date(server.clock.now.getTime()),
      { warn: () => undefined },
    );
    // Every test gets its own customer, so devices registered by earlier tests receive nothing
    // from the notices queued here.
    const customer = await server.register();
    token = customer.token;
    userId = (
      await server.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', String(customer.user.email))
        .executeTakeFirstOrThrow()
    ).id;
  });
  afterEach(async () => {
    await sender.stop();
  });

  // Registers devices through the API, one after another, for the customer of the current test.
  async function addDevices(...devices: string[]): Promise<void> {
    for (const device of devices) {
      await server.call('POST', '/api/me/fcm-token', { token, body: { fcm_token: device } });
    }
  }

  // Queues one notice, which becomes a row for each device the user has at that moment. The title
  // is returned so that a test can look for exactly this notice among the deliveries.
  async function queueNotice(): Promise<string> {
    notice += 1;
    const title = `Pemberitahuan ${notice}`;
    await notifyUser(server.db, userId, { title, body: 'Isi', type: 'booking_confirmed' });
    return title;
  }

  // Passes until nothing is due, with what they did added up.
  async function drainAll(): Promise<DrainResult> {
    const total: DrainResult = { sent: 0, retried: 0, dropped: 0, failed: 0 };
    // Ends at the first pass that did nothing at all. A pass that only retried or dropped a row is
    // not the end, since with a batch size of 1 other rows may still be due. Retried rows cannot
    // keep the loop alive, because the clock stands still and they stay in the future.
    for (;;) {
      const pass = await sender.drain();
      if (Object.values(pass).every((count) => count === 0)) return total;
      for (const key of Object.keys(total) as (keyof DrainResult)[]) total[key] += pass[key];
    }
  }

  // Moves the shared clock forward without real waiting, which makes backoffs of minutes or hours
  // testable.
  function later(ms: number): void {
    server.clock.now = new Date(server.clock.now.getTime() + ms);
  }

  // Keeps the order of arrival, so a test can check the sequence as well as the set of titles.
  function deliveredTo(device: string): string[] {
    return fake.delivered
      .filter((d) => d.token === device)
      .map((d) => d.message.notification?.title ?? '');
  }

  // The last value in each row is the expected wait in milliseconds. The third case shows that
  // Retry-After takes the place of the 60-second base delay: 300 seconds, not 60.
  test.each([
    ['a 503', { status: 503 }, 60_000],
    ['a 500', { status: 500 }, 60_000],
    ['a 429 with Retry-After 300', { status: 429, headers: { 'retry-after': '300' } }, 300_000],
  ])('%s is tried again after the backoff, not before', async (_case, refusal, waitMs) => {
    const device = `retry-${notice}`;
    await addDevices(device);
    // Only one refusal is scripted, so the next send to this device is accepted.
    fake.script(device, [refusal]);
    const title = await queueNotice();

    expect(await sender.drain()).toEqual({ sent: 0, retried: 1, dropped: 0, failed: 0 });
    // The two steps bracket the wait with some tolerance. For 60 seconds the clock stands at 54
    // when nothing may be due, then at 54 + 21 = 75 when the row must go out. For 300 seconds the
    // marks are 270 and 375.
    later(waitMs * 0.9);
    expect(await sender.drain()).toEqual({ sent: 0, retried: 0, dropped: 0, failed: 0 });
    later(waitMs * 0.35);
    expect(await sender.drain()).toEqual({ sent: 1, retried: 0, dropped: 0, failed: 0 });
    expect(deliveredTo(device)).toEqual([title]);
  });

  test('a device that keeps failing is given up after the last attempt', async () => {
    const device = `failing-${notice}`;
    await addDevices(device);
    // One refusal more than the three attempts allowed, so a fourth send, if there were one, would
    // be refused too and show up in the counts.
    fake.script(device, [{ status: 503 }, { status: 503 }, { status: 503 }, { status: 503 }]);
    await queueNotice();
    const outcomes = [];
    for (let i = 0; i < 4; i += 1) {
      outcomes.push(await sender.drain());
      // Ten minutes is longer than the wait after either retry, so the row is due again at every
      // pass for as long as it is queued.
      later(10 * 60_000);
    }
    // maxAttempts includes the first send: passes one and two put the row back, pass three gives
    // it up, and pass four finds nothing.
    expect(outcomes.map((o) => [o.retried, o.failed])).toEqual([
      [1, 0],
      [1, 0],
      [0, 1],
      [0, 0],
    ]);
    expect(deliveredTo(device)).toEqual([]);
    expect(await pending(server.db)).toBe(0);
  });

  // Builds a refusal in the shape of a Google API error. The details list matters most, because
  // the same status can mean a dead token or a bad message.
  const fcmError = (status: number, rpcStatus: string, details: unknown[]) => ({
    status,
    body: { error: { code: status, message: 'refused', status: rpcStatus, details } },
  });
  // The detail by which FCM itself names the error. A 400 that carries it with INVALID_ARGUMENT
  // costs the device its token, while a 400 with only a BadRequest detail, as in a later test,
  // does not.
  const fcmDetail = (errorCode: string) => ({
    '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
    errorCode,
  });

  // Both cases describe a token that will never work again, so keeping it would only bring more
  // refusals.
  test.each([
    ['UNREGISTERED', fcmError(404, 'NOT_FOUND', [fcmDetail('UNREGISTERED')])],
    ['INVALID_ARGUMENT', fcmError(400, 'INVALID_ARGUMENT', [fcmDetail('INVALID_ARGUMENT')])],
  ])('a token answered %s is removed with what is queued for it', async (_case, refusal) => {
    const dead = `dead-${notice}`;
    const alive = `alive-${notice}`;
    await addDevices(dead, alive);
    // Every send to it would be refused: a second refusal would count as a second drop.
    fake.script(dead, [refusal, refusal]);
    const first = await queueNotice();
    const second = await queueNotice();

    // The first refusal also drops the second notice for that device, unsent.
    expect(await drainAll()).toEqual({ sent: 2, retried: 0, dropped: 1, failed: 0 });
    expect(await pending(server.db)).toBe(0);
    // Both lists are sorted because this test is about which notices arrived, not about their
    // order.
    expect(deliveredTo(alive).sort()).toEqual([first, second].sort());
    expect(deliveredTo(dead)).toEqual([]);
    const devices = await server.db
      .selectFrom('fcm_tokens')
      .select('token')
      .where('user_id', '=', userId)
      .execute();
    expect(devices.map((d) => d.token)).toEqual([alive]);

    // A notice queued after the removal goes to the remaining device alone, so the token is gone
    // for future notices too and not just from the current queue.
    const third = await queueNotice();
    await drainAll();
    expect(deliveredTo(alive)).toContain(third);
    expect(deliveredTo(dead)).toEqual([]);
  });

  test('a refusal of the message itself keeps the device and is not retried', async () => {
    const device = `kept-${notice}`;
    await addDevices(device);
    // The violation points at a field of the message, not at the token. Status and code equal
    // those of the removed token above; only the type of the detail differs.
    fake.script(device, [
      fcmError(400, 'INVALID_ARGUMENT', [
        {
          '@type': 'type.googleapis.com/google.rpc.BadRequest',
          fieldViolations: [{ field: 'message.data[0].value' }],
        },
      ]),
    ]);
    await queueNotice();
    // Counted as failed on the first attempt although three are allowed, since sending the same
    // content again cannot succeed. The jump of a day then shows that no retry was scheduled.
    expect(await sender.drain()).toEqual({ sent: 0, retried: 0, dropped: 0, failed: 1 });
    later(24 * 3600_000);
    expect(await sender.drain()).toEqual({ sent: 0, retried: 0, dropped: 0, failed: 0 });
    const kept = await server.db
      .selectFrom('fcm_tokens')
      .select('token')
      .where('token', '=', device)
      .execute();
    expect(kept).toHaveLength(1);
  });

  test('a refused access token is replaced by a new one', async () => {
    const device = `auth-${notice}`;
    await addDevices(device);
    const first = await queueNotice();
    // The first send fetches an access token, which the sender keeps. That makes the next step
    // meaningful.
    await sender.drain();
    expect(fake.tokenRequests).toHaveLength(1);

    // From here the fake refuses the token the sender still holds, as if it had been withdrawn
    // before its expiry.
    fake.revokeIssuedTokens();
    const second = await queueNotice();
    // The refusal costs this row one attempt but not the message: it goes back in the queue, and
    // the next pass, two minutes on, sends it with a second token.
    expect((await sender.drain()).retried).toBe(1);
    later(2 * 60_000);
    expect((await sender.drain()).sent).toBe(1);
    expect(fake.tokenRequests).toHaveLength(2);
    expect(deliveredTo(device)).toEqual([first, second]);
  });
});

describe('two server instances on one database', () => {
  let root: string;
  let database: Awaited<ReturnType<typeof freshTestDatabase>>;
  const servers: FastifyInstance[] = [];
  // Connections opened directly by the tests. The servers are closed separately, before these.
  const connections: Db[] = [];

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'lintaro-push-'));
    database = await freshTestDatabase(root, 'push.sqlite');
  });
  // Servers and connections are closed before the database is dropped and its folder removed, so
  // nothing is still using them.
  afterAll(async () => {
    await Promise.all(servers.map((app) => app.close()));
    await Promise.all(connections.map((db) => db.destroy()));
    await database.drop();
    rmSync(root, { recursive: true, force: true });
  });

  // Writes the user and devices straight to the tables, so the same helper serves the test that
  // has no server running.
  async function customerWithDevices(db: Db, email: string, devices: string[]): Promise<number> {
    const user = await db
      .insertInto('users')
      .values({
        name: 'Dua Server',
        email,
        kyc_status: 'unverified',
        loyalty_points: 0,
        loyalty_tier: 'silver',
        updated_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('fcm_tokens')
      .values(devices.map((token) => ({ user_id: user.id, token })))
      .execute();
    return user.id;
  }

  // Counts deliveries for each pair of device and title, ignoring other devices. Comparing the
  // result with a list of ones catches both errors at once: a lost message makes the list shorter,
  // a duplicate puts a 2 in it.
  function timesEachSent(devices: string[]): number[] {
    const counts = new Map<string, number>();
    for (const { token, message } of fake.delivered) {
      if (!devices.includes(token)) continue;
      const key = `${token}/${message.notification?.title ?? ''}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    return [...counts.values()];
  }

  test('send every queued message exactly once between them, each taking part', async () => {
    // Each instance gets a token endpoint of its own, /token/a or /token/b, so the access token on
    // a delivery later tells which instance sent it.
    for (const name of ['a', 'b']) {
      servers.push(
        await buildServer({
          databasePath: database.databasePath,
          databaseUrl: database.databaseUrl,
          mediaDir: join(root, 'media'),
          seed: false,
          settings: { push: fake.settings({ pollMs: 5, batchSize: 4 }, `/token/${name}`) },
        }),
      );
    }
    const [first] = servers;
    if (!first) throw new Error('no server');
    const db = serverDatabase(first);
    const devices = ['two-phone', 'two-tablet'];
    const userId = await customerWithDevices(db, 'two@example.com', devices);
    // Nothing is answered until both instances have a send in flight.
    fake.holdUntilSenders(2);
    const notices = 30;
    // The senders are already polling every 5 ms while these rows are written, so claiming and
    // queueing overlap.
    for (let i = 0; i < notices; i += 1) {
      await notifyUser(db, userId, { title: `Notice ${i}`, body: 'Isi', type: 'booking_paid' });
    }

    await waitFor(async () => (await pending(db)) === 0, 'an empty queue');
    // A duplicate would arrive a moment after the last one: give it that moment.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Lifts the hold, which would otherwise stay on the shared fake for the tests that follow.
    fake.holdUntilSenders(0);

    // 30 notices for two devices give 60 pairs, each delivered once.
    expect(timesEachSent(devices)).toEqual(Array(notices * 2).fill(1));
    // Strips the counter from the end of each access token, so "access-token-a-1" becomes
    // "access-token-a". The set then holds one entry per instance that sent something, and both
    // must be in it.
    const senders = new Set(fake.delivered.map((d) => d.accessToken.replace(/-\d+$/, '')));
    expect([...senders].sort()).toEqual(['access-token-a', 'access-token-b']);
  });

  test('rows both senders picked up at once still go out once', async () => {
    // A batch of 100 is larger than the 40 rows queued below, so a single pass of either sender
    // can pick up all of them. The long poll leaves the sending to the explicit drain() calls.
    const quiet = fake.settings({ pollMs: 3_600_000, batchSize: 100 });
    // Each sender has its own connection, so they can coordinate only through the database, as
    // separate processes would.
    const [first, second] = [0, 1].map(() => {
      const db = openDatabase(database.databasePath, database.databaseUrl);
      connections.push(db);
      return createPushSender(db, quiet, () => new Date(), { warn: () => undefined });
    });
    if (!first || !second) throw new Error('no senders');
    // Stop the servers' own senders: only the two racing here send.
    await Promise.all(servers.splice(0).map((app) => app.close()));
    const db = connections[0];
    if (!db) throw new Error('no connection');
    const devices = ['race-phone', 'race-tablet'];
    const userId = await customerWithDevices(db, 'race@example.com', devices);
    const notices = 20;
    for (let i = 0; i < notices; i += 1) {
      await notifyUser(db, userId, { title: `Race ${i}`, body: 'Isi', type: 'booking_paid' });
    }

    // Both read the same due rows before either claims one.
    const [a, b] = await Promise.all([first.drain(), second.drain()]);
    // Only the sum is fixed. How the rows are split depends on timing: 40 and 0 is as valid as 17
    // and 23.
    expect(a.sent + b.sent).toBe(notices * 2);
    expect(timesEachSent(devices)).toEqual(Array(notices * 2).fill(1));
    await Promise.all([first.stop(), second.stop()]);
  });
});

describe('the start script', () => {
  afterAll(async () => {
    await stopServerProcesses();
  });

  test('with a key file sends through the endpoints it names, and says so at start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lintaro-push-start-'));
    try {
      const account = fake.settings().account;
      const keyFile = join(dir, 'service-account.json');
      // The key file names a token endpoint on the fake, and FCM_TOKEN_URL is left unset below.
      // The process can therefore learn that endpoint from this file only.
      writeFileSync(
        keyFile,
        JSON.stringify({
          type: 'service_account',
          project_id: account.projectId,
          client_email: account.clientEmail,
          private_key: account.privateKey,
          token_uri: `${fake.url}/token/process`,
        }),
      );
      const server = await startServerProcess({
        DATA_DIR: dir,
        LINTARO_DATA_DIR: dir,
        LINTARO_MEDIA_DIR: join(dir, 'media'),
        LINTARO_WEB_DIR: join(dir, 'web'),
        FCM_SERVICE_ACCOUNT_FILE: keyFile,
        FCM_API_URL: fake.url,
      });
      // The output of another process arrives with a delay, so the line is waited for rather than
      // checked once.
      await waitFor(
        () =>
          server.output().includes(`Push: sending through FCM for Firebase project ${PROJECT_ID}`),
        'the start-up line about push',
      );

      const registered = await call(server.base, 'POST', '/api/auth/register', {
        body: registerBody(),
      });
      const token = String(registered.body.token);
      await call(server.base, 'POST', '/api/me/fcm-token', {
        token,
        body: { fcm_token: 'process-phone' },
      });
      // The process runs on the real clock, so the dates are counted from today instead of being
      // fixed.
      const start = addDaysYmd(wibToday(new Date()), 20);
      const vehicles = await call(
        server.base,
        'GET',
        `/api/vehicles?start_date=${start}&end_date=${addDaysYmd(start, 1)}`,
      );
      // Asks the catalogue for a vehicle that is free on those dates instead of assuming an id. If
      // none is free the booking goes out with id 0, and the status check below is where that
      // shows.
      const vehicle = (vehicles.body.data as { id: number; is_available_on_dates: boolean }[]).find(
        (v) => v.is_available_on_dates,
      );
      const booked = await call(server.base, 'POST', '/api/bookings', {
        token,
        body: rentalBody(vehicle?.id ?? 0, start, addDaysYmd(start, 1)),
      });
      expect(booked.status).toBe(201);

      await waitFor(
        () => fake.delivered.some((d) => d.token === 'process-phone'),
        'the message from the started server',
      );
      const sent = fake.delivered.find((d) => d.token === 'process-phone');
      // The word "process" in the access token comes from the last part of token_uri, which proves
      // that the endpoint in the key file was used.
      expect(sent?.accessToken).toMatch(/^access-token-process-/);
      expect(sent?.message.data).toEqual({
        type: 'booking_created',
        booking_code: String(record(booked.body.data).booking_code),
      });
      // Stopped before the finally block removes the folder that holds its data.
      await server.stop();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('push settings from the environment', () => {
  test('without a key file push is off, and the start-up line says so', () => {
    // A missing variable is a valid setup, not an error: the result is undefined, which
    // describePush accepts.
    expect(pushSettingsFromEnv({})).toBeUndefined();
    expect(describePush(undefined)).toMatch(/^Push: off \(FCM_SERVICE_ACCOUNT_FILE not set\)/);
  });

  test('a key file gives the project and Google endpoints unless others are set', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lintaro-fcm-key-'));
    try {
      const file = join(dir, 'key.json');
      const account = fake.settings().account;
      // Written without a token_uri, so that the Google token endpoint has to come from the
      // default.
      writeFileSync(
        file,
        JSON.stringify({
          type: 'service_account',
          project_id: account.projectId,
          client_email: account.clientEmail,
          private_key: account.privateKey,
        }),
      );
      const settings = pushSettingsFromEnv({ FCM_SERVICE_ACCOUNT_FILE: file });
      expect(settings).toMatchObject({
        account: { projectId: PROJECT_ID },
        tokenUrl: 'https://oauth2.googleapis.com/token',
        fcmUrl: 'https://fcm.googleapis.com',
      });
      expect(describePush(settings)).toBe(
        `Push: sending through FCM for Firebase project ${PROJECT_ID}`,
      );
      // Both variables win over the defaults. The slash at the end of FCM_API_URL is dropped in
      // the result, so a path can be appended without doubling it.
      expect(
        pushSettingsFromEnv({
          FCM_SERVICE_ACCOUNT_FILE: file,
          FCM_TOKEN_URL: 'http://127.0.0.1:1/token',
          FCM_API_URL: 'http://127.0.0.1:1/',
        }),
      ).toMatchObject({ tokenUrl: 'http://127.0.0.1:1/token', fcmUrl: 'http://127.0.0.1:1' });

      // A key file that names its own token endpoint is used with it, unless FCM_TOKEN_URL says otherwise.
      writeFileSync(
        file,
        JSON.stringify({
          project_id: account.projectId,
          client_email: account.clientEmail,
          private_key: account.privateKey,
          token_uri: 'http://127.0.0.1:2/oauth/token',
        }),
      );
      // Together with the next check this fixes the order for the token endpoint: FCM_TOKEN_URL
      // first, then token_uri from the key file, then Google's. The file has no "type" this time,
      // so that field is not required.
      expect(pushSettingsFromEnv({ FCM_SERVICE_ACCOUNT_FILE: file })?.tokenUrl).toBe(
        'http://127.0.0.1:2/oauth/token',
      );
      expect(
        pushSettingsFromEnv({
          FCM_SERVICE_ACCOUNT_FILE: file,
          FCM_TOKEN_URL: 'http://127.0.0.1:3/t',
        })?.tokenUrl,
      ).toBe('http://127.0.0.1:3/t');

      // An incomplete key file has to stop with an error that names the missing field. Returning
      // undefined here would look just like push being switched off on purpose.
      writeFileSync(file, JSON.stringify({ project_id: 'x' }));
      expect(() => pushSettingsFromEnv({ FCM_SERVICE_ACCOUNT_FILE: file })).toThrow(
        /has no "client_email"/,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
