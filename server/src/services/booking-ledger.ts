import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import type { BookingLedgerTable, LedgerEntryType } from '../db/schema';
import type { AuditActor } from './audit';
import type { BookingRow } from './booking-json';

// A booking's money beside its total. One rule for what is still owed:
//   balance due = total + charges − payments + refunds
// where "total" is the booking's price before any charge. A negative balance is money the shop
// owes back (a refund not yet paid out). The booking row's total_amount has always included
// the overtime fee (the app's "Biaya Overtime" line sits above its total), so the overtime
// charges are taken out of it here rather than counted twice.

export type LedgerRow = Selectable<BookingLedgerTable>;

export const PAYMENT_METHODS = ['transfer', 'cash', 'card', 'qris', 'other'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];
export const CHARGE_KINDS = ['overtime', 'damage', 'fuel', 'other'] as const;
export type ChargeKind = (typeof CHARGE_KINDS)[number];
// Written by the service when a booking ends: minus the part of the total and charges no
// longer owed; never added by hand.
export const CANCELLATION = 'cancellation';

export type Actor = AuditActor;

/** A charge the customer owes and sees (not the write-off of an ended booking). */
export function isCustomerCharge(entry: LedgerRow): boolean {
  return entry.entry_type === 'charge' && entry.kind !== CANCELLATION;
}

export interface Money {
  total_amount: number;
  charges_total: number; // charges the customer owes beside the total (overtime, damage, ...)
  credits_total: number; // what an ended booking no longer owes (zero or negative)
  overtime_fee: number;
  payments_total: number;
  refunds_total: number;
  net_paid: number; // payments − refunds
  balance_due: number;
}

export function moneyOf(
  booking: Pick<BookingRow, 'total_amount' | 'overtime_fee'>,
  entries: readonly LedgerRow[],
): Money {
  let charges = 0;
  let credits = 0;
  let overtime = 0;
  let payments = 0;
  let refunds = 0;
  for (const entry of entries) {
    if (entry.entry_type === 'payment') payments += entry.amount;
    else if (entry.entry_type === 'refund') refunds += entry.amount;
    else if (entry.kind === CANCELLATION) credits += entry.amount;
    else {
      charges += entry.amount;
      if (entry.kind === 'overtime') overtime += entry.amount;
    }
  }
  const price = booking.total_amount - booking.overtime_fee;
  const money: Money = {
    total_amount: booking.total_amount,
    charges_total: charges,
    credits_total: credits,
    overtime_fee: overtime,
    payments_total: payments,
    refunds_total: refunds,
    net_paid: payments - refunds,
    balance_due: price + charges + credits - payments + refunds,
  };
  return money;
}

export async function ledgerEntries(db: Db, bookingId: number): Promise<LedgerRow[]> {
  return db
    .selectFrom('booking_ledger')
    .selectAll()
    .where('booking_id', '=', bookingId)
    .orderBy('id')
    .execute();
}

export async function ledgerEntriesOf(db: Db, bookingIds: readonly number[]): Promise<LedgerRow[]> {
  if (bookingIds.length === 0) return [];
  return db
    .selectFrom('booking_ledger')
    .selectAll()
    .where('booking_id', 'in', [...bookingIds])
    .orderBy('id')
    .execute();
}

export async function bookingMoney(db: Db, booking: BookingRow): Promise<Money> {
  return moneyOf(booking, await ledgerEntries(db, booking.id));
}

export async function addLedgerEntry(
  trx: Db,
  booking: Pick<BookingRow, 'id'>,
  entry: {
    entry_type: LedgerEntryType;
    kind: string;
    amount: number;
    note?: string | null;
    proof_id?: number | null;
  },
  actor: Actor,
  now: Date,
): Promise<LedgerRow> {
  return trx
    .insertInto('booking_ledger')
    .values({
      booking_id: booking.id,
      entry_type: entry.entry_type,
      kind: entry.kind,
      amount: entry.amount,
      note: entry.note ?? null,
      proof_id: entry.proof_id ?? null,
      recorded_by_type: actor.type,
      recorded_by_id: actor.id,
      recorded_by_name: actor.name,
      created_at: now.toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export function ledgerJson(entry: LedgerRow) {
  return {
    id: entry.id,
    entry_type: entry.entry_type,
    kind: entry.kind,
    amount: entry.amount,
    note: entry.note,
    proof_id: entry.proof_id,
    recorded_by: {
      type: entry.recorded_by_type,
      id: entry.recorded_by_id,
      name: entry.recorded_by_name,
    },
    created_at: entry.created_at,
  };
}
