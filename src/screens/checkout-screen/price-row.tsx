/*
 * Lays out one label and its amount on a single row, taking the amount as finished text.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FixedColors, TextTints } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';

/**
 * The discount flag changes only the colour of the amount; a minus sign, if wanted, has to be in
 * the value already.
 */
type Props = { label: string; value: string; isDiscount?: boolean };

export function PriceRow({ label, value, isDiscount = false }: Props): React.JSX.Element {
  const palette = useAppColors();
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, { color: isDiscount ? TextTints.green : palette.secondary }]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The label takes the spare width and wraps when long, so the amount keeps its place at the right.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 10,
  },
  label: { color: FixedColors.grey, fontSize: 13.5, flex: 1, marginRight: 8 },
  value: { fontWeight: '700', fontSize: 13.5, fontVariant: ['tabular-nums'] },
});
