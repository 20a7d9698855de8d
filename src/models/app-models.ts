/*
 * Turns JSON answers into typed, read-only records for the app's configuration, catalogue,
 * profile, bookings and notifications. In each record class the static `fromJson` picks a reader
 * and a default for every field, and the private constructor copies the result onto the instance.
 * A missing or null key takes its default, while the stricter readers throw `RecordTypeError` on a
 * wrong type, which fails the whole record. Bilingual fields keep both languages, and getters
 * choose one when read. `encodeRecords` and `decodeRecords` save and rebuild these classes from
 * their own fields without running `fromJson`, so field names are also a storage format.
 */
import { ApiClient } from '../core/api/api-client';
import { AppLocale } from '../core/i18n/locale-controller';
import { isJsonMap, jsonText, type JsonMap } from './json';
import {
  readAnyText,
  readAnyTextOrNull,
  readArray,
  readBool,
  readId,
  readList,
  readMediaUrl,
  readObject,
  readObjectOrNull,
  readText,
  readTextOrNull,
  readWhole,
  readWholeOrNull,
} from './json-readers';

export { RecordTypeError } from './json-readers';

/**
 * A missing or null key gives null without calling the resolver; any other value is turned into
 * text first. The arrow calls `resolveMediaUrl` on `ApiClient` itself, so a `this` inside it would
 * still be the class.
 */
function media(json: JsonMap, key: string): string | null {
  return readMediaUrl(json, key, (raw) => ApiClient.resolveMediaUrl(raw));
}

/**
 * The data members of a record: keys whose value is a function are dropped, so `appliesTo` never
 * has to be passed to a constructor. A getter counts as a plain value here and stays in, which is
 * why classes with getters remove them again with `Omit`.
 */
type Fields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** A text of the shop's in Indonesian and in English. */
export type Bilingual = readonly [id: string, en: string];

/**
 * Lets `readBilingual` be strict or lenient. `readText` throws on a value that isn't a string,
 * while `readAnyText` turns it into text, so 50 becomes "50".
 */
type TextReader = (json: JsonMap, key: string, fallback: string) => string;

/**
 * A text the configuration carries in both languages: Indonesian under its key, English under
 * the same key with "_en". Without the English the Indonesian text serves both; without either, each language
 * has its built-in default.
 */
function readBilingual(
  json: JsonMap,
  key: string,
  defaults: Bilingual,
  read: TextReader = readText,
): Bilingual {
  // Indonesian is read first because it may become the fallback for the English read below.
  const id = read(json, key, defaults[0]);
  // Tells a text that was sent from one that was defaulted, so English never falls back to the
  // Indonesian default. With defaults ['per sewa', 'per rental'], {charge_label: 'per hari'} gives
  // 'per hari' twice, {} gives both defaults, and {charge_label_en: 'per day'} gives ['per sewa',
  // 'per day']. An empty string counts as given.
  const given = json[key] !== undefined && json[key] !== null;
  return [id, read(json, `${key}_en`, given ? id : defaults[1])];
}

/** Picked when a screen reads it, so a region change needs no new answer. */
function inRegionLanguage(texts: Bilingual): string {
  return AppLocale.t(texts[0], texts[1]);
}

/**
 * An extra that can be added to a booking. The fields carry `!` because `Object.assign` fills them
 * in the constructor, where the compiler can't see the assignments.
 */
export class AddonItem {
  readonly id!: number;
  readonly nameTexts!: Bilingual;
  readonly price!: number;
  readonly chargeType!: string;
  readonly chargeLabelTexts!: Bilingual;
  /**
   * Compared only with 'all' and 'tour' in `appliesTo`; any other text, the default 'rental'
   * included, means every booking type except tours.
   */
  readonly serviceScope!: string;
  readonly maxQuantity!: number;

  /**
   * `name` and `chargeLabel` are left out because they exist only as getters: `Object.assign`
   * would throw a TypeError on trying to set them. A new getter has to join the `Omit` list too,
   * or `fromJson` stops compiling.
   */
  private constructor(fields: Omit<Fields<AddonItem>, 'name' | 'chargeLabel'>) {
    Object.assign(this, fields);
  }

  get name(): string {
    return inRegionLanguage(this.nameTexts);
  }

  get chargeLabel(): string {
    return inRegionLanguage(this.chargeLabelTexts);
  }

  /**
   * Handed to `readList` as a bare function by `AppConfig.fromJson`, so it must name the class and
   * not rely on `this`. The same holds for the other record types listed there.
   */
  static fromJson(json: JsonMap): AddonItem {
    return new AddonItem({
      id: readId(json),
      nameTexts: readBilingual(json, 'name', ['', '']),
      price: readWhole(json, 'price', 0),
      chargeType: readText(json, 'charge_type', 'per_rental'),
      chargeLabelTexts: readBilingual(json, 'charge_label', ['per sewa', 'per rental']),
      serviceScope: readText(json, 'service_scope', 'rental'),
      maxQuantity: readWhole(json, 'max_quantity', 5),
    });
  }

  /** Whether this add-on may be offered for a booking of the given type ("tour", "self_drive", ...). */
  appliesTo(bookingType: string): boolean {
    // The order matters: 'all' has to be settled first, since the last line would refuse it for
    // tours. For scope 'rental', 'self_drive' falls through to the last line and gives true, while
    // 'tour' gives false.
    if (this.serviceScope === 'all') return true;
    if (this.serviceScope === 'tour') return bookingType === 'tour';
    return bookingType !== 'tour';
  }
}

/**
 * A period with a percentage surcharge. Nothing here parses the dates or compares them; they stay
 * the text that was sent, or '' when missing, so code that uses them has to handle the empty case.
 */
export class PeakSeasonItem {
  readonly nameTexts!: Bilingual;
  readonly startDate!: string;
  readonly endDate!: string;
  /**
   * A whole percentage: the fraction is dropped, so 12.5 is kept as 12, and a missing value means
   * 0.
   */
  readonly surchargePercent!: number;

  private constructor(fields: Omit<Fields<PeakSeasonItem>, 'name'>) {
    Object.assign(this, fields);
  }

  get name(): string {
    return inRegionLanguage(this.nameTexts);
  }

  static fromJson(json: JsonMap): PeakSeasonItem {
    return new PeakSeasonItem({
      nameTexts: readBilingual(json, 'name', ['', '']),
      startDate: readText(json, 'start_date', ''),
      endDate: readText(json, 'end_date', ''),
      surchargePercent: readWhole(json, 'surcharge_percent', 0),
    });
  }
}

/**
 * Used both for the accounts in `AppConfig` and for the single account attached to a
 * `BookingItem`, so a change to its fields affects both.
 */
export class BankAccountItem {
  readonly id!: number;
  readonly bankName!: string;
  /**
   * Text, not a number, which keeps leading zeros. A JSON number here throws instead of being
   * converted.
   */
  readonly accountNumber!: string;
  readonly accountHolder!: string;

  /**
   * This class has no getters, so `Fields` needs no `Omit`.
   */
  private constructor(fields: Fields<BankAccountItem>) {
    Object.assign(this, fields);
  }

  /**
   * A missing id becomes 0, so several accounts without ids would share it. An id such as 1.5
   * throws, unlike amounts, which are truncated.
   */
  static fromJson(json: JsonMap): BankAccountItem {
    return new BankAccountItem({
      id: readId(json),
      bankName: readText(json, 'bank_name', ''),
      accountNumber: readText(json, 'account_number', ''),
      accountHolder: readText(json, 'account_holder', ''),
    });
  }
}

/**
 * A banner from the homepage section. Its texts go through `readAnyText`, so a badge sent as the
 * number 50 shows as "50" and doesn't make the whole configuration fail.
 */
export class PromoBannerItem {
  readonly badgeTexts!: Bilingual;
  readonly titleTexts!: Bilingual;
  readonly subtitleTexts!: Bilingual;
  readonly ctaLabelTexts!: Bilingual;
  readonly imageUrl!: string | null;

  private constructor(
    fields: Omit<Fields<PromoBannerItem>, 'badge' | 'title' | 'subtitle' | 'ctaLabel'>,
  ) {
    Object.assign(this, fields);
  }

  get badge(): string {
    return inRegionLanguage(this.badgeTexts);
  }

  get title(): string {
    return inRegionLanguage(this.titleTexts);
  }

  get subtitle(): string {
    return inRegionLanguage(this.subtitleTexts);
  }

  get ctaLabel(): string {
    return inRegionLanguage(this.ctaLabelTexts);
  }

  static fromJson(json: JsonMap): PromoBannerItem {
    return new PromoBannerItem({
      badgeTexts: readBilingual(json, 'badge', ['PROMO', 'PROMO'], readAnyText),
      titleTexts: readBilingual(json, 'title', ['', ''], readAnyText),
      subtitleTexts: readBilingual(json, 'subtitle', ['', ''], readAnyText),
      ctaLabelTexts: readBilingual(json, 'cta_label', ['Lihat Promo', 'See Promo'], readAnyText),
      imageUrl: media(json, 'image'),
    });
  }
}

/**
 * A customer review as the configuration lists it. The review attached to a booking isn't read
 * through this class; `BookingItem` takes its rating and comment directly.
 */
export class ReviewItem {
  readonly customerNameTexts!: Bilingual;
  readonly customerOriginTexts!: Bilingual;
  readonly rating!: number;
  readonly commentTexts!: Bilingual;

  private constructor(
    fields: Omit<Fields<ReviewItem>, 'customerName' | 'customerOrigin' | 'comment'>,
  ) {
    Object.assign(this, fields);
  }

  /** A name stays as written; only the stand-in for a missing one is translated. */
  get customerName(): string {
    return inRegionLanguage(this.customerNameTexts);
  }

  get customerOrigin(): string {
    return inRegionLanguage(this.customerOriginTexts);
  }

  get comment(): string {
    return inRegionLanguage(this.commentTexts);
  }

  /**
   * With {customer_name: 'Ana'} both languages hold 'Ana'; with no name they hold 'Pelanggan' and
   * 'Customer'. A missing rating reads as 5, and 4.8 is truncated to 4.
   */
  static fromJson(json: JsonMap): ReviewItem {
    return new ReviewItem({
      customerNameTexts: readBilingual(
        json,
        'customer_name',
        ['Pelanggan', 'Customer'],
        readAnyText,
      ),
      customerOriginTexts: readBilingual(json, 'customer_origin', ['Batam', 'Batam'], readAnyText),
      rating: readWhole(json, 'rating', 5),
      commentTexts: readBilingual(json, 'comment', ['', ''], readAnyText),
    });
  }
}

/**
 * The settings the app runs on, gathered from the top level and the nested brand, homepage and
 * loyalty sections into one flat record.
 */
export class AppConfig {
  readonly brandName!: string;
  readonly logoUrl!: string | null;
  readonly whatsappNumber!: string;
  readonly operatingHoursTexts!: Bilingual;
  readonly heroBadgeTexts!: Bilingual;
  readonly heroTitleTexts!: Bilingual;
  readonly heroSubtitleTexts!: Bilingual;
  readonly heroImageUrl!: string | null;
  readonly clubName!: string;
  readonly earnPerAmount!: number;
  readonly pointValue!: number;
  readonly paymentExpiryHours!: number;
  /**
   * The lists are empty, never null, when their key is missing. They are read-only to the compiler
   * alone; nothing freezes them at run time.
   */
  readonly addons!: readonly AddonItem[];
  readonly peakSeasons!: readonly PeakSeasonItem[];
  readonly bankAccounts!: readonly BankAccountItem[];
  readonly promoBanners!: readonly PromoBannerItem[];
  readonly reviews!: readonly ReviewItem[];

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
    // A missing section reads as an empty object, so every field taken from it falls to its own
    // default. That is what lets an empty answer build a complete configuration. A section of
    // another type, such as a list, throws.
    const brand = readObject(json, 'brand');
    const homepage = readObject(json, 'homepage');
    const loyalty = readObject(json, 'loyalty');
    // All or nothing: one list element that isn't an object, or one field of a wrong type inside
    // an element, throws out of `readList` and no configuration is returned. Promo banners come
    // from the homepage section, the other lists from the top level.
    return new AppConfig({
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
    });
  }
}

/**
 * A car in the catalogue. When the answer carries no availability data, the defaults describe it
 * as available, with one unit in total and one free.
 */
export class VehicleItem {
  readonly id!: number;
  readonly name!: string;
  readonly categoryLabel!: string;
  readonly transmission!: string;
  readonly seats!: number;
  readonly luggageCapacity!: number;
  readonly fuelType!: string;
  /** The fuel as the server words it in the language asked for ("Bensin", "Petrol"). */
  readonly fuelTypeLabel!: string;
  readonly dailyRateSelfDrive!: number;
  readonly dailyRateWithDriver!: number;
  /**
   * An explicit `allows_self_drive` wins. Only without it does the rate decide: 350000 gives true,
   * while 0 or a missing rate gives false.
   */
  readonly allowsSelfDrive!: boolean;
  readonly thumbnailUrl!: string | null;
  readonly unitCount!: number;
  readonly availableUnitsCount!: number;
  readonly isAvailableOnDates!: boolean;
  readonly nextAvailableLabel!: string | null;

  private constructor(fields: Fields<VehicleItem>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): VehicleItem {
    const dailyRateSelfDrive = readWhole(json, 'daily_rate_self_drive', 0);
    // Read ahead of the record because it is also the fallback for the label: 'diesel' without a
    // label shows as 'diesel'.
    const fuelType = readText(json, 'fuel_type', 'bensin');
    // `readWhole` above has already thrown for a rate that isn't a number, so the `typeof` test
    // further down only separates a missing or null rate from a real one.
    const rawSelfDriveRate = json['daily_rate_self_drive'];
    return new VehicleItem({
      id: readId(json),
      name: readText(json, 'name', ''),
      categoryLabel: readText(json, 'category_label', 'MPV'),
      transmission: readText(json, 'transmission', 'automatic'),
      seats: readWhole(json, 'seats', 5),
      luggageCapacity: readWhole(json, 'luggage_capacity', 2),
      fuelType,
      fuelTypeLabel: readText(json, 'fuel_type_label', fuelType),
      dailyRateSelfDrive,
      dailyRateWithDriver: readWhole(json, 'daily_rate_with_driver', 0),
      // The default looks at the JSON value itself, so a rate of 0.5 still counts as offered.
      allowsSelfDrive: readBool(
        json,
        'allows_self_drive',
        typeof rawSelfDriveRate === 'number' && rawSelfDriveRate > 0,
      ),
      thumbnailUrl: media(json, 'thumbnail_url'),
      unitCount: readWhole(json, 'unit_count', 1),
      availableUnitsCount: readWhole(json, 'available_units_count', 1),
      isAvailableOnDates: readBool(json, 'is_available_on_dates', true),
      nextAvailableLabel: readTextOrNull(json, 'next_available_label'),
    });
  }
}

/**
 * A tour package. As with vehicles, missing availability data reads as available, here with one
 * open slot.
 */
export class TourItem {
  readonly id!: number;
  readonly title!: string;
  readonly subtitle!: string | null;
  readonly destination!: string;
  readonly durationDays!: number;
  readonly durationLabel!: string;
  readonly maxParticipants!: number;
  readonly price!: number;
  readonly thumbnailUrl!: string | null;
  /**
   * Each element becomes text whatever its type, so ['Hotel', 2] gives ['Hotel', '2'], and a null
   * element gives the text 'null'. A value that isn't a list still throws.
   */
  readonly includes!: readonly string[];
  readonly availableSlots!: number;
  readonly isAvailableOnDates!: boolean;
  readonly nextAvailableLabel!: string | null;

  private constructor(fields: Fields<TourItem>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): TourItem {
    return new TourItem({
      id: readId(json),
      title: readText(json, 'title', ''),
      subtitle: readTextOrNull(json, 'subtitle'),
      destination: readText(json, 'destination', 'Batam'),
      durationDays: readWhole(json, 'duration_days', 1),
      durationLabel: readText(json, 'duration_label', '1 Hari'),
      maxParticipants: readWhole(json, 'max_participants', 6),
      price: readWhole(json, 'price', 0),
      thumbnailUrl: media(json, 'thumbnail_url'),
      includes: readArray(json, 'includes').map(jsonText),
      availableSlots: readWhole(json, 'available_slots', 1),
      isAvailableOnDates: readBool(json, 'is_available_on_dates', true),
      nextAvailableLabel: readTextOrNull(json, 'next_available_label'),
    });
  }
}

/**
 * The signed-in customer's account data. Missing verification fields give the cautious reading:
 * status 'unverified' and both document flags false.
 */
export class UserProfile {
  readonly name!: string;
  readonly email!: string;
  readonly phone!: string | null;
  readonly avatarUrl!: string | null;
  readonly kycStatus!: string;
  readonly kycLabel!: string;
  readonly kycNotes!: string | null;
  readonly hasKtp!: boolean;
  readonly hasSim!: boolean;
  readonly loyaltyPoints!: number;
  readonly loyaltyTier!: string;

  private constructor(fields: Fields<UserProfile>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): UserProfile {
    return new UserProfile({
      name: readText(json, 'name', ''),
      email: readText(json, 'email', ''),
      phone: readTextOrNull(json, 'phone'),
      avatarUrl: media(json, 'avatar_url'),
      kycStatus: readText(json, 'kyc_status', 'unverified'),
      kycLabel: readText(json, 'kyc_label', 'Belum Verifikasi'),
      kycNotes: readTextOrNull(json, 'kyc_notes'),
      hasKtp: readBool(json, 'has_ktp', false),
      hasSim: readBool(json, 'has_sim', false),
      loyaltyPoints: readWhole(json, 'loyalty_points', 0),
      loyaltyTier: readText(json, 'loyalty_tier', 'silver'),
    });
  }
}

/**
 * One booking with its price breakdown, payment state and optional review. Times stay as the text
 * that was sent, and null means none was given.
 */
export class BookingItem {
  readonly bookingCode!: string;
  readonly bookingTypeLabel!: string;
  readonly itemTitle!: string;
  readonly startAt!: string | null;
  readonly endAt!: string | null;
  readonly totalDays!: number;
  readonly pickupLocation!: string;
  readonly dropoffLocation!: string | null;
  readonly baseAmount!: number;
  readonly driverFee!: number;
  readonly addonsTotal!: number;
  readonly surchargeAmount!: number;
  readonly surchargeLabel!: string | null;
  readonly promoCode!: string | null;
  readonly promoDiscount!: number;
  readonly pointsRedeemed!: number;
  readonly discountAmount!: number;
  readonly overtimeFee!: number;
  /**
   * Taken as sent, like the other amounts. Nothing here adds up the parts, so it need not equal a
   * sum made from the fields above.
   */
  readonly totalAmount!: number;
  /**
   * Kept as plain JSON objects, not `AddonItem` records. Elements that aren't objects are silently
   * skipped, where `readList` would throw. Each object is copied one level deep, so nested values
   * are still shared with the source.
   */
  readonly addons!: readonly JsonMap[];
  readonly paymentStatus!: string;
  readonly paymentStatusLabel!: string;
  readonly paymentProofUrl!: string | null;
  readonly paidAt!: string | null;
  readonly status!: string;
  readonly statusLabel!: string;
  readonly assignedPlate!: string | null;
  readonly bankAccount!: BankAccountItem | null;
  readonly hasReview!: boolean;
  /**
   * Null both when the booking has no review and when the review carries no rating, so test
   * `hasReview` to tell the two apart.
   */
  readonly rating!: number | null;
  readonly comment!: string | null;
  readonly createdAt!: string | null;

  private constructor(fields: Fields<BookingItem>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): BookingItem {
    // Amounts are nested under `pricing`; without that object every amount is 0 and the surcharge
    // label and promo code are null.
    const pricing = readObject(json, 'pricing');
    // Null is kept here in place of an empty object; otherwise a booking without an account would
    // get a `BankAccountItem` with id 0 and blank texts.
    const bankAccount = readObjectOrNull(json, 'bank_account');
    // Its presence is the default for `hasReview`: {review: {rating: 4}} gives true and 4 even
    // without `has_review`, but an explicit flag wins.
    const review = readObjectOrNull(json, 'review');
    return new BookingItem({
      bookingCode: readText(json, 'booking_code', ''),
      bookingTypeLabel: readText(json, 'booking_type_label', 'Lepas Kunci'),
      itemTitle: readText(json, 'item_title', ''),
      startAt: readTextOrNull(json, 'start_at'),
      endAt: readTextOrNull(json, 'end_at'),
      totalDays: readWhole(json, 'total_days', 1),
      pickupLocation: readText(json, 'pickup_location', ''),
      dropoffLocation: readTextOrNull(json, 'dropoff_location'),
      baseAmount: readWhole(pricing, 'base_amount', 0),
      driverFee: readWhole(pricing, 'driver_fee', 0),
      addonsTotal: readWhole(pricing, 'addons_total', 0),
      surchargeAmount: readWhole(pricing, 'surcharge_amount', 0),
      surchargeLabel: readTextOrNull(pricing, 'surcharge_label'),
      promoCode: readAnyTextOrNull(pricing, 'promo_code'),
      promoDiscount: readWhole(pricing, 'promo_discount', 0),
      pointsRedeemed: readWhole(pricing, 'points_redeemed', 0),
      discountAmount: readWhole(pricing, 'discount_amount', 0),
      overtimeFee: readWhole(pricing, 'overtime_fee', 0),
      totalAmount: readWhole(pricing, 'total_amount', 0),
      addons: readArray(json, 'addons')
        .filter(isJsonMap)
        .map((addon) => ({ ...addon })),
      paymentStatus: readText(json, 'payment_status', 'unpaid'),
      paymentStatusLabel: readText(json, 'payment_status_label', 'Belum Dibayar'),
      paymentProofUrl: media(json, 'payment_proof_url'),
      paidAt: readAnyTextOrNull(json, 'paid_at'),
      status: readText(json, 'status', 'pending'),
      statusLabel: readText(json, 'status_label', 'Menunggu'),
      assignedPlate: readTextOrNull(json, 'assigned_plate'),
      bankAccount: bankAccount === null ? null : BankAccountItem.fromJson(bankAccount),
      hasReview: readBool(json, 'has_review', review !== null),
      rating: review === null ? null : readWholeOrNull(review, 'rating'),
      comment: review === null ? null : readAnyTextOrNull(review, 'comment'),
      createdAt: readTextOrNull(json, 'created_at'),
    });
  }
}

/**
 * A notification, read leniently: none of the readers used here throws on a wrong type, so an odd
 * field doesn't cost the whole message.
 */
export class NotificationItem {
  readonly title!: string;
  readonly body!: string;
  readonly targetType!: string;
  readonly data!: JsonMap;
  readonly timeAgo!: string | null;

  private constructor(fields: Fields<NotificationItem>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): NotificationItem {
    // Read directly because `readObject` would throw on a list or a string. Here anything but an
    // object becomes {}, and an object is copied one level deep, so adding or removing its keys
    // leaves the source alone.
    const data = json['data'];
    return new NotificationItem({
      title: readAnyText(json, 'title', ''),
      body: readAnyText(json, 'body', ''),
      targetType: readAnyText(json, 'target_type', 'all'),
      data: isJsonMap(data) ? { ...data } : {},
      timeAgo: readAnyTextOrNull(json, 'time_ago'),
    });
  }
}
