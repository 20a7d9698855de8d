// The store listing as Google Play takes it: per language, texts within the console's limits
// and pictures of the sizes it accepts (scripts/store-listing.ts draws them).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const METADATA = join(__dirname, '..', 'store', 'metadata', 'android');
const LOCALES = ['id', 'en-US'];

function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  // The PNG signature, then the IHDR chunk: width and height as big-endian 32-bit numbers.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe.each(LOCALES)('the %s listing', (locale) => {
  const dir = join(METADATA, locale);

  test.each([
    ['title.txt', 30],
    ['short_description.txt', 80],
    ['full_description.txt', 4000],
  ])('%s has text within %i characters', (file, limit) => {
    const text = readFileSync(join(dir, file), 'utf8').trim();
    expect(text.length).toBeGreaterThan(0);
    expect([...text].length).toBeLessThanOrEqual(limit);
  });

  test('has a 1024 x 500 feature graphic and at least four 1080 x 1920 phone screenshots', () => {
    expect(pngSize(join(dir, 'images', 'featureGraphic.png'))).toEqual({
      width: 1024,
      height: 500,
    });
    const shots = join(dir, 'images', 'phoneScreenshots');
    const files = existsSync(shots) ? readdirSync(shots).filter((f) => f.endsWith('.png')) : [];
    expect(files.length).toBeGreaterThanOrEqual(4);
    for (const file of files) {
      expect([file, pngSize(join(shots, file))]).toEqual([file, { width: 1080, height: 1920 }]);
    }
  });
});
