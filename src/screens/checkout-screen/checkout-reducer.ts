import { AppLocale } from '../../core/i18n/locale-controller';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import type { AppConfig, BookingItem, TourItem, VehicleItem } from '../../models/app-models';
import type { PickedFile } from '../../core/api/picked-file';
import type { PromoResult } from '../../core/api/promo-api';
import {
  bookableRange,
  initialBookingType,
  initialDates,
  paymentDeadline,
  type BookingType,
  type PricingState,
} from './checkout-pricing';

export type CheckoutStep = 0 | 1 | 2 | 3;

/**
 * The first place is the starting value of both pickup and drop-off, so reordering the list
 * changes that default.
 */
export const PLACES = [
  'Bandara Hang Nadim (BTH)',
  'Pelabuhan Harbour Bay',
  'Pelabuhan Batam Centre',
  'Pelabuhan Sekupang',
  'Hotel / Area Batam Kota',
] as const;

export type CheckoutState = PricingState & {
  readonly step: CheckoutStep;
  readonly promoText: string;
  readonly agreeTerms: boolean;
  /** No estimate for the current selection yet (filled in by useCheckout from its query). */
  readonly estimating: boolean;
  /** The estimate for the current selection failed; the amounts are the last ones priced. */
  readonly estimateFailed: boolean;
  readonly surchargeLabel: string | null;
  readonly promoMessage: string | null;
  readonly promoValid: boolean;
  /** The server refused the typed code: the field is wrong, not the connection. */
  readonly promoRefused: boolean;
  readonly promoAttempt: number;
  /** Number of the newest promo check; older answers are dropped. */
  readonly promoSeq: number;
  /** Subtotal the code in force was priced against. */
  readonly promoCheckedSubtotal: number | null;
  readonly submitting: boolean;
  readonly booking: BookingItem | null;
  readonly paymentProof: PickedFile | null;
  readonly uploadingProof: boolean;
  readonly timeLeftMs: number;
  /** The idempotency key of the last booking request and the body it was sent with. */
  readonly requestKey: { readonly key: string; readonly body: string } | null;
};

export type CheckoutAction =
  | { type: 'stepChanged'; step: CheckoutStep }
  | { type: 'bookingTypeChanged'; bookingType: BookingType }
  | { type: 'datesPicked'; startDate: Date; endDate: Date }
  | { type: 'locationPicked'; pickup: boolean; place: string }
  | { type: 'notesChanged'; text: string }
  | { type: 'promoTextChanged'; text: string }
  | { type: 'addonQuantityChanged'; id: number; quantity: number }
  /** One tap on an add-on's "+" or "-": counted from the newest quantity, so quick taps all count. */
  | { type: 'addonStepped'; id: number; by: 1 | -1; maxQuantity: number }
  | { type: 'bankAccountChosen'; id: number }
  | { type: 'redeemPointsChanged'; value: boolean }
  | { type: 'agreeTermsChanged'; value: boolean }
  | { type: 'promoStarted'; seq: number }
  | { type: 'promoApplied'; seq: number; result: PromoResult; subtotal: number }
  | { type: 'promoRefused'; seq: number; message: string }
  | { type: 'promoCheckFailed'; seq: number }
  | { type: 'promoCleared'; seq: number }
  | { type: 'submitStarted'; requestKey: { key: string; body: string } }
  | { type: 'submitFailed' }
  | { type: 'bookingCreated'; booking: BookingItem }
  | { type: 'proofUploadStarted'; file: PickedFile }
  | { type: 'proofUploaded'; booking: BookingItem | null }
  | { type: 'proofUploadFailed' }
  | { type: 'countdownTicked'; timeLeftMs: number };

export function initialCheckoutState(
  config: AppConfig,
  vehicle: VehicleItem | null,
  tour: TourItem | null,
  startDate: Date,
  endDate: Date,
  now: Date = new Date(),
): CheckoutState {
  const range = bookableRange(startDate, endDate, now);
  const dates = initialDates(tour, range.startDate, range.endDate);
  return {
    step: 0,
    bookingType: initialBookingType(vehicle, tour),
    startDate: dates.startDate,
    endDate: dates.endDate,
    pickupLocation: PLACES[0],
    dropoffLocation: PLACES[0],
    notes: '',
    promoText: '',
    addonQuantities: new Map(),
    bankAccountId: config.bankAccounts[0]?.id ?? null,
    redeemPoints: false,
    agreeTerms: true,
    estimating: false,
    estimateFailed: false,
    baseAmount: 0,
    driverFee: 0,
    surchargeAmount: 0,
    surchargeLabel: null,
    // Until the first estimate answers: the days the backend bills, both ends counted.
    totalDays: tour ? Math.max(1, tour.durationDays) : calendarDays(dates.startDate, dates.endDate),
    discountAmount: 0,
    promoCode: null,
    promoMessage: null,
    promoValid: false,
    promoRefused: false,
    promoAttempt: 0,
    promoSeq: 0,
    promoCheckedSubtotal: null,
    submitting: false,
    booking: null,
    paymentProof: null,
    uploadingProof: false,
    timeLeftMs: 0,
    requestKey: null,
  };
}

export function checkoutReducer(state: CheckoutState, action: CheckoutAction): CheckoutState {
  switch (action.type) {
    case 'stepChanged':
      // Once booked the wizard stays on the payment step.
      if (state.booking !== null) return state;
      return { ...state, step: action.step };
    case 'bookingTypeChanged':
      return { ...state, bookingType: action.bookingType };
    case 'datesPicked':
      return { ...state, startDate: action.startDate, endDate: action.endDate };
    case 'locationPicked':
      return action.pickup
        ? { ...state, pickupLocation: action.place }
        : { ...state, dropoffLocation: action.place };
    case 'notesChanged':
      return { ...state, notes: action.text };
    case 'promoTextChanged':
      return { ...state, promoText: action.text };
    case 'addonQuantityChanged': {
      const addonQuantities = new Map(state.addonQuantities);
      addonQuantities.set(action.id, Math.max(0, action.quantity));
      return { ...state, addonQuantities };
    }
    case 'addonStepped': {
      const current = state.addonQuantities.get(action.id) ?? 0;
      const quantity = Math.min(action.maxQuantity, Math.max(0, current + action.by));
      if (quantity === current) return state;
      const addonQuantities = new Map(state.addonQuantities);
      addonQuantities.set(action.id, quantity);
      return { ...state, addonQuantities };
    }
    case 'bankAccountChosen':
      return { ...state, bankAccountId: action.id };
    case 'redeemPointsChanged':
      return { ...state, redeemPoints: action.value };
    case 'agreeTermsChanged':
      return { ...state, agreeTerms: action.value };
    case 'promoStarted':
      return { ...state, promoSeq: Math.max(state.promoSeq, action.seq) };
    case 'promoApplied':
      if (action.seq !== state.promoSeq) return state;
      return {
        ...state,
        promoCode: action.result.code,
        discountAmount: action.result.discountAmount,
        promoMessage: action.result.message,
        promoValid: true,
        promoRefused: false,
        promoAttempt: state.promoAttempt + 1,
        promoCheckedSubtotal: action.subtotal,
      };
    case 'promoRefused':
      if (action.seq !== state.promoSeq) return state;
      return {
        ...state,
        promoCode: null,
        discountAmount: 0,
        promoMessage: action.message,
        promoValid: false,
        promoRefused: true,
        promoAttempt: state.promoAttempt + 1,
        promoCheckedSubtotal: null,
      };
    case 'promoCheckFailed':
      if (action.seq !== state.promoSeq) return state;
      return {
        ...state,
        promoMessage: AppLocale.text('checkout.promoCheckFailed'),
        promoValid: false,
        promoRefused: false,
        promoAttempt: state.promoAttempt + 1,
      };
    case 'promoCleared':
      return {
        ...state,
        promoText: '',
        promoCode: null,
        discountAmount: 0,
        promoMessage: null,
        promoValid: false,
        promoRefused: false,
        promoCheckedSubtotal: null,
        // A check still in flight must not bring the removed code back.
        promoSeq: Math.max(state.promoSeq, action.seq),
      };
    case 'submitStarted':
      return { ...state, submitting: true, requestKey: action.requestKey };
    case 'submitFailed':
      return { ...state, submitting: false };
    case 'bookingCreated':
      return { ...state, booking: action.booking, step: 3, submitting: false };
    case 'proofUploadStarted':
      return { ...state, paymentProof: action.file, uploadingProof: true };
    case 'proofUploaded':
      return { ...state, booking: action.booking ?? state.booking, uploadingProof: false };
    case 'proofUploadFailed':
      return { ...state, uploadingProof: false };
    case 'countdownTicked':
      return { ...state, timeLeftMs: Math.max(0, action.timeLeftMs) };
  }
}

function calendarDays(startDate: Date, endDate: Date): number {
  // Counts calendar days whatever the time of day, plus one for the start: 7 to 9 December is 2 +
  // 1 = 3. The same day gives 1, and a reversed range is raised to 1.
  return Math.max(1, differenceInCalendarDays(endDate, startDate) + 1);
}

/**
 * The wizard of a guest who went to sign in from the review step, opened again afterwards:
 * every selection kept, back on the review step, nothing left busy.
 */
export function resumedCheckoutState(paused: CheckoutState): CheckoutState {
  return {
    ...paused,
    step: 2,
    // The resumed page counts its requests from zero again.
    estimating: false,
    estimateFailed: false,
    promoSeq: 0,
    submitting: false,
    booking: null,
    paymentProof: null,
    uploadingProof: false,
  };
}

/**
 * The wizard of a kept draft (a reload, a return to the page): every choice as it was left,
 * on the step it was left on, its dates moved forward whole when they have become too early.
 */
export function restoredCheckoutState(
  draft: CheckoutDraftFields,
  config: AppConfig,
  vehicle: VehicleItem | null,
  tour: TourItem | null,
  now: Date = new Date(),
): CheckoutState {
  const fresh = initialCheckoutState(config, vehicle, tour, draft.startDate, draft.endDate, now);
  const range = bookableRange(draft.startDate, draft.endDate, now);
  const bankKnown = config.bankAccounts.some((account) => account.id === draft.bankAccountId);
  return {
    ...fresh,
    ...draft,
    // A vehicle that no longer offers self-drive is booked with a driver.
    bookingType: tour
      ? 'tour'
      : draft.bookingType === 'tour'
        ? fresh.bookingType
        : draft.bookingType,
    startDate: range.startDate,
    endDate: range.endDate,
    bankAccountId: bankKnown ? draft.bankAccountId : fresh.bankAccountId,
  };
}

/** The choices a draft keeps (see checkout-draft). */
export type CheckoutDraftFields = Pick<
  CheckoutState,
  | 'step'
  | 'bookingType'
  | 'startDate'
  | 'endDate'
  | 'pickupLocation'
  | 'dropoffLocation'
  | 'notes'
  | 'promoText'
  | 'addonQuantities'
  | 'bankAccountId'
  | 'redeemPoints'
  | 'agreeTerms'
  | 'promoCode'
  | 'discountAmount'
  | 'promoMessage'
  | 'promoValid'
  | 'promoRefused'
  | 'promoCheckedSubtotal'
  | 'requestKey'
>;

/** The wizard of a booking made already, on its payment step. */
export function bookedCheckoutState(
  booking: BookingItem,
  config: AppConfig,
  vehicle: VehicleItem | null,
  tour: TourItem | null,
  startDate: Date,
  endDate: Date,
  now: Date = new Date(),
): CheckoutState {
  const deadline = paymentDeadline(booking.createdAt, config.paymentExpiryHours, now);
  return {
    ...initialCheckoutState(config, vehicle, tour, startDate, endDate, now),
    startDate,
    endDate,
    booking,
    step: 3,
    // The first frame already shows the time left, not 00 : 00 : 00.
    timeLeftMs: Math.max(0, deadline - now.getTime()),
    bankAccountId: booking.bankAccount?.id ?? config.bankAccounts[0]?.id ?? null,
  };
}
