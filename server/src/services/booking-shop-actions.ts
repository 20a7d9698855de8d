import { inTransaction, type Db } from '../db/database';
import type { BookingStatus } from '../db/schema';
import { HttpError, notFound } from '../http/errors';
import { sameText, text } from '../http/messages';
import type { BookingRow } from './booking-json';
import {
  BOOKING_NOT_FOUND,
  changeBookingState,
  findBookingByCode,
  releaseExpiredBookings,
  type BookingNotice,
  type BookingStates,
} from './booking-lifecycle';
import { earnPointsForBooking } from './loyalty';
import { hoursText, remarkAfter, remarkBefore, type ShopRemark } from './notifications';
import { paymentExpiryHours } from './settings';

// What the shop does with a booking: payments and status moves.

type OperatorResult = { booking: BookingRow };

async function operatorBooking(db: Db, code: string): Promise<BookingRow> {
  const booking = await findBookingByCode(db, code);
  if (!booking) throw notFound(sameText(`${BOOKING_NOT_FOUND.id} (${code})`));
  return booking;
}

// Answers of the operator tool: the shop reads them, in Indonesian.
function refused(booking: BookingRow, action: string): HttpError {
  return new HttpError(
    422,
    sameText(
      `Booking ${booking.booking_code} tidak dapat ${action} (status ${booking.status}, pembayaran ${booking.payment_status}).`,
    ),
  );
}

export async function verifyPayment(db: Db, code: string, now: Date): Promise<OperatorResult> {
  await releaseExpiredBookings(db, now);
  const booking = await operatorBooking(db, code);
  return inTransaction(db, async (trx) => {
    const updated = await changeBookingState(
      trx,
      booking,
      {
        from: {
          status: ['pending', 'confirmed'],
          payment: ['waiting_verification', 'unpaid', 'rejected'],
        },
        to: { payment_status: 'paid', paid_at: now.toISOString(), status: 'confirmed' },
        notice: {
          title: text('noticePaymentVerifiedTitle'),
          body: text('noticePaymentVerifiedBody', { code: booking.booking_code }),
          type: 'payment_verified',
        },
      },
      now,
    );
    if (!updated) throw refused(booking, 'diverifikasi pembayarannya');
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
    const updated = await changeBookingState(
      trx,
      booking,
      {
        from: { status: ['pending'], payment: ['waiting_verification'] },
        to: {
          payment_status: 'rejected',
          payment_deadline: new Date(now.getTime() + hours * 60 * 60 * 1000).toISOString(),
        },
        notice: {
          title: text('noticeProofRejectedTitle'),
          body: text('noticeProofRejectedBody', {
            reason: remarkBefore(reason),
            code: booking.booking_code,
            hours: hoursText(hours),
          }),
          type: 'payment_rejected',
        },
      },
      now,
    );
    if (!updated) throw refused(booking, 'ditolak pembayarannya');
    return { booking: updated };
  });
}

// A status move by the shop that only tells the customer: refused unless the booking is in `from`.
async function moveBooking(
  db: Db,
  code: string,
  now: Date,
  from: BookingStates,
  status: BookingStatus,
  action: string,
  notice: (code: string) => BookingNotice,
): Promise<OperatorResult> {
  const booking = await operatorBooking(db, code);
  return inTransaction(db, async (trx) => {
    const updated = await changeBookingState(
      trx,
      booking,
      { from, to: { status }, notice: notice(booking.booking_code) },
      now,
    );
    if (!updated) throw refused(booking, action);
    return { booking: updated };
  });
}

export function confirmBooking(db: Db, code: string, now: Date): Promise<OperatorResult> {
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
    let points = 0;
    const updated = await changeBookingState(
      trx,
      booking,
      {
        from: { status: ['confirmed', 'ongoing'], payment: ['paid'] },
        to: { status: 'completed' },
        notice: async (inner, completed) => {
          points = await earnPointsForBooking(inner, completed.id);
          return {
            title: text('noticeCompletedTitle'),
            body:
              points > 0
                ? text('noticeCompletedPointsBody', { code: completed.booking_code, points })
                : text('noticeCompletedBody', { code: completed.booking_code }),
            type: 'booking_completed',
          };
        },
      },
      now,
    );
    if (!updated) throw refused(booking, 'diselesaikan');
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
    const updated = await changeBookingState(
      trx,
      booking,
      {
        from: { status: ['pending', 'confirmed'] },
        to: { status: 'cancelled' },
        release: true,
        notice: {
          title: text('noticeShopCancelledTitle'),
          body: text('noticeShopCancelledBody', {
            code: booking.booking_code,
            reason: remarkAfter(reason),
          }),
          type: 'booking_cancelled',
        },
      },
      now,
    );
    if (!updated) throw refused(booking, 'dibatalkan');
    return { booking: updated };
  });
}
