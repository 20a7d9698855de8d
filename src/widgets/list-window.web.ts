import { useMemo, useSyncExternalStore } from 'react';

import type { ListWindow } from './list-window';

export type { ListWindow } from './list-window';

// Every card loaded: Tab moves from the last drawn card to the next one, not out of the list,
// however fast the keys come. A pointer or touch visit keeps the small window.
const KEYBOARD_WINDOW: ListWindow = {
  windowSize: 10_000,
  maxToRenderPerBatch: 10_000,
  drawAll: true,
};
const TOUCH_WINDOW: ListWindow = { windowSize: 3, maxToRenderPerBatch: 6, drawAll: false };

// Whether Tab has been pressed in this page: from then on the visitor walks with the keyboard.
let tabbed = false;
const listeners = new Set<() => void>();

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  tabbed = true;
  document.removeEventListener('keydown', onKeyDown, true);
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  if (!tabbed && listeners.size === 0) document.addEventListener('keydown', onKeyDown, true);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) document.removeEventListener('keydown', onKeyDown, true);
  };
}

/**
 * The screen on show and one more either side are drawn, until Tab is first pressed in the
 * page: from then on every loaded card is drawn, ahead of the keys that walk to it. The list
 * is built anew then (`drawAll`), so the cards are drawn in the key's own synchronous update,
 * before the browser moves focus: a list that only widened its window drew them in later,
 * interruptible renders, and fast keys left the list at the last card drawn.
 */
export function useListWindow(): ListWindow {
  const keyboard = useSyncExternalStore(
    subscribe,
    () => tabbed,
    () => false,
  );
  return useMemo(() => (keyboard ? KEYBOARD_WINDOW : TOUCH_WINDOW), [keyboard]);
}
