import vm from 'node:vm';
import { formatWib, tomorrow, toYmd } from './date-format';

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
  if (savedZone === undefined) delete outerProcess.env.TZ;
  else outerProcess.env.TZ = savedZone;
});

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
  expect(formatWib('2026-12-07T16:30:00Z', 'dd MMM yyyy')).toBe('07 Des 2026');
});

it('tomorrow follows the device calendar', () => {
  expect(toYmd(tomorrow(new Date(Date.UTC(2026, 11, 31, 16, 30))))).toBe('2027-01-02');
});
