// Every text the app shows in two languages, under a typed key: each entry is the Indonesian
// text (as the shop writes it) and the English one (as a visitor from Singapore or Malaysia
// would expect to read it). "{name}" marks a value filled in when the text is shown.
// Each feature keeps its texts in its own file under texts/.

import { CHECKOUT_TEXTS } from './texts/checkout';
import { DETAIL_TEXTS } from './texts/detail';
import { CATALOGUE_TEXTS } from './texts/catalogue';
import { HOME_TEXTS } from './texts/home';
import { ORDERS_TEXTS } from './texts/orders';
import { ACCOUNT_TEXTS } from './texts/account';
import { SHELL_TEXTS } from './texts/shell';
import { SHARED_TEXTS } from './texts/shared';

export type Language = 'id' | 'en';

/** The catalogues of the features, one key in exactly one of them. */
export const TEXT_CATALOGUES = [
  CHECKOUT_TEXTS,
  DETAIL_TEXTS,
  CATALOGUE_TEXTS,
  HOME_TEXTS,
  ORDERS_TEXTS,
  ACCOUNT_TEXTS,
  SHELL_TEXTS,
  SHARED_TEXTS,
] as const;

export const MESSAGES = {
  ...CHECKOUT_TEXTS,
  ...DETAIL_TEXTS,
  ...CATALOGUE_TEXTS,
  ...HOME_TEXTS,
  ...ORDERS_TEXTS,
  ...ACCOUNT_TEXTS,
  ...SHELL_TEXTS,
  ...SHARED_TEXTS,
} as const;

/**
 * The union of the keys written above, so a misspelt literal key fails to compile, and renaming an
 * entry shows up wherever the old key is spelled out. AppLocale.count is different: it puts its
 * keys together from a template, so 'count.days.one' is used there without appearing in full. Its
 * two forms belong together: n = 1 takes ".one" and gives "1 Day", while any other number, 0
 * included, takes ".other" and gives "0 Days" or "3 Days".
 */
export type MessageKey = keyof typeof MESSAGES;

/**
 * Values by placeholder name, without the braces. The names are not tied to the key: a misspelt
 * one compiles and leaves its placeholder visible, and one the text does not use is ignored.
 * Numbers are written with String(), so 1250000 comes out without separators; amounts and dates
 * should therefore be passed as text that is already formatted, for example by
 * AppLocale.formatPrice or formatDate. A value that is itself a phrase has to be in the same
 * language as the message.
 */
export type MessageParams = Readonly<Record<string, string | number>>;

/** The text under the key in the language, with each "{name}" replaced by its value. */
export function message(key: MessageKey, language: Language, params?: MessageParams): string {
  // There is no fallback for an unknown key, because MessageKey rules it out at compile time. A
  // string forced into that type with a cast would give undefined here, and unpacking undefined
  // throws a TypeError. Check keys that are built at run time against MESSAGES before they get
  // this far.
  const [idText, enText] = MESSAGES[key];
  // Whatever is not 'id' gets English. A third member added to Language would still compile here
  // and silently show the English text, so this line and Entry would have to change with it. The
  // language is an argument, not read from AppLocale, which lets the tests ask for either one
  // whatever the region. AppLocale.text passes the region's language at the moment of the call, so
  // a text fetched earlier stays in the old language after a region change until it is fetched
  // again.
  const text = language === 'id' ? idText : enText;
  // Enough for texts without placeholders, such as 'pay.copy'. A text that has them comes back
  // with the braces showing, "Step {step} of 4", just as it would with an empty object. The
  // callback below depends on this return, because the "in" operator throws when its right side is
  // undefined.
  if (params === undefined) return text;
  // A function supplies the replacement, so a "$" in a value is inserted literally; in a
  // replacement string, sequences such as "$1" or "$&" would be expanded. The text is scanned
  // once, so braces brought in by a value are not filled in turn. "in" asks whether the name is
  // present, not whether its value is truthy, so 0 and an empty string are filled in too. For
  // example, 'checkout.perDay' in English with price "RM 100" gives "RM 100 / day"; without price
  // in params, "{price} / day" remains.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  );
}
