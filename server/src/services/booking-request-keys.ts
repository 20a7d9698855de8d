import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/database';
import { HttpError } from '../http/errors';
import { text } from '../http/messages';

// A booking request may carry an Idempotency-Key header: the app sends one per checkout, so a
// submit repeated by a double tap, a retry after a lost answer or a second tab makes one
// booking, and every repeat is answered with it. Keys belong to the account that sent them and
// are forgotten after a day.

export const REQUEST_KEY_HEADER = 'idempotency-key';
export const REQUEST_KEY_KEEP_MS = 24 * 60 * 60 * 1000;
const KEY_PATTERN = /^[A-Za-z0-9._:-]{8,100}$/;

const bigint = (value: number) => sql<number>`cast(${value} as bigint)`;

/** The header's key, null when none was sent; a malformed one is refused. */
export function readRequestKey(header: string | string[] | undefined): string | null {
  if (header === undefined) return null;
  const value = Array.isArray(header) ? header[0] : header;
  if (value === undefined || !KEY_PATTERN.test(value.trim())) {
    throw new HttpError(400, text('requestKeyFormat'));
  }
  return value.trim();
}

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return Object.fromEntries(entries.map(([k, v]) => [k, canonical(v)]));
  }
  return value;
}

/** The same selections give the same hash whatever the order of their keys. */
export function requestHash(body: unknown): string {
  return createHash('sha256')
    .update(JSON.stringify(canonical(body)))
    .digest('hex');
}

export type KeyedRequest = { userId: number; key: string; hash: string };

/**
 * The booking an earlier request with this key made, or null. The same key with other
 * selections is refused: it is a new booking that reused a key, not a repeat.
 */
export async function bookingOfKey(
  db: Db,
  request: KeyedRequest,
  now: Date,
): Promise<number | null> {
  const row = await db
    .selectFrom('booking_request_keys')
    .select(['booking_id', 'request_hash'])
    .where('user_id', '=', request.userId)
    .where('request_key', '=', request.key)
    .where('created_at', '>=', bigint(now.getTime() - REQUEST_KEY_KEEP_MS))
    .executeTakeFirst();
  if (!row) return null;
  if (row.request_hash !== request.hash) throw new HttpError(422, text('requestKeyReused'));
  return row.booking_id;
}

/** Written in the booking's own transaction, so a key never outlives a booking rolled back. */
export async function rememberKey(
  trx: Db,
  request: KeyedRequest,
  bookingId: number,
  now: Date,
): Promise<void> {
  // A key of this account older than a day is free again; everyone's old keys go with it.
  await trx
    .deleteFrom('booking_request_keys')
    .where('created_at', '<', bigint(now.getTime() - REQUEST_KEY_KEEP_MS))
    .execute();
  await trx
    .insertInto('booking_request_keys')
    .values({
      user_id: request.userId,
      request_key: request.key,
      request_hash: request.hash,
      booking_id: bookingId,
      created_at: bigint(now.getTime()),
    })
    .execute();
}
