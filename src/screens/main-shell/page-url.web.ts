/** Absolute link of an app path in the browser: the page's own origin. */
export function pageUrl(path: string): string {
  return `${window.location.origin}${path}`;
}
