/*
 * Issues short-lived, single-use tokens for a customer's data file, redeems them, and gathers the
 * file's contents from the database and media storage. Creating a link stores only a hash of its
 * token; redeeming hashes the presented token, marks the matching row used and yields the user id
 * that the export is then built for. The two halves share the data_export_links table and must
 * hash alike. The export is assembled entirely in memory, uploaded files included, so its cost
 * grows with what the customer has uploaded.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';
import type { Db } from '../db/database';
import { HttpError } from '../http/errors';
import { text } from '../http/messages';
import { mediaStorage } from './storage';

// A download link lives this long and opens once; a customer gets a few an hour, since each
// file carries every document they uploaded.
export const EXPORT_LINK_MINUTES = 10;
export const EXPORTS_PER_HOUR = 3;
export const EXPORT_FORMAT = 'lintaro-customer-data/1';

/**
 * Unsalted on purpose of lookup: the same token must give the same hash, or redeemExportLink could
 * not find the row by equality.
 */
const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex');

/** A one-time address of the customer's data file, or a 429 past the hourly allowance. */
export async function createExportLink(
  db: Db,
  userId: number,
  now: Date,
): Promise<{ token: string; expiresAt: string }> {
  // ISO texts in UTC have a fixed width, so comparing them as text also compares them in time.
  const hourAgo = new Date(now.getTime() - 60 * 60 * 1000).toISOString();
  const recent = await db
    .selectFrom('data_export_links')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('user_id', '=', userId)
    .where('created_at', '>', hourAgo)
    .executeTakeFirst();
  // The count may arrive as a number or as text, hence Number. Used and expired links count too:
  // after three within the hour, the fourth request is refused.
  if (Number(recent?.count ?? 0) >= EXPORTS_PER_HOUR) {
    throw new HttpError(429, text('exportTooMany'));
  }
  // 32 random bytes become 43 base64url characters, which fits the pattern redeemExportLink
  // accepts; a change of length or encoding here has to stay within it.
  const token = randomBytes(32).toString('base64url');
  const expiresAt = new Date(now.getTime() + EXPORT_LINK_MINUTES * 60 * 1000).toISOString();
  await db
    .insertInto('data_export_links')
    .values({
      user_id: userId,
      token_hash: hashOf(token),
      created_at: now.toISOString(),
      expires_at: expiresAt,
      used_at: null,
    })
    .execute();
  // The raw token exists only in this return value; the stored hash cannot be turned back into it.
  return { token, expiresAt };
}

/** The customer a link belongs to, taking the link (a second open finds nothing); null if none. */
export async function redeemExportLink(db: Db, token: string, now: Date): Promise<number | null> {
  // Text of the wrong shape is turned away before any hashing or database work.
  if (!/^[A-Za-z0-9_-]{20,100}$/.test(token)) return null;
  // Checking and claiming are one statement, so of two simultaneous opens only one still finds
  // used_at null. Splitting it into a read and a write would let both through. The link is spent
  // from here on, even if building the export fails later.
  const taken = await db
    .updateTable('data_export_links')
    .set({ used_at: now.toISOString() })
    .where('token_hash', '=', hashOf(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .returning('user_id')
    .executeTakeFirst();
  // Malformed, unknown, used and expired tokens all end in the same null, so the caller cannot
  // tell them apart.
  return taken?.user_id ?? null;
}

async function readAll(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  // Buffer.concat needs buffers, so chunks that come as text are converted first.
  for await (const chunk of stream)
    chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk));
  return Buffer.concat(chunks);
}

export type ExportedDocument = {
  kind: 'avatar' | 'ktp' | 'sim' | 'payment_proof';
  /**
   * Set only for payment proofs; the profile's own files belong to no booking.
   */
  booking_code: string | null;
  file_name: string;
  content_type: string;
  data_base64: string;
};

/**
 * Everything the shop holds about the customer, as one JSON document: the profile, bookings
 * (with their extras), points history, notices, reviews, devices and sessions, and the files
 * they uploaded, embedded so the one file is the whole copy.
 */
export async function customerDataExport(db: Db, mediaDir: string, userId: number, now: Date) {
  const user = await db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  // An unknown or deleted account ends here, before any other table is read.
  if (!user) return null;
  // Left joins keep a booking that has no vehicle or no tour. Only the bookings columns are
  // selected in full, so the joined tables' ids cannot overwrite the booking's own.
  const bookings = await db
    .selectFrom('bookings')
    .leftJoin('vehicles', 'vehicles.id', 'bookings.vehicle_id')
    .leftJoin('tours', 'tours.id', 'bookings.tour_id')
    .selectAll('bookings')
    .select(['vehicles.name as vehicle_name', 'tours.title as tour_title'])
    .where('bookings.user_id', '=', userId)
    .orderBy('bookings.created_at')
    .orderBy('bookings.id')
    .execute();
  // One query fetches the extras of every booking, to be divided among them below. It is skipped
  // without bookings, as an empty "in" list is not valid SQL everywhere.
  const addons =
    bookings.length === 0
      ? []
      : await db
          .selectFrom('booking_addons')
          .select(['booking_id', 'name', 'quantity', 'unit_price', 'charge_type', 'line_total'])
          .where(
            'booking_id',
            'in',
            bookings.map((booking) => booking.id),
          )
          .orderBy('id')
          .execute();
  // Entries tied to no booking stay in the history, with a null booking_code.
  const points = await db
    .selectFrom('loyalty_transactions')
    .leftJoin('bookings', 'bookings.id', 'loyalty_transactions.booking_id')
    .select([
      'loyalty_transactions.kind',
      'loyalty_transactions.points',
      'loyalty_transactions.description',
      'loyalty_transactions.created_at',
      'bookings.booking_code',
    ])
    .where('loyalty_transactions.user_id', '=', userId)
    .orderBy('loyalty_transactions.created_at')
    .orderBy('loyalty_transactions.id')
    .execute();
  const notices = await db
    .selectFrom('notifications')
    .select(['title', 'body', 'data_json', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  const reviews = await db
    .selectFrom('reviews')
    .leftJoin('bookings', 'bookings.id', 'reviews.booking_id')
    .select([
      'bookings.booking_code',
      'reviews.rating',
      'reviews.comment',
      'reviews.customer_name',
      'reviews.customer_origin',
      'reviews.is_published',
      'reviews.created_at',
    ])
    .where('reviews.user_id', '=', userId)
    .orderBy('reviews.created_at')
    .execute();
  const devices = await db
    .selectFrom('fcm_tokens')
    .select(['token', 'language', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .execute();
  // Revoked and expired sessions are listed as well, since nothing filters on those columns.
  const sessions = await db
    .selectFrom('access_tokens')
    .select(['device_name', 'created_at', 'expires_at', 'revoked_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .execute();

  // Paths may be null at this stage; the loop below drops those entries.
  const files: { kind: ExportedDocument['kind']; booking: string | null; path: string | null }[] = [
    { kind: 'avatar', booking: null, path: user.avatar_path },
    { kind: 'ktp', booking: null, path: user.ktp_path },
    { kind: 'sim', booking: null, path: user.sim_path },
    ...bookings.map((booking) => ({
      kind: 'payment_proof' as const,
      booking: booking.booking_code,
      path: booking.payment_proof_path,
    })),
  ];
  const storage = mediaStorage(mediaDir);
  const documents: ExportedDocument[] = [];
  // Files are read one after another, so the documents keep this order: profile files first, then
  // payment proofs by booking date.
  for (const file of files) {
    if (!file.path) continue;
    const stored = await storage.open(file.path);
    // A path whose file cannot be found in storage is left out rather than failing the whole
    // export.
    if (!stored) continue;
    documents.push({
      kind: file.kind,
      booking_code: file.booking,
      file_name: file.path.split('/').pop() ?? file.path,
      content_type: stored.contentType,
      data_base64: (await readAll(stored.stream())).toString('base64'),
    });
  }

  // Fields are named one by one for the profile and bookings, so a new column there stays out of
  // the file until it is added here. The password hash and Google id serve only to work out
  // sign_in: both give 'password+google', the Google id alone 'google', anything else 'password'.
  // Each booking picks its extras by booking_id, which is then dropped. A notice's data_json must
  // hold valid JSON, because a parse error rejects the whole export.
  return {
    format: EXPORT_FORMAT,
    exported_at: now.toISOString(),
    profile: {
      name: user.name,
      email: user.email,
      phone: user.phone,
      sign_in:
        user.password_hash && user.google_sub
          ? 'password+google'
          : user.google_sub
            ? 'google'
            : 'password',
      kyc_status: user.kyc_status,
      kyc_notes: user.kyc_notes,
      loyalty_points: user.loyalty_points,
      loyalty_tier: user.loyalty_tier,
      created_at: user.created_at,
      updated_at: user.updated_at,
    },
    bookings: bookings.map((booking) => ({
      booking_code: booking.booking_code,
      booking_type: booking.booking_type,
      item: booking.tour_title ?? booking.vehicle_name ?? null,
      start_at: booking.start_at,
      end_at: booking.end_at,
      total_days: booking.total_days,
      pickup_location: booking.pickup_location,
      dropoff_location: booking.dropoff_location,
      customer_name: booking.customer_name,
      customer_email: booking.customer_email,
      customer_phone: booking.customer_phone_normalized,
      customer_notes: booking.customer_notes,
      status: booking.status,
      payment_status: booking.payment_status,
      base_amount: booking.base_amount,
      driver_fee: booking.driver_fee,
      addons_total: booking.addons_total,
      surcharge_amount: booking.surcharge_amount,
      promo_code: booking.promo_code,
      discount_amount: booking.discount_amount,
      points_redeemed: booking.points_redeemed,
      overtime_fee: booking.overtime_fee,
      total_amount: booking.total_amount,
      paid_at: booking.paid_at,
      points_earned: booking.points_earned,
      created_at: booking.created_at,
      addons: addons
        .filter((addon) => addon.booking_id === booking.id)
        .map(({ booking_id: _booking, ...addon }) => addon),
    })),
    points_history: points,
    notices: notices.map((notice) => ({
      title: notice.title,
      body: notice.body,
      data: JSON.parse(notice.data_json) as unknown,
      created_at: notice.created_at,
    })),
    reviews: reviews.map((review) => ({ ...review, is_published: review.is_published === 1 })),
    devices,
    sessions,
    documents,
  };
}
