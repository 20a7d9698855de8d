import type { Page } from 'playwright-core';

import { tomorrow } from '../src/core/i18n/date-format';
import { assert } from './expect';
import type { System } from './harness';

// Helpers the booking journeys share: the seeded demo customer, a proof picture, dates and clicks.

export const DEMO = { email: 'demo@lintaro.id', password: 'lintaro123' };

// The smallest valid PNG: one transparent pixel.
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** yyyy-MM-dd of the day `days` after today as the app counts it (the browser runs in this zone). */
export function localDate(days: number): string {
  // Day 1 is the app's "tomorrow": Batam's tomorrow when this machine's date is behind it.
  const first = tomorrow();
  const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + days - 1);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** A bearer token for the customer, signed in through the API. */
export async function signIn(
  sys: System,
  email = DEMO.email,
  password = DEMO.password,
): Promise<string> {
  const answer = await sys.api<{ token: string }>('POST', '/auth/login', {
    body: { email, password },
  });
  return answer.token;
}

/** Pages below the checkout stay in the DOM, hidden; only what is on screen counts. */
export function shown(page: Page, text: string | RegExp) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

export function press(page: Page, label: string) {
  return page.getByRole('button', { name: label, exact: true }).click();
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Opens the app signed out (null) or signed in with the token. */
export async function openAppAs(sys: System, token: string | null): Promise<void> {
  if (token === null) {
    await sys.openApp();
    return;
  }
  // The token goes onto the app's origin before the app first starts, so no signed-out
  // start-up can race with it.
  await sys.page.goto(`${sys.apiUrl}/config`);
  await sys.page.evaluate((t) => window.localStorage.setItem('auth_token', t), token);
  const restored = sys.page.waitForResponse((r) => new URL(r.url()).pathname === '/api/me');
  await sys.openApp();
  assert.equal((await restored).status(), 200, 'GET /me with the stored token');
}

export type { VehicleJson } from './answers';
import type { BookingJson, VehicleJson } from './answers';

/** A self-drive car free on the shell's default range and the day after it. */
export async function freeSelfDriveCar(sys: System, minUnits = 1): Promise<VehicleJson> {
  const ranges = [
    [localDate(1), localDate(2)],
    [localDate(1), localDate(4)],
  ];
  let candidates: VehicleJson[] | null = null;
  for (const [start, end] of ranges) {
    const fleet = await sys.api<{ data: VehicleJson[] }>(
      'GET',
      `/vehicles?start_date=${start}&end_date=${end}`,
    );
    const free = fleet.data.filter(
      (v) =>
        v.allows_self_drive &&
        v.daily_rate_self_drive > 0 &&
        v.is_available_on_dates &&
        v.available_units_count >= minUnits,
    );
    candidates =
      candidates === null ? free : candidates.filter((c) => free.some((f) => f.id === c.id));
  }
  const car = candidates?.[0];
  assert.ok(car, 'the seeded fleet has a free self-drive car');
  return car;
}

export type ApiBookingOptions = {
  /** The first day, counted as `localDate` counts (1 is the app's tomorrow). */
  startDay?: number;
  /** Days after the first day that the trip ends on. */
  days?: number;
  /** The car; by default the first self-drive car free on those days. */
  carId?: number;
  /** The shop's first bank account, or none chosen. */
  bankAccount?: 'first' | null;
  pickup?: string;
  dropoff?: string;
};

/** A self-drive booking of the customer made straight through the API: it waits for payment. */
export async function bookThroughApi(
  sys: System,
  token: string,
  options: ApiBookingOptions = {},
): Promise<BookingJson> {
  const first = options.startDay ?? 1;
  const start = localDate(first);
  const end = localDate(first + (options.days ?? 1));
  let carId = options.carId;
  if (carId === undefined) {
    const fleet = await sys.api<{ data: VehicleJson[] }>(
      'GET',
      `/vehicles?start_date=${start}&end_date=${end}`,
    );
    const car = fleet.data.find(
      (v) =>
        v.allows_self_drive &&
        v.daily_rate_self_drive > 0 &&
        v.is_available_on_dates &&
        v.available_units_count > 0,
    );
    assert.ok(car, 'the seeded fleet has a free self-drive car');
    carId = car.id;
  }
  let bankAccountId: number | null = null;
  if ((options.bankAccount ?? 'first') === 'first') {
    const config = await sys.api<{ bank_accounts?: { id: number }[] }>('GET', '/config');
    bankAccountId = config.bank_accounts?.[0]?.id ?? null;
  }
  const answer = await sys.api<{ data?: BookingJson; booking?: BookingJson }>('POST', '/bookings', {
    token,
    body: {
      booking_type: 'self_drive',
      vehicle_id: carId,
      tour_package_id: null,
      start_at: `${start} 08:00:00`,
      end_at: `${end} 18:00:00`,
      pickup_location: options.pickup ?? 'Bandara Hang Nadim (BTH)',
      dropoff_location: options.dropoff ?? 'Pelabuhan Harbour Bay',
      bank_account_id: bankAccountId,
      addons: [],
      redeem_points: 0,
      customer_notes: '',
    },
  });
  const booking = answer.data ?? answer.booking;
  assert.ok(booking?.booking_code, 'POST /bookings answers with the booking');
  return booking;
}

/** Fails when the snack bar showing `message` lies over the button named `label`. */
export async function assertSnackbarClear(
  page: Page,
  message: string,
  label: string,
): Promise<void> {
  const bar = await page
    .getByText(message, { exact: true })
    .filter({ visible: true })
    .first()
    .boundingBox();
  const button = await page
    .getByRole('button', { name: label, exact: true })
    .filter({ visible: true })
    .first()
    .boundingBox();
  assert.ok(bar && button, `both "${message}" and "${label}" are on screen`);
  const apart =
    bar.y + bar.height <= button.y ||
    button.y + button.height <= bar.y ||
    bar.x + bar.width <= button.x ||
    button.x + button.width <= bar.x;
  assert.ok(apart, `"${message}" covers "${label}"`);
}
