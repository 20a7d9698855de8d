import { Type } from 'typebox';
import { CustomerText, Fields, oneOf, oneOfOrNull, orNull } from '../http/schemas';
import { BankAccountRecord } from './bookings';

// The shop's settings as GET /config answers them, and a checked promo code. Brand, homepage
// texts, palette and rates are the operator's own JSON, passed through as kept. Customer texts
// come in both languages: Indonesian under their key, English under the key with "_en".

const OperatorJson = Type.Record(Type.String(), Type.Unknown());

export const ConfigAnswer = Fields({
  brand: OperatorJson,
  homepage: Type.Object({
    promo_banners: Type.Array(
      Fields({
        id: Type.Integer(),
        badge: Type.String(),
        title: Type.String(),
        subtitle: Type.String(),
        cta_label: Type.String(),
        badge_en: Type.String(),
        title_en: Type.String(),
        subtitle_en: Type.String(),
        cta_label_en: Type.String(),
        image: orNull(Type.String()),
        // Where the button leads: vehicle or tour (cta_value its id) or url; null for nowhere.
        cta_target: oneOfOrNull(['vehicle', 'tour', 'url'] as const),
        cta_value: orNull(Type.String()),
      }),
    ),
  }),
  loyalty: Fields({
    club_name: Type.String(),
    earn_per_amount: Type.Integer(),
    point_value: Type.Integer(),
    tiers: Type.Unknown(),
  }),
  payment_expiry_hours: Type.Integer(),
  addons: Type.Array(
    Fields({
      id: Type.Integer(),
      name: Type.String(),
      price: Type.Integer(),
      charge_type: Type.String(),
      charge_label: Type.String(),
      name_en: Type.String(),
      charge_label_en: Type.String(),
      service_scope: Type.String(),
      max_quantity: Type.Integer(),
    }),
  ),
  peak_seasons: Type.Array(
    Fields({
      id: Type.Integer(),
      name: Type.String(),
      name_en: Type.String(),
      start_date: Type.String(),
      end_date: Type.String(),
      surcharge_percent: Type.Number(),
    }),
  ),
  bank_accounts: Type.Array(BankAccountRecord),
  reviews: Type.Array(
    Fields({
      customer_name: Type.String(),
      customer_origin: Type.String(),
      rating: Type.Integer(),
      comment: Type.String(),
      customer_origin_en: Type.String(),
      comment_en: Type.String(),
      created_at: Type.String(),
    }),
  ),
  palette: OperatorJson,
  currency_rates: OperatorJson,
});

/**
 * discount_value is read through discount_type: 10 means ten percent for "percent" and ten rupiah
 * for "fixed". discount_amount is the resulting sum for the subtotal that was checked.
 */
export const PromoAnswer = Fields({
  message: CustomerText,
  promo: Fields({
    code: Type.String(),
    discount_type: oneOf(['percent', 'fixed']),
    discount_value: Type.Integer(),
    max_discount: orNull(Type.Integer()),
    min_subtotal: Type.Integer(),
    valid_until: orNull(Type.String()),
    discount_amount: Type.Integer(),
  }),
});
