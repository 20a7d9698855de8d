import { siteRoot } from '../../core/api/api-client';

/** Absolute link of an app path on the phone: the site the API is served from. */
export function pageUrl(path: string): string {
  return `${siteRoot()}${path}`;
}
