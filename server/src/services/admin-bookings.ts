/*
 * Turns booking rows into the full view the shop's console shows, without writing anything.
 * `adminBookings` first loads the records around a whole page of bookings into maps, then
 * `adminView` assembles each booking from those maps with no further queries. The money figures
 * come from the ledger through `moneyOf`, and the same result decides the allowed actions, so
 * balance and actions rest on one calculation. `adminBookingDetail` takes the same path with a
 * single booking and adds its audit rows as a timeline.
 */
import type { Db } from '../db/database';
import type { BookingStatus, PaymentStatus } from '../db/schema';
import { auditJson, type AuditJson } from './audit';
import type { BookingRow } from './booking-json';
import { moneyOf, type LedgerRow, type Money } from './booking-ledger';
import { allowedActions, type BookingAction } from './booking-states';
import type { ProofRow } from './payment-proofs';

// A booking as the shop's console reads it (docs/admin-api.md): the row's own fields, who booked
// it, what it holds, its money and evidence, and what may be done with it now.

export type AdminLedgerEntry = {
  id: number;
  kind: 'payment' | 'refund' | 'charge';
  amount: number;
  /**
   * Exactly one of `method` and `charge_kind` is taken from the row's `kind`: a charge fills
   * `charge_kind`, a payment or refund fills `method`, and the other is null.
   */
  method: string | null;
  charge_kind: string | null;
  note: string | null;
  at: string;
  by: string;
  actor_type: string;
};

export type AdminProof = {
  id: number;
  url: string;
  thumb_url: string;
  uploaded_at: string;
  uploaded_by: string;
  /**
   * A row with no decision yet is shown as `pending`.
   */
  decision: 'pending' | 'accepted' | 'rejected' | 'replaced';
  decided_at: string | null;
  decided_by: string | null;
  reason: string | null;
  reason_en: string | null;
  late: boolean;
};

export type AdminBooking = {
  id: number;
  booking_code: string;
  booking_type: string;
  service: 'rental' | 'tour';
  status: BookingStatus;
  payment_status: PaymentStatus;
  user_id: number;
  /**
   * `customer` holds the account's present values, while `customer_name` and `customer_email`
   * below are the copies stored on the booking. The names can differ, since a profile change
   * updates only the `users` row.
   */
  customer: { id: number; name: string; email: string; phone: string | null; kyc_status: string };
  customer_name: string;
  customer_email: string;
  vehicle_id: number | null;
  vehicle_name: string | null;
  vehicle_unit_id: number | null;
  plate_number: string | null;
  tour_id: number | null;
  tour_title: string | null;
  start_date: string;
  end_date: string;
  start_at: string;
  end_at: string;
  total_days: number;
  pickup_location: string;
  dropoff_location: string | null;
  customer_notes: string;
  base_amount: number;
  driver_fee: number;
  addons_total: number;
  surcharge_amount: number;
  promo_code: string | null;
  promo_discount: number;
  points_redeemed: number;
  points_discount: number;
  discount_amount: number;
  overtime_fee: number;
  total_amount: number;
  /**
   * This total, `amount_paid` and `balance_due` are worked out from the ledger on each read, not
   * copied from columns of the booking.
   */
  charges_total: number;
  amount_paid: number;
  balance_due: number;
  payment_deadline: string;
  paid_at: string | null;
  points_earned: number;
  created_at: string;
  updated_at: string;
  items: { name: string; quantity: number; unit_price: number; line_total: number }[];
  ledger: AdminLedgerEntry[];
  proofs: AdminProof[];
  allowed_actions: BookingAction[];
};

export type AdminBookingWithTimeline = AdminBooking & { timeline: AuditJson[] };

export function proofDocumentUrl(proofId: number, thumb: boolean): string {
  return `/api/admin/documents/proofs/${proofId}${thumb ? '/thumb' : ''}`;
}

function ledgerView(entry: LedgerRow): AdminLedgerEntry {
  // The row keeps both meanings in one `kind` column, so `entry_type` has to tell which output
  // field it belongs to.
  const isCharge = entry.entry_type === 'charge';
  return {
    id: entry.id,
    kind: entry.entry_type,
    amount: entry.amount,
    method: isCharge ? null : entry.kind,
    charge_kind: isCharge ? entry.kind : null,
    note: entry.note,
    at: entry.created_at,
    by: entry.recorded_by_name,
    actor_type: entry.recorded_by_type,
  };
}

/**
 * `uploaded_by` shows the customer's name for a customer's upload and otherwise the bare uploader
 * type, not a staff name. `late` compares timestamps as strings, which needs both sides in the
 * same sortable format. One reopening at or before the upload is enough: reopened at 10:00, a
 * proof from 10:00 or 11:00 the same day is late and one from 09:59 is not.
 */
function proofView(
  proof: ProofRow,
  customerName: string,
  reopenedAt: readonly string[],
): AdminProof {
  return {
    id: proof.id,
    url: proofDocumentUrl(proof.id, false),
    thumb_url: proofDocumentUrl(proof.id, true),
    uploaded_at: proof.uploaded_at,
    uploaded_by: proof.uploaded_by_type === 'customer' ? customerName : proof.uploaded_by_type,
    decision: proof.decision ?? 'pending',
    decided_at: proof.decided_at,
    decided_by: proof.decided_by_name,
    reason: proof.reason,
    reason_en: proof.reason_en,
    // Sent after the shop reopened the booking past its first payment window.
    late: reopenedAt.some((at) => at <= proof.uploaded_at),
  };
}

/**
 * The first four maps are keyed by the record's own id, the last four by booking id. A missing key
 * means nothing was found, so readers must supply a fallback.
 */
type Related = {
  customers: Map<number, { name: string; email: string; phone: string | null; kyc_status: string }>;
  vehicles: Map<number, string>;
  tours: Map<number, string>;
  plates: Map<number, string>;
  ledger: Map<number, LedgerRow[]>;
  proofs: Map<number, ProofRow[]>;
  items: Map<number, AdminBooking['items']>;
  reopened: Map<number, string[]>;
};

/**
 * Rows keep their incoming order within each booking, so the query's `orderBy` decides the order
 * of the lists.
 */
function group<T extends { booking_id: number }>(rows: readonly T[]): Map<number, T[]> {
  const map = new Map<number, T[]>();
  for (const row of rows) {
    const list = map.get(row.booking_id) ?? [];
    list.push(row);
    map.set(row.booking_id, list);
  }
  return map;
}

/**
 * An empty `in ()` list is a syntax error in PostgreSQL. Asking for id 0 keeps the query valid and
 * matches nothing, as long as no row uses 0 as its id.
 */
const some = (ids: readonly number[]): number[] => (ids.length > 0 ? [...ids] : [0]);

// Everything a page of bookings shows, in one query per kind of record.
async function related(db: Db, bookings: readonly BookingRow[]): Promise<Related> {
  const ids = bookings.map((b) => b.id);
  // The sets drop repeats: five bookings by one customer ask for a single user.
  const userIds = [...new Set(bookings.map((b) => b.user_id))];
  // A booking without a vehicle adds nothing here, so null never reaches the query; tours and
  // units below work the same way.
  const vehicleIds = [...new Set(bookings.flatMap((b) => (b.vehicle_id ? [b.vehicle_id] : [])))];
  const tourIds = [...new Set(bookings.flatMap((b) => (b.tour_id ? [b.tour_id] : [])))];
  const unitIds = [
    ...new Set(bookings.flatMap((b) => (b.vehicle_unit_id ? [b.vehicle_unit_id] : []))),
  ];
  // One after another: a page's reads should not take most of a PostgreSQL pool at once.
  const users = await db
    .selectFrom('users')
    .select(['id', 'name', 'email', 'phone', 'kyc_status'])
    .where('id', 'in', some(userIds))
    .execute();
  const vehicles = await db
    .selectFrom('vehicles')
    .select(['id', 'name'])
    .where('id', 'in', some(vehicleIds))
    .execute();
  const tours = await db
    .selectFrom('tours')
    .select(['id', 'title'])
    .where('id', 'in', some(tourIds))
    .execute();
  const units = await db
    .selectFrom('vehicle_units')
    .select(['id', 'plate_number'])
    .where('id', 'in', some(unitIds))
    .execute();
  const ledger = await db
    .selectFrom('booking_ledger')
    .selectAll()
    .where('booking_id', 'in', some(ids))
    .orderBy('id')
    .execute();
  const proofs = await db
    .selectFrom('payment_proofs')
    .selectAll()
    .where('booking_id', 'in', some(ids))
    .orderBy('id')
    .execute();
  const addons = await db
    .selectFrom('booking_addons')
    .select(['booking_id', 'name', 'quantity', 'unit_price', 'line_total'])
    .where('booking_id', 'in', some(ids))
    .orderBy('id')
    .execute();
  // No order is asked for, because `proofView` only tests whether some reopening came before the
  // upload.
  const reopens = await db
    .selectFrom('audit_log')
    .select(['booking_id', 'at'])
    .where('booking_id', 'in', some(ids))
    .where('action', '=', 'booking.reopen')
    .execute();
  // Built by hand rather than with `group`, which would leave `booking_id` inside each item of the
  // answer.
  const items = new Map<number, AdminBooking['items']>();
  for (const addon of addons) {
    const list = items.get(addon.booking_id) ?? [];
    list.push({
      name: addon.name,
      quantity: addon.quantity,
      unit_price: addon.unit_price,
      line_total: addon.line_total,
    });
    items.set(addon.booking_id, list);
  }
  const reopened = new Map<number, string[]>();
  for (const row of reopens) {
    // The column can be null, and this check narrows it to a number for the map key.
    if (row.booking_id === null) continue;
    reopened.set(row.booking_id, [...(reopened.get(row.booking_id) ?? []), row.at]);
  }
  return {
    customers: new Map(users.map((u) => [u.id, u])),
    vehicles: new Map(vehicles.map((v) => [v.id, v.name])),
    tours: new Map(tours.map((t) => [t.id, t.title])),
    plates: new Map(units.map((u) => [u.id, u.plate_number])),
    ledger: group(ledger),
    proofs: group(proofs),
    items,
    reopened,
  };
}

function adminView(booking: BookingRow, rel: Related): AdminBooking {
  const ledger = rel.ledger.get(booking.id) ?? [];
  const money: Money = moneyOf(booking, ledger);
  // Account values win over the booking's copies. The phone falls back to the booking's normalized
  // number both when the account was not found and when its own phone is null.
  const customer = rel.customers.get(booking.user_id);
  const vehicleName = booking.vehicle_id ? (rel.vehicles.get(booking.vehicle_id) ?? null) : null;
  const tourTitle = booking.tour_id ? (rel.tours.get(booking.tour_id) ?? null) : null;
  // The car or tour itself is the first line: its price for the whole booking, per day or trip.
  const itemName = vehicleName ?? tourTitle;
  const itemTotal = booking.base_amount + booking.driver_fee + booking.surcharge_amount;
  // The floor of 1 keeps the division below from dividing by zero. The unit price is cut to a
  // whole number, so it may not multiply back: 1,000,000 over 3 days gives 333,333 each, or
  // 999,999, while `line_total` stays 1,000,000. Use `line_total` for sums.
  const quantity = booking.booking_type === 'tour' ? 1 : Math.max(1, booking.total_days);
  // With neither a vehicle nor a tour name found, this line is left out and `items` lists only the
  // add-ons.
  const mainLine = itemName
    ? [
        {
          name: itemName,
          quantity,
          unit_price: Math.trunc(itemTotal / quantity),
          line_total: itemTotal,
        },
      ]
    : [];
  return {
    id: booking.id,
    booking_code: booking.booking_code,
    booking_type: booking.booking_type,
    service: booking.booking_type === 'tour' ? 'tour' : 'rental',
    status: booking.status,
    payment_status: booking.payment_status,
    user_id: booking.user_id,
    customer: {
      id: booking.user_id,
      name: customer?.name ?? booking.customer_name,
      email: customer?.email ?? booking.customer_email,
      phone: customer?.phone ?? booking.customer_phone_normalized,
      kyc_status: customer?.kyc_status ?? 'unverified',
    },
    customer_name: booking.customer_name,
    customer_email: booking.customer_email,
    vehicle_id: booking.vehicle_id,
    vehicle_name: vehicleName,
    vehicle_unit_id: booking.vehicle_unit_id,
    plate_number: booking.vehicle_unit_id
      ? (rel.plates.get(booking.vehicle_unit_id) ?? null)
      : null,
    tour_id: booking.tour_id,
    tour_title: tourTitle,
    start_date: booking.start_date,
    end_date: booking.end_date,
    start_at: booking.start_at,
    end_at: booking.end_at,
    total_days: booking.total_days,
    pickup_location: booking.pickup_location,
    dropoff_location: booking.dropoff_location,
    customer_notes: booking.customer_notes,
    base_amount: booking.base_amount,
    driver_fee: booking.driver_fee,
    addons_total: booking.addons_total,
    surcharge_amount: booking.surcharge_amount,
    promo_code: booking.promo_code,
    promo_discount: booking.promo_discount,
    points_redeemed: booking.points_redeemed,
    points_discount: booking.points_discount,
    discount_amount: booking.discount_amount,
    overtime_fee: booking.overtime_fee,
    total_amount: booking.total_amount,
    charges_total: money.charges_total,
    amount_paid: money.net_paid,
    balance_due: money.balance_due,
    payment_deadline: booking.payment_deadline,
    paid_at: booking.paid_at,
    points_earned: booking.points_earned,
    created_at: booking.created_at,
    updated_at: booking.updated_at,
    items: [...mainLine, ...(rel.items.get(booking.id) ?? [])],
    ledger: ledger.map(ledgerView),
    proofs: (rel.proofs.get(booking.id) ?? []).map((proof) =>
      proofView(proof, customer?.name ?? booking.customer_name, rel.reopened.get(booking.id) ?? []),
    ),
    allowed_actions: allowedActions(booking, money),
  };
}

/**
 * Answers one view per booking, in the order given.
 */
export async function adminBookings(
  db: Db,
  bookings: readonly BookingRow[],
): Promise<AdminBooking[]> {
  // Spares the eight queries of `related` when the page is empty.
  if (bookings.length === 0) return [];
  const rel = await related(db, bookings);
  return bookings.map((booking) => adminView(booking, rel));
}

/** One booking with its timeline from the audit log, oldest first. */
export async function adminBookingDetail(
  db: Db,
  booking: BookingRow,
): Promise<AdminBookingWithTimeline> {
  // One booking in gives one view out, which is what the cast in the return relies on.
  const [view] = await adminBookings(db, [booking]);
  const rows = await db
    .selectFrom('audit_log')
    .selectAll()
    .where('booking_id', '=', booking.id)
    .orderBy('id')
    .execute();
  return { ...(view as AdminBooking), timeline: rows.map(auditJson) };
}
