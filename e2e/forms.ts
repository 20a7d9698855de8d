import type { Locator, Page } from 'playwright-core';

import { assert, eventually, expectVisible } from './expect';
import type { System } from './harness';

// What a form shows a screen reader when it refuses what was typed.

/** The field is marked invalid and described by a shown, announced message matching `message`. */
export async function expectRefused(page: Page, target: Locator, message: RegExp): Promise<void> {
  await eventually(async () => assert.equal(await target.getAttribute('aria-invalid'), 'true'));
  const describedBy = await target.getAttribute('aria-describedby');
  assert.ok(describedBy, 'the refused field names its message');
  const described = page.locator(`[id="${describedBy}"]`);
  await expectVisible(described);
  assert.match(await described.innerText(), message);
  assert.equal(await described.getAttribute('aria-live'), 'polite');
}

export async function expectUnmarked(target: Locator): Promise<void> {
  assert.notEqual(await target.getAttribute('aria-invalid'), 'true');
  assert.equal(await target.getAttribute('aria-describedby'), null);
}

export async function expectFocused(target: Locator): Promise<void> {
  await eventually(async () =>
    assert.ok(
      await target.evaluate((element) => element === document.activeElement),
      'focus is on the refused field',
    ),
  );
}

/** Looked at by a person at both phone sizes; the journey goes on at the first. */
export async function screenshotBothSizes(sys: System, label: string): Promise<void> {
  await sys.screenshot(`${label}-412`);
  await sys.page.setViewportSize({ width: 360, height: 640 });
  // The smaller window may have moved the refused field out of sight: shown as a reader finds it.
  await sys.page.evaluate(() => document.activeElement?.scrollIntoView({ block: 'center' }));
  await sys.screenshot(`${label}-360`);
  await sys.page.setViewportSize({ width: 412, height: 915 });
}

/** After a failure that names no field, focus is still somewhere a keyboard can go on from. */
export async function expectFocusKept(page: Page): Promise<void> {
  await eventually(async () =>
    assert.notEqual(
      await page.evaluate(() => document.activeElement?.tagName ?? 'BODY'),
      'BODY',
      'focus was dropped onto the page',
    ),
  );
}
