/*
 * Gives tests a running server with an HTTP client around it, plus helpers that write rows
 * straight into its database and narrow untyped JSON answers. startShop gets the server from
 * startServerInProcess and adds its own closures to that result, so requests, database handle and
 * clock all belong to one server. Both request helpers end in the same reader, which turns a fetch
 * response into an Answer. Await startShop before anything else and call stop at the end: it
 * closes the server, drops the database and removes the temporary folder.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerSettings } from '../src/context';
import type { Db } from '../src/db/database';
import type { QueryObserver } from '../src/db/query-log';
import type { BookingStatus, PaymentStatus } from '../src/db/schema';
import { DEMO_ACCOUNT } from '../src/seed';
import { issueToken } from '../src/services/auth';
import { normalizePhone } from '../src/services/phone';
import { startServerChild } from './support/server-child';
import { startServerInProcess } from './support/server-in-process';

// Seeding draws every demo picture; the machines here are shared and can be slow.
jest.setTimeout(60_000);

/**
 * Values stay unknown, so a test has to narrow a field before using it, for nested ones through
 * record or list.
 */
export type Json = { [key: string]: unknown };

/**
 * raw keeps the exact response text, because body alone cannot tell an empty answer from an
 * unparsable one: both become {}.
 */
export type Answer = { status: number; body: Json; raw: string; headers: Headers };

export type Shop = {
  app: FastifyInstance;
  db: Db;
  root: string;
  // The database as the operator command line takes it: the SQLite file or a postgres:// URL.
  databaseLocation: string;
  mediaDir: string;
  webDir: string;
  base: string;
  /**
   * The server holds this same object and copies now whenever it asks for the time, so setting now
   * moves its clock without a restart.
   */
  clock: { now: Date };
  /**
   * Refusals such as 404 or 422 resolve as an Answer like any other status; the promise rejects
   * only when fetch itself fails.
   */
  call: (
    method: string,
    path: string,
    options?: {
      token?: string;
      body?: unknown;
      /**
       * Sent exactly as written and preferred over body, which lets a test send malformed JSON.
       */
      rawBody?: string;
      headers?: Record<string, string>;
    },
  ) => Promise<Answer>;
  upload: (
    path: string,
    token: string | null,
    fields: Record<string, string>,
    files: Record<string, { name: string; content: Buffer }>,
  ) => Promise<Answer>;
  demoToken: () => Promise<string>;
  newCustomer: (email: string, phone?: string) => Promise<{ id: number; token: string }>;
  stop: () => Promise<void>;
};

// Saturday 20 December 2026, 10:00 WIB: the first day of the year-end peak season.
export const SHOP_NOW = new Date('2026-12-20T03:00:00.000Z');

/**
 * Gives an object for whatever text came back. The array [1,2] becomes { data: [1,2] }, and null,
 * numbers and strings are wrapped the same way; text that is not JSON, such as an HTML page,
 * becomes {}.
 */
function parse(raw: string): Json {
  if (raw === '') return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    // typeof answers 'object' for null and for arrays too, so both are ruled out before the cast.
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Json)
      : { data: parsed };
  } catch {
    return {};
  }
}

// The whole server on 127.0.0.1 (ephemeral port) over a temporary, seeded database.
export async function startShop(
  options: {
    /**
     * Counts as true when left out; an explicit false survives the ?? below and starts the server
     * without seeding.
     */
    seed?: boolean;
    webDir?: string;
    now?: Date;
    settings?: ServerSettings;
    observeQueries?: QueryObserver;
  } = {},
): Promise<Shop> {
  // Real elapsed time, unlike the shop's clock, which stands still until a test moves it.
  const started = Date.now();
  const server = await startServerInProcess({
    folder: 'shop',
    now: options.now ?? SHOP_NOW,
    seed: options.seed ?? true,
    webDir: options.webDir,
    settings: options.settings,
    observeQueries: options.observeQueries,
  });
  if (process.env.LINTARO_TIMING === '1') console.log(`shop ready in ${Date.now() - started} ms`);
  const { base, db, clock } = server;

  // A response body can be read only once, so the text is taken first and both raw and body come
  // from it.
  const finish = async (response: Response): Promise<Answer> => {
    const raw = await response.text();
    return { status: response.status, body: parse(raw), raw, headers: response.headers };
  };

  const call: Shop['call'] = async (method, path, opts = {}) => {
    // The caller's headers come after Accept and can replace it. Authorization and Content-Type
    // are set later, so a token or a body overrides a caller's header spelled the same way.
    const headers: Record<string, string> = { Accept: 'application/json', ...opts.headers };
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    let body: string | undefined;
    // Compared with undefined rather than for truthiness: an empty rawBody still counts as given,
    // and a body of null goes out as the JSON text null.
    if (opts.rawBody !== undefined) body = opts.rawBody;
    else if (opts.body !== undefined) body = JSON.stringify(opts.body);
    // A request without a body gets no JSON type, because Fastify's default JSON parser refuses an
    // empty body that claims to be JSON.
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    return finish(await fetch(`${base}${path}`, { method, headers, body }));
  };

  const upload: Shop['upload'] = async (path, token, fields, files) => {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    for (const [name, file] of Object.entries(files)) {
      // Each part is labelled as plain bytes whatever its file name says, so the part's type gives
      // the server no hint about the picture format.
      form.append(
        name,
        new Blob([new Uint8Array(file.content)], { type: 'application/octet-stream' }),
        file.name,
      );
    }
    // Content-Type is left out on purpose: fetch writes multipart/form-data itself, with the
    // boundary it chose, and a value set by hand would lack that boundary.
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    return finish(await fetch(`${base}${path}`, { method: 'POST', headers, body: form }));
  };

  // Kept for the life of this shop, so repeated calls cost one sign-in. It is not checked again:
  // after a test revokes this session, the same token is still handed out.
  let demo: string | null = null;
  const demoToken = async (): Promise<string> => {
    if (demo) return demo;
    const answer = await call('POST', '/api/auth/login', {
      body: { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password, device_name: 'jest' },
    });
    // Stops with the server's own answer, instead of passing on undefined that would show up later
    // as unexplained refusals.
    if (answer.status !== 200 || typeof answer.body.token !== 'string') {
      throw new Error(`demo login failed: ${answer.status} ${answer.raw}`);
    }
    demo = answer.body.token;
    return demo;
  };

  // Customers made straight in the database: password hashing is not what these tests look at.
  const newCustomer: Shop['newCustomer'] = async (email, phone = '0813 1111 2222') => {
    // The phone is stored as typed and normalized. Customers made without a phone argument share
    // one number, so pass different ones where that matters.
    const user = await db
      .insertInto('users')
      .values({
        name: 'Pelanggan Uji',
        email: email.toLowerCase(),
        phone,
        phone_normalized: normalizePhone(phone),
        password_hash: null,
        google_sub: null,
        avatar_path: null,
        kyc_status: 'unverified',
        kyc_notes: null,
        ktp_path: null,
        sim_path: null,
        loyalty_points: 0,
        loyalty_tier: 'silver',
        updated_at: clock.now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Issued at the shop's time, not the machine's, so the token's age agrees with what the server
    // calls now.
    return { id: user.id, token: await issueToken(db, user.id, 'jest', clock.now) };
  };

  return { ...server, call, upload, demoToken, newCustomer };
}

/**
 * Throws with the value printed, so a wrong answer shape fails where it is read and not at some
 * later field.
 */
export function record(value: unknown): Json {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`expected an object, got ${JSON.stringify(value)}`);
  }
  return value as Json;
}

/**
 * Checks the elements as well: [{}, null] throws on the second one, while an empty array passes.
 */
export function list(value: unknown): Json[] {
  if (!Array.isArray(value)) throw new Error(`expected an array, got ${JSON.stringify(value)}`);
  return value.map(record);
}

// Tiny but real pictures (2×2): uploads are decoded, so they must be whole.
export const PNG_BYTES = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000002000000020802000000fdd49a730000000970485973000003e8000003' +
    'e801b57b526b000000124944415408996338a1a17142438301420100212e0461a3d658fd0000000049454e44ae426082',
  'hex',
);
export const JPEG_BYTES = Buffer.from(
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABAb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCWAEpn/9k=',
  'base64',
);
export const WEBP_BYTES = Buffer.from(
  'UklGRjoAAABXRUJQVlA4IC4AAACQAQCdASoCAAIAAUAmJaACdLoAA5gA/vCbQ/4DdfFtMv/ucD/uyf/2yf+pAAAA',
  'base64',
);

// A booking written straight into the database, holding one unit (or a tour slot) for the dates.
export async function insertBooking(
  db: Db,
  fields: {
    code: string;
    userId: number;
    vehicleId?: number | null;
    unitId?: number | null;
    tourId?: number | null;
    /**
     * A plain date such as 2026-12-24; the insert adds 08:00:00 to the start and 18:00:00 to the
     * end.
     */
    start: string;
    end: string;
    /**
     * Left out, the booking is confirmed and paid; an unpaid hold needs both this and
     * paymentStatus.
     */
    status?: BookingStatus;
    paymentStatus?: PaymentStatus;
    /**
     * The default lies a year after SHOP_NOW, so at the usual clock the deadline has not passed.
     */
    deadline?: string;
  },
): Promise<number> {
  // The booking endpoint is bypassed and nothing is computed: total_days stays 1 and the total
  // 100000 even for a ten-day range. A tourId alone turns the row into a tour; without one it is
  // self_drive.
  const row = await db
    .insertInto('bookings')
    .values({
      booking_code: fields.code,
      user_id: fields.userId,
      booking_type: fields.tourId ? 'tour' : 'self_drive',
      vehicle_id: fields.vehicleId ?? null,
      vehicle_unit_id: fields.unitId ?? null,
      tour_id: fields.tourId ?? null,
      start_date: fields.start,
      end_date: fields.end,
      start_at: `${fields.start} 08:00:00`,
      end_at: `${fields.end} 18:00:00`,
      total_days: 1,
      pickup_location: 'Pelabuhan Harbour Bay',
      dropoff_location: null,
      customer_notes: '',
      customer_name: 'Uji',
      customer_email: 'uji@example.com',
      customer_phone_normalized: null,
      base_amount: 100000,
      driver_fee: 0,
      addons_total: 0,
      surcharge_amount: 0,
      surcharge_label: null,
      promo_code: null,
      promo_discount: 0,
      points_redeemed: 0,
      points_discount: 0,
      discount_amount: 0,
      overtime_fee: 0,
      total_amount: 100000,
      bank_account_id: null,
      status: fields.status ?? 'confirmed',
      payment_status: fields.paymentStatus ?? 'paid',
      payment_proof_path: null,
      paid_at: null,
      payment_deadline: fields.deadline ?? '2027-12-31T00:00:00.000Z',
      points_earned: 0,
      updated_at: '2026-12-20T00:00:00.000Z',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export type SecondServer = { base: string; stop: () => Promise<void> };

// Another process serving the same database (file or Postgres), so two processes compete for it.
export async function startSecondServer(shop: Shop): Promise<SecondServer> {
  // The child gets the current moment as a fixed time, so moving shop.clock afterwards does not
  // reach it. Being given a database, it does not seed again.
  const child = await startServerChild({
    databasePath: shop.databaseLocation,
    mediaDir: shop.mediaDir,
    now: shop.clock.now.toISOString(),
  });
  // Stop this server before the shop, whose stop drops the database and deletes the folder holding
  // the media both use.
  return { base: child.siteUrl, stop: child.stop };
}
