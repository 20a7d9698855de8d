import vm from 'node:vm';
import { tomorrow, toYmd } from './date-format';

/**
 * The earliest bookable day on devices in different zones. Jest hands tests a copy of
 * process.env, so the zone is set on the real one and put back after each case.
 */
type OuterProcess = { env: Record<string, string | undefined> };
const outerProcess = vm.runInThisContext('process') as OuterProcess;
const savedZone = outerProcess.env.TZ;

afterEach(() => {
  if (savedZone === undefined) delete outerProcess.env.TZ;
  else outerProcess.env.TZ = savedZone;
});

describe.each([
  [
    'Asia/Jakarta',
    [
      ['2026-01-15T13:45:00+07:00', '2026-01-16'],
      ['2026-01-31T23:59:00+07:00', '2026-02-01'],
      ['2026-12-31T00:00:00+07:00', '2027-01-01'],
      ['2028-02-28T09:00:00+07:00', '2028-02-29'],
    ],
  ],
  [
    // Batam's calendar is already a day further: its tomorrow wins.
    'UTC',
    [
      ['2026-12-19T10:00:00Z', '2026-12-20'],
      ['2026-12-19T22:40:00Z', '2026-12-21'],
      ['2026-12-31T18:00:00Z', '2027-01-02'],
    ],
  ],
  [
    // A device ahead of Batam keeps its own, later, tomorrow.
    'Asia/Singapore',
    [
      ['2026-12-07T10:00:00+08:00', '2026-12-08'],
      ['2026-12-31T16:30:00Z', '2027-01-02'],
    ],
  ],
])('on a device in %s', (zone, cases) => {
  it.each(cases)('at %s the first bookable day is %s', (moment, expected) => {
    outerProcess.env.TZ = zone;
    const first = tomorrow(new Date(moment));
    expect(toYmd(first)).toBe(expected);
    expect([first.getHours(), first.getMinutes()]).toEqual([0, 0]);
  });
});
