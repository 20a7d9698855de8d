/*
 * Checks the calendar and Batam-time helpers as plain functions, with no server or database.
 * Tables cover the edges of months, years and leap days, and a long run of days is compared with
 * the Date object. The order inside that run's test matters: dates used earlier are asked again
 * only after thousands of others.
 */
import {
  addDays,
  daysBetween,
  formatInstantWib,
  formatWallTimeWib,
  isValidYmd,
  wibToday,
} from '../src/services/dates';

// Parsed and printed dates are remembered; the answers must be those of plain calendar arithmetic
// however often a text is asked for, and after more distinct texts than are remembered at once.
describe('calendar dates', () => {
  test.each([
    ['2027-02-28', true],
    ['2027-02-29', false],
    ['2028-02-29', true],
    ['2027-13-01', false],
    ['2027-04-31', false],
    ['2027-1-05', false],
    ['2027-01-05 ', false],
    ['', false],
  ])('%j is a calendar date: %s (asked twice)', (text, valid) => {
    expect(isValidYmd(text)).toBe(valid);
    expect(isValidYmd(text)).toBe(valid);
  });

  test.each([
    ['2027-01-31', 1, '2027-02-01'],
    ['2027-12-31', 1, '2028-01-01'],
    ['2028-03-01', -1, '2028-02-29'],
    ['1970-01-01', -1, '1969-12-31'],
    ['2027-01-04', 366, '2028-01-05'],
  ])('%s plus %i days is %s, and back again', (from, days, to) => {
    expect(addDays(from, days)).toBe(to);
    expect(daysBetween(from, to)).toBe(days);
    expect(addDays(to, -days)).toBe(from);
  });

  // WIB is UTC+7, so 16:59:59.999 UTC is still 23:59:59.999 in Batam and one millisecond later the
  // next day begins. The 1969 case has a negative timestamp, where rounding toward zero would give
  // the wrong day.
  test('the day in Batam turns at midnight WIB (17:00 UTC)', () => {
    expect(wibToday(new Date('2027-01-04T16:59:59.999Z'))).toBe('2027-01-04');
    expect(wibToday(new Date('2027-01-04T17:00:00.000Z'))).toBe('2027-01-05');
    expect(wibToday(new Date('1969-12-31T16:59:59.000Z'))).toBe('1969-12-31');
  });

  // The run goes from 2026-01-01 to 2034-03-19 and so crosses the leap days of 2028 and 2032.
  test('three thousand days in a row, each printed and parsed, agree with the Date object', () => {
    const start = Date.UTC(2026, 0, 1);
    for (let i = 0; i < 3000; i += 1) {
      const expected = new Date(start + i * 86_400_000).toISOString().slice(0, 10);
      expect(addDays('2026-01-01', i)).toBe(expected);
      expect(daysBetween('2026-01-01', expected)).toBe(i);
    }
    // Texts remembered before the memory was emptied still answer the same.
    expect(addDays('2027-01-31', 1)).toBe('2027-02-01');
    expect(isValidYmd('2027-02-29')).toBe(false);
  });
});

describe('times are written in Batam time, in the form of the language', () => {
  test.each([
    ['2027-01-04T07:12:00.000Z', 'id', '4 Januari 2027, 14.12 WIB'],
    ['2027-01-04T07:12:00.000Z', 'en', '4 January 2027, 14:12 WIB'],
    ['2027-01-04T17:05:00.000Z', 'id', '5 Januari 2027, 00.05 WIB'],
    ['nanti', 'id', 'nanti'],
  ] as const)('the instant %s in %s reads %s', (iso, language, shown) => {
    expect(formatInstantWib(iso, language)).toBe(shown);
  });

  // A wall time is already Batam time and is not shifted: 08:00 stays 08.00. Text that is no time
  // comes back unchanged.
  test.each([
    ['2027-03-01 08:00:00', 'id', '1 Maret 2027, 08.00 WIB'],
    ['2027-03-01 18:30:00', 'en', '1 March 2027, 18:30 WIB'],
    ['2027-03-01T08:00', 'id', '1 Maret 2027, 08.00 WIB'],
    ['besok', 'id', 'besok'],
  ] as const)('the wall time %s in %s reads %s', (wall, language, shown) => {
    expect(formatWallTimeWib(wall, language)).toBe(shown);
  });
});
