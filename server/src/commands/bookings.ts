import { releaseExpiredBookings } from '../services/booking-lifecycle';
import * as lifecycle from '../services/booking-shop-actions';
import type { BookingRow } from '../services/booking-json';
import type { Db } from '../db/database';
import { bookingMoney } from '../services/booking-ledger';
import type { ShopRemark } from '../services/notifications';
import { using, type Target } from './target';

// The shop's steps on a booking, as the command line runs them.

export type BookingSummary = Pick<
  BookingRow,
  'booking_code' | 'status' | 'payment_status' | 'total_amount' | 'points_earned' | 'paid_at'
>;

function summary(booking: BookingRow): BookingSummary {
  return {
    booking_code: booking.booking_code,
    status: booking.status,
    payment_status: booking.payment_status,
    total_amount: booking.total_amount,
    points_earned: booking.points_earned,
    paid_at: booking.paid_at,
  };
}

export async function verifyPayment(
  target: Target,
  code: string,
  now = new Date(),
): Promise<BookingSummary> {
  return using(target, async (db) =>
    summary((await lifecycle.verifyPayment(db, code, now)).booking),
  );
}

// Reasons and notes reach the customer: Indonesian, with { id, en } for English readers too.
export async function rejectPayment(
  target: Target,
  code: string,
  reason: ShopRemark | null = null,
  now = new Date(),
): Promise<BookingSummary> {
  return using(target, async (db) =>
    summary((await lifecycle.rejectPayment(db, code, reason, now)).booking),
  );
}

export async function confirmBooking(
  target: Target,
  code: string,
  now = new Date(),
): Promise<BookingSummary> {
  return using(target, async (db) =>
    summary((await lifecycle.confirmBooking(db, code, now)).booking),
  );
}

// A self-drive car for a customer whose identity is not verified needs an override reason.
export async function startBooking(
  target: Target,
  code: string,
  now = new Date(),
  overrideReason: string | null = null,
): Promise<BookingSummary> {
  return using(target, async (db) =>
    summary((await lifecycle.startBooking(db, code, now, overrideReason)).booking),
  );
}

// Completing before the trip's last day needs a reason.
export async function completeBooking(
  target: Target,
  code: string,
  now = new Date(),
  reason: string | null = null,
): Promise<BookingSummary> {
  return using(target, async (db) =>
    summary((await lifecycle.completeBooking(db, code, now, reason)).booking),
  );
}

export async function cancelBooking(
  target: Target,
  code: string,
  reason: ShopRemark | null = null,
  now = new Date(),
): Promise<BookingSummary> {
  return using(target, async (db) =>
    summary((await lifecycle.cancelBookingByShop(db, code, reason, now)).booking),
  );
}

export async function expireBookings(target: Target, now = new Date()): Promise<number> {
  return using(target, (db) => releaseExpiredBookings(db, now));
}

export type MoneyInput = { amount: number; method?: string; kind?: string; note?: string | null };

export type MoneySummary = BookingSummary & { balance_due: number; amount_paid: number };

async function withBalance(db: Db, booking: BookingRow): Promise<MoneySummary> {
  const money = await bookingMoney(db, booking);
  return { ...summary(booking), balance_due: money.balance_due, amount_paid: money.net_paid };
}

// The ledger's actions and the reopening of an expired booking, as the console does them: each
// answers the booking with its balance.
function moneyAction(action: 'record-payment' | 'record-refund' | 'add-charge') {
  return (target: Target, code: string, input: MoneyInput, now = new Date()) =>
    using(target, async (db) =>
      withBalance(db, (await lifecycle.byCode(db, code, action, input, now)).booking),
    );
}

export async function reopenBooking(
  target: Target,
  code: string,
  deadline: string,
  now = new Date(),
): Promise<MoneySummary> {
  return using(target, async (db) =>
    withBalance(db, (await lifecycle.byCode(db, code, 'reopen', { deadline }, now)).booking),
  );
}

export const recordPayment = moneyAction('record-payment');
export const recordRefund = moneyAction('record-refund');
export const addCharge = moneyAction('add-charge');
