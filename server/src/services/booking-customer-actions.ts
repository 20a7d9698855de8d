/*
 * Finds a customer's booking, checks that the asker may see or change it, and answers mostly with
 * the JSON that booking-json builds. Listing, opening, tracking and cancelling first run
 * releaseExpiredBookings, so the rows they load already carry whatever it changed. Access by
 * account goes through findOwnBooking, while tracking compares a contact instead. Cancelling and
 * attaching a proof work inside a transaction through the booking-lifecycle helpers; an empty
 * result from those means the change was refused and becomes a field error.
 */
import type { Selectable } from 'kysely';
import { inTransaction, type Db } from '../db/database';
import { isUniqueViolation, lockRow } from '../db/engine';
import type { UsersTable } from '../db/schema';
import { fieldError, notFound } from '../http/errors';
import { text } from '../http/messages';
import type { ReviewInput } from '../schemas/bookings';
import { bookingJson, bookingJsonList, type BookingJson, type BookingRow } from './booking-json';
import {
  AWAITING_PAYMENT,
  BOOKING_NOT_FOUND,
  changeBookingState,
  endBooking,
  findBookingByCode,
  releaseExpiredBookings,
} from './booking-lifecycle';
import { recordAudit, type AuditActor } from './audit';
import { addPaymentProof } from './payment-proofs';
import { thumbnailPathOf } from './uploads';
import { normalizePhone } from './phone';
import { normalizeEmail } from './auth';

// What a customer does with their own bookings: read, track, cancel, pay, review.

type UserRow = Selectable<UsersTable>;

function customerActor(user: UserRow): AuditActor {
  return { type: 'customer', id: user.id, name: user.name };
}

export async function findOwnBooking(db: Db, rawCode: string, user: UserRow): Promise<BookingRow> {
  // Someone else's booking answers exactly like a code that does not exist.
  const booking = await findBookingByCode(db, rawCode);
  if (!booking || booking.user_id !== user.id) throw notFound(BOOKING_NOT_FOUND);
  return booking;
}

// A page of the own list: a few screens of cards, and never more than the cap, so no answer
// grows with a customer's history (200 bookings were one 304 KiB answer).
export const OWN_BOOKINGS_PAGE = 20;
export const OWN_BOOKINGS_PAGE_MAX = 50;

export type OwnBookingsPage = { data: BookingJson[]; next_cursor: string | null };

// Where the next page starts: the last booking's created_at and id, opaque to the app.
function cursorOf(row: BookingRow): string {
  // readCursor splits on "|", so the separator must not occur in created_at. The base64url
  // alphabet needs no escaping in a query string.
  return Buffer.from(`${row.created_at}|${row.id}`, 'utf8').toString('base64url');
}

/**
 * Reverses cursorOf: "2026-12-07T03:00:00.000Z|42" gives that time and id 42. Buffer.from does not
 * throw on malformed base64url but decodes what it can, so the check on the decoded parts is what
 * turns a damaged cursor into a field error.
 */
function readCursor(raw: string): { createdAt: string; id: number } {
  const [createdAt = '', id = ''] = Buffer.from(raw, 'base64url').toString('utf8').split('|');
  // Twelve digits at most keep Number(id) exact, far below 2^53.
  if (createdAt === '' || !/^\d{1,12}$/.test(id)) {
    throw fieldError('cursor', text('bookingsCursorInvalid'));
  }
  return { createdAt, id: Number(id) };
}

/** The customer's own bookings, newest first, a page at a time, as the app reads them. */
export async function listOwnBookings(
  db: Db,
  user: UserRow,
  now: Date,
  page: { limit?: number; cursor?: string } = {},
): Promise<OwnBookingsPage> {
  await releaseExpiredBookings(db, now);
  // A missing limit becomes 20, 0 becomes 1 and 200 becomes 50.
  const limit = Math.min(Math.max(page.limit ?? OWN_BOOKINGS_PAGE, 1), OWN_BOOKINGS_PAGE_MAX);
  // One row more than the page is fetched, only to learn whether another page follows. The id
  // breaks ties between equal created_at values; without it the order of such rows could change
  // between pages.
  let query = db
    .selectFrom('bookings')
    .selectAll()
    .where('user_id', '=', user.id)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit + 1);
  if (page.cursor) {
    const after = readCursor(page.cursor);
    // Continues strictly after the cursor: with time T and id 42, rows older than T, or at T with
    // an id below 42. Unlike an offset, this does not shift when a new booking arrives between two
    // pages. The comparison must match the two orderBy columns and their direction.
    query = query.where((eb) =>
      eb.or([
        eb('created_at', '<', after.createdAt),
        eb.and([eb('created_at', '=', after.createdAt), eb('id', '<', after.id)]),
      ]),
    );
  }
  const rows = await query.execute();
  const shown = rows.slice(0, limit);
  // The cursor comes from the last row shown, not from the extra one. With limit 20 and 21 rows it
  // names the 20th, so the 21st opens the next page; naming the 21st would skip it.
  const last = shown[shown.length - 1];
  return {
    data: await bookingJsonList(db, shown),
    next_cursor: rows.length > limit && last ? cursorOf(last) : null,
  };
}

/** One of the customer's bookings, as the app reads it. */
export async function ownBookingJson(
  db: Db,
  user: UserRow,
  rawCode: string,
  now: Date,
): Promise<BookingJson> {
  await releaseExpiredBookings(db, now);
  return bookingJson(db, await findOwnBooking(db, rawCode, user));
}

/**
 * Accepts the contact written on the booking or the one now on the owner's account, so either
 * works when they differ. An "@" decides whether the input is compared as an e-mail or as a phone
 * number. Both sides are compared in normalized form.
 */
async function contactMatches(db: Db, booking: BookingRow, contact: string): Promise<boolean> {
  const owner = await db
    .selectFrom('users')
    .select(['email', 'phone_normalized'])
    .where('id', '=', booking.user_id)
    .executeTakeFirst();
  if (contact.includes('@')) {
    const email = normalizeEmail(contact);
    return (
      email === normalizeEmail(booking.customer_email) ||
      (owner !== undefined && email === normalizeEmail(owner.email))
    );
  }
  const phone = normalizePhone(contact);
  // Input that yields no number stops here, before it could equal an equally empty stored value.
  if (!phone) return false;
  return phone === booking.customer_phone_normalized || phone === owner?.phone_normalized;
}

/** A booking found by its code and the e-mail or WhatsApp number used for it; null otherwise. */
export async function trackBooking(
  db: Db,
  code: string,
  contact: string,
  now: Date,
): Promise<BookingJson | null> {
  await releaseExpiredBookings(db, now);
  const booking = await findBookingByCode(db, code);
  // An unknown code and a wrong contact both give null, so the caller cannot tell which one
  // failed.
  if (!booking || !(await contactMatches(db, booking, contact))) return null;
  return bookingJson(db, booking);
}

/**
 * Ownership is checked before the transaction opens; whether the booking can still be cancelled is
 * left to endBooking, which returns nothing when it refuses.
 */
export async function cancelOwnBooking(
  db: Db,
  user: UserRow,
  code: string,
  now: Date,
): Promise<BookingJson> {
  await releaseExpiredBookings(db, now);
  const booking = await findOwnBooking(db, code, user);
  const cancelled = await inTransaction(db, async (trx) => {
    const updated = await endBooking(
      trx,
      booking,
      {
        status: 'cancelled',
        action: 'booking.cancel',
        notice: {
          title: text('noticeCancelledTitle'),
          body: text('noticeCancelledBody', { code: booking.booking_code }),
          type: 'booking_cancelled',
        },
      },
      customerActor(user),
      now,
    );
    // Thrown inside the callback so that the transaction fails as well, instead of committing and
    // reporting the error afterwards.
    if (!updated) throw fieldError('booking_code', text('cannotCancel'));
    return updated;
  });
  return bookingJson(db, cancelled);
}

/**
 * Turns the optional form value into the id of an active account. Blank input gives null, which
 * attachPaymentProof reads as "keep the account already on the booking".
 */
export async function checkBankAccount(db: Db, raw: string | undefined): Promise<number | null> {
  if (raw === undefined || raw.trim() === '') return null;
  // Only plain digits pass: " 12 " becomes 12, while "-3" and "1.5" are refused. Nine digits stay
  // within a 32-bit integer.
  if (!/^\d{1,9}$/.test(raw.trim()))
    throw fieldError('bank_account_id', text('bankAccountInvalid'));
  const bank = await db
    .selectFrom('bank_accounts')
    .select('id')
    .where('id', '=', Number(raw.trim()))
    .where('is_active', '=', 1)
    .executeTakeFirst();
  if (!bank) throw fieldError('bank_account_id', text('bankAccountNotFound'));
  return bank.id;
}

/**
 * Includes waiting_verification, so a customer can send another proof while an earlier one is
 * still waiting; a paid booking takes none. The check below and the state change in
 * attachPaymentProof share this list and must agree.
 */
const PROOF_ACCEPTED = ['unpaid', 'rejected', 'waiting_verification'] as const;

/**
 * Tests a row the caller has already read, without touching the database. attachPaymentProof
 * applies the same conditions again under the lock, since the booking can change in between.
 */
export function assertProofAccepted(booking: BookingRow): void {
  // Comes first so that an expired booking gets the message about its deadline rather than the
  // general one.
  if (booking.status === 'expired') {
    throw fieldError('payment_proof', text('paymentDeadlinePassed'));
  }
  if (
    !(AWAITING_PAYMENT as readonly string[]).includes(booking.status) ||
    !(PROOF_ACCEPTED as readonly string[]).includes(booking.payment_status)
  ) {
    throw fieldError('payment_proof', text('notAwaitingPayment'));
  }
}

// Stores the proof. Every proof is kept, with the earlier ones, so nothing is displaced: the
// answer's replacedPath is always null (the upload helper removes nothing).
export async function attachPaymentProof(
  db: Db,
  user: UserRow,
  booking: BookingRow,
  proofPath: string,
  bankAccountId: number | null,
  now: Date,
): Promise<{ booking: BookingRow; replacedPath: string | null }> {
  return inTransaction(db, async (trx) => {
    // Lock first, then read: the booking passed in was loaded before this transaction, and its
    // payment status or bank account may have changed since. The steps below that depend on those
    // use current.
    await lockRow(trx, 'bookings', booking.id);
    const current = await trx
      .selectFrom('bookings')
      .selectAll()
      .where('id', '=', booking.id)
      .executeTakeFirstOrThrow();
    const actor = customerActor(user);
    // The booking row points at the newest proof only; earlier ones remain as rows added by
    // addPaymentProof. When no account was chosen, the one already on the booking stays.
    const updated = await changeBookingState(
      trx,
      current,
      {
        from: { status: AWAITING_PAYMENT, payment: PROOF_ACCEPTED },
        to: {
          payment_status: 'waiting_verification',
          payment_proof_path: proofPath,
          bank_account_id: bankAccountId ?? current.bank_account_id,
        },
        notice: {
          title: text('noticeProofReceivedTitle'),
          body: text('noticeProofReceivedBody', { code: booking.booking_code }),
          type: 'payment_uploaded',
        },
      },
      now,
    );
    if (!updated) throw fieldError('payment_proof', text('notAwaitingPayment'));
    // Takes the account from the updated row, so the proof records the one the booking ended up
    // with even when bankAccountId is null.
    const proof = await addPaymentProof(
      trx,
      {
        booking_id: booking.id,
        file_path: proofPath,
        // Every stored photo has its small copy beside it.
        thumb_path: thumbnailPathOf(proofPath),
        bank_account_id: updated.bank_account_id,
      },
      actor,
      now,
    );
    // Written through the same trx as the change it describes. The proof id before is null because
    // this proof did not exist yet.
    await recordAudit(trx, {
      actor,
      action: 'booking.upload-proof',
      entityType: 'booking',
      entityId: booking.id,
      bookingId: booking.id,
      before: { payment_status: current.payment_status, payment_proof_id: null },
      after: { payment_status: updated.payment_status, payment_proof_id: proof.id },
      at: now,
    });
    return { booking: updated, replacedPath: null };
  });
}

export const ALREADY_REVIEWED = text('alreadyReviewed').id;

export async function submitReview(
  db: Db,
  user: UserRow,
  code: string,
  input: ReviewInput,
  now: Date,
): Promise<BookingJson> {
  const booking = await findOwnBooking(db, code, user);
  if (booking.status !== 'completed') {
    throw fieldError('rating', text('reviewOnlyCompleted'));
  }
  // Trimmed before it is measured, so "  ok  " counts as 2 characters and is refused; the trimmed
  // text is also what gets stored.
  const comment = input.comment.trim();
  if (comment.length < 5) throw fieldError('comment', text('reviewTooShort'));
  try {
    // No query looks for an earlier review first: the unique booking_id decides, so of two
    // simultaneous submissions only one is stored. A blank customer_origin falls back to "Batam"
    // just like a missing one, because of || rather than ??.
    await db
      .insertInto('reviews')
      .values({
        booking_id: booking.id,
        user_id: user.id,
        vehicle_id: booking.vehicle_id,
        tour_id: booking.tour_id,
        customer_name: user.name,
        customer_origin: input.customer_origin?.trim() || 'Batam',
        rating: input.rating,
        comment,
        is_published: 1,
        created_at: now.toISOString(),
      })
      .execute();
  } catch (error) {
    // Only the duplicate becomes a field error; other database errors pass on unchanged.
    if (isUniqueViolation(error, 'reviews.booking_id'))
      throw fieldError('rating', text('alreadyReviewed'));
    throw error;
  }
  // The booking row itself did not change, but bookingJson reads the details afresh, so the answer
  // already contains the new review.
  return bookingJson(db, booking);
}
