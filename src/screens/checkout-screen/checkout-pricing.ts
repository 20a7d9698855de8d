import { AppLocale } from '../../core/i18n/locale-controller';
import type { BookingRequest, EstimateRequest } from '../../core/api/bookings-api';
import type { PromoRequest } from '../../core/api/promo-api';
import type {
  AppConfig,
  BookingItem,
  TourItem,
  UserProfile,
  VehicleItem,
} from '../../models/app-models';
import { addDays, parseServerDateTime, tomorrow, toYmd } from '../../core/i18n/date-format';

export type BookingType = 'self_drive' | 'with_driver' | 'tour';

/** The selections and amounts the getters read; a subset of the wizard's state. */
export type PricingState = {
  readonly bookingType: BookingType;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly pickupLocation: string;
  readonly dropoffLocation: string;
  readonly notes: string;
  /**
   * Keyed by add-on id. An entry may stay at 0 after its add-on is taken away, so readers test for
   * a quantity above 0 rather than for the key.
   */
  readonly addonQuantities: ReadonlyMap<number, number>;
  readonly bankAccountId: number | null;
  readonly redeemPoints: boolean;
  readonly baseAmount: number;
  readonly driverFee: number;
  readonly surchargeAmount: number;
  readonly totalDays: number;
  readonly discountAmount: number;
  readonly promoCode: string | null;
};

export type PricingContext = {
  readonly config: AppConfig;
  readonly user: UserProfile | null;
};

/**
 * Walks the configured add-ons, not the chosen ones, so a quantity whose id is not in the config,
 * or whose add-on does not apply to the booking type, adds nothing. Two pieces at 50000 over 3
 * days cost 300000 when charged per day and 100000 otherwise.
 */
export function addonsTotal(state: PricingState, config: AppConfig): number {
  let total = 0;
  for (const addon of config.addons) {
    if (!addon.appliesTo(state.bookingType)) continue;
    const quantity = state.addonQuantities.get(addon.id) ?? 0;
    if (quantity > 0) {
      total += quantity * addon.price * (addon.chargeType === 'per_day' ? state.totalDays : 1);
    }
  }
  return total;
}

/** The whole balance is asked for; the backend takes only what the booking needs. */
export function pointsToRedeem(state: PricingState, user: UserProfile | null): number {
  return state.redeemPoints && user ? user.loyaltyPoints : 0;
}

/**
 * The floor at zero also keeps pointsDiscount from going negative when the promo discount exceeds
 * the other amounts.
 */
function payableBeforePoints(state: PricingState, config: AppConfig): number {
  const payable =
    state.baseAmount +
    state.driverFee +
    state.surchargeAmount +
    addonsTotal(state, config) -
    state.discountAmount;
  return Math.max(0, payable);
}

/**
 * Value of the redeemed points, limited to what is left to pay: the backend redeems only the
 * points a booking needs, so the summary rows must add up to the total it will store.
 */
export function pointsDiscount(state: PricingState, ctx: PricingContext): number {
  // With 500 points worth 100 each, the full value is 50000; if only 30000 is left to pay, the
  // discount is 30000.
  const full = pointsToRedeem(state, ctx.user) * ctx.config.pointValue;
  return Math.min(full, payableBeforePoints(state, ctx.config));
}

export function grandTotal(state: PricingState, ctx: PricingContext): number {
  const total =
    state.baseAmount +
    state.driverFee +
    state.surchargeAmount +
    addonsTotal(state, ctx.config) -
    state.discountAmount -
    pointsDiscount(state, ctx);
  // The points can't push the sum below zero, but the promo can: 50000 less a discount of 80000
  // gives -30000 with no points used, which becomes 0.
  return total < 0 ? 0 : total;
}

/** The summary's amounts as shown: in another currency its lines still add up to its total. */
export type SummaryAmounts = {
  readonly base: string;
  readonly driver: string;
  readonly surcharge: string;
  readonly addons: string;
  readonly promo: string;
  readonly points: string;
  readonly total: string;
};

export function summaryAmounts(state: PricingState, ctx: PricingContext): SummaryAmounts {
  const locale = AppLocale.instance;
  const addons = addonsTotal(state, ctx.config);
  const points = pointsDiscount(state, ctx);
  const total = grandTotal(state, ctx);
  const parts = [
    state.baseAmount,
    state.driverFee,
    state.surchargeAmount,
    addons,
    -state.discountAmount,
    -points,
  ];
  // Discounts beyond the amounts leave a total of 0 that no rounding of the lines can meet.
  const addsUp = parts.reduce((sum, part) => sum + part, 0) === total;
  const units = addsUp ? locale.unitsOfParts(parts) : parts.map((part) => locale.unitsOf(part));
  const [base = 0, driver = 0, surcharge = 0, addonUnits = 0, promo = 0, pointUnits = 0] = units;
  const deduction = (rupiah: number, deducted: number) =>
    rupiah < 1 ? '- 0' : `- ${locale.formatUnits(-deducted)}`;
  return {
    base: locale.formatUnits(base),
    driver: locale.formatUnits(driver),
    surcharge: locale.formatUnits(surcharge),
    addons: locale.formatUnits(addonUnits),
    promo: deduction(state.discountAmount, promo),
    points: deduction(points, pointUnits),
    total: locale.formatPrice(total),
  };
}

/**
 * What a promo code saves, as the customer sees it: the shown total without it less the shown
 * total with it, so "You save" and the two totals agree in any currency.
 */
export function shownPromoSaving(state: PricingState, ctx: PricingContext): string {
  const locale = AppLocale.instance;
  const without = grandTotal({ ...state, discountAmount: 0 }, ctx);
  const saved = locale.unitsOf(without) - locale.unitsOf(grandTotal(state, ctx));
  // In rupiah the code's own amount, also when it is more than is left to pay.
  return locale.region === 'id'
    ? locale.formatPrice(state.discountAmount)
    : locale.formatUnits(saved);
}

export function estimatedEarnedPoints(state: PricingState, ctx: PricingContext): number {
  // A rate below 1, zero included, is replaced by 10000, so the division can't be by zero. A total
  // of 259000 then earns 25 points, as the fraction is dropped.
  const divisor = ctx.config.earnPerAmount < 1 ? 10000 : ctx.config.earnPerAmount;
  return Math.floor(grandTotal(state, ctx) / divisor);
}

export function bookingTypeLabel(bookingType: string): string {
  if (bookingType === 'tour') return AppLocale.text('service.tour');
  if (bookingType === 'with_driver') return AppLocale.text('service.with_driver');
  // Any other string falls through to the self-drive label.
  return AppLocale.text('service.self_drive');
}

/** Subtotal a promo code is priced against; the driver's fee is not part of it. */
export function promoSubtotal(state: PricingState, config: AppConfig): number {
  // The discount in force is left out too, so checking a second code is not affected by the first.
  return state.baseAmount + state.surchargeAmount + addonsTotal(state, config);
}

export function initialBookingType(
  vehicle: VehicleItem | null,
  tour: TourItem | null,
): BookingType {
  if (tour) return 'tour';
  // A missing vehicle, or one that fails offersSelfDrive, starts as with_driver; a tour has
  // already won over both.
  return vehicle && offersSelfDrive(vehicle) ? 'self_drive' : 'with_driver';
}

export function offersSelfDrive(vehicle: VehicleItem): boolean {
  return vehicle.allowsSelfDrive && vehicle.dailyRateSelfDrive > 0;
}

export function initialDates(
  tour: TourItem | null,
  startDate: Date,
  endDate: Date,
): { startDate: Date; endDate: Date } {
  if (!tour) return { startDate, endDate };
  // The start day is the first day of the tour, so 3 days add 2 to it. A duration of 0 adds none,
  // and at most 30 days are added.
  const extraDays = Math.min(30, Math.max(0, tour.durationDays - 1));
  return { startDate, endDate: addDays(startDate, extraDays) };
}

/** The first day that can be booked ("H+1", on Batam's calendar when the device is behind it). */
export function firstBookableDay(now: Date): Date {
  return tomorrow(now);
}

/** A range that starts too early (an old default, a device behind Batam) moves forward whole. */
export function bookableRange(
  startDate: Date,
  endDate: Date,
  now: Date,
): { startDate: Date; endDate: Date } {
  const first = firstBookableDay(now);
  if (toYmd(startDate) >= toYmd(first)) return { startDate, endDate };
  // Midnights are local, so a day with a clock change may last 23 or 25 hours; rounding turns
  // 23/24 back into 1 day. A reversed range gets length 0.
  const lengthDays = Math.max(
    0,
    Math.round((midnight(endDate).getTime() - midnight(startDate).getTime()) / 86_400_000),
  );
  return { startDate: first, endDate: addDays(first, lengthDays) };
}

/**
 * The last day sent to the backend. It bills every calendar day from the first to the last, both
 * counted, so a one-day booking ends on its own day at 18:00: one day shown, one day charged.
 */
export function bookingEndDay(startDate: Date, endDate: Date): Date {
  return toYmd(endDate) > toYmd(startDate) ? endDate : startDate;
}

/**
 * Amounts before the backend has priced anything: none, over the days it will bill, both ends
 * of the range counted (a tour: its own days).
 */
export function unpricedEstimate(
  state: Pick<PricingState, 'startDate' | 'endDate'>,
  tour: TourItem | null,
): {
  baseAmount: number;
  driverFee: number;
  surchargeAmount: number;
  surchargeLabel: string | null;
  totalDays: number;
} {
  return {
    baseAmount: 0,
    driverFee: 0,
    surchargeAmount: 0,
    surchargeLabel: null,
    totalDays: tour ? Math.max(1, tour.durationDays) : billedDays(state.startDate, state.endDate),
  };
}

/** Calendar days from the first to the last, both counted, as the backend bills a rental. */
export function billedDays(startDate: Date, endDate: Date): number {
  const days = Math.round(
    (midnight(endDate).getTime() - midnight(startDate).getTime()) / 86_400_000,
  );
  return Math.max(1, days + 1);
}

/**
 * A missing end, or one before the start, yields a one-day range, so the end returned is not
 * before the start. Times of day are dropped.
 */
export function pickedRange(
  start: Date,
  end: Date | undefined,
): { startDate: Date; endDate: Date } {
  const startDay = midnight(start);
  const endDay = end ? midnight(end) : startDay;
  return { startDate: startDay, endDate: endDay < startDay ? startDay : endDay };
}

export function midnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

type Target = { vehicle: VehicleItem | null; tour: TourItem | null };

export function estimateRequest(state: PricingState, target: Target): EstimateRequest {
  return {
    bookingType: state.bookingType,
    vehicleId: target.vehicle ? target.vehicle.id : null,
    tourPackageId: target.tour ? target.tour.id : null,
    firstDay: state.startDate,
    lastDay: bookingEndDay(state.startDate, state.endDate),
  };
}

export function promoRequest(code: string, state: PricingState, config: AppConfig): PromoRequest {
  return { code, bookingType: state.bookingType, subtotal: promoSubtotal(state, config) };
}

export function bookingRequest(
  state: PricingState,
  target: Target,
  user: UserProfile | null,
): BookingRequest {
  const addons: { id: number; quantity: number }[] = [];
  for (const [id, quantity] of state.addonQuantities) {
    // Entries stepped back down to 0 are still in the map and must not be sent as add-ons.
    if (quantity > 0) addons.push({ id, quantity });
  }
  return {
    ...estimateRequest(state, target),
    pickupLocation: state.pickupLocation,
    dropoffLocation: state.dropoffLocation,
    bankAccountId: state.bankAccountId,
    addons,
    promoCode: state.promoCode,
    redeemPoints: pointsToRedeem(state, user),
    customerNotes: state.notes.trim(),
  };
}

export function paymentDeadline(createdAt: string | null, expiryHours: number, now: Date): number {
  // A missing creation time, or one that parses to null, makes the window count from now instead.
  const base = (createdAt !== null ? parseServerDateTime(createdAt) : null) ?? now;
  return base.getTime() + expiryHours * 3600_000;
}

/**
 * Rounds down to whole seconds and stops at zero: 3725900 ms reads "01 : 02 : 05". Hours don't
 * wrap into days, so 25 hours reads "25 : 00 : 00".
 */
export function formatCountdown(timeLeftMs: number): string {
  const totalSeconds = Math.max(0, Math.floor(timeLeftMs / 1000));
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return [hours, minutes, seconds].map((n) => String(n).padStart(2, '0')).join(' : ');
}

/** Id sent with a proof: the booking's own account, then the chosen one, then the first listed. */
export function proofBankAccountId(
  booking: BookingItem,
  chosenId: number | null,
  config: AppConfig,
): number | null {
  // The nullish operator passes over only null and undefined, so an id of 0 would be kept; an
  // empty account list ends in null.
  return booking.bankAccount?.id ?? chosenId ?? config.bankAccounts[0]?.id ?? null;
}

export function currencyCode(region: string): string {
  if (region === 'my') return 'MYR';
  if (region === 'sg') return 'SGD';
  return 'IDR';
}
