import type { BookingInput, EstimateInput } from '../../../server/src/schemas/bookings';
import { BookingItem } from '../../models/app-models';
import { isJsonMap, type JsonMap } from '../../models/json';
import { toYmd } from '../i18n/date-format';
import { AppLocale } from '../i18n/locale-controller';
import {
  ApiClient,
  ApiException,
  bookingPath,
  type MultipartOptions,
  type RequestOptions,
} from './api-client';
import { nestedMap, optionalText, readRecordList, wholeNumber } from './answer-readers';
import type { PickedFile } from './picked-file';

// A booking runs from 08:00 of its first day to 18:00 of its last, Batam time.
export const START_HOUR = 8;
export const END_HOUR = 18;
export const START_TIME = ` ${String(START_HOUR).padStart(2, '0')}:00:00`;
export const END_TIME = ` ${END_HOUR}:00:00`;

/** What is priced: one vehicle or one tour, for a service over whole days. */
export type EstimateRequest = {
  readonly bookingType: EstimateInput['booking_type'];
  /**
   * Both ids are sent even when null, so the backend sees an explicit null rather than a missing
   * key.
   */
  readonly vehicleId: number | null;
  readonly tourPackageId: number | null;
  /**
   * Only the calendar day reaches the body; estimateJson appends the fixed hours to both days.
   */
  readonly firstDay: Date;
  readonly lastDay: Date;
};

export type BookingRequest = EstimateRequest & {
  readonly pickupLocation: string;
  readonly dropoffLocation: string;
  readonly bankAccountId: number | null;
  /** In the order the customer first chose them; quantities above zero only. */
  readonly addons: readonly { readonly id: number; readonly quantity: number }[];
  /**
   * null leaves the key out of the body, while an empty text would still be sent.
   */
  readonly promoCode: string | null;
  readonly redeemPoints: number;
  readonly customerNotes: string;
};

export type EstimatePricing = {
  baseAmount: number;
  driverFee: number;
  surchargeAmount: number;
  surchargeLabel: string | null;
  totalDays: number;
};

export type Review = { readonly rating: number; readonly origin: string; readonly comment: string };

/** The body the server's estimate route takes (its schema's type). */
export function estimateJson(request: EstimateRequest): EstimateInput {
  return {
    booking_type: request.bookingType,
    vehicle_id: request.vehicleId,
    tour_package_id: request.tourPackageId,
    start_at: toYmd(request.firstDay) + START_TIME,
    end_at: toYmd(request.lastDay) + END_TIME,
  };
}

/** The body the server's booking route takes (its schema's type). */
export function bookingJson(request: BookingRequest): BookingInput {
  const body: BookingInput = {
    ...estimateJson(request),
    pickup_location: request.pickupLocation,
    dropoff_location: request.dropoffLocation,
    bank_account_id: request.bankAccountId,
    addons: request.addons.map(({ id, quantity }) => ({ id, quantity })),
  };
  if (request.promoCode !== null) body.promo_code = request.promoCode;
  body.redeem_points = request.redeemPoints;
  body.customer_notes = request.customerNotes;
  return body;
}

export function readEstimate(answer: JsonMap): EstimatePricing {
  const pricing = nestedMap(answer, 'pricing');
  return {
    baseAmount: wholeNumber(pricing.base_amount, 0, 'base_amount'),
    driverFee: wholeNumber(pricing.driver_fee, 0, 'driver_fee'),
    surchargeAmount: wholeNumber(pricing.surcharge_amount, 0, 'surcharge_amount'),
    surchargeLabel: optionalText(pricing.surcharge_label, 'surcharge_label'),
    totalDays: wholeNumber(pricing.total_days, 1, 'total_days'),
  };
}

/** The booking under "data", else under "booking"; null when the answer has neither. */
export function readBookingAnswer(answer: JsonMap): BookingItem | null {
  // `??` passes over null as well as a missing key: { data: null, booking: {...} } yields the
  // booking. Other values stop the search, so { data: [], booking: {...} } ends in the TypeError
  // below.
  const raw = answer.data ?? answer.booking ?? null;
  if (raw === null) return null;
  if (!isJsonMap(raw)) throw new TypeError('booking is not an object');
  return BookingItem.fromJson(raw);
}

export async function estimateBooking(
  request: EstimateRequest,
  options: RequestOptions = {},
): Promise<EstimatePricing> {
  // The options are spread first, so the body built here wins over one carried in at run time, and
  // the caller's signal still gets through.
  return readEstimate(
    await ApiClient.post('/bookings/estimate', { ...options, body: estimateJson(request) }),
  );
}

/**
 * A key for one checkout's booking request: the same selections sent again under it (a second
 * tap, a retry after a lost answer) get the booking the first made, not another one.
 */
export function newRequestKey(): string {
  let random = '';
  for (let i = 0; i < 4; i += 1) {
    random += Math.floor(Math.random() * 0x1_0000_0000)
      .toString(16)
      .padStart(8, '0');
  }
  return `checkout-${Date.now().toString(36)}-${random}`;
}

/** The created booking; an answer without one is a failure, not a silent success. */
export async function createBooking(
  request: BookingRequest,
  options: RequestOptions & { idempotencyKey?: string } = {},
): Promise<BookingItem> {
  const booking = readBookingAnswer(
    await ApiClient.post('/bookings', { ...options, body: bookingJson(request) }),
  );
  if (booking === null) throw new ApiException(AppLocale.text('failure.incompleteAnswer'));
  return booking;
}

/** A page of the customer's own bookings, newest first, and where the next page starts. */
export type BookingsPage = { bookings: BookingItem[]; nextCursor: string | null };

/** The most the server answers in one page: a few screens of cards, one request for most. */
export const BOOKINGS_PAGE_SIZE = 50;

/** The first page (cursor null) or the page after the one that answered `cursor`. */
export async function fetchMyBookingsPage(
  cursor: string | null,
  options: RequestOptions = {},
): Promise<BookingsPage> {
  const query: Record<string, string> = { limit: String(BOOKINGS_PAGE_SIZE) };
  if (cursor !== null) query.cursor = cursor;
  const answer = await ApiClient.get('/bookings', { ...options, query });
  const next = answer['next_cursor'];
  return {
    bookings: readRecordList(answer, (json) => BookingItem.fromJson(json)),
    nextCursor: typeof next === 'string' && next !== '' ? next : null,
  };
}

/** One of the signed-in customer's own bookings, as the server has it now. */
export async function fetchOwnBooking(
  code: string,
  options: RequestOptions = {},
): Promise<BookingItem> {
  const booking = readBookingAnswer(
    await ApiClient.get(`/bookings/${encodeURIComponent(code)}`, options),
  );
  if (booking === null) throw new ApiException(AppLocale.text('failure.incompleteAnswer'));
  return booking;
}

/**
 * Resolves on any 2xx answer and drops its content, so a caller that needs the new state must
 * fetch it.
 */
export async function cancelBooking(code: string, options: RequestOptions = {}): Promise<void> {
  await ApiClient.post(bookingPath(code, 'cancel'), { ...options, body: {} });
}

/** The booking as it stands after the proof, when the answer carries it. */
export async function uploadPaymentProof(
  code: string,
  proof: PickedFile,
  bankAccountId: number | null,
  options: MultipartOptions = {},
): Promise<BookingItem | null> {
  // Multipart fields are texts and cannot carry null, so a missing account omits the field; id 7
  // goes out as "7".
  const fields: Record<string, string> =
    bankAccountId === null ? {} : { bank_account_id: String(bankAccountId) };
  const answer = await ApiClient.multipart(
    bookingPath(code, 'payment-proof'),
    fields,
    { payment_proof: proof },
    options,
  );
  // Unlike in createBooking, null is no failure: the upload was accepted but the answer held no
  // booking.
  return readBookingAnswer(answer);
}

export async function sendReview(
  code: string,
  review: Review,
  options: RequestOptions = {},
): Promise<void> {
  // A refusal rejects with ApiException, whose field errors are keyed by the backend's names, not
  // by those of Review.
  await ApiClient.post(bookingPath(code, 'review'), {
    ...options,
    body: { rating: review.rating, customer_origin: review.origin, comment: review.comment },
  });
}
