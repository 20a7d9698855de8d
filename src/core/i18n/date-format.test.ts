/*
 * Pins how dates are written and read: Indonesian or English names by region, "yyyy-MM-dd" from
 * the local calendar, and server texts turned into moments and shown on Batam's clock. The first
 * cases rely on the region the locale store starts with, Indonesia.
 */
import { addDays, formatDate, formatWib, parseServerDateTime, toYmd } from './date-format';
import { AppLocale, AppRegion } from './locale-controller';

describe('formatDate', () => {
  it.each([
    [new Date(2026, 11, 7), 'dd MMM yyyy', '07 Des 2026'],
    [new Date(2026, 4, 1), 'dd MMM yyyy', '01 Mei 2026'],
    [new Date(2026, 7, 17), 'dd MMM', '17 Agt'],
    [new Date(2026, 9, 3), 'dd MMMM yyyy', '03 Oktober 2026'],
    [new Date(2026, 11, 7), 'EEE, dd MMM', 'Sen, 07 Des'],
    [new Date(2026, 11, 13), 'EEEE', 'Minggu'],
  ])('%s as %s is %s', (date, pattern, text) => {
    expect(formatDate(date, pattern)).toBe(text);
  });
});

describe('calendar helpers', () => {
  it('toYmd uses the local calendar date', () => {
    // Late evening is chosen because going through UTC would give the 8th in zones west of it.
    expect(toYmd(new Date(2026, 11, 7, 23, 30))).toBe('2026-12-07');
    expect(toYmd(addDays(new Date(2026, 11, 31), 1))).toBe('2027-01-01');
  });
});

describe('server date-times', () => {
  it.each([
    ['2026-12-07T03:00:00Z', Date.UTC(2026, 11, 7, 3)],
    ['2026-12-07T10:00:00+07:00', Date.UTC(2026, 11, 7, 3)],
    ['2026-12-07T11:00:00.000+0800', Date.UTC(2026, 11, 7, 3)],
    ['2026-12-07 10:00:00', Date.UTC(2026, 11, 7, 3)],
    ['2026-12-07', Date.UTC(2026, 11, 6, 17)],
  ])('%s is read as the moment %d', (text, ms) => {
    // A bare date means midnight in Batam, seven hours ahead of UTC, hence 17:00 UTC on the 6th.
    expect(parseServerDateTime(text)?.getTime()).toBe(ms);
  });

  // The last text has the right shape and fails only once it is parsed, as month 13 does not
  // exist.
  it.each([null, '', '   ', 'kemarin', '07/12/2026', '2026-13-45T99:00:00Z'])(
    '%j is not a date-time',
    (text) => {
      expect(parseServerDateTime(text)).toBeNull();
      expect(formatWib(text, 'dd MMM yyyy, HH:mm')).toBeNull();
    },
  );

  it('formats in Batam time whatever the zone the process runs in', () => {
    expect(formatWib('2026-12-07T03:00:00Z', 'dd MMM yyyy, HH:mm')).toBe('07 Des 2026, 10:00');
    // 17:30 UTC plus seven hours is 00:30 the next day, so day, month and year all roll over.
    expect(formatWib('2026-12-31T17:30:00Z', 'dd MMM yyyy, HH:mm')).toBe('01 Jan 2027, 00:30');
    expect(formatWib('2026-12-07 08:00:00', 'HH:mm')).toBe('08:00');
  });
});

describe('dates follow the region language', () => {
  // The region sits in a process-wide singleton and would otherwise stay English after a case.
  afterEach(() => AppLocale.instance.setRegion(AppRegion.id));

  it.each([
    [AppRegion.id, 'Sen, 21 Des 2026'],
    [AppRegion.my, 'Mon, 21 Dec 2026'],
    [AppRegion.sg, 'Mon, 21 Dec 2026'],
  ])('%s writes %s', (region, text) => {
    AppLocale.instance.setRegion(region);
    expect(formatDate(new Date(2026, 11, 21), 'EEE, dd MMM yyyy')).toBe(text);
  });
});
