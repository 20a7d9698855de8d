/*
 * Turns booking rows into the JSON the app receives. bookingDetailsOf gathers what lies outside
 * the booking row (vehicle or tour, unit, bank account, add-ons, review, ledger) in batched
 * queries, and bookingJsonFrom combines a row with its details without touching the database.
 * Amounts owed are not stored but worked out from the ledger by moneyOf on each call. A single
 * booking takes the same path as a list of one, so both give the same shape.
 */
import type { Selectable } from 'kysely';
import type { Static } from 'typebox';
import type { Db } from '../db/database';
import type { BookingsTable } from '../db/schema';
import type { BookingRecord } from '../schemas/bookings';
import { wibIso } from './dates';
import { contentText, LocalText, sameText, text } from '../http/messages';
import { bookingTypeLabel, type AddonLine } from './pricing';
import { storageUrl } from './uploads';
import { isCustomerCharge, ledgerEntriesOf, moneyOf, type LedgerRow } from './booking-ledger';

/**
 * booking-ledger imports this as a type only, which is erased at run time, so the two modules do
 * not load each other in a circle.
 */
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

/**
 * A status without a label is shown as its raw value instead of failing; the same holds for
 * payment statuses and charge kinds.
 */
export function statusLabel(status: string): LocalText {
  return STATUS_LABELS[status] ?? sameText(status);
}

/**
 * A booking can be marked paid and still owe money, for instance when a fuel charge of 50000 is
 * added after payment: the balance is then 50000 and the label says so. Without a balanceDue
 * argument the plain label is returned.
 */
export function paymentStatusLabel(status: string, balanceDue = 0): LocalText {
  if (status === 'paid' && balanceDue > 0) return text('paymentBalanceDue');
  return PAYMENT_STATUS_LABELS[status] ?? sameText(status);
}

// The plate is only told once the shop has confirmed the booking; until then the unit may
// still be swapped.
const PLATE_SHOWN = ['confirmed', 'ongoing', 'completed'];

/**
 * What a booking's JSON needs beyond its own row. Some of it is unfiltered, and bookingJsonFrom
 * decides what the customer gets to see.
 */
export interface BookingDetails {
  /**
   * The tour's title if there is a tour, otherwise the vehicle's name; empty when neither row is
   * found.
   */
  item_title: LocalText;
  thumbnail_path: string | null;
  /**
   * Filled whatever the booking's status. bookingJsonFrom withholds it until the status is in
   * PLATE_SHOWN, so other users of these details must apply that rule themselves.
   */
  plate_number: string | null;
  /**
   * Read without regard to is_active, so a booking keeps showing its account after that account is
   * switched off.
   */
  bank: { id: number; bank_name: string; account_number: string; account_holder: string } | null;
  addons: {
    id: number;
    name: LocalText;
    quantity: number;
    unit_price: number;
    charge_type: string;
    subtotal: number;
  }[];
  /**
   * Read without regard to is_published, so the customer still sees a review that is not public.
   */
  review: { rating: number; comment: string; customer_origin: string; created_at: string } | null;
  /**
   * Every entry in id order: payments, refunds and the cancellation write-off as well as charges.
   * moneyOf needs them all to reach the right balance.
   */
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
  const [details] = await bookingDetailsOf(db, [booking]);
  // bookingDetailsOf returns one entry per booking, so this mainly narrows the type, as
  // destructuring an array may give undefined.
  if (!details) throw new Error(`no details for booking ${booking.id}`);
  return details;
}

function byId<T extends { id: number }>(rows: readonly T[]): Map<number, T> {
  return new Map(rows.map((row) => [row.id, row]));
}

/**
 * Rows keep their incoming order within each group, so the queries' orderBy('id') carries through
 * to the add-ons and ledger entries of each booking.
 */
function groupedBy<T>(rows: readonly T[], key: (row: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) groups.set(key(row), [...(groups.get(key(row)) ?? []), row]);
  return groups;
}

/**
 * Drops nulls and repeats: [3, null, 3, 5] becomes [3, 5]. A page of bookings for the same vehicle
 * asks for that vehicle once.
 */
function idsOf(values: readonly (number | null)[]): number[] {
  return [...new Set(values.filter((value): value is number => value !== null))];
}

// What a page of bookings names, read with one query per kind of row whatever the page's size
// (a list of 50 is the same 7 queries as one booking), in the bookings' order.
export async function bookingDetailsOf(
  db: Db,
  bookings: readonly BookingRow[],
): Promise<BookingDetails[]> {
  // Besides saving work, this keeps bookingIds from being empty in the "in" conditions below.
  if (bookings.length === 0) return [];
  const bookingIds = bookings.map((booking) => booking.id);
  const vehicleIds = idsOf(bookings.map((booking) => booking.vehicle_id));
  const tourIds = idsOf(bookings.map((booking) => booking.tour_id));
  const unitIds = idsOf(bookings.map((booking) => booking.vehicle_unit_id));
  const bankIds = idsOf(bookings.map((booking) => booking.bank_account_id));
  // The results are matched to the names by position, so both lists must stay in the same order. A
  // query whose id list is empty is replaced by an empty array, because "in ()" is not valid SQL
  // in every database.
  const [vehicles, tours, units, banks, addons, reviews, ledger] = await Promise.all([
    vehicleIds.length === 0
      ? []
      : db
          .selectFrom('vehicles')
          .select(['id', 'name', 'thumbnail_path'])
          .where('id', 'in', vehicleIds)
          .execute(),
    tourIds.length === 0
      ? []
      : db
          .selectFrom('tours')
          .select(['id', 'title', 'title_en', 'thumbnail_path'])
          .where('id', 'in', tourIds)
          .execute(),
    unitIds.length === 0
      ? []
      : db
          .selectFrom('vehicle_units')
          .select(['id', 'plate_number'])
          .where('id', 'in', unitIds)
          .execute(),
    bankIds.length === 0
      ? []
      : db
          .selectFrom('bank_accounts')
          .select(['id', 'bank_name', 'account_number', 'account_holder'])
          .where('id', 'in', bankIds)
          .execute(),
    db
      .selectFrom('booking_addons')
      .selectAll()
      .where('booking_id', 'in', bookingIds)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('reviews')
      .select(['booking_id', 'rating', 'comment', 'customer_origin', 'created_at'])
      .where('booking_id', 'in', bookingIds)
      .orderBy('id')
      .execute(),
    ledgerEntriesOf(db, bookingIds),
  ]);
  const vehicleOf = byId(vehicles);
  const tourOf = byId(tours);
  const unitOf = byId(units);
  const bankOf = byId(banks);
  const addonsOf = groupedBy(addons, (line) => line.booking_id);
  const ledgerOf = groupedBy(ledger, (entry) => entry.booking_id);
  // Holds one review per booking. The rows arrive by id, so if a booking had several, the one with
  // the lowest id would win.
  const reviewOf = new Map<number, (typeof reviews)[number]>();
  for (const review of reviews) {
    if (review.booking_id !== null && !reviewOf.has(review.booking_id)) {
      reviewOf.set(review.booking_id, review);
    }
  }
  // Mapping over the input keeps the result aligned with it, one entry per booking at the same
  // index; bookingJsonList relies on this.
  return bookings.map((booking) => {
    const vehicle = booking.vehicle_id === null ? undefined : vehicleOf.get(booking.vehicle_id);
    const tour = booking.tour_id === null ? undefined : tourOf.get(booking.tour_id);
    const unit = booking.vehicle_unit_id === null ? undefined : unitOf.get(booking.vehicle_unit_id);
    const bank = booking.bank_account_id === null ? undefined : bankOf.get(booking.bank_account_id);
    const review = reviewOf.get(booking.id);
    // A reference that is null or whose row was not found falls back to null, an empty list or an
    // empty title instead of failing the whole page. A tour without a thumbnail uses the vehicle's
    // if there is one.
    return {
      ledger: ledgerOf.get(booking.id) ?? [],
      item_title: tour ? contentText(tour.title, tour.title_en) : sameText(vehicle?.name ?? ''),
      thumbnail_path: tour?.thumbnail_path ?? vehicle?.thumbnail_path ?? null,
      plate_number: unit?.plate_number ?? null,
      bank: bank ?? null,
      addons: (addonsOf.get(booking.id) ?? []).map(addonDetail),
      review: review
        ? {
            rating: review.rating,
            comment: review.comment,
            customer_origin: review.customer_origin,
            created_at: review.created_at,
          }
        : null,
    };
  });
}

// The booking as the app reads it. "discount_amount" in the pricing is the value of the redeemed
// points: the app shows it as the members' discount beside the promo discount.
export function bookingJsonFrom(booking: BookingRow, details: BookingDetails): BookingJson {
  // Needs the complete ledger. With total_amount 550000 including overtime_fee 50000, an overtime
  // charge of 50000 and a payment of 500000, the balance is 500000 + 50000 - 500000 = 50000. A
  // booking marked paid then gets the balance-due label.
  const money = moneyOf(booking, details.ledger);
  // The write-off of an ended booking appears neither in charges nor in charges_total, yet it does
  // lower balance_due. The three figures therefore need not add up in the app for a cancelled
  // booking.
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

/**
 * Has no entry for the cancellation kind, because isCustomerCharge filters it out before a label
 * is looked up.
 */
const CHARGE_LABELS: Readonly<Record<string, LocalText>> = {
  overtime: text('chargeLabelOvertime'),
  damage: text('chargeLabelDamage'),
  fuel: text('chargeLabelFuel'),
  other: text('chargeLabelOther'),
};

export function chargeLabel(kind: string): LocalText {
  return CHARGE_LABELS[kind] ?? sameText(kind);
}

/**
 * Derived from the schema, so a field added to or removed from BookingRecord shows up as a type
 * error in bookingJsonFrom.
 */
export type BookingJson = Static<typeof BookingRecord>;

/**
 * Details are queried on every call, but the booking row is used as given; after a change, pass
 * the updated row.
 */
export async function bookingJson(db: Db, booking: BookingRow): Promise<BookingJson> {
  return bookingJsonFrom(booking, await bookingDetails(db, booking));
}

export async function bookingJsonList(
  db: Db,
  bookings: readonly BookingRow[],
): Promise<BookingJson[]> {
  // One batch for the whole list; calling bookingJson per booking would repeat the queries for
  // each row.
  const details = await bookingDetailsOf(db, bookings);
  return bookings.map((booking, index) => {
    // Paired by index, which holds because bookingDetailsOf answers in the order of its input.
    const detail = details[index];
    if (!detail) throw new Error(`no details for booking ${booking.id}`);
    return bookingJsonFrom(booking, detail);
  });
}
