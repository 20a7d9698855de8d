import type { BookingStatus, PaymentStatus } from '../db/schema';
import type { Money } from './booking-ledger';

// The shop's actions on a booking, by its state (status × payment). Written once: the admin
// API, the operator command line and the README's table all read this.

export const BOOKING_ACTIONS = [
  'verify-payment',
  'reject-payment',
  'confirm',
  'start',
  'complete',
  'cancel',
  'reopen',
  'record-payment',
  'record-refund',
  'add-charge',
] as const;
export type BookingAction = (typeof BOOKING_ACTIONS)[number];

export const BOOKING_STATUSES: readonly BookingStatus[] = [
  'pending',
  'confirmed',
  'ongoing',
  'completed',
  'cancelled',
  'expired',
];
export const PAYMENT_STATUSES: readonly PaymentStatus[] = [
  'unpaid',
  'waiting_verification',
  'paid',
  'rejected',
];

type Row = Readonly<Partial<Record<PaymentStatus, readonly BookingAction[]>>>;

const OPEN_UNPAID = ['verify-payment', 'cancel', 'record-payment', 'add-charge'] as const;
const OPEN_WAITING = [
  'verify-payment',
  'reject-payment',
  'cancel',
  'record-payment',
  'add-charge',
] as const;
const MONEY_AFTER = ['record-payment', 'record-refund', 'add-charge'] as const;

// A state missing from a row allows nothing. "record-payment" also needs a balance due and
// "record-refund" money paid; ongoing, completed and the ended states are reached paid only
// through these actions, but rows written otherwise still get a sound answer.
export const STATE_TABLE: Readonly<Record<BookingStatus, Row>> = {
  pending: {
    unpaid: ['confirm', ...OPEN_UNPAID],
    waiting_verification: ['confirm', ...OPEN_WAITING],
    rejected: ['confirm', ...OPEN_UNPAID],
    paid: ['confirm', 'cancel', ...MONEY_AFTER],
  },
  confirmed: {
    unpaid: OPEN_UNPAID,
    waiting_verification: OPEN_WAITING,
    rejected: OPEN_UNPAID,
    paid: ['start', 'complete', 'cancel', ...MONEY_AFTER],
  },
  ongoing: {
    paid: ['complete', ...MONEY_AFTER],
  },
  completed: {
    paid: MONEY_AFTER,
  },
  cancelled: {
    unpaid: ['record-refund'],
    waiting_verification: ['record-refund'],
    rejected: ['record-refund'],
    paid: ['record-refund'],
  },
  expired: {
    unpaid: ['reopen', 'record-refund'],
    rejected: ['reopen', 'record-refund'],
  },
};

export function stateActions(
  status: BookingStatus,
  payment: PaymentStatus,
): readonly BookingAction[] {
  return STATE_TABLE[status][payment] ?? [];
}

/** What the shop may do with this booking now, in the order of BOOKING_ACTIONS. */
export function allowedActions(
  booking: { status: BookingStatus; payment_status: PaymentStatus },
  money: Pick<Money, 'balance_due' | 'net_paid'>,
): BookingAction[] {
  const allowed = new Set(stateActions(booking.status, booking.payment_status));
  if (money.balance_due <= 0) allowed.delete('record-payment');
  if (money.net_paid <= 0) allowed.delete('record-refund');
  return BOOKING_ACTIONS.filter((action) => allowed.has(action));
}
