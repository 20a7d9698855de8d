import { Platform, type ViewStyle } from 'react-native';

/** Room the floating tab bar takes over the bottom of a tab's scrolling body. */
export const TAB_BAR_ROOM = 120;

/**
 * A tab body's scroll container: what keyboard focus scrolls into view stays above the floating
 * bar. A CSS property, so the browser only; on the phone the content's bottom padding does it.
 */
export const tabScrollStyle: ViewStyle =
  Platform.OS === 'web' ? ({ scrollPaddingBottom: TAB_BAR_ROOM } as ViewStyle) : {};
