import React from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { FixedColors, textOn, withOpacity } from '../core/theme/app-theme';
import { useAppColors } from '../core/theme/use-app-colors';
import { AppIcon } from './app-icon';
import { tabItemProps } from './group-items';
import type { IconName } from './icon-name';
import { useSelectionAnimation } from './use-selection-animation';

/**
 * How the chosen pill stands out: filled with the brand's dark colour, filled with its yellow
 * (fading in), or lifted white out of a grey track (fading in).
 */
export type PillTone = 'dark' | 'brand' | 'raised';

export type SelectablePillProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  tone?: PillTone;
  /** A tab of a tablist, or (default) a button that says whether it is chosen. */
  role?: 'tab' | 'button';
  accessibilityLabel?: string;
  icon?: IconName;
  /** A line around the pill (in the fill's colour when chosen). */
  bordered?: boolean;
  /** Size, shape and spacing; the pill sets only the colours. */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /** The label's weight when chosen, where it differs from `labelStyle`'s. */
  selectedWeight?: TextStyle['fontWeight'];
  /** A raised pill's place in its row, e.g. the least width it keeps before the row wraps. */
  cellStyle?: StyleProp<ViewStyle>;
};

const FADE_MS: Record<PillTone, number> = { dark: 0, brand: 180, raised: 200 };

/** One choice of a group: a category, a tab, a pick-up point. */
export function SelectablePill({
  label,
  selected,
  onPress,
  tone = 'dark',
  role = 'button',
  accessibilityLabel,
  icon,
  bordered = false,
  style,
  labelStyle,
  selectedWeight,
  cellStyle,
}: SelectablePillProps): React.JSX.Element {
  const palette = useAppColors();
  const progress = useSelectionAnimation(selected, FADE_MS[tone]);
  const roleProps =
    role === 'tab'
      ? tabItemProps(selected)
      : {
          accessibilityRole: 'button' as const,
          accessibilityState: { selected },
          // A browser's reader says "pressed" for the chosen one; "selected" is not a button's.
          'aria-pressed': selected,
        };

  const frame = [
    styles.pill,
    bordered ? styles.bordered : null,
    tone === 'raised' && selected ? styles.lifted : null,
    style,
  ];
  let content: string;
  let body: StyleProp<ViewStyle>;
  let animatedBody: React.ComponentProps<typeof Animated.View>['style'] = null;
  if (tone === 'dark') {
    content = selected ? palette.onSecondary : textOn(palette.surface);
    body = [
      frame,
      {
        backgroundColor: selected ? palette.secondary : palette.surface,
        borderColor: bordered && selected ? palette.secondary : FixedColors.border,
      },
    ];
  } else {
    const [from, to] =
      tone === 'brand'
        ? [FixedColors.white, palette.primary]
        : [withOpacity(FixedColors.white, 0), withOpacity(FixedColors.white, 1)];
    const fill = progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
    const border = progress.interpolate({
      inputRange: [0, 1],
      outputRange: [FixedColors.border, palette.primary],
    });
    content =
      tone === 'brand'
        ? selected
          ? palette.onPrimary
          : palette.secondary
        : selected
          ? palette.secondary
          : palette.mutedOnSurface;
    body = tone === 'raised' ? [styles.stretch, cellStyle] : null;
    animatedBody = [frame, { backgroundColor: fill }, bordered ? { borderColor: border } : null];
  }
  const iconColor = tone === 'brand' && !selected ? FixedColors.grey : content;

  const inner = (
    <>
      {icon !== undefined && <AppIcon name={icon} size={16} color={iconColor} />}
      <Text
        style={[
          styles.label,
          labelStyle,
          { color: content },
          selected && selectedWeight !== undefined ? { fontWeight: selectedWeight } : null,
        ]}
      >
        {label}
      </Text>
    </>
  );
  const pressable = {
    ...roleProps,
    accessibilityLabel: accessibilityLabel ?? label,
    onPress,
  };
  // The dark pill is the pressable itself, so it takes its place in a row (flex, wrap) as it is;
  // the fading ones draw their fill on a view inside.
  return (
    <Pressable {...pressable} style={body}>
      {tone === 'dark' ? inner : <Animated.View style={animatedBody}>{inner}</Animated.View>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  bordered: { borderWidth: 1 },
  // Large text wraps a label inside its pill rather than ending it in "…".
  label: { flexShrink: 1, textAlign: 'center' },
  stretch: { flex: 1 },
  lifted: {
    shadowColor: FixedColors.black,
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
});
