/*
 * Draws one tour as a catalogue card: a picture with two badges, then the title, an optional
 * subtitle, the group size, the price and one action button. Availability is worked out once per
 * render and drives the right badge's colour as well as the button's label and enabled state. The
 * card keeps no state of its own, and a press hands the whole tour back to the parent. The
 * memoised export lets the parent redraw without redrawing cards whose props stay the same.
 */
import React, { memo } from 'react';
import { Text, View } from 'react-native';

import { AppLocale } from '../../core/i18n/locale-controller';
import { FixedColors, textOn } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { TourItem } from '../../models/app-models';
import { NetworkImage } from '../../widgets/network-image';
import { cardTextLines, isTourAvailable, tourBadgeText } from './catalog-logic';
import { CardActionButton, catalogCardStyles as styles } from './catalog-card';
import { PicturePlaceholder } from '../../widgets/picture-placeholder';

/**
 * The memo compares these by identity. A parent that passes a new `onOpen` function on each render
 * makes the card redraw every time, and a tour changed in place keeps its old look.
 */
export type TourCatalogCardProps = {
  tour: TourItem;
  onOpen: (tour: TourItem) => void;
  /** Changes with region and palette, so a memoised card redraws its price and colours. */
  appearanceKey: string;
};

/**
 * `appearanceKey` is not read here: it does its work in the memo comparison, because AppLocale's
 * region is not a prop.
 */
function TourCatalogCardView({ tour, onOpen }: TourCatalogCardProps): React.JSX.Element {
  const palette = useAppColors();
  const available = isTourAvailable(tour);
  // Also starts the button's accessibility label, with the tour's title after it, so equal buttons
  // in a list can be told apart.
  const buttonLabel = AppLocale.text(available ? 'catalog.choosePackage' : 'catalog.full');
  return (
    <View style={styles.card}>
      <View style={[styles.picture, { height: 165 }]}>
        <NetworkImage
          uri={tour.thumbnailUrl}
          style={styles.cover}
          resizeMode="cover"
          fallback={<PicturePlaceholder icon="image-filter-hdr" />}
        />
        <View style={styles.badges}>
          <View style={styles.leftBadge}>
            <Text style={[styles.leftBadgeText, { color: palette.secondary }]}>
              {`${tour.durationLabel} • ${tour.destination}`}
            </Text>
          </View>
          <View
            style={[
              styles.rightBadge,
              { backgroundColor: available ? FixedColors.green : FixedColors.red },
            ]}
          >
            <Text
              style={[
                styles.rightBadgeText,
                { color: textOn(available ? FixedColors.green : FixedColors.red) },
              ]}
            >
              {tourBadgeText(tour)}
            </Text>
          </View>
        </View>
      </View>
      <View style={styles.body}>
        <Text
          style={[styles.title, { color: palette.secondary }]}
          numberOfLines={cardTextLines(tour.title, 2)}
        >
          {tour.title}
        </Text>
        {tour.subtitle !== null && tour.subtitle !== '' && (
          <Text style={styles.subtitle} numberOfLines={cardTextLines(tour.subtitle, 2)}>
            {tour.subtitle}
          </Text>
        )}
        <View style={styles.bottomRow}>
          <View style={styles.priceBlock}>
            <Text style={styles.caption}>
              {AppLocale.text('catalog.maxGroup', { n: tour.maxParticipants })}
            </Text>
            <Text style={[styles.price, { color: palette.secondary }]}>
              {AppLocale.formatPrice(tour.price)}
            </Text>
          </View>
          <CardActionButton
            label={buttonLabel}
            enabled={available}
            accessibilityLabel={`${buttonLabel} ${tour.title}`}
            onPress={() => onOpen(tour)}
          />
        </View>
      </View>
    </View>
  );
}

export const TourCatalogCard = memo(TourCatalogCardView);
