import { randomBytes } from 'node:crypto';
import { wibToday } from './dates';

// No 0/O or 1/I, so a code read out over the phone stays unambiguous; 32 symbols keep the draw
// uniform (one symbol per 5 bits of a random byte).
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const RANDOM_LENGTH = 8;

export const BOOKING_CODE_PREFIX = 'LNT';

// "LNT-20261207-7KQ2M9XA": the date helps the shop, the 40 random bits make it unguessable.
export function newBookingCode(now: Date): string {
  const bytes = randomBytes(RANDOM_LENGTH);
  let random = '';
  for (const byte of bytes) random += ALPHABET[byte & 31];
  return `${BOOKING_CODE_PREFIX}-${wibToday(now).replaceAll('-', '')}-${random}`;
}

export function normalizeBookingCode(raw: string): string {
  return raw.trim().toUpperCase();
}
