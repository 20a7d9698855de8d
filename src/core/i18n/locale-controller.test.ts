/*
 * Checks price conversion, rounding, exchange rates and region switching through the one shared
 * AppLocale instance. The static formatPrice and t read that same instance, so each case sets a
 * region first and then reads the text. Region and rates outlive a test, which is why both are put
 * back after each one.
 */
import { AppLocale, AppRegion } from './locale-controller';

const locale = AppLocale.instance;

// Rates of 1 or more are stored as given, so this call restores both fields exactly. Without it a
// rate set in one test would change the prices expected in the next.
afterEach(() => {
  locale.setRegion(AppRegion.id);
  // Back to the built-in rates.
  locale.applyRates({ MYR: 3650, SGD: 12100 });
});

describe('formatPrice', () => {
  // The negative rows guard the sign: -1000 / 3650 is about -0.27 and rounds to -0, which must
  // print without a minus, while -6050 / 12100 is exactly -0.5 and must give -1. The
  // nine-quadrillion row stays below 2^53, so its digits are exact.
  it.each([
    [AppRegion.id, 0, 'Rp 0'],
    [AppRegion.id, 1_250_000, 'Rp 1.250.000'],
    [AppRegion.id, 999, 'Rp 999'],
    [AppRegion.id, -1_250_000, 'Rp -1.250.000'],
    [AppRegion.id, 9_000_000_000_000_000, 'Rp 9.000.000.000.000.000'],
    [AppRegion.my, 0, 'RM 0'],
    [AppRegion.my, 365_000, 'RM 100'],
    [AppRegion.my, 3650 * 1234, 'RM 1,234'],
    [AppRegion.my, 1825, 'RM 1'], // exactly half a ringgit rounds away from zero
    [AppRegion.my, 1824, 'RM 0'],
    [AppRegion.my, -1825, 'RM -1'],
    [AppRegion.my, -1000, 'RM 0'],
    [AppRegion.sg, 0, 'S$ 0'],
    [AppRegion.sg, 1_210_000, 'S$ 100'],
    [AppRegion.sg, 12_100 * 1_000_000, 'S$ 1,000,000'],
    [AppRegion.sg, -6050, 'S$ -1'],
  ])('in %s, %d rupiah is %s', (region, rupiah, text) => {
    locale.setRegion(region);
    expect(AppLocale.formatPrice(rupiah)).toBe(text);
  });
});

describe('unitsOfParts', () => {
  const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

  // Rounding line by line would miss these totals. Four parts of 6000 are 0.496 each and would all
  // show 0, yet their sum of 24000 is 1.98, so 2: the floors are 0 and the two missing units go to
  // the first two parts, since equal remainders keep their order.
  it.each<[string, AppRegion, number[]]>([
    // The booking of the report: 50 + 17 + 6 - 4 - 3 one by one, against a total of 65.
    ['a booking in Singapore dollars', AppRegion.sg, [610_000, 211_000, 77_000, -53_500, -35_000]],
    ['lines all just under a half', AppRegion.sg, [6_000, 6_000, 6_000, 6_000]],
    ['a promo larger than its line', AppRegion.my, [300_000, -50_000, -1_825]],
    ['lines of exact units', AppRegion.my, [365_000, 3_650, -7_300]],
    ['one line', AppRegion.sg, [782_200]],
  ])('%s add up to the converted sum', (_name, region, parts) => {
    locale.setRegion(region);
    const units = locale.unitsOfParts(parts);
    expect(sum(units)).toBe(locale.unitsOf(sum(parts)));
    // unitsOf rounds the part on its own, so the gap is a whole number and 1 has to pass: 211000
    // alone is S$ 17 but becomes 18 among the report's lines.
    parts.forEach((part, i) => {
      // Each part moves by less than one unit from its exact value.
      expect(Math.abs((units[i] ?? 0) - locale.unitsOf(part))).toBeLessThanOrEqual(1);
    });
  });

  it('rounds the lines of the report so they meet their total, largest remainder first', () => {
    locale.setRegion(AppRegion.sg);
    // Exact: 50.41, 17.44, 6.36, -4.42, -2.89 = 66.90 → S$ 67, where rounding each gives 50 + 17
    // + 6 - 4 - 3 = 66. Rounded down (50, 17, 6, -5, -3), the two units left go to -4.42 and 17.44.
    expect(locale.unitsOfParts([610_000, 211_000, 77_000, -53_500, -35_000])).toEqual([
      50, 18, 6, -4, -3,
    ]);
  });

  // Relies on the region being Indonesia again after the previous test; with no rate there, parts
  // are only truncated.
  it('leaves rupiah as they are', () => {
    expect(locale.unitsOfParts([610_000, -53_500])).toEqual([610_000, -53_500]);
  });
});

describe('formatRupiah', () => {
  it.each([AppRegion.id, AppRegion.my, AppRegion.sg])('writes rupiah in %s', (region) => {
    locale.setRegion(region);
    expect(locale.formatRupiah(782_200)).toBe('Rp 782.200');
  });
});

describe('applyRates', () => {
  // The last two columns are the rupiah per unit expected afterwards, so 0.5 becomes 1 / 0.5 = 2
  // and a skipped currency shows its built-in rate.
  it.each([
    ['rupiah per unit', { MYR: 3000, SGD: 11000 }, 'RM 1', 'S$ 1', 3000, 11000],
    ['units per rupiah are inverted', { MYR: 0.5 }, 'RM 1', 'S$ 1', 2, 12100],
    ['a rate of exactly 1 is kept', { SGD: 1 }, 'RM 1', 'S$ 1', 3650, 1],
    ['zero and negatives are ignored', { MYR: 0, SGD: -3 }, 'RM 1', 'S$ 1', 3650, 12100],
    ['null and absent keep the rate', { MYR: null }, 'RM 1', 'S$ 1', 3650, 12100],
  ])('%s', (_name, rates, myOne, sgOne, myrRate, sgdRate) => {
    locale.applyRates(rates);
    locale.setRegion(AppRegion.my);
    expect(AppLocale.formatPrice(myrRate)).toBe(myOne);
    // One unit alone is a loose check, as 3000 rupiah reads RM 1 at any rate from just above 2000
    // to 6000. A thousand units narrows that to within about 0.05%.
    expect(AppLocale.formatPrice(myrRate * 1000)).toBe('RM 1,000');
    locale.setRegion(AppRegion.sg);
    expect(AppLocale.formatPrice(sgdRate)).toBe(sgOne);
    expect(AppLocale.formatPrice(sgdRate * 1000)).toBe('S$ 1,000');
  });

  it('accepts the reciprocal of a real rate', () => {
    locale.applyRates({ MYR: 1 / 3650 });
    locale.setRegion(AppRegion.my);
    expect(AppLocale.formatPrice(365_000)).toBe('RM 100');
  });

  // The valid MYR rate comes with a bad SGD one on purpose: had 2000 been stored before the throw,
  // 3650 rupiah would be 1.825 and read RM 2.
  it('a rate that is not a number fails before either rate changes', () => {
    expect(() => locale.applyRates({ MYR: 2000, SGD: '11000' })).toThrow(TypeError);
    locale.setRegion(AppRegion.my);
    expect(AppLocale.formatPrice(3650)).toBe('RM 1');
  });

  // Only setRegion calls listeners, so even the second call, which does store a new rate, stays
  // silent.
  it('none changes nothing and notifies nobody', () => {
    const listener = jest.fn();
    const unsubscribe = locale.subscribe(listener);
    locale.applyRates(null);
    locale.applyRates({ MYR: 2 });
    unsubscribe();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('region', () => {
  it('starts in Indonesia and t picks the language', () => {
    expect(locale.region).toBe(AppRegion.id);
    expect(AppLocale.t('Beranda', 'Home')).toBe('Beranda');
    locale.setRegion(AppRegion.my);
    expect(AppLocale.t('Beranda', 'Home')).toBe('Home');
    locale.setRegion(AppRegion.sg);
    expect(AppLocale.t('Beranda', 'Home')).toBe('Home');
  });

  it('setRegion notifies only on a change', () => {
    const listener = jest.fn();
    const unsubscribe = locale.subscribe(listener);
    locale.setRegion(AppRegion.id);
    expect(listener).not.toHaveBeenCalled();
    locale.setRegion(AppRegion.sg);
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    locale.setRegion(AppRegion.my);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The listener reads the region back, which also proves that it is stored before listeners run.
  it('cycleRegion goes id → my → sg → id, notifying each time', () => {
    const seen: AppRegion[] = [];
    const unsubscribe = locale.subscribe(() => seen.push(locale.region));
    locale.cycleRegion();
    locale.cycleRegion();
    locale.cycleRegion();
    unsubscribe();
    expect(seen).toEqual([AppRegion.my, AppRegion.sg, AppRegion.id]);
  });
});
