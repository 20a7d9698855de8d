/*
 * Draws one vehicle as a catalogue card: a picture with a category and free units badge, the name,
 * four specs, the rate and a booking button. One helper decides whether the vehicle can be booked,
 * and its answer settles the red badge, the button's text and whether it takes a press. The
 * caption and the amount come from two further helpers given the same vehicle, so they have to
 * agree on which rate they describe. The card keeps no state, and a press passes the vehicle to
 * the parent.
 */
import React, { memo } from 'react';
import { Text, View } from 'react-native';

import { AppLocale } from '../../core/i18n/locale-controller';
import { FixedColors, textOn } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { VehicleItem } from '../../models/app-models';
import { NetworkImage } from '../../widgets/network-image';
import {
  cardTextLines,
  displayRate,
  rateCaption,
  transmissionLabel,
  vehicleUnavailableTexts,
} from './catalog-logic';
import { CardActionButton, CatalogSpec, catalogCardStyles as styles } from './catalog-card';
import { PicturePlaceholder } from '../../widgets/picture-placeholder';

/**
 * A shallow comparison of these props decides whether the card redraws: new unit counts have to
 * arrive in a new vehicle object, and a stable `onOpen` is what keeps the memo useful while the
 * list redraws.
 */
export type VehicleCatalogCardProps = {
  vehicle: VehicleItem;
  onOpen: (vehicle: VehicleItem) => void;
  /** Changes with region and palette, so a memoised card redraws its price and colours. */
  appearanceKey: string;
};

/**
 * Leaves `appearanceKey` out because the drawing does not need its value; a change of it is enough
 * to get past the memo.
 */
function VehicleCatalogCardView({ vehicle, onOpen }: VehicleCatalogCardProps): React.JSX.Element {
  const palette = useAppColors();
  // Null means the vehicle can be booked: no red badge and an enabled button. Otherwise the object
  // carries both texts, `badge` for the picture and `button` for the disabled button, so the two
  // show the same reason.
  const unavailable = vehicleUnavailableTexts(vehicle);
  return (
    <View style={styles.card}>
      <View style={[styles.picture, { height: 170 }]}>
        <NetworkImage
          uri={vehicle.thumbnailUrl}
          style={styles.cover}
          resizeMode="cover"
          fallback={<PicturePlaceholder icon="car" />}
        />
        <View style={styles.badges}>
          <View style={styles.leftBadge}>
            <Text style={[styles.leftBadgeText, { color: palette.secondary }]}>
              {AppLocale.text('catalog.unitsReady', {
                category: vehicle.categoryLabel,
                free: vehicle.availableUnitsCount,
                total: vehicle.unitCount,
              })}
            </Text>
          </View>
          {unavailable !== null && (
            <View style={[styles.rightBadge, { backgroundColor: FixedColors.red }]}>
              <Text style={[styles.rightBadgeText, { color: textOn(FixedColors.red) }]}>
                {unavailable.badge}
              </Text>
            </View>
          )}
        </View>
      </View>
      <View style={styles.body}>
        <Text
          style={[styles.title, { color: palette.secondary }]}
          numberOfLines={cardTextLines(vehicle.name, 2)}
        >
          {vehicle.name}
        </Text>
        <View style={styles.specs}>
          <CatalogSpec icon="cog" label={transmissionLabel(vehicle.transmission)} />
          <CatalogSpec
            icon="seat-passenger"
            label={AppLocale.text('detail.spec.seats', { n: vehicle.seats })}
          />
          <CatalogSpec
            icon="bag-suitcase"
            label={AppLocale.text('detail.spec.bags', { n: vehicle.luggageCapacity })}
          />
          <CatalogSpec icon="gas-station" label={vehicle.fuelTypeLabel.toUpperCase()} />
        </View>
        <View style={styles.bottomRow}>
          <View style={styles.priceBlock}>
            <Text style={styles.caption}>{rateCaption(vehicle)}</Text>
            <Text style={[styles.price, { color: palette.secondary }]}>
              {AppLocale.text('catalog.perDay', {
                price: AppLocale.formatPrice(displayRate(vehicle)),
              })}
            </Text>
          </View>
          <CardActionButton
            label={unavailable === null ? 'Book Now' : unavailable.button}
            enabled={unavailable === null}
            accessibilityLabel={`${unavailable === null ? 'Book Now' : unavailable.button} ${vehicle.name}`}
            onPress={() => onOpen(vehicle)}
          />
        </View>
      </View>
    </View>
  );
}

export const VehicleCatalogCard = memo(VehicleCatalogCardView);
