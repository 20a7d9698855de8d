import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../src/app';
import { createPgDatabase } from '../test-database';
import { call, describePg, useCluster, type ClusterHandle } from './pg-support';

// The database goes away under a running server (stopped the hard way, as a crash or a failover
// would) and comes back on the same address.

jest.setTimeout(120_000);

let handle: ClusterHandle;
let database: { url: string; drop: () => Promise<void> };
let root: string;
let app: FastifyInstance | null = null;
let base = '';

const PATHS = ['/api/config', '/api/vehicles', '/api/tours'];

beforeAll(async () => {
  handle = await useCluster(true);
  database = await createPgDatabase(handle.adminUrl);
  root = mkdtempSync(join(tmpdir(), 'lintaro-outage-'));
  app = await buildServer({
    databasePath: join(root, 'unused.sqlite'),
    databaseUrl: database.url,
    mediaDir: join(root, 'media'),
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await app?.close();
  handle?.stop();
  if (root) rmSync(root, { recursive: true, force: true });
});

function listenOn(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}

async function untilAnswered(path: string, timeoutMs: number): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  let status = 0;
  while (Date.now() < deadline) {
    status = (await call(base, 'GET', path)).status;
    if (status === 200) return status;
    await new Promise((done) => setTimeout(done, 200));
  }
  return status;
}

describePg('the database lost while serving', () => {
  test('answers 503 with the envelope while it is gone, and serves again when it is back', async () => {
    const cluster = handle.cluster;
    if (!cluster) throw new Error('this test needs a cluster of its own');
    for (const path of PATHS) expect((await call(base, 'GET', path)).status).toBe(200);
    const login = await call(base, 'POST', '/api/auth/login', {
      body: { email: 'demo@lintaro.id', password: 'lintaro123' },
    });
    expect(login.status).toBe(200);
    const token = String(login.body.token);

    cluster.stopServer();
    // While the database is down its address stays taken, so nothing else can move in.
    await expect(listenOn(cluster.port)).rejects.toMatchObject({ code: 'EADDRINUSE' });
    const down = await Promise.all([
      ...PATHS.map((path) => call(base, 'GET', path)),
      call(base, 'GET', '/api/bookings', { token }),
      call(base, 'POST', '/api/auth/login', {
        body: { email: 'demo@lintaro.id', password: 'lintaro123' },
      }),
    ]);
    for (const answer of down) {
      expect(answer.status).toBe(503);
      expect(answer.body).toEqual({
        message: 'Layanan sedang tidak tersedia. Silakan coba lagi sebentar lagi.',
        errors: {},
      });
    }

    await cluster.startServer();
    for (const path of PATHS) expect(await untilAnswered(path, 30_000)).toBe(200);
    const bookings = await call(base, 'GET', '/api/bookings', { token });
    expect(bookings.status).toBe(200);
    expect(Array.isArray(bookings.body.data)).toBe(true);
  });
});
