/*
 * Makes the database stop answering under a running server and checks how requests fail and
 * recover. Each engine has its own part: on PostgreSQL a whole cluster is frozen while two waves
 * of mixed requests run, on SQLite a second connection holds the write lock during one booking.
 * Requests go through `timed`, and `expectUnavailable` judges both the answer and the time it
 * took. Afterwards the database is released and the same kind of booking has to succeed, which
 * shows that the refused ones left nothing behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildServer, serverDatabase } from '../../src/app';
import { describePg, useCluster, type ClusterHandle } from '../postgres/pg-support';
import { createPgDatabase, TEST_ENGINE } from '../test-database';
import {
  addDaysYmd,
  answerProblem,
  makeCustomer,
  readCatalog,
  recordFigures,
  rentalBody,
  send,
  sendJson,
  startShop,
  type Reply,
} from './support';

// A database that stops answering (PostgreSQL frozen with SIGSTOP, as a network partition looks
// from the server; on SQLite another connection holding the write lock) is answered 503 with the
// envelope and Retry-After within seconds, and the server serves again once it is back.

jest.setTimeout(180_000);

const LIMIT_MS = 6000;
const figures: Record<string, number> = {};

// The engine is part of the name, so the figures of a PostgreSQL run and a SQLite run are recorded
// separately.
afterAll(() => recordFigures(`frozen-database-${TEST_ENGINE}`, figures));

type Timed = { reply: Reply; ms: number };

async function timed(call: Promise<Reply>): Promise<Timed> {
  // The request is already under way when it is passed in, so the time is taken from the caller's
  // side and includes any waiting inside the server.
  const started = Date.now();
  const reply = await call;
  return { reply, ms: Date.now() - started };
}

function expectUnavailable({ reply, ms }: Timed): void {
  expect(reply.status).toBe(503);
  // The 503 has been asserted above; the status is replaced by 400 here so that `answerProblem`
  // judges only the rest of the answer.
  expect(answerProblem({ ...reply, status: 400 })).toBeNull();
  expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
  expect(ms).toBeLessThan(LIMIT_MS);
}

describePg('PostgreSQL frozen under a running server', () => {
  let handle: ClusterHandle;
  let database: { url: string; drop: () => Promise<void> };
  let root: string;
  let app: FastifyInstance | null = null;
  let base = '';

  beforeAll(async () => {
    // The test needs a cluster of its own, because freezing stops every database in it, including
    // any that other tests would be using.
    handle = await useCluster(true);
    database = await createPgDatabase(handle.adminUrl);
    root = mkdtempSync(join(tmpdir(), 'lintaro-frozen-'));
    app = await buildServer({
      databasePath: join(root, 'unused.sqlite'),
      databaseUrl: database.url,
      mediaDir: join(root, 'media'),
    });
    // Port 0 lets the system choose a free port, which is then read back from the listening
    // socket.
    await app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // Thawed first, since closing the app or stopping the cluster could wait forever on frozen
    // processes. The optional calls cover a setup that failed halfway.
    handle?.cluster?.thaw();
    await app?.close();
    handle?.stop();
    if (root) rmSync(root, { recursive: true, force: true });
  });

  test('every kind of request answers 503 within seconds, and nothing is half-written', async () => {
    const cluster = handle.cluster;
    if (!app || !cluster) throw new Error('this test needs a cluster of its own');
    const db = serverDatabase(app);
    const catalog = await readCatalog(db);
    const customer = await makeCustomer(db, new Date());
    // Pooled connections are open and idle, as on a server that has been serving for a while.
    await Promise.all(Array.from({ length: 8 }, () => send(base, { path: '/api/config' })));
    const bookingsBefore = await db.selectFrom('bookings').select('id').execute();
    const day = addDaysYmd(new Date().toISOString().slice(0, 10), 30);

    // `db` is the server's own database handle, so the test makes no query through it until the
    // cluster is thawed.
    cluster.freeze();
    const waves: Timed[][] = [];
    // The first wave finds idle connections that never answer; the second needs new ones.
    for (let wave = 0; wave < 2; wave += 1) {
      // A wave is 5 + 3 + 3 + 2 + 1 = 14 requests sent together, 28 over both waves. The second
      // starts only when all answers of the first are in.
      waves.push(
        await Promise.all([
          ...Array.from({ length: 5 }, () => timed(send(base, { path: '/api/config' }))),
          ...Array.from({ length: 3 }, () => timed(send(base, { path: '/api/vehicles' }))),
          ...Array.from({ length: 3 }, () =>
            timed(sendJson(base, 'GET', '/api/bookings', { token: customer.token })),
          ),
          ...Array.from({ length: 2 }, (_, index) =>
            timed(
              sendJson(base, 'POST', '/api/bookings', {
                token: customer.token,
                body: rentalBody(catalog.selfDrive[index] ?? 1, day, addDaysYmd(day, 1)),
              }),
            ),
          ),
          timed(
            sendJson(base, 'POST', '/api/auth/login', {
              body: { email: 'demo@lintaro.id', password: 'lintaro123' },
            }),
          ),
        ]),
      );
    }
    // Thawed before anything is asserted, so a failed expectation does not leave the cluster
    // frozen. The figures are also stored before the checks and survive a failure.
    cluster.thaw();
    const all = waves.flat();
    figures.pg_requests_while_frozen = all.length;
    figures.pg_slowest_503_ms = Math.max(...all.map((item) => item.ms));
    for (const item of all) expectUnavailable(item);

    // Back: answered again, with fresh connections, and none of the refused bookings exists.
    let status = 0;
    // Allows up to 60 attempts half a second apart, so about 30 seconds plus the time of the
    // requests themselves.
    for (let attempt = 0; attempt < 60 && status !== 200; attempt += 1) {
      status = (await send(base, { path: '/api/config' })).status;
      if (status !== 200) await new Promise((done) => setTimeout(done, 500));
    }
    expect(status).toBe(200);
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => send(base, { path: '/api/vehicles' })),
    );
    expect(replies.map((reply) => reply.status)).toEqual(replies.map(() => 200));
    expect(await db.selectFrom('bookings').select('id').execute()).toHaveLength(
      bookingsBefore.length,
    );
    // Repeats the first booking of each wave, same car and same days, so a refused attempt that
    // still held the unit could get in its way.
    const booked = await sendJson(base, 'POST', '/api/bookings', {
      token: customer.token,
      body: rentalBody(catalog.selfDrive[0] ?? 1, day, addDaysYmd(day, 1)),
    });
    expect(booked.status).toBe(201);
  });
});

(TEST_ENGINE === 'sqlite' ? describe : describe.skip)('SQLite write lock held elsewhere', () => {
  test('a booking answers 503 within seconds and goes through once the lock is free', async () => {
    const shop = await startShop();
    const other = new SqliteDatabase(join(shop.root, 'shop.sqlite'));
    try {
      const catalog = await readCatalog(shop.db);
      const customer = await makeCustomer(shop.db, shop.clock.now);
      const body = rentalBody(catalog.selfDrive[0] ?? 1, '2027-04-01', '2027-04-02');
      // `begin immediate` takes the write lock at once, without writing anything; a plain `begin`
      // would take it only at the first write and block nobody.
      other.prepare('begin immediate').run();
      const refused = await timed(
        sendJson(shop.base, 'POST', '/api/bookings', { token: customer.token, body }),
      );
      figures.sqlite_slowest_503_ms = refused.ms;
      expectUnavailable(refused);
      other.prepare('rollback').run();
      const booked = await sendJson(shop.base, 'POST', '/api/bookings', {
        token: customer.token,
        body,
      });
      expect(booked.status).toBe(201);
    } finally {
      // Closing the connection also ends a transaction left open by a failed expectation, so the
      // shop does not shut down against a held lock.
      other.close();
      await shop.stop();
    }
  });
});
