/*
 * Draws a tappable card with a title and a subtitle that acts as one radio item of a group. It
 * keeps no selection itself: a tap calls onTap, and the card changes only when the parent passes a
 * new selected value.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppLocale } from '../../core/i18n/locale-controller';
import { FixedColors, readableOn, withOpacity } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import { radioItemProps } from '../../widgets/group-items';

type Props = { title: string; subtitle: string; selected: boolean; onTap: () => void };

/** One card of the service choice; takes an equal share of its row. */
export function ServiceOption({ title, subtitle, selected, onTap }: Props): React.JSX.Element {
  const palette = useAppColors();
  // Background and text colours have to switch together: the idle title uses the same colour as
  // the selected background and would vanish on it.
  return (
    <Pressable
      {...radioItemProps(selected)}
      accessibilityLabel={AppLocale.text('checkout.serviceOption', { name: title })}
      onPress={onTap}
      style={[
        styles.card,
        selected
          ? { backgroundColor: palette.secondary, borderColor: palette.secondary }
          : { backgroundColor: FixedColors.white, borderColor: FixedColors.border },
      ]}
    >
      <Text style={[styles.title, { color: selected ? palette.onSecondary : palette.secondary }]}>
        {title}
      </Text>
      <Text
        style={[
          styles.subtitle,
          {
            color: selected
              ? withOpacity(palette.onSecondary, 0.7)
              : readableOn(FixedColors.grey, FixedColors.white),
          },
        ]}
      >
        {subtitle}
      </Text>
    </Pressable>
  );
}

/**
 * The border is 1 wide in both states, so selecting a card does not shift its content.
 */
const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 16, padding: 14, borderWidth: 1 },
  title: { fontWeight: '800', fontSize: 14 },
  subtitle: { fontSize: 12, marginTop: 4 },
});
