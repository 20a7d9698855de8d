import { resolve } from 'node:path';
import { sql } from 'kysely';
import { parseArgs } from 'node:util';
import { openDatabase, type Db } from './db/database';
import { migrateToLatest } from './db/migrations';
import { releaseExpiredBookings } from './services/booking-lifecycle';
import * as lifecycle from './services/booking-shop-actions';
import type { BookingRow } from './services/booking-json';
import { isValidYmd } from './services/dates';
import { setKycStatus } from './services/kyc';
import type { ShopRemark } from './services/notifications';
import { normalizePromoCode } from './services/promo';

// What the shop does outside the app: payments, booking states, identity checks, promo codes.
// Every command is also a function taking a database (or the path of its file), so browser
// journeys can drive a booking to "completed" in-process.

/** A mistake in what was asked (the command line, a promo's values): usage and exit code 2. */
export class UsageError extends Error {}

export const DEFAULT_DATABASE = resolve('data', 'lintaro.sqlite');

export type Target = Db | string;

export async function openOperatorDatabase(path: string): Promise<Db> {
  const db = openDatabase(path);
  await migrateToLatest(db);
  return db;
}

async function using<T>(target: Target, work: (db: Db) => Promise<T>): Promise<T> {
  if (typeof target !== 'string') return work(target);
  const db = await openOperatorDatabase(target);
  try {
    return await work(db);
  } finally {
    await db.destroy();
  }
}

export type BookingSummary = Pick<
  BookingRow,
  'booking_code' | 'status' | 'payment_status' | 'total_amount' | 'points_earned' | 'paid_at'
>;

function summary(booking: BookingRow): BookingSummary {
  return {
    booking_code: booking.booking_code,
    status: booking.status,
    payment_status: booking.payment_status,
    total_amount: booking.total_amount,
    points_earned: booking.points_earned,
    paid_at: booking.paid_at,
  };
}

export async function verifyPayment(
  target: Target,
  code: string,
  now = new Date(),
): Promise<BookingSummary> {
  return using(target, async (db) =>
    summary((await lifecycle.verifyPayment(db, code, now)).booking),
  );
}

// Reasons and notes reach the customer: Indonesian, with { id, en } for English readers too.
export async function rejectPayment(
  target: Target,
  code: string,
  reason: ShopRemark | null = null,
  now = new Date(),
): Promise<BookingSummary> {
  return using(target, async (db) =>
    summary((await lifecycle.rejectPayment(db, code, reason, now)).booking),
  );
}

export async function confirmBooking(
  target: Target,
  code: string,
  now = new Date(),
): Promise<BookingSummary> {
  return using(target, async (db) =>
    summary((await lifecycle.confirmBooking(db, code, now)).booking),
  );
}

export async function startBooking(
  target: Target,
  code: string,
  now = new Date(),
): Promise<BookingSummary> {
  return using(target, async (db) =>
    summary((await lifecycle.startBooking(db, code, now)).booking),
  );
}

export async function completeBooking(
  target: Target,
  code: string,
  now = new Date(),
): Promise<BookingSummary> {
  return using(target, async (db) =>
    summary((await lifecycle.completeBooking(db, code, now)).booking),
  );
}

export async function cancelBooking(
  target: Target,
  code: string,
  reason: ShopRemark | null = null,
  now = new Date(),
): Promise<BookingSummary> {
  return using(target, async (db) =>
    summary((await lifecycle.cancelBookingByShop(db, code, reason, now)).booking),
  );
}

export async function expireBookings(target: Target, now = new Date()): Promise<number> {
  return using(target, (db) => releaseExpiredBookings(db, now));
}

export type KycSummary = { email: string; kyc_status: string; kyc_notes: string | null };

async function decideKyc(
  target: Target,
  email: string,
  status: 'verified' | 'rejected',
  notes: ShopRemark | null,
  now: Date,
): Promise<KycSummary> {
  return using(target, async (db) => {
    const user = await db
      .selectFrom('users')
      .select('id')
      .where('email', '=', email.trim().toLowerCase())
      .executeTakeFirst();
    if (!user) throw new Error(`Pengguna dengan email ${email} tidak ditemukan.`);
    const updated = await setKycStatus(db, user.id, status, notes, now);
    return { email: updated.email, kyc_status: updated.kyc_status, kyc_notes: updated.kyc_notes };
  });
}

export async function verifyKyc(
  target: Target,
  email: string,
  now = new Date(),
): Promise<KycSummary> {
  return decideKyc(target, email, 'verified', null, now);
}

export async function rejectKyc(
  target: Target,
  email: string,
  notes: ShopRemark | null = null,
  now = new Date(),
): Promise<KycSummary> {
  return decideKyc(target, email, 'rejected', notes, now);
}

export interface PromoInput {
  code: string;
  discount_type: 'percent' | 'fixed';
  discount_value: number;
  max_discount?: number | null;
  min_subtotal?: number;
  valid_from?: string | null;
  valid_until?: string | null;
  quota?: number | null;
  booking_type?: 'self_drive' | 'with_driver' | 'tour' | null;
}

function checkPromoInput(input: PromoInput): string[] {
  const problems: string[] = [];
  const code = normalizePromoCode(input.code);
  const whole = (value: number | null | undefined, min: number): boolean =>
    value === null || value === undefined || (Number.isInteger(value) && value >= min);
  if (!/^[A-Z0-9_-]{3,30}$/.test(code)) problems.push('kode harus 3–30 huruf/angka');
  if (input.discount_type !== 'percent' && input.discount_type !== 'fixed')
    problems.push('tipe harus percent atau fixed');
  if (!Number.isInteger(input.discount_value) || input.discount_value < 1)
    problems.push('nilai diskon harus bilangan bulat ≥ 1');
  if (input.discount_type === 'percent' && input.discount_value > 100)
    problems.push('persen diskon maksimal 100');
  if (!whole(input.max_discount, 1)) problems.push('maksimal diskon harus bilangan bulat ≥ 1');
  if (!whole(input.min_subtotal, 0)) problems.push('minimal transaksi harus bilangan bulat ≥ 0');
  if (!whole(input.quota, 1)) problems.push('kuota harus bilangan bulat ≥ 1');
  for (const date of [input.valid_from, input.valid_until]) {
    if (date !== null && date !== undefined && !isValidYmd(date))
      problems.push(`tanggal ${date} tidak valid (yyyy-MM-dd)`);
  }
  if (input.valid_from && input.valid_until && input.valid_from > input.valid_until) {
    problems.push('tanggal mulai setelah tanggal akhir');
  }
  return problems;
}

export async function addPromo(target: Target, input: PromoInput): Promise<{ code: string }> {
  const problems = checkPromoInput(input);
  if (problems.length > 0) throw new UsageError(`Kode promo tidak valid: ${problems.join('; ')}.`);
  const code = normalizePromoCode(input.code);
  return using(target, async (db) => {
    const taken = await db
      .selectFrom('promo_codes')
      .select('id')
      .where('code', '=', code)
      .executeTakeFirst();
    if (taken) throw new Error(`Kode promo ${code} sudah ada.`);
    await db
      .insertInto('promo_codes')
      .values({
        code,
        discount_type: input.discount_type,
        discount_value: input.discount_value,
        max_discount: input.max_discount ?? null,
        min_subtotal: input.min_subtotal ?? 0,
        valid_from: input.valid_from ?? null,
        valid_until: input.valid_until ?? null,
        quota: input.quota ?? null,
        used_count: 0,
        booking_type: input.booking_type ?? null,
        is_active: 1,
      })
      .execute();
    return { code };
  });
}

// The shop's texts that have an English counterpart, per kind of row: the Indonesian column and
// its English one.
const ENGLISH_FIELDS = {
  vehicle: {
    table: 'vehicles',
    fields: { category_label: 'category_label_en', description: 'description_en' },
  },
  tour: {
    table: 'tours',
    fields: {
      title: 'title_en',
      subtitle: 'subtitle_en',
      destination: 'destination_en',
      duration_label: 'duration_label_en',
      includes: 'includes_en_json',
      description: 'description_en',
    },
  },
  addon: { table: 'addons', fields: { name: 'name_en', charge_label: 'charge_label_en' } },
  season: { table: 'peak_seasons', fields: { name: 'name_en' } },
  banner: {
    table: 'promo_banners',
    fields: {
      badge: 'badge_en',
      title: 'title_en',
      subtitle: 'subtitle_en',
      cta_label: 'cta_label_en',
    },
  },
  review: {
    table: 'reviews',
    fields: { comment: 'comment_en', customer_origin: 'customer_origin_en' },
  },
} as const;

export type EnglishKind = keyof typeof ENGLISH_FIELDS;

function englishColumn(kind: string, field: string): { table: string; column: string } {
  const entry = (
    ENGLISH_FIELDS as Record<string, { table: string; fields: Record<string, string> }>
  )[kind];
  if (!entry) {
    throw new UsageError(
      `Jenis tidak dikenal: ${kind} (${Object.keys(ENGLISH_FIELDS).join(', ')}).`,
    );
  }
  const column = entry.fields[field];
  if (!column) {
    throw new UsageError(
      `Kolom ${field} tidak punya teks Inggris (${Object.keys(entry.fields).join(', ')}).`,
    );
  }
  return { table: entry.table, column };
}

/**
 * Writes the English of one of the shop's texts; an empty text removes it, so the Indonesian one
 * shows again. A tour's inclusions are given one per line (or between "|"), in the order of the
 * Indonesian ones.
 */
export async function setEnglish(
  target: Target,
  kind: string,
  id: number,
  field: string,
  english: string,
): Promise<{ kind: string; id: number; field: string; english: string | null }> {
  const { table, column } = englishColumn(kind, field);
  const trimmed = english.trim();
  let value: string | null = trimmed === '' ? null : trimmed;
  if (value !== null && column === 'includes_en_json') {
    value = JSON.stringify(
      value
        .split(/\n|\|/)
        .map((line) => line.trim())
        .filter((line) => line !== ''),
    );
  }
  return using(target, async (db) => {
    const result = await sql`update ${sql.table(table)} set ${sql.ref(column)} = ${value}
      where id = ${id}`.execute(db);
    if (!result.numAffectedRows) throw new Error(`Baris ${kind} ${id} tidak ditemukan.`);
    return { kind, id, field, english: value };
  });
}

// ---- Command line ----

type Options = { [name: string]: string | undefined };

type Command = {
  /** What follows the command's name in the usage. */
  args: string;
  help: string;
  /** The one positional argument, by what it is ("Kode booking"), or none. */
  subject: string | null;
  /** Options taking a value, besides --db. */
  options: readonly string[];
  run: (db: string, subject: string, options: Options) => Promise<unknown>;
};

function wholeNumber(options: Options, name: string): number | undefined {
  const raw = options[name];
  if (raw === undefined) return undefined;
  if (!/^\d+$/.test(raw)) throw new UsageError(`--${name} harus bilangan bulat.`);
  return Number(raw);
}

// --reason (Indonesian) with --reason-en for the customers who read English.
function remark(options: Options, name: 'reason' | 'notes'): ShopRemark | null {
  const id = options[name];
  const en = options[`${name}-en`];
  if (id === undefined) {
    if (en !== undefined) throw new UsageError(`--${name}-en perlu --${name}.`);
    return null;
  }
  return { id, en: en ?? null };
}

const BOOKING_TYPE_VALUES = ['self_drive', 'with_driver', 'tour'] as const;

const COMMANDS: Readonly<Record<string, Command>> = {
  'verify-payment': {
    args: '<kode>',
    help: 'pembayaran lunas, booking dikonfirmasi',
    subject: 'Kode booking',
    options: [],
    run: (db, code) => verifyPayment(db, code),
  },
  'reject-payment': {
    args: '<kode> [--reason <teks>] [--reason-en <text>]',
    help: 'bukti transfer ditolak, pelanggan unggah ulang',
    subject: 'Kode booking',
    options: ['reason', 'reason-en'],
    run: (db, code, options) => rejectPayment(db, code, remark(options, 'reason')),
  },
  confirm: {
    args: '<kode>',
    help: 'konfirmasi booking',
    subject: 'Kode booking',
    options: [],
    run: (db, code) => confirmBooking(db, code),
  },
  start: {
    args: '<kode>',
    help: 'booking sedang berjalan',
    subject: 'Kode booking',
    options: [],
    run: (db, code) => startBooking(db, code),
  },
  complete: {
    args: '<kode>',
    help: 'booking selesai, poin diberikan',
    subject: 'Kode booking',
    options: [],
    run: (db, code) => completeBooking(db, code),
  },
  cancel: {
    args: '<kode> [--reason <teks>] [--reason-en <text>]',
    help: 'batalkan booking',
    subject: 'Kode booking',
    options: ['reason', 'reason-en'],
    run: (db, code, options) => cancelBooking(db, code, remark(options, 'reason')),
  },
  expire: {
    args: '',
    help: 'lepas booking yang lewat batas bayar',
    subject: null,
    options: [],
    run: async (db) => ({ expired: await expireBookings(db) }),
  },
  'verify-kyc': {
    args: '<email>',
    help: 'KYC terverifikasi',
    subject: 'Email',
    options: [],
    run: (db, email) => verifyKyc(db, email),
  },
  'reject-kyc': {
    args: '<email> [--notes <teks>] [--notes-en <text>]',
    help: 'KYC ditolak',
    subject: 'Email',
    options: ['notes', 'notes-en'],
    run: (db, email, options) => rejectKyc(db, email, remark(options, 'notes')),
  },
  'set-english': {
    args: '<jenis>:<id> --field <kolom> --text <text>',
    help: 'teks Inggris untuk pelanggan MY/SG (kosong: hapus)',
    subject: 'Jenis dan id (mis. vehicle:3)',
    options: ['field', 'text'],
    run: (db, subject, options) => {
      const match = /^([a-z]+):(\d{1,9})$/.exec(subject.trim());
      if (!match) throw new UsageError('Tulis jenis dan id sebagai <jenis>:<id>, mis. vehicle:3.');
      const field = options.field;
      if (field === undefined) throw new UsageError('--field wajib diisi.');
      if (options.text === undefined) throw new UsageError('--text wajib diisi.');
      return setEnglish(db, match[1] ?? '', Number(match[2]), field, options.text);
    },
  },
  'add-promo': {
    args:
      '<KODE> --type percent|fixed --value <n> [--max <n>] [--min <n>]\n' +
      '      [--from yyyy-MM-dd] [--until yyyy-MM-dd] [--quota <n>] [--booking-type <jenis>]',
    help: 'kode promo baru',
    subject: 'Kode promo',
    options: ['type', 'value', 'max', 'min', 'from', 'until', 'quota', 'booking-type'],
    run: (db, code, options) => {
      const type = options.type;
      if (type !== 'percent' && type !== 'fixed') {
        throw new UsageError('--type harus percent atau fixed.');
      }
      const value = wholeNumber(options, 'value');
      if (value === undefined) throw new UsageError('--value wajib diisi.');
      const bookingType = options['booking-type'];
      const scope = BOOKING_TYPE_VALUES.find((known) => known === bookingType);
      if (bookingType !== undefined && !scope) {
        throw new UsageError(`--booking-type harus ${BOOKING_TYPE_VALUES.join(', ')}.`);
      }
      return addPromo(db, {
        code,
        discount_type: type,
        discount_value: value,
        max_discount: wholeNumber(options, 'max') ?? null,
        min_subtotal: wholeNumber(options, 'min') ?? 0,
        valid_from: options.from ?? null,
        valid_until: options.until ?? null,
        quota: wholeNumber(options, 'quota') ?? null,
        booking_type: scope ?? null,
      });
    },
  },
};

function usage(): string {
  const lines = Object.entries(COMMANDS).map(([name, command]) => {
    const head = `  ${name} ${command.args}`.trimEnd();
    return head.length < 36 && !head.includes('\n')
      ? `${head.padEnd(36)}${command.help}`
      : `${head}\n${' '.repeat(36)}${command.help}`;
  });
  return [
    'Pemakaian: npm run operator -- <perintah> [argumen] [--db <file | postgres://…>]',
    '',
    ...lines,
    '',
    `Database bawaan: DATABASE_URL bila diisi, selain itu ${DEFAULT_DATABASE}`,
  ].join('\n');
}

type Invocation = { command: Command; subject: string; db: string; options: Options };

function readInvocation(argv: readonly string[]): Invocation | 'help' {
  const [name, ...rest] = argv;
  if (name === undefined || name === 'help' || name === '--help') return 'help';
  const command = COMMANDS[name];
  if (!command) throw new UsageError(`Perintah tidak dikenal: ${name}.`);
  const optionNames = ['db', ...command.options];
  let parsed;
  try {
    parsed = parseArgs({
      args: [...rest],
      allowPositionals: true,
      strict: true,
      options: Object.fromEntries(optionNames.map((option) => [option, { type: 'string' }])),
    });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const options: Options = {};
  for (const option of optionNames) {
    const value = parsed.values[option];
    if (typeof value === 'string') options[option] = value;
  }
  const wanted = command.subject === null ? 0 : 1;
  if (parsed.positionals.length > wanted) {
    throw new UsageError(`Argumen berlebih: ${parsed.positionals.slice(wanted).join(' ')}.`);
  }
  const subject = parsed.positionals[0] ?? '';
  if (command.subject !== null && subject.trim() === '') {
    throw new UsageError(`${command.subject} wajib diisi.`);
  }
  // The same database the server uses: DATABASE_URL when it is set, like the start script.
  const db = options.db ?? (process.env.DATABASE_URL?.trim() || DEFAULT_DATABASE);
  return { command, subject, db, options };
}

/** Runs one command line; answers the exit code: 0 done, 1 refused, 2 a mistake in the line. */
export async function runOperator(
  argv: readonly string[],
  print: (line: string) => void = console.log,
): Promise<number> {
  try {
    const invocation = readInvocation(argv);
    if (invocation === 'help') {
      print(usage());
      return 0;
    }
    const { command, subject, db, options } = invocation;
    print(JSON.stringify(await command.run(db, subject, options), null, 2));
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      print(`${error.message}\n\n${usage()}`);
      return 2;
    }
    print(error instanceof Error ? error.message : String(error));
    return 1;
  }
}

if (require.main === module) {
  runOperator(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
