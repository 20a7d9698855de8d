/*
 * Pins down the money, date and phone formatting, with most weight on the seven-hour gap between
 * UTC and WIB, where the calendar day can differ. Inputs are fixed strings and instants, so
 * results do not depend on when or in which time zone the tests run.
 */
import {
  addDays,
  formatDateTime,
  formatDay,
  formatRupiah,
  isoToWibLocal,
  wibDay,
  wibLocalToIso,
  whatsAppLink,
} from './format';

describe('formatRupiah', () => {
  it.each([
    [1350000, 'Rp 1.350.000'],
    [0, 'Rp 0'],
    [999, 'Rp 999'],
    [1000, 'Rp 1.000'],
    [-250000, '−Rp 250.000'],
    [12345678901, 'Rp 12.345.678.901'],
  ])('%d → %s', (amount, text) => {
    // The negative case expects a true minus sign (−), not a hyphen, placed before "Rp".
    expect(formatRupiah(amount)).toBe(text);
  });
});

describe('times in WIB', () => {
  it('shows an instant on the shop clock, whatever the day in UTC', () => {
    // 18:30 UTC on the 3rd is 01:30 on the 4th in Batam.
    expect(formatDateTime('2027-01-03T18:30:00.000Z', 'id')).toMatch(/4 Jan 2027.*01[.:]30 WIB/);
    expect(formatDateTime('2027-01-03T18:30:00.000Z', 'en')).toMatch(/4 Jan 2027.*01:30 WIB/);
  });

  it('takes today from the WIB calendar', () => {
    // One minute decides the day: 16:59 UTC is 23:59 in WIB, and 17:00 UTC is midnight of the next
    // day.
    expect(wibDay(new Date('2027-01-03T16:59:00Z'))).toBe('2027-01-03');
    expect(wibDay(new Date('2027-01-03T17:00:00Z'))).toBe('2027-01-04');
  });

  it('formats calendar days without shifting them', () => {
    expect(formatDay('2027-01-04', 'id', true)).toMatch(/Sen.*4 Jan 2027/);
    expect(formatDay('2027-12-31', 'en')).toBe('31 Dec 2027');
    // Text that does not start with a yyyy-MM-dd day comes back unchanged instead of throwing.
    expect(formatDay('not a day', 'id')).toBe('not a day');
  });

  it.each([
    ['2027-01-31', 1, '2027-02-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2027-01-01', -1, '2026-12-31'],
  ])('addDays(%s, %d) = %s', (day, days, expected) => {
    // The cases cross a month end, a leap day and, going backwards, a year end.
    expect(addDays(day, days)).toBe(expected);
  });

  it('reads a datetime-local value as WIB and back', () => {
    // 06:00 minus seven hours is 23:00 on the day before.
    expect(wibLocalToIso('2027-01-05T06:00')).toBe('2027-01-04T23:00:00.000Z');
    expect(isoToWibLocal('2027-01-04T23:00:00.000Z')).toBe('2027-01-05T06:00');
    // A day without a time is refused with null, not read as midnight.
    expect(wibLocalToIso('2027-01-05')).toBeNull();
  });
});

describe('whatsAppLink', () => {
  it.each([
    ['6281234567890', 'https://wa.me/6281234567890'],
    ['081234567890', 'https://wa.me/6281234567890'],
    ['+62 812-3456-7890', 'https://wa.me/6281234567890'],
    ['12', null],
    [null, null],
  ])('%s → %s', (phone, link) => {
    // A leading 0 becomes 62 and punctuation is stripped; "12" has fewer than eight digits, so
    // there is no link.
    expect(whatsAppLink(phone)).toBe(link);
  });
});
