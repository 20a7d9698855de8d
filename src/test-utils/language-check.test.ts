/*
 * Checks the language checker in both directions against the app's real message catalogue. One
 * checker per screen language is built once and shared by the tests; the tables cover texts that
 * must be caught and texts that must pass, and the last test covers how leaks are attributed to
 * shop content.
 */
import { MESSAGES } from '../core/i18n/messages';
import { languageChecker, type ShownText, type TextPair } from './language-check';

/**
 * The added unit pair has too few letters of its own to become a matcher, which the "Lunas" and
 * "+60 pts" cases rely on.
 */
const PAIRS: TextPair[] = [
  ...Object.values(MESSAGES).map(([id, en]): TextPair => [id, en]),
  ['{count} dtk', '{count} s'],
];
const english = languageChecker('en', PAIRS);
const indonesian = languageChecker('id', PAIRS);

describe('languageChecker', () => {
  it.each<[string, string]>([
    ['Lepas Kunci', 'word'],
    ['Voucher HEMAT50K Aktif!', 'catalogue text with a placeholder'],
    ['Rp 350.000 / hari', 'catalogue text whose only word is short'],
    ['Book Now Avanza, Tersedia', 'word inside a joined label'],
    ['Sen, 21 Des', 'abbreviated date'],
    ['21 Desember 2026', 'month name'],
    ['Mei 2027', 'short month name beside a year'],
  ])('finds Indonesian "%s" on an English screen (%s)', (text) => {
    expect(english.why(text)).not.toBeNull();
  });

  it.each<[string, string]>([
    ['Back', 'whole short catalogue text'],
    ['3 Cars', 'short catalogue text with a number'],
    ['Please sign in first to complete your booking.', 'sentence'],
    ['Mon, 21 Dec', 'abbreviated date'],
    ['Pick-up Place (tap to change): Harbour Bay', 'catalogue text inside a label'],
  ])('finds English "%s" on an Indonesian screen (%s)', (text) => {
    // Indonesian screens have no word list, so a hit here comes from an English date name or a
    // catalogue text.
    expect(indonesian.why(text)).not.toBeNull();
  });

  it.each<[string, 'en' | 'id']>([
    ['Promo', 'en'],
    ['Total', 'id'],
    ['WhatsApp', 'id'],
    ['08:00 WIB', 'en'],
    ['Mon, 21 Dec', 'en'],
    ['Sen, 21 Des', 'id'],
    ['Voucher HEMAT50K applied!', 'en'],
    ['Lanjutkan', 'id'],
    // Indonesian "Kembali" is also a word inside longer texts; "Back" alone is not in this one.
    ['Feedback from our customers', 'id'],
    ['Toyota Avanza 2023', 'en'],
    ['Mei Ling', 'en'],
    ['Promo & Deals', 'id'],
    ['City Car', 'id'],
    // Words that end like the unit of "{count} s".
    ['Lunas', 'id'],
    ['+60 pts', 'id'],
  ])('lets "%s" pass on a %s screen', (text, language) => {
    // A one-word catalogue text must match the whole string, so "Back" does not hit "Feedback".
    // "Mei Ling" passes because the short month name needs a day or year beside it.
    expect((language === 'en' ? english : indonesian).why(text)).toBeNull();
  });

  it('tells the shop content apart from the app texts around it', () => {
    const content = ['Mobil keluarga yang irit dan nyaman untuk keliling Batam', 'Driver & BBM'];
    const shown: ShownText[] = [
      { text: 'Mobil keluarga yang irit dan nyaman untuk keliling Batam', where: 'a' },
      {
        text: 'Toyota Avanza: Mobil keluarga yang irit dan nyaman untuk keliling Batam',
        where: 'b',
      },
      {
        text: 'Toyota Avanza, Tersedia: Mobil keluarga yang irit dan nyaman untuk keliling Batam',
        where: 'c',
      },
      // The shop's own words, even where the app has the same text in its catalogue.
      { text: 'Driver & BBM', where: 'd' },
      { text: 'Lepas Kunci', where: 'e' },
    ];
    // Content is cut out of each text and the rest is checked again. In b only "Toyota Avanza:"
    // remains, so the leak is the shop's; in c "Tersedia" remains, so it is the app's. In e no
    // content piece contains the text.
    expect(english.leaks(shown, content).map(({ where, content: c }) => [where, c])).toEqual([
      ['a', true],
      ['b', true],
      ['c', false],
      ['d', true],
      ['e', false],
    ]);
  });
});
