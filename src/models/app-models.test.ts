/*
 * Pins down how the models turn JSON into records: defaults for missing fields, truncated
 * fractions, refused types, media URLs and texts that follow the region. The last group sends
 * records through `encodeRecords` and `decodeRecords` and expects the same class and values back.
 * Expectations rest on two shared settings: the API address, set once before the tests, and the
 * current region, which is Indonesia unless a test switches it and must be put back afterwards.
 */
import { ApiClient } from '../core/api/api-client';
import {
  AddonItem,
  AppConfig,
  BankAccountItem,
  BookingItem,
  NotificationItem,
  PeakSeasonItem,
  PromoBannerItem,
  RecordTypeError,
  ReviewItem,
  TourItem,
  UserProfile,
  VehicleItem,
} from './app-models';
import type { JsonMap } from './json';
import { decodeRecords, encodeRecords } from './record-codec';
import { AppLocale, AppRegion } from '../core/i18n/locale-controller';

beforeAll(() => {
  // Image paths are resolved against this address while a record is read, so it must be set first:
  // 'storage/brand/logo.png' becomes this address followed by '/media/brand/logo.png'.
  ApiClient.baseUrl = 'https://rent.example.id/api';
});

describe('AppConfig', () => {
  it('read from an empty object is the built-in configuration', () => {
    // `toMatchObject` also finds getters on the prototype, which is why `heroTitle` can be
    // compared although only `heroTitleTexts` is stored.
    expect(AppConfig.fromJson({})).toMatchObject({
      brandName: 'LINTARO',
      logoUrl: null,
      whatsappNumber: '',
      operatingHours: 'Setiap hari, 06.00 – 22.00 WIB',
      heroBadge: 'BATAM CAR RENTAL & TOUR',
      heroTitle: 'Sewa Mobil & Private Tour Batam Tanpa Ribet',
      heroSubtitle: 'Unit bersih terawat, siap antar Harbour Bay, Batam Centre & Bandara BTH.',
      heroImageUrl: null,
      clubName: 'LintaroClub',
      earnPerAmount: 10000,
      pointValue: 100,
      paymentExpiryHours: 2,
      addons: [],
      peakSeasons: [],
      bankAccounts: [],
      promoBanners: [],
      reviews: [],
    });
  });

  it('reads the nested brand, homepage and loyalty objects and the lists', () => {
    // `palette` has no field in `AppConfig`: a key the reader does not know must not make the
    // record fail.
    const config = AppConfig.fromJson({
      brand: { name: 'Lintaro', logo_url: 'storage/brand/logo.png', whatsapp_number: '62811' },
      homepage: {
        hero_title: 'Judul',
        hero_image_url: null,
        promo_banners: [{ title: 12, image: '/storage/promo/a.jpg' }],
      },
      loyalty: { club_name: 'Club', earn_per_amount: 5000.9, point_value: 50 },
      payment_expiry_hours: 3,
      addons: [{ id: 4, name: 'Kursi bayi', price: 50000 }],
      peak_seasons: [{ name: 'Lebaran', start_date: '2026-03-18', surcharge_percent: 25 }],
      bank_accounts: [{ id: 1, bank_name: 'BCA', account_number: '123' }],
      reviews: [{ customer_name: 'Ani', rating: 4.5 }],
      palette: { primary: '#000000' },
    });
    expect(config).toMatchObject({
      brandName: 'Lintaro',
      logoUrl: 'https://rent.example.id/api/media/brand/logo.png',
      whatsappNumber: '62811',
      heroTitle: 'Judul',
      heroImageUrl: null,
      clubName: 'Club',
      earnPerAmount: 5000,
      pointValue: 50,
      paymentExpiryHours: 3,
    });
    // The numeric title 12 becomes '12' here, while a numeric brand name fails the whole
    // configuration: banners are read more leniently than the brand.
    expect(config.promoBanners[0]).toMatchObject({
      title: '12',
      badge: 'PROMO',
      imageUrl: 'https://rent.example.id/api/media/promo/a.jpg',
    });
    expect(config.addons[0]).toBeInstanceOf(AddonItem);
    expect(config.peakSeasons[0]).toMatchObject({
      name: 'Lebaran',
      endDate: '',
      surchargePercent: 25,
    });
    expect(config.bankAccounts[0]).toMatchObject({ bankName: 'BCA', accountHolder: '' });
    // The rating 4.5 is cut to 4, not rounded to 5.
    expect(config.reviews[0]).toMatchObject({
      customerName: 'Ani',
      customerOrigin: 'Batam',
      rating: 4,
    });
  });

  // Each case holds one wrong value, at the top, in a section or in a list entry. Nothing is
  // skipped or half read: in the first case the add-on with id 1 is good, yet the 7 after it still
  // fails everything.
  it.each<[string, JsonMap]>([
    ['a non-object add-on', { addons: [{ id: 1 }, 7] }],
    ['add-ons that are not a list', { addons: { id: 1 } }],
    ['a brand that is a text', { brand: 'Lintaro' }],
    ['a brand name that is a number', { brand: { name: 5 } }],
    ['hours given as text', { payment_expiry_hours: '2' }],
    ['a bank account id with a fraction', { bank_accounts: [{ id: 1.5 }] }],
    ['a review rating as text', { reviews: [{ rating: '5' }] }],
  ])('fails as a whole on %s', (_name, json) => {
    expect(() => AppConfig.fromJson(json)).toThrow(RecordTypeError);
  });
});

describe('reading rules', () => {
  // A row gives a name, the JSON and the fields to compare. Fields not listed are not checked, so
  // a row fails only for the rule it names. Note the half-rupiah rate: it is stored as 0 but still
  // allows self-drive, so that choice must be made on the value before truncation.
  it.each<[string, JsonMap, Partial<VehicleItem>]>([
    [
      'defaults',
      {},
      {
        id: 0,
        name: '',
        categoryLabel: 'MPV',
        seats: 5,
        luggageCapacity: 2,
        fuelType: 'bensin',
        unitCount: 1,
        availableUnitsCount: 1,
        isAvailableOnDates: true,
        nextAvailableLabel: null,
        thumbnailUrl: null,
        allowsSelfDrive: false,
      },
    ],
    [
      'null counts as missing',
      { name: null, seats: null, is_available_on_dates: null },
      { name: '', seats: 5, isAvailableOnDates: true },
    ],
    [
      'fractions truncate toward zero',
      { seats: 4.9, daily_rate_with_driver: 550000.99 },
      { seats: 4, dailyRateWithDriver: 550000 },
    ],
    [
      'negative fractions truncate toward zero',
      { daily_rate_self_drive: -2.7 },
      { dailyRateSelfDrive: -2, allowsSelfDrive: false },
    ],
    [
      'a positive self-drive rate allows self-drive',
      { daily_rate_self_drive: 350000 },
      { allowsSelfDrive: true },
    ],
    [
      'a rate below one rupiah still allows it',
      { daily_rate_self_drive: 0.5 },
      { dailyRateSelfDrive: 0, allowsSelfDrive: true },
    ],
    [
      'an explicit flag wins',
      { daily_rate_self_drive: 350000, allows_self_drive: false },
      { allowsSelfDrive: false },
    ],
    ['texts are not trimmed', { name: '  Avanza ' }, { name: '  Avanza ' }],
    ['a blank thumbnail is none', { thumbnail_url: '   ' }, { thumbnailUrl: null }],
    [
      'a numeric thumbnail becomes a media path',
      { thumbnail_url: 42 },
      { thumbnailUrl: 'https://rent.example.id/api/media/42' },
    ],
    [
      'large money stays exact',
      { daily_rate_with_driver: 9_000_000_000_000_000 },
      { dailyRateWithDriver: 9_000_000_000_000_000 },
    ],
  ])('vehicle: %s', (_name, json, expected) => {
    expect(VehicleItem.fromJson(json)).toMatchObject(expected);
  });

  // No value is converted, however obvious it looks: '4' is not 4 and 1 is not true. Ids are
  // stricter than other whole numbers: seats of 4.9 become 4, but an id of 1.5 throws, since a
  // truncated id would point to another record.
  it.each<[string, JsonMap]>([
    ['seats as text', { seats: '4' }],
    ['an id with a fraction', { id: 1.5 }],
    ['an id as text', { id: '1' }],
    ['a name as a number', { name: 12 }],
    ['a flag as a number', { is_available_on_dates: 1 }],
    ['a flag as text', { allows_self_drive: 'true' }],
    ['a label as a number', { next_available_label: 3 }],
    ['a rate as an object', { daily_rate_self_drive: { amount: 1 } }],
  ])('vehicle with %s fails with RecordTypeError', (_name, json) => {
    expect(() => VehicleItem.fromJson(json)).toThrow(RecordTypeError);
    // The error must also be a `TypeError`, so code that catches the general type catches this one
    // as well.
    expect(() => VehicleItem.fromJson(json)).toThrow(TypeError);
  });

  it('truncation never yields a negative zero', () => {
    // Truncating -0.4 in JavaScript gives -0, which `===` treats as equal to 0; `Object.is` tells
    // the two apart.
    expect(Object.is(VehicleItem.fromJson({ seats: -0.4 }).seats, 0)).toBe(true);
  });
});

describe('TourItem', () => {
  it('reads defaults and turns every include into text', () => {
    // The spread copies own fields only, leaving prototype getters out, and `toEqual` wants the
    // full list. A field added to the model with a default therefore fails here until it is
    // listed, and the source JSON tied to the record must not show up as a field.
    expect({ ...TourItem.fromJson({}) }).toEqual({
      id: 0,
      title: '',
      subtitle: null,
      destination: 'Batam',
      durationDays: 1,
      durationLabel: '1 Hari',
      maxParticipants: 6,
      price: 0,
      thumbnailUrl: null,
      includes: [],
      availableSlots: 1,
      isAvailableOnDates: true,
      nextAvailableLabel: null,
    });
    // Entries are turned into text one by one and none is dropped: null becomes 'null' and an
    // object becomes its JSON, so five entries stay five.
    expect(TourItem.fromJson({ includes: ['Sopir', 2, true, null, { a: 1 }] }).includes).toEqual([
      'Sopir',
      '2',
      'true',
      'null',
      '{"a":1}',
    ]);
  });

  // The leniency covers only the entries of `includes`. The list itself must be a list, and a
  // price given as text is refused.
  it.each<JsonMap>([{ includes: 'Sopir' }, { price: '750000' }, { subtitle: 1 }])(
    'fails on %j',
    (json) => {
      expect(() => TourItem.fromJson(json)).toThrow(RecordTypeError);
    },
  );
});

describe('records read by "any as text"', () => {
  it('promo banners and reviews accept any value type', () => {
    // Any type becomes text, but null still counts as missing: `cta_label` gives the built-in
    // 'Lihat Promo', not 'null'.
    expect(
      PromoBannerItem.fromJson({ badge: 1, title: true, subtitle: [1], cta_label: null }),
    ).toMatchObject({
      badge: '1',
      title: 'true',
      subtitle: '[1]',
      ctaLabel: 'Lihat Promo',
      imageUrl: null,
    });
    // 3.5 stays '3.5' because a comment is text; truncation applies only to fields read as whole
    // numbers.
    expect(ReviewItem.fromJson({ customer_name: 7, comment: 3.5 })).toMatchObject({
      customerName: '7',
      comment: '3.5',
      rating: 5,
    });
  });

  it('a notification never fails, and data that is not an object is an empty map', () => {
    expect({ ...NotificationItem.fromJson({}) }).toEqual({
      title: '',
      body: '',
      targetType: 'all',
      data: {},
      timeAgo: null,
    });
    // An array is also an object in JavaScript, so it has to be ruled out on purpose: [1, 2] gives
    // an empty map, not one with the keys 0 and 1.
    expect(NotificationItem.fromJson({ data: [1, 2], title: 5, time_ago: 3 })).toMatchObject({
      data: {},
      title: '5',
      timeAgo: '3',
    });
    const data = { type: 'booking_paid', booking_code: 'LRB-1' };
    const item = NotificationItem.fromJson({ data });
    expect(item.data).toEqual(data);
    // The map is a copy, so adding or removing a key on the record leaves the received JSON as it
    // was.
    expect(item.data).not.toBe(data);
  });
});

describe('AddonItem', () => {
  it('defaults', () => {
    expect(AddonItem.fromJson({})).toMatchObject({
      id: 0,
      name: '',
      price: 0,
      chargeType: 'per_rental',
      chargeLabel: 'per sewa',
      serviceScope: 'rental',
      maxQuantity: 5,
    });
  });

  // The last two rows fix what happens with a scope the app does not know: it behaves like
  // 'rental', offered for everything except tours.
  it.each([
    ['all', 'tour', true],
    ['all', 'self_drive', true],
    ['tour', 'tour', true],
    ['tour', 'self_drive', false],
    ['rental', 'self_drive', true],
    ['rental', 'with_driver', true],
    ['rental', 'tour', false],
    ['unknown', 'tour', false],
    ['unknown', 'with_driver', true],
  ])('scope %s applies to %s: %s', (scope, bookingType, expected) => {
    expect(AddonItem.fromJson({ service_scope: scope }).appliesTo(bookingType)).toBe(expected);
  });
});

describe('UserProfile', () => {
  it('defaults and media URL', () => {
    // Only the avatar is given, so the other values are defaults. The 'storage/' prefix is
    // replaced by the media address, not kept behind it.
    expect({ ...UserProfile.fromJson({ avatar_url: 'storage/avatars/u1.jpg' }) }).toEqual({
      name: '',
      email: '',
      phone: null,
      avatarUrl: 'https://rent.example.id/api/media/avatars/u1.jpg',
      kycStatus: 'unverified',
      kycLabel: 'Belum Verifikasi',
      kycNotes: null,
      hasKtp: false,
      hasSim: false,
      loyaltyPoints: 0,
      loyaltyTier: 'silver',
    });
  });

  it.each<JsonMap>([{ phone: 628 }, { has_ktp: 'yes' }, { loyalty_points: '10' }])(
    'fails on %j',
    (json) => {
      expect(() => UserProfile.fromJson(json)).toThrow(RecordTypeError);
    },
  );
});

describe('BookingItem', () => {
  it('defaults', () => {
    // `balanceDue` stays null where amounts such as `totalAmount` fall back to 0, so a balance
    // that was not sent can be told from a balance of 0.
    expect({ ...BookingItem.fromJson({}) }).toEqual({
      bookingCode: '',
      bookingTypeLabel: 'Lepas Kunci',
      itemTitle: '',
      startAt: null,
      endAt: null,
      totalDays: 1,
      pickupLocation: '',
      dropoffLocation: null,
      baseAmount: 0,
      driverFee: 0,
      addonsTotal: 0,
      surchargeAmount: 0,
      surchargeLabel: null,
      promoCode: null,
      promoDiscount: 0,
      pointsRedeemed: 0,
      discountAmount: 0,
      overtimeFee: 0,
      totalAmount: 0,
      addons: [],
      paymentStatus: 'unpaid',
      paymentStatusLabel: 'Belum Dibayar',
      paymentProofUrl: null,
      paidAt: null,
      status: 'pending',
      statusLabel: 'Menunggu',
      assignedPlate: null,
      bankAccount: null,
      hasReview: false,
      rating: null,
      comment: null,
      createdAt: null,
      paymentDeadline: null,
      charges: [],
      amountPaid: 0,
      balanceDue: null,
    });
  });

  it('reads the charges and the balance beside the total', () => {
    const booking = BookingItem.fromJson({
      charges: [{ kind: 'damage', label: 'Biaya Kerusakan', amount: 50000.9, note: null }],
      amount_paid: 700000,
      balance_due: -25000,
    });
    // A negative balance is kept as it is, not raised to 0, while the charge of 50000.9 is
    // truncated to 50000.
    expect(booking).toMatchObject({
      charges: [{ kind: 'damage', label: 'Biaya Kerusakan', amount: 50000 }],
      amountPaid: 700000,
      balanceDue: -25000,
    });
    // Charges are strict where `addons` is lenient: a 5 among the charges throws, but a 3 among
    // the add-ons is dropped.
    expect(() => BookingItem.fromJson({ charges: [5] })).toThrow();
    expect(() => BookingItem.fromJson({ balance_due: '0' })).toThrow();
  });

  it('reads pricing, bank account, review and keeps only object add-ons', () => {
    const addon = { name: 'Kursi bayi', qty: 1 };
    const booking = BookingItem.fromJson({
      pricing: {
        base_amount: 700000.7,
        total_amount: 650000,
        promo_code: 2026,
        points_redeemed: 10,
      },
      addons: [3, addon, 'x', null],
      bank_account: { id: 2, bank_name: 'Mandiri' },
      review: { rating: 4.8 },
      paid_at: 20261207,
      payment_proof_url: '/storage/proofs/p.jpg',
    });
    // Two fields accept a number and keep it as text, `promo_code` and `paid_at`; `created_at`
    // does not, as the failing cases further down show. `hasReview` is true although no flag was
    // sent, because a review object is present.
    expect(booking).toMatchObject({
      baseAmount: 700000,
      totalAmount: 650000,
      promoCode: '2026',
      pointsRedeemed: 10,
      hasReview: true,
      rating: 4,
      comment: null,
      paidAt: '20261207',
      paymentProofUrl: 'https://rent.example.id/api/media/proofs/p.jpg',
    });
    // Of the four entries only the object survives; 3, 'x' and null are dropped without an error.
    // The kept one is a copy, so changing it does not touch the input.
    expect(booking.addons).toEqual([addon]);
    expect(booking.addons[0]).not.toBe(addon);
    expect(booking.bankAccount).toBeInstanceOf(BankAccountItem);
    expect(booking.bankAccount?.bankName).toBe('Mandiri');
  });

  it('an explicit has_review wins over the review object', () => {
    // The review object only supplies the default. A flag that was sent decides in both
    // directions: false despite a rating of 5, and true with no review at all.
    expect(BookingItem.fromJson({ has_review: false, review: { rating: 5 } }).hasReview).toBe(
      false,
    );
    expect(BookingItem.fromJson({ has_review: true }).hasReview).toBe(true);
  });

  // An array does not pass for an object, nor an object for a list. Errors inside nested records
  // come through too: the bank account with id 'x' fails the whole booking instead of leaving it
  // without an account.
  it.each<JsonMap>([
    { pricing: [] },
    { pricing: { total_amount: '650000' } },
    { addons: {} },
    { bank_account: 'BCA' },
    { bank_account: { id: 'x' } },
    { review: 'bagus' },
    { review: { rating: 'lima' } },
    { created_at: 123 },
  ])('fails on %j', (json) => {
    expect(() => BookingItem.fromJson(json)).toThrow(RecordTypeError);
  });
});

it('PeakSeasonItem keeps dates as text and fails on a date that is not', () => {
  // The date is not parsed or reformatted, only checked to be text; 20261220 is refused rather
  // than turned into '20261220'.
  expect(PeakSeasonItem.fromJson({ start_date: '2026-12-20' }).startDate).toBe('2026-12-20');
  expect(() => PeakSeasonItem.fromJson({ start_date: 20261220 })).toThrow(RecordTypeError);
});

describe('shop texts the configuration carries in both languages', () => {
  // The region belongs to a shared instance that outlives a test. Without this reset, the next row
  // would make its first read in Singapore and get English where it expects Indonesian.
  afterEach(() => AppLocale.instance.setRegion(AppRegion.id));

  // Each record is read once, in Indonesia; the same record is read again after a switch.
  it.each<[string, () => string, string, string]>([
    [
      'built-in hours',
      () => AppConfig.fromJson({}).operatingHours,
      'Setiap hari, 06.00 – 22.00 WIB',
      'Daily, 06:00 – 22:00 WIB',
    ],
    [
      'built-in hero title',
      () => AppConfig.fromJson({ homepage: {} }).heroTitle,
      'Sewa Mobil & Private Tour Batam Tanpa Ribet',
      'Easy Car Rental & Private Tours in Batam',
    ],
    [
      // The shop's own text beats the built-in English: it may say something else entirely.
      'hours without English',
      () =>
        AppConfig.fromJson({ brand: { operating_hours: 'Senin–Sabtu, 08.00 WIB' } }).operatingHours,
      'Senin–Sabtu, 08.00 WIB',
      'Senin–Sabtu, 08.00 WIB',
    ],
    [
      'hero subtitle in both',
      () =>
        AppConfig.fromJson({
          homepage: { hero_subtitle: 'Antar ke hotel', hero_subtitle_en: 'Hotel delivery' },
        }).heroSubtitle,
      'Antar ke hotel',
      'Hotel delivery',
    ],
    [
      'add-on name',
      () => AddonItem.fromJson({ name: 'Kursi bayi', name_en: 'Child seat' }).name,
      'Kursi bayi',
      'Child seat',
    ],
    ['built-in charge label', () => AddonItem.fromJson({}).chargeLabel, 'per sewa', 'per rental'],
    [
      'season name',
      () => PeakSeasonItem.fromJson({ name: 'Libur Sekolah', name_en: 'School Holidays' }).name,
      'Libur Sekolah',
      'School Holidays',
    ],
    [
      'built-in call to action',
      () => PromoBannerItem.fromJson({}).ctaLabel,
      'Lihat Promo',
      'See Promo',
    ],
    ['banner title as text', () => PromoBannerItem.fromJson({ title: 12 }).title, '12', '12'],
    [
      'review comment',
      () => ReviewItem.fromJson({ comment: 'Mobil bersih', comment_en: 'Clean car' }).comment,
      'Mobil bersih',
      'Clean car',
    ],
    ['built-in reviewer', () => ReviewItem.fromJson({}).customerName, 'Pelanggan', 'Customer'],
  ])('%s', (_case, read, indonesian, english) => {
    expect(read()).toBe(indonesian);
    // Singapore reads the English text. Where a row expects the same text twice, the shop sent no
    // English, and its own text is shown instead.
    AppLocale.instance.setRegion(AppRegion.sg);
    expect(read()).toBe(english);
  });

  it('switches a record already read, also one the device kept, without asking again', () => {
    // The names and the banner title come with English but the charge label does not, so 'per
    // hari' must stay after the switch and not turn into the built-in 'per rental'.
    const config = AppConfig.fromJson({
      addons: [{ id: 1, name: 'Pemandu Wisata', name_en: 'Tour Guide', charge_label: 'per hari' }],
      homepage: { promo_banners: [{ title: 'Hemat', title_en: 'Save' }] },
    });
    // The copy from the device must carry both languages as well: keeping only the text shown at
    // the time would leave it stuck in that language.
    const kept = decodeRecords(encodeRecords({ config })) as { config: AppConfig };
    for (const record of [config, kept.config]) {
      expect(record).toBeInstanceOf(AppConfig);
      AppLocale.instance.setRegion(AppRegion.my);
      expect([
        record.addons[0]?.name,
        record.addons[0]?.chargeLabel,
        record.promoBanners[0]?.title,
      ]).toEqual(['Tour Guide', 'per hari', 'Save']);
      // Switching back proves the first switch replaced nothing in the record, and it starts the
      // second round from Indonesia again.
      AppLocale.instance.setRegion(AppRegion.id);
      expect([record.addons[0]?.name, record.promoBanners[0]?.title]).toEqual([
        'Pemandu Wisata',
        'Hemat',
      ]);
    }
  });

  it('fails a record whose English is of the wrong type, as it would for the Indonesian', () => {
    // The region is Indonesia here, so the English would not be shown, yet its type is checked on
    // reading. The error appears at once and not at a later switch of region.
    expect(() => AddonItem.fromJson({ name: 'Kursi bayi', name_en: 5 })).toThrow(RecordTypeError);
    expect(() => AppConfig.fromJson({ brand: { operating_hours_en: ['06.00'] } })).toThrow(
      RecordTypeError,
    );
  });
});

describe('records the device keeps', () => {
  // The value passes through text, so no reference survives and decoding has to rebuild the
  // classes.
  const keptAgain = <T>(value: T): T => decodeRecords(encodeRecords(value)) as T;

  it.each([
    ['config', () => AppConfig.fromJson({ addons: [{ id: 2, name: 'Kursi bayi', price: 50000 }] })],
    [
      'vehicle',
      () => VehicleItem.fromJson({ id: 3, name: 'Avanza', daily_rate_self_drive: 350000 }),
    ],
    ['tour', () => TourItem.fromJson({ id: 4, title: 'Barelang', includes: ['Makan siang'] })],
    ['user', () => UserProfile.fromJson({ name: 'Budi', email: 'budi@example.com', phone: null })],
    [
      'booking',
      () =>
        BookingItem.fromJson({
          booking_code: 'LTR-1',
          pricing: { total_amount: 700000 },
          bank_account: { id: 1, bank_name: 'BCA' },
          review: { rating: 4, comment: 'Bagus' },
        }),
    ],
    ['notification', () => NotificationItem.fromJson({ title: 'Lunas', data: { code: 'LTR-1' } })],
  ])('come back as the same %s, with its class', (_kind, read) => {
    const record = read();
    // The record sits in a list inside an object, so encoding and decoding must find records below
    // the top level.
    const again = keptAgain({ list: [record] }).list[0];
    // `toEqual` ignores the class, so a plain object with the same fields would pass the next
    // check; this one catches it.
    expect(again).toBeInstanceOf(record.constructor);
    expect(again).toEqual(record);
  });

  // A row holds the record's tag, the JSON as kept, a function that picks fields, and the values
  // expected. Some of these are derived, not fixed: 'solar' serves as its own label, a self-drive
  // rate of 0 gives `allowsSelfDrive` false, and the review object makes `hasReview` true.
  it.each([
    // What an older version kept, without a field added since: the reader's default fills it in.
    [
      'vehicle',
      { id: 3, name: 'Avanza', fuel_type: 'solar', daily_rate_self_drive: 0 },
      (r: VehicleItem) => [r.fuelTypeLabel, r.allowsSelfDrive, r.availableUnitsCount],
      ['solar', false, 1],
    ],
    [
      'booking',
      { booking_code: 'LTR-9', review: { rating: 5 } },
      (r: BookingItem) => [r.hasReview, r.paymentStatus, r.overtimeFee, r.comment],
      [true, 'unpaid', 0, null],
    ],
    [
      'user',
      { name: 'Sari', email: 'sari@example.com' },
      (r: UserProfile) => [r.kycStatus, r.loyaltyTier, r.hasKtp],
      ['unverified', 'silver', false],
    ],
  ] as const)(
    'a %s kept without a newer field is read back with its default',
    (tag, json, fields, defaults) => {
      // Writes the kept form by hand: `$record` names the kind of record and `json` holds the JSON
      // it was read from. Since the source is kept and not the finished fields, decoding runs the
      // current reader and its defaults apply.
      const text = JSON.stringify({ data: { $record: tag, json } });
      const { data } = decodeRecords(text) as { data: never };
      expect((fields as (r: never) => unknown[])(data)).toEqual(defaults);
    },
  );

  it('fails the whole kept text when a record in it no longer reads, instead of misreading it', () => {
    // A price of 'gratis' must not turn into the default 0, which would show a wrong price as if
    // it were real.
    const text = JSON.stringify({ list: [{ $record: 'tour', json: { id: 4, price: 'gratis' } }] });
    expect(() => decodeRecords(text)).toThrow(RecordTypeError);
    // Here the fields lie beside `$record` and there is no `json`. This has to fail with its own
    // message: read as an empty source, it would give a vehicle made only of defaults.
    expect(() => decodeRecords('{"$record":"vehicle","id":3,"name":"Avanza"}')).toThrow(
      /without its answer/,
    );
  });
});
