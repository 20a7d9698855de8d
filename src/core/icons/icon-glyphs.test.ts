import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import {
  FONT_DIR,
  FONT_URL,
  INDEX_TEMPLATE,
  SUBSET_MAP,
  usedGlyphs,
} from '../../../scripts/icon-subset';

// The web build draws icons from a subset font: an icon name missing from it shows a "?".
describe('the web icon subset', () => {
  // Every quoted word that names a glyph counts as used, so a word leaving the sources leaves
  // an unused glyph behind (a few bytes): only a missing one is a fault.
  test('holds every glyph the sources name (run scripts/icon-subset.ts after a change)', () => {
    const committed = JSON.parse(readFileSync(SUBSET_MAP, 'utf8')) as Record<string, number>;
    expect(committed).toMatchObject(usedGlyphs());
    // The tab bar's and the welcome pills' icons, named in objects rather than props.
    for (const name of ['home-variant', 'receipt-text', 'airplane-landing', 'ferry']) {
      expect(committed).toHaveProperty(name);
    }
  });

  test('index.html preloads and declares the one font file that exists', () => {
    const template = readFileSync(INDEX_TEMPLATE, 'utf8');
    const urls = new Set(template.match(FONT_URL));
    expect(urls.size).toBe(1);
    const [url] = [...urls];
    expect(existsSync(path.join(FONT_DIR, path.basename(url ?? '')))).toBe(true);
    expect(template).toMatch(/font-display:\s*swap/);
  });
});
