import { useEffect } from 'react';

import { AppRegion } from '../core/i18n/locale-controller';
import { useAppLocale } from './use-app-locale';

/**
 * Keeps `<html lang>` on the language the texts are in (Indonesian for Indonesia, English for
 * Malaysia and Singapore), so screen readers pronounce them with the right voice. A component of
 * its own, so a region change re-renders nothing else.
 */
export function DocumentLanguage(): null {
  const region = useAppLocale();
  useEffect(() => {
    document.documentElement.lang = region === AppRegion.id ? 'id' : 'en';
  }, [region]);
  return null;
}
