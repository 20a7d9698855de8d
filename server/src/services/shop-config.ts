import type { Db } from '../db/database';
import { wibToday } from './dates';
import {
  isJsonObject,
  loyaltyFrom,
  paymentExpiryHoursFrom,
  readSettings,
  type JsonObject,
  type JsonValue,
} from './settings';
import { storageUrl } from './uploads';
import { contentText } from '../http/messages';

/**
 * Upper bound on the reviews sent out; the query sorts newest first, so older ones drop off.
 */
const PUBLIC_REVIEWS = 20;

/**
 * Arrays, null and plain values also give the fallback, so callers can spread the result or read
 * keys from it.
 */
function objectOr(value: JsonValue | undefined, fallback: JsonObject): JsonObject {
  return isJsonObject(value) ? value : fallback;
}

// The app holds one configuration whichever region is picked, and switches region without asking
// again: each text goes out in both languages, the Indonesian under its own key and the English
// (the Indonesian where the shop wrote none) under the same key with "_en". The brand's and the
// homepage's texts are the operator's JSON, which keeps its own "_en" keys.
const english = (id: string, en: string | null) => contentText(id, en).en;

/** GET /config: the shop's settings, add-ons, seasons, banks, banners and reviews. */
export async function shopConfig(db: Db, now: Date) {
  const settings = await readSettings(db);
  const today = wibToday(now);
  const [addons, seasons, banks, banners, reviews] = await Promise.all([
    db.selectFrom('addons').selectAll().where('is_active', '=', 1).orderBy('id').execute(),
    db
      .selectFrom('peak_seasons')
      .selectAll()
      .where('end_date', '>=', today)
      .orderBy('start_date')
      .execute(),
    db.selectFrom('bank_accounts').selectAll().where('is_active', '=', 1).orderBy('id').execute(),
    db.selectFrom('promo_banners').selectAll().orderBy('sort_order').orderBy('id').execute(),
    db
      .selectFrom('reviews')
      .selectAll()
      .where('is_published', '=', 1)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(PUBLIC_REVIEWS)
      .execute(),
  ]);
  const loyalty = loyaltyFrom(settings.get('loyalty'));
  return {
    brand: objectOr(settings.get('brand'), {}),
    homepage: {
      ...objectOr(settings.get('homepage'), {}),
      promo_banners: banners.map((banner) => ({
        id: banner.id,
        badge: banner.badge,
        title: banner.title,
        subtitle: banner.subtitle,
        cta_label: banner.cta_label,
        badge_en: english(banner.badge, banner.badge_en),
        title_en: english(banner.title, banner.title_en),
        subtitle_en: english(banner.subtitle, banner.subtitle_en),
        cta_label_en: english(banner.cta_label, banner.cta_label_en),
        image: storageUrl(banner.image_path),
        cta_target: banner.cta_target,
        cta_value: banner.cta_value,
      })),
    },
    loyalty,
    payment_expiry_hours: paymentExpiryHoursFrom(settings.get('payment_expiry_hours')),
    addons: addons.map((addon) => ({
      id: addon.id,
      name: addon.name,
      price: addon.price,
      charge_type: addon.charge_type,
      charge_label: addon.charge_label,
      name_en: english(addon.name, addon.name_en),
      charge_label_en: english(addon.charge_label, addon.charge_label_en),
      service_scope: addon.service_scope,
      max_quantity: addon.max_quantity,
    })),
    peak_seasons: seasons.map((season) => ({
      id: season.id,
      name: season.name,
      name_en: english(season.name, season.name_en),
      start_date: season.start_date,
      end_date: season.end_date,
      surcharge_percent: season.surcharge_percent,
    })),
    bank_accounts: banks.map((bank) => ({
      id: bank.id,
      bank_name: bank.bank_name,
      account_number: bank.account_number,
      account_holder: bank.account_holder,
    })),
    reviews: reviews.map((review) => ({
      customer_name: review.customer_name,
      customer_origin: review.customer_origin,
      rating: review.rating,
      comment: review.comment,
      customer_origin_en: english(review.customer_origin, review.customer_origin_en),
      comment_en: english(review.comment, review.comment_en),
      created_at: review.created_at,
    })),
    palette: objectOr(settings.get('palette'), {}),
    currency_rates: objectOr(settings.get('currency_rates'), {}),
  };
}
