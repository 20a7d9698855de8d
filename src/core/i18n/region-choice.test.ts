/*
 * Checks how the starting region is picked from a stored choice, a shared link and the device's
 * languages, and how such a link is built. The functions under test depend only on their
 * arguments, so nothing needs resetting between cases.
 */
import { AppRegion } from './locale-controller';
import { readRegion, regionFromLanguages, regionLink, startRegion } from './region-choice';

describe('regionFromLanguages', () => {
  // The order of the checks shows in en-MY: the country my is tested before the language en, so it
  // gives Malaysia, while en-US falls through to Singapore. Underscores count as hyphens, as in
  // zh_MY.
  it.each<[string[], AppRegion]>([
    [['en-SG', 'en'], AppRegion.sg],
    [['en-US'], AppRegion.sg],
    [['en-MY'], AppRegion.my],
    [['ms'], AppRegion.my],
    [['ms-MY', 'en'], AppRegion.my],
    [['zh-SG'], AppRegion.sg],
    [['zh_MY'], AppRegion.my],
    [['id-ID', 'en-US'], AppRegion.id],
    [['in-ID'], AppRegion.id],
    // A language that names no region gives way to the next one the visitor reads.
    [['de-DE', 'en'], AppRegion.sg],
    [['ja-JP'], AppRegion.id],
    [[], AppRegion.id],
  ])('%j → %s', (languages, region) => {
    expect(regionFromLanguages(languages)).toBe(region);
  });
});

describe('startRegion', () => {
  // Each source is tried only when the one before it gives null, so jp and xx both drop out and ms
  // decides.
  it.each<[string | null, string | null, string[], AppRegion]>([
    // The visitor's own choice beats a link and the browser.
    ['my', 'sg', ['en-SG'], AppRegion.my],
    ['id', null, ['en-SG'], AppRegion.id],
    // A link beats the browser's language.
    [null, 'my', ['id-ID'], AppRegion.my],
    [null, 'SG', ['id-ID'], AppRegion.sg],
    // Nonsense kept on the device or in a link counts as absent.
    ['jp', 'xx', ['ms'], AppRegion.my],
    ['', '', ['en-GB'], AppRegion.sg],
    [null, null, ['id'], AppRegion.id],
  ])('stored %j, linked %j, languages %j → %s', (stored, linked, languages, region) => {
    expect(startRegion({ stored, linked, languages })).toBe(region);
  });

  // Case and outer spaces are forgiven, but the whole code must match: idr is not read as id.
  it('reads only the three region codes', () => {
    expect(['id', ' MY ', 'sg', 'idr', 'sgd', 'null'].map(readRegion)).toEqual([
      AppRegion.id,
      AppRegion.my,
      AppRegion.sg,
      null,
      null,
      null,
    ]);
  });
});

describe('regionLink', () => {
  it.each<[string, AppRegion, string]>([
    ['https://x.id/katalog/armada/3', AppRegion.sg, 'https://x.id/katalog/armada/3?region=sg'],
    [
      'https://x.id/katalog/tour/2?ref=wa',
      AppRegion.my,
      'https://x.id/katalog/tour/2?ref=wa&region=my',
    ],
    ['https://x.id/katalog/armada/3', AppRegion.id, 'https://x.id/katalog/armada/3'],
  ])('%s in %s → %s', (url, region, link) => {
    expect(regionLink(url, region)).toBe(link);
  });

  // The device language alone would give Indonesia, so getting Malaysia proves that the parameter
  // written by regionLink is read back.
  it("the link's region is what a fresh visitor starts in", () => {
    const link = regionLink('https://x.id/katalog/armada/3', AppRegion.my);
    const linked = new URL(link).searchParams.get('region');
    expect(startRegion({ stored: null, linked, languages: ['id-ID'] })).toBe(AppRegion.my);
  });
});
