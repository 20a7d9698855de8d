import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppLocale } from '../../core/i18n/locale-controller';
import { FixedColors } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import { AnimatedSwitcher } from './animated-switcher';

type Props = {
  step: number;
  total: number;
  estimating: boolean;
  submitting: boolean;
  onBack: () => void;
  onMain: () => void;
};

export function CheckoutBottomBar({
  step,
  total,
  estimating,
  submitting,
  onBack,
  onMain,
}: Props): React.JSX.Element {
  const palette = useAppColors();
  const insets = useSafeAreaInsets();
  const mainLabel = AppLocale.text(step === 2 ? 'checkout.confirm' : 'checkout.next');
  return (
    <View style={[styles.bar, { paddingBottom: 20 + insets.bottom }]}>
      <View style={styles.totalRow} testID="checkout-total">
        <Text style={styles.totalLabel}>{AppLocale.text('checkout.total')}</Text>
        {/* Both layers of the cross-fade span the free width, so the outgoing text keeps one line. */}
        <AnimatedSwitcher switchKey={String(total)} durationMs={240} style={styles.totalBox}>
          <Text numberOfLines={1} style={[styles.total, { color: palette.secondary }]}>
            {estimating ? AppLocale.text('checkout.calculating') : AppLocale.formatPrice(total)}
          </Text>
        </AnimatedSwitcher>
      </View>
      <View style={styles.buttonRow}>
        {step >= 1 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={AppLocale.text('checkout.previousStep')}
            onPress={onBack}
            style={[styles.back, { backgroundColor: palette.surface }]}
          >
            <Icon source="arrow-left" size={22} color={palette.secondary} />
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={mainLabel}
          accessibilityState={{ disabled: submitting, busy: submitting }}
          disabled={submitting}
          onPress={onMain}
          style={[styles.main, { backgroundColor: palette.primary }]}
        >
          {submitting ? (
            <ActivityIndicator size={20} color={palette.onPrimary} />
          ) : (
            <Text style={[styles.mainLabel, { color: palette.onPrimary }]}>{mainLabel}</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: FixedColors.white,
    borderTopWidth: 1,
    borderTopColor: FixedColors.border,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  totalLabel: { color: FixedColors.grey, fontSize: 13, fontWeight: '600' },
  totalBox: { flex: 1, marginLeft: 12 },
  total: { fontSize: 18, fontWeight: '800', fontVariant: ['tabular-nums'], textAlign: 'right' },
  buttonRow: { flexDirection: 'row', marginTop: 12 },
  back: {
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 1,
    borderColor: FixedColors.border,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  main: { flex: 1, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  mainLabel: { fontSize: 15, fontWeight: '800' },
});
