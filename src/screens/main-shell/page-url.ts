import { siteRoot } from '../../core/api/api-client';
import type { AppRegion } from '../../core/i18n/locale-controller';
import { REGION_PARAM } from '../../core/i18n/region-choice';

/** Absolute link of an app path on the phone: the site the API is served from. */
export function pageUrl(path: string): string {
  return `${siteRoot()}${path}`;
}

/** A shared link opens in the sender's region (unless the visitor chose their own before). */
export function regionLink(url: string, region: AppRegion): string {
  return `${url}${url.includes('?') ? '&' : '?'}${REGION_PARAM}=${region}`;
}
