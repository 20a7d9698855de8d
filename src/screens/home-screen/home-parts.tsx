/*
 * Small building blocks for the home page: a round icon button, the brand mark, an icon
 * placeholder, an arrow badge, a section title row and a card shadow. The components keep no state
 * of their own and pass taps on to the caller's handlers. Brand colours are read through
 * useAppColors on each render, while the fixed colours are built into the style sheet once, when
 * the module loads.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FixedColors } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { IconName } from '../../widgets/icon-name';
import { AppIcon } from '../../widgets/app-icon';

export function TopCircleAction({
  icon,
  onTap,
  showBadge,
  accessibilityLabel,
}: {
  icon: IconName;
  onTap: () => void;
  showBadge: boolean;
  /**
   * The button shows only an icon, so this is the name a screen reader gets. The dot adds no text,
   * so a caller who wants unread messages announced must say so here.
   */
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
      <AppIcon name={icon} size={20} color={palette.secondary} />
      {showBadge && <View style={styles.dot} testID="notification-dot" />}
    </Pressable>
  );
}

/**
 * The name is held to one line and may shrink, so in a narrow row it is cut short while the mark
 * keeps its 36 by 36 size.
 */
export function BrandFallback({ name }: { name: string }): React.JSX.Element {
  const palette = useAppColors();
  return (
    <View style={styles.brand}>
      <View style={[styles.brandMark, { backgroundColor: palette.secondary }]}>
        <AppIcon name="car" size={20} color={palette.primary} />
      </View>
      <Text style={[styles.brandName, { color: palette.secondary }]} numberOfLines={1}>
        {name}
      </Text>
    </View>
  );
}

/**
 * Fills its parent by absolute positioning and takes up no room itself, so the parent must bring
 * its own size or nothing will be seen.
 */
export function PlaceholderBox({ icon }: { icon: IconName }): React.JSX.Element {
  const palette = useAppColors();
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.placeholder, { backgroundColor: palette.surface }]}
    >
      <AppIcon name={icon} size={40} color={FixedColors.grey} />
    </View>
  );
}

/** The round brand-coloured badge with an arrow that ends cards and bars. */
export function ArrowBadge({
  icon,
  size = 36,
}: {
  icon: IconName;
  /**
   * The other measures follow from this one: at 38 the radius is 19, which makes a full circle,
   * and the icon is 19 as well.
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

/**
 * The title is a level 2 heading for readers and is cut to one line, so that a long one leaves
 * room for what stands at its end.
 */
export function SectionTitle({
  title,
  linkLabel,
  onLink,
  right,
}: {
  title: string;
  /**
   * The link needs both this and onLink; with only one of them, no link is drawn.
   */
  linkLabel?: string;
  onLink?: () => void;
  /**
   * Drawn after the link and independent of it, so a caller can have either, both or neither.
   */
  right?: React.ReactNode;
}): React.JSX.Element {
  const palette = useAppColors();
  return (
    <View style={styles.section}>
      <Text
        style={[styles.sectionTitle, { color: palette.secondary }]}
        numberOfLines={1}
        role="heading"
        aria-level={2}
      >
        {title}
      </Text>
      {linkLabel !== undefined && onLink !== undefined && (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={linkLabel}
          onPress={onLink}
          style={styles.link}
          hitSlop={8}
        >
          <Text style={[styles.linkText, { color: palette.secondary }]}>{linkLabel}</Text>
          <AppIcon name="chevron-right" size={18} color={palette.secondary} />
        </Pressable>
      )}
      {right}
    </View>
  );
}

/**
 * The shadow fields style the shadow on iOS and elevation does so on Android, so a change of depth
 * has to be made in both.
 */
export const homeCardShadow = {
  shadowColor: FixedColors.ink,
  shadowOpacity: 0.07,
  shadowRadius: 14,
  shadowOffset: { width: 0, height: 6 },
  elevation: 3,
} as const;

/**
 * The circle's radius of 21 is half its 42 sides, so a new size needs a new radius. The dot is
 * placed against the circle's corner, and its 2 wide white border sets it off from the icon,
 * leaving 6 of its 10 for the red.
 */
const styles = StyleSheet.create({
  circle: {
    width: 42,
    height: 42,
    borderRadius: 21,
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
  brand: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  brandMark: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  brandName: { fontSize: 17, fontWeight: '800', letterSpacing: 1, flexShrink: 1 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  arrow: { alignItems: 'center', justifyContent: 'center' },
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 20,
  },
  sectionTitle: { flexShrink: 1, fontSize: 18, fontWeight: '800' },
  link: { flexDirection: 'row', alignItems: 'center' },
  linkText: { fontSize: 13, fontWeight: '700' },
});
