/*
 * Supplies react-admin with the Indonesian and English texts and remembers the chosen language.
 * The starting locale comes from local storage; a change is passed on to the request layer, the
 * html lang attribute, the storage and finally the polyglot provider.
 */
import polyglotI18nProvider from 'ra-i18n-polyglot';
import englishMessages from 'ra-language-english';
import type { TranslationMessages } from 'react-admin';
import { setRequestLocale } from '../core/http';
import { messagesEn } from './messages-en';
import { messagesId } from './messages-id';
import { raIndonesian } from './ra-indonesian';
import { resourcesEn } from './resources-en';
import { resourcesId } from './resources-id';

export type ConsoleLocale = 'id' | 'en';

/**
 * The spreads are shallow and later entries win, so a top-level key repeated in a later part
 * replaces the earlier subtree whole.
 */
export const catalogs: Record<ConsoleLocale, TranslationMessages> = {
  id: { ra: raIndonesian, ...messagesId, resources: resourcesId },
  en: { ...englishMessages, ...messagesEn, resources: resourcesEn },
};

const LOCALE_KEY = 'lintaro_admin_locale';

function storedLocale(): ConsoleLocale {
  try {
    // Anything but a stored 'en', including no entry at all, means Indonesian.
    return window.localStorage.getItem(LOCALE_KEY) === 'en' ? 'en' : 'id';
  } catch {
    return 'id';
  }
}

const base = polyglotI18nProvider(
  (locale) => catalogs[locale === 'en' ? 'en' : 'id'],
  storedLocale(),
  [
    { locale: 'id', name: 'Indonesia' },
    { locale: 'en', name: 'English' },
  ],
  { allowMissing: false },
);

// Runs on module load, so requests carry the starting locale before anyone switches language.
setRequestLocale(base.getLocale());

export const i18nProvider = {
  ...base,
  changeLocale(locale: string) {
    // Set before the texts change, so that requests started by the resulting render already use
    // the new locale.
    setRequestLocale(locale);
    document.documentElement.lang = locale;
    try {
      window.localStorage.setItem(LOCALE_KEY, locale);
    } catch {
      // A private window without storage keeps the choice until the tab closes.
    }
    return base.changeLocale(locale);
  },
};
