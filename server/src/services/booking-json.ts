import type { Selectable } from 'kysely';
import type { Static } from 'typebox';
import type { Db } from '../db/database';
import type { BookingsTable } from '../db/schema';
import type { BookingRecord } from '../schemas/bookings';
import { wibIso } from './dates';
import { contentText, LocalText, sameText, text } from '../http/messages';
import { bookingTypeLabel, type AddonLine } from './pricing';
import { storageUrl } from './uploads';
import { isCustomerCharge, ledgerEntries, moneyOf, type LedgerRow } from './booking-ledger';

export type BookingRow = Selectable<BookingsTable>;

export const STATUS_LABELS: Readonly<Record<string, LocalText>> = {
  pending: text('statusPending'),
  confirmed: text('statusConfirmed'),
  ongoing: text('statusOngoing'),
  completed: text('statusCompleted'),
  cancelled: text('statusCancelled'),
  expired: text('statusExpired'),
};

export const PAYMENT_STATUS_LABELS: Readonly<Record<string, LocalText>> = {
  unpaid: text('paymentUnpaid'),
  waiting_verification: text('paymentWaiting'),
  paid: text('paymentPaid'),
  rejected: text('paymentRejected'),
};

export function statusLabel(status: string): LocalText {
  return STATUS_LABELS[status] ?? sameText(status);
}

export function paymentStatusLabel(status: string, balanceDue = 0): LocalText {
  if (status === 'paid' && balanceDue > 0) return text('paymentBalanceDue');
  return PAYMENT_STATUS_LABELS[status] ?? sameText(status);
}

// The plate is only told once the shop has confirmed the booking; until then the unit may
// still be swapped.
const PLATE_SHOWN = ['confirmed', 'ongoing', 'completed'];

export interface BookingDetails {
  item_title: LocalText;
  thumbnail_path: string | null;
  plate_number: string | null;
  bank: { id: number; bank_name: string; account_number: string; account_holder: string } | null;
  addons: {
    id: number;
    name: LocalText;
    quantity: number;
    unit_price: number;
    charge_type: string;
    subtotal: number;
  }[];
  review: { rating: number; comment: string; customer_origin: string; created_at: string } | null;
  ledger: LedgerRow[];
}

// An add-on line as the booking shows it: the add-on's id and the line's subtotal.
export function addonDetail(line: AddonLine): BookingDetails['addons'][number] {
  return {
    id: line.addon_id,
    name: contentText(line.name, line.name_en),
    quantity: line.quantity,
    unit_price: line.unit_price,
    charge_type: line.charge_type,
    subtotal: line.line_total,
  };
}

export async function bookingDetails(db: Db, booking: BookingRow): Promise<BookingDetails> {
  const vehicle = booking.vehicle_id
    ? await db
        .selectFrom('vehicles')
        .select(['name', 'thumbnail_path'])
        .where('id', '=', booking.vehicle_id)
        .executeTakeFirst()
    : undefined;
  const tour = booking.tour_id
    ? await db
        .selectFrom('tours')
        .select(['title', 'title_en', 'thumbnail_path'])
        .where('id', '=', booking.tour_id)
        .executeTakeFirst()
    : undefined;
  const unit = booking.vehicle_unit_id
    ? await db
        .selectFrom('vehicle_units')
        .select('plate_number')
        .where('id', '=', booking.vehicle_unit_id)
        .executeTakeFirst()
    : undefined;
  const bank = booking.bank_account_id
    ? await db
        .selectFrom('bank_accounts')
        .select(['id', 'bank_name', 'account_number', 'account_holder'])
        .where('id', '=', booking.bank_account_id)
        .executeTakeFirst()
    : undefined;
  const addons = await db
    .selectFrom('booking_addons')
    .selectAll()
    .where('booking_id', '=', booking.id)
    .orderBy('id')
    .execute();
  const review = await db
    .selectFrom('reviews')
    .select(['rating', 'comment', 'customer_origin', 'created_at'])
    .where('booking_id', '=', booking.id)
    .executeTakeFirst();
  const ledger = await ledgerEntries(db, booking.id);
  return {
    ledger,
    item_title: tour ? contentText(tour.title, tour.title_en) : sameText(vehicle?.name ?? ''),
    thumbnail_path: tour?.thumbnail_path ?? vehicle?.thumbnail_path ?? null,
    plate_number: unit?.plate_number ?? null,
    bank: bank ?? null,
    addons: addons.map(addonDetail),
    review: review ?? null,
  };
}

// The booking as the app reads it. "discount_amount" in the pricing is the value of the redeemed
// points: the app shows it as the members' discount beside the promo discount.
export function bookingJsonFrom(booking: BookingRow, details: BookingDetails): BookingJson {
  const money = moneyOf(booking, details.ledger);
  return {
    booking_code: booking.booking_code,
    booking_type: booking.booking_type,
    booking_type_label: bookingTypeLabel(booking.booking_type),
    item_title: details.item_title,
    thumbnail_url: storageUrl(details.thumbnail_path),
    vehicle_id: booking.vehicle_id,
    tour_package_id: booking.tour_id,
    start_at: wibIso(booking.start_at),
    end_at: wibIso(booking.end_at),
    start_date: booking.start_date,
    end_date: booking.end_date,
    total_days: booking.total_days,
    pickup_location: booking.pickup_location,
    dropoff_location: booking.dropoff_location,
    customer_notes: booking.customer_notes,
    customer_name: booking.customer_name,
    pricing: {
      base_amount: booking.base_amount,
      driver_fee: booking.driver_fee,
      addons_total: booking.addons_total,
      surcharge_amount: booking.surcharge_amount,
      surcharge_label:
        booking.surcharge_label === null
          ? null
          : contentText(booking.surcharge_label, booking.surcharge_label_en),
      promo_code: booking.promo_code,
      promo_discount: booking.promo_discount,
      points_redeemed: booking.points_redeemed,
      points_discount: booking.points_discount,
      discount_amount: booking.points_discount,
      overtime_fee: booking.overtime_fee,
      total_amount: booking.total_amount,
    },
    total_amount: booking.total_amount,
    addons: details.addons,
    charges: details.ledger.filter(isCustomerCharge).map((entry) => ({
      kind: entry.kind,
      label: chargeLabel(entry.kind),
      amount: entry.amount,
      note: entry.note,
      created_at: entry.created_at,
    })),
    charges_total: money.charges_total,
    amount_paid: money.net_paid,
    balance_due: money.balance_due,
    payment_status: booking.payment_status,
    payment_status_label: paymentStatusLabel(booking.payment_status, money.balance_due),
    payment_proof_url: storageUrl(booking.payment_proof_path),
    payment_deadline: booking.payment_deadline,
    paid_at: booking.paid_at,
    status: booking.status,
    status_label: statusLabel(booking.status),
    assigned_plate: PLATE_SHOWN.includes(booking.status) ? details.plate_number : null,
    bank_account: details.bank,
    review: details.review
      ? {
          rating: details.review.rating,
          comment: details.review.comment,
          customer_origin: details.review.customer_origin,
          created_at: details.review.created_at,
        }
      : null,
    has_review: details.review !== null,
    points_earned: booking.points_earned,
    created_at: booking.created_at,
    updated_at: booking.updated_at,
  };
}

const CHARGE_LABELS: Readonly<Record<string, LocalText>> = {
  overtime: text('chargeLabelOvertime'),
  damage: text('chargeLabelDamage'),
  fuel: text('chargeLabelFuel'),
  other: text('chargeLabelOther'),
};

export function chargeLabel(kind: string): LocalText {
  return CHARGE_LABELS[kind] ?? sameText(kind);
}

export type BookingJson = Static<typeof BookingRecord>;

export async function bookingJson(db: Db, booking: BookingRow): Promise<BookingJson> {
  return bookingJsonFrom(booking, await bookingDetails(db, booking));
}
