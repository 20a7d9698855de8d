/*
 * Moves bookings through their states and answers lookups of them, for customers and for the shop.
 * A booking goes from pending to confirmed, optionally ongoing, then completed, or ends as
 * cancelled or expired. State changes go through transition, whose UPDATE repeats the expected
 * state, and share one transaction with their side effects: notices, refunds and points. Overdue
 * unpaid bookings are released lazily, so several functions call releaseExpiredBookings before
 * they look at a booking.
 */
import type { Selectable } from 'kysely';
import { inTransaction, type Db } from '../db/database';
import { isUniqueViolation, lockRow } from '../db/engine';
import type { BookingStatus, PaymentStatus, UsersTable } from '../db/schema';
import { fieldError, HttpError, notFound } from '../http/errors';
import { normalizeBookingCode } from './booking-codes';
import { bookingJson, type BookingJson, type BookingRow } from './booking-json';
import { earnPointsForBooking, refundRedeemedPoints } from './loyalty';
import { hoursText, notifyUser, remarkAfter, remarkBefore, type ShopRemark } from './notifications';
import { normalizePhone } from './phone';
import { releasePromoUse } from './promo';
import { paymentExpiryHours } from './settings';
import type { ReviewInput } from '../schemas/bookings';
import { sameText, text, type LocalText } from '../http/messages';

type UserRow = Selectable<UsersTable>;

export const BOOKING_NOT_FOUND = text('bookingNotFound');

export async function findBookingByCode(db: Db, rawCode: string): Promise<BookingRow | null> {
  // Codes are compared in their normalized form, so " lnt-20261207-7kq2m9xa " typed by hand still
  // finds LNT-20261207-7KQ2M9XA.
  const code = normalizeBookingCode(rawCode);
  if (code === '') return null;
  const row = await db
    .selectFrom('bookings')
    .selectAll()
    .where('booking_code', '=', code)
    .executeTakeFirst();
  return row ?? null;
}

export async function findOwnBooking(db: Db, rawCode: string, user: UserRow): Promise<BookingRow> {
  // Someone else's booking answers exactly like a code that does not exist.
  const booking = await findBookingByCode(db, rawCode);
  if (!booking || booking.user_id !== user.id) throw notFound(BOOKING_NOT_FOUND);
  return booking;
}

/** The customer's own bookings, newest first, as the app reads them. */
export async function listOwnBookings(db: Db, user: UserRow, now: Date): Promise<BookingJson[]> {
  // Released first, so that an overdue booking is listed as expired and not as still pending.
  await releaseExpiredBookings(db, now);
  // The id breaks ties between bookings created at the same instant, which keeps the order stable.
  // Bookings beyond the newest 200 are left out.
  const rows = await db
    .selectFrom('bookings')
    .selectAll()
    .where('user_id', '=', user.id)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(200)
    .execute();
  const data: BookingJson[] = [];
  // One booking at a time, with at least two detail queries each: a full list of 200 costs 400
  // queries or more.
  for (const row of rows) data.push(await bookingJson(db, row));
  return data;
}

/** One of the customer's bookings, as the app reads it. */
export async function ownBookingJson(
  db: Db,
  user: UserRow,
  rawCode: string,
  now: Date,
): Promise<BookingJson> {
  // Has to come before the lookup: a row read earlier would still say pending after the release
  // had expired it.
  await releaseExpiredBookings(db, now);
  return bookingJson(db, await findOwnBooking(db, rawCode, user));
}

/**
 * Accepts the contact details entered on the booking as well as those of the account that owns it,
 * since the two may differ. An "@" decides whether the text is compared as an e-mail, ignoring
 * case, or as a phone number.
 */
async function contactMatches(db: Db, booking: BookingRow, contact: string): Promise<boolean> {
  const owner = await db
    .selectFrom('users')
    .select(['email', 'phone_normalized'])
    .where('id', '=', booking.user_id)
    .executeTakeFirst();
  if (contact.includes('@')) {
    const email = contact.toLowerCase();
    return email === booking.customer_email.toLowerCase() || email === owner?.email.toLowerCase();
  }
  const phone = normalizePhone(contact);
  // Input that yields no usable number stops here; otherwise an empty result could equal an
  // account's missing phone number and count as a match.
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
  // An unknown code and a wrong contact give the same null, so the answer does not reveal whether
  // the code exists.
  if (!booking || !(await contactMatches(db, booking, contact))) return null;
  return bookingJson(db, booking);
}

// Changes a booking only while it is still in one of the expected states; the condition is part
// of the UPDATE, so two requests racing for the same change cannot both apply it.
async function transition(
  trx: Db,
  booking: BookingRow,
  from: { status: readonly BookingStatus[]; payment?: readonly PaymentStatus[] },
  changes: Partial<
    Pick<
      BookingRow,
      | 'status'
      | 'payment_status'
      | 'paid_at'
      | 'payment_deadline'
      | 'payment_proof_path'
      | 'bank_account_id'
    >
  >,
  now: Date,
): Promise<BookingRow | null> {
  // The passed row supplies just the id; its status may be stale, and the WHERE clause tests the
  // stored one. If a customer's cancellation and the shop's payment check race on a pending
  // booking, the first UPDATE changes the status and the second matches no row.
  let query = trx
    .updateTable('bookings')
    .set({ ...changes, updated_at: now.toISOString() })
    .where('id', '=', booking.id)
    .where('status', 'in', [...from.status]);
  // Leaving out payment means that the payment status does not matter for this move.
  if (from.payment) query = query.where('payment_status', 'in', [...from.payment]);
  // Null means the booking was no longer in an expected state and nothing was changed; callers
  // must check it before any side effect. Otherwise this is the row as it stands after the update.
  const updated = await query.returningAll().executeTakeFirst();
  return updated ?? null;
}

// Gives back what a booking took when it ends without being used: redeemed points and the promo use.
async function releaseBookingHolds(trx: Db, booking: BookingRow): Promise<void> {
  // Call this after a successful transition in the same transaction, so that a booking gives its
  // points and promo use back once. The vehicle unit or tour slot needs no step here:
  // holdsInventory does not count cancelled or expired bookings.
  await refundRedeemedPoints(trx, booking.id);
  await releasePromoUse(trx, booking.promo_code);
}

/**
 * The payment states in which the deadline counts, matching holdsInventory. A booking in
 * waiting_verification is absent, so it does not expire while the shop has yet to judge its proof.
 */
const UNPAID = ['unpaid', 'rejected'] as const;

// Unpaid bookings whose payment window has closed are released. Runs lazily before booking
// reads and writes, and on a timer.
export async function releaseExpiredBookings(db: Db, now: Date): Promise<number> {
  // toISOString gives fixed-width UTC text, so deadlines compare correctly as strings. A deadline
  // equal to now is due here (<=) and no longer holds inventory there (>), so the two rules meet
  // without a gap.
  const nowIso = now.toISOString();
  const dueNow = db
    .selectFrom('bookings')
    .where('status', '=', 'pending')
    .where('payment_status', 'in', [...UNPAID])
    .where('payment_deadline', '<=', nowIso);
  // Runs before every booking read and write: the usual "none due" is answered from the index
  // alone, and whole rows are read only when there is something to release.
  if (!(await dueNow.select('id').limit(1).executeTakeFirst())) return 0;
  // One call handles at most 200 bookings. With 450 due, three calls are needed: 200, 200 and 50.
  const due = await dueNow.selectAll().limit(200).execute();
  let released = 0;
  for (const booking of due) {
    // Each booking gets its own transaction, so an error on one ends the loop but leaves those
    // already released in place.
    const done = await inTransaction(db, async (trx) => {
      const expired = await transition(
        trx,
        booking,
        { status: ['pending'], payment: UNPAID },
        { status: 'expired' },
        now,
      );
      // The booking changed after the list was read, for example because a proof arrived. It is
      // skipped without refund or notice and not counted.
      if (!expired) return false;
      await releaseBookingHolds(trx, expired);
      await notifyUser(
        trx,
        booking.user_id,
        {
          title: text('noticeExpiredTitle'),
          body: text('noticeExpiredBody', { code: booking.booking_code }),
          type: 'booking_expired',
          booking_code: booking.booking_code,
        },
        now,
      );
      return true;
    });
    if (done) released += 1;
  }
  return released;
}

export async function cancelOwnBooking(
  db: Db,
  user: UserRow,
  code: string,
  now: Date,
): Promise<BookingJson> {
  // An overdue booking is expired first, so the cancellation below is refused instead of turning
  // it into cancelled.
  await releaseExpiredBookings(db, now);
  const booking = await findOwnBooking(db, code, user);
  const cancelled = await inTransaction(db, async (trx) => {
    // Customers can cancel as long as no proof is waiting and nothing is paid. After an upload,
    // the booking can be cancelled here again only if the shop rejects the proof.
    const updated = await transition(
      trx,
      booking,
      { status: ['pending'], payment: UNPAID },
      { status: 'cancelled' },
      now,
    );
    if (!updated) {
      throw fieldError('booking_code', text('cannotCancel'));
    }
    await releaseBookingHolds(trx, updated);
    await notifyUser(
      trx,
      user.id,
      {
        title: text('noticeCancelledTitle'),
        body: text('noticeCancelledBody', { code: booking.booking_code }),
        type: 'booking_cancelled',
        booking_code: booking.booking_code,
      },
      now,
    );
    return updated;
  });
  // Built after the transaction, from the row that the update returned.
  return bookingJson(db, cancelled);
}

/**
 * Null means that no account was chosen, in which case attachPaymentProof keeps the one already on
 * the booking. Anything else must name an active account, or a field error is thrown.
 */
export async function checkBankAccount(db: Db, raw: string | undefined): Promise<number | null> {
  if (raw === undefined || raw.trim() === '') return null;
  // Digits only, so "-1" and "12.5" fail before the query. Nine digits cap the id at 999,999,999,
  // which fits a 32-bit integer.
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
 * waiting_verification is included so that a customer can replace a proof the shop has not judged
 * yet.
 */
const PROOF_ACCEPTED = ['unpaid', 'rejected', 'waiting_verification'] as const;

/**
 * An early check on a row already loaded, which lets a caller refuse before storing a file.
 * attachPaymentProof tests the same states again in its UPDATE, because the booking can change in
 * between.
 */
export function assertProofAccepted(booking: BookingRow): void {
  // Tested first, because the general check below would also catch an expired booking but with a
  // less helpful message.
  if (booking.status === 'expired') {
    throw fieldError('payment_proof', text('paymentDeadlinePassed'));
  }
  if (
    booking.status !== 'pending' ||
    !(PROOF_ACCEPTED as readonly string[]).includes(booking.payment_status)
  ) {
    throw fieldError('payment_proof', text('notAwaitingPayment'));
  }
}

// Stores the proof path. Answers the updated booking and the proof it replaced, read inside the
// same transaction, so parallel uploads each remove exactly the file they displaced.
export async function attachPaymentProof(
  db: Db,
  user: UserRow,
  booking: BookingRow,
  proofPath: string,
  bankAccountId: number | null,
  now: Date,
): Promise<{ booking: BookingRow; replacedPath: string | null }> {
  return inTransaction(db, async (trx) => {
    // The lock keeps reading the old path and writing the new one together. If uploads A and B
    // arrive at once over proof P, one answers P as replaced and the other answers the first one's
    // path; without it both could answer P and leave a file behind.
    await lockRow(trx, 'bookings', booking.id);
    const current = await trx
      .selectFrom('bookings')
      .select('payment_proof_path')
      .where('id', '=', booking.id)
      .executeTakeFirst();
    const updated = await transition(
      trx,
      booking,
      { status: ['pending'], payment: PROOF_ACCEPTED },
      {
        payment_status: 'waiting_verification',
        payment_proof_path: proofPath,
        bank_account_id: bankAccountId ?? booking.bank_account_id,
      },
      now,
    );
    if (!updated) throw fieldError('payment_proof', text('notAwaitingPayment'));
    await notifyUser(
      trx,
      user.id,
      {
        title: text('noticeProofReceivedTitle'),
        body: text('noticeProofReceivedBody', { code: booking.booking_code }),
        type: 'payment_uploaded',
        booking_code: booking.booking_code,
      },
      now,
    );
    const replaced = current?.payment_proof_path ?? null;
    // A proof stored under the same path again counts as replacing nothing; otherwise the caller
    // would be told to remove the file the booking now points to.
    return { booking: updated, replacedPath: replaced !== proofPath ? replaced : null };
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
  // No release of expired bookings is needed first: it touches pending bookings, and a review
  // needs a completed one.
  const booking = await findOwnBooking(db, code, user);
  if (booking.status !== 'completed') {
    throw fieldError('rating', text('reviewOnlyCompleted'));
  }
  const comment = input.comment.trim();
  // Measured after trimming, so "ok" padded with spaces is still too short.
  if (comment.length < 5) throw fieldError('comment', text('reviewTooShort'));
  try {
    // The insert itself detects a second review, through the unique rule on booking_id; looking
    // first would let two simultaneous requests both pass. The fallback origin uses ||, which also
    // covers text that is blank after trimming.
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
    if (isUniqueViolation(error, 'reviews.booking_id'))
      throw fieldError('rating', text('alreadyReviewed'));
    // Other database errors are passed on, so they are not mistaken for a duplicate review.
    throw error;
  }
  // The booking row did not change, but bookingJson loads the review anew, so the answer already
  // contains it.
  return bookingJson(db, booking);
}

// ---- The shop's side (operator command line) ----

type OperatorResult = { booking: BookingRow };

/**
 * The shop's counterpart to findOwnBooking: no owner is checked, and the message repeats the code
 * as it was entered.
 */
async function operatorBooking(db: Db, code: string): Promise<BookingRow> {
  const booking = await findBookingByCode(db, code);
  if (!booking) throw notFound(sameText(`${BOOKING_NOT_FOUND.id} (${code})`));
  return booking;
}

// Answers of the operator tool: the shop reads them, in Indonesian.
function refused(booking: BookingRow, action: string): HttpError {
  // The status and payment named here come from the row loaded before the attempt.
  return new HttpError(
    422,
    sameText(
      `Booking ${booking.booking_code} tidak dapat ${action} (status ${booking.status}, pembayaran ${booking.payment_status}).`,
    ),
  );
}

export async function verifyPayment(db: Db, code: string, now: Date): Promise<OperatorResult> {
  // A booking whose payment window has closed expires here, and verifying its payment is then
  // refused.
  await releaseExpiredBookings(db, now);
  const booking = await operatorBooking(db, code);
  return inTransaction(db, async (trx) => {
    // unpaid and rejected are accepted too, so the shop can record a payment without a proof, and
    // confirmed is allowed because confirmBooking does not ask for payment. A booking already paid
    // is refused, which preserves its first paid_at.
    const updated = await transition(
      trx,
      booking,
      { status: ['pending', 'confirmed'], payment: ['waiting_verification', 'unpaid', 'rejected'] },
      { payment_status: 'paid', paid_at: now.toISOString(), status: 'confirmed' },
      now,
    );
    if (!updated) throw refused(booking, 'diverifikasi pembayarannya');
    await notifyUser(
      trx,
      booking.user_id,
      {
        title: text('noticePaymentVerifiedTitle'),
        body: text('noticePaymentVerifiedBody', { code: booking.booking_code }),
        type: 'payment_verified',
        booking_code: booking.booking_code,
      },
      now,
    );
    return { booking: updated };
  });
}

// A rejected proof reopens the payment window, so the customer has time to send a new one.
export async function rejectPayment(
  db: Db,
  code: string,
  reason: ShopRemark | null,
  now: Date,
): Promise<OperatorResult> {
  const booking = await operatorBooking(db, code);
  const hours = await paymentExpiryHours(db);
  return inTransaction(db, async (trx) => {
    // The status stays pending while the deadline restarts from now: with 24 hours, a rejection at
    // 10:00 gives until 10:00 the next day. Without the new deadline, the old one might already
    // have passed, and the next release would expire the booking at once.
    const updated = await transition(
      trx,
      booking,
      { status: ['pending'], payment: ['waiting_verification'] },
      {
        payment_status: 'rejected',
        payment_deadline: new Date(now.getTime() + hours * 60 * 60 * 1000).toISOString(),
      },
      now,
    );
    if (!updated) throw refused(booking, 'ditolak pembayarannya');
    await notifyUser(
      trx,
      booking.user_id,
      {
        title: text('noticeProofRejectedTitle'),
        body: text('noticeProofRejectedBody', {
          reason: remarkBefore(reason),
          code: booking.booking_code,
          hours: hoursText(hours),
        }),
        type: 'payment_rejected',
        booking_code: booking.booking_code,
      },
      now,
    );
    return { booking: updated };
  });
}

// A status move by the shop that only tells the customer: refused unless the booking is in `from`.
async function moveBooking(
  db: Db,
  code: string,
  now: Date,
  from: { status: readonly BookingStatus[]; payment?: readonly PaymentStatus[] },
  status: BookingStatus,
  action: string,
  notice: (code: string) => { title: LocalText; body: LocalText; type: string },
): Promise<OperatorResult> {
  const booking = await operatorBooking(db, code);
  return inTransaction(db, async (trx) => {
    // Changes the status and nothing else. Moves that give back points or promo uses, or award
    // points, have their own functions.
    const updated = await transition(trx, booking, from, { status }, now);
    if (!updated) throw refused(booking, action);
    await notifyUser(
      trx,
      booking.user_id,
      { ...notice(booking.booking_code), booking_code: booking.booking_code },
      now,
    );
    return { booking: updated };
  });
}

export function confirmBooking(db: Db, code: string, now: Date): Promise<OperatorResult> {
  // Payment is not a condition. Once confirmed, the booking is out of reach of
  // releaseExpiredBookings, even if it is still unpaid.
  return moveBooking(db, code, now, { status: ['pending'] }, 'confirmed', 'dikonfirmasi', (c) => ({
    title: text('noticeConfirmedTitle'),
    body: text('noticeConfirmedBody', { code: c }),
    type: 'booking_confirmed',
  }));
}

export function startBooking(db: Db, code: string, now: Date): Promise<OperatorResult> {
  return moveBooking(
    db,
    code,
    now,
    { status: ['confirmed'], payment: ['paid'] },
    'ongoing',
    'dimulai',
    (c) => ({
      title: text('noticeStartedTitle'),
      body: text('noticeStartedBody', { code: c }),
      type: 'booking_ongoing',
    }),
  );
}

// Completion needs a verified payment; it earns the customer's points.
export async function completeBooking(
  db: Db,
  code: string,
  now: Date,
): Promise<OperatorResult & { points: number }> {
  const booking = await operatorBooking(db, code);
  return inTransaction(db, async (trx) => {
    // Starting from confirmed is allowed, so startBooking can be skipped. A completed booking no
    // longer matches, so a repeated call is refused before it reaches the points.
    const updated = await transition(
      trx,
      booking,
      { status: ['confirmed', 'ongoing'], payment: ['paid'] },
      { status: 'completed' },
      now,
    );
    if (!updated) throw refused(booking, 'diselesaikan');
    const points = await earnPointsForBooking(trx, booking.id);
    await notifyUser(
      trx,
      booking.user_id,
      {
        title: text('noticeCompletedTitle'),
        body:
          points > 0
            ? text('noticeCompletedPointsBody', { code: booking.booking_code, points })
            : text('noticeCompletedBody', { code: booking.booking_code }),
        type: 'booking_completed',
        booking_code: booking.booking_code,
      },
      now,
    );
    // The row from transition predates earnPointsForBooking, so it is read again to return the
    // booking as it stands after the points step.
    const final = await trx
      .selectFrom('bookings')
      .selectAll()
      .where('id', '=', booking.id)
      .executeTakeFirstOrThrow();
    return { booking: final, points };
  });
}

export async function cancelBookingByShop(
  db: Db,
  code: string,
  reason: ShopRemark | null,
  now: Date,
): Promise<OperatorResult> {
  const booking = await operatorBooking(db, code);
  return inTransaction(db, async (trx) => {
    // Any payment status is accepted and left as it is, so a paid booking stays marked paid after
    // cancellation. Bookings that are ongoing or already ended are refused.
    const updated = await transition(
      trx,
      booking,
      { status: ['pending', 'confirmed'] },
      { status: 'cancelled' },
      now,
    );
    if (!updated) throw refused(booking, 'dibatalkan');
    await releaseBookingHolds(trx, updated);
    await notifyUser(
      trx,
      booking.user_id,
      {
        title: text('noticeShopCancelledTitle'),
        body: text('noticeShopCancelledBody', {
          code: booking.booking_code,
          reason: remarkAfter(reason),
        }),
        type: 'booking_cancelled',
        booking_code: booking.booking_code,
      },
      now,
    );
    return { booking: updated };
  });
}
