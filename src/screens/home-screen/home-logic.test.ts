/*
 * Checks the home page's rules as plain functions, mostly through tables of inputs and expected
 * results: greeting, trip length, fleet filter, banner targets, pager turns and the region pill.
 * No component is rendered. The expected sentences are Indonesian, so they depend on the region
 * held by the shared AppLocale instance, and the test that changes it sets it back.
 */
import { AppLocale, AppRegion } from '../../core/i18n/locale-controller';
import { PromoBannerItem } from '../../models/app-models';
import { makeTour, makeUser, makeVehicle } from '../../test-utils/factories';
import {
  bannerAction,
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
 * Takes months from 1 to 12, while Date counts them from 0: day(2026, 12, 7) is 7 December at
 * local midnight.
 */
const day = (y: number, m: number, d: number): Date => new Date(y, m - 1, d);

describe('greeting', () => {
  // Splitting ' Budi' at whitespace gives '' and 'Budi', so the first part is empty and the
  // general welcome is used, just as for an empty name.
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

describe('trip day count', () => {
  // Both ends count: 31 January to 2 February is a difference of 2, plus 1, so 3. The reversed
  // range gives -4 + 1 = -3 and is lifted to 1, while 1 January to 30 April gives 120 and is cut
  // to 90.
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
  // 'Semua' lets every vehicle through. Other names must equal the label, and one without vehicles
  // gives an empty strip instead of falling back to the whole fleet.
  it.each([
    ['Semua', [1, 2, 3]],
    ['MPV', [1, 3]],
    ['Van', []],
  ])('category %s', (category, ids) => {
    expect(homeFleet(vehicles, category).map((v) => v.id)).toEqual(ids);
  });
});

describe('promo banners', () => {
  // The first row offers English text with "Tours" but an Indonesian label without it, and must
  // give false; the second is the opposite. Together they show that the Indonesian label decides,
  // whatever the region.
  it.each<[AppRegion, string, string, boolean]>([
    [AppRegion.sg, 'Lihat Paket', 'See Tours', false],
    [AppRegion.sg, 'Lihat Tour', 'View Package', true],
    [AppRegion.id, 'Lihat Tour', 'View Package', true],
  ])('in %s a banner labelled %j / %j leads to tours: %s', (region, id, en, expected) => {
    AppLocale.instance.setRegion(region);
    const banner = PromoBannerItem.fromJson({ cta_label: id, cta_label_en: en });
    expect(bannerLeadsToTours(banner)).toBe(expected);
    // The instance is shared, so a region left set here would carry over into the tests that
    // follow.
    AppLocale.instance.setRegion(AppRegion.id);
  });

  describe('where the button leads', () => {
    const car = makeVehicle({ id: 4, name: 'Avanza' });
    const lagoi = makeTour({ id: 7, title: 'Lagoi' });
    // The default label has no "tour" in it, so a row that falls back to the label ends at the
    // planner unless it brings its own label.
    const banner = (json: Record<string, string | null>) =>
      PromoBannerItem.fromJson({ cta_label: 'Lihat Paket', ...json });

    // Targets carry ids as text, so '7' has to become the number 7 to find the tour. A missing
    // item leads to its list or the planner; an unusable address or unknown target leaves the
    // choice to the label.
    it.each<[string, Record<string, string | null>, string]>([
      // The report's banner: "Lihat Paket" on a tour banner opened the car planner.
      [
        'a tour banner labelled "Lihat Paket"',
        { cta_target: 'tour', cta_value: '7' },
        'tour Lagoi',
      ],
      ['a tour banner whose tour is gone', { cta_target: 'tour', cta_value: '99' }, 'tours'],
      ['a tour banner with no tour named', { cta_target: 'tour', cta_value: null }, 'tours'],
      ['a car banner', { cta_target: 'vehicle', cta_value: '4' }, 'vehicle Avanza'],
      ['a car banner whose car is gone', { cta_target: 'vehicle', cta_value: '5' }, 'planner'],
      ['an address', { cta_target: 'url', cta_value: 'https://lintaro.id/promo' }, 'url'],
      [
        'an address that is not a web link',
        { cta_target: 'url', cta_value: 'javascript:x' },
        'planner',
      ],
      ['no target: the label decides', { cta_target: null, cta_label: 'Lihat Tour' }, 'tours'],
      ['an unknown target: the label decides', { cta_target: 'boat' }, 'planner'],
    ])('%s', (_name, json, expected) => {
      const action = bannerAction(banner(json), [car], [lagoi]);
      // Flattens the action to one string so that the table can hold it. The title or name is
      // included to prove that the right item was found, not just the right kind.
      const shown =
        action.kind === 'tour'
          ? `tour ${action.tour.title}`
          : action.kind === 'vehicle'
            ? `vehicle ${action.vehicle.name}`
            : action.kind;
      expect(shown).toBe(expected);
    });
  });

  it.each([
    ['Lihat Tour', true],
    ['PILIH TOUR SEKARANG', true],
    ['Lihat Promo', false],
    ['', false],
  ])('call-to-action %j leads to tours: %s', (label, expected) => {
    expect(ctaLeadsToTours(label)).toBe(expected);
  });

  // Page 2 of 3 wraps to (2 + 1) % 3 = 0. Page 5 of 3 stands for a position left over from a
  // longer list and still lands on a real page, 6 % 3 = 0. With fewer than two banners there is
  // nothing to turn, hence null.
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

// The region is passed as an argument here, so the shared locale needs no change.
it.each([
  [AppRegion.id, 'ID • IDR'],
  [AppRegion.my, 'MY • MYR'],
  [AppRegion.sg, 'SG • SGD'],
])('region pill for %s', (region, text) => {
  expect(regionPillText(region)).toBe(text);
});
