import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildServer } from '../server/src/app';
import { openDatabase } from '../server/src/db/database';
import { startChildServer } from './child-server';
import { addBookings, addReviews, prepareLargeDatabase } from './large-data';
import { result, type BenchResult } from './report';

/**
 * Takes the UTC calendar day, whatever time zone the machine runs in.
 */
function ymd(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/**
 * Starts one day later than the offset says: rangeQuery(10) runs from 11 to 13 days ahead, and an
 * offset of 0 means tomorrow.
 */
function rangeQuery(offsetDays: number, length = 2): string {
  const start = new Date(Date.now() + (offsetDays + 1) * 86_400_000);
  const end = new Date(start.getTime() + length * 86_400_000);
  return `start_date=${ymd(start)}&end_date=${ymd(end)}`;
}

// A phone asks for a compressed answer; so does the load generator.
const GZIP_ONLY = { 'accept-encoding': 'gzip' };

// What the web app's start sends for its catalogue, as Debian's Chromium 156 sent it (read off
// the wire): the app's own Accept and Accept-Language, the browser's other headers and its
// Accept-Encoding.
const APP_START_HEADERS = {
  connection: 'keep-alive',
  'sec-ch-ua-platform': '"Linux"',
  'accept-language': 'id',
  accept: 'application/json',
  'sec-ch-ua': '"Not:A-Brand";v="8", "Chromium";v="156"',
  'user-agent':
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36',
  'sec-ch-ua-mobile': '?0',
  'sec-fetch-site': 'same-origin',
  'sec-fetch-mode': 'cors',
  'sec-fetch-dest': 'empty',
  'accept-encoding': 'gzip, deflate, br, zstd',
};

// The first page of the fleet as the app's start asks for it (`fetchVehiclePage`, PAGE_SIZE 20).
function appStartVehicles(offsetDays: number): string {
  return `/api/vehicles?${rangeQuery(offsetDays)}&page=1&per_page=20`;
}

async function requestsPerSecond(
  url: string,
  seconds: number,
  workers = 0,
  headers: Record<string, string> = GZIP_ONLY,
): Promise<number> {
  const outcome = await autocannon({
    url,
    connections: 50,
    duration: seconds,
    // Load threads of its own, so the load generator is not what several servers wait on.
    ...(workers > 0 ? { workers } : {}),
    headers,
  });
  if (outcome.non2xx > 0 || outcome.errors > 0) {
    throw new Error(`load run saw ${outcome.non2xx} non-2xx answers and ${outcome.errors} errors`);
  }
  return outcome.requests.average;
}

/**
 * Builds the app on the new path and closes it again before the rows are added, so the app and the
 * filling step do not work on the file at the same time. The children started later get the same
 * path.
 */
async function seededDatabase(dir: string, vehicles: number, bookings: number): Promise<string> {
  const databasePath = path.join(dir, 'bench.sqlite');
  const app = await buildServer({ databasePath, mediaDir: path.join(dir, 'media') });
  await app.close();
  await prepareLargeDatabase(databasePath, vehicles, bookings);
  return databasePath;
}

/**
 * Sorts a copy, so the caller's samples keep their order. An even count takes the upper of the two
 * middle values: 50 samples give index 25, the 26th smallest. No samples give 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Nearest-rank percentile, so the result is a value that was really measured. For 500 latencies
 * and p = 99 the rank is 495, which is index 494. The upper bound keeps the index inside the
 * array, and an empty list gives 0.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

async function timed(fn: () => Promise<Response>): Promise<number> {
  const start = process.hrtime.bigint();
  const response = await fn();
  // The body is read before the clock stops, because fetch resolves once the headers are in and
  // the transfer would otherwise go uncounted.
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`answer ${response.status}`);
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * #5: GET /vehicles under load, as the app's start asks for it (its first page, the browser's
 * headers), versus a hello-world route asked with the same headers. The whole fleet in one
 * answer (the list without paging, gzip only, the figure's request before the app asked for
 * pages) is measured beside it against the same hello-world and reported with it.
 */
export async function benchVehiclesThroughput(): Promise<BenchResult> {
  const dir = mkdtempSync(path.join(tmpdir(), 'lintaro-bench-'));
  try {
    const databasePath = await seededDatabase(dir, 500, 20_000);
    const hello = await startChildServer(['hello']);
    const helloRps = await requestsPerSecond(`${hello.url}/hello`, 8, 0, APP_START_HEADERS);
    const helloGzipRps = await requestsPerSecond(`${hello.url}/hello`, 8);
    await hello.stop();
    const app = await startChildServer(['app', databasePath, path.join(dir, 'media')]);
    const vehiclesRps = await requestsPerSecond(
      `${app.url}${appStartVehicles(10)}`,
      8,
      0,
      APP_START_HEADERS,
    );
    const wholeRps = await requestsPerSecond(`${app.url}/api/vehicles?${rangeQuery(10)}`, 8);
    await app.stop();
    return result(
      5,
      "GET /vehicles req/s, the app start's first page (500 vehicles, 20k bookings, 50 conn)",
      vehiclesRps,
      helloRps,
      { op: '>=', value: 0.5 },
      'req/s',
      'baseline: Fastify hello-world route with the same headers; the whole fleet in one answer ' +
        `(gzip): ${wholeRps.toFixed(0)} ÷ ${helloGzipRps.toFixed(0)} req/s = ` +
        `${(wholeRps / helloGzipRps).toFixed(3)}`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** #13: GET /config under load, with 20,000 reviews written, versus a hello-world route. */
export async function benchConfigThroughput(): Promise<BenchResult> {
  const dir = mkdtempSync(path.join(tmpdir(), 'lintaro-bench-'));
  try {
    const databasePath = await seededDatabase(dir, 16, 0);
    const db = openDatabase(databasePath);
    try {
      await addReviews(db, 20_000);
    } finally {
      await db.destroy();
    }
    const hello = await startChildServer(['hello']);
    const helloRps = await requestsPerSecond(`${hello.url}/hello`, 8);
    await hello.stop();
    const app = await startChildServer(['app', databasePath, path.join(dir, 'media')]);
    const configRps = await requestsPerSecond(`${app.url}/api/config`, 8);
    await app.stop();
    return result(
      13,
      'GET /config req/s (20k reviews, 50 conn)',
      configRps,
      helloRps,
      { op: '>=', value: 0.5 },
      'req/s',
      'baseline: Fastify hello-world route',
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// p99 of the first page of the fleet, a new range each time so every answer is worked out.
async function firstPageP99(url: string): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < 120; i += 1) {
    samples.push(
      await timed(() => fetch(`${url}/api/vehicles?${rangeQuery(i * 2, 3)}&page=1&per_page=20`)),
    );
  }
  return percentile(samples.slice(20), 99);
}

/** #14: the fleet's first page (cache miss) at 100 times the seed's fleet and bookings, against 1 time. */
export async function benchCataloguePages(): Promise<BenchResult[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'lintaro-bench-'));
  try {
    const p99: number[] = [];
    for (const scale of [1, 10, 100]) {
      const own = path.join(dir, `fleet-${scale}`);
      mkdirSync(own);
      const databasePath = await seededDatabase(own, 16 * scale, 200 * scale);
      const app = await startChildServer(['app', databasePath, path.join(own, 'media')]);
      p99.push(await firstPageP99(app.url));
      await app.stop();
      rmSync(own, { recursive: true, force: true });
    }
    const [one = 0, ten = 0, hundred = 0] = p99;
    return [
      result(
        14,
        'GET /vehicles first page p99 (cache miss), 10× the fleet',
        ten,
        one,
        { op: '<=', value: 2 },
        'ms',
        'baseline: the seed-sized fleet (16 vehicles, 200 bookings)',
      ),
      result(
        14,
        'GET /vehicles first page p99 (cache miss), 100× the fleet',
        hundred,
        one,
        { op: '<=', value: 2 },
        'ms',
        'baseline: the seed-sized fleet (16 vehicles, 200 bookings)',
      ),
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function vehiclesLatency(url: string): Promise<number> {
  const samples: number[] = [];
  // A new range each time, so every answer is worked out afresh.
  for (let i = 0; i < 60; i += 1) {
    // Steps the start by three days: sample 0 starts 1 day ahead, sample 59 starts 178 days ahead.
    samples.push(await timed(() => fetch(`${url}/api/vehicles?${rangeQuery(i * 3, 3)}`)));
  }
  // Drops the first ten answers as warm-up and takes the median of the other 50.
  return median(samples.slice(10));
}

/** #6: GET /vehicles latency with 200,000 bookings versus 20,000. */
export async function benchVehiclesLatencyGrowth(): Promise<{ result: BenchResult; plan: string }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'lintaro-bench-'));
  try {
    const databasePath = await seededDatabase(dir, 500, 20_000);
    let app = await startChildServer(['app', databasePath, path.join(dir, 'media')]);
    const small = await vehiclesLatency(app.url);
    // Stopped before the file grows, so the bookings are added with no server running on it. The
    // second measurement then gets a new process that holds nothing in memory from the smaller
    // database.
    await app.stop();
    const db = openDatabase(databasePath);
    // Comes on top of the 20,000 seeded above, which makes the 200,000 in the row's name.
    await addBookings(db, 180_000, new Date(Date.now() - 360 * 86_400_000));
    // Taken after the extra bookings are in, so the plan belongs to the large database.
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
  // No booking that reaches into the range can start earlier than its first day minus the longest
  // booking length. With a longest of 14 days the search begins at 2027-02-15. This gives
  // start_date a lower bound as well as an upper one, without losing a long booking that began
  // before the range.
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
    // The SQL is compiled first so that the explain prefix can be put in front of it; the
    // parameters go along unchanged, since the statement still has its placeholders.
    const compiled = query.compile();
    const rows = await db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]),
    );
    lines.push(`${label}:`, ...rows.rows.map((row) => `  ${row.detail}`));
  }
  return lines.join('\n');
}

// Fifty customers, each on a kept-alive connection of their own, booking free units: a new
// vehicle each time, a later week once every vehicle had one.
type BookingClient = {
  /**
   * One Agent stands for one customer and one socket. The customers share the login token and the
   * counter behind book, so a booking slot is used up by the call and not tied to the agent that
   * makes it.
   */
  customers: Agent[];
  book: (agent: Agent) => Promise<number>;
  close: () => void;
};

// firstDay: how many days ahead the first bookings start, so two clients on one database do not
// ask for the same units.
async function bookingClient(url: string, firstDay = 200): Promise<BookingClient> {
  const login = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({
      email: 'demo@lintaro.id',
      password: 'lintaro123',
      device_name: 'bench',
    }),
  });
  const { token } = (await login.json()) as { token: string };
  const vehicles = (await (await fetch(`${url}/api/vehicles?${rangeQuery(200)}`)).json()) as {
    data: { id: number }[];
  };
  const ids = vehicles.data.map((v) => v.id);
  let next = 0;
  const bookingBody = (): string => {
    // The counter moves on before the request is sent, and no await comes in between, so fifty
    // simultaneous calls get fifty different slots.
    const index = next++;
    // With 500 ids, bookings 0 to 499 take one vehicle each on firstDay and booking 500 returns to
    // the first vehicle seven days later. A booking ends two days after it starts, so one week's
    // bookings do not run into the next.
    const start = new Date(
      Date.now() + (firstDay + 7 * Math.floor(index / ids.length)) * 86_400_000,
    );
    const end = new Date(start.getTime() + 2 * 86_400_000);
    return JSON.stringify({
      booking_type: 'with_driver',
      vehicle_id: ids[index % ids.length],
      start_at: `${ymd(start)} 08:00:00`,
      end_at: `${ymd(end)} 18:00:00`,
      pickup_location: 'Bandara Hang Nadim (BTH)',
      dropoff_location: 'Bandara Hang Nadim (BTH)',
      addons: [],
      redeem_points: 0,
      customer_notes: '',
    });
  };
  // node:http on kept-alive sockets: fetch spends so long per request in the client itself that
  // fifty at once would mostly time the benchmark, not the server.
  const customers = Array.from({ length: 50 }, () => new Agent({ keepAlive: true, maxSockets: 1 }));
  const target = new URL(`${url}/api/bookings`);
  const book = (agent: Agent) =>
    new Promise<number>((resolve, reject) => {
      // Built before the clock starts, so making the JSON is not part of the latency.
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
          // The body has to be consumed even for a success: without it 'end' does not fire and the
          // socket does not go back to the agent for the next booking.
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const elapsed = Number(process.hrtime.bigint() - started) / 1e6;
            // Any status other than 201 rejects with the server's own text, which ends the whole
            // benchmark.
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
  // Connections opened one after the other, as phones connect: a cluster hands each new one to
  // the next server process.
  for (const customer of customers) await book(customer);
  // Kept-alive sockets stay open between bookings, so callers close the client before they stop
  // the server.
  return { customers, book, close: () => customers.forEach((customer) => customer.destroy()) };
}

/**
 * ms is the wall-clock time of the whole run. For a burst it is close to the slowest latency, not
 * the sum, because the bookings overlap.
 */
type Timed = { ms: number; latencies: number[] };

async function timedRun(run: () => Promise<number[]>): Promise<Timed> {
  const started = process.hrtime.bigint();
  const latencies = await run();
  return { ms: Number(process.hrtime.bigint() - started) / 1e6, latencies };
}

// The fifty customers' bookings one after another, each waiting for the one before.
const oneAfterAnother = (client: BookingClient) =>
  timedRun(async () => {
    const latencies: number[] = [];
    for (const customer of client.customers) latencies.push(await client.book(customer));
    return latencies;
  });

// The same fifty sent in the same instant.
const burst = (client: BookingClient) =>
  timedRun(() => Promise.all(client.customers.map(client.book)));

/**
 * Divides all bookings by all the time rather than averaging the rates. Two runs of 50 taking 100
 * ms and 300 ms give 100 / 0.4 s = 250 per second; the mean of their rates would be 333 and favour
 * the fast run.
 */
function throughput(runs: readonly Timed[]): number {
  const bookings = runs.reduce((sum, run) => sum + run.latencies.length, 0);
  return bookings / (runs.reduce((sum, run) => sum + run.ms, 0) / 1000);
}

const ROUNDS = 10;
/**
 * A value of 0, or one that is not a number, makes the warm-up loop run no bursts.
 */
const WARM_UP_BURSTS = Number(process.env.BENCH_WARM_UP ?? 10);

// The first bursts warm every server process up (its JIT too), so every figure is taken from a
// server that has been running for a while.
async function warmUp(client: BookingClient): Promise<void> {
  for (let i = 0; i < WARM_UP_BURSTS; i += 1) await burst(client);
}

// One booking alone: the median of 20 after 10 more of warm-up.
async function alone(client: BookingClient): Promise<number> {
  const [first] = client.customers;
  if (!first) throw new Error('no customer connection');
  const samples: number[] = [];
  // Uses a single connection and waits for each answer, so no other booking of this client is in
  // flight.
  for (let i = 0; i < 30; i += 1) samples.push(await client.book(first));
  return median(samples.slice(10));
}

type BookingFigures = {
  burstThroughput: number;
  sequentialThroughput: number;
  burstP99: number;
  alone: number;
};

function latencyNote(figures: BookingFigures): string {
  // A p99 of 40 ms against 5 ms alone is written as 8.0: how many times longer a customer in the
  // burst waits.
  const p99 = figures.burstP99;
  return (
    `burst p99 ${p99.toFixed(1)} ms ÷ one booking alone ${figures.alone.toFixed(2)} ms = ` +
    `${(p99 / figures.alone).toFixed(1)}`
  );
}

/** #7: on SQLite, one server process: a burst of 50 bookings versus the same one after another. */
export async function benchConcurrentBookings(): Promise<BenchResult> {
  const dir = mkdtempSync(path.join(tmpdir(), 'lintaro-bench-'));
  try {
    const databasePath = await seededDatabase(dir, 500, 0);
    const app = await startChildServer(['app', databasePath, path.join(dir, 'media')]);
    // The same shop with commits synced less often (synchronous=NORMAL, the old default), on
    // a database of its own: what the durability of every answered booking costs.
    const normalDir = path.join(dir, 'normal');
    const normalPath = await seededDatabase(normalDir, 500, 0);
    const normal = await startChildServer(['app', normalPath, path.join(normalDir, 'media')], {
      LINTARO_SQLITE_SYNCHRONOUS: 'NORMAL',
    });
    const client = await bookingClient(app.url);
    const normalClient = await bookingClient(normal.url);
    await warmUp(client);
    await warmUp(normalClient);
    const sequential: Timed[] = [];
    const bursts: Timed[] = [];
    const normalBursts: Timed[] = [];
    // Interleaved, so a slow spell of the machine falls on all of them.
    for (let i = 0; i < ROUNDS; i += 1) {
      sequential.push(await oneAfterAnother(client));
      bursts.push(await burst(client));
      normalBursts.push(await burst(normalClient));
    }
    const figures: BookingFigures = {
      burstThroughput: throughput(bursts),
      sequentialThroughput: throughput(sequential),
      burstP99: percentile(
        bursts.flatMap((run) => run.latencies),
        99,
      ),
      alone: await alone(client),
    };
    const normalThroughput = throughput(normalBursts);
    client.close();
    normalClient.close();
    await app.stop();
    await normal.stop();
    return result(
      7,
      'SQLite: bookings/s in bursts of 50, one process',
      figures.burstThroughput,
      figures.sequentialThroughput,
      { op: '>=', value: 0.8 },
      'bookings/s',
      `baseline: the same bookings one after another; ${latencyNote(figures)}; ` +
        `synchronous=FULL ${figures.burstThroughput.toFixed(0)} ÷ NORMAL ` +
        `${normalThroughput.toFixed(0)} bookings/s in the same bursts = ` +
        `${(figures.burstThroughput / normalThroughput).toFixed(3)}; ` +
        `${ROUNDS} rounds of each after ${WARM_UP_BURSTS} bursts to warm up`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const PG_INSTANCES = 4;
// The load generator's threads: enough that it is not what four servers wait on.
const LOAD_THREADS = Number(process.env.BENCH_LOAD_THREADS ?? 8);

// A throw-away PostgreSQL cluster with a seeded database of its own per benchmark.
async function withPostgres<T>(
  work: (
    database: (vehicles: number, bookings: number) => Promise<string>,
    mediaDir: string,
  ) => Promise<T>,
): Promise<T> {
  const { startPgCluster } = await import('../server/test/pg-cluster');
  const { createPgDatabase } = await import('../server/test/test-database');
  const cluster = await startPgCluster();
  const dir = mkdtempSync(path.join(tmpdir(), 'lintaro-bench-'));
  try {
    // The await matters: returning the bare promise would run the finally block at once and stop
    // the cluster while work was still using it.
    return await work(
      async (vehicles, bookings) => {
        // Each call makes another database in the same cluster, so bookings written by one
        // measurement do not show up in the other.
        const { url } = await createPgDatabase(cluster.adminUrl);
        const app = await buildServer({ databasePath: url, mediaDir: path.join(dir, 'media') });
        await app.close();
        await prepareLargeDatabase(url, vehicles, bookings);
        return url;
      },
      path.join(dir, 'media'),
    );
  } finally {
    cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The arguments are positional, so '0' for the response delay and '' for the web directory hold
 * the places before the worker count. The child turns the empty string into no web directory.
 */
function startInstances(url: string, mediaDir: string, instances: number) {
  return startChildServer(['app', url, mediaDir, '0', '', String(instances)]);
}

/** #9 and #10: PostgreSQL, 4 server processes versus 1. */
export async function benchPostgresScale(): Promise<BenchResult[]> {
  return withPostgres(async (database, mediaDir) => {
    // Read by both throughput runs and not written to by them, so one process and four answer from
    // the same rows.
    const catalogue = await database(500, 20_000);
    const vehicles = `/api/vehicles?${rangeQuery(10)}`;
    let app = await startInstances(catalogue, mediaDir, 1);
    const oneRps = await requestsPerSecond(`${app.url}${vehicles}`, 8, LOAD_THREADS);
    await app.stop();
    app = await startInstances(catalogue, mediaDir, PG_INSTANCES);
    const manyRps = await requestsPerSecond(`${app.url}${vehicles}`, 8, LOAD_THREADS);
    await app.stop();

    const shop = await database(500, 0);
    app = await startInstances(shop, mediaDir, 1);
    let client = await bookingClient(app.url);
    await warmUp(client);
    const sequential: Timed[] = [];
    for (let i = 0; i < ROUNDS; i += 1) sequential.push(await oneAfterAnother(client));
    client.close();
    await app.stop();
    app = await startInstances(shop, mediaDir, PG_INSTANCES);
    // The client for one process makes 50 + 500 + 500 = 1,050 bookings by default. With 500
    // vehicles that fills three weeks, from day 200 to day 216, so starting at day 280 keeps this
    // client clear of them in the same database.
    client = await bookingClient(app.url, 280);
    await warmUp(client);
    const bursts: Timed[] = [];
    // Bursts run against the four processes only, while the baseline was taken one by one on a
    // single process, so the ratio shows the gain from concurrency and extra processes together.
    for (let i = 0; i < ROUNDS; i += 1) bursts.push(await burst(client));
    const figures: BookingFigures = {
      burstThroughput: throughput(bursts),
      sequentialThroughput: throughput(sequential),
      burstP99: percentile(
        bursts.flatMap((run) => run.latencies),
        99,
      ),
      alone: await alone(client),
    };
    client.close();
    await app.stop();
    return [
      result(
        9,
        `PostgreSQL: bookings/s in bursts of 50, ${PG_INSTANCES} processes`,
        figures.burstThroughput,
        figures.sequentialThroughput,
        { op: '>=', value: 2.5 },
        'bookings/s',
        `baseline: the same bookings one after another to 1 process; ${latencyNote(figures)}`,
      ),
      result(
        10,
        `PostgreSQL: GET /vehicles req/s, ${PG_INSTANCES} processes`,
        manyRps,
        oneRps,
        { op: '>=', value: 3 },
        'req/s',
        `baseline: 1 process; 500 vehicles, 20k bookings, 50 connections from ${LOAD_THREADS} load threads`,
      ),
    ];
  });
}
