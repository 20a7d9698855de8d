import type { Page } from 'playwright-core';

import { assert } from './expect';

/** What has keyboard focus: its role, accessible name (label or text) and place on screen. */
export type Focused = {
  role: string | null;
  name: string;
  tag: string;
  inDialog: boolean;
  inMain: boolean;
  top: number;
  bottom: number;
};

export async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (element === null || element === document.body) {
      return {
        role: null,
        name: '',
        tag: 'body',
        inDialog: false,
        inMain: false,
        top: 0,
        bottom: 0,
      };
    }
    const rect = element.getBoundingClientRect();
    return {
      role: element.getAttribute('role'),
      name: (element.getAttribute('aria-label') ?? element.innerText ?? '').trim(),
      tag: element.tagName.toLowerCase(),
      inDialog: element.closest('[role="dialog"]') !== null,
      inMain: element.closest('main') !== null,
      top: rect.top,
      bottom: rect.bottom,
    };
  });
}

/** The floating tab bar's top edge, or null when no bar is shown. */
async function navBarTop(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const bars = Array.from(document.querySelectorAll('nav'));
    const shown = bars.find((bar) => bar.getBoundingClientRect().height > 0);
    return shown ? shown.getBoundingClientRect().top : null;
  });
}

/**
 * Presses Tab until the focused element matches, failing after `max` presses. Every stop on the
 * way is checked: nothing focused in the page hides under the floating tab bar.
 */
export async function tabTo(
  page: Page,
  matches: (element: Focused) => boolean,
  what: string,
  max = 80,
): Promise<Focused> {
  const seen: string[] = [];
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press('Tab');
    // Scrolling a focused element into view is smooth in some containers.
    await page.waitForTimeout(30);
    const element = await focused(page);
    seen.push(`${element.role ?? element.tag}:${element.name.slice(0, 40)}`);
    // Past the last element the browser itself takes focus once (<body> here), then wraps.
    if (element.tag === 'body') continue;
    const barTop = await navBarTop(page);
    if (barTop !== null && element.inMain) {
      assert.ok(
        element.bottom <= barTop + 1,
        `"${element.name}" is focused under the tab bar (${element.bottom} > ${barTop})`,
      );
    }
    if (matches(element)) return element;
  }
  throw new Error(`${what} not reached with ${max} Tab presses; stops: ${seen.join(' | ')}`);
}

export const named =
  (name: string | RegExp, role?: string) =>
  (element: Focused): boolean =>
    (role === undefined || element.role === role) &&
    (typeof name === 'string' ? element.name === name : name.test(element.name));
