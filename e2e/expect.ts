import assert from 'node:assert/strict';

import type { Locator, Page, Request } from 'playwright-core';

export { assert };

/** Waits until the locator's first match is visible. */
export async function expectVisible(locator: Locator, timeoutMs = 20_000): Promise<void> {
  await locator.first().waitFor({ state: 'visible', timeout: timeoutMs });
}

/** Waits until no match of the locator is visible. */
export async function expectHidden(locator: Locator, timeoutMs = 20_000): Promise<void> {
  await eventually(async () => {
    const count = await locator.count();
    for (let i = 0; i < count; i += 1) {
      assert.equal(await locator.nth(i).isVisible(), false, `still visible: ${locator.toString()}`);
    }
  }, timeoutMs);
}

/** Retries the check until it passes or the time is up; rethrows the last failure. */
export async function eventually(
  check: () => Promise<void> | void,
  timeoutMs = 20_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

/** Starts listening for the next API request whose path (after /api) matches; await the result later. */
export function nextApiRequest(page: Page, apiPath: string, timeoutMs = 30_000): Promise<Request> {
  return page.waitForRequest((request) => new URL(request.url()).pathname === `/api${apiPath}`, {
    timeout: timeoutMs,
  });
}
