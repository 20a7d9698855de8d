import { AppLocale } from '../i18n/locale-controller';
import { REGION_KEY, REGION_PARAM, readRegion, startRegion } from '../i18n/region-choice';

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

function save(): void {
  try {
    storage()?.setItem(REGION_KEY, AppLocale.instance.region);
  } catch {
    // Private mode or a full store: the next visit starts from the browser's language again.
  }
}

/** Takes the region out of the address, so the page's own paths do not carry it on. */
function takeLinkedRegion(): string | null {
  const url = new URL(window.location.href);
  const linked = url.searchParams.get(REGION_PARAM);
  if (linked === null) return null;
  url.searchParams.delete(REGION_PARAM);
  window.history.replaceState(window.history.state, '', url.href);
  return linked;
}

let keeping: (() => void) | null = null;

/**
 * Starts the app in the region the visitor chose before, else the one of the link that opened
 * it, else the browser's language. Done at once, before the first frame is drawn (the page's
 * own first screen in index.html made the same choice); every later change is kept.
 */
export function restoreRegion(): Promise<void> {
  const stored = storage()?.getItem(REGION_KEY) ?? null;
  const linked = readRegion(takeLinkedRegion());
  const languages = navigator.languages.length > 0 ? navigator.languages : [navigator.language];
  AppLocale.instance.setRegion(startRegion({ stored, linked, languages }));
  if (readRegion(stored) === null && linked !== null) save();
  if (keeping === null) {
    keeping = AppLocale.instance.subscribe(save);
    // A region tapped on index.html's first screen while the app was starting.
    window.addEventListener('boot-region', (event) => {
      const chosen = readRegion(event instanceof CustomEvent ? String(event.detail) : null);
      if (chosen !== null) AppLocale.instance.setRegion(chosen);
    });
  }
  return Promise.resolve();
}
