/*
 * Lays out one line of a price list, label on the left and a preformatted value on the right.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, FixedColors, TextTints } from '../../core/theme/app-theme';

type Props = { label: string; value: string; isDiscount?: boolean };

/**
 * The discount flag turns the value green and does nothing else; any minus sign must already be in
 * the value string.
 */
export function PriceRow({ label, value, isDiscount = false }: Props): React.JSX.Element {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, { color: isDiscount ? TextTints.green : AppColors.secondary }]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The label flexes so that long text wraps instead of pushing the value out, and tabular figures
 * keep digits equally wide from row to row.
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
