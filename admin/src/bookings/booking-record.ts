/*
 * Turns a loosely typed booking answer into plain values for the admin screens. Small guards (str,
 * num, idOf, rows) replace values of the wrong type, and the readers chain them over alternative
 * keys until one fits or a default is reached. Money figures prefer the server's number and are
 * otherwise worked out from the ledger through readLedger and paidSoFar. Nothing here keeps state
 * or changes the booking, so the functions can be called in any order and on every render.
 */
import { mediaUrl } from '../core/media-url';

// What the console reads of a booking answer. The API is young; every reader takes the documented
// key first and tolerates a missing one, so a field the server has not sent yet shows as "–"
// instead of breaking the page.

export type BookingStatus =
  'pending' | 'confirmed' | 'ongoing' | 'completed' | 'cancelled' | 'expired';
export type PaymentStatus = 'unpaid' | 'waiting_verification' | 'paid' | 'rejected';
export type BookingType = 'self_drive' | 'with_driver' | 'tour';
export type KycStatus = 'unverified' | 'pending' | 'verified' | 'rejected';

/**
 * The order here is also the order allowedActions returns. `as const` keeps the literal texts,
 * from which BookingAction is derived, so list and type cannot drift apart.
 */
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

export type CustomerSummary = {
  id: number | null;
  name: string;
  email: string;
  phone: string | null;
  /**
   * The union with string widens to plain string, so a value outside KycStatus passes through and
   * the compiler cannot check a switch for completeness.
   */
  kyc_status: KycStatus | string;
};

export type LedgerEntry = {
  id: number | string;
  kind: 'payment' | 'refund' | 'charge' | string;
  /**
   * The sign lives in `kind`, not here: paidSoFar subtracts a refund, so a refund of 200 is held
   * as 200.
   */
  amount: number;
  method: string | null;
  charge_kind: string | null;
  note: string | null;
  at: string | null;
  by: string | null;
};

export type ProofVersion = {
  id: number | string;
  url: string;
  thumb_url: string;
  uploaded_at: string | null;
  uploaded_by: string | null;
  decision: 'pending' | 'accepted' | 'rejected' | string;
  decided_at: string | null;
  decided_by: string | null;
  reason: string | null;
  reason_en: string | null;
  late: boolean;
};

export type AuditEntry = {
  id: number | string;
  at: string;
  actor_type: 'operator' | 'customer' | 'system' | string;
  actor_name: string | null;
  action: string;
  before: unknown;
  after: unknown;
  note: string | null;
};

type Json = Record<string, unknown>;

/**
 * Arrays are excluded by hand because typeof reports them as 'object' too.
 */
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * An empty text counts as missing; otherwise a `??` chain would stop at '' and never try the next
 * key.
 */
const str = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;
/**
 * Cuts fractions towards zero, so 1500.9 becomes 1500. A number sent as text, such as '1500',
 * gives 0 rather than being parsed.
 */
const num = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
const idOf = (value: unknown, fallback: number): number | string =>
  typeof value === 'number' || typeof value === 'string' ? value : fallback;
/**
 * Entries that are not objects are dropped before the readers map, so their fallback ids count
 * only the rows that remain.
 */
const rows = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isObject) : []);

/**
 * The nested customer object wins over the flat keys on the booking. Only a numeric id is
 * accepted; a text id falls through to user_id and then to null.
 */
export function readCustomer(booking: Json): CustomerSummary {
  const customer = isObject(booking.customer) ? booking.customer : {};
  return {
    id:
      typeof customer.id === 'number'
        ? customer.id
        : typeof booking.user_id === 'number'
          ? booking.user_id
          : null,
    name: str(customer.name) ?? str(booking.customer_name) ?? '–',
    email: str(customer.email) ?? str(booking.customer_email) ?? '',
    phone:
      str(customer.phone) ??
      str(customer.phone_normalized) ??
      str(booking.customer_phone_normalized),
    kyc_status: str(customer.kyc_status) ?? 'unverified',
  };
}

/**
 * A row without a kind is read as a payment and therefore counts as money paid in paidSoFar. The
 * `type` key is consulted only for charges, so a payment's type cannot end up as a charge kind.
 */
export function readLedger(booking: Json): LedgerEntry[] {
  return rows(booking.ledger).map((row, index) => ({
    id: idOf(row.id, index),
    kind: str(row.kind) ?? 'payment',
    amount: num(row.amount),
    method: str(row.method),
    charge_kind: str(row.charge_kind) ?? (str(row.kind) === 'charge' ? str(row.type) : null),
    note: str(row.note),
    at: str(row.at) ?? str(row.created_at),
    by: str(row.operator_name) ?? str(row.actor_name) ?? str(row.by),
  }));
}

/**
 * Keeps the server's row order, which ProofsCard relies on for its version numbers. Without a
 * thumbnail the full image's URL stands in for it, and a proof with no decision or status is
 * pending.
 */
export function readProofs(booking: Json): ProofVersion[] {
  return rows(booking.proofs).map((row, index) => ({
    id: idOf(row.id, index),
    url: mediaUrl(str(row.url)) ?? '',
    thumb_url: mediaUrl(str(row.thumb_url) ?? str(row.url)) ?? '',
    uploaded_at: str(row.uploaded_at) ?? str(row.created_at),
    uploaded_by: str(row.uploaded_by_name) ?? str(row.uploaded_by),
    decision: str(row.decision) ?? str(row.status) ?? 'pending',
    decided_at: str(row.decided_at),
    decided_by: str(row.decided_by_name) ?? str(row.decided_by),
    reason: str(row.reason),
    reason_en: str(row.reason_en),
    late: row.late === true || row.is_late === true,
  }));
}

export function readTimeline(booking: Json): AuditEntry[] {
  return rows(booking.timeline).map((row, index) => ({
    id: idOf(row.id, index),
    at: str(row.at) ?? str(row.created_at) ?? '',
    actor_type: str(row.actor_type) ?? 'system',
    actor_name: str(row.actor_name),
    action: str(row.action) ?? '',
    before: row.before ?? null,
    after: row.after ?? null,
    note: str(row.note),
  }));
}

/**
 * Filters the known actions rather than the server's list, so unknown names vanish and duplicates
 * collapse. A missing list allows nothing.
 */
export function allowedActions(booking: Json): BookingAction[] {
  const listed = Array.isArray(booking.allowed_actions) ? booking.allowed_actions : [];
  return BOOKING_ACTIONS.filter((action) => listed.includes(action));
}

/** Money the customer has paid and not been given back. */
export function paidSoFar(ledger: readonly LedgerEntry[]): number {
  // Charges add nothing here: payments of 800 and 300, a refund of 100 and a charge of 50 give
  // 1000.
  return ledger.reduce(
    (sum, entry) =>
      sum + (entry.kind === 'payment' ? entry.amount : entry.kind === 'refund' ? -entry.amount : 0),
    0,
  );
}

/** What was paid and not given back: the server's figure, or the ledger's sum. */
export function amountPaid(booking: Json): number {
  return typeof booking.amount_paid === 'number'
    ? Math.trunc(booking.amount_paid)
    : paidSoFar(readLedger(booking));
}

/** The server's balance when it sends one; the ledger rule otherwise (total + charges − paid). */
export function balanceDue(booking: Json): number {
  // Tested by type and not by truthiness, so a balance of 0 from the server is returned instead of
  // being recalculated.
  if (typeof booking.balance_due === 'number') return Math.trunc(booking.balance_due);
  const ledger = readLedger(booking);
  const charges = ledger
    .filter((entry) => entry.kind === 'charge')
    .reduce((sum, entry) => sum + entry.amount, 0);
  // With a total of 900000, a charge of 50000, a payment of 800000 and a refund of 100000 this is
  // 900000 + 50000 − 700000 = 250000. It goes negative when more was paid than is owed.
  return num(booking.total_amount) + charges - paidSoFar(ledger);
}

/**
 * Takes the first non-empty name, vehicle before tour and flat key before nested object, then the
 * first item's name, then a dash.
 */
export function subjectName(booking: Json): string {
  const vehicle = isObject(booking.vehicle) ? booking.vehicle : {};
  const tour = isObject(booking.tour) ? booking.tour : {};
  return (
    str(booking.vehicle_name) ??
    str(vehicle.name) ??
    str(booking.tour_title) ??
    str(tour.title) ??
    (rows(booking.items)[0] ? str(rows(booking.items)[0]?.name) : null) ??
    '–'
  );
}

/**
 * Only one nested object is consulted: `vehicle_unit` is looked at when `unit` is not an object.
 */
export function plateNumber(booking: Json): string | null {
  const unit = isObject(booking.unit)
    ? booking.unit
    : isObject(booking.vehicle_unit)
      ? booking.vehicle_unit
      : {};
  return str(booking.plate_number) ?? str(unit.plate_number);
}

export type PricingLine = {
  key: string;
  label: string;
  amount: number;
  params?: Record<string, string>;
};

/** The booking's price lines the way the invoice shows them; zero lines are left out. */
export function pricingLines(booking: Json): PricingLine[] {
  // Discounts arrive as positive numbers and are negated here, so a promo_discount of 25000
  // becomes a line of −25000 and the lines can be added up as they stand.
  const lines: PricingLine[] = [
    { key: 'base', label: 'app.booking.base', amount: num(booking.base_amount) },
    { key: 'driver', label: 'app.booking.driver_fee', amount: num(booking.driver_fee) },
    { key: 'addons', label: 'app.booking.addons', amount: num(booking.addons_total) },
    { key: 'surcharge', label: 'app.booking.surcharge', amount: num(booking.surcharge_amount) },
    {
      key: 'promo',
      label: 'app.booking.promo',
      amount: -num(booking.promo_discount),
      params: { code: str(booking.promo_code) ?? '' },
    },
    { key: 'points', label: 'app.booking.points', amount: -num(booking.points_discount) },
    { key: 'overtime', label: 'app.booking.overtime', amount: num(booking.overtime_fee) },
  ];
  // Negating a missing discount gives −0, which equals 0 in this comparison and so is dropped as
  // well.
  return lines.filter((line) => line.amount !== 0);
}

export type ItemLine = { name: string; quantity: number; unit_price: number; line_total: number };

/**
 * `||` is used for the numbers because num returns 0, not null, for a missing value. A quantity of
 * 0 therefore reads as 1, and a unit_price of 0 falls back to price.
 */
export function readItems(booking: Json): ItemLine[] {
  return rows(booking.items).map((row) => ({
    name: str(row.name) ?? str(row.title) ?? '–',
    quantity: num(row.quantity) || 1,
    unit_price: num(row.unit_price) || num(row.price),
    line_total: num(row.line_total) || num(row.amount),
  }));
}
