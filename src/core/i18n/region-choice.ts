import { AppRegion } from './locale-controller';

/** Device key of the region the visitor chose (AsyncStorage; localStorage in a browser). */
export const REGION_KEY = 'app_region';

/** Query parameter of a shared link that names the sender's region, e.g. "?region=sg". */
export const REGION_PARAM = 'region';

export const REGIONS: readonly AppRegion[] = [AppRegion.id, AppRegion.my, AppRegion.sg];

export function readRegion(text: string | null | undefined): AppRegion | null {
  const code = (text ?? '').trim().toLowerCase();
  return REGIONS.find((region) => region === code) ?? null;
}

/**
 * The region a language tag points to: Indonesian to Indonesia, Malay or a Malaysian tag to
 * Malaysia, English or a Singaporean tag to Singapore; null for any other language.
 */
function regionOfLanguage(tag: string): AppRegion | null {
  const [language = '', ...rest] = tag.toLowerCase().replace(/_/g, '-').split('-');
  const country = rest.find((part) => part.length === 2) ?? '';
  if (language === 'id' || language === 'in') return AppRegion.id;
  if (language === 'ms' || country === 'my') return AppRegion.my;
  if (language === 'en' || country === 'sg') return AppRegion.sg;
  if (country === 'id') return AppRegion.id;
  return null;
}

/** The first of the visitor's languages that names a region; Indonesia when none does. */
export function regionFromLanguages(languages: readonly string[]): AppRegion {
  for (const tag of languages) {
    const region = regionOfLanguage(tag);
    if (region !== null) return region;
  }
  return AppRegion.id;
}

export type StartRegionSources = {
  /** What the device kept of the visitor's own choice. */
  stored: string | null;
  /** The region a shared link was opened with. */
  linked: string | null;
  /** The browser's or phone's languages, preferred first. */
  languages: readonly string[];
};

/** A choice the visitor made wins; then the link they followed; then their device's language. */
export function startRegion({ stored, linked, languages }: StartRegionSources): AppRegion {
  return readRegion(stored) ?? readRegion(linked) ?? regionFromLanguages(languages);
}

/**
 * A shared link opens in the sender's region (unless the visitor chose their own before); an
 * Indonesian one stays the plain address, so a visitor from abroad reads it in their language.
 */
export function regionLink(url: string, region: AppRegion): string {
  if (region === AppRegion.id) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${REGION_PARAM}=${region}`;
}
