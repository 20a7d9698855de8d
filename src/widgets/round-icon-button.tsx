/*
 * Draws an icon centred in a bordered white circle that acts as a button, and lays a red dot over
 * it on request.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { FixedColors } from '../core/theme/app-theme';
import { useAppColors } from '../core/theme/use-app-colors';
import { AppIcon } from './app-icon';
import type { IconName } from './icon-name';

/** A white round button with one icon (back, share, notifications), with an optional dot. */
export function RoundIconButton({
  icon,
  onPress,
  accessibilityLabel,
  size = 42,
  iconSize = 20,
  showBadge = false,
}: {
  icon: IconName;
  onPress: () => void;
  accessibilityLabel: string;
  /**
   * Gives width, height and, halved, the corner radius: 42 makes a radius of 21. The icon does not
   * scale with it, so a different size usually calls for its own iconSize.
   */
  size?: number;
  iconSize?: number;
  /**
   * The dot has no spoken text; what it means to a reader has to be in accessibilityLabel.
   */
  showBadge?: boolean;
}): React.JSX.Element {
  const palette = useAppColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <AppIcon name={icon} size={iconSize} color={palette.secondary} />
      {showBadge && <View style={styles.dot} testID="notification-dot" />}
    </Pressable>
  );
}

/**
 * The dot's offsets are fixed and do not follow the button's size. Its white border takes 2 of the
 * 10 on each side, leaving a red core of 6 set apart from the icon.
 */
const styles = StyleSheet.create({
  circle: {
    backgroundColor: FixedColors.white,
    borderWidth: 1,
    borderColor: FixedColors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    position: 'absolute',
    top: 8,
    right: 9,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: FixedColors.red,
    borderWidth: 2,
    borderColor: FixedColors.white,
  },
});
