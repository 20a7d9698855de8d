/*
 * Draws a selectable card with a title and a subtitle that acts as one radio item. The parent owns
 * the selection and passes it in, and a tap is only reported back.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppLocale } from '../../core/i18n/locale-controller';
import { AppColors, FixedColors, readableOn } from '../../core/theme/app-theme';
import { withOpacity } from '../../widgets/color-opacity';
import { radioItemProps } from '../../widgets/group-items';

type Props = { title: string; subtitle: string; selected: boolean; onTap: () => void };

/** One card of the service choice; takes an equal share of its row. */
export function ServiceOption({ title, subtitle, selected, onTap }: Props): React.JSX.Element {
  // The radio props are spread first, so the props written after them win where both set the same
  // one. Selection swaps background, border and both text colours together. The unselected
  // subtitle is matched against white because that is the card's background then; change one and
  // the other must follow.
  return (
    <Pressable
      {...radioItemProps(selected)}
      accessibilityLabel={AppLocale.text('checkout.serviceOption', { name: title })}
      onPress={onTap}
      style={[
        styles.card,
        selected
          ? { backgroundColor: AppColors.secondary, borderColor: AppColors.secondary }
          : { backgroundColor: '#FFFFFF', borderColor: FixedColors.border },
      ]}
    >
      <Text
        style={[styles.title, { color: selected ? AppColors.onSecondary : AppColors.secondary }]}
      >
        {title}
      </Text>
      <Text
        style={[
          styles.subtitle,
          {
            color: selected
              ? withOpacity(AppColors.onSecondary, 0.7)
              : readableOn(FixedColors.grey, '#FFFFFF'),
          },
        ]}
      >
        {subtitle}
      </Text>
    </Pressable>
  );
}

/**
 * The equal share comes from flex: 1 and needs a parent that lays its children out in a row.
 */
const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 16, padding: 14, borderWidth: 1 },
  title: { fontWeight: '800', fontSize: 14 },
  subtitle: { fontSize: 12, marginTop: 4 },
});
