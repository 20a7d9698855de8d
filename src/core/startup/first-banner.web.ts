// The page's head script asks for this picture while the app's scripts load, on the next visit:
// the first promo banner is the home tab's largest paint.
const FIRST_BANNER_KEY = 'first_banner_image';

export function rememberFirstBanner(imageUrl: string | null): void {
  try {
    if (imageUrl === null || imageUrl === '') globalThis.localStorage.removeItem(FIRST_BANNER_KEY);
    else globalThis.localStorage.setItem(FIRST_BANNER_KEY, imageUrl);
  } catch {
    // Storage refused (private mode, full): the next visit simply asks for it later.
  }
}
