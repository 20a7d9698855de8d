/*
 * Checks the region store: price texts per currency, exchange rates taken from outside, the choice
 * of language and the calls to listeners. The cases share the one AppLocale instance, so each
 * changes state the next would see; the hook below puts region and rates back between them.
 */
import { AppLocale, AppRegion } from './locale-controller';

const locale = AppLocale.instance;

// Both rates are above 1, so applyRates takes them as they are and does not invert them.
afterEach(() => {
  locale.setRegion(AppRegion.id);
  // Back to the built-in rates.
  locale.applyRates({ MYR: 3650, SGD: 12100 });
});

describe('formatPrice', () => {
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
    // For -1000 rupiah in ringgit the quotient is about -0.27, which rounds to -0; the added 0 in
    // the rounding makes that a plain 0, so no minus sign shows.
    expect(AppLocale.formatPrice(rupiah)).toBe(text);
  });
});

describe('applyRates', () => {
  it.each([
    ['rupiah per unit', { MYR: 3000, SGD: 11000 }, 'RM 1', 'S$ 1', 3000, 11000],
    ['units per rupiah are inverted', { MYR: 0.5 }, 'RM 1', 'S$ 1', 2, 12100],
    ['a rate of exactly 1 is kept', { SGD: 1 }, 'RM 1', 'S$ 1', 3650, 1],
    ['zero and negatives are ignored', { MYR: 0, SGD: -3 }, 'RM 1', 'S$ 1', 3650, 12100],
    ['null and absent keep the rate', { MYR: null }, 'RM 1', 'S$ 1', 3650, 12100],
  ])('%s', (_name, rates, myOne, sgOne, myrRate, sgdRate) => {
    locale.applyRates(rates);
    locale.setRegion(AppRegion.my);
    // One unit's worth of rupiah must show as 1, which proves the rate in force: 0.5 is inverted
    // to 2, so 2 rupiah make RM 1.
    expect(AppLocale.formatPrice(myrRate)).toBe(myOne);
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

  it('a rate that is not a number fails before either rate changes', () => {
    // MYR is valid here and SGD is not. Had MYR been stored first, 3650 / 2000 = 1.825 would show
    // as RM 2 below.
    expect(() => locale.applyRates({ MYR: 2000, SGD: '11000' })).toThrow(TypeError);
    locale.setRegion(AppRegion.my);
    expect(AppLocale.formatPrice(3650)).toBe('RM 1');
  });

  it('none changes nothing and notifies nobody', () => {
    const listener = jest.fn();
    const unsubscribe = locale.subscribe(listener);
    locale.applyRates(null);
    // This does change the ringgit rate, yet listeners hear of region changes only.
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
    // Indonesia is already the region, so setRegion returns before it reaches the listeners.
    locale.setRegion(AppRegion.id);
    expect(listener).not.toHaveBeenCalled();
    locale.setRegion(AppRegion.sg);
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    locale.setRegion(AppRegion.my);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('cycleRegion goes id → my → sg → id, notifying each time', () => {
    const seen: AppRegion[] = [];
    // The listener reads the region itself, so this also shows that the new value is stored before
    // listeners run.
    const unsubscribe = locale.subscribe(() => seen.push(locale.region));
    locale.cycleRegion();
    locale.cycleRegion();
    locale.cycleRegion();
    unsubscribe();
    expect(seen).toEqual([AppRegion.my, AppRegion.sg, AppRegion.id]);
  });
});
