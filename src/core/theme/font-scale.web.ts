import { useSyncExternalStore } from 'react';

// Texts are sized in rem of the 16px default, so the root font size is the visitor's scale.
const DEFAULT_ROOT_PX = 16;

let measured: number | null = null;

function rootScale(): number {
  if (measured !== null) return measured;
  if (typeof document === 'undefined') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  measured = Number.isFinite(size) && size > 0 ? size / DEFAULT_ROOT_PX : 1;
  return measured;
}

// A browser's text-size setting changes the root font size and, with it, the layout: a resize
// is when it shows.
function subscribe(notify: () => void): () => void {
  const remeasure = () => {
    measured = null;
    notify();
  };
  window.addEventListener('resize', remeasure);
  return () => window.removeEventListener('resize', remeasure);
}

/**
 * How much larger than designed the visitor reads text (1 by default, 2 at 200%): for the few
 * boxes whose room is a number and must grow with the text inside.
 */
export function useFontScale(): number {
  return useSyncExternalStore(subscribe, rootScale, () => 1);
}
