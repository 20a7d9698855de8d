import React from 'react';
import { StyleSheet, View } from 'react-native';

import { FixedColors } from '../core/theme/app-theme';
import { useAppColors } from '../core/theme/use-app-colors';
import { AppIcon } from './app-icon';
import type { IconName } from './icon-name';

/**
 * The grey icon that stands in for a missing picture, filling its frame: on the page colour, or
 * on nothing (`plain`) where the frame has its own background.
 */
export function PicturePlaceholder({
  icon,
  iconSize = 44,
  plain = false,
}: {
  icon: IconName;
  iconSize?: number;
  plain?: boolean;
}): React.JSX.Element {
  const palette = useAppColors();
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        styles.placeholder,
        plain ? null : { backgroundColor: palette.surface },
      ]}
    >
      <AppIcon name={icon} size={iconSize} color={FixedColors.grey} />
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center' },
});
