import type { AppConfig } from '../models/app-models';

const VIDEO_SUFFIXES = ['.webm', '.mp4', '.mov', '.m4v'];

/** Only the very end of the URL counts, so a query string after the file name means "image". */
export function isVideoUrl(url: string | null): boolean {
  if (url === null || url === '') return false;
  const lower = url.toLowerCase();
  return VIDEO_SUFFIXES.some((suffix) => lower.endsWith(suffix));
}

export function fallbackImages(config: AppConfig): string[] {
  const images: string[] = [];
  const hero = config.heroImageUrl;
  if (hero !== null && hero !== '' && !isVideoUrl(hero)) images.push(hero);
  for (const banner of config.promoBanners) {
    if (banner.imageUrl !== null && banner.imageUrl !== '') images.push(banner.imageUrl);
  }
  return images;
}

/** The slide for an index that may be stale after the list shrank. */
export function slideAt(images: readonly string[], index: number): string | null {
  if (images.length === 0) return null;
  const position = ((index % images.length) + images.length) % images.length;
  return images[position] ?? null;
}

export function nextSlideIndex(index: number, imageCount: number): number {
  return imageCount > 1 ? (index + 1) % imageCount : index;
}

export const HERO_GRADIENT_STOPS: readonly [number, number][] = [
  [0, 0.58],
  [0.35, 0.42],
  [0.78, 0.88],
  [1, 0.96],
];
