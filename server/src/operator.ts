import { resolve } from 'node:path';
import { openDatabase, type Db } from './db/database';
import { migrateToLatest } from './db/migrations';
import { HttpError } from './http/errors';
import * as lifecycle from './services/booking-lifecycle';
import type { BookingRow } from './services/booking-json';
import { isValidYmd } from './services/dates';
import { setKycStatus } from './services/kyc';
import { normalizePromoCode } from './services/promo';

// What the shop does outside the app: payments, booking states, identity checks, promo codes.
// Every command is also a function taking a database (or the path of its file), so browser
// journeys can drive a booking to "completed" in-process.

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

export async function rejectPayment(
  target: Target,
  code: string,
  reason: string | null = null,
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
  reason: string | null = null,
  now = new Date(),
): Promise<BookingSummary> {
  return using(target, async (db) =>
    summary((await lifecycle.cancelBookingByShop(db, code, reason, now)).booking),
  );
}

export async function expireBookings(target: Target, now = new Date()): Promise<number> {
  return using(target, (db) => lifecycle.releaseExpiredBookings(db, now));
}

export type KycSummary = { email: string; kyc_status: string; kyc_notes: string | null };

async function decideKyc(
  target: Target,
  email: string,
  status: 'verified' | 'rejected',
  notes: string | null,
  now: Date,
): Promise<KycSummary> {
  return using(target, async (db) => {
    const user = await db
      .selectFrom('users')
      .select('id')
      .where('email', '=', email.trim().toLowerCase())
      .executeTakeFirst();
    if (!user) throw new HttpError(404, `Pengguna dengan email ${email} tidak ditemukan.`);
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
  notes: string | null = null,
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
  if (problems.length > 0)
    throw new HttpError(422, `Kode promo tidak valid: ${problems.join('; ')}.`);
  const code = normalizePromoCode(input.code);
  return using(target, async (db) => {
    const taken = await db
      .selectFrom('promo_codes')
      .select('id')
      .where('code', '=', code)
      .executeTakeFirst();
    if (taken) throw new HttpError(422, `Kode promo ${code} sudah ada.`);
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

// ---- Command line ----

const USAGE = `Pemakaian: npm run operator -- <perintah> [argumen] [--db <file | postgres://…>]

  verify-payment <kode>             pembayaran lunas, booking dikonfirmasi
  reject-payment <kode> [--reason]  bukti transfer ditolak, pelanggan unggah ulang
  confirm <kode>                    konfirmasi booking
  start <kode>                      booking sedang berjalan
  complete <kode>                   booking selesai, poin diberikan
  cancel <kode> [--reason]          batalkan booking
  expire                            lepas booking yang lewat batas bayar
  verify-kyc <email>                KYC terverifikasi
  reject-kyc <email> [--notes]      KYC ditolak
  add-promo <KODE> --type percent|fixed --value <n> [--max <n>] [--min <n>]
            [--from yyyy-MM-dd] [--until yyyy-MM-dd] [--quota <n>] [--booking-type <jenis>]

Database bawaan: DATABASE_URL bila diisi, selain itu ${DEFAULT_DATABASE}`;

type Parsed = { positional: string[]; options: Map<string, string> };

function parseArgs(argv: readonly string[]): Parsed {
  const positional: string[] = [];
  const options = new Map<string, string>();
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] ?? '';
    if (arg.startsWith('--')) {
      const [name, inline] = arg.slice(2).split('=', 2);
      const value = inline ?? argv[i + 1];
      if (value === undefined || (inline === undefined && value.startsWith('--'))) {
        throw new HttpError(422, `Opsi --${name ?? ''} membutuhkan nilai.`);
      }
      if (inline === undefined) i += 1;
      options.set(name ?? '', value);
    } else {
      positional.push(arg);
    }
  }
  return { positional, options };
}

function numberOption(options: Map<string, string>, name: string): number | undefined {
  const raw = options.get(name);
  if (raw === undefined) return undefined;
  if (!/^\d+$/.test(raw)) throw new HttpError(422, `--${name} harus bilangan bulat.`);
  return Number(raw);
}

function required(value: string | undefined, what: string): string {
  if (!value) throw new HttpError(422, `${what} wajib diisi.\n\n${USAGE}`);
  return value;
}

export async function runOperator(
  argv: readonly string[],
  print: (line: string) => void = console.log,
): Promise<number> {
  let parsed: Parsed;
  try {
    parsed = parseArgs(argv);
  } catch (error) {
    print(error instanceof Error ? error.message : String(error));
    return 2;
  }
  const [command, subject] = parsed.positional;
  // The same database the server uses: DATABASE_URL when it is set, like the start script.
  const db = parsed.options.get('db') ?? (process.env.DATABASE_URL?.trim() || DEFAULT_DATABASE);
  const reason = parsed.options.get('reason') ?? parsed.options.get('notes') ?? null;
  const show = (value: unknown): void => print(JSON.stringify(value, null, 2));
  try {
    switch (command) {
      case 'verify-payment':
        show(await verifyPayment(db, required(subject, 'Kode booking')));
        return 0;
      case 'reject-payment':
        show(await rejectPayment(db, required(subject, 'Kode booking'), reason));
        return 0;
      case 'confirm':
        show(await confirmBooking(db, required(subject, 'Kode booking')));
        return 0;
      case 'start':
        show(await startBooking(db, required(subject, 'Kode booking')));
        return 0;
      case 'complete':
        show(await completeBooking(db, required(subject, 'Kode booking')));
        return 0;
      case 'cancel':
        show(await cancelBooking(db, required(subject, 'Kode booking'), reason));
        return 0;
      case 'expire':
        show({ expired: await expireBookings(db) });
        return 0;
      case 'verify-kyc':
        show(await verifyKyc(db, required(subject, 'Email')));
        return 0;
      case 'reject-kyc':
        show(await rejectKyc(db, required(subject, 'Email'), reason));
        return 0;
      case 'add-promo': {
        const type = parsed.options.get('type');
        if (type !== 'percent' && type !== 'fixed')
          throw new HttpError(422, '--type harus percent atau fixed.');
        const bookingType = parsed.options.get('booking-type');
        show(
          await addPromo(db, {
            code: required(subject, 'Kode promo'),
            discount_type: type,
            discount_value: numberOption(parsed.options, 'value') ?? 0,
            max_discount: numberOption(parsed.options, 'max') ?? null,
            min_subtotal: numberOption(parsed.options, 'min') ?? 0,
            valid_from: parsed.options.get('from') ?? null,
            valid_until: parsed.options.get('until') ?? null,
            quota: numberOption(parsed.options, 'quota') ?? null,
            booking_type:
              bookingType === 'self_drive' ||
              bookingType === 'with_driver' ||
              bookingType === 'tour'
                ? bookingType
                : null,
          }),
        );
        return 0;
      }
      default:
        print(USAGE);
        return command === undefined || command === 'help' ? 0 : 2;
    }
  } catch (error) {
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
