import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatWibClock } from '../core/i18n/date-format';
import { FixedColors } from '../core/theme/app-theme';
import { useAppColors } from '../core/theme/use-app-colors';
import { AppLocale } from '../core/i18n/locale-controller';

/** "Offline — data terakhir diperbarui 10.32 WIB": Batam's clock, as every time in the app. */
export function offlineNoticeText(updatedAt: number): string {
  return AppLocale.text('shell.offline', { time: formatWibClock(new Date(updatedAt)) });
}

// Just above the floating tab bar (18 from the bottom, 68 high), where it hides no heading.
const ABOVE_TAB_BAR = 18 + 68 + 10;

/**
 * Floats over every tab, above the tab bar, while the app shows data kept from an earlier
 * visit; it lets touches through, so nothing under it stops working.
 */
export function OfflineNotice({ updatedAt }: { updatedAt: number }): React.JSX.Element {
  const palette = useAppColors();
  const insets = useSafeAreaInsets();
  return (
    <View pointerEvents="none" style={[styles.frame, { bottom: insets.bottom + ABOVE_TAB_BAR }]}>
      <View
        style={[styles.pill, { backgroundColor: palette.secondary }]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <MaterialCommunityIcons name="wifi-off" size={16} color={FixedColors.white} />
        <Text style={styles.text}>{offlineNoticeText(updatedAt)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 3 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    opacity: 0.94,
  },
  text: { color: FixedColors.white, fontSize: 13, fontWeight: '600' },
});
