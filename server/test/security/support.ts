import { mkdirSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { ServerSettings } from '../../src/context';
import type { Db } from '../../src/db/database';
import { engineOf } from '../../src/db/engine';
import { issueToken } from '../../src/services/auth';
import { normalizePhone } from '../../src/services/phone';
import { photoPathOfThumbnail } from '../../src/services/uploads';
import { listFiles } from '../auth-helpers';
import { startServerInProcess } from '../support/server-in-process';

// STRESS=1 runs the long mode: more generated cases, more races, more crashes.
export const STRESS = process.env.STRESS === '1';

export function scaled(fast: number, stress: number): number {
  return STRESS ? stress : fast;
}

export type Json = { [key: string]: unknown };

export type Reply = {
  status: number;
  headers: IncomingHttpHeaders;
  raw: string;
  body: Json | null;
};

export type SendOptions = {
  method?: string;
  // Sent as written: no URL parser gets to normalise "..", "%2e" or "//".
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  token?: string;
  // A loopback source address (127.0.0.x), so tests can speak from several "customers".
  from?: string;
  timeoutMs?: number;
};

export const ANSWER_TIMEOUT_MS = 15_000;

function parseJson(raw: string): Json | null {
  try {
    const value: unknown = JSON.parse(raw);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Json)
      : null;
  } catch {
    return null;
  }
}

// One HTTP exchange with node:http. A server that does not answer within the timeout fails
// the test as a hang.
export function send(base: string, options: SendOptions): Promise<Reply> {
  const url = new URL(base);
  const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  const payload =
    options.body === undefined
      ? undefined
      : Buffer.isBuffer(options.body)
        ? options.body
        : Buffer.from(options.body, 'utf8');
  if (payload) headers['content-length'] = String(payload.length);
  const timeoutMs = options.timeoutMs ?? ANSWER_TIMEOUT_MS;
  return new Promise<Reply>((resolve, reject) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: Number(url.port),
        method: options.method ?? 'GET',
        path: options.path,
        headers,
        localAddress: options.from,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const raw = Buffer.concat(chunks).toString('utf8');
          resolve({ status: res.statusCode ?? 0, headers: res.headers, raw, body: parseJson(raw) });
        });
      },
    );
    req.setTimeout(timeoutMs, () => {
      req.destroy(
        new Error(`no answer within ${timeoutMs} ms: ${options.method ?? 'GET'} ${options.path}`),
      );
    });
    req.on('error', reject);
    req.end(payload);
  });
}

export function sendJson(
  base: string,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; from?: string } = {},
): Promise<Reply> {
  return send(base, {
    method,
    path,
    token: options.token,
    from: options.from,
    headers: options.body === undefined ? {} : { 'content-type': 'application/json' },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
}

export type Part =
  | { name: string; value: string }
  | { name: string; filename: string; content: Buffer; type?: string };

// A multipart body built by hand, so tests control every byte (names, types, broken endings).
export function multipartBody(parts: readonly Part[]): { body: Buffer; contentType: string } {
  const boundary = `----lintaro${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    if ('filename' in part) {
      chunks.push(
        Buffer.from(
          `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\n` +
            `Content-Type: ${part.type ?? 'application/octet-stream'}\r\n\r\n`,
        ),
        part.content,
        Buffer.from('\r\n'),
      );
    } else {
      chunks.push(
        Buffer.from(`Content-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export function sendMultipart(
  base: string,
  path: string,
  token: string | undefined,
  parts: readonly Part[],
  from?: string,
): Promise<Reply> {
  const { body, contentType } = multipartBody(parts);
  return send(base, {
    method: 'POST',
    path,
    token,
    from,
    headers: { 'content-type': contentType },
    body,
  });
}

function isStringList(value: unknown): boolean {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

// What is wrong with an answer, or null: no 5xx, and every refusal is the JSON envelope
// {"message": "...", "errors"?: {"field": ["..."]}}.
export function answerProblem(reply: Reply): string | null {
  const head = `${reply.status} ${reply.raw.slice(0, 300)}`;
  if (reply.status >= 500 || reply.status < 200) return `server failure: ${head}`;
  // Nothing internal leaves the server: no stack, no SQL, no file paths.
  if (/SQLITE_|sqlite3|node_modules|\n\s+at |\/work\/|syntax error/i.test(reply.raw)) {
    return `answer shows internals: ${head}`;
  }
  if (reply.status < 400) return null;
  if (!String(reply.headers['content-type'] ?? '').startsWith('application/json')) {
    return `refusal is not JSON: ${String(reply.headers['content-type'])} ${head}`;
  }
  const body = reply.body;
  if (!body) return `refusal is not a JSON object: ${head}`;
  if (typeof body.message !== 'string' || body.message.trim() === '') {
    return `refusal without a message: ${head}`;
  }
  const extra = Object.keys(body).filter((key) => key !== 'message' && key !== 'errors');
  if (extra.length > 0) return `refusal carries ${extra.join(', ')} beside the envelope: ${head}`;
  if (body.errors !== undefined) {
    const errors = body.errors;
    if (errors === null || typeof errors !== 'object' || Array.isArray(errors)) {
      return `"errors" is not an object: ${head}`;
    }
    if (!Object.values(errors).every(isStringList)) return `"errors" values are not lists: ${head}`;
  }
  return null;
}

// ---- Database checks ----

export type Baseline = {
  maxBookingId: number;
  promoUses: Map<string, number>;
};

async function activePromoUses(db: Db): Promise<Map<string, number>> {
  const promos = await db.selectFrom('promo_codes').select(['code', 'used_count']).execute();
  const active = await db
    .selectFrom('bookings')
    .select(['promo_code', (eb) => eb.fn.countAll<number>().as('n')])
    .where('promo_code', 'is not', null)
    .where('status', 'not in', ['cancelled', 'expired'])
    .groupBy('promo_code')
    .execute();
  const uses = new Map<string, number>();
  for (const promo of promos) {
    const taken = Number(active.find((row) => row.promo_code === promo.code)?.n ?? 0);
    // The difference between the counter and the bookings holding a use stays constant.
    uses.set(promo.code, promo.used_count - taken);
  }
  return uses;
}

export async function takeBaseline(db: Db): Promise<Baseline> {
  const max = await db
    .selectFrom('bookings')
    .select((eb) => eb.fn.max<number>('id').as('id'))
    .executeTakeFirst();
  return { maxBookingId: Number(max?.id ?? 0), promoUses: await activePromoUses(db) };
}

function overlaps(a: { start_date: string; end_date: string }, b: typeof a): boolean {
  return a.start_date <= b.end_date && a.end_date >= b.start_date;
}

// Every way the stored data could be half-written or double-sold, as readable problems.
export async function consistencyProblems(
  db: Db,
  baseline: Baseline,
  now: Date = new Date(),
): Promise<string[]> {
  const problems: string[] = [];
  // Postgres checks its foreign keys on every write and has no file to check.
  if (engineOf(db) === 'sqlite') {
    const integrity = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
    const verdict = integrity.rows.map((row) => Object.values(row)[0]).join('; ');
    if (verdict !== 'ok') problems.push(`integrity_check: ${verdict}`);
    const foreign = await sql<Json>`pragma foreign_key_check`.execute(db);
    if (foreign.rows.length > 0)
      problems.push(`foreign_key_check: ${JSON.stringify(foreign.rows)}`);
  }

  const bookings = await db.selectFrom('bookings').selectAll().orderBy('id').execute();
  const lines = await db.selectFrom('booking_addons').selectAll().execute();
  const notifications = await db
    .selectFrom('notifications')
    .select(['user_id', 'data_json'])
    .execute();
  const ledger = await db.selectFrom('loyalty_transactions').selectAll().execute();
  for (const booking of bookings) {
    const own = lines.filter((line) => line.booking_id === booking.id);
    const sum = own.reduce((total, line) => total + line.line_total, 0);
    if (sum !== booking.addons_total) {
      problems.push(
        `${booking.booking_code}: add-on lines ${sum} ≠ addons_total ${booking.addons_total}`,
      );
    }
    if (booking.discount_amount !== booking.promo_discount + booking.points_discount) {
      problems.push(`${booking.booking_code}: discount_amount is not promo + points`);
    }
    const payable = Math.max(
      0,
      booking.base_amount +
        booking.driver_fee +
        booking.surcharge_amount +
        booking.addons_total -
        booking.promo_discount,
    );
    const expected = Math.max(0, payable - booking.points_discount) + booking.overtime_fee;
    if (booking.total_amount !== expected) {
      problems.push(`${booking.booking_code}: total ${booking.total_amount} ≠ ${expected}`);
    }
    if (booking.id <= baseline.maxBookingId) continue;
    const told = notifications.some(
      (row) => row.user_id === booking.user_id && row.data_json.includes(booking.booking_code),
    );
    if (!told) problems.push(`${booking.booking_code}: no notification for the new booking`);
    const redeemed = ledger
      .filter((entry) => entry.booking_id === booking.id && entry.kind === 'redeem')
      .reduce((total, entry) => total - entry.points, 0);
    if (redeemed !== booking.points_redeemed) {
      problems.push(
        `${booking.booking_code}: ledger redeemed ${redeemed} ≠ points_redeemed ${booking.points_redeemed}`,
      );
    }
  }

  // A unit is never held twice for one day (the rule of the availability check).
  const nowIso = now.toISOString();
  const holding = bookings.filter(
    (booking) =>
      booking.vehicle_unit_id !== null &&
      (['confirmed', 'ongoing'].includes(booking.status) ||
        (booking.status === 'pending' &&
          (!['unpaid', 'rejected'].includes(booking.payment_status) ||
            booking.payment_deadline > nowIso))),
  );
  for (let i = 0; i < holding.length; i += 1) {
    for (let j = i + 1; j < holding.length; j += 1) {
      const a = holding[i];
      const b = holding[j];
      if (a && b && a.vehicle_unit_id === b.vehicle_unit_id && overlaps(a, b)) {
        problems.push(`unit ${a.vehicle_unit_id} held twice: ${a.booking_code}, ${b.booking_code}`);
      }
    }
  }

  const uses = await activePromoUses(db);
  for (const [code, offset] of uses) {
    const before = baseline.promoUses.get(code) ?? 0;
    if (offset !== before) problems.push(`promo ${code}: used_count drifted by ${offset - before}`);
  }
  const quotas = await db
    .selectFrom('promo_codes')
    .select(['code', 'quota', 'used_count'])
    .execute();
  for (const promo of quotas) {
    if (promo.used_count < 0 || (promo.quota !== null && promo.used_count > promo.quota)) {
      problems.push(`promo ${promo.code}: used_count ${promo.used_count} of ${promo.quota}`);
    }
  }

  const users = await db.selectFrom('users').select(['id', 'email', 'loyalty_points']).execute();
  for (const user of users) {
    const sum = ledger
      .filter((entry) => entry.user_id === user.id)
      .reduce((total, entry) => total + entry.points, 0);
    if (user.loyalty_points < 0) problems.push(`${user.email}: negative points`);
    if (sum !== user.loyalty_points) {
      problems.push(`${user.email}: balance ${user.loyalty_points} ≠ ledger ${sum}`);
    }
  }

  const reviews = await db
    .selectFrom('reviews')
    .select(['booking_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('booking_id', 'is not', null)
    .groupBy('booking_id')
    .having((eb) => eb.fn.countAll(), '>', 1)
    .execute();
  for (const review of reviews) problems.push(`booking ${review.booking_id}: several reviews`);
  return problems;
}

// Uploaded files that no row points at, and rows that point at a missing file.
export async function mediaProblems(
  db: Db,
  mediaDir: string,
  folders: readonly string[] = ['payments', 'kyc', 'avatars'],
): Promise<string[]> {
  const referenced = new Set<string>();
  const bookings = await db.selectFrom('bookings').select('payment_proof_path').execute();
  for (const row of bookings) if (row.payment_proof_path) referenced.add(row.payment_proof_path);
  // Every proof a customer sent stays as the shop's evidence, not only the newest.
  const proofs = await db.selectFrom('payment_proofs').select('file_path').execute();
  for (const row of proofs) referenced.add(row.file_path);
  const users = await db
    .selectFrom('users')
    .select(['avatar_path', 'ktp_path', 'sim_path'])
    .execute();
  for (const row of users) {
    for (const path of [row.avatar_path, row.ktp_path, row.sim_path]) {
      if (path) referenced.add(path);
    }
  }
  const problems: string[] = [];
  const stored = new Set<string>();
  for (const folder of folders) {
    for (const file of listFiles(join(mediaDir, folder))) stored.add(`${folder}/${file}`);
  }
  for (const path of stored) {
    // A thumbnail belongs to the photo it is kept beside.
    if (!referenced.has(photoPathOfThumbnail(path) ?? path)) problems.push(`orphan file ${path}`);
  }
  for (const path of referenced) {
    const inside = folders.some((folder) => path.startsWith(`${folder}/`));
    if (inside && !stored.has(path)) problems.push(`missing file ${path}`);
  }
  return problems;
}

// ---- Customers and figures ----

let customerCount = 0;

// A customer written straight into the database, with a session token.
export async function makeCustomer(
  db: Db,
  now: Date,
  fields: { points?: number; name?: string } = {},
): Promise<{ id: number; token: string; email: string }> {
  customerCount += 1;
  const email = `uji${customerCount}.${process.pid}@example.com`;
  const phone = `0813 5${String(customerCount).padStart(3, '0')} ${String(process.pid % 10000).padStart(4, '0')}`;
  const user = await db
    .insertInto('users')
    .values({
      name: fields.name ?? `Pelanggan Uji ${customerCount}`,
      email,
      phone,
      phone_normalized: normalizePhone(phone),
      password_hash: null,
      google_sub: null,
      avatar_path: null,
      kyc_status: 'unverified',
      kyc_notes: null,
      ktp_path: null,
      sim_path: null,
      loyalty_points: fields.points ?? 0,
      loyalty_tier: 'silver',
      updated_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (fields.points) {
    await db
      .insertInto('loyalty_transactions')
      .values({
        user_id: user.id,
        booking_id: null,
        kind: 'adjust',
        points: fields.points,
        description: 'Saldo uji',
        created_at: now.toISOString(),
      })
      .execute();
  }
  return { id: user.id, token: await issueToken(db, user.id, 'jest', now), email };
}

// The stress runner points this at a folder of its own, so one run's figures stay together.
export const RESULTS_DIR = process.env.RELIABILITY_RESULTS_DIR ?? join(__dirname, '.results');

// Each suite leaves its measured figures in its own file; the README section is rendered from them.
export function recordFigures(suite: string, figures: Record<string, number | string>): void {
  mkdirSync(RESULTS_DIR, { recursive: true });
  const file = join(RESULTS_DIR, `${suite}.json`);
  const result = { suite, mode: STRESS ? 'stress' : 'fast', at: new Date().toISOString(), figures };
  writeFileSync(file, `${JSON.stringify(result, null, 2)}\n`);
}

// ---- A whole shop for one test file ----

export type Shop = {
  app: FastifyInstance;
  db: Db;
  root: string;
  mediaDir: string;
  webDir: string;
  base: string;
  // The PostgreSQL database's URL; undefined on SQLite.
  databaseUrl?: string;
  clock: { now: Date };
  stop: () => Promise<void>;
};

// Saturday 20 December 2026, 10:00 WIB.
export const SHOP_NOW = new Date('2026-12-20T03:00:00.000Z');

// The real server on 127.0.0.1 (ephemeral port) over a temporary, seeded database.
export async function startShop(
  options: {
    settings?: ServerSettings;
    webDir?: string;
    observeQueries?: (sql: string, parameters: readonly unknown[]) => void;
  } = {},
): Promise<Shop> {
  return startServerInProcess({
    folder: 'security',
    now: SHOP_NOW,
    seed: true,
    webDir: options.webDir,
    settings: options.settings,
    observeQueries: options.observeQueries,
  });
}

export type Catalog = {
  selfDrive: number[];
  withDriverOnly: number[];
  tours: number[];
  addons: number[];
  banks: number[];
  promoCodes: string[];
};

export async function readCatalog(db: Db): Promise<Catalog> {
  const vehicles = await db.selectFrom('vehicles').selectAll().where('is_active', '=', 1).execute();
  return {
    selfDrive: vehicles.filter((v) => v.allows_self_drive === 1).map((v) => v.id),
    withDriverOnly: vehicles.filter((v) => v.allows_self_drive !== 1).map((v) => v.id),
    tours: (await db.selectFrom('tours').select('id').execute()).map((t) => t.id),
    addons: (await db.selectFrom('addons').select('id').execute()).map((a) => a.id),
    banks: (await db.selectFrom('bank_accounts').select('id').execute()).map((b) => b.id),
    promoCodes: (await db.selectFrom('promo_codes').select('code').execute()).map((p) => p.code),
  };
}

// A booking body as the app sends it for a self-drive rental.
export function rentalBody(vehicleId: number, start: string, end: string, extra: Json = {}): Json {
  return {
    booking_type: 'self_drive',
    vehicle_id: vehicleId,
    tour_package_id: null,
    start_at: `${start} 08:00:00`,
    end_at: `${end} 18:00:00`,
    pickup_location: 'Bandara Hang Nadim (BTH)',
    dropoff_location: 'Pelabuhan Harbour Bay',
    bank_account_id: null,
    addons: [],
    redeem_points: 0,
    customer_notes: '',
    ...extra,
  };
}

export function addDaysYmd(ymd: string, days: number): string {
  const date = new Date(`${ymd}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

// A real 1×1 PNG.
export const PNG_BYTES = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000002000000020802000000fdd49a730000000970485973000003e8000003' +
    'e801b57b526b000000124944415408996338a1a17142438301420100212e0461a3d658fd0000000049454e44ae426082',
  'hex',
);
