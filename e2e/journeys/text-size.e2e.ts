import type { Page } from 'playwright-core';

import { assert, expectVisible } from '../expect';
import type { System } from '../harness';
import { journey } from '../journey';

// Text follows the visitor's own text size: a browser set to a doubled default font size shows
// the app's texts twice as large, and the default setting shows them as designed.

async function withRootFontSize(sys: System, size: string | null): Promise<void> {
  if (size === null) return;
  // What the browser's "font size" setting changes: the root element's font size.
  await sys.context.addInitScript({
    content: `document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = 'html { font-size: ${size}; }';
      document.head.appendChild(style);
    });`,
  });
}

async function textSize(page: Page, text: string): Promise<number> {
  const element = page.getByText(text, { exact: true }).filter({ visible: true }).first();
  await expectVisible(element);
  return element.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
}

const CASES: ReadonlyArray<{ region: 'id' | 'sg'; root: string | null; scale: number }> = [
  { region: 'id', root: null, scale: 1 },
  { region: 'id', root: '32px', scale: 2 },
  { region: 'sg', root: '200%', scale: 2 },
];

for (const { region, root, scale } of CASES) {
  journey(
    `text size (${region}, root ${root ?? 'default'}): the texts are ${scale}× their size`,
    async (sys) => {
      const { page } = sys;
      await sys.presetStorage({ app_region: region });
      await withRootFontSize(sys, root);
      await sys.openApp();
      const greeting = region === 'id' ? 'Selamat Datang!' : 'Welcome!';
      // Designed sizes: the greeting 28px, the tab bar's label 13px or thereabouts.
      const greetingSize = await textSize(page, greeting);
      assert.ok(
        Math.abs(greetingSize - 28 * scale) < 0.5,
        `the greeting is ${greetingSize}px, not ${28 * scale}px`,
      );
      const section = region === 'id' ? 'Armada Terbaik' : 'Best Fleet';
      const sectionSize = await textSize(page, section);
      assert.ok(sectionSize > 14 * scale, `"${section}" is only ${sectionSize}px`);
    },
  );
}
