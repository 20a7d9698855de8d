/*
 * Asks the server what a promo code is worth for one booking and returns a typed result. The
 * request goes out under snake_case keys, and the answer is read with fallbacks for a missing code
 * or message.
 */
import type { JsonMap } from '../../models/json';
import { ApiClient, type RequestOptions } from './api-client';
import { nestedMap, optionalText, wholeNumber } from './answer-readers';

/** A code checked against the booking's own subtotal (base, surcharge and add-ons). */
export type PromoRequest = {
  readonly code: string;
  readonly bookingType: string;
  readonly subtotal: number;
};

export type PromoResult = { code: string; discountAmount: number; message: string };

export function promoJson(request: PromoRequest): JsonMap {
  return { code: request.code, booking_type: request.bookingType, subtotal: request.subtotal };
}

/**
 * The discount sits under "promo" but the message at the top level. Without a code in the answer,
 * a typed "hemat10" is shown as "HEMAT10".
 */
export function readPromo(answer: JsonMap, typedCode: string): PromoResult {
  const promo = nestedMap(answer, 'promo');
  return {
    code: optionalText(promo.code, 'code') ?? typedCode.toUpperCase(),
    discountAmount: wholeNumber(promo.discount_amount, 0, 'discount_amount'),
    message: optionalText(answer.message, 'message') ?? 'Promo diterapkan!',
  };
}

export async function validatePromo(
  request: PromoRequest,
  options: RequestOptions = {},
): Promise<PromoResult> {
  // The body follows the spread, so options cannot replace it.
  const answer = await ApiClient.post('/promo/validate', { ...options, body: promoJson(request) });
  return readPromo(answer, request.code);
}
