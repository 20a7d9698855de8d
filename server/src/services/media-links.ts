import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database';

// Receipts and identity photos are served only through links that name the file, an expiry and
// a signature. They are written into the owner's own answers, so an <img> on the web and an
// Image on Android show them without sending the session, and a link copied out of an answer
// stops working within the hour.

export const PRIVATE_MEDIA_FOLDERS: readonly string[] = ['kyc', 'payments'];

// A link lives for an hour and at most a quarter more: the expiry is rounded up, so answers
// within one quarter hour carry the same link and the app does not load the picture again.
const LINK_LIFETIME_S = 60 * 60;
const LINK_STEP_S = 15 * 60;
const KEY_NAME = 'media_links';

export function isPrivateMediaPath(relativePath: string): boolean {
  return PRIVATE_MEDIA_FOLDERS.includes(relativePath.split('/')[0] ?? '');
}

export class MediaLinks {
  readonly #key: Buffer;

  constructor(key: Buffer) {
    this.#key = key;
  }

  #signature(relativePath: string, expires: number): string {
    return createHmac('sha256', this.#key)
      .update(`${relativePath}\n${expires}`)
      .digest('base64url')
      .slice(0, 32);
  }

  // "/storage/payments/….jpg" → the same with ?exp=…&sig=…; other paths are left as they are.
  sign(url: string, now: Date): string {
    const relativePath = url.startsWith('/storage/') ? url.slice('/storage/'.length) : null;
    if (relativePath === null || url.includes('?') || !isPrivateMediaPath(relativePath)) return url;
    const nowS = Math.floor(now.getTime() / 1000);
    const expires = Math.ceil((nowS + LINK_LIFETIME_S) / LINK_STEP_S) * LINK_STEP_S;
    return `${url}?exp=${expires}&sig=${this.#signature(relativePath, expires)}`;
  }

  // True for a link this shop signed for exactly this file that has not expired yet.
  verify(relativePath: string, query: unknown, now: Date): boolean {
    if (query === null || typeof query !== 'object') return false;
    const { exp, sig } = query as { exp?: unknown; sig?: unknown };
    if (typeof exp !== 'string' || typeof sig !== 'string' || !/^\d{1,12}$/.test(exp)) return false;
    const expires = Number(exp);
    if (expires * 1000 <= now.getTime()) return false;
    const expected = Buffer.from(this.#signature(relativePath, expires));
    const given = Buffer.from(sig);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  // Signs every private storage link in an answer about to be sent (bookings carry the receipt).
  // Parts without one are answered as they are, not copied.
  signAnswer(value: unknown, now: Date): unknown {
    if (typeof value === 'string') {
      return value.startsWith('/storage/') ? this.sign(value, now) : value;
    }
    if (Array.isArray(value)) {
      let copy: unknown[] | null = null;
      value.forEach((item: unknown, index) => {
        const signed = this.signAnswer(item, now);
        if (signed !== item) (copy ??= [...value])[index] = signed;
      });
      return copy ?? value;
    }
    if (value === null || typeof value !== 'object' || value.constructor !== Object) return value;
    let copy: { [key: string]: unknown } | null = null;
    for (const [key, item] of Object.entries(value)) {
      const signed = this.signAnswer(item, now);
      if (signed !== item) (copy ??= { ...value })[key] = signed;
    }
    return copy ?? value;
  }
}

// A key made once per shop and kept in the database that all instances share.
export async function loadServerKey(db: Db, name: string): Promise<Buffer> {
  await db
    .insertInto('server_keys')
    .values({ name, value: randomBytes(32).toString('hex') })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('server_keys')
    .select('value')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return Buffer.from(row.value, 'hex');
}

export async function loadMediaLinks(db: Db): Promise<MediaLinks> {
  return new MediaLinks(await loadServerKey(db, KEY_NAME));
}
