import type { ViewProps } from 'react-native';

import { nextRovingIndex } from './roving-index';
import type { RovingGroupOptions } from './roving-group';

export type { RovingGroupOptions };

type KeyEvent = {
  key: string;
  currentTarget: HTMLElement;
  target: EventTarget | null;
  preventDefault(): void;
};

/**
 * Arrows move to the next or previous item and select it (Home and End to the ends), Space picks
 * the focused one: the ARIA pattern for tabs and radio groups. Focus follows the selection.
 */
export function rovingGroupProps({
  itemRole,
  onSelect,
  selectOnMove = true,
}: RovingGroupOptions): Partial<ViewProps> {
  const onKeyDown = (event: KeyEvent) => {
    const items = Array.from(
      event.currentTarget.querySelectorAll<HTMLElement>(`[role="${itemRole}"]`),
    );
    const current = items.findIndex(
      (item) => item === event.target || item.contains(event.target as Node),
    );
    if (current < 0) return;
    const next = nextRovingIndex(event.key, current, items.length);
    if (next === null) return;
    event.preventDefault();
    if (next === current || selectOnMove) onSelect(next);
    if (next !== current) items[next]?.focus();
  };
  return { onKeyDown } as Partial<ViewProps>;
}

/** Space presses a checkbox, as it does a native one (RN-web presses only buttons on Space). */
export function spaceKeyProps(onPress: () => void): Partial<ViewProps> {
  const onKeyDown = (event: KeyEvent) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    event.preventDefault();
    onPress();
  };
  return { onKeyDown } as Partial<ViewProps>;
}
