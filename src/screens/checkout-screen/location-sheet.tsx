/*
 * Offers a fixed list of places in a bottom sheet and reports the one tapped. The sheet holds no
 * state: the parent says whether it is visible, which side is being chosen and what is selected
 * now, and has to close it after a pick or a dismissal.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppLocale } from '../../core/i18n/locale-controller';
import { placeName } from '../../core/i18n/place-names';
import { FixedColors } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import { BottomSheet } from '../../widgets/bottom-sheet';
import { PLACES } from './checkout-reducer';
import { ScreenHeading } from '../../widgets/screen-heading';

type Props = {
  visible: boolean;
  /** true for the pick-up place, false for the drop-off place. */
  pickup: boolean;
  /**
   * Compared with the entries of PLACES by exact string, so it must be the stored value and not
   * the name shown on screen.
   */
  current: string;
  /**
   * Receives the PLACES entry itself, not the placeName text, so the stored choice does not depend
   * on the display language.
   */
  onPicked: (place: string) => void;
  onDismiss: () => void;
};

/** The five places the shop serves; the customer cannot type one of their own. */
export function LocationSheet({
  visible,
  pickup,
  current,
  onPicked,
  onDismiss,
}: Props): React.JSX.Element {
  const palette = useAppColors();
  // Used twice, as the sheet's accessibility label and as its visible heading, so the two always
  // agree.
  const title = AppLocale.text(pickup ? 'checkout.pickupSheet' : 'checkout.dropoffSheet');
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} accessibilityLabel={title}>
      <View style={styles.body}>
        <ScreenHeading level={2} focusOnShow style={[styles.title, { color: palette.secondary }]}>
          {title}
        </ScreenHeading>
        {PLACES.map((place) => {
          // If the current value matches no entry, no row is marked and the list still works.
          const selected = place === current;
          // Tapping the row already selected reports it again like any other. The selected state
          // is also given to assistive technology, since the colour and check mark are only
          // visual.
          return (
            <Pressable
              key={place}
              accessibilityRole="button"
              accessibilityLabel={placeName(place)}
              accessibilityState={{ selected }}
              aria-pressed={selected}
              onPress={() => onPicked(place)}
              style={styles.row}
            >
              <Icon
                source="map-marker"
                size={22}
                color={selected ? palette.secondary : FixedColors.grey}
              />
              <Text
                style={[
                  styles.place,
                  selected
                    ? { color: palette.secondary, fontWeight: '800' }
                    : { color: palette.secondary },
                ]}
              >
                {placeName(place)}
              </Text>
              {selected ? <Icon source="check-circle" size={22} color={palette.secondary} /> : null}
            </Pressable>
          );
        })}
      </View>
    </BottomSheet>
  );
}

/**
 * The place name takes the spare width, which keeps the check mark at the right edge.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 24 },
  title: { fontSize: 16, fontWeight: '800', marginVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  place: { flex: 1, marginLeft: 12, fontSize: 14, fontWeight: '600' },
});
