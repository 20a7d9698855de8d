import type { ViewStyle } from 'react-native';

// Browsers reset the scroll offset of display: none boxes; visibility keeps it and hides the
// tab from the pointer, the keyboard and the accessibility tree.
export const hiddenTabStyle = {
  opacity: 0,
  zIndex: 0,
  pointerEvents: 'none',
  visibility: 'hidden',
} as ViewStyle;
