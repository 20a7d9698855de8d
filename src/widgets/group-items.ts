import type { PressableProps } from 'react-native';

// The ARIA form is what the browser build reads; accessibilityState is what TalkBack reads. Only
// the selected item is a Tab stop: arrows move within the group (roving-group).

/** Props of one tab of a tablist. */
export function tabItemProps(selected: boolean): PressableProps {
  return {
    accessibilityRole: 'tab',
    accessibilityState: { selected },
    'aria-selected': selected,
    focusable: selected,
  };
}

/** Props of one radio of a radiogroup. */
export function radioItemProps(checked: boolean): PressableProps {
  return {
    accessibilityRole: 'radio',
    accessibilityState: { checked },
    'aria-checked': checked,
    focusable: checked,
  };
}
