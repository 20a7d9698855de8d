/*
 * Checks the catalogue's pure logic: category entries, filters, rates, availability texts, peak
 * seasons, list keys, tabs and text limits. Most groups are tables whose rows hold a case name,
 * inputs and the expected result. Vehicles and tours come from factories, so a row states only the
 * fields that matter to it. The expected texts are mostly Indonesian and depend on the shared
 * locale, which the language tests put back after themselves.
 */
import { AppLocale, AppRegion } from '../../core/i18n/locale-controller';
import { makeTour, makeVehicle } from '../../test-utils/factories';
import { PeakSeasonItem } from '../../models/app-models';
import {
  buildCategoryEntries,
  cardTextLines,
  categoryName,
  displayRate,
  filterTours,
  filterVehicles,
  isTourAvailable,
  isVehicleAvailable,
  keyedById,
  matchingPeakSeason,
  rateCaption,
  tabForServiceMode,
  tourBadgeText,
  vehicleUnavailableTexts,
} from './catalog-logic';

/**
 * Each row serves a case below. MPV beside MPV Premium separates an exact category match from a
 * substring search, the two Van rows test removal of duplicates, and the brackets, dot, star and
 * emoji test literal matching. The ids follow list order, so the expected id lists check order as
 * well.
 */
const fleet = [
  makeVehicle({ id: 1, name: 'Toyota Avanza', category_label: 'MPV' }),
  makeVehicle({ id: 2, name: 'Innova Reborn', category_label: 'MPV Premium' }),
  makeVehicle({ id: 3, name: 'Toyota Hiace (15 seat)', category_label: 'Van' }),
  makeVehicle({ id: 4, name: 'Mobil 🚗 Keluarga', category_label: 'SUV' }),
  makeVehicle({ id: 5, name: 'a.b*c', category_label: 'Van' }),
];
const names = (list: readonly { name: string }[]): string[] => list.map((v) => v.name);

describe('category entries', () => {
  // Semua comes first even without vehicles. The five fleet rows hold four different labels, which
  // gives five entries in all.
  it.each([
    ['no vehicles', [], ['Semua']],
    [
      'order of first appearance, duplicates once',
      fleet,
      ['Semua', 'MPV', 'MPV Premium', 'Van', 'SUV'],
    ],
    [
      'a category literally named Semua is not repeated',
      [makeVehicle({ category_label: 'Semua' }), makeVehicle({ category_label: 'SUV' })],
      ['Semua', 'SUV'],
    ],
  ])('%s', (_name, vehicles, expected) => {
    expect(buildCategoryEntries(vehicles)).toEqual(expected);
  });
});

describe('vehicle filter', () => {
  // The same letters behave differently by argument: mpv as a query finds ids 1 and 2, but as a
  // category it finds none. The query `.*` would match every name as a pattern, so its empty
  // result proves that text is compared literally.
  it.each([
    ['everything for Semua and no text', 'Semua', '', [1, 2, 3, 4, 5]],
    ['query trimmed and case-insensitive on the name', 'Semua', '  INNOVA ', [2]],
    ['query matches the category label', 'Semua', 'mpv', [1, 2]],
    ['category is an exact, case-sensitive match', 'MPV', '', [1]],
    ['lower-case category selects nothing', 'mpv', '', []],
    ['category and text together', 'Van', 'hiace', [3]],
    ['regex characters are plain text', 'Semua', '(15', [3]],
    ['a dot is not a wildcard', 'Semua', 'a.b', [5]],
    ['star is not a quantifier', 'Semua', 'b*c', [5]],
    ['regex that would match everything matches nothing literal', 'Semua', '.*', []],
    ['emoji match literally', 'Semua', '🚗', [4]],
    ['no match', 'Semua', 'pajero', []],
  ])('%s', (_name, category, query, ids) => {
    expect(filterVehicles(fleet, category, query).map((v) => v.id)).toEqual(ids);
  });
});

describe('tour filter', () => {
  // Pantai occurs only in the first tour's subtitle, so finding nothing for it shows that
  // subtitles are left out of the search.
  const tours = [
    makeTour({ id: 1, title: 'Batam City Tour', destination: 'Batam', subtitle: 'Pantai' }),
    makeTour({ id: 2, title: 'Island Hopping', destination: 'Pulau Abang' }),
  ];
  it.each([
    ['empty query keeps all', '', [1, 2]],
    ['title', 'city', [1]],
    ['destination', 'ABANG', [2]],
    ['subtitle is not searched', 'pantai', []],
  ])('%s', (_name, query, ids) => {
    expect(filterTours(tours, query).map((t) => t.id)).toEqual(ids);
  });
});

describe('display rate and caption', () => {
  // Rate and caption are decided separately. In the second row self-drive is allowed but priced at
  // 0, so the amount falls back to the driver rate of 500000 while the caption still says
  // self-drive.
  it.each([
    [
      'self-drive priced',
      { daily_rate_self_drive: 300000, daily_rate_with_driver: 500000 },
      300000,
      'Mulai dari (Lepas Kunci)',
    ],
    [
      'self-drive allowed at 0 falls back',
      { daily_rate_self_drive: 0, allows_self_drive: true, daily_rate_with_driver: 500000 },
      500000,
      'Mulai dari (Lepas Kunci)',
    ],
    [
      'driver only',
      { daily_rate_self_drive: 300000, allows_self_drive: false, daily_rate_with_driver: 500000 },
      500000,
      'Dengan Sopir',
    ],
    ['zero rates', { daily_rate_self_drive: 0, daily_rate_with_driver: 0 }, 0, 'Dengan Sopir'],
  ])('%s', (_name, json, rate, caption) => {
    const vehicle = makeVehicle(json);
    expect(displayRate(vehicle)).toBe(rate);
    expect(rateCaption(vehicle)).toBe(caption);
  });
});

describe('availability', () => {
  // A vehicle needs both the date flag and at least one unit: three units with the flag off still
  // count as full. The texts are null exactly in the row where it is available.
  it.each([
    [true, 2, true, null],
    [true, 0, false, { badge: 'Penuh di Tanggal Ini', button: 'Tidak Tersedia' }],
    [false, 3, false, { badge: 'Penuh di Tanggal Ini', button: 'Tidak Tersedia' }],
  ])('vehicle free=%s units=%s', (free, units, available, texts) => {
    const vehicle = makeVehicle({ is_available_on_dates: free, available_units_count: units });
    expect(isVehicleAvailable(vehicle)).toBe(available);
    expect(vehicleUnavailableTexts(vehicle)).toEqual(texts);
  });

  // A known next free day replaces the general wording on both the badge and the button.
  it('names the next free day on a full vehicle', () => {
    const vehicle = makeVehicle({ available_units_count: 0, next_available_label: '12 Des' });
    expect(vehicleUnavailableTexts(vehicle)).toEqual({
      badge: 'Avail on 12 Des',
      button: 'Avail on 12 Des',
    });
  });

  it.each([
    [{ available_slots: 3 }, true, 'Sisa 3 Slot'],
    [{ available_slots: 0 }, false, 'Jadwal Penuh'],
    [{ is_available_on_dates: false, next_available_label: '3 Jan' }, false, 'Avail on 3 Jan'],
  ])('tour %j', (json, available, badge) => {
    const tour = makeTour(json);
    expect(isTourAvailable(tour)).toBe(available);
    expect(tourBadgeText(tour)).toBe(badge);
  });
});

describe('matching peak season', () => {
  // Goes through `fromJson`, so the date strings are read the way the model reads them. The
  // surcharge is fixed because no case here looks at it.
  const season = (name: string, start: string, end: string): PeakSeasonItem =>
    PeakSeasonItem.fromJson({ name, start_date: start, end_date: end, surcharge_percent: 20 });
  const december = season('Natal', '2026-12-20', '2026-12-31');
  // Takes the month counted from 1, as the date strings do, and gives local midnight: day(2026,
  // 12, 31) is 31 December.
  const day = (y: number, m: number, d: number): Date => new Date(y, m - 1, d);

  // Both ends of a season are inclusive. A trip from 18 to 20 December meets a season starting on
  // the 20th, while one starting on 1 January misses a season that ended the day before. A trip on
  // 26 and 27 December lies in both listed seasons, and list order decides.
  it.each([
    ['spans the season end', [december], day(2026, 12, 31), day(2027, 1, 2), 'Natal'],
    ['touches the season start', [december], day(2026, 12, 18), day(2026, 12, 20), 'Natal'],
    ['after the season', [december], day(2027, 1, 1), day(2027, 1, 3), null],
    [
      'first listed wins',
      [december, season('Tahun Baru', '2026-12-25', '2027-01-02')],
      day(2026, 12, 26),
      day(2026, 12, 27),
      'Natal',
    ],
    [
      'seasons with an empty date are skipped',
      [season('Kosong', '', '2026-12-31'), season('Lebaran', '2026-12-01', '2026-12-31')],
      day(2026, 12, 5),
      day(2026, 12, 6),
      'Lebaran',
    ],
    ['no seasons', [], day(2026, 12, 5), day(2026, 12, 6), null],
  ])('%s', (_name, seasons, start, end, expected) => {
    expect(matchingPeakSeason(seasons, start, end)?.name ?? null).toBe(expected);
  });
});

describe('list keys and tabs', () => {
  it('keeps keys unique when ids repeat', () => {
    // The first use of an id keeps the plain id as its key, and repeats get a counter of their own
    // per id. The third and fourth items both repeat 0 and become 0#1 and 0#2.
    const keys = keyedById([{ id: 0 }, { id: 7 }, { id: 0 }, { id: 0 }]).map((e) => e.key);
    expect(keys).toEqual(['0', '7', '0#1', '0#2']);
  });

  it.each([
    ['tour', 'tour'],
    ['self_drive', 'armada'],
    ['with_driver', 'armada'],
    ['', 'armada'],
  ])('mode %s shows %s', (mode, tab) => {
    expect(tabForServiceMode(mode)).toBe(tab);
  });
});

it('keeps the fleet order while filtering', () => {
  expect(names(filterVehicles(fleet, 'Semua', 'toyota'))).toEqual([
    'Toyota Avanza',
    'Toyota Hiace (15 seat)',
  ]);
});

describe('names that follow the language', () => {
  // The locale is a single shared instance, so a region left at Singapore would change the texts
  // that later tests see.
  afterEach(() => AppLocale.instance.setRegion(AppRegion.id));

  it('names the all-categories chip in the language, other categories as they are', () => {
    // Semua is both the stored value and its Indonesian name. Asking again after each region
    // change shows that the name is looked up at call time.
    AppLocale.instance.setRegion(AppRegion.sg);
    expect([categoryName('Semua'), categoryName('MPV')]).toEqual(['All', 'MPV']);
    AppLocale.instance.setRegion(AppRegion.id);
    expect(categoryName('Semua')).toBe('Semua');
  });
});

describe('cardTextLines', () => {
  // Undefined means no line limit. The repeated phrase has 35 characters, so 11 copies make 385
  // and still wrap in full, while 401 characters are cut to the 2 lines passed in. The switch
  // therefore lies somewhere between those lengths.
  it.each([
    ['a usual name wraps in full', 'Toyota Innova Reborn 2.4 V', undefined],
    [
      'a long description wraps in full',
      'Ferry, mobil private, makan siang. '.repeat(11),
      undefined,
    ],
    ['a runaway text keeps to the designed lines', 'x'.repeat(401), 2],
  ])('%s', (_case, text, lines) => {
    expect(cardTextLines(text, 2)).toBe(lines);
  });
});
