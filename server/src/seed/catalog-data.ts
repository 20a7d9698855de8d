/*
 * Holds the starting catalogue of a car rental and tour shop in Batam as plain constants:
 * vehicles, tours, addons, peak seasons, bank accounts, promo codes and reviews. Nothing runs
 * here, and the parts are tied together by text keys alone. A tour's inclusions are looked up in
 * INCLUDES_EN by their Indonesian wording, and an addon's charge_type names an entry in
 * CHARGE_LABELS. Prices are whole rupiah, and Indonesian is the base language with English beside
 * it.
 */
import type { Insertable } from 'kysely';
import type { PromoCodesTable } from '../db/schema';
import type { CarShape, Rgb, SceneKind } from './images';

/**
 * One model in the fleet, not one car: the cars themselves are the entries in plates. The closed
 * unions and the image types make the compiler refuse a misspelt category, transmission or shape.
 */
export interface SeedVehicle {
  /**
   * Differs for every vehicle in the list; keep it so, since it is the only short key an entry
   * has.
   */
  slug: string;
  name: string;
  /**
   * A closed list, so a new category has to be added here before an entry can use it. The values
   * are mostly English and carry no translation of their own.
   */
  category: 'City Car' | 'MPV' | 'SUV' | 'Premium' | 'Minibus';
  transmission: 'automatic' | 'manual';
  seats: number;
  luggage: number;
  /**
   * An open string, unlike category: the list uses "bensin", "diesel" and "hybrid", and a
   * different spelling such as "petrol" would compile without complaint.
   */
  fuel: string;
  /**
   * Daily rate in rupiah without a driver. The entries with 0 are the ones whose texts speak of
   * chauffeurs, executives or large groups; read 0 as "not offered this way", not as a free car.
   */
  selfDrive: number;
  /**
   * Daily rate with a driver, above 0 in every entry. It is the full rate, not an extra on top of
   * selfDrive: where both are set it is 200000 higher, as in 300000 and 500000 for the first
   * vehicle.
   */
  withDriver: number;
  /**
   * One plate for each car of the model, so the length of the array is the number of units. No
   * plate occurs twice across the list, and a new one must not repeat an existing one.
   */
  plates: string[];
  /**
   * The body outline for the picture. It does not follow from category: the Premium entries use
   * "mpv", "van" and "sedan".
   */
  shape: CarShape;
  /**
   * Red, green and blue, each from 0 to 255, so [220, 38, 38] is a strong red.
   */
  color: Rgb;
  /**
   * The Indonesian text; descriptionEn must say the same in English and is required, so neither
   * language can be left out.
   */
  description: string;
  descriptionEn: string;
}

/**
 * Sixteen models with 32 plates between them, grouped by category from small cars to minibuses.
 * The readonly type stops code from adding or replacing entries, but the entries' own fields and
 * arrays can still be changed, so a reader that alters one alters it for everyone who imports the
 * list. To offer a model only with a driver, keep selfDrive at 0 instead of leaving it out,
 * because the field is required.
 */
export const SEED_VEHICLES: readonly SeedVehicle[] = [
  {
    slug: 'toyota-agya',
    name: 'Toyota Agya 1.2 G',
    category: 'City Car',
    transmission: 'automatic',
    seats: 5,
    luggage: 2,
    fuel: 'bensin',
    selfDrive: 300000,
    withDriver: 500000,
    plates: ['BP 1452 JA', 'BP 1877 JB', 'BP 1903 JC'],
    shape: 'hatch',
    color: [220, 38, 38],
    description: 'Hatchback lincah dan irit untuk keliling Nagoya, Batam Centre dan Harbour Bay.',
    descriptionEn:
      'A nimble, thrifty hatchback for getting around Nagoya, Batam Centre and Harbour Bay.',
  },
  {
    slug: 'honda-brio',
    name: 'Honda Brio RS',
    category: 'City Car',
    transmission: 'automatic',
    seats: 5,
    luggage: 2,
    fuel: 'bensin',
    selfDrive: 325000,
    withDriver: 525000,
    plates: ['BP 1288 KA', 'BP 1390 KB'],
    shape: 'hatch',
    color: [234, 179, 8],
    description:
      'City car favorit pasangan dan keluarga kecil, bagasi cukup untuk dua koper kabin.',
    descriptionEn:
      'A favourite with couples and small families, with room in the boot for two cabin bags.',
  },
  {
    slug: 'daihatsu-ayla',
    name: 'Daihatsu Ayla 1.0 M',
    category: 'City Car',
    transmission: 'manual',
    seats: 5,
    luggage: 2,
    fuel: 'bensin',
    selfDrive: 275000,
    withDriver: 475000,
    plates: ['BP 1034 LA', 'BP 1066 LB'],
    shape: 'hatch',
    color: [37, 99, 235],
    description: 'Pilihan paling hemat untuk urusan bisnis harian di Batam.',
    descriptionEn: 'Our most economical pick for everyday business trips around Batam.',
  },
  {
    slug: 'toyota-avanza',
    name: 'Toyota Avanza 1.5 G',
    category: 'MPV',
    transmission: 'automatic',
    seats: 7,
    luggage: 3,
    fuel: 'bensin',
    selfDrive: 400000,
    withDriver: 600000,
    plates: ['BP 1521 MA', 'BP 1522 MA', 'BP 1730 MB', 'BP 1844 MC'],
    shape: 'mpv',
    color: [229, 231, 235],
    description:
      'MPV 7 kursi paling dicari untuk liburan keluarga dan jemput rombongan di pelabuhan.',
    descriptionEn:
      'Our most popular 7-seater, ideal for family holidays and meeting groups off the ferry.',
  },
  {
    slug: 'daihatsu-xenia',
    name: 'Daihatsu Xenia 1.3 R',
    category: 'MPV',
    transmission: 'automatic',
    seats: 7,
    luggage: 3,
    fuel: 'bensin',
    selfDrive: 375000,
    withDriver: 575000,
    plates: ['BP 1611 NA', 'BP 1612 NB'],
    shape: 'mpv',
    color: [120, 113, 108],
    description: 'MPV keluarga yang nyaman dan hemat bahan bakar.',
    descriptionEn: 'A comfortable, fuel-efficient family MPV.',
  },
  {
    slug: 'mitsubishi-xpander',
    name: 'Mitsubishi Xpander Ultimate',
    category: 'MPV',
    transmission: 'automatic',
    seats: 7,
    luggage: 3,
    fuel: 'bensin',
    selfDrive: 450000,
    withDriver: 650000,
    plates: ['BP 1777 PA', 'BP 1778 PB', 'BP 1779 PC'],
    shape: 'mpv',
    color: [30, 41, 59],
    description: 'Kabin lega dengan suspensi empuk, cocok untuk perjalanan ke Barelang.',
    descriptionEn: 'A roomy cabin and a soft ride, just right for a drive out to Barelang.',
  },
  {
    slug: 'toyota-innova-reborn',
    name: 'Toyota Innova Reborn 2.4 V',
    category: 'MPV',
    transmission: 'automatic',
    seats: 7,
    luggage: 4,
    fuel: 'diesel',
    selfDrive: 600000,
    withDriver: 800000,
    plates: ['BP 1188 QA', 'BP 1199 QB', 'BP 1200 QC'],
    shape: 'mpv',
    color: [71, 85, 105],
    description: 'Andalan tamu korporat dan keluarga dari Singapura: bertenaga, senyap dan lega.',
    descriptionEn:
      'The go-to for corporate guests and families from Singapore: powerful, quiet and spacious.',
  },
  {
    slug: 'suzuki-ertiga',
    name: 'Suzuki Ertiga GX',
    category: 'MPV',
    transmission: 'manual',
    seats: 7,
    luggage: 3,
    fuel: 'bensin',
    selfDrive: 375000,
    withDriver: 575000,
    plates: ['BP 1355 RA'],
    shape: 'mpv',
    color: [153, 27, 27],
    description: 'MPV manual yang gesit untuk pengemudi yang suka kendali penuh.',
    descriptionEn: 'A lively manual MPV for drivers who like to be in full control.',
  },
  {
    slug: 'toyota-fortuner',
    name: 'Toyota Fortuner 2.8 VRZ',
    category: 'SUV',
    transmission: 'automatic',
    seats: 7,
    luggage: 4,
    fuel: 'diesel',
    selfDrive: 1100000,
    withDriver: 1300000,
    plates: ['BP 1010 SA', 'BP 1020 SB'],
    shape: 'suv',
    color: [17, 24, 39],
    description: 'SUV gagah untuk perjalanan dinas dan acara keluarga besar.',
    descriptionEn: 'A commanding SUV for business trips and big family occasions.',
  },
  {
    slug: 'mitsubishi-pajero',
    name: 'Mitsubishi Pajero Sport Dakar',
    category: 'SUV',
    transmission: 'automatic',
    seats: 7,
    luggage: 4,
    fuel: 'diesel',
    selfDrive: 1150000,
    withDriver: 1350000,
    plates: ['BP 1999 SC'],
    shape: 'suv',
    color: [248, 250, 252],
    description: 'Tenaga besar dan kabin premium untuk tamu VIP.',
    descriptionEn: 'Plenty of power and a premium cabin for VIP guests.',
  },
  {
    slug: 'honda-hrv',
    name: 'Honda HR-V 1.5 SE',
    category: 'SUV',
    transmission: 'automatic',
    seats: 5,
    luggage: 3,
    fuel: 'bensin',
    selfDrive: 550000,
    withDriver: 750000,
    plates: ['BP 1456 TA', 'BP 1457 TB'],
    shape: 'suv',
    color: [185, 28, 28],
    description: 'Crossover stylish dan irit, enak dikendarai di jalan Batam yang lebar.',
    descriptionEn: "A stylish, economical crossover that is a pleasure on Batam's wide roads.",
  },
  {
    slug: 'toyota-innova-zenix',
    name: 'Toyota Innova Zenix Hybrid',
    category: 'Premium',
    transmission: 'automatic',
    seats: 7,
    luggage: 4,
    fuel: 'hybrid',
    selfDrive: 900000,
    withDriver: 1100000,
    plates: ['BP 1868 UA', 'BP 1869 UB'],
    shape: 'mpv',
    color: [212, 212, 216],
    description:
      'Generasi terbaru Innova bermesin hybrid: senyap, irit, captain seat di baris kedua.',
    descriptionEn:
      'The latest hybrid Innova: quiet, economical, with captain seats in the second row.',
  },
  {
    slug: 'toyota-alphard',
    name: 'Toyota Alphard 2.5 G',
    category: 'Premium',
    transmission: 'automatic',
    seats: 7,
    luggage: 4,
    fuel: 'bensin',
    selfDrive: 0,
    withDriver: 2800000,
    plates: ['BP 1 LNT'],
    shape: 'van',
    color: [24, 24, 27],
    description:
      'Luxury MPV dengan sopir berseragam untuk pernikahan, tamu VIP dan penjemputan bandara.',
    descriptionEn:
      'A luxury MPV with a uniformed chauffeur for weddings, VIP guests and airport pick-ups.',
  },
  {
    slug: 'toyota-camry',
    name: 'Toyota Camry 2.5 Hybrid',
    category: 'Premium',
    transmission: 'automatic',
    seats: 5,
    luggage: 3,
    fuel: 'hybrid',
    selfDrive: 0,
    withDriver: 1500000,
    plates: ['BP 1818 VA'],
    shape: 'sedan',
    color: [100, 116, 139],
    description: 'Sedan eksekutif untuk rapat bisnis dan penjemputan tamu perusahaan.',
    descriptionEn: 'An executive saloon for business meetings and collecting corporate guests.',
  },
  {
    slug: 'toyota-hiace',
    name: 'Toyota Hiace Premio',
    category: 'Minibus',
    transmission: 'manual',
    seats: 14,
    luggage: 10,
    fuel: 'diesel',
    selfDrive: 0,
    withDriver: 1600000,
    plates: ['BP 7014 WA', 'BP 7015 WB'],
    shape: 'van',
    color: [241, 245, 249],
    description: 'Minibus 14 kursi untuk rombongan kantor, komunitas dan tur keluarga besar.',
    descriptionEn: 'A 14-seat minibus for office groups, clubs and extended-family trips.',
  },
  {
    slug: 'isuzu-elf',
    name: 'Isuzu Elf Long 19 Seat',
    category: 'Minibus',
    transmission: 'manual',
    seats: 19,
    luggage: 12,
    fuel: 'diesel',
    selfDrive: 0,
    withDriver: 1400000,
    plates: ['BP 7019 WC'],
    shape: 'van',
    color: [250, 204, 21],
    description: 'Kapasitas besar untuk study tour, outing perusahaan dan rombongan jamaah.',
    descriptionEn: 'Room for a crowd: school trips, company outings and pilgrimage groups.',
  },
];

/**
 * One tour package with its Indonesian texts and their English partners. The partner is a field of
 * its own for title, subtitle, duration and description, while the inclusions are translated
 * through a shared table instead.
 */
export interface SeedTour {
  slug: string;
  title: string;
  /**
   * Optional because most titles read the same in both languages. Only the food and shopping tour
   * sets it, so code reading this field must handle undefined, for example by falling back to
   * title.
   */
  titleEn?: string;
  subtitle: string;
  subtitleEn: string;
  /**
   * A place name with no English partner, since the names used here are the same in both
   * languages.
   */
  destination: string;
  /**
   * Whole calendar days, while the label gives the finer wording. A tour labelled "6 Jam" still
   * counts as 1, and the one with a night away counts as 2. Both must be changed together, as
   * nothing derives one from the other.
   */
  durationDays: number;
  durationLabel: string;
  durationLabelEn: string;
  /**
   * The largest group for one booking of the package: 4 for the overnight tour and 6 for the
   * others.
   */
  maxParticipants: number;
  price: number;
  /**
   * Each entry must match a key of INCLUDES_EN letter for letter. That table is typed by plain
   * string, so a typo or a new phrase without a translation still compiles and its lookup yields
   * undefined.
   */
  includes: string[];
  /**
   * How often the package can be sold for one day, from 1 for the overnight tour to 4 for the food
   * tour. It counts slots, not people, who are limited by maxParticipants.
   */
  dailySlots: number;
  /**
   * Picks the kind of picture. Two tours may share one, as the two that use "city" do.
   */
  scene: SceneKind;
  description: string;
  descriptionEn: string;
}

/**
 * Seven packages, each with its own slug. The last has an empty includes array, so code that shows
 * or translates inclusions must cope with none. Its title is also the only one with a separate
 * English version. When adding a tour, reuse the existing inclusion phrases where they fit: "Mobil
 * Private" and "Mobil Private AC" are different keys with different translations.
 */
export const SEED_TOURS: readonly SeedTour[] = [
  {
    slug: 'batam-city-tour',
    title: 'Batam City Tour',
    subtitle: 'Jembatan Barelang, Masjid Agung, Welcome to Batam dan belanja oleh-oleh di Nagoya.',
    subtitleEn:
      'Barelang Bridge, the Grand Mosque, the Welcome to Batam sign and souvenir shopping in Nagoya.',
    destination: 'Batam',
    durationDays: 1,
    durationLabel: '1 Hari (10 Jam)',
    durationLabelEn: '1 Day (10 Hours)',
    maxParticipants: 6,
    price: 850000,
    includes: [
      'Mobil Private AC',
      'Driver & BBM',
      'Parkir & Tol',
      'Air Mineral',
      'Antar-Jemput Hotel / Pelabuhan',
    ],
    dailySlots: 3,
    scene: 'city',
    description:
      'Tur santai keliling ikon kota Batam bersama driver lokal yang paham spot foto terbaik.',
    descriptionEn:
      "A relaxed tour of Batam's landmarks with a local driver who knows the best photo spots.",
  },
  {
    slug: 'barelang-seafood',
    title: 'Barelang Bridge & Seafood',
    subtitle: 'Foto di Jembatan Barelang lalu makan siang seafood di kelong Jembatan 6.',
    subtitleEn:
      'Photos at Barelang Bridge, then a seafood lunch at a stilt restaurant by Bridge 6.',
    destination: 'Barelang',
    durationDays: 1,
    durationLabel: '1 Hari (8 Jam)',
    durationLabelEn: '1 Day (8 Hours)',
    maxParticipants: 6,
    price: 950000,
    includes: [
      'Mobil Private AC',
      'Driver & BBM',
      'Tiket Masuk Pantai',
      'Antar-Jemput Hotel / Pelabuhan',
    ],
    dailySlots: 3,
    scene: 'bridge',
    description:
      'Menyusuri enam jembatan Barelang sampai Pulau Galang dengan singgah di Pantai Melur.',
    descriptionEn: 'Cross all six Barelang bridges to Galang Island, with a stop at Melur Beach.',
  },
  {
    slug: 'nongsa-sunset',
    title: 'Nongsa Beach & Sunset',
    subtitle: 'Pantai Nongsa, Batam View dan menikmati matahari terbenam dengan latar Singapura.',
    subtitleEn: 'Nongsa Beach, Batam View and a sunset with the Singapore skyline behind it.',
    destination: 'Nongsa',
    durationDays: 1,
    durationLabel: '1 Hari (6 Jam)',
    durationLabelEn: '1 Day (6 Hours)',
    maxParticipants: 6,
    price: 750000,
    includes: ['Mobil Private AC', 'Driver & BBM', 'Kelapa Muda'],
    dailySlots: 2,
    scene: 'sunset',
    description: 'Sore yang tenang di pesisir utara Batam, pas untuk pasangan dan keluarga.',
    descriptionEn: "A quiet afternoon on Batam's north coast, perfect for couples and families.",
  },
  {
    slug: 'bintan-day-trip',
    title: 'Bintan Island Day Trip',
    subtitle: 'Ferry ke Tanjung Pinang, Gurun Pasir Busung dan Danau Biru.',
    subtitleEn: 'Ferry to Tanjung Pinang, the Busung sand dunes and the Blue Lake.',
    destination: 'Bintan',
    durationDays: 1,
    durationLabel: '1 Hari (12 Jam)',
    durationLabelEn: '1 Day (12 Hours)',
    maxParticipants: 6,
    price: 1750000,
    includes: ['Tiket Ferry PP', 'Mobil Private di Bintan', 'Driver & BBM', 'Makan Siang'],
    dailySlots: 2,
    scene: 'island',
    description: 'Satu hari penuh menjelajah Bintan tanpa repot mengurus ferry dan transportasi.',
    descriptionEn:
      'A full day exploring Bintan without the hassle of sorting out ferries and transport.',
  },
  {
    slug: 'bintan-lagoi-2d1n',
    title: 'Batam – Bintan Lagoi 2D1N',
    subtitle: 'Dua hari santai di Lagoi dengan menginap di resort tepi pantai.',
    subtitleEn: 'Two easy days in Lagoi with a night at a beachfront resort.',
    destination: 'Bintan',
    durationDays: 2,
    durationLabel: '2 Hari 1 Malam',
    durationLabelEn: '2 Days 1 Night',
    maxParticipants: 4,
    price: 3950000,
    includes: ['Tiket Ferry PP', 'Resort 1 Malam', 'Mobil Private', 'Driver & BBM', 'Sarapan'],
    dailySlots: 1,
    scene: 'beach',
    description: 'Paket bulan madu dan keluarga kecil ke kawasan wisata Lagoi.',
    descriptionEn: 'A honeymoon and small-family getaway to the Lagoi resort area.',
  },
  {
    slug: 'penyengat-heritage',
    title: 'Penyengat Heritage Tour',
    subtitle: 'Masjid Raya Sultan Riau, makam raja-raja dan kuliner otak-otak Tanjung Pinang.',
    subtitleEn:
      "The Sultan of Riau Grand Mosque, the royal tombs and Tanjung Pinang's famous otak-otak.",
    destination: 'Tanjung Pinang',
    durationDays: 1,
    durationLabel: '1 Hari (11 Jam)',
    durationLabelEn: '1 Day (11 Hours)',
    maxParticipants: 6,
    price: 1350000,
    includes: ['Tiket Ferry PP', 'Pompong ke Penyengat', 'Mobil Private', 'Pemandu Lokal'],
    dailySlots: 2,
    scene: 'heritage',
    description: 'Napak tilas sejarah Melayu Riau di Pulau Penyengat.',
    descriptionEn: 'Follow the history of the Riau Malays on Penyengat Island.',
  },
  {
    slug: 'nagoya-kuliner',
    title: 'Kuliner & Shopping Nagoya',
    titleEn: 'Nagoya Food & Shopping',
    subtitle: 'Mie tarempa, gonggong, Nagoya Hill dan pusat oleh-oleh Batam.',
    subtitleEn: "Tarempa noodles, gonggong sea snails, Nagoya Hill and Batam's souvenir markets.",
    destination: 'Batam',
    durationDays: 1,
    durationLabel: '6 Jam',
    durationLabelEn: '6 Hours',
    maxParticipants: 6,
    price: 600000,
    includes: [],
    dailySlots: 4,
    scene: 'city',
    description: 'Wisata kuliner malam dan belanja yang disukai tamu dari Singapura dan Johor.',
    descriptionEn:
      'An evening of street food and shopping, a hit with guests from Singapore and Johor.',
  },
];

// The tours' inclusions in English, entry by entry.
export const INCLUDES_EN: Readonly<Record<string, string>> = {
  'Mobil Private AC': 'Private air-conditioned car',
  'Driver & BBM': 'Driver & fuel',
  'Parkir & Tol': 'Parking & tolls',
  'Air Mineral': 'Bottled water',
  'Antar-Jemput Hotel / Pelabuhan': 'Hotel / ferry terminal transfers',
  'Tiket Masuk Pantai': 'Beach entrance fees',
  'Kelapa Muda': 'Fresh coconut',
  'Tiket Ferry PP': 'Return ferry tickets',
  'Mobil Private di Bintan': 'Private car on Bintan',
  'Makan Siang': 'Lunch',
  'Resort 1 Malam': 'One night at a resort',
  'Mobil Private': 'Private car',
  Sarapan: 'Breakfast',
  'Pompong ke Penyengat': 'Pompong boat to Penyengat',
  'Pemandu Lokal': 'Local guide',
};

/**
 * Wording for each way of charging an addon. Here id is the language code for Indonesian, not an
 * identifier. The keys must cover every charge_type used in SEED_ADDONS, and as const keeps them
 * and the texts as literal types, so looking up an unknown key is a compile error.
 */
export const CHARGE_LABELS = {
  per_day: { id: 'per hari', en: 'per day' },
  per_rental: { id: 'per sewa', en: 'per rental' },
} as const;

/**
 * Extras that can be added to a booking. service_scope tells where one belongs: "rental", "tour",
 * or "all" for both. name_en is null where the name is already English, so a reader has to fall
 * back to name. max_quantity caps how many can be taken; the lunch is priced per person, which is
 * why it allows 10 while most others stop at 1 or 2. With as const each entry is deeply readonly
 * and keeps its literal values, so charge_type can index CHARGE_LABELS directly.
 */
export const SEED_ADDONS = [
  {
    name: 'Child Seat',
    name_en: null,
    price: 50000,
    charge_type: 'per_day',
    service_scope: 'rental',
    max_quantity: 2,
  },
  {
    name: 'Portable WiFi 4G',
    name_en: null,
    price: 35000,
    charge_type: 'per_day',
    service_scope: 'all',
    max_quantity: 2,
  },
  {
    name: 'Full Tank BBM',
    name_en: 'Full Tank of Fuel',
    price: 300000,
    charge_type: 'per_rental',
    service_scope: 'rental',
    max_quantity: 1,
  },
  {
    name: 'Dekorasi Mobil Pengantin',
    name_en: 'Wedding Car Decoration',
    price: 500000,
    charge_type: 'per_rental',
    service_scope: 'rental',
    max_quantity: 1,
  },
  {
    name: 'Pemandu Wisata (EN / 中文)',
    name_en: 'Tour Guide (EN / 中文)',
    price: 300000,
    charge_type: 'per_rental',
    service_scope: 'tour',
    max_quantity: 1,
  },
  {
    name: 'Makan Siang Seafood (per orang)',
    name_en: 'Seafood Lunch (per person)',
    price: 150000,
    charge_type: 'per_rental',
    service_scope: 'tour',
    max_quantity: 10,
  },
  {
    name: 'Dokumentasi Foto',
    name_en: 'Photo Coverage',
    price: 350000,
    charge_type: 'per_rental',
    service_scope: 'tour',
    max_quantity: 1,
  },
] as const;

/**
 * Date spans with a surcharge, in percent as whole numbers: 15 means fifteen percent, not a
 * factor. They run in order of start_date and none overlaps the next, so a day falls in at most
 * one of them; keep it that way when adding a season. The year-end seasons cross into a new year
 * and are named after the later one: the one called 2027 starts on 2026-12-20. Dates are written
 * year first with leading zeros, so comparing them as text also puts them in time order. Holidays
 * that move need fresh dates for each new year.
 */
export const SEED_PEAK_SEASONS = [
  {
    name: 'Libur Imlek 2026',
    name_en: 'Chinese New Year 2026',
    start_date: '2026-02-14',
    end_date: '2026-02-18',
    surcharge_percent: 15,
  },
  {
    name: 'Lebaran Idul Fitri 2026',
    name_en: 'Eid al-Fitr 2026',
    start_date: '2026-03-16',
    end_date: '2026-03-29',
    surcharge_percent: 30,
  },
  {
    name: 'Libur Sekolah 2026',
    name_en: 'School Holidays 2026',
    start_date: '2026-06-22',
    end_date: '2026-07-12',
    surcharge_percent: 15,
  },
  {
    name: 'Natal & Tahun Baru 2027',
    name_en: 'Christmas & New Year 2027',
    start_date: '2026-12-20',
    end_date: '2027-01-03',
    surcharge_percent: 25,
  },
  {
    name: 'Libur Imlek 2027',
    name_en: 'Chinese New Year 2027',
    start_date: '2027-02-04',
    end_date: '2027-02-09',
    surcharge_percent: 15,
  },
  {
    name: 'Lebaran Idul Fitri 2027',
    name_en: 'Eid al-Fitr 2027',
    start_date: '2027-03-05',
    end_date: '2027-03-18',
    surcharge_percent: 30,
  },
  {
    name: 'Libur Sekolah 2027',
    name_en: 'School Holidays 2027',
    start_date: '2027-06-21',
    end_date: '2027-07-11',
    surcharge_percent: 15,
  },
  {
    name: 'Natal & Tahun Baru 2028',
    name_en: 'Christmas & New Year 2028',
    start_date: '2027-12-20',
    end_date: '2028-01-02',
    surcharge_percent: 25,
  },
];

/**
 * Account numbers are text on purpose: one of them starts with a zero, which a number would lose,
 * and no arithmetic is ever meaningful on them. The field names match BankAccountRecord apart from
 * its id, which an entry here does not have.
 */
export const SEED_BANK_ACCOUNTS = [
  { bank_name: 'BCA', account_number: '8210556677', account_holder: 'PT Lintaro Rental Batam' },
  {
    bank_name: 'Mandiri',
    account_number: '1090012345678',
    account_holder: 'PT Lintaro Rental Batam',
  },
  {
    bank_name: 'BRI',
    account_number: '031201000456307',
    account_holder: 'PT Lintaro Rental Batam',
  },
];

/**
 * The type is the insert shape of the promo table without used_count and is_active, so an entry
 * that tries to set either is a compile error and both must come from elsewhere. Percent codes
 * carry a max_discount, and fixed codes leave it null because their value is already the amount.
 * At 10 percent the cap of 150000 is reached at a subtotal of 1500000; at 25 percent the cap of
 * 300000 is reached at 1200000. One code has a window that closes on 2025-04-30, before the others
 * open. One sets a quota, of 20, and one is tied to tours.
 */
export const SEED_PROMO_CODES: readonly Omit<
  Insertable<PromoCodesTable>,
  'used_count' | 'is_active'
>[] = [
  // Percent with a cap, valid through 2027.
  {
    code: 'LINTARO10',
    discount_type: 'percent',
    discount_value: 10,
    max_discount: 150000,
    min_subtotal: 500000,
    valid_from: '2026-01-01',
    valid_until: '2027-12-31',
    quota: null,
    booking_type: null,
  },
  {
    code: 'HEMAT50K',
    discount_type: 'fixed',
    discount_value: 50000,
    max_discount: null,
    min_subtotal: 300000,
    valid_from: '2026-01-01',
    valid_until: '2027-12-31',
    quota: null,
    booking_type: null,
  },
  {
    code: 'LEBARAN25',
    discount_type: 'percent',
    discount_value: 25,
    max_discount: 300000,
    min_subtotal: 0,
    valid_from: '2025-03-01',
    valid_until: '2025-04-30',
    quota: null,
    booking_type: null,
  },
  {
    code: 'FLASH100',
    discount_type: 'fixed',
    discount_value: 100000,
    max_discount: null,
    min_subtotal: 400000,
    valid_from: '2026-01-01',
    valid_until: '2027-12-31',
    quota: 20,
    booking_type: null,
  },
  {
    code: 'TOURBATAM',
    discount_type: 'percent',
    discount_value: 15,
    max_discount: 200000,
    min_subtotal: 0,
    valid_from: '2026-01-01',
    valid_until: '2027-12-31',
    quota: null,
    booking_type: 'tour',
  },
];

/**
 * Sample reviews with ratings of 4 and 5, inside the 1 to 5 that ReviewBody accepts. comment_en is
 * present in every entry, but customer_origin_en only in the first, where the Indonesian name of
 * the place differs from the English one. In the others the property is absent and reads as
 * undefined, so a reader should fall back to customer_origin. Add it only for places spelled
 * differently in the two languages.
 */
export const SEED_REVIEWS = [
  {
    customer_name: 'Jason Tan',
    customer_origin: 'Singapura',
    customer_origin_en: 'Singapore',
    rating: 5,
    comment: 'Driver sudah menunggu di Harbour Bay, mobil wangi dan AC dingin. Akan sewa lagi!',
    comment_en:
      'The driver was already waiting at Harbour Bay, the car smelled fresh and the aircon was icy. Will rent again!',
  },
  {
    customer_name: 'Nurul Aisyah',
    customer_origin: 'Johor Bahru',
    rating: 5,
    comment: 'Tour Barelang sangat seru, driver ramah dan tahu tempat makan seafood yang enak.',
    comment_en:
      'The Barelang tour was great fun; our driver was friendly and knew where to find good seafood.',
  },
  {
    customer_name: 'Budi Santoso',
    customer_origin: 'Jakarta',
    rating: 4,
    comment: 'Proses booking cepat, Avanza bersih. Penjemputan di bandara sedikit menunggu.',
    comment_en:
      'Booking was quick and the Avanza was clean. We waited a little for the airport pick-up.',
  },
  {
    customer_name: 'Mei Ling',
    customer_origin: 'Kuala Lumpur',
    rating: 5,
    comment: 'Hiace untuk rombongan 12 orang, nyaman sekali. Pembayaran transfer juga mudah.',
    comment_en:
      'We took the Hiace for a group of 12 and it was very comfortable. Paying by transfer was easy too.',
  },
  {
    customer_name: 'Andi Pratama',
    customer_origin: 'Batam',
    rating: 5,
    comment: 'Langganan sewa lepas kunci untuk tamu kantor, unit selalu prima.',
    comment_en:
      'We always rent self-drive cars for our office guests here, and they are always in top shape.',
  },
  {
    customer_name: 'Siti Rahma',
    customer_origin: 'Medan',
    rating: 4,
    comment: 'Harga jelas tanpa biaya tersembunyi, admin WhatsApp cepat membalas.',
    comment_en: 'Clear prices with no hidden costs, and they answer quickly on WhatsApp.',
  },
];
