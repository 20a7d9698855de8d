import type { ViewProps } from 'react-native';

export type RovingGroupOptions = {
  /** The role of the group's items: tabs of a tablist, radios of a radiogroup. */
  itemRole: 'tab' | 'radio';
  /** Called with the index of the item the keys moved to (or Space/Enter picked). */
  onSelect: (index: number) => void;
  /**
   * False when selecting moves focus elsewhere (the tab bar shows a new screen whose heading takes
   * focus): arrows then only move focus and Space or Enter selects.
   */
  selectOnMove?: boolean;
};

/**
 * Keyboard handling of a tab or radio group (arrows, Home, End, Space): a browser matter. On a
 * phone TalkBack moves between the items by itself.
 */
export function rovingGroupProps(_options: RovingGroupOptions): Partial<ViewProps> {
  return {};
}

/** Space presses a checkbox (browsers do that only for buttons): a browser matter too. */
export function spaceKeyProps(_onPress: () => void): Partial<ViewProps> {
  return {};
}
