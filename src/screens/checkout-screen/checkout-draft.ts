import AsyncStorage from '@react-native-async-storage/async-storage';

import { toYmd } from '../../core/i18n/date-format';
import { isJsonMap, type JsonMap, type JsonValue } from '../../models/json';
import type { BookingType } from './checkout-pricing';
import {
  PLACES,
  type CheckoutDraftFields,
  type CheckoutState,
  type CheckoutStep,
} from './checkout-reducer';

// A checkout's choices, kept on the device per vehicle or tour, so a reload or a return to the
// page finds the wizard as it was left. Kept for a day; a booking made from it puts the
// booking's code in their place, so coming back to that checkout (Back, Forward, a reload)
// opens the booking instead of a fresh form for the same car.

const DRAFT_PREFIX = 'checkout_draft:';
export const DRAFT_KEEP_MS = 24 * 3600_000;

export type CheckoutDraft = CheckoutDraftFields;

export function draftJson(state: CheckoutState, savedAt: Date): JsonMap {
  return {
    saved_at: savedAt.getTime(),
    // The payment step is the booking's own page, never a draft's.
    step: Math.min(2, state.step),
    booking_type: state.bookingType,
    start_date: toYmd(state.startDate),
    end_date: toYmd(state.endDate),
    pickup_location: state.pickupLocation,
    dropoff_location: state.dropoffLocation,
    notes: state.notes,
    promo_text: state.promoText,
    addons: [...state.addonQuantities].map(([id, quantity]) => [id, quantity]),
    bank_account_id: state.bankAccountId,
    redeem_points: state.redeemPoints,
    agree_terms: state.agreeTerms,
    promo_code: state.promoCode,
    discount_amount: state.discountAmount,
    promo_message: state.promoMessage,
    promo_valid: state.promoValid,
    promo_refused: state.promoRefused,
    promo_checked_subtotal: state.promoCheckedSubtotal,
    request_key: state.requestKey
      ? { key: state.requestKey.key, body: state.requestKey.body }
      : null,
  };
}

class DraftShapeError extends Error {}

function text(value: JsonValue | undefined): string {
  if (typeof value !== 'string') throw new DraftShapeError('not a text');
  return value;
}

function textOrNull(value: JsonValue | undefined): string | null {
  return value === null || value === undefined ? null : text(value);
}

function whole(value: JsonValue | undefined): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new DraftShapeError('not a whole number');
  }
  return value;
}

function wholeOrNull(value: JsonValue | undefined): number | null {
  return value === null || value === undefined ? null : whole(value);
}

function flag(value: JsonValue | undefined): boolean {
  if (typeof value !== 'boolean') throw new DraftShapeError('not a truth value');
  return value;
}

/** A calendar day at local midnight, as the wizard holds its dates. */
function day(value: JsonValue | undefined): Date {
  const ymd = text(value);
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(ymd);
  const date = match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
  if (date === null || toYmd(date) !== ymd) throw new DraftShapeError('not a date');
  return date;
}

function place(value: JsonValue | undefined): string {
  const name = text(value);
  if (!(PLACES as readonly string[]).includes(name)) throw new DraftShapeError('not a place');
  return name;
}

const BOOKING_TYPES: readonly BookingType[] = ['self_drive', 'with_driver', 'tour'];

/** The kept draft, or null when it is missing, too old or not of this shape. */
export function readDraft(json: JsonValue, now: Date): CheckoutDraft | null {
  if (!isJsonMap(json)) return null;
  try {
    if (now.getTime() - whole(json.saved_at) > DRAFT_KEEP_MS) return null;
    const bookingType = text(json.booking_type) as BookingType;
    if (!BOOKING_TYPES.includes(bookingType)) return null;
    const addons = new Map<number, number>();
    const pairs = json.addons;
    if (!Array.isArray(pairs)) return null;
    for (const pair of pairs) {
      if (!Array.isArray(pair)) return null;
      addons.set(whole(pair[0]), Math.max(0, whole(pair[1])));
    }
    const step = whole(json.step);
    const key = json.request_key;
    return {
      step: (step >= 0 && step <= 2 ? step : 0) as CheckoutStep,
      bookingType,
      startDate: day(json.start_date),
      endDate: day(json.end_date),
      pickupLocation: place(json.pickup_location),
      dropoffLocation: place(json.dropoff_location),
      notes: text(json.notes),
      promoText: text(json.promo_text),
      addonQuantities: addons,
      bankAccountId: wholeOrNull(json.bank_account_id),
      redeemPoints: flag(json.redeem_points),
      agreeTerms: flag(json.agree_terms),
      promoCode: textOrNull(json.promo_code),
      discountAmount: whole(json.discount_amount),
      promoMessage: textOrNull(json.promo_message),
      promoValid: flag(json.promo_valid),
      // Drafts kept before this was written down did not tell a refusal from a failed check.
      promoRefused: json.promo_refused === true,
      promoCheckedSubtotal: wholeOrNull(json.promo_checked_subtotal),
      requestKey: isJsonMap(key) ? { key: text(key.key), body: text(key.body) } : null,
    };
  } catch (error) {
    if (error instanceof DraftShapeError) return null;
    throw error;
  }
}

function storageKey(itemKey: string): string {
  return DRAFT_PREFIX + itemKey;
}

export function saveDraft(itemKey: string, state: CheckoutState, now: Date = new Date()): void {
  AsyncStorage.setItem(storageKey(itemKey), JSON.stringify(draftJson(state, now))).catch(() => {
    // Not kept: a reload starts the checkout afresh, as it did before drafts.
  });
}

/** What a checkout left on the device: its choices, or the booking it made. */
export type KeptCheckout =
  | { kind: 'draft'; draft: CheckoutDraft }
  | { kind: 'booked'; bookingCode: string }
  | { kind: 'none' };

export function bookedJson(bookingCode: string, savedAt: Date): JsonMap {
  return { saved_at: savedAt.getTime(), booking_code: bookingCode };
}

/** The kept choices or booking, or none when missing, too old or not of either shape. */
export function readKept(json: JsonValue, now: Date): KeptCheckout {
  if (isJsonMap(json) && typeof json.booking_code === 'string' && json.booking_code !== '') {
    const savedAt = json.saved_at;
    const fresh = typeof savedAt === 'number' && now.getTime() - savedAt <= DRAFT_KEEP_MS;
    return fresh ? { kind: 'booked', bookingCode: json.booking_code } : { kind: 'none' };
  }
  const draft = readDraft(json, now);
  return draft === null ? { kind: 'none' } : { kind: 'draft', draft };
}

export async function loadKept(itemKey: string, now: Date = new Date()): Promise<KeptCheckout> {
  try {
    const kept = await AsyncStorage.getItem(storageKey(itemKey));
    if (kept === null) return { kind: 'none' };
    return readKept(JSON.parse(kept) as JsonValue, now);
  } catch {
    // An unreadable draft is a fresh checkout, never a failed one.
    return { kind: 'none' };
  }
}

/** The checkout of `itemKey` made `bookingCode`: its choices give way to the booking. */
export function keepBooked(itemKey: string, bookingCode: string, now: Date = new Date()): void {
  AsyncStorage.setItem(storageKey(itemKey), JSON.stringify(bookedJson(bookingCode, now))).catch(
    () => undefined,
  );
}
