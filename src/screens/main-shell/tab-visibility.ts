import type { ViewStyle } from 'react-native';

// Hidden tabs stay laid out (not display: none), so each keeps its scroll position and input.
export const hiddenTabStyle: ViewStyle = { opacity: 0, zIndex: 0, pointerEvents: 'none' };
