// The web build's icon font holds only the MaterialCommunityIcons glyphs the app can show: every
// icon name written in src/ and in the Paper components it uses. Writes the glyph map the web
// icon component reads and a woff2 font with a content hash in its name, and points
// public/index.html at it. Run again after using a new icon: npx tsx scripts/icon-subset.ts
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');
const vendor = path.join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor');
const FULL_MAP = path.join(
  vendor,
  'react-native-vector-icons',
  'glyphmaps',
  'MaterialCommunityIcons.json',
);
const FULL_FONT = path.join(
  vendor,
  'react-native-vector-icons',
  'Fonts',
  'MaterialCommunityIcons.ttf',
);

export const SUBSET_MAP = path.join(root, 'src', 'core', 'icons', 'icon-glyphs.json');
export const FONT_DIR = path.join(root, 'public', 'fonts');
export const INDEX_TEMPLATE = path.join(root, 'public', 'index.html');
export const FONT_URL = /\/fonts\/material-community-[0-9a-f]{16}\.woff2/g;

// Where icon names are written: the app, and the libraries that draw icons of their own.
const SOURCES = [
  path.join(root, 'src'),
  path.join(root, 'node_modules', 'react-native-paper', 'lib', 'module'),
  path.join(root, 'node_modules', 'react-native-paper-dates', 'lib', 'module'),
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(js|ts|tsx)$/.test(entry.name) && !/\.test\./.test(entry.name) ? [full] : [];
  });
}

export function fullGlyphMap(): Record<string, number> {
  return JSON.parse(readFileSync(FULL_MAP, 'utf8')) as Record<string, number>;
}

/** Every quoted word in the sources that names a glyph, sorted, with its code point. */
export function usedGlyphs(): Record<string, number> {
  const all = fullGlyphMap();
  const used = new Set<string>();
  for (const file of SOURCES.flatMap(sourceFiles)) {
    for (const match of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      const name = match[1] ?? '';
      if (Object.hasOwn(all, name)) used.add(name);
    }
  }
  return Object.fromEntries(
    [...used].sort().map((name) => [name, all[name] ?? 0] as [string, number]),
  );
}

type SubsetFont = (
  font: Buffer,
  text: string,
  options: { targetFormat: 'woff2' },
) => Promise<Buffer>;

async function main(): Promise<void> {
  // subset-font ships no types: the one call used here, typed by hand.
  const library: string = 'subset-font';
  const loaded = (await import(library)) as { default: SubsetFont };
  const subsetFont = loaded.default;
  const glyphs = usedGlyphs();
  const text = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const font = await subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'woff2' });
  const hash = createHash('sha256').update(font).digest('hex').slice(0, 16);
  const fileName = `material-community-${hash}.woff2`;
  for (const old of readdirSync(FONT_DIR)) {
    if (old.startsWith('material-community-')) rmSync(path.join(FONT_DIR, old));
  }
  writeFileSync(path.join(FONT_DIR, fileName), font);
  writeFileSync(SUBSET_MAP, JSON.stringify(glyphs, null, 2) + '\n');
  const template = readFileSync(INDEX_TEMPLATE, 'utf8');
  writeFileSync(INDEX_TEMPLATE, template.replace(FONT_URL, `/fonts/${fileName}`));
  console.log(
    `${Object.keys(glyphs).length} glyphs, ${(font.length / 1024).toFixed(1)} KiB: ${fileName}`,
  );
}

if (require.main === module) void main();
