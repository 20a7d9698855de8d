import { useMemo } from 'react';

/** How many screens of cards a long list keeps drawn, and whether a keyboard walks it. */
export type ListWindow = {
  /** FlatList's `windowSize`, `maxToRenderPerBatch` and the focus handler for its frame. */
  readonly windowSize: number;
  readonly maxToRenderPerBatch: number;
  readonly onFocus: ((event: { readonly target?: unknown }) => void) | undefined;
};

// A phone scrolls by touch: the screen on show and one more either side are drawn.
const TOUCH_WINDOW: ListWindow = { windowSize: 3, maxToRenderPerBatch: 6, onFocus: undefined };

/** A touch list draws a small window of cards; nothing changes with focus on a phone. */
export function useListWindow(): ListWindow {
  return useMemo(() => TOUCH_WINDOW, []);
}
