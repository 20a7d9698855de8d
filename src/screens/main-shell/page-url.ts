import { siteRoot } from '../../core/api/api-client';
import { AppRegion } from '../../core/i18n/locale-controller';
import { REGION_PARAM } from '../../core/i18n/region-choice';

/** Absolute link of an app path on the phone: the site the API is served from. */
export function pageUrl(path: string): string {
  return `${siteRoot()}${path}`;
}

/**
 * A shared link opens in the sender's region (unless the visitor chose their own before); an
 * Indonesian one stays the plain address, so a visitor from abroad reads it in their language.
 */
export function regionLink(url: string, region: AppRegion): string {
  if (region === AppRegion.id) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${REGION_PARAM}=${region}`;
}
