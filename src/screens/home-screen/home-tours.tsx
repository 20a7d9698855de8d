/*
 * Shows a short selection of tours on the home tab, under a title with a link to the full list.
 * The list is cut to HOME_TOUR_LIMIT and the tours that remain become cards with picture,
 * duration, destination, free slots, title and price. Whether a tour is available is worked out
 * once in the card and steers both the coloured pill and the spoken label, so the two agree. No
 * state is kept here; taps go up through the callbacks.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppLocale } from '../../core/i18n/locale-controller';
import { blendOver, FixedColors, readableOn } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { TourItem } from '../../models/app-models';
import { NetworkImage } from '../../widgets/network-image';
import { isTourAvailable, keyedById } from '../catalog-screen/catalog-logic';
import { HOME_TOUR_LIMIT } from './home-logic';
import { ArrowBadge } from './arrow-badge';
import { SectionTitle } from './section-title';
import { PicturePlaceholder } from '../../widgets/picture-placeholder';

/**
 * With no tours the title and its link still appear, above an empty list.
 */
export function HomeTours({
  tours,
  onSeeAll,
  onOpenTour,
}: {
  tours: readonly TourItem[];
  onSeeAll: () => void;
  onOpenTour: (tour: TourItem) => void;
}): React.JSX.Element {
  // Cutting comes first, so keys are made only for the tours on show. The slice is a copy, which
  // leaves the caller's array untouched, and a list shorter than the limit is shown whole.
  const shown = keyedById(tours.slice(0, HOME_TOUR_LIMIT));
  return (
    <View style={styles.column}>
      <SectionTitle
        title={AppLocale.text('home.tours')}
        linkLabel={AppLocale.text('home.allTours')}
        onLink={onSeeAll}
      />
      <View style={styles.list}>
        {shown.map(({ key, item }) => (
          <TourHomeCard key={key} tour={item} onTap={() => onOpenTour(item)} />
        ))}
      </View>
    </View>
  );
}

/**
 * The whole card is one button with one label, so a screen reader hears name, price and free slots
 * as a single phrase. A full tour can still be pressed; only the pill and the wording change.
 */
function TourHomeCard({ tour, onTap }: { tour: TourItem; onTap: () => void }): React.JSX.Element {
  const palette = useAppColors();
  const available = isTourAvailable(tour);
  // The tone colours the pill twice: blended at 0.12 for the background, and given to readableOn
  // with that same blend to get the text colour. Keep both amounts equal, or the text colour is
  // picked for a background that is not there.
  const tone = available ? FixedColors.green : FixedColors.red;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={AppLocale.text('home.tourCard', {
        name: tour.title,
        price: AppLocale.formatPrice(tour.price),
        free: available
          ? AppLocale.count('slotsLeft', tour.availableSlots)
          : AppLocale.text('home.full'),
      })}
      onPress={onTap}
      style={styles.card}
    >
      <View style={styles.picture}>
        <NetworkImage
          uri={tour.thumbnailUrl}
          style={styles.pictureImage}
          resizeMode="cover"
          fallback={<PicturePlaceholder icon="image-filter-hdr" iconSize={40} />}
        />
      </View>
      <View style={styles.body}>
        <View style={styles.topLine}>
          <Text style={styles.meta}>{`${tour.durationLabel} • ${tour.destination}`}</Text>
          <View style={[styles.pill, { backgroundColor: blendOver(tone, 0.12) }]}>
            <Text style={[styles.pillText, { color: readableOn(tone, blendOver(tone, 0.12)) }]}>
              {available
                ? AppLocale.count('slots', tour.availableSlots)
                : AppLocale.text('home.full')}
            </Text>
          </View>
        </View>
        <Text style={[styles.title, { color: palette.secondary }]}>{tour.title}</Text>
        <View style={styles.priceRow}>
          <Text style={[styles.price, { color: palette.secondary }]}>
            {AppLocale.formatPrice(tour.price)}
          </Text>
          <ArrowBadge icon="arrow-top-right" size={30} />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Picture and text share a row while the card is at least 290 wide: 20 of padding, 2 of border, 96
 * for the picture, 12 of gap and the body's basis of 160. Raising any of these makes cards wrap on
 * wider pages.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  list: { gap: 12, paddingHorizontal: 20 },
  // On a page narrower than a phone the text goes under the picture.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 12,
    padding: 10,
    backgroundColor: FixedColors.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: FixedColors.border,
  },
  picture: { width: 96, height: 96, borderRadius: 14, overflow: 'hidden' },
  pictureImage: { width: '100%', height: '100%' },
  body: { flexGrow: 1, flexShrink: 1, flexBasis: 160, justifyContent: 'space-between', gap: 4 },
  // The slots pill goes under the duration when both do not fit on one line.
  topLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  meta: { flexGrow: 1, flexShrink: 1, fontSize: 11, color: FixedColors.grey },
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 11, fontWeight: '800' },
  title: { fontSize: 15, fontWeight: '800', lineHeight: 20 },
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  price: { flex: 1, fontSize: 15, fontWeight: '800', fontVariant: ['tabular-nums'] },
});
