/*
 * Shows a picture through NetworkImage in a rounded box of the caller's size, with a fallback view
 * built to the same measure.
 */
import React from 'react';
import { View } from 'react-native';
import { Icon } from 'react-native-paper';

import { FixedColors } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import { NetworkImage } from '../../widgets/network-image';

type Props = { uri: string | null; width: number; height: number; label: string };

/** The booked item's picture, or the car placeholder when there is none or it fails. */
export function ItemThumbnail({ uri, width, height, label }: Props): React.JSX.Element {
  const palette = useAppColors();
  // Shared by the image and its fallback, so swapping one for the other does not move the layout.
  // Hiding the overflow clips the content to the rounded corners, and the const assertion keeps
  // the literal type that the style types require.
  const box = { width, height, borderRadius: 14, overflow: 'hidden' as const };
  return (
    <NetworkImage
      uri={uri}
      style={box}
      resizeMode="cover"
      accessibilityLabel={label}
      fallback={
        <View
          style={[
            box,
            { backgroundColor: palette.surface, alignItems: 'center', justifyContent: 'center' },
          ]}
        >
          <Icon source="car" size={28} color={FixedColors.grey} />
        </View>
      }
    />
  );
}
