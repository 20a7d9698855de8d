import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildServer } from '../server/src/app';
import { workerCount } from '../server/src/cluster';
import { openDatabase } from '../server/src/db/database';
import { startChildServer } from './child-server';
import { addBookings, prepareLargeDatabase } from './large-data';
import { result, type BenchResult } from './report';

function ymd(date: Date): string {
  return date.toISOString().slice(0, 10);
}

function rangeQuery(offsetDays: number, length = 2): string {
  const start = new Date(Date.now() + (offsetDays + 1) * 86_400_000);
  const end = new Date(start.getTime() + length * 86_400_000);
  return `start_date=${ymd(start)}&end_date=${ymd(end)}`;
}

async function requestsPerSecond(url: string, seconds: number): Promise<number> {
  const outcome = await autocannon({
    url,
    connections: 50,
    duration: seconds,
    // A phone asks for a compressed answer; so does the load generator.
    headers: { 'accept-encoding': 'gzip' },
  });
  if (outcome.non2xx > 0 || outcome.errors > 0) {
    throw new Error(`load run saw ${outcome.non2xx} non-2xx answers and ${outcome.errors} errors`);
  }
  return outcome.requests.average;
}

async function seededDatabase(dir: string, vehicles: number, bookings: number): Promise<string> {
  const databasePath = path.join(dir, 'bench.sqlite');
  const app = await buildServer({ databasePath, mediaDir: path.join(dir, 'media') });
  await app.close();
  await prepareLargeDatabase(databasePath, vehicles, bookings);
  return databasePath;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

async function timed(fn: () => Promise<Response>): Promise<number> {
  const start = process.hrtime.bigint();
  const response = await fn();
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`answer ${response.status}`);
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** #5: GET /vehicles under load versus a hello-world route. */
export async function benchVehiclesThroughput(): Promise<BenchResult> {
  const dir = mkdtempSync(path.join(tmpdir(), 'lintaro-bench-'));
  try {
    const databasePath = await seededDatabase(dir, 500, 20_000);
    const hello = await startChildServer(['hello']);
    const helloRps = await requestsPerSecond(`${hello.url}/hello`, 8);
    await hello.stop();
    const app = await startChildServer(['app', databasePath, path.join(dir, 'media')]);
    const vehiclesRps = await requestsPerSecond(`${app.url}/api/vehicles?${rangeQuery(10)}`, 8);
    await app.stop();
    return result(
      5,
      'GET /vehicles req/s (500 vehicles, 20k bookings, 50 conn)',
      vehiclesRps,
      helloRps,
      { op: '>=', value: 0.2 },
      'req/s',
      'baseline: Fastify hello-world route',
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function vehiclesLatency(url: string): Promise<number> {
  const samples: number[] = [];
  // A new range each time, so every answer is worked out afresh.
  for (let i = 0; i < 60; i += 1) {
    samples.push(await timed(() => fetch(`${url}/api/vehicles?${rangeQuery(i * 3, 3)}`)));
  }
  return median(samples.slice(10));
}

/** #6: GET /vehicles latency with 200,000 bookings versus 20,000. */
export async function benchVehiclesLatencyGrowth(): Promise<{ result: BenchResult; plan: string }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'lintaro-bench-'));
  try {
    const databasePath = await seededDatabase(dir, 500, 20_000);
    let app = await startChildServer(['app', databasePath, path.join(dir, 'media')]);
    const small = await vehiclesLatency(app.url);
    await app.stop();
    const db = openDatabase(databasePath);
    await addBookings(db, 180_000, new Date(Date.now() - 360 * 86_400_000));
    const plan = await queryPlan(db);
    await db.destroy();
    app = await startChildServer(['app', databasePath, path.join(dir, 'media')]);
    const large = await vehiclesLatency(app.url);
    await app.stop();
    return {
      result: result(
        6,
        'GET /vehicles latency, 200k bookings',
        large,
        small,
        { op: '<=', value: 2 },
        'ms',
        'baseline: the same with 20k bookings',
      ),
      plan,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// The plans of the lookups GET /vehicles makes, built the same way the service builds them.
async function queryPlan(db: ReturnType<typeof openDatabase>): Promise<string> {
  const { CompiledQuery } = await import('kysely');
  const { holdsInventory, maxBookingDays } = await import('../server/src/services/availability');
  const nowIso = new Date().toISOString();
  const range = { start: '2027-03-01', end: '2027-03-03' };
  const longest = await maxBookingDays(db);
  const earliest = new Date(Date.parse(range.start) - longest * 86_400_000)
    .toISOString()
    .slice(0, 10);
  const held = db
    .selectFrom('bookings')
    .select(['vehicle_unit_id', 'status', 'payment_status', 'payment_deadline'])
    .where('start_date', '>=', earliest)
    .where('start_date', '<=', range.end)
    .where('end_date', '>=', range.start)
    .where('vehicle_unit_id', 'is not', null)
    .where(holdsInventory(nowIso));
  const next = db
    .selectFrom('bookings')
    .select(['vehicle_unit_id', 'start_date', 'end_date'])
    .where('vehicle_unit_id', 'in', [1, 2, 3])
    .where('start_date', '>=', earliest)
    .where('start_date', '<=', '2027-08-30')
    .where('end_date', '>', range.start)
    .where(holdsInventory(nowIso));
  const version = db.selectFrom('inventory_state').select('version').where('id', '=', 1);
  const lines: string[] = [];
  for (const [label, query] of [
    ['inventory version', version],
    ['units held in the range', held],
    ['holds of full vehicles, next 180 days', next],
  ] as const) {
    const compiled = query.compile();
    const rows = await db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]),
    );
    lines.push(`${label}:`, ...rows.rows.map((row) => `  ${row.detail}`));
  }
  return lines.join('\n');
}

/** #7: 50 concurrent bookings on free units: p99 latency versus one booking alone. */
// The server as LINTARO_WORKERS=auto runs it: one process per CPU (at most 8) on one port and
// one file, the primary writing the bookings; BENCH_WORKERS overrides the count.
export const BOOKING_WORKERS = workerCount(process.env.BENCH_WORKERS ?? 'auto');
const BURSTS = 10;
const WARM_UP_BURSTS = Number(process.env.BENCH_WARM_UP ?? 10);

export async function benchConcurrentBookings(): Promise<BenchResult> {
  const dir = mkdtempSync(path.join(tmpdir(), 'lintaro-bench-'));
  try {
    const databasePath = await seededDatabase(dir, 500, 0);
    const app = await startChildServer([
      'app',
      databasePath,
      path.join(dir, 'media'),
      '0',
      '',
      String(BOOKING_WORKERS),
    ]);
    const login = await fetch(`${app.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({
        email: 'demo@lintaro.id',
        password: 'lintaro123',
        device_name: 'bench',
      }),
    });
    const { token } = (await login.json()) as { token: string };
    const vehicles = (await (await fetch(`${app.url}/api/vehicles?${rangeQuery(200)}`)).json()) as {
      data: { id: number; allows_self_drive: boolean }[];
    };
    const ids = vehicles.data.map((v) => v.id);
    // Every booking takes a free unit: a new vehicle each time, a later week once all had one.
    let next = 0;
    const bookingBody = (): string => {
      const index = next++;
      const start = new Date(Date.now() + (200 + 7 * Math.floor(index / ids.length)) * 86_400_000);
      const end = new Date(start.getTime() + 2 * 86_400_000);
      return JSON.stringify({
        booking_type: 'with_driver',
        vehicle_id: ids[index % ids.length],
        tour_package_id: null,
        start_at: `${ymd(start)} 08:00:00`,
        end_at: `${ymd(end)} 18:00:00`,
        pickup_location: 'Bandara Hang Nadim (BTH)',
        dropoff_location: 'Bandara Hang Nadim (BTH)',
        bank_account_id: null,
        addons: [],
        redeem_points: 0,
        customer_notes: '',
      });
    };
    // node:http on kept-alive sockets: fetch spends so long per request in the client itself that
    // 50 requests at once would mostly time the benchmark, not the server. Fifty customers, each
    // with a connection of their own, opened one after the other as phones connect: the cluster
    // hands each new connection to the next server process (fifty opened in the same instant
    // would pile onto whichever processes answer the hand-over first).
    const customers = Array.from(
      { length: 50 },
      () => new Agent({ keepAlive: true, maxSockets: 1 }),
    );
    const target = new URL(`${app.url}/api/bookings`);
    const book = (agent: Agent) =>
      new Promise<number>((resolve, reject) => {
        const body = bookingBody();
        const started = process.hrtime.bigint();
        const request = httpRequest(
          {
            agent,
            host: target.hostname,
            port: target.port,
            path: target.pathname,
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              'content-length': Buffer.byteLength(body),
              accept: 'application/json',
              authorization: `Bearer ${token}`,
            },
          },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () => {
              const elapsed = Number(process.hrtime.bigint() - started) / 1e6;
              if (response.statusCode === 201) resolve(elapsed);
              else
                reject(
                  new Error(`booking answered ${response.statusCode}: ${Buffer.concat(chunks)}`),
                );
            });
          },
        );
        request.on('error', reject);
        request.end(body);
      });
    const burst = () => Promise.all(customers.map(book));
    for (const customer of customers) await book(customer);
    // The first bursts warm every server process up (its JIT too), so both figures are taken
    // from a server that has been running for a while.
    for (let i = 0; i < WARM_UP_BURSTS; i += 1) await burst();
    const [first] = customers;
    if (!first) throw new Error('no customer connection');
    const alone: number[] = [];
    for (let i = 0; i < 30; i += 1) alone.push(await book(first));
    const together: number[] = [];
    for (let i = 0; i < BURSTS; i += 1) together.push(...(await burst()));
    for (const customer of customers) customer.destroy();
    await app.stop();
    return result(
      7,
      '50 concurrent POST /bookings, p99 latency',
      percentile(together, 99),
      median(alone.slice(10)),
      { op: '<=', value: 10 },
      'ms',
      `${BOOKING_WORKERS} server processes; ${BURSTS} bursts of 50 after ${WARM_UP_BURSTS} to ` +
        'warm up; baseline: median of 20 bookings one at a time; any failed booking fails the run',
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
