import React from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { FixedColors, readableOn, withOpacity } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import { tabItemProps } from '../../widgets/group-items';
import type { IconName } from '../../widgets/icon-name';
import { useSelectionAnimation } from '../../widgets/use-selection-animation';
import { AppIcon } from '../../widgets/app-icon';

/**
 * The icon carries no text, so the required label is what a screen reader announces for this
 * button.
 */
export function CircleIconBtn({
  icon,
  onTap,
  accessibilityLabel,
}: {
  icon: IconName;
  onTap: () => void;
  accessibilityLabel: string;
}): React.JSX.Element {
  const palette = useAppColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onTap}
      style={styles.circle}
    >
      <AppIcon name={icon} size={22} color={palette.secondary} />
    </Pressable>
  );
}

/**
 * The chip stretches to its parent through flex: 1, so the parent decides its size. A label too
 * long for one line is cut with an ellipsis.
 */
export function SpecChip({ icon, label }: { icon: IconName; label: string }): React.JSX.Element {
  const palette = useAppColors();
  return (
    <View style={[styles.specChip, { backgroundColor: palette.surface }]}>
      <AppIcon name={icon} size={16} color={FixedColors.grey} />
      <Text style={[styles.specLabel, { color: palette.secondary }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

export function PillTab({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}): React.JSX.Element {
  const palette = useAppColors();
  const progress = useSelectionAnimation(selected, 200);
  // Both ends are the same white and just the opacity moves: at progress 0.5 the pill is white at
  // half strength. Starting from 'transparent', which is black at zero opacity, would tint the
  // fade grey.
  const fill = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(FixedColors.white, 0), withOpacity(FixedColors.white, 1)],
  });
  // Only the fill follows the animation; shadow, text colour and weight switch at once with the
  // selected prop.
  return (
    <Pressable
      {...tabItemProps(selected)}
      accessibilityLabel={label}
      onPress={onTap}
      style={styles.pillTouch}
    >
      <Animated.View
        style={[styles.pill, selected ? styles.pillShadow : null, { backgroundColor: fill }]}
      >
        <Text
          numberOfLines={1}
          style={[
            styles.pillLabel,
            selected
              ? { color: palette.secondary, fontWeight: '800' }
              : { color: readableOn(FixedColors.grey, palette.surface), fontWeight: '600' },
          ]}
        >
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * Only the label may shrink, so a long one wraps while the amount keeps its width. Tabular digits
 * keep amounts in stacked rows aligned.
 */
export function RateRow({ label, value }: { label: string; value: string }): React.JSX.Element {
  const palette = useAppColors();
  return (
    <View style={styles.rateRow}>
      <Text style={[styles.rateLabel, { color: palette.mutedOnSurface }]}>{label}</Text>
      <Text style={[styles.rateValue, { color: palette.secondary }]}>{value}</Text>
    </View>
  );
}

/**
 * Fills its parent absolutely and takes no room in the layout, so the parent must have a size of
 * its own.
 */
export function HeroFallback({ isTour }: { isTour: boolean }): React.JSX.Element {
  return (
    <View style={[StyleSheet.absoluteFill, styles.heroFallback]}>
      <AppIcon name={isTour ? 'image-filter-hdr' : 'car'} size={72} color={FixedColors.grey} />
    </View>
  );
}

/**
 * The circle's radius is half its side (22 of 44); the pill's 999 exceeds half of its height,
 * which keeps the ends round however tall the text makes it.
 */
const styles = StyleSheet.create({
  circle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: FixedColors.white,
    borderWidth: 1,
    borderColor: FixedColors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  specChip: {
    flex: 1,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    gap: 2,
  },
  specLabel: { fontSize: 12, fontWeight: '700', textAlign: 'center' },
  pillTouch: { flex: 1 },
  pill: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 9,
    paddingHorizontal: 4,
    borderRadius: 999,
  },
  pillShadow: {
    shadowColor: FixedColors.black,
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  pillLabel: { fontSize: 13 },
  rateRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 6,
  },
  rateLabel: { flexShrink: 1, fontSize: 13, color: FixedColors.grey },
  rateValue: { fontSize: 14, fontWeight: '800', fontVariant: ['tabular-nums'], textAlign: 'right' },
  heroFallback: { alignItems: 'center', justifyContent: 'center' },
});
