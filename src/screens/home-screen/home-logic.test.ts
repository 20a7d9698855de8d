/*
 * Checks the pure helpers of the home tab with tables of inputs and expected results. The
 * Indonesian texts expected here depend on the shared region being Indonesia, so the cases that
 * switch the region set it back at their end.
 */
import { AppLocale, AppRegion } from '../../core/i18n/locale-controller';
import { PromoBannerItem } from '../../models/app-models';
import { makeUser, makeVehicle } from '../../test-utils/factories';
import {
  bannerLeadsToTours,
  ctaLeadsToTours,
  greeting,
  homeFleet,
  nextPromoPage,
  regionPillText,
  tripBarRangeLine,
  tripDayCount,
} from './home-logic';

/**
 * Takes months as 1 to 12, while the Date constructor counts them from 0: day(2026, 3, 1) is 1
 * March, at local midnight.
 */
const day = (y: number, m: number, d: number): Date => new Date(y, m - 1, d);

// Splitting ' Budi' at whitespace gives an empty first piece, so that row expects the general
// welcome just like an empty name.
describe('greeting', () => {
  it.each([
    ['two words greet the first', 'Budi Santoso', 'Halo, Budi!'],
    ['one word', 'Sari', 'Halo, Sari!'],
    ['empty name', '', 'Selamat Datang!'],
    ['a name starting with a blank has no first name', ' Budi', 'Selamat Datang!'],
  ])('%s', (_name, name, expected) => {
    expect(greeting(makeUser({ name }))).toBe(expected);
  });

  it('welcomes a signed-out visitor', () => {
    expect(greeting(null)).toBe('Selamat Datang!');
  });
});

// From 1 January to 30 April 2026 is 31 + 28 + 31 + 30 = 120 days, cut to 90. Ending on 31 March
// gives exactly 90, so the cap itself is allowed. From 5 back to 1 March gives -4 + 1 = -3, raised
// to 1.
describe('trip day count', () => {
  it.each([
    ['tomorrow to the day after', day(2026, 3, 1), day(2026, 3, 2), 2],
    ['a single day', day(2026, 3, 1), day(2026, 3, 1), 1],
    ['across a month end', day(2026, 1, 31), day(2026, 2, 2), 3],
    ['120 days are capped at 90', day(2026, 1, 1), day(2026, 4, 30), 90],
    ['exactly 90', day(2026, 1, 1), day(2026, 3, 31), 90],
    ['a reversed range counts as 1', day(2026, 3, 5), day(2026, 3, 1), 1],
  ])('%s', (_name, start, end, expected) => {
    expect(tripDayCount(start, end)).toBe(expected);
  });

  it('writes the trip bar line with Indonesian month names', () => {
    expect(tripBarRangeLine(day(2026, 12, 7), day(2026, 12, 8))).toBe(
      '07 Des – 08 Des (2 hari • Min. H+1)',
    );
  });
});

describe('fleet strip', () => {
  const vehicles = [
    makeVehicle({ id: 1, category_label: 'MPV' }),
    makeVehicle({ id: 2, category_label: 'SUV' }),
    makeVehicle({ id: 3, category_label: 'MPV' }),
  ];
  // No vehicle is labelled 'Semua', so getting all three back shows that it is treated as the
  // catch-all and not as a label. Comparing id lists also checks that order is kept.
  it.each([
    ['Semua', [1, 2, 3]],
    ['MPV', [1, 3]],
    ['Van', []],
  ])('category %s', (category, ids) => {
    expect(homeFleet(vehicles, category).map((v) => v.id)).toEqual(ids);
  });
});

describe('promo banners', () => {
  it.each<[AppRegion, string, string, boolean]>([
    [AppRegion.sg, 'Lihat Paket', 'See Tours', false],
    [AppRegion.sg, 'Lihat Tour', 'View Package', true],
    [AppRegion.id, 'Lihat Tour', 'View Package', true],
  ])('in %s a banner labelled %j / %j leads to tours: %s', (region, id, en, expected) => {
    AppLocale.instance.setRegion(region);
    // The first row gives the two labels opposite meanings: the English one mentions tours, the
    // Indonesian one does not, and the result follows the Indonesian one.
    const banner = PromoBannerItem.fromJson({ cta_label: id, cta_label_en: en });
    expect(bannerLeadsToTours(banner)).toBe(expected);
    AppLocale.instance.setRegion(AppRegion.id);
  });

  it.each([
    ['Lihat Tour', true],
    ['PILIH TOUR SEKARANG', true],
    ['Lihat Promo', false],
    ['', false],
  ])('call-to-action %j leads to tours: %s', (label, expected) => {
    expect(ctaLeadsToTours(label)).toBe(expected);
  });

  // Page 5 of 3 lies past the end and wraps to (5 + 1) % 3 = 0. One banner or none gives null, as
  // there is no other page to show.
  it.each([
    [0, 3, 1],
    [1, 3, 2],
    [2, 3, 0],
    [5, 3, 0],
    [0, 1, null],
    [0, 0, null],
  ])('from page %s of %s banners the timer goes to %s', (current, count, next) => {
    expect(nextPromoPage(current, count)).toBe(next);
  });
});

// The region is passed as an argument, so these cases leave the shared one alone.
it.each([
  [AppRegion.id, 'ID • IDR'],
  [AppRegion.my, 'MY • MYR'],
  [AppRegion.sg, 'SG • SGD'],
])('region pill for %s', (region, text) => {
  expect(regionPillText(region)).toBe(text);
});
