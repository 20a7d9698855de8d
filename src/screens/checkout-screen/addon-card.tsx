/*
 * Draws one add-on as a row with its name, its price and charge type, and a quantity between a
 * minus and a plus button. The parent owns the quantity: a press only reports a step, and the new
 * number comes back as a prop. That number also sets the limits of both buttons and turns the
 * animated border on from the first unit.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppLocale } from '../../core/i18n/locale-controller';
import { FixedColors } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { AddonItem } from '../../models/app-models';
import { AnimatedBorderCard } from './animated-border-card';

/**
 * `onStep` gets a change of one and not the wanted quantity, so the parent applies it to the
 * number it holds.
 */
type Props = { addon: AddonItem; quantity: number; onStep: (by: 1 | -1) => void };

export function AddonCard({ addon, quantity, onStep }: Props): React.JSX.Element {
  const palette = useAppColors();
  // With a `maxQuantity` of 3, quantity 0 leaves only plus enabled, 1 and 2 leave both, and 3
  // leaves only minus.
  const canRemove = quantity >= 1;
  const canAdd = quantity < addon.maxQuantity;
  return (
    <AnimatedBorderCard
      active={quantity >= 1}
      activeColor={palette.secondary}
      idleColor={FixedColors.border}
      activeWidth={1.5}
      idleWidth={1}
      durationMs={200}
      style={styles.card}
    >
      <View style={styles.info}>
        <Text style={[styles.name, { color: palette.secondary }]}>{addon.name}</Text>
        <Text
          style={styles.price}
        >{`${AppLocale.formatPrice(addon.price)} ${chargeText(addon)}`}</Text>
      </View>
      <IconButton
        icon="minus-circle-outline"
        size={24}
        iconColor={palette.secondary}
        disabled={!canRemove}
        accessibilityLabel={AppLocale.text('checkout.addonLess', { name: addon.name })}
        onPress={() => onStep(-1)}
        style={styles.button}
      />
      <Text
        style={[styles.quantity, { color: palette.secondary }]}
        accessibilityLabel={AppLocale.text('checkout.addonCount', {
          name: addon.name,
          n: quantity,
        })}
        // Said again after each press of a button beside it.
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        {quantity}
      </Text>
      <IconButton
        icon="plus-circle-outline"
        size={24}
        iconColor={palette.secondary}
        disabled={!canAdd}
        accessibilityLabel={AppLocale.text('checkout.addonMore', { name: addon.name })}
        onPress={() => onStep(1)}
        style={styles.button}
      />
    </AnimatedBorderCard>
  );
}

/**
 * No border is set here because AnimatedBorderCard adds its colour and width after this style.
 * `minWidth` on the quantity keeps the buttons from shifting when a digit is wider or narrower.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: FixedColors.white,
    borderRadius: 16,
    padding: 14,
    marginBottom: 10,
  },
  info: { flex: 1 },
  name: { fontWeight: '700', fontSize: 14 },
  price: { color: FixedColors.grey, fontSize: 12.5, marginTop: 2 },
  button: { margin: 0 },
  quantity: { fontWeight: '800', fontSize: 15, minWidth: 22, textAlign: 'center' },
});

// The shop's own label reads Indonesian; in English the two charge types the shop uses are named
// here, and any other keeps the shop's label.
function chargeText(addon: AddonItem): string {
  // Read on each render, so a new language shows at the next redraw.
  if (AppLocale.instance.language === 'id') return addon.chargeLabel;
  if (addon.chargeType === 'per_day') return AppLocale.text('checkout.chargePerDay');
  if (addon.chargeType === 'per_rental') return AppLocale.text('checkout.chargePerRental');
  return addon.chargeLabel;
}
