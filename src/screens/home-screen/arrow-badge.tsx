/*
 * Draws a themed circle with a centred icon, both scaled from one size.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppColors } from '../../core/theme/use-app-colors';
import { AppIcon } from '../../widgets/app-icon';
import type { IconName } from '../../widgets/icon-name';

/** The round brand-coloured badge with an arrow that ends cards and bars. */
export function ArrowBadge({
  icon,
  size = 36,
}: {
  icon: IconName;
  /**
   * Sets the side, the radius and the icon together: 36 gives a radius of 18 and an 18 icon, while
   * 34 gives 17 for both.
   */
  size?: number;
}): React.JSX.Element {
  const palette = useAppColors();
  return (
    <View
      style={[
        styles.arrow,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: palette.primary },
      ]}
    >
      <AppIcon name={icon} size={size * 0.5} color={palette.onPrimary} />
    </View>
  );
}

const styles = StyleSheet.create({
  arrow: { alignItems: 'center', justifyContent: 'center' },
});
