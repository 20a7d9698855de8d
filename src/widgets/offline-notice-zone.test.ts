import vm from 'node:vm';

import { AppLocale, AppRegion } from '../core/i18n/locale-controller';
import { offlineNoticeText } from './offline-notice';

// On a device set to UTC+8 (Singapore) the notice still tells Batam's time, as every other time
// in the app does. Jest hands tests a copy of process.env, so the zone is set on the real one.
type OuterProcess = { env: Record<string, string | undefined> };
const outerProcess = vm.runInThisContext('process') as OuterProcess;
const savedZone = outerProcess.env.TZ;

beforeAll(() => {
  outerProcess.env.TZ = 'Asia/Singapore';
});

afterAll(() => {
  if (savedZone === undefined) delete outerProcess.env.TZ;
  else outerProcess.env.TZ = savedZone;
  AppLocale.instance.setRegion(AppRegion.id);
});

// 13:28 in Batam, 14:28 on this device.
const UPDATED_AT = Date.UTC(2026, 11, 21, 6, 28);

it('runs in UTC+8', () => {
  expect(new Date(UPDATED_AT).getHours()).toBe(14);
});

it.each([
  [AppRegion.id, 'Offline — data terakhir diperbarui 13.28 WIB'],
  [AppRegion.sg, 'Offline — data last updated 13:28 WIB'],
])('%s', (region, text) => {
  AppLocale.instance.setRegion(region);
  expect(offlineNoticeText(UPDATED_AT)).toBe(text);
});
