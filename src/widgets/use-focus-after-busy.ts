import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { focusControlIn, focusWasLost } from './move-focus';

/**
 * For a button disabled while its request runs: the browser drops focus onto the page when it is
 * disabled, so once the request ends without leaving (a failure), focus comes back to it and a
 * keyboard goes on from where it was. A refused field that takes focus afterwards keeps it.
 */
export function useFocusAfterBusy(busy: boolean): RefObject<View | null> {
  const button = useRef<View | null>(null);
  const wasBusy = useRef(busy);
  useEffect(() => {
    const ended = wasBusy.current && !busy;
    wasBusy.current = busy;
    if (ended && focusWasLost()) focusControlIn(button.current);
  }, [busy]);
  return button;
}
