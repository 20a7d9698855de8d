import { useSyncExternalStore } from 'react';
import { AppLocale, type AppRegion } from '../core/i18n/locale-controller';

/** The selected region; the calling component re-renders when it changes. */
export function useAppLocale(): AppRegion {
  const locale = AppLocale.instance;
  return useSyncExternalStore(
    locale.subscribe,
    () => locale.region,
    () => locale.region,
  );
}
