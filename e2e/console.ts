import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { generate } from 'otplib';
import type { BrowserContext, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { assert, expectVisible } from './expect';
import { ARTIFACTS_DIR, type System } from './harness';
import type { BookingJson } from './answers';
import { bookThroughApi, PNG } from './shop';

// Helpers of the console journeys: the demo owner, the operator API from Node, a console tab.

/** Where a console screenshot goes (beside the journeys' own artefacts). */
export function OPERATOR_SCREENSHOT(label: string): string {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  return path.join(ARTIFACTS_DIR, `${label}.png`);
}

export const OWNER = { email: 'owner@lintaro.id', password: 'lintaro-owner' };
export const DESKTOP = { width: 1366, height: 768 } as const;
export const PHONE = { width: 412, height: 915 } as const;

/** The operator API from Node with its own cookie, as a script of the shop would call it. */
export class AdminApi {
  private cookie = '';

  constructor(private readonly sys: System) {}

  async call<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      Origin: this.sys.baseUrl,
    };
    if (this.cookie) headers.Cookie = this.cookie;
    if (method !== 'GET') headers['X-Requested-With'] = 'lintaro-admin';
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetch(`${this.sys.apiUrl}/admin/${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const setCookie = response.headers.get('set-cookie');
    if (setCookie) this.cookie = setCookie.split(';')[0] ?? '';
    const text = await response.text();
    if (!response.ok)
      throw new Error(
        `${method} /admin/${path} answered ${response.status}: ${text.slice(0, 400)}`,
      );
    return (text === '' ? {} : JSON.parse(text)) as T;
  }

  async signIn(totp?: string): Promise<void> {
    await this.call('POST', 'session', { ...OWNER, ...(totp ? { totp } : {}) });
  }
}

/** A TOTP code of the secret, `steps` periods of 30 s from now. */
export function totpCode(secret: string, steps = 0): Promise<string> {
  return generate({ secret, epoch: Math.floor(Date.now() / 1000) + steps * 30 });
}

/** Turns on the demo owner's second factor through the API; answers the secret and recovery codes. */
export async function enableOwnerTotp(
  sys: System,
): Promise<{ secret: string; recovery: string[] }> {
  const api = new AdminApi(sys);
  await api.signIn();
  const { secret } = await api.call<{ secret: string }>('POST', 'session/totp', {});
  const { recovery_codes } = await api.call<{ recovery_codes: string[] }>(
    'POST',
    'session/totp/confirm',
    { code: await totpCode(secret) },
  );
  return { secret, recovery: recovery_codes };
}

export type ConsoleTab = {
  context: BrowserContext;
  page: Page;
  errors: string[];
  close(): Promise<void>;
};

/** A browser window of its own for the console (the journey's own tab is the customer's phone). */
export async function openConsole(
  sys: System,
  viewport: { width: number; height: number } = DESKTOP,
  locale = 'id-ID',
): Promise<ConsoleTab> {
  const context = await sys.browser.newContext({ viewport, locale, timezoneId: 'Asia/Jakarta' });
  context.setDefaultTimeout(20_000);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  return {
    context,
    page,
    errors,
    close: async () => {
      await context.close();
      assert.deepEqual(errors, [], 'the console threw no error');
    },
  };
}

/**
 * Signs in through the console's own form. The second step takes the next period's code of the
 * secret (the one used at set-up may not be replayed), or a recovery code as it is.
 */
export async function signInToConsole(
  sys: System,
  page: Page,
  second?: { secret: string } | { recoveryCode: string },
): Promise<void> {
  await page.goto(`${sys.baseUrl}/admin/`);
  await expectVisible(page.getByRole('heading', { name: 'Lintaro Admin' }));
  await page.getByLabel('Email').fill(OWNER.email);
  await page.getByLabel('Kata sandi').fill(OWNER.password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  if (second) {
    const field = page.getByLabel(/Kode autentikator/);
    await expectVisible(field);
    await expectAccessible(page, 'console sign-in, second step');
    await field.fill('secret' in second ? await totpCode(second.secret, 1) : second.recoveryCode);
    await page.getByRole('button', { name: 'Periksa kode' }).click();
  }
  await expectVisible(page.getByRole('heading', { name: /^Perlu tindakan/ }));
}

export type { BookingJson } from './answers';

/** A self-drive booking of the customer, straight through the customer API. */
export function bookSelfDrive(
  sys: System,
  token: string,
  daysAhead: number,
  days = 2,
): Promise<BookingJson> {
  return bookThroughApi(sys, token, { startDay: daysAhead, days });
}

/** The console's id of a booking, found by its code through the operator API. */
export async function bookingId(api: AdminApi, code: string): Promise<number> {
  const found = await api.call<Array<{ id: number; booking_code: string }>>(
    'GET',
    `bookings?filter=${encodeURIComponent(JSON.stringify({ q: code }))}`,
  );
  const booking = found.find((b) => b.booking_code === code);
  assert.ok(booking, `${code} is in the operator's booking list`);
  return booking.id;
}

/** A new customer through the app's API, who has not had an identity check yet. */
export async function newCustomer(
  sys: System,
  name: string,
  email: string,
): Promise<{ token: string }> {
  return sys.api<{ token: string }>('POST', '/auth/register', {
    body: {
      name,
      email,
      phone: '081298765432',
      password: 'rahasia123',
      password_confirmation: 'rahasia123',
    },
  });
}

/** The customer sends their ID card and driving licence for the identity check. */
export async function submitIdentity(sys: System, token: string): Promise<void> {
  const form = new FormData();
  form.append('ktp_image', new Blob([PNG], { type: 'image/png' }), 'ktp.png');
  form.append('sim_image', new Blob([PNG], { type: 'image/png' }), 'sim.png');
  const response = await fetch(`${sys.apiUrl}/me/kyc`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    body: form,
  });
  assert.ok(response.ok, `POST /me/kyc answered ${response.status}: ${await response.text()}`);
}
