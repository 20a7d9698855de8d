import { inTransaction, type Db } from '../db/database';
import type { BookingStatus, PaymentStatus } from '../db/schema';
import { text, type LocalText } from '../http/messages';
import { normalizeBookingCode } from './booking-codes';
import type { BookingRow } from './booking-json';
import { refundRedeemedPoints } from './loyalty';
import { notifyUser } from './notifications';
import { releasePromoUse } from './promo';
import { recordAudit, SYSTEM_ACTOR, type AuditActor } from './audit';
import { addLedgerEntry, bookingMoney, CANCELLATION, type Money } from './booking-ledger';

// What the customer's and the shop's booking actions share: finding a booking, the guarded
// status change, and the expiry sweep.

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
    | 'vehicle_unit_id'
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
    // None for a change nobody needs to be told of.
    notice?: NoticeStep;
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
  if (notice) {
    await notifyUser(trx, updated.user_id, { ...notice, booking_code: updated.booking_code }, now);
  }
  return updated;
}

export const UNPAID = ['unpaid', 'rejected'] as const;
// Confirmed before payment keeps the payment window: the customer may still pay or cancel, and
// the booking is released when the window runs out.
export const AWAITING_PAYMENT = ['pending', 'confirmed'] as const;

/**
 * When a booking ends: the part of its total and charges no longer owed is written off, so the
 * balance that remains is minus the refund the shop owes (what was paid, less what it keeps).
 */
export async function writeOff(
  trx: Db,
  booking: BookingRow,
  money: Money,
  refund: number,
  actor: AuditActor,
  now: Date,
): Promise<void> {
  const credit = -(money.balance_due + refund);
  if (credit === 0) return;
  await addLedgerEntry(
    trx,
    booking,
    { entry_type: 'charge', kind: CANCELLATION, amount: credit },
    actor,
    now,
  );
}

/**
 * A booking that ends unused (cancelled or expired): its unpaid total is written off, so what
 * remains on the ledger is minus the refund owed, and the audit log keeps who ended it.
 */
export async function endBooking(
  trx: Db,
  booking: BookingRow,
  end: { status: 'cancelled' | 'expired'; notice: BookingNotice; action: string; note?: string },
  actor: AuditActor,
  now: Date,
): Promise<BookingRow | null> {
  const money = await bookingMoney(trx, booking);
  const updated = await changeBookingState(
    trx,
    booking,
    {
      from: { status: AWAITING_PAYMENT, payment: UNPAID },
      to: { status: end.status },
      release: true,
      notice: end.notice,
    },
    now,
  );
  if (!updated) return null;
  // Nothing verified was paid in these states; a part payment recorded by the shop is owed back.
  const refund = Math.max(0, money.net_paid);
  await writeOff(trx, booking, money, refund, actor, now);
  await recordAudit(trx, {
    actor,
    action: end.action,
    entityType: 'booking',
    entityId: booking.id,
    bookingId: booking.id,
    before: {
      status: booking.status,
      payment_status: booking.payment_status,
      balance_due: money.balance_due,
    },
    after: { status: updated.status, payment_status: updated.payment_status, balance_due: -refund },
    note: end.note ?? null,
    at: now,
  });
  return updated;
}

// Unpaid bookings whose payment window has closed are released. Runs lazily before booking
// reads and writes, and on a timer.
// A booking whose release failed is left alone for a while, so every request does not try it
// again; the rest of the shop goes on. Kept per database (a process may serve several in tests).
const FAILED_RETRY_MS = 5 * 60 * 1000;
const FAILED_KEPT = 1000;

type SweepFailure = { code: string; at: string; retryAt: number; error: string };
type SweepHealth = {
  failing: Map<number, SweepFailure>;
  lastError: { at: string; error: string } | null;
  log: (message: string, details: { [key: string]: unknown }) => void;
};

const sweepHealth = new WeakMap<Db, SweepHealth>();

function healthOf(db: Db): SweepHealth {
  let health = sweepHealth.get(db);
  if (!health) {
    health = {
      failing: new Map(),
      lastError: null,
      log: (message, details) => console.error(message, details),
    };
    sweepHealth.set(db, health);
  }
  return health;
}

// Where the sweep reports a booking it could not release (the server's log).
export function logExpirySweepTo(
  db: Db,
  log: (message: string, details: { [key: string]: unknown }) => void,
): void {
  healthOf(db).log = log;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export type ExpirySweepState = {
  ok: boolean;
  failing_bookings: { booking_code: string; since: string; error: string }[];
  last_error: { at: string; error: string } | null;
};

/** What the readiness check reports: bookings the sweep cannot release, and its last fault. */
export function expirySweepState(db: Db): ExpirySweepState {
  const health = healthOf(db);
  const failing = [...health.failing.values()].map((failure) => ({
    booking_code: failure.code,
    since: failure.at,
    error: failure.error,
  }));
  return {
    ok: failing.length === 0 && health.lastError === null,
    failing_bookings: failing,
    last_error: health.lastError,
  };
}

// Runs before every booking read and write and once a minute. One booking that cannot be
// released (a fault in its notice, a broken row) is logged, set aside for a while and reported
// by the readiness check; it never fails the request of whoever happened to trigger the sweep.
export async function releaseExpiredBookings(db: Db, now: Date): Promise<number> {
  const health = healthOf(db);
  try {
    const released = await releaseDue(db, now, health);
    health.lastError = null;
    return released;
  } catch (error) {
    // Finding the due bookings failed: the database itself is in trouble, and the request
    // answers so (503) as any query of its own would.
    health.lastError = { at: now.toISOString(), error: errorText(error) };
    throw error;
  }
}

async function releaseDue(db: Db, now: Date, health: SweepHealth): Promise<number> {
  const nowIso = now.toISOString();
  const nowMs = now.getTime();
  const resting = [...health.failing.entries()]
    .filter(([, failure]) => failure.retryAt > nowMs)
    .map(([id]) => id);
  let dueNow = db
    .selectFrom('bookings')
    .where('status', 'in', [...AWAITING_PAYMENT])
    .where('payment_status', 'in', [...UNPAID])
    .where('payment_deadline', '<=', nowIso);
  if (resting.length > 0) dueNow = dueNow.where('id', 'not in', resting);
  // The usual "none due" is answered from the index alone, and whole rows are read only when
  // there is something to release.
  if (!(await dueNow.select('id').limit(1).executeTakeFirst())) return 0;
  const due = await dueNow.selectAll().limit(200).execute();
  let released = 0;
  for (const booking of due) {
    try {
      const expired = await inTransaction(db, (trx) =>
        endBooking(
          trx,
          booking,
          {
            status: 'expired',
            action: 'booking.expire',
            notice: {
              title: text('noticeExpiredTitle'),
              body: text('noticeExpiredBody', { code: booking.booking_code }),
              type: 'booking_expired',
            },
          },
          SYSTEM_ACTOR,
          now,
        ),
      );
      health.failing.delete(booking.id);
      if (expired) released += 1;
    } catch (error) {
      const earlier = health.failing.get(booking.id);
      if (!earlier && health.failing.size >= FAILED_KEPT) {
        const oldest = health.failing.keys().next().value;
        if (oldest !== undefined) health.failing.delete(oldest);
      }
      health.failing.set(booking.id, {
        code: booking.booking_code,
        at: earlier?.at ?? nowIso,
        retryAt: nowMs + FAILED_RETRY_MS,
        error: errorText(error),
      });
      health.log('expiry of one booking failed; the others go on', {
        err: error,
        booking_code: booking.booking_code,
      });
    }
  }
  return released;
}
