import { useCallback, useMemo, useState } from 'react';

import type { ListWindow } from './list-window';

export type { ListWindow } from './list-window';

// Every card loaded: Tab moves from the last drawn card to the next one, not out of the list,
// however fast the keys come. A pointer or touch visit keeps the small window.
const KEYBOARD_WINDOW = 10_000;

/**
 * The screen on show and one more either side are drawn, until keyboard focus (a focus
 * ring, not a click) comes into the list: from then on every loaded card is drawn.
 */
export function useListWindow(): ListWindow {
  const [keyboard, setKeyboard] = useState(false);
  const onFocus = useCallback((event: { readonly target?: unknown }) => {
    const { target } = event;
    if (target instanceof HTMLElement && target.matches(':focus-visible')) setKeyboard(true);
  }, []);
  return useMemo(
    () =>
      keyboard
        ? { windowSize: KEYBOARD_WINDOW, maxToRenderPerBatch: KEYBOARD_WINDOW, onFocus: undefined }
        : { windowSize: 3, maxToRenderPerBatch: 6, onFocus },
    [keyboard, onFocus],
  );
}
