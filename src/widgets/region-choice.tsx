/*
 * Draws one pill for each entry of REGIONS and marks the one equal to the region from useAppLocale
 * as chosen. Presses and keyboard moves both end in the same index-based function, which hands the
 * region to AppLocale. The component keeps no selection of its own, so the highlight follows the
 * app's region and not the last tap.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppLocale, AppRegion } from '../core/i18n/locale-controller';
import { REGIONS } from '../core/i18n/region-choice';
import { FixedColors } from '../core/theme/app-theme';
import { useAppColors } from '../core/theme/use-app-colors';
import { rovingGroupProps } from './roving-group';
import { useAppLocale } from './use-app-locale';

/**
 * Drawn on the pill and also put into its spoken label. The Record type makes the compiler ask for
 * an entry when AppRegion gains a member.
 */
const CURRENCY: Record<AppRegion, string> = {
  [AppRegion.id]: 'IDR',
  [AppRegion.my]: 'MYR',
  [AppRegion.sg]: 'SGD',
};

const SHORT: Record<AppRegion, string> = {
  [AppRegion.id]: 'ID',
  [AppRegion.my]: 'MY',
  [AppRegion.sg]: 'SG',
};

export type RegionChoiceProps = { style?: StyleProp<ViewStyle> };

/**
 * The three regions as one radio group (one Tab stop, arrows move): offered where a visitor
 * first arrives, the welcome screen and a page opened from a link. The choice is kept on the
 * device by the region keeper.
 */
export function RegionChoice({ style }: RegionChoiceProps): React.JSX.Element {
  const region = useAppLocale();
  const colors = useAppColors();
  // In the browser the index is an item's position among the group's radio elements, so the pills
  // must stay in REGIONS order with no other radio inside the row. An index outside the list
  // changes nothing.
  const choose = (index: number) => {
    const next = REGIONS[index];
    if (next !== undefined) AppLocale.instance.setRegion(next);
  };
  return (
    <View
      role="radiogroup"
      aria-label={AppLocale.text('region.choose')}
      style={[styles.row, style]}
      {...rovingGroupProps({ itemRole: 'radio', onSelect: choose })}
    >
      {REGIONS.map((option, index) => {
        // Decides the checked state, the colours and the Tab stop together; if no option matched,
        // each pill would get tabIndex -1 and Tab would skip the group.
        const selected = option === region;
        // The text key is built from the region's own value, so a new region also needs its
        // "region." text.
        const country = AppLocale.text(`region.${option}`);
        return (
          <Pressable
            key={option}
            role="radio"
            aria-checked={selected}
            accessibilityState={{ checked: selected }}
            aria-label={AppLocale.text('region.option', { country, currency: CURRENCY[option] })}
            // One Tab stop for the group: the chosen region holds it.
            tabIndex={selected ? 0 : -1}
            onPress={() => choose(index)}
            style={[
              styles.option,
              selected && { backgroundColor: colors.primary, borderColor: colors.primary },
            ]}
          >
            <Text style={[styles.code, { color: selected ? colors.onPrimary : colors.secondary }]}>
              {SHORT[option]}
            </Text>
            <Text
              style={[styles.currency, { color: selected ? colors.onPrimary : FixedColors.grey }]}
            >
              {CURRENCY[option]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The radius is far more than half the pill's height, which keeps the ends round when larger text
 * grows it past minHeight.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 32,
    paddingHorizontal: 10,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: FixedColors.border,
    backgroundColor: FixedColors.white,
  },
  code: { fontSize: 13, fontWeight: '800' },
  currency: { fontSize: 11.5, fontWeight: '600' },
});
