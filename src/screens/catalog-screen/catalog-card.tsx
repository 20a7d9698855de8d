/*
 * Draws two stateless pieces of a catalogue card and exports the style sheet for the rest of it.
 * The spec and the button take everything through props and use the private sheet at the bottom,
 * while the exported sheet covers the frame, picture, badges, texts and price row. A press goes
 * straight to the caller's handler.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FixedColors, withOpacity } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { IconName } from '../../widgets/icon-name';
import { AppIcon } from '../../widgets/app-icon';

/** A small grey icon and label, as wide as their content. */
export function CatalogSpec({ icon, label }: { icon: IconName; label: string }): React.JSX.Element {
  return (
    <View style={styles.spec}>
      <AppIcon name={icon} size={14} color={FixedColors.grey} />
      <Text style={styles.specLabel}>{label}</Text>
    </View>
  );
}

/**
 * One flag, `enabled`, drives the press handling, the state told to screen readers and both
 * colours, so the button cannot look active while it ignores presses. The spoken label is separate
 * from the visible one, so it can say more than fits on the button.
 */
export function CardActionButton({
  label,
  enabled,
  onPress,
  accessibilityLabel,
}: {
  label: string;
  enabled: boolean;
  onPress: () => void;
  accessibilityLabel: string;
}): React.JSX.Element {
  const palette = useAppColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.action, { backgroundColor: enabled ? palette.primary : palette.surface }]}
    >
      <Text style={[styles.actionLabel, { color: enabled ? palette.onPrimary : FixedColors.grey }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `picture` sets no height, and a `cover` child is outside the layout flow and gives it none, so
 * the height must come from elsewhere. The auto left margin keeps the right badge at the right
 * edge even on a row of its own. The price block starts from 140, so beside a button at its full
 * 170 plus the gap of 12 it needs 322 of row width before wrapping.
 */
export const catalogCardStyles = StyleSheet.create({
  card: {
    backgroundColor: FixedColors.white,
    borderWidth: 1,
    borderColor: FixedColors.border,
    borderRadius: 16,
    overflow: 'hidden',
  },
  picture: { width: '100%', overflow: 'hidden' },
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  // The picture's two badges share a row; with large text the right one goes under the left.
  badges: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    gap: 6,
  },
  leftBadge: {
    flexShrink: 1,
    maxWidth: '100%',
    backgroundColor: withOpacity(FixedColors.white, 0.94),
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  leftBadgeText: { fontSize: 11, fontWeight: '700' },
  rightBadge: {
    marginLeft: 'auto',
    flexShrink: 1,
    maxWidth: '100%',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  rightBadgeText: { fontSize: 11, fontWeight: '700' },
  body: { padding: 14, gap: 8 },
  title: { fontSize: 18, fontWeight: '800' },
  subtitle: { fontSize: 13, color: FixedColors.grey, lineHeight: 18 },
  specs: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 4 },
  // With large text the button goes under the price instead of squeezing it.
  bottomRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    marginTop: 4,
  },
  priceBlock: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
  caption: { fontSize: 11, color: FixedColors.grey },
  price: { fontSize: 17, fontWeight: '800', fontVariant: ['tabular-nums'] },
});

/**
 * The button has a minimum height, not a fixed one, so a label that wraps makes it taller. At the
 * full width of 170 the side padding leaves 138 for the text.
 */
const styles = StyleSheet.create({
  spec: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  specLabel: { fontSize: 12, color: FixedColors.grey },
  action: {
    minHeight: 40,
    maxWidth: 170,
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { fontSize: 13, fontWeight: '800', textAlign: 'center' },
});
