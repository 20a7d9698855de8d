import { inTransaction, type Db } from '../db/database';
import type { BookingStatus, PaymentStatus } from '../db/schema';
import { text, type LocalText } from '../http/messages';
import { normalizeBookingCode } from './booking-codes';
import type { BookingRow } from './booking-json';
import { refundRedeemedPoints } from './loyalty';
import { notifyUser } from './notifications';
import { releasePromoUse } from './promo';

// What the customer's and the shop's booking actions share: finding a booking, the guarded
// status change, and the expiry sweep.

export const BOOKING_NOT_FOUND = text('bookingNotFound');

export async function findBookingByCode(db: Db, rawCode: string): Promise<BookingRow | null> {
  const code = normalizeBookingCode(rawCode);
  if (code === '') return null;
  const row = await db
    .selectFrom('bookings')
    .selectAll()
    .where('booking_code', '=', code)
    .executeTakeFirst();
  return row ?? null;
}

export type BookingStates = {
  status: readonly BookingStatus[];
  payment?: readonly PaymentStatus[];
};

export type BookingChanges = Partial<
  Pick<
    BookingRow,
    | 'status'
    | 'payment_status'
    | 'paid_at'
    | 'payment_deadline'
    | 'payment_proof_path'
    | 'bank_account_id'
  >
>;

// Changes a booking only while it is still in one of the expected states; the condition is part
// of the UPDATE, so two requests racing for the same change cannot both apply it.
export async function transition(
  trx: Db,
  booking: BookingRow,
  from: BookingStates,
  changes: BookingChanges,
  now: Date,
): Promise<BookingRow | null> {
  let query = trx
    .updateTable('bookings')
    .set({ ...changes, updated_at: now.toISOString() })
    .where('id', '=', booking.id)
    .where('status', 'in', [...from.status]);
  if (from.payment) query = query.where('payment_status', 'in', [...from.payment]);
  const updated = await query.returningAll().executeTakeFirst();
  return updated ?? null;
}

export type BookingNotice = { title: LocalText; body: LocalText; type: string };

// A notice may depend on what the change did (the points a completion earned): then it is a step
// run inside the same transaction, after the update.
type NoticeStep = BookingNotice | ((trx: Db, updated: BookingRow) => Promise<BookingNotice>);

/**
 * The one way a booking changes state: the guarded update, then (for a booking that ends unused)
 * its unit, points and promo use given back, then the customer told. Answers null, and changes
 * nothing, when the booking is no longer in one of `from`.
 */
export async function changeBookingState(
  trx: Db,
  booking: BookingRow,
  change: {
    from: BookingStates;
    to: BookingChanges;
    release?: boolean;
    notice: NoticeStep;
  },
  now: Date,
): Promise<BookingRow | null> {
  const updated = await transition(trx, booking, change.from, change.to, now);
  if (!updated) return null;
  // The unit is held by the booking's own status; what else it took is given back here.
  if (change.release) {
    await refundRedeemedPoints(trx, updated.id);
    await releasePromoUse(trx, updated.promo_code);
  }
  const notice =
    typeof change.notice === 'function' ? await change.notice(trx, updated) : change.notice;
  await notifyUser(trx, updated.user_id, { ...notice, booking_code: updated.booking_code }, now);
  return updated;
}

export const UNPAID = ['unpaid', 'rejected'] as const;

// Unpaid bookings whose payment window has closed are released. Runs lazily before booking
// reads and writes, and on a timer.
export async function releaseExpiredBookings(db: Db, now: Date): Promise<number> {
  const nowIso = now.toISOString();
  const dueNow = db
    .selectFrom('bookings')
    .where('status', '=', 'pending')
    .where('payment_status', 'in', [...UNPAID])
    .where('payment_deadline', '<=', nowIso);
  // Runs before every booking read and write: the usual "none due" is answered from the index
  // alone, and whole rows are read only when there is something to release.
  if (!(await dueNow.select('id').limit(1).executeTakeFirst())) return 0;
  const due = await dueNow.selectAll().limit(200).execute();
  let released = 0;
  for (const booking of due) {
    const expired = await inTransaction(db, (trx) =>
      changeBookingState(
        trx,
        booking,
        {
          from: { status: ['pending'], payment: UNPAID },
          to: { status: 'expired' },
          release: true,
          notice: {
            title: text('noticeExpiredTitle'),
            body: text('noticeExpiredBody', { code: booking.booking_code }),
            type: 'booking_expired',
          },
        },
        now,
      ),
    );
    if (expired) released += 1;
  }
  return released;
}
