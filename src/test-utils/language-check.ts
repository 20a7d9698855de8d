import { INDONESIAN_WORDS } from './indonesian-words';

// Decides which of the texts a screen shows belong to the other language. Pure, so the browser
// check (e2e/language.ts) and its unit test share it.

export type Language = 'id' | 'en';

/** One text as a person or a screen reader meets it, with where it was found. */
export type ShownText = { text: string; where: string };

/** An Indonesian text and its English one (either catalogue's entries). */
export type TextPair = readonly [id: string, en: string];

export type LanguageLeak = {
  text: string;
  where: string;
  /** What gave it away: a word of the list, a catalogue text, a date name. */
  because: string;
  /** True when the leak lies only in the shop's own content (names, descriptions, settings). */
  content: boolean;
};

// Words both languages write the same way: a catalogue text made only of these (with numbers,
// placeholders and punctuation) is not evidence of either language.
export const SHARED_WORDS = [
  'Tour',
  'Tours',
  'Promo',
  'Voucher',
  'WhatsApp',
  'Total',
  'Booking',
  'Add-on',
  'Email',
  'E-mail',
  'Login',
  'Logout',
  'Password',
  'Invoice',
  'OK',
  'WIB',
  'LintaroClub',
  'Lintaro',
  'Rental',
  'Batam',
  'Google',
  'KYC',
  'Driver',
  // The catalogue card writes the gearbox this way in Indonesian too.
  'Automatic',
  'Manual',
  'Check-in',
  'Online',
  'Admin',
  'CS',
  'Rp',
  'RM',
  'S$',
];

// Month and weekday names (full and as date-fns abbreviates them) that only one language uses;
// the short ones, and "Mei"/"May" (also names), only beside a day or a year.
const INDONESIAN_DATE_NAMES =
  /\b(Januari|Februari|Maret|Juni|Juli|Agustus|Oktober|Desember|Senin|Selasa|Rabu|Kamis|Jumat|Sabtu|Minggu)\b|\b(Sen|Sel|Rab|Kam|Jum|Sab|Min),? \d|\d (Mei|Agu|Okt|Des)\b|\bMei \d{4}/;
const ENGLISH_DATE_NAMES =
  /\b(January|February|March|June|July|August|October|December|Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday)\b|\b(Mon|Tue|Wed|Thu|Fri|Sat|Sun),? \d|\d (May|Aug|Oct|Dec)\b|\bMay \d{4}/;

const WORD_PATTERN = new RegExp(`\\b(${INDONESIAN_WORDS.join('|')})\\b`, 'i');
const SHARED = new Set(SHARED_WORDS.map((word) => word.toLowerCase()));
const PLACEHOLDER = /\{\w+\}/g;

type Matcher = { text: string; pattern: RegExp };

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The literal words of a text, without its placeholders, numbers and punctuation. */
function wordsOf(text: string): string[] {
  return text
    .replace(PLACEHOLDER, ' ')
    .split(/[^\p{L}$'-]+/u)
    .filter((word) => /\p{L}/u.test(word));
}

function matcherOf(text: string): Matcher | null {
  const words = wordsOf(text);
  const own = words.filter((word) => !SHARED.has(word.toLowerCase()));
  // A unit such as "{count} s" says nothing about the language around it.
  if (own.join('').length < 3) return null;
  const body = (filler: string) =>
    text
      .split(PLACEHOLDER)
      .map((part) => escapeRegExp(part.trim()).replace(/\s+/g, '\\s+'))
      .join(`\\s*${filler}\\s*`);
  // Short texts ("Lihat", "{amount} off") only count when they are the whole text, with their
  // values being numbers or prices (so "{n} Car" is not "City Car"); longer ones also inside a
  // label that strings several texts together.
  const pattern =
    words.length >= 2
      ? new RegExp(`(?<![\\p{L}\\p{N}])${body('.+?')}(?![\\p{L}\\p{N}])`, 'u')
      : new RegExp(`^\\s*${body('(?:Rp|RM|S\\$)?[\\s\\p{N}.,:/+-]*')}\\s*$`, 'u');
  return { text, pattern };
}

/**
 * The texts of the other language, from the catalogues: an Indonesian text counts against an
 * English screen when no catalogue writes the same text for English, and the other way round.
 */
function catalogueMatchers(language: Language, pairs: readonly TextPair[]): Matcher[] {
  const ownTexts = new Set(pairs.map(([id, en]) => (language === 'en' ? en : id)));
  const matchers: Matcher[] = [];
  for (const [id, en] of pairs) {
    const foreign = language === 'en' ? id : en;
    if (id === en || ownTexts.has(foreign)) continue;
    const matcher = matcherOf(foreign);
    if (matcher) matchers.push(matcher);
  }
  return matchers;
}

export type LanguageChecker = {
  /** Why the text belongs to the other language, or null when it does not. */
  why(text: string): string | null;
  leaks(shown: readonly ShownText[], content?: readonly string[]): LanguageLeak[];
};

export function languageChecker(language: Language, pairs: readonly TextPair[]): LanguageChecker {
  const matchers = catalogueMatchers(language, pairs);

  const why = (text: string): string | null => {
    if (language === 'en') {
      const word = WORD_PATTERN.exec(text);
      if (word) return `Indonesian word "${word[1]}"`;
      const date = INDONESIAN_DATE_NAMES.exec(text);
      if (date) return `Indonesian date "${date[0]}"`;
    } else {
      const date = ENGLISH_DATE_NAMES.exec(text);
      if (date) return `English date "${date[0]}"`;
    }
    const hit = matchers.find((matcher) => matcher.pattern.test(text));
    return hit ? `${language === 'en' ? 'Indonesian' : 'English'} text "${hit.text}"` : null;
  };

  const leaks = (shown: readonly ShownText[], content: readonly string[] = []): LanguageLeak[] => {
    // Longest first, so a description is cut out before a name inside it.
    const pieces = [...new Set(content.map((piece) => piece.trim()))]
      .filter((piece) => piece.length >= 3)
      .sort((a, b) => b.length - a.length);
    const found: LanguageLeak[] = [];
    const seen = new Set<string>();
    for (const { text, where } of shown) {
      const because = why(text);
      if (because === null || seen.has(`${text}\u0000${where}`)) continue;
      seen.add(`${text}\u0000${where}`);
      const isPartOfContent = pieces.some((piece) => text.length >= 3 && piece.includes(text));
      const rest = pieces.reduce((left, piece) => left.split(piece).join(' \u00b7 '), text);
      const content = isPartOfContent || why(rest) === null;
      found.push({ text, where, because, content });
    }
    return found;
  };

  return { why, leaks };
}

/** One line per leak, for a failure message or a report. */
export function describeLeaks(leaks: readonly LanguageLeak[]): string {
  return leaks
    .map(
      (leak) =>
        `  "${leak.text}" (${leak.because}) at ${leak.where}${leak.content ? ' [shop content]' : ''}`,
    )
    .join('\n');
}
