/*
 * Checks the pure functions behind the detail page with items built by factories: values for the
 * header, ratings, and the rows and texts of the tabs. Expected texts are Indonesian and no test
 * here sets a region. Most groups are tables that pair an input with its exact output, including
 * the empty and out-of-range cases.
 */
import { ReviewItem } from '../../models/app-models';
import { makeTour, makeVehicle } from '../../test-utils/factories';
import {
  avgRating,
  detailValues,
  formatRating,
  inclusionLines,
  overviewText,
  rateRows,
  reviewInitial,
  reviewStarCount,
  specTiles,
} from './vehicle-detail-logic';

/**
 * Only the rating is given, since the averages read nothing else.
 */
const reviews = (...ratings: number[]): ReviewItem[] =>
  ratings.map((rating) => ReviewItem.fromJson({ rating }));
/**
 * A plain formatter without digit grouping, so expected rows don't depend on the app's own price
 * format.
 */
const rupiah = (amount: number): string => `Rp ${amount}`;

describe('detail values', () => {
  // A vehicle counts as full either with zero free units or when it is busy on the dates. For a
  // tour, zero slots win over is_available_on_dates being true.
  it.each([
    [
      'available vehicle',
      makeVehicle({ available_units_count: 2, unit_count: 3 }),
      null,
      true,
      '2/3 Unit Ready',
    ],
    ['vehicle with no free unit', makeVehicle({ available_units_count: 0 }), null, false, 'Penuh'],
    [
      'vehicle busy on the dates',
      makeVehicle({ is_available_on_dates: false }),
      null,
      false,
      'Penuh',
    ],
    ['tour with slots', null, makeTour({ available_slots: 4 }), true, 'Sisa 4 Slot'],
    [
      'tour with 0 slots though free',
      null,
      makeTour({ available_slots: 0, is_available_on_dates: true }),
      false,
      'Jadwal Penuh',
    ],
  ])('%s', (_name, vehicle, tour, available, text) => {
    // Both fields are checked together because the text must follow the flag: "2/3 Unit Ready"
    // belongs to true, "Penuh" to false.
    const values = detailValues(vehicle, tour);
    expect(values.available).toBe(available);
    expect(values.availabilityText).toBe(text);
  });

  // Passing both items pins the order of the checks: the tour branch must come first.
  it('a tour wins over a vehicle', () => {
    const values = detailValues(makeVehicle({ name: 'Avanza' }), makeTour({ title: 'City Tour' }));
    expect(values).toMatchObject({ isTour: true, title: 'City Tour', subtitle: '1 Hari • Batam' });
  });

  // Both rates are present in each case, so the price shows which was picked: 300000 while
  // self-drive is allowed, 500000 once it is not.
  it.each([
    ['self-drive rate', { daily_rate_self_drive: 300000, daily_rate_with_driver: 500000 }, 300000],
    [
      'driver only',
      { allows_self_drive: false, daily_rate_self_drive: 300000, daily_rate_with_driver: 500000 },
      500000,
    ],
  ])('vehicle price: %s', (_name, json, price) => {
    expect(detailValues(makeVehicle(json), null).price).toBe(price);
  });

  // Two nulls must give a harmless, unbookable result instead of throwing.
  it('without any item nothing can be booked', () => {
    expect(detailValues(null, null)).toMatchObject({ available: false, title: '' });
  });
});

describe('ratings', () => {
  // No reviews gives the fixed 4.9. Ratings 5, 4, 4 sum to 13, and 13 / 3 = 4.33 shows as 4.3. The
  // pair 0 and 7 averages to 3.5, which proves that ratings are not clamped before averaging.
  it.each([
    [[], '4.9'],
    [[5, 4, 4], '4.3'],
    [[4], '4.0'],
    [[0, 7], '3.5'],
    [[5, 5, 4, 4], '4.5'],
  ])('average of %j is %s', (ratings, text) => {
    expect(formatRating(avgRating(reviews(...ratings)))).toBe(text);
  });

  // Star counts, unlike the average, are held between 1 and 5.
  it.each([
    [0, 1],
    [-2, 1],
    [3, 3],
    [7, 5],
  ])('rating %s draws %s stars', (rating, stars) => {
    expect(reviewStarCount(rating)).toBe(stars);
  });

  // An empty name falls back to "P". The emoji takes two UTF-16 units, so reading the first unit
  // alone would return half of it.
  it.each([
    ['budi', 'B'],
    ['', 'P'],
    ['😀 Ana', '😀'],
  ])('initial of %j', (name, initial) => {
    expect(reviewInitial(name)).toBe(initial);
  });
});

describe('tab texts', () => {
  // An empty subtitle is a value and stays empty; only a missing one brings the default text.
  // Swapping the ?? in overviewText for || would break the second line.
  it('tour overview uses the subtitle, the default only when it is missing', () => {
    expect(overviewText(null, makeTour({ subtitle: 'Keliling kota' }))).toBe('Keliling kota');
    expect(overviewText(null, makeTour({ subtitle: '' }))).toBe('');
    expect(overviewText(null, makeTour())).toMatch(/^Nikmati private tour Batam/);
  });

  it('vehicle overview starts with the name', () => {
    expect(overviewText(makeVehicle({ name: 'Innova' }), null)).toMatch(
      /^Innova selalu melalui inspeksi rutin/,
    );
  });

  // The number 2 among the inclusions must come out as the string "2", and an empty list is
  // replaced by the three default lines.
  it.each([
    ['tour with inclusions', makeTour({ includes: ['Sopir', 2] }), ['Sopir', '2']],
    [
      'tour without inclusions',
      makeTour({ includes: [] }),
      ['Armada Private AC', 'Driver & BBM', 'Antar-Jemput Hotel / Pelabuhan'],
    ],
  ])('%s', (_name, tour, lines) => {
    expect(inclusionLines(tour, 2)).toEqual(lines);
  });

  // The payment term is the last of the four, and the 3 passed in must appear in its text.
  it('vehicle terms carry the payment window', () => {
    const lines = inclusionLines(null, 3);
    expect(lines).toHaveLength(4);
    expect(lines[3]).toBe('Batas pembayaran otomatis 3 jam setelah booking dibuat');
  });

  // The driver row is kept even at a rate of 0, whereas the self-drive row disappears when
  // self-drive is not allowed. The payment deadline closes each table.
  it.each([
    [
      'self-drive vehicle',
      makeVehicle({ daily_rate_self_drive: 300000, daily_rate_with_driver: 500000 }),
      null,
      [
        ['Lepas Kunci (24 Jam)', 'Rp 300000 / hari'],
        ['Dengan Sopir (12 Jam)', 'Rp 500000 / hari'],
        ['Batas Waktu Pembayaran', '2 Jam'],
      ],
    ],
    [
      'driver-only vehicle with a zero rate',
      makeVehicle({ allows_self_drive: false, daily_rate_with_driver: 0 }),
      null,
      [
        ['Dengan Sopir (12 Jam)', 'Rp 0 / hari'],
        ['Batas Waktu Pembayaran', '2 Jam'],
      ],
    ],
    [
      'tour',
      null,
      makeTour({ price: 750000, duration_label: '2 Hari' }),
      [
        ['Harga Paket (2 Hari)', 'Rp 750000'],
        ['Batas Waktu Pembayaran', '2 Jam'],
      ],
    ],
  ])('rate rows: %s', (_name, vehicle, tour, rows) => {
    expect(rateRows(vehicle, tour, 2, rupiah).map((r) => [r.label, r.value])).toEqual(rows);
  });

  // Pins the order of the tiles too, along with the upper-case fuel label and the driver tile that
  // replaces the self-drive one.
  it('spec tiles of a driver-only manual vehicle', () => {
    const labels = specTiles(
      makeVehicle({ allows_self_drive: false, transmission: 'manual', fuel_type: 'solar' }),
      null,
    ).map((tile) => tile.label);
    expect(labels).toEqual(['Manual', '7 Kursi', '2 Koper', 'SOLAR', '+ Sopir', 'Unit Terawat']);
  });
});
