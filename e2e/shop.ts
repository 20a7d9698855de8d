import type { Page } from 'playwright-core';

import { tomorrow } from '../src/core/i18n/date-format';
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
