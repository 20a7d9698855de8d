/*
 * Checks the date formatters with the process zone moved one hour ahead of Batam, so any use of
 * the device's clock in place of the shop's shows up as a wrong hour or day. The zone is set once
 * for the whole run, and the region is switched only in the last group.
 */
import vm from 'node:vm';
import {
  formatShopHour,
  formatWib,
  formatWibClock,
  formatWibDateTime,
  tomorrow,
  toYmd,
} from './date-format';
import { AppLocale, AppRegion } from './locale-controller';

/**
 * The same moments on a device set to UTC+8 (Singapore): Batam time must not move.
 * Jest hands tests a copy of process.env, so the zone is set on the real one and put back after.
 */
type OuterProcess = { env: Record<string, string | undefined> };
const outerProcess = vm.runInThisContext('process') as OuterProcess;
const savedZone = outerProcess.env.TZ;

beforeAll(() => {
  outerProcess.env.TZ = 'Asia/Singapore';
});

afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is deleted instead.
  if (savedZone === undefined) delete outerProcess.env.TZ;
  else outerProcess.env.TZ = savedZone;
});

// Proves the zone change took effect: 03:00 UTC must read as 11 here, or the cases below would
// test nothing.
it('runs in UTC+8', () => {
  expect(new Date(Date.UTC(2026, 11, 7, 3)).getHours()).toBe(11);
});

it.each([
  ['2026-12-07T03:00:00Z', '10:00'],
  ['2026-12-07T10:00:00+07:00', '10:00'],
  ['2026-12-07 08:00:00', '08:00'],
  ['2026-12-07T16:30:00Z', '23:30'],
])('%s shows %s WIB', (text, clock) => {
  expect(formatWib(text, 'HH:mm')).toBe(clock);
});

it('crossing midnight in Singapore but not in Batam keeps the Batam date', () => {
  // 16:30 UTC is 00:30 on 8 December in Singapore but 23:30 on the 7th in Batam.
  expect(formatWib('2026-12-07T16:30:00Z', 'dd MMM yyyy')).toBe('07 Des 2026');
});

it('tomorrow follows the device calendar', () => {
  // The device already shows 1 January, 00:30, so its tomorrow is the 2nd; Batam's would be the
  // 1st, and the later one wins.
  expect(toYmd(tomorrow(new Date(Date.UTC(2026, 11, 31, 16, 30))))).toBe('2027-01-02');
});

describe("every time shown is on Batam's clock, in the form of the reader's language", () => {
  // The locale is one shared instance, so the region goes back to Indonesia after each case.
  afterEach(() => AppLocale.instance.setRegion(AppRegion.id));

  // 14:12 in Batam is 15:12 on this device.
  const moment = new Date(Date.UTC(2026, 11, 7, 7, 12));
  it.each([
    [AppRegion.id, '14.12 WIB', '07 Des 2026, 14.12 WIB', '08.00'],
    [AppRegion.sg, '14:12 WIB', '07 Dec 2026, 14:12 WIB', '08:00'],
    [AppRegion.my, '14:12 WIB', '07 Dec 2026, 14:12 WIB', '08:00'],
  ])('%s', (region, clock, dateTime, shopHour) => {
    AppLocale.instance.setRegion(region);
    expect(formatWibClock(moment)).toBe(clock);
    expect(formatWibDateTime(moment.toISOString())).toBe(dateTime);
    // Without a zone the text is read as UTC+7, giving the same moment as 07:12 UTC above.
    expect(formatWibDateTime('2026-12-07 14:12:00')).toBe(dateTime);
    expect(formatShopHour(8)).toBe(shopHour);
  });

  it('a text that is no date-time is not made one', () => {
    expect(formatWibDateTime('besok pagi')).toBeNull();
    expect(formatWibDateTime(null)).toBeNull();
  });
});
