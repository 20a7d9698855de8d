/*
 * Fills an empty database with a demo shop: settings, catalog, public reviews and notices, a
 * customer with bookings in several states, and an owner for the back office. seedIfEmpty is the
 * guarded entry; it looks for a settings row and hands over to seedDatabase, which places the
 * pictures first and then writes the rows in one transaction. The catalog has to be written before
 * the demo customer, whose bookings read vehicles, tours, bank accounts and peak seasons back from
 * the tables. Dates are counted from the given now, so the demo looks current whenever it is
 * seeded.
 */
import { existsSync } from 'node:fs';
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { inTransaction, type Db } from '../db/database';
import type { BookingStatus, PaymentStatus } from '../db/schema';
import { newCustomerRow } from '../services/auth';
import { newBookingCode } from '../services/booking-codes';
import { addDays, wibToday } from '../services/dates';
import { hashPassword } from '../services/passwords';
import { normalizePhone } from '../services/phone';
import { loadPeakSeasons, priceRental, priceTour, type Quote } from '../services/pricing';
import { writeSetting } from '../services/settings';
import { hoursText } from '../services/notifications';
import { text, type LocalText } from '../http/messages';
import {
  CHARGE_LABELS,
  INCLUDES_EN,
  SEED_ADDONS,
  SEED_BANK_ACCOUNTS,
  SEED_PEAK_SEASONS,
  SEED_PROMO_CODES,
  SEED_REVIEWS,
  SEED_TOURS,
  SEED_VEHICLES,
} from './catalog-data';
import { markAlertsSent } from '../services/shop-alerts';
import {
  bannerPicture,
  carPicture,
  logoPicture,
  receiptPicture,
  scenePicture,
  type Rgb,
} from './images';

/**
 * Name, e-mail and phone are also copied onto each demo booking, so the user row and its bookings
 * agree. The users row gets the password as a hash.
 */
export const DEMO_ACCOUNT = {
  name: 'Rina Putri',
  email: 'demo@lintaro.id',
  password: 'lintaro123',
  phone: '0812 7000 5678',
};

// The back office's first owner on a fresh demo database; a real shop adds its own with
// add-operator and removes this one.
export const DEMO_OPERATOR = {
  name: 'Pemilik Lintaro',
  email: 'owner@lintaro.id',
  password: 'lintaro-owner',
  role: 'owner',
} as const;

/**
 * Pairs of sky colours that the car pictures take in turn, by the vehicle's position in
 * SEED_VEHICLES.
 */
const SKY: readonly (readonly [Rgb, Rgb])[] = [
  [
    [125, 190, 240],
    [224, 242, 254],
  ],
  [
    [250, 190, 120],
    [254, 240, 200],
  ],
  [
    [100, 160, 220],
    [200, 230, 245],
  ],
];

/**
 * The path is relative to the media folder. Drawing sits behind a function so that listing the
 * images costs nothing until a picture is really needed.
 */
type SeedImage = { path: string; render: () => Buffer };

// The drawn pictures, written once by `npx tsx server/src/seed/write-images.ts`; drawing them
// again on every fresh start would cost seconds.
export const PREDRAWN_MEDIA_DIR = join(__dirname, '..', '..', 'seed-media');

/**
 * The vehicle and tour paths must stay the same as the thumbnail_path values built in seedCatalog,
 * and the others the same as the paths written in the settings, banners and payment proofs;
 * otherwise a row points to a picture that was not put in place.
 */
export function seedImages(): SeedImage[] {
  return [
    ...SEED_VEHICLES.map((vehicle, index) => ({
      path: `vehicles/${vehicle.slug}.png`,
      // The remainder cycles through the three pairs: vehicle 4 gives 4 % 3 = 1, the second pair.
      // The index is therefore in range, and the fallback serves the type checker.
      render: () => carPicture(vehicle.shape, vehicle.color, SKY[index % SKY.length] ?? SKY[0]!),
    })),
    ...SEED_TOURS.map((tour) => ({
      path: `tours/${tour.slug}.png`,
      render: () => scenePicture(tour.scene),
    })),
    { path: 'hero/barelang.png', render: () => scenePicture('bridge', 900, 1200) },
    { path: 'banners/weekend-deal.png', render: () => bannerPicture([242, 201, 76], 'mpv') },
    { path: 'banners/bintan-trip.png', render: () => bannerPicture([56, 189, 248], null) },
    { path: 'banners/lintaro-club.png', render: () => bannerPicture([234, 88, 12], 'suv') },
    { path: 'brand/logo.png', render: logoPicture },
    { path: 'payments/demo-receipt.png', render: receiptPicture },
  ];
}

// The media paths the demo shop's own pictures take.
export function seedImagePaths(): Set<string> {
  // Reads only the paths, so no picture is drawn here.
  return new Set(seedImages().map((image) => image.path));
}

// Puts the pictures the seed refers to into the media folder when they are not there yet:
// copied from the predrawn set, or drawn now when that lacks one.
export async function ensureSeedImages(mediaDir: string): Promise<void> {
  for (const image of seedImages()) {
    const target = join(mediaDir, image.path);
    // A file already at the target is kept whatever it contains, which makes repeated runs cheap
    // and leaves a replaced picture untouched.
    if (existsSync(target)) continue;
    // Paths have a subfolder such as vehicles/, which may not exist yet; with recursive set, an
    // existing folder is no error.
    await mkdir(dirname(target), { recursive: true });
    const predrawn = join(PREDRAWN_MEDIA_DIR, image.path);
    if (existsSync(predrawn)) await copyFile(predrawn, target);
    else await writeFile(target, image.render());
  }
}

/**
 * Writes the same seven keys that SETTING_SCHEMAS describes. Picture addresses here start with
 * /storage/, whereas the catalog tables and seedImages keep the bare path, such as
 * hero/barelang.png.
 */
async function seedSettings(db: Db): Promise<void> {
  await writeSetting(db, 'brand', {
    name: 'Lintaro Rental Batam',
    logo_url: '/storage/brand/logo.png',
    whatsapp_number: '6281270001234',
    operating_hours: 'Setiap hari, 06.00 – 22.00 WIB',
    operating_hours_en: 'Daily, 06:00 – 22:00 WIB',
    address: 'Jl. Raja Ali Haji No. 18, Nagoya, Batam 29432',
    email: 'halo@lintaro.id',
    instagram: '@lintarorentalbatam',
  });
  await writeSetting(db, 'homepage', {
    hero_badge: 'BATAM CAR RENTAL & TOUR',
    hero_badge_en: 'BATAM CAR RENTAL & TOUR',
    hero_title: 'Sewa Mobil & Private Tour Batam Tanpa Ribet',
    hero_title_en: 'Easy Car Rental & Private Tours in Batam',
    hero_subtitle: 'Unit bersih terawat, siap antar Harbour Bay, Batam Centre & Bandara BTH.',
    hero_subtitle_en:
      'Clean, well-kept cars delivered to Harbour Bay, Batam Centre and Hang Nadim Airport (BTH).',
    hero_image_url: '/storage/hero/barelang.png',
  });
  await writeSetting(db, 'palette', {
    primary: '#F2C94C',
    secondary: '#18181B',
    surface: '#F7F8FA',
  });
  // Rupiah per unit of the foreign currency: at 3650, a price of Rp 365,000 comes to 100 MYR.
  await writeSetting(db, 'currency_rates', { MYR: 3650, SGD: 12100 });
  // seedDemoCustomer does not read earn_per_amount but divides by its own 10000, so a change here
  // has to be made there too, and in the LintaroClub banner text.
  await writeSetting(db, 'loyalty', {
    club_name: 'LintaroClub',
    earn_per_amount: 10000,
    point_value: 100,
    tiers: [
      { name: 'silver', label: 'Silver', min_points: 0 },
      { name: 'gold', label: 'Gold', min_points: 500 },
      { name: 'platinum', label: 'Platinum', min_points: 2000 },
    ],
  });
  // The demo bookings repeat these two hours as a literal, in payment_deadline and in the
  // hoursText(2) of their notice; change them together.
  await writeSetting(db, 'payment_expiry_hours', 2);
  await writeSetting(db, 'pricing', { driver_fee_per_day: 0 });
}

/**
 * Rows go in one at a time, in list order, because DEMO_BOOKINGS later picks vehicles and tours by
 * their position when sorted by id. Reordering the seed lists moves the demo bookings to other
 * cars or tours.
 */
async function seedCatalog(db: Db): Promise<void> {
  for (const [index, vehicle] of SEED_VEHICLES.entries()) {
    // The new id is returned because the vehicle's units need it below. A self-drive rate of 0
    // marks a car rented only with a driver, so allows_self_drive becomes 0.
    const row = await db
      .insertInto('vehicles')
      .values({
        name: vehicle.name,
        category_label: vehicle.category,
        transmission: vehicle.transmission,
        seats: vehicle.seats,
        luggage_capacity: vehicle.luggage,
        fuel_type: vehicle.fuel,
        daily_rate_self_drive: vehicle.selfDrive,
        daily_rate_with_driver: vehicle.withDriver,
        allows_self_drive: vehicle.selfDrive > 0 ? 1 : 0,
        thumbnail_path: `vehicles/${vehicle.slug}.png`,
        description: vehicle.description,
        description_en: vehicle.descriptionEn,
        is_active: 1,
        sort_order: index + 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // One unit per plate. A vehicle used by a demo booking needs at least one, since
    // seedDemoCustomer throws when it finds no unit.
    await db
      .insertInto('vehicle_units')
      .values(
        vehicle.plates.map((plate) => ({ vehicle_id: row.id, plate_number: plate, is_active: 1 })),
      )
      .execute();
  }
  // The included items are stored as two JSON lists of equal length and order; an item without an
  // entry in INCLUDES_EN keeps its original text in the English list.
  for (const [index, tour] of SEED_TOURS.entries()) {
    await db
      .insertInto('tours')
      .values({
        title: tour.title,
        title_en: tour.titleEn ?? null,
        subtitle: tour.subtitle,
        subtitle_en: tour.subtitleEn,
        destination: tour.destination,
        duration_days: tour.durationDays,
        duration_label: tour.durationLabel,
        duration_label_en: tour.durationLabelEn,
        max_participants: tour.maxParticipants,
        price: tour.price,
        thumbnail_path: `tours/${tour.slug}.png`,
        includes_json: JSON.stringify(tour.includes),
        includes_en_json: JSON.stringify(tour.includes.map((entry) => INCLUDES_EN[entry] ?? entry)),
        description: tour.description,
        description_en: tour.descriptionEn,
        daily_slots: tour.dailySlots,
        is_active: 1,
        sort_order: index + 1,
      })
      .execute();
  }
  // The labels are looked up from charge_type, so each type used in SEED_ADDONS needs an entry in
  // CHARGE_LABELS with both languages.
  await db
    .insertInto('addons')
    .values(
      SEED_ADDONS.map((addon) => ({
        ...addon,
        charge_label: CHARGE_LABELS[addon.charge_type].id,
        charge_label_en: CHARGE_LABELS[addon.charge_type].en,
        is_active: 1,
      })),
    )
    .execute();
  await db.insertInto('peak_seasons').values(SEED_PEAK_SEASONS).execute();
  await db
    .insertInto('bank_accounts')
    .values(SEED_BANK_ACCOUNTS.map((bank) => ({ ...bank, is_active: 1 })))
    .execute();
  // Codes with a quota start with 17 uses so that they look partly used; a null or zero quota
  // starts at 0. A quota below 17 would therefore begin already exceeded.
  await db
    .insertInto('promo_codes')
    .values(
      SEED_PROMO_CODES.map((promo) => ({
        ...promo,
        used_count: promo.quota ? 17 : 0,
        is_active: 1,
      })),
    )
    .execute();
  // The banner texts quote promo codes and amounts as plain words. Editing SEED_PROMO_CODES does
  // not update them, so HEMAT50K, TOURBATAM and their figures need to be kept in step by hand.
  await db
    .insertInto('promo_banners')
    .values([
      {
        badge: 'WEEKEND DEAL',
        title: 'Hemat Rp 50.000 Sewa Akhir Pekan',
        subtitle: 'Pakai kode HEMAT50K untuk sewa minimal Rp 300.000.',
        cta_label: 'Pakai Promo',
        title_en: 'Save Rp 50,000 on Weekend Rentals',
        subtitle_en: 'Use code HEMAT50K on rentals from Rp 300,000.',
        cta_label_en: 'Use Promo',
        image_path: 'banners/weekend-deal.png',
        sort_order: 1,
      },
      {
        badge: 'PAKET TOUR',
        title: 'Bintan Day Trip Serba Termasuk',
        subtitle: 'Ferry, mobil private dan makan siang, diskon 15% dengan TOURBATAM.',
        cta_label: 'Lihat Paket',
        badge_en: 'TOUR PACKAGE',
        title_en: 'All-Inclusive Bintan Day Trip',
        subtitle_en: 'Ferry, private car and lunch, 15% off with code TOURBATAM.',
        cta_label_en: 'View Package',
        image_path: 'banners/bintan-trip.png',
        sort_order: 2,
      },
      {
        badge: 'LINTAROCLUB',
        title: 'Kumpulkan Poin Setiap Perjalanan',
        subtitle: '1 poin tiap Rp 10.000, tukarkan langsung saat booking berikutnya.',
        cta_label: 'Gabung Sekarang',
        title_en: 'Earn Points on Every Trip',
        subtitle_en: '1 point for every Rp 10,000, redeemed straight off your next booking.',
        cta_label_en: 'Join Now',
        image_path: 'banners/lintaro-club.png',
        sort_order: 3,
      },
    ])
    .execute();
}

/**
 * itemIndex is a zero-based position among the vehicles or tours sorted by id, not an id.
 * startOffset counts days from today and createdOffsetHours counts hours from now, negative for
 * the past: -24 * 30 is thirty days ago. proof marks a booking whose receipt was uploaded but is
 * not yet accepted; paid bookings get a receipt without it.
 */
type DemoBooking = {
  kind: 'vehicle' | 'tour';
  itemIndex: number;
  bookingType: 'self_drive' | 'with_driver' | 'tour';
  startOffset: number;
  days: number;
  createdOffsetHours: number;
  status: BookingStatus;
  paymentStatus: PaymentStatus;
  review?: { rating: number; comment: string; commentEn: string; origin: string };
  proof?: boolean;
};

/**
 * Together these cover completed, confirmed, awaiting verification, unpaid and cancelled bookings.
 * The review text names the Avanza, so index 3 must keep pointing to that car. Creation has to lie
 * before the start: the first was made 30 days ago and starts 24 days ago.
 */
const DEMO_BOOKINGS: readonly DemoBooking[] = [
  {
    kind: 'vehicle',
    itemIndex: 3,
    bookingType: 'self_drive',
    startOffset: -24,
    days: 3,
    createdOffsetHours: -24 * 30,
    status: 'completed',
    paymentStatus: 'paid',
    review: {
      rating: 5,
      comment: 'Avanza bersih dan irit, serah terima di bandara cepat.',
      commentEn: 'The Avanza was clean and easy on fuel, and the airport handover was quick.',
      origin: 'Batam',
    },
  },
  {
    kind: 'tour',
    itemIndex: 1,
    bookingType: 'tour',
    startOffset: -9,
    days: 1,
    createdOffsetHours: -24 * 14,
    status: 'completed',
    paymentStatus: 'paid',
  },
  {
    kind: 'vehicle',
    itemIndex: 6,
    bookingType: 'with_driver',
    startOffset: 7,
    days: 2,
    createdOffsetHours: -48,
    status: 'confirmed',
    paymentStatus: 'paid',
  },
  {
    kind: 'vehicle',
    itemIndex: 5,
    bookingType: 'self_drive',
    startOffset: 3,
    days: 2,
    createdOffsetHours: -1,
    status: 'pending',
    paymentStatus: 'waiting_verification',
    proof: true,
  },
  {
    kind: 'vehicle',
    itemIndex: 1,
    bookingType: 'self_drive',
    startOffset: 14,
    days: 2,
    createdOffsetHours: 0,
    status: 'pending',
    paymentStatus: 'unpaid',
  },
  {
    kind: 'vehicle',
    itemIndex: 8,
    bookingType: 'with_driver',
    startOffset: 20,
    days: 2,
    createdOffsetHours: -72,
    status: 'cancelled',
    paymentStatus: 'unpaid',
  },
];

const HOUR_MS = 60 * 60 * 1000;

/**
 * Spread into loyalty rows so that the Indonesian and English columns are filled from the same
 * message.
 */
function loyaltyDescription(description: LocalText) {
  return { description: description.id, description_en: description.en };
}

/**
 * Creates the customer, then walks through DEMO_BOOKINGS and writes for each the booking and the
 * rows that go with its state: proof, ledger, points, review and notice. These are inserted
 * directly, not through the booking flow, so the amounts and statuses across the tables have to be
 * kept consistent here.
 */
async function seedDemoCustomer(db: Db, now: Date): Promise<void> {
  // Computed once and used for both the user and the bookings, so the two hold the same normalized
  // number.
  const phoneNormalized = normalizePhone(DEMO_ACCOUNT.phone);
  const user = await db
    .insertInto('users')
    .values(
      newCustomerRow(
        {
          name: DEMO_ACCOUNT.name,
          email: DEMO_ACCOUNT.email,
          phone: DEMO_ACCOUNT.phone,
          phone_normalized: phoneNormalized,
          password_hash: await hashPassword(DEMO_ACCOUNT.password),
          google_sub: null,
        },
        now,
        new Date(now.getTime() - 60 * 24 * HOUR_MS),
      ),
    )
    .returning('id')
    .executeTakeFirstOrThrow();

  // Sorting by id restores the order of insertion, which is what itemIndex relies on.
  const vehicles = await db.selectFrom('vehicles').selectAll().orderBy('id').execute();
  const tours = await db.selectFrom('tours').selectAll().orderBy('id').execute();
  const bank = await db
    .selectFrom('bank_accounts')
    .select('id')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  // Finds the seasons seedCatalog has just written, so demo prices carry the same surcharges as
  // the stored calendar.
  const seasons = await loadPeakSeasons(db);
  const today = wibToday(now);
  // Sums what the completed bookings earn, for the balance written to the user at the end.
  let points = 0;

  for (const demo of DEMO_BOOKINGS) {
    const start = addDays(today, demo.startOffset);
    // With startOffset 7 and days 2, the rental runs from today + 7 to today + 9. Tours do not use
    // this end.
    const end = addDays(start, demo.days);
    // At most one of vehicle and tour is set; an index beyond the list leaves both undefined.
    const vehicle = demo.kind === 'vehicle' ? vehicles[demo.itemIndex] : undefined;
    const tour = demo.kind === 'tour' ? tours[demo.itemIndex] : undefined;
    let quote: Quote;
    let unitId: number | null = null;
    // The test on bookingType also narrows it to the two rental types that priceRental is called
    // with.
    if (vehicle && demo.bookingType !== 'tour') {
      quote = priceRental(vehicle, demo.bookingType, start, end, seasons, 0);
      // Takes the unit with the lowest id without looking for clashes, so two demo bookings on the
      // same car must not overlap in DEMO_BOOKINGS.
      const unit = await db
        .selectFrom('vehicle_units')
        .select('id')
        .where('vehicle_id', '=', vehicle.id)
        .orderBy('id')
        .executeTakeFirstOrThrow();
      unitId = unit.id;
    } else if (tour) {
      // A tour's length comes from the tour itself, not from demo.days. The first day counts, so a
      // one-day tour ends on its start date and a three-day one two days later; Math.max keeps a
      // duration of 0 from ending before it starts.
      quote = priceTour(tour, start, addDays(start, Math.max(0, tour.duration_days - 1)), seasons);
    } else {
      // An entry that matches no car or tour is dropped silently, so a wrong itemIndex shows up as
      // a missing booking, not as an error.
      continue;
    }
    const created = new Date(now.getTime() + demo.createdOffsetHours * HOUR_MS);
    // The total is just these three parts because the add-ons, discounts and overtime below are
    // all written as 0.
    const total = quote.base_amount + quote.driver_fee + quote.surcharge_amount;
    const paid = demo.paymentStatus === 'paid';
    // One point per full Rp 10,000, and only for completed bookings: Rp 455,000 earns 45, the rest
    // is lost.
    const earned = demo.status === 'completed' ? Math.floor(total / 10000) : 0;
    points += earned;
    // Dates come from the quote, not from start and end above, so they match total_days and the
    // price. Customer details are copied onto the row beside user_id. Payment is placed one hour
    // after creation, inside the two-hour deadline.
    const booking = await db
      .insertInto('bookings')
      .values({
        booking_code: newBookingCode(created),
        user_id: user.id,
        booking_type: demo.bookingType,
        vehicle_id: vehicle?.id ?? null,
        vehicle_unit_id: unitId,
        tour_id: tour?.id ?? null,
        start_date: quote.start_date,
        end_date: quote.end_date,
        start_at: `${quote.start_date} 08:00:00`,
        end_at: `${quote.end_date} 18:00:00`,
        total_days: quote.total_days,
        pickup_location: 'Bandara Hang Nadim (BTH)',
        dropoff_location:
          demo.kind === 'tour' ? 'Bandara Hang Nadim (BTH)' : 'Pelabuhan Harbour Bay',
        customer_notes: '',
        customer_name: DEMO_ACCOUNT.name,
        customer_email: DEMO_ACCOUNT.email,
        customer_phone_normalized: phoneNormalized,
        base_amount: quote.base_amount,
        driver_fee: quote.driver_fee,
        addons_total: 0,
        surcharge_amount: quote.surcharge_amount,
        surcharge_label: quote.surcharge_label?.id ?? null,
        surcharge_label_en: quote.surcharge_label?.en ?? null,
        promo_code: null,
        promo_discount: 0,
        points_redeemed: 0,
        points_discount: 0,
        discount_amount: 0,
        overtime_fee: 0,
        total_amount: total,
        bank_account_id: bank.id,
        status: demo.status,
        payment_status: demo.paymentStatus,
        payment_proof_path: demo.proof || paid ? 'payments/demo-receipt.png' : null,
        paid_at: paid ? new Date(created.getTime() + HOUR_MS).toISOString() : null,
        payment_deadline: new Date(created.getTime() + 2 * HOUR_MS).toISOString(),
        points_earned: earned,
        created_at: created.toISOString(),
        updated_at: created.toISOString(),
      })
      .returning(['id', 'booking_code'])
      .executeTakeFirstOrThrow();
    // Same moment as the booking's paid_at, reused for the proof's decision and the ledger entry
    // so that the three agree.
    const paidAt = paid ? new Date(created.getTime() + HOUR_MS).toISOString() : null;
    // A booking waiting for verification gets a proof with no decision, while a paid one gets an
    // accepted proof decided an hour after the upload.
    if (demo.proof || paid) {
      await db
        .insertInto('payment_proofs')
        .values({
          booking_id: booking.id,
          file_path: 'payments/demo-receipt.png',
          bank_account_id: bank.id,
          uploaded_by_type: 'customer',
          uploaded_by_id: user.id,
          uploaded_at: created.toISOString(),
          decision: paid ? 'accepted' : null,
          decided_by_name: paid ? 'Lintaro' : null,
          decided_at: paidAt,
        })
        .execute();
    }
    // The payment covers the whole total, so a paid booking has nothing left to pay: total -
    // payment = 0.
    if (paid) {
      await db
        .insertInto('booking_ledger')
        .values({
          booking_id: booking.id,
          entry_type: 'payment',
          kind: 'transfer',
          amount: total,
          recorded_by_type: 'system',
          recorded_by_name: 'Lintaro',
          created_at: paidAt ?? created.toISOString(),
        })
        .execute();
    }
    // A cancelled booking of Rp 600,000 gets a charge of -600,000, which brings its balance to 0,
    // as no payment was recorded for it.
    if (demo.status === 'cancelled' || demo.status === 'expired') {
      // Written off as the lifecycle does: what is left is minus the refund owed.
      await db
        .insertInto('booking_ledger')
        .values({
          booking_id: booking.id,
          entry_type: 'charge',
          kind: 'cancellation',
          amount: -total,
          recorded_by_type: 'system',
          recorded_by_name: 'Lintaro',
          created_at: created.toISOString(),
        })
        .execute();
    }
    // The entry's points equal points_earned on the booking; bookings that earned nothing get no
    // zero row.
    if (earned > 0) {
      await db
        .insertInto('loyalty_transactions')
        .values({
          user_id: user.id,
          booking_id: booking.id,
          kind: 'earn',
          points: earned,
          ...loyaltyDescription(text('pointsEarned', { code: booking.booking_code })),
          created_at: created.toISOString(),
        })
        .execute();
    }
    // Dated 20 days ago. The reviewed rental starts 24 days ago and lasts 3 days, so it is over by
    // then; moving that booking means checking this date too.
    if (demo.review) {
      await db
        .insertInto('reviews')
        .values({
          booking_id: booking.id,
          user_id: user.id,
          vehicle_id: vehicle?.id ?? null,
          tour_id: tour?.id ?? null,
          customer_name: DEMO_ACCOUNT.name,
          customer_origin: demo.review.origin,
          rating: demo.review.rating,
          comment: demo.review.comment,
          comment_en: demo.review.commentEn,
          is_published: 1,
          created_at: new Date(now.getTime() - 20 * 24 * HOUR_MS).toISOString(),
        })
        .execute();
    }
    const code = booking.booking_code;
    // Only payment decides the wording, so the waiting, unpaid and cancelled bookings all carry
    // the "booking created" notice.
    const notice = paid
      ? {
          title: text('noticePaymentVerifiedTitle'),
          body: text('noticePaymentVerifiedBody', { code }),
          type: 'payment_verified',
        }
      : {
          title: text('noticeBookingCreatedTitle'),
          body: text('noticeBookingCreatedBody', { code, hours: hoursText(2) }),
          type: 'booking_created',
        };
    // The booking code goes into data_json beside the type, which ties the notice to its booking.
    // It is dated at the booking's creation, even for a payment notice.
    await db
      .insertInto('notifications')
      .values({
        user_id: user.id,
        title: notice.title.id,
        title_en: notice.title.en,
        body: notice.body.id,
        body_en: notice.body.en,
        target_type: 'user',
        data_json: JSON.stringify({ type: notice.type, booking_code: booking.booking_code }),
        created_at: created.toISOString(),
      })
      .execute();
  }

  // Recorded as a transaction without a booking, dated a day after the 60-day-old date handed to
  // newCustomerRow.
  const welcomeBonus = 100;
  await db
    .insertInto('loyalty_transactions')
    .values({
      user_id: user.id,
      booking_id: null,
      kind: 'adjust',
      points: welcomeBonus,
      ...loyaltyDescription(text('pointsWelcomeBonus')),
      created_at: new Date(now.getTime() - 59 * 24 * HOUR_MS).toISOString(),
    })
    .execute();
  // Must equal the sum of the customer's loyalty_transactions: earnings of 45 and 60 plus the
  // bonus give 205. Any further points row added above has to be counted here as well.
  await db
    .updateTable('users')
    .set({ loyalty_points: points + welcomeBonus })
    .where('id', '=', user.id)
    .execute();
}

/**
 * Adds content that belongs to no account. The reviews have no booking or user behind them and are
 * spaced a day apart, from 25 days ago for the first to older ones down the list, so the demo
 * customer's own review at 20 days is the newest. The notices have a null user_id and target_type
 * "all", unlike the customer's, which name a user.
 */
async function seedPublicContent(db: Db, now: Date): Promise<void> {
  await db
    .insertInto('reviews')
    .values(
      SEED_REVIEWS.map((review, index) => ({
        ...review,
        booking_id: null,
        user_id: null,
        vehicle_id: null,
        tour_id: null,
        is_published: 1,
        created_at: new Date(now.getTime() - (index + 25) * 24 * HOUR_MS).toISOString(),
      })),
    )
    .execute();
  await db
    .insertInto('notifications')
    .values([
      {
        user_id: null,
        title: 'Promo Weekend HEMAT50K',
        title_en: 'HEMAT50K Weekend Deal',
        body: 'Potongan Rp 50.000 untuk sewa minimal Rp 300.000. Berlaku setiap hari!',
        body_en: 'Rp 50,000 off rentals from Rp 300,000. Valid every day!',
        target_type: 'all',
        data_json: JSON.stringify({ type: 'promo' }),
        created_at: new Date(now.getTime() - 3 * HOUR_MS).toISOString(),
      },
      {
        user_id: null,
        title: 'Armada baru: Innova Zenix Hybrid',
        title_en: 'New in the fleet: Innova Zenix Hybrid',
        body: 'Nikmati kabin senyap dan captain seat untuk perjalanan keluarga Anda.',
        body_en: 'Enjoy a quiet cabin and captain seats on your next family trip.',
        target_type: 'all',
        data_json: JSON.stringify({ type: 'announcement' }),
        created_at: new Date(now.getTime() - 4 * 24 * HOUR_MS).toISOString(),
      },
    ])
    .execute();
}

/**
 * The owner starts with two-step sign-in off: no secret, no last step and an empty JSON list of
 * recovery codes. The password is hashed with the same function as the customer's.
 */
async function seedDemoOperator(db: Db, now: Date): Promise<void> {
  await db
    .insertInto('operators')
    .values({
      name: DEMO_OPERATOR.name,
      email: DEMO_OPERATOR.email,
      role: DEMO_OPERATOR.role,
      password_hash: await hashPassword(DEMO_OPERATOR.password),
      totp_secret: null,
      totp_enabled: 0,
      recovery_codes_json: '[]',
      totp_last_step: null,
      created_at: now.toISOString(),
      updated_at: now.toISOString(),
      removed_at: null,
    })
    .execute();
}

/**
 * Expects a database without demo rows, as it does not check for them itself; seedIfEmpty does.
 * The pictures come first, outside the transaction, so slow copying or drawing does not hold it
 * open. Files stay behind if the rows fail, which does no harm because the next run skips those
 * present.
 */
export async function seedDatabase(db: Db, mediaDir: string, now: Date): Promise<void> {
  await ensureSeedImages(mediaDir);
  // Each step gets trx, not db, so the rows belong to the same transaction and later steps can
  // read what earlier ones wrote. Sharing it also matters for seedIfEmpty: settings committed on
  // their own after a failure would make a half-filled shop count as seeded.
  await inTransaction(db, async (trx) => {
    await seedSettings(trx);
    // Has to run before seedDemoCustomer, which throws when no bank account exists and skips
    // bookings whose car or tour is not there.
    await seedCatalog(trx);
    await seedPublicContent(trx, now);
    await seedDemoCustomer(trx, now);
    await seedDemoOperator(trx, now);
    // The demo bookings are not news for the shop's e-mail alerts.
    await markAlertsSent(trx, now);
  });
}

// A fresh database gets the demo shop; one that already has settings is left alone (its seed
// pictures are written again if the media folder lost them).
export async function seedIfEmpty(db: Db, mediaDir: string, now: Date): Promise<boolean> {
  // One settings row of any key is enough to count as seeded; other tables are not looked at.
  const existing = await db.selectFrom('settings').select('key').limit(1).executeTakeFirst();
  if (existing) {
    await ensureSeedImages(mediaDir);
    return false;
  }
  await seedDatabase(db, mediaDir, now);
  // True tells the caller that the demo shop was written in this call, false that the rows were
  // left as they were.
  return true;
}
