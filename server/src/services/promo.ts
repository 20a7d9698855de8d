import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import type { PromoCodesTable } from '../db/schema';
import { fieldError } from '../http/errors';
import { rupiahText } from './money';
import { text } from '../http/messages';

export type PromoRow = Selectable<PromoCodesTable>;

export interface PromoCheck {
  promo: PromoRow;
  discount: number;
}

export const PROMO_INVALID = text('promoInvalid');

export function normalizePromoCode(raw: string): string {
  return raw.trim().toUpperCase();
}

export function promoDiscount(promo: PromoRow, subtotal: number): number {
  if (subtotal <= 0) return 0;
  let discount =
    promo.discount_type === 'percent'
      ? Math.floor((subtotal * promo.discount_value) / 100)
      : promo.discount_value;
  if (promo.max_discount !== null) discount = Math.min(discount, promo.max_discount);
  return Math.max(0, Math.min(discount, subtotal));
}

// One check for /promo/validate and for the booking itself, so a code that was accepted in the
// checkout is judged the same way when the booking is written. `field` names the request key.
export async function checkPromo(
  db: Db,
  rawCode: string,
  bookingType: string | null,
  subtotal: number,
  today: string,
  field: string,
): Promise<PromoCheck> {
  const code = normalizePromoCode(rawCode);
  const promo = code
    ? await db.selectFrom('promo_codes').selectAll().where('code', '=', code).executeTakeFirst()
    : undefined;
  if (!promo || promo.is_active !== 1) throw fieldError(field, PROMO_INVALID);
  if (promo.valid_from !== null && today < promo.valid_from)
    throw fieldError(field, text('promoNotYet'));
  if (promo.valid_until !== null && today > promo.valid_until) {
    throw fieldError(field, text('promoExpired'));
  }
  if (promo.booking_type !== null && bookingType !== null && promo.booking_type !== bookingType) {
    throw fieldError(field, text('promoWrongService'));
  }
  if (promo.quota !== null && promo.used_count >= promo.quota) {
    throw fieldError(field, text('promoUsedUp'));
  }
  if (subtotal < promo.min_subtotal) {
    throw fieldError(field, text('promoMinimum', { amount: rupiahText(promo.min_subtotal) }));
  }
  const discount = promoDiscount(promo, subtotal);
  if (discount < 1) throw fieldError(field, text('promoNoDiscount'));
  return { promo, discount };
}

// Takes one use of the quota; the condition sits in the UPDATE, so parallel bookings can never
// take more uses than the quota holds.
export async function takePromoUse(db: Db, promoId: number): Promise<boolean> {
  const result = await db
    .updateTable('promo_codes')
    .set((eb) => ({ used_count: eb('used_count', '+', 1) }))
    .where('id', '=', promoId)
    .where((eb) => eb.or([eb('quota', 'is', null), eb('used_count', '<', eb.ref('quota'))]))
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

// A cancelled or expired booking gives its use back.
export async function releasePromoUse(db: Db, code: string | null): Promise<void> {
  if (!code) return;
  await db
    .updateTable('promo_codes')
    .set((eb) => ({ used_count: eb('used_count', '-', 1) }))
    .where('code', '=', code)
    .where('used_count', '>', 0)
    .execute();
}

export function promoJson(check: PromoCheck) {
  return {
    code: check.promo.code,
    discount_type: check.promo.discount_type,
    discount_value: check.promo.discount_value,
    max_discount: check.promo.max_discount,
    min_subtotal: check.promo.min_subtotal,
    valid_until: check.promo.valid_until,
    discount_amount: check.discount,
  };
}
