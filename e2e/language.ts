import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { MESSAGES } from '../src/core/i18n/messages';
import {
  describeLeaks,
  languageChecker,
  type Language,
  type LanguageLeak,
  type ShownText,
  type TextPair,
} from '../src/test-utils/language-check';
import { MESSAGE_CATALOGUE } from '../server/src/http/messages';
import type { System } from './harness';

export type { Language, LanguageLeak };

/** The few pairs written in place as AppLocale.t('Beranda', 'Home') in the app's sources. */
function inlinePairs(dir: string): TextPair[] {
  const pairs: TextPair[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) pairs.push(...inlinePairs(full));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      const source = readFileSync(full, 'utf8');
      for (const [, id, en] of source.matchAll(/AppLocale\.t\(\s*'([^']*)',\s*'([^']*)'\s*\)/g)) {
        if (id !== undefined && en !== undefined) pairs.push([id, en]);
      }
    }
  }
  return pairs;
}

// The app's catalogue and the backend's (its refusals reach the screens as they are).
const PAIRS: TextPair[] = [
  ...Object.values(MESSAGES).map(([id, en]): TextPair => [id, en]),
  ...Object.values(MESSAGE_CATALOGUE).map(({ id, en }): TextPair => [id, en]),
  ...inlinePairs(path.join(__dirname, '..', 'src')),
];

const checkers = { id: languageChecker('id', PAIRS), en: languageChecker('en', PAIRS) };

/**
 * Everything on screen a person reads or a screen reader announces: visible text blocks, the
 * labels, placeholders, titles and alternative texts of visible elements, the document's title
 * and <html lang> (as "lang=..."). Hidden tabs and the pages under a pushed page are left out.
 */
export async function shownTexts(page: Page): Promise<ShownText[]> {
  // tsx keeps function names through a helper the page does not have.
  await page.evaluate('globalThis.__name ??= (target) => target');
  return page.evaluate(() => {
    const found: Array<{ text: string; where: string }> = [];
    const clean = (text: string) => text.replace(/\s+/g, ' ').trim();
    const shown = (element: Element) =>
      element.checkVisibility({ visibilityProperty: true }) && element.getClientRects().length > 0;
    const describe = (element: Element): string => {
      let holder: Element | null = element;
      while (holder && !holder.getAttribute('role') && !holder.getAttribute('data-testid')) {
        holder = holder.parentElement;
      }
      const target = holder ?? element;
      const role = target.getAttribute('role');
      const testId = target.getAttribute('data-testid');
      const label = target.getAttribute('aria-label');
      return (
        `<${target.tagName.toLowerCase()}` +
        (role ? ` role="${role}"` : '') +
        (testId ? ` data-testid="${testId}"` : '') +
        (label && target !== element ? ` aria-label="${clean(label).slice(0, 50)}"` : '') +
        '>'
      );
    };
    const add = (text: string | null | undefined, where: string) => {
      const value = clean(text ?? '');
      if (/\p{L}/u.test(value)) found.push({ text: value, where });
    };

    add(document.title, 'document title');
    found.push({ text: `lang=${document.documentElement.lang}`, where: '<html lang>' });
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      if (element.closest('script, style, noscript') || !shown(element)) continue;
      const ownText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && clean(node.textContent ?? '') !== '',
      );
      if (ownText && element instanceof HTMLElement)
        add(element.innerText, `text in ${describe(element)}`);
      for (const attribute of ['aria-label', 'placeholder', 'title', 'alt', 'aria-valuetext']) {
        add(element.getAttribute(attribute), `${attribute} of ${describe(element)}`);
      }
    }
    return found;
  });
}

/** The leaks on the page now; <html lang> must carry the language too. */
export async function languageLeaks(
  page: Page,
  language: Language,
  content: readonly string[] = [],
): Promise<LanguageLeak[]> {
  const texts = await shownTexts(page);
  const lang = texts.find((entry) => entry.where === '<html lang>');
  const others = texts.filter((entry) => entry !== lang);
  const leaks = checkers[language].leaks(others, content);
  if (lang && !lang.text.startsWith(`lang=${language}`)) {
    leaks.unshift({
      text: lang.text,
      where: lang.where,
      because: `not ${language}`,
      content: false,
    });
  }
  return leaks;
}

export type LanguageCheckOptions = {
  /** The shop's own texts (see shopContent): leaks inside them are reported apart. */
  content?: readonly string[];
  /** Fail on leaks in shop content too (once the backend sends it in both languages). */
  strictContent?: boolean;
};

/**
 * Fails when the screen shows a text of the other language, listing each with where it was
 * found. Retries for a moment, so a sheet or snack bar of the previous state can fade out.
 * Returns the leaks that lie only in shop content (not failed on unless strictContent).
 */
export async function expectLanguage(
  page: Page,
  language: Language,
  screen: string,
  options: LanguageCheckOptions = {},
): Promise<LanguageLeak[]> {
  const deadline = Date.now() + 2_500;
  await page.waitForTimeout(300);
  for (;;) {
    const leaks = await languageLeaks(page, language, options.content);
    const failing = leaks.filter((leak) => options.strictContent || !leak.content);
    if (failing.length === 0) return leaks.filter((leak) => leak.content);
    if (Date.now() > deadline) {
      throw new Error(
        `"${screen}" in ${language === 'en' ? 'English' : 'Indonesian'} shows ${failing.length} ` +
          `text(s) of the other language:\n${describeLeaks(failing)}`,
      );
    }
    await page.waitForTimeout(250);
  }
}

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

function stringsOf(value: Json, into: string[]): void {
  if (typeof value === 'string') {
    if (/\p{L}/u.test(value) && !/^(https?:|\/)/.test(value)) into.push(value);
  } else if (Array.isArray(value)) {
    for (const item of value) stringsOf(item, into);
  } else if (value !== null && typeof value === 'object') {
    for (const item of Object.values(value)) stringsOf(item, into);
  }
}

/**
 * The shop's own texts as the backend sends them in the language: configuration (hero texts,
 * banners, opening hours, places, add-ons), the fleet and the tours of the range, and the
 * notifications a guest sees (written by the shop in Indonesian).
 */
export async function shopContent(
  sys: System,
  language: Language,
  range: { start: string; end: string },
): Promise<string[]> {
  const query = `start_date=${range.start}&end_date=${range.end}`;
  const strings: string[] = [];
  for (const apiPath of ['/config', `/vehicles?${query}`, `/tours?${query}`, '/notifications']) {
    const response = await fetch(`${sys.apiUrl}${apiPath}`, {
      headers: { 'Accept-Language': language },
    });
    if (!response.ok) throw new Error(`GET ${apiPath} answered ${response.status}`);
    stringsOf((await response.json()) as Json, strings);
  }
  return [...new Set(strings)];
}

/** Collects the content leaks of a walk, once per text, for the report at its end. */
export class ContentLeakLog {
  private readonly seen = new Map<string, { leak: LanguageLeak; screens: string[] }>();

  add(screen: string, leaks: readonly LanguageLeak[]): void {
    for (const leak of leaks) {
      const entry = this.seen.get(leak.text) ?? { leak, screens: [] };
      if (!entry.screens.includes(screen)) entry.screens.push(screen);
      this.seen.set(leak.text, entry);
    }
  }

  get size(): number {
    return this.seen.size;
  }

  toString(): string {
    return [...this.seen.values()]
      .map(({ leak, screens }) => `  "${leak.text}" (${leak.because}) on ${screens.join(', ')}`)
      .join('\n');
  }
}
