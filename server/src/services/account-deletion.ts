import type { FastifyBaseLogger } from 'fastify';
import { inTransaction, type Db } from '../db/database';
import type { BookingStatus } from '../db/schema';
import { HttpError, validationError } from '../http/errors';
import { text } from '../http/messages';
import type { GoogleSignInSettings } from './google-id-token';
import { verifyGoogleIdToken } from './google-id-token';
import type { UserRow } from './auth';
import {
  accountWaitRefusal,
  claimPasswordAttempt,
  forgetPasswordAttempts,
  retryAfterSeconds,
} from './login-throttle';
import { verifyPassword } from './passwords';
import { recordAudit } from './audit';
import { mediaStorage } from './storage';
import { thumbnailPathOf } from './uploads';

// What a deleted account's rows say instead of the customer's name and address.
export const DELETED_NAME = 'Akun dihapus';
export const deletedEmail = (userId: number): string => `dihapus-${userId}@akun-dihapus.invalid`;

// Bookings that still have to happen or be settled: the shop needs to reach the customer, and a
// paid one may be owed a refund. These stop a deletion until they are cancelled or finished.
const OPEN_STATUSES: readonly BookingStatus[] = ['pending', 'confirmed', 'ongoing'];

// A Google sign-in counts as "just now" for this long: a token kept from an old sign-in does not
// confirm a deletion.
const FRESH_GOOGLE_SIGN_IN_SECONDS = 10 * 60;

export type DeletionProof = { password?: string | null; id_token?: string | null };

/**
 * Checks that the person holding the session is the account's owner: the password, or a Google
 * sign-in made a moment ago with the same Google account. Wrong passwords count against the
 * account as at sign-in.
 */
export async function confirmOwner(
  db: Db,
  user: UserRow,
  proof: DeletionProof,
  google: GoogleSignInSettings | undefined,
  now: Date,
  onWait: (retryAfter: number) => void,
): Promise<void> {
  const password = proof.password ?? '';
  const idToken = proof.id_token?.trim() ?? '';
  if (password !== '') {
    if (!user.password_hash) {
      throw validationError({ password: [text('deleteUseGoogle')] });
    }
    const attempt = await claimPasswordAttempt(db, user.email, now);
    if (!attempt.allowed) {
      onWait(retryAfterSeconds(attempt));
      throw accountWaitRefusal(attempt);
    }
    if (!(await verifyPassword(password, user.password_hash))) {
      throw validationError({ password: [text('deletePasswordWrong')] });
    }
    await forgetPasswordAttempts(db, user.email);
    return;
  }
  if (idToken !== '') {
    if (!user.google_sub) throw validationError({ password: [text('deletePasswordRequired')] });
    const identity = await verifyGoogleIdToken(idToken, google, now);
    if (identity.sub !== user.google_sub) {
      throw new HttpError(403, text('deleteOtherGoogleAccount'));
    }
    if (now.getTime() / 1000 - identity.issuedAt > FRESH_GOOGLE_SIGN_IN_SECONDS) {
      throw new HttpError(401, text('deleteGoogleNotFresh'));
    }
    return;
  }
  throw validationError({
    password: [user.password_hash ? text('deletePasswordRequired') : text('deleteUseGoogle')],
  });
}

/** The codes of the customer's bookings that stop a deletion. */
export async function openBookingCodes(db: Db, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('bookings')
    .select('booking_code')
    .where('user_id', '=', userId)
    .where('status', 'in', [...OPEN_STATUSES])
    .orderBy('start_date')
    .execute();
  return rows.map((row) => row.booking_code);
}

export type DeletionResult = { removedFiles: string[]; keptBookings: number };

/** Where the deletion was asked for, as the audit row says it. */
export type DeletionChannel = 'app' | 'web-page';

function replaceAll(value: string | null, marks: string[], by: string): string | null {
  if (value === null) return null;
  return marks.reduce((text, mark) => (mark === '' ? text : text.split(mark).join(by)), value);
}

/**
 * Removes the customer's personal data in one transaction: sessions, devices and queued pushes,
 * notices, points history, reviews, identity documents and avatar go; the account row stays,
 * scrubbed, because the shop's booking records point at it, and those bookings keep their
 * amounts and dates with the name, e-mail, phone and notes replaced. Receipts of paid bookings
 * stay with the shop's books; every other file of the customer is removed once the rows are.
 */
export async function deleteCustomerAccount(
  db: Db,
  mediaDir: string,
  userId: number,
  now: Date,
  log?: FastifyBaseLogger,
  channel: DeletionChannel = 'app',
): Promise<DeletionResult> {
  const result = await inTransaction(db, async (trx) => {
    const user = await trx
      .selectFrom('users')
      .selectAll()
      .where('id', '=', userId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    if (!user) throw new HttpError(401, text('sessionEnded'));
    // Checked again inside the transaction: a booking made a moment ago counts.
    const open = await openBookingCodes(trx, userId);
    if (open.length > 0) {
      throw new HttpError(409, text('deleteOpenBookings', { codes: open.join(', ') }));
    }
    const bookings = await trx
      .selectFrom('bookings')
      .select(['id', 'payment_status', 'payment_proof_path'])
      .where('user_id', '=', userId)
      .execute();
    const files = [user.avatar_path, user.ktp_path, user.sim_path];
    for (const booking of bookings) {
      if (booking.payment_status !== 'paid') files.push(booking.payment_proof_path);
    }
    const unpaidWithProof = bookings
      .filter((booking) => booking.payment_status !== 'paid' && booking.payment_proof_path)
      .map((booking) => booking.id);
    // Every version of those receipts goes with them (the shop keeps each proof of a booking).
    const unpaidIds = bookings
      .filter((booking) => booking.payment_status !== 'paid')
      .map((booking) => booking.id);
    const unpaidProofs =
      unpaidIds.length === 0
        ? []
        : await trx
            .selectFrom('payment_proofs')
            .select(['id', 'file_path'])
            .where('booking_id', 'in', unpaidIds)
            .execute();
    for (const proof of unpaidProofs) {
      if (!files.includes(proof.file_path)) files.push(proof.file_path);
    }
    const stamp = now.toISOString();

    await trx.deleteFrom('access_tokens').where('user_id', '=', userId).execute();
    await trx.deleteFrom('push_outbox').where('user_id', '=', userId).execute();
    await trx.deleteFrom('fcm_tokens').where('user_id', '=', userId).execute();
    await trx.deleteFrom('notifications').where('user_id', '=', userId).execute();
    await trx.deleteFrom('loyalty_transactions').where('user_id', '=', userId).execute();
    await trx.deleteFrom('reviews').where('user_id', '=', userId).execute();
    await trx.deleteFrom('data_export_links').where('user_id', '=', userId).execute();
    await trx.deleteFrom('booking_request_keys').where('user_id', '=', userId).execute();
    await trx.deleteFrom('login_failures').where('email', '=', user.email).execute();
    if (unpaidProofs.length > 0) {
      await trx
        .deleteFrom('payment_proofs')
        .where(
          'id',
          'in',
          unpaidProofs.map((proof) => proof.id),
        )
        .execute();
    }
    if (unpaidWithProof.length > 0) {
      await trx
        .updateTable('bookings')
        .set({ payment_proof_path: null })
        .where('id', 'in', unpaidWithProof)
        .execute();
    }
    await trx
      .updateTable('bookings')
      .set({
        customer_name: DELETED_NAME,
        customer_email: deletedEmail(userId),
        customer_phone_normalized: null,
        customer_notes: '',
        updated_at: stamp,
      })
      .where('user_id', '=', userId)
      .execute();
    await trx
      .updateTable('users')
      .set({
        name: DELETED_NAME,
        email: deletedEmail(userId),
        phone: null,
        phone_normalized: null,
        password_hash: null,
        google_sub: null,
        avatar_path: null,
        kyc_status: 'unverified',
        kyc_notes: null,
        kyc_notes_en: null,
        ktp_path: null,
        sim_path: null,
        loyalty_points: 0,
        loyalty_tier: 'silver',
        deleted_at: stamp,
        updated_at: stamp,
      })
      .where('id', '=', userId)
      .execute();
    // The audit log keeps what happened to the customer's bookings and account, with their
    // name, e-mail and phone replaced as on the bookings.
    const marks = [user.name, user.email, user.phone ?? '', user.phone_normalized ?? ''];
    const bookingIds = bookings.map((booking) => booking.id);
    const auditRows = await trx
      .selectFrom('audit_log')
      .select(['id', 'actor_name', 'before_json', 'after_json', 'note'])
      .where((eb) =>
        eb.or([
          eb.and([eb('actor_type', '=', 'customer'), eb('actor_id', '=', userId)]),
          eb.and([eb('entity_type', '=', 'customer'), eb('entity_id', '=', userId)]),
          ...(bookingIds.length > 0 ? [eb('booking_id', 'in', bookingIds)] : []),
        ]),
      )
      .execute();
    for (const row of auditRows) {
      await trx
        .updateTable('audit_log')
        .set({
          actor_name: replaceAll(row.actor_name, marks, DELETED_NAME) ?? DELETED_NAME,
          before_json: replaceAll(row.before_json, marks, DELETED_NAME),
          after_json: replaceAll(row.after_json, marks, DELETED_NAME),
          note: replaceAll(row.note, marks, DELETED_NAME),
        })
        .where('id', '=', row.id)
        .execute();
    }
    // A booking another request committed meanwhile (PostgreSQL reads each statement afresh)
    // undoes the deletion rather than leaving an open booking on a deleted account.
    const late = await openBookingCodes(trx, userId);
    if (late.length > 0) {
      throw new HttpError(409, text('deleteOpenBookings', { codes: late.join(', ') }));
    }
    const stored = files.filter((path): path is string => typeof path === 'string' && path !== '');
    await recordAudit(trx, {
      actor: { type: 'customer', id: userId, name: DELETED_NAME },
      action: 'customer.delete-account',
      entityType: 'customer',
      entityId: userId,
      after: { kept_bookings: bookings.length, removed_files: stored.length },
      note: channel === 'app' ? 'dari aplikasi' : 'dari halaman /hapus-akun',
      at: now,
    });
    return { files: stored, keptBookings: bookings.length };
  });

  // The rows no longer name the files, so nothing serves them even if a removal fails here.
  const storage = mediaStorage(mediaDir);
  const removedFiles: string[] = [];
  for (const path of result.files.flatMap((photo) => [photo, thumbnailPathOf(photo)])) {
    try {
      await storage.remove(path);
      removedFiles.push(path);
    } catch (error) {
      log?.error({ err: error, path }, 'removing a deleted account file failed');
    }
  }
  return { removedFiles, keptBookings: result.keptBookings };
}
