import React, { createContext, useContext, useEffect, useRef } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  type StyleProp,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { moveFocusTo } from './move-focus';

/**
 * Whether the screen around is the one shown (tabs stay mounted side by side); a heading takes
 * focus when its screen comes into view.
 */
export const ScreenShownContext = createContext(true);

// Reachable by script (focus), not by Tab; RN's types know tabIndex on views only.
const FOCUS_TARGET = (Platform.OS === 'web' ? { tabIndex: -1 } : {}) as TextProps;

export type ScreenHeadingProps = {
  children: React.ReactNode;
  style?: StyleProp<TextStyle>;
  /** 1 for a screen or page title, 2 for a sheet's or section's. */
  level?: 1 | 2 | 3;
  /** Take focus when the screen (or sheet) appears, so keyboard and reader start here. */
  focusOnShow?: boolean;
  numberOfLines?: number;
  /** Read and focusable but not drawn: for screens whose design shows no title. */
  visuallyHidden?: boolean;
};

export function ScreenHeading({
  children,
  style,
  level = 1,
  focusOnShow = false,
  numberOfLines,
  visuallyHidden = false,
}: ScreenHeadingProps): React.JSX.Element {
  const shown = useContext(ScreenShownContext);
  const ref = useRef<Text>(null);
  useEffect(() => {
    if (!focusOnShow || !shown) return;
    // After the frame that shows it: focus on a hidden element is refused.
    const timer = setTimeout(() => moveFocusTo(ref.current), 50);
    return () => clearTimeout(timer);
  }, [focusOnShow, shown]);
  return (
    <Text
      ref={ref}
      role="heading"
      aria-level={level}
      {...FOCUS_TARGET}
      style={visuallyHidden ? styles.visuallyHidden : [style, styles.noRing]}
      numberOfLines={numberOfLines}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  // A heading is where focus starts, not a control: no focus ring around the title. ("none" is
  // the browser's value, which RN's style types do not list.)
  noRing: { outlineStyle: 'none' } as unknown as TextStyle,
  // The usual screen-reader-only box: one pixel, clipped, out of the layout.
  visuallyHidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
