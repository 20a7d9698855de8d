/*
 * Builds the shop's configuration from one JSON object: brand, homepage and loyalty settings, plus
 * the lists of add-ons, seasons, bank accounts, banners and reviews. `fromJson` gives each field
 * its own fallback, so a partial answer still yields a complete object, and it hands each list
 * entry to that entry's own reader. Shop texts are stored as language pairs, and the getters
 * choose one at the moment of reading.
 */
import { readList, readObject, readText, readWhole } from './json-readers';
import { type JsonMap } from './json';
import {
  media,
  readBilingual,
  inRegionLanguage,
  type Bilingual,
  type Fields,
  withSource,
} from './record-fields';
import { AddonItem } from './addon-item';
import { PeakSeasonItem } from './peak-season-item';
import { BankAccountItem } from './bank-account-item';
import { PromoBannerItem } from './promo-banner-item';
import { ReviewItem } from './review-item';

export class AppConfig {
  readonly brandName!: string;
  readonly logoUrl!: string | null;
  readonly whatsappNumber!: string;
  /**
   * Pairs hold the Indonesian text first and the English second, the order of the fallbacks in
   * `fromJson`. Show `operatingHours` rather than this field, or the text will not follow the
   * region.
   */
  readonly operatingHoursTexts!: Bilingual;
  readonly heroBadgeTexts!: Bilingual;
  readonly heroTitleTexts!: Bilingual;
  readonly heroSubtitleTexts!: Bilingual;
  readonly heroImageUrl!: string | null;
  readonly clubName!: string;
  readonly earnPerAmount!: number;
  readonly pointValue!: number;
  readonly paymentExpiryHours!: number;
  readonly addons!: readonly AddonItem[];
  readonly peakSeasons!: readonly PeakSeasonItem[];
  readonly bankAccounts!: readonly BankAccountItem[];
  readonly promoBanners!: readonly PromoBannerItem[];
  readonly reviews!: readonly ReviewItem[];

  /**
   * The four getter names are left out of the accepted fields: they have no setters, so
   * `Object.assign` would throw on them. A new bilingual text needs its pair, its getter and its
   * name in this list.
   */
  private constructor(
    fields: Omit<Fields<AppConfig>, 'operatingHours' | 'heroBadge' | 'heroTitle' | 'heroSubtitle'>,
  ) {
    Object.assign(this, fields);
  }

  get operatingHours(): string {
    return inRegionLanguage(this.operatingHoursTexts);
  }

  get heroBadge(): string {
    return inRegionLanguage(this.heroBadgeTexts);
  }

  get heroTitle(): string {
    return inRegionLanguage(this.heroTitleTexts);
  }

  get heroSubtitle(): string {
    return inRegionLanguage(this.heroSubtitleTexts);
  }

  /** `AppConfig.fromJson({})` is the built-in configuration the app shows offline. */
  static fromJson(json: JsonMap): AppConfig {
    // A missing section reads as an empty one, so its fields take their fallbacks one by one; a
    // section of another type, such as a text, throws.
    const brand = readObject(json, 'brand');
    const homepage = readObject(json, 'homepage');
    const loyalty = readObject(json, 'loyalty');
    // Ties the record to the JSON it came from, which is what lets it be kept on the device and
    // read again later.
    return withSource(
      json,
      new AppConfig({
        brandName: readText(brand, 'name', 'LINTARO'),
        logoUrl: media(brand, 'logo_url'),
        whatsappNumber: readText(brand, 'whatsapp_number', ''),
        operatingHoursTexts: readBilingual(brand, 'operating_hours', [
          'Setiap hari, 06.00 – 22.00 WIB',
          'Daily, 06:00 – 22:00 WIB',
        ]),
        heroBadgeTexts: readBilingual(homepage, 'hero_badge', [
          'BATAM CAR RENTAL & TOUR',
          'BATAM CAR RENTAL & TOUR',
        ]),
        heroTitleTexts: readBilingual(homepage, 'hero_title', [
          'Sewa Mobil & Private Tour Batam Tanpa Ribet',
          'Easy Car Rental & Private Tours in Batam',
        ]),
        heroSubtitleTexts: readBilingual(homepage, 'hero_subtitle', [
          'Unit bersih terawat, siap antar Harbour Bay, Batam Centre & Bandara BTH.',
          'Clean, well-kept cars delivered to Harbour Bay, Batam Centre and Hang Nadim Airport (BTH).',
        ]),
        heroImageUrl: media(homepage, 'hero_image_url'),
        clubName: readText(loyalty, 'club_name', 'LintaroClub'),
        earnPerAmount: readWhole(loyalty, 'earn_per_amount', 10000),
        pointValue: readWhole(loyalty, 'point_value', 100),
        paymentExpiryHours: readWhole(json, 'payment_expiry_hours', 2),
        addons: readList(json, 'addons', AddonItem.fromJson),
        peakSeasons: readList(json, 'peak_seasons', PeakSeasonItem.fromJson),
        bankAccounts: readList(json, 'bank_accounts', BankAccountItem.fromJson),
        promoBanners: readList(homepage, 'promo_banners', PromoBannerItem.fromJson),
        reviews: readList(json, 'reviews', ReviewItem.fromJson),
      }),
    );
  }
}
