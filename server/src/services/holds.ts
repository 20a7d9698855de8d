import { createHmac } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/database';
import { engineOf, lockRow } from '../db/engine';
import { HttpError } from '../http/errors';
import { text } from '../http/messages';
import { UNPAID } from './booking-lifecycle';

// An unpaid booking holds a unit (or a tour seat) until its payment deadline. A customer rarely
// waits on more than one or two transfers at a time; a handful per account, and a few more per
// address (a hotel's or a carrier's shared address serves many customers), keep one client from
// taking the fleet off sale.
export type HoldLimits = { perAccount: number; perAddress: number };

type Rate = { max: number; timeWindow: number };

export type BookingLimits = {
  unpaid: HoldLimits;
  // Requests per window: bookings per account (refused forms give theirs back) and per address,
  // cancels per account (cancelling and booking again renews a hold).
  bookingsPerAccount: Rate;
  bookingsPerAddress: Rate;
  cancelsPerAccount: Rate;
};

const HOUR_MS = 60 * 60 * 1000;

export const BOOKING_LIMITS: BookingLimits = {
  unpaid: { perAccount: 3, perAddress: 10 },
  bookingsPerAccount: { max: 10, timeWindow: HOUR_MS },
  bookingsPerAddress: { max: 30, timeWindow: 10 * 60 * 1000 },
  cancelsPerAccount: { max: 10, timeWindow: HOUR_MS },
};

// For test and benchmark shops, whose fixtures make hundreds of bookings on one account and
// address (LINTARO_BOOKING_LIMITS=loose); the limits themselves are tested with BOOKING_LIMITS.
export const LOOSE_BOOKING_LIMITS: BookingLimits = {
  unpaid: { perAccount: 1_000_000, perAddress: 1_000_000 },
  bookingsPerAccount: { max: 1_000_000, timeWindow: HOUR_MS },
  bookingsPerAddress: { max: 1_000_000, timeWindow: HOUR_MS },
  cancelsPerAccount: { max: 1_000_000, timeWindow: HOUR_MS },
};

export function bookingLimitsFromEnv(
  env: { [name: string]: string | undefined } = process.env,
): BookingLimits {
  return env.LINTARO_BOOKING_LIMITS?.trim() === 'loose' ? LOOSE_BOOKING_LIMITS : BOOKING_LIMITS;
}

// Where a customer's booking came from: the keyed hash of the client address.
export type BookingOrigin = { clientKey: string };

export class ClientKeys {
  readonly #key: Buffer;

  constructor(key: Buffer) {
    this.#key = key;
  }

  // The same address always gives the same key; the key does not give the address back.
  of(address: string): string {
    return createHmac('sha256', this.#key).update(address).digest('hex').slice(0, 32);
  }
}

// Inside the booking's transaction: refuses a new booking while the account or the address
// already holds its share of unpaid ones. On PostgreSQL the account's row and the address's
// advisory lock make parallel requests count one after the other; SQLite writes one at a time.
export async function checkUnpaidHolds(
  trx: Db,
  userId: number,
  origin: BookingOrigin,
  now: Date,
  limits: HoldLimits,
): Promise<void> {
  if (engineOf(trx) === 'postgres') {
    await lockRow(trx, 'users', userId);
    await sql`select pg_advisory_xact_lock(hashtext(${`holds:${origin.clientKey}`}))`.execute(trx);
  }
  const nowIso = now.toISOString();
  const holding = trx
    .selectFrom('bookings')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('status', '=', 'pending')
    .where('payment_status', 'in', [...UNPAID])
    .where('payment_deadline', '>', nowIso);
  const own = await holding.where('user_id', '=', userId).executeTakeFirstOrThrow();
  if (Number(own.n) >= limits.perAccount) {
    throw new HttpError(422, text('tooManyUnpaidOwn', { max: limits.perAccount }));
  }
  const shared = await holding.where('client_key', '=', origin.clientKey).executeTakeFirstOrThrow();
  if (Number(shared.n) >= limits.perAddress) {
    throw new HttpError(422, text('tooManyUnpaidAddress'));
  }
}
