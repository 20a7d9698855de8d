/*
 * Draws the app's tabs as a rounded bar of pills in which the chosen one widens to show its name.
 * The bar keeps no selection of its own: the parent passes `currentIndex`, a press reports an
 * index through `onSelect`, and the bar changes once the parent passes the new index back. Each
 * pill turns its `selected` flag into one animated value from 0 to 1, and its background, padding
 * and label are all derived from that value, so they move together.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { AppLocale } from '../../core/i18n/locale-controller';
import { FixedColors, withOpacity } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import { tabItemProps } from '../../widgets/group-items';
import type { IconName } from '../../widgets/icon-name';
import { rovingGroupProps } from '../../widgets/roving-group';
import { AppIcon } from '../../widgets/app-icon';
import { useAnimatedValue } from '../../widgets/use-animated-value';

/**
 * Half of this is the bar's corner radius (34), which keeps its ends fully round if the height
 * changes.
 */
export const NAV_BAR_HEIGHT = 68;
const ANIMATION_MS = 220;
/**
 * The label's width is animated through `maxWidth`, which needs a fixed end value as the text's
 * own width isn't known. A label wider than this is cut to one line.
 */
const LABEL_MAX_WIDTH = 140;
/**
 * A constant, not animated: with no label either, a compact pill keeps its width when chosen. Four
 * pills of 22 + 2 × 8 = 38 and the bar's padding of 2 × 6 need 164.
 */
const COMPACT_PILL_PADDING = 8;

type NavItem = { icon: IconName; label: string };

/** Built on every render so the labels follow the selected region. */
function _items(): NavItem[] {
  // The order is the contract with the parent: an entry's position is compared with `currentIndex`
  // and passed to `onSelect`. Icons must be unique, as they are the pills' keys; unlike labels
  // they don't change with the language, so a pill keeps its state when it does.
  return [
    { icon: 'home-variant', label: AppLocale.t('Beranda', 'Home') },
    { icon: 'car', label: AppLocale.t('Katalog', 'Catalog') },
    { icon: 'receipt-text', label: AppLocale.t('Pesanan', 'Orders') },
    { icon: 'account', label: AppLocale.t('Akun', 'Account') },
  ];
}

export type FloatingPillNavBarProps = {
  /**
   * Position in `_items()`, from 0; a value outside 0–3 leaves no pill chosen.
   */
  currentIndex: number;
  onSelect: (index: number) => void;
  /**
   * Icons only, closer together: for a page narrower than a phone (a browser zoomed to 200%),
   * where the chosen tab's name would push the last tabs off the screen.
   */
  compact?: boolean;
};

export function FloatingPillNavBar({
  currentIndex,
  onSelect,
  compact = false,
}: FloatingPillNavBarProps): React.JSX.Element {
  const palette = useAppColors();
  const secondary = palette.secondary;
  return (
    <View
      accessibilityRole="tablist"
      // Choosing a tab moves focus to its screen's heading, so arrows only move between the
      // tabs and Space or Enter chooses.
      {...rovingGroupProps({ itemRole: 'tab', onSelect, selectOnMove: false })}
      style={[
        styles.bar,
        compact ? styles.compactBar : null,
        { backgroundColor: secondary, boxShadow: `0px 8px 18px ${withOpacity(secondary, 0.28)}` },
      ]}
    >
      {_items().map((item, index) => (
        <NavPill
          key={item.icon}
          item={item}
          selected={index === currentIndex}
          compact={compact}
          onPress={() => onSelect(index)}
        />
      ))}
    </View>
  );
}

function NavPill({
  item,
  selected,
  compact,
  onPress,
}: {
  item: NavItem;
  selected: boolean;
  compact: boolean;
  onPress: () => void;
}): React.JSX.Element {
  const palette = useAppColors();
  // Starts at the end that matches `selected`, so a pill first drawn as chosen is already open.
  const progress = useAnimatedValue(selected ? 1 : 0);
  // The label stays mounted while the pill shrinks, so the width change animates both ways.
  const [labelMounted, setLabelMounted] = useState(selected);
  // Set while rendering, not in an effect, so the label is there before the pill starts to grow.
  // The check on `labelMounted` keeps this from looping.
  if (selected && !labelMounted) setLabelMounted(true);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: ANIMATION_MS,
      easing: Easing.out(Easing.cubic),
      // Widths and colours cannot run on the native driver.
      useNativeDriver: false,
    });
    // A stopped run reports `finished` as false. A tab chosen again while it is still shrinking
    // therefore keeps its label, and the next run goes on from the width reached.
    animation.start(({ finished }) => {
      if (finished && !selected) setLabelMounted(false);
    });
    // Runs when `selected` changes or the pill unmounts, so two runs never compete for `progress`.
    return () => animation.stop();
  }, [progress, selected]);

  const secondary = palette.secondary;
  // The easing is fast at first: after 110 of the 220 ms `progress` is 0.875, so the padding is 14
  // + 4 × 0.875 = 17.5 and the label may be 122.5 wide.
  const pillStyle = {
    backgroundColor: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [withOpacity(FixedColors.white, 0.08), withOpacity(FixedColors.white, 1)],
    }),
    paddingHorizontal: compact
      ? COMPACT_PILL_PADDING
      : progress.interpolate({ inputRange: [0, 1], outputRange: [14, 18] }),
  };
  // The gap to the icon shrinks along with the label; a fixed margin would leave the icon off
  // centre in a closed pill until the label unmounts.
  const labelStyle = {
    maxWidth: progress.interpolate({ inputRange: [0, 1], outputRange: [0, LABEL_MAX_WIDTH] }),
    marginLeft: progress.interpolate({ inputRange: [0, 1], outputRange: [0, 8] }),
    opacity: progress,
  };

  // The name is set on the Pressable because a closed or compact pill draws no text. The visible
  // label is hidden from screen readers so the name isn't read twice.
  return (
    <Pressable
      {...tabItemProps(selected)}
      accessibilityLabel={item.label}
      onPress={onPress}
      hitSlop={4}
    >
      <Animated.View style={[styles.pill, pillStyle]}>
        <AppIcon
          name={item.icon}
          size={22}
          color={selected ? secondary : withOpacity(palette.onSecondary, 0.7)}
        />
        {labelMounted && !compact ? (
          <Animated.Text
            numberOfLines={1}
            importantForAccessibility="no"
            accessibilityElementsHidden
            style={[styles.label, { color: secondary }, labelStyle]}
          >
            {item.label}
          </Animated.Text>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

/**
 * The pill's `overflow: 'hidden'` clips the label to the rounded shape while the width changes.
 */
const styles = StyleSheet.create({
  bar: {
    height: NAV_BAR_HEIGHT,
    borderRadius: NAV_BAR_HEIGHT / 2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
  },
  compactBar: { paddingHorizontal: 6 },
  pill: {
    height: 48,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
  },
  label: {
    fontSize: 14,
    fontWeight: '800',
  },
});
