import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, FixedColors } from '../../core/theme/app-theme';

type Props = { title: string; subtitle: string; selected: boolean; onTap: () => void };

/** One card of the service choice; takes an equal share of its row. */
export function ServiceOption({ title, subtitle, selected, onTap }: Props): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={`Layanan ${title}`}
      accessibilityState={{ selected, checked: selected }}
      onPress={onTap}
      style={[
        styles.card,
        selected
          ? { backgroundColor: AppColors.secondary, borderColor: AppColors.secondary }
          : { backgroundColor: '#FFFFFF', borderColor: FixedColors.border },
      ]}
    >
      <Text style={[styles.title, { color: selected ? '#FFFFFF' : AppColors.secondary }]}>
        {title}
      </Text>
      <Text
        style={[
          styles.subtitle,
          { color: selected ? 'rgba(255, 255, 255, 0.7)' : FixedColors.grey },
        ]}
      >
        {subtitle}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 16, padding: 14, borderWidth: 1 },
  title: { fontWeight: '800', fontSize: 14 },
  subtitle: { fontSize: 12, marginTop: 4 },
});
