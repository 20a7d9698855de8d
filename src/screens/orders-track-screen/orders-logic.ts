import type { Review } from '../../core/api/bookings-api';
import type { JsonMap } from '../../models/json';
import type { AppConfig, BookingItem } from '../../models/app-models';
import { AppLocale } from '../../core/i18n/locale-controller';
import { placeName } from '../../core/i18n/place-names';
import { formatWibDateTime } from '../../core/i18n/date-format';
import type { FieldErrors } from '../../core/api/field-errors';

export type PaymentTone = 'paid' | 'unpaid';

/** The backend's payment code decides only the colour; the text is always its own label. */
export function paymentTone(booking: BookingItem): PaymentTone {
  // A charge added after payment leaves something to pay: not the paid colour.
  const owing = booking.balanceDue !== null && booking.balanceDue > 0;
  return booking.paymentStatus === 'paid' && !owing ? 'paid' : 'unpaid';
}

// A booking the shop confirmed before it was paid still waits for the customer's payment.
function awaitsPayment(booking: BookingItem): boolean {
  return booking.status === 'pending' || booking.status === 'confirmed';
}

/** Cards of the own list offer upload and cancel only for a fresh unpaid booking. */
export function cardOffersPayment(booking: BookingItem, showActions: boolean): boolean {
  return showActions && awaitsPayment(booking) && booking.paymentStatus === 'unpaid';
}

/** The detail sheet also lets a rejected proof be replaced. */
export function canPay(booking: BookingItem): boolean {
  return (
    awaitsPayment(booking) &&
    (booking.paymentStatus === 'unpaid' || booking.paymentStatus === 'rejected')
  );
}

/** "Bayar sebelum 07 Des 2026, 12.00 WIB" for a booking still to be paid; null otherwise. */
export function paymentDueText(booking: BookingItem): string | null {
  if (!canPay(booking) || booking.paymentDeadline === null) return null;
  const date = fmtDate(booking.paymentDeadline);
  return date === '-' ? null : AppLocale.text('orders.payBefore', { date });
}

export type DetailActions = {
  review: boolean;
  payAndCancel: boolean;
  invoice: true;
  whatsapp: boolean;
};

export function detailActions(
  booking: BookingItem,
  fromMyOrders: boolean,
  whatsappNumber: string,
): DetailActions {
  return {
    review: fromMyOrders && booking.status === 'completed' && booking.hasReview !== true,
    payAndCancel: fromMyOrders && canPay(booking),
    invoice: true,
    whatsapp: whatsappNumber !== '',
  };
}

export function cardSubtitle(booking: BookingItem): string {
  return `${booking.bookingTypeLabel} • ${AppLocale.count('daysLower', booking.totalDays)} • ${placeName(booking.pickupLocation)}`;
}

/**
 * Date-time for display, always in WIB whatever the device's zone, since the
 * label says WIB. Missing gives "-", unreadable text is shown as it came.
 */
export function fmtDate(text: string | null | undefined): string {
  if (text === null || text === undefined || text.trim() === '') return '-';
  return formatWibDateTime(text) ?? text;
}

export type PriceRowKind = 'normal' | 'peak' | 'discount' | 'free';

export type PriceRow = {
  key: string;
  kind: PriceRowKind;
  label: string;
  /** Only peak-season rows: the season's name under the heading. */
  caption?: string;
  value: string;
};

function addonText(value: JsonMap[string] | undefined): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function addonNumber(value: JsonMap[string] | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

type PricedRow = Omit<PriceRow, 'value'> & {
  /** Signed: deductions negative. Null for a row without an amount. */
  rupiah: number | null;
};

/** The rows that lead to the booking's total, each with its amount in rupiah. */
function pricedRows(booking: BookingItem): PricedRow[] {
  const rows: PricedRow[] = [
    {
      key: 'base',
      kind: 'normal',
      label: AppLocale.text('cost.rental', {
        days: AppLocale.count('daysLower', booking.totalDays),
      }),
      rupiah: booking.baseAmount,
    },
  ];
  if (booking.driverFee > 0) {
    rows.push({
      key: 'driver',
      kind: 'normal',
      label: AppLocale.text('cost.driver'),
      rupiah: booking.driverFee,
    });
  }
  if (booking.surchargeAmount > 0) {
    rows.push({
      key: 'peak',
      kind: 'peak',
      label: AppLocale.text('cost.peakSeason'),
      caption: booking.surchargeLabel ?? AppLocale.text('cost.holidayRate'),
      rupiah: booking.surchargeAmount,
    });
  }
  if (booking.addons.length > 0) {
    booking.addons.forEach((entry, index) => {
      const name = addonText(entry['name']) ?? 'Add-on';
      const quantity = addonNumber(entry['quantity'], 1);
      rows.push({
        key: `addon-${index}`,
        kind: 'normal',
        label: `${name} ×${quantity}`,
        rupiah: addonNumber(entry['subtotal'], 0),
      });
    });
  } else if (booking.addonsTotal > 0) {
    rows.push({
      key: 'addons',
      kind: 'normal',
      label: AppLocale.text('cost.addons'),
      rupiah: booking.addonsTotal,
    });
  }
  rows.push({
    key: 'shuttle',
    kind: 'free',
    label: AppLocale.text('cost.delivery'),
    rupiah: null,
  });
  if (booking.promoDiscount > 0) {
    const code = booking.promoCode ?? '';
    rows.push({
      key: 'promo',
      kind: 'discount',
      label:
        code === '' ? AppLocale.text('cost.promo') : AppLocale.text('cost.promoWithCode', { code }),
      rupiah: -booking.promoDiscount,
    });
  }
  if (booking.discountAmount > 0) {
    rows.push({
      key: 'points',
      kind: 'discount',
      label:
        booking.pointsRedeemed < 1
          ? AppLocale.text('cost.points')
          : AppLocale.text('cost.pointsWithCount', { points: booking.pointsRedeemed }),
      rupiah: -booking.discountAmount,
    });
  }
  if (booking.overtimeFee > 0) {
    rows.push({
      key: 'overtime',
      kind: 'normal',
      label: AppLocale.text('cost.overtime'),
      rupiah: booking.overtimeFee,
    });
  }
  return rows;
}

/**
 * The detail sheet's price breakdown, in display order. In another currency the rows are
 * rounded together, so they add up to the total shown under them.
 */
export function priceRows(booking: BookingItem): PriceRow[] {
  const locale = AppLocale.instance;
  const rows = pricedRows(booking);
  const amounts = rows.flatMap((row) => (row.rupiah === null ? [] : [row.rupiah]));
  const addsUp = amounts.reduce((sum, part) => sum + part, 0) === booking.totalAmount;
  const units = addsUp ? locale.unitsOfParts(amounts) : amounts.map((a) => locale.unitsOf(a));
  let next = 0;
  return rows.map(({ rupiah, ...row }) => {
    if (rupiah === null) return { ...row, value: AppLocale.text('cost.free') };
    const shown = units[next] ?? 0;
    next += 1;
    const value =
      row.kind === 'discount'
        ? `- ${locale.formatUnits(-shown)}`
        : row.kind === 'peak' || row.key === 'overtime'
          ? `+${locale.formatUnits(shown)}`
          : locale.formatUnits(shown);
    return { ...row, value };
  });
}

/** "Lunas pada …" only while nothing is left to pay (a charge added later reopens the balance). */
export function paidInFullAt(booking: BookingItem): string | null {
  if (booking.balanceDue !== null && booking.balanceDue > 0) return null;
  return booking.paidAt;
}

/**
 * Lines under the total once money moved beside it: charges the shop added after the booking
 * (overtime is already a line above the total), what was paid, and what is left to pay or
 * owed back. Nothing for a booking that is simply unpaid or paid in full.
 */
export function balanceRows(booking: BookingItem): PriceRow[] {
  const balance = booking.balanceDue;
  if (balance === null) return [];
  const price = (rupiah: number): string => AppLocale.formatPrice(rupiah);
  const charges = booking.charges.filter((charge) => charge.kind !== 'overtime');
  const partPaid = booking.amountPaid > 0 && balance !== 0;
  if (charges.length === 0 && !partPaid && balance >= 0) return [];
  const rows: PriceRow[] = charges.map((charge, index) => ({
    key: `charge-${index}`,
    kind: 'normal',
    label: charge.label,
    value: `+${price(charge.amount)}`,
  }));
  rows.push({
    key: 'paid',
    kind: 'normal',
    label: AppLocale.text('orders.amountPaid'),
    value: price(booking.amountPaid),
  });
  rows.push(
    balance < 0
      ? {
          key: 'refund',
          kind: 'discount',
          label: AppLocale.text('orders.refundDue'),
          value: price(-balance),
        }
      : {
          key: 'balance',
          kind: 'normal',
          label: AppLocale.text('orders.balanceDue'),
          value: price(balance),
        },
  );
  return rows;
}

/** The account a late proof is booked against: the booking's own, else the first configured. */
export function proofBankAccountId(booking: BookingItem, config: AppConfig): number | null {
  if (booking.bankAccount) return booking.bankAccount.id;
  const first = config.bankAccounts[0];
  return first ? first.id : null;
}

// Written by the customer to the shop, in the customer's language (the shop reads both).
export function whatsappHelpMessage(brandName: string, booking: BookingItem): string {
  return AppLocale.text('orders.whatsappMessage', {
    brand: brandName,
    code: booking.bookingCode,
    item: booking.itemTitle,
  });
}

export type TrackField = 'code' | 'contact';

/** The form's fields in their order on screen, and the server's keys for them. */
export const TRACK_FIELDS: readonly TrackField[] = ['code', 'contact'];
export const TRACK_FIELD_OF_KEY: Readonly<Record<string, TrackField>> = {
  code: 'code',
  contact: 'contact',
};

export type TrackInput =
  { ok: true; code: string; contact: string } | { ok: false; errors: FieldErrors<TrackField> };

export function readTrackInput(codeText: string, contactText: string): TrackInput {
  const code = codeText.trim();
  const contact = contactText.trim();
  const errors: FieldErrors<TrackField> = {};
  if (code === '') errors.code = AppLocale.text('orders.trackCodeRequired');
  if (contact === '') errors.contact = AppLocale.text('orders.trackContactRequired');
  if (code === '' || contact === '') return { ok: false, errors };
  return { ok: true, code, contact };
}

export type ReviewInput =
  { ok: true; review: Review } | { ok: false; field: 'rating' | 'comment'; error: string };

/** Body of POST /bookings/<code>/review; a rating outside 1..5 or a short comment is refused. */
export function readReviewInput(
  rating: number,
  originText: string,
  commentText: string,
): ReviewInput {
  const comment = commentText.trim();
  if (!Number.isInteger(rating) || rating < 1 || rating > 5) {
    return { ok: false, field: 'rating', error: AppLocale.text('orders.pickStars') };
  }
  if (comment.length < 5) {
    return { ok: false, field: 'comment', error: AppLocale.text('orders.reviewTooShort') };
  }
  return { ok: true, review: { rating, origin: originText.trim(), comment } };
}

/** "#RRGGBB" at the given opacity as an rgba() colour; other forms are returned unchanged. */
export function withOpacity(hex: string, opacity: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex.trim());
  if (!match) return hex;
  const [, r, g, b] = match;
  return `rgba(${parseInt(r ?? '0', 16)}, ${parseInt(g ?? '0', 16)}, ${parseInt(b ?? '0', 16)}, ${opacity})`;
}

/** Whole percent of an upload sent; null while its size is not known. */
export function sentPercent(sent: number, total: number): number | null {
  if (!(total > 0) || !Number.isFinite(sent)) return null;
  return Math.min(100, Math.max(0, Math.floor((sent / total) * 100)));
}
