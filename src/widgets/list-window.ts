import { useMemo } from 'react';

/** How many screens of cards a long list keeps drawn: FlatList's window and batch. */
export type ListWindow = {
  readonly windowSize: number;
  readonly maxToRenderPerBatch: number;
  /** Every loaded card is drawn at once, when the list is built. */
  readonly drawAll: boolean;
};

// A phone scrolls by touch: the screen on show and one more either side are drawn.
const TOUCH_WINDOW: ListWindow = { windowSize: 3, maxToRenderPerBatch: 6, drawAll: false };

/** A touch list draws a small window of cards. */
export function useListWindow(): ListWindow {
  return useMemo(() => TOUCH_WINDOW, []);
}
