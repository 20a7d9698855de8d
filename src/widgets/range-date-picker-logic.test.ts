/*
 * Checks the date arithmetic behind the range picker without drawing it: the days on offer and
 * preselected at a fixed moment, then the tidying of the range a user confirms.
 */
import { orderedRange, pickerWindow } from './range-date-picker-logic';

/**
 * Takes the month counted from 1, unlike Date itself, whose 11 below is December.
 */
const day = (y: number, m: number, d: number): Date => new Date(y, m - 1, d);

describe('picker window', () => {
  // Early in the day, so Batam (UTC+7) is on the same date whatever zone runs the test.
  const now = new Date(2026, 11, 31, 3, 0);

  it('offers tomorrow up to 180 days after it', () => {
    const window = pickerWindow(day(2027, 1, 2), day(2027, 1, 4), now);
    // From 31 December tomorrow is 1 January, and 180 days later is 30 June, as 2027 is no leap
    // year.
    expect(window.validRange).toEqual({ startDate: day(2027, 1, 1), endDate: day(2027, 6, 30) });
    expect([window.initialStart, window.initialEnd]).toEqual([day(2027, 1, 2), day(2027, 1, 4)]);
  });

  it.each([
    [
      'a range that started today moves its start to tomorrow',
      day(2026, 12, 31),
      day(2027, 1, 3),
      day(2027, 1, 1),
      day(2027, 1, 3),
    ],
    [
      'a range wholly in the past collapses to tomorrow',
      day(2026, 12, 20),
      day(2026, 12, 22),
      day(2027, 1, 1),
      day(2027, 1, 1),
    ],
  ])('%s', (_name, start, end, initialStart, initialEnd) => {
    // In the second case the end, 22 December, lies before the start already moved to 1 January,
    // so it becomes that day too.
    const window = pickerWindow(start, end, now);
    expect([window.initialStart, window.initialEnd]).toEqual([initialStart, initialEnd]);
  });
});

it.each([
  ['in order', day(2027, 1, 2), day(2027, 1, 4), day(2027, 1, 4)],
  ['end before start', day(2027, 1, 5), day(2027, 1, 4), day(2027, 1, 5)],
  ['no end chosen', day(2027, 1, 5), undefined, day(2027, 1, 5)],
])('ordered range: %s', (_name, start, end, expectedEnd) => {
  expect(orderedRange(start, end)).toEqual({ start, end: expectedEnd });
});
