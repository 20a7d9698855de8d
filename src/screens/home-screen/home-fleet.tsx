/*
 * Shows a row of category pills, a section title and a sideways strip of vehicle cards. The
 * vehicles are filtered by the selected category and given keys before they reach the list; the
 * selection itself belongs to the parent, so a pill only reports its press. Focusing a card
 * scrolls it to the middle of the strip. If the list cannot do that yet, it calls the retry
 * handler, which moves near the card and asks again after a short wait.
 */
import React, { memo, useCallback, useMemo, useRef } from 'react';
import {
  FlatList,
  type ListRenderItem,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppLocale } from '../../core/i18n/locale-controller';
import { CardShadow, FixedColors, withOpacity } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { VehicleItem } from '../../models/app-models';
import { NetworkImage } from '../../widgets/network-image';

import {
  ALL_CATEGORIES,
  categoryName,
  displayRate,
  isVehicleAvailable,
  keyedById,
} from '../catalog-screen/catalog-logic';
import { fleetSpecTransmission, homeFleet } from './home-logic';
import { ArrowBadge } from './arrow-badge';
import { SectionTitle } from './section-title';
import { AppIcon } from '../../widgets/app-icon';
import { SelectablePill } from '../../widgets/selectable-pill';
import { PicturePlaceholder } from '../../widgets/picture-placeholder';

export type HomeFleetProps = {
  /**
   * The strip is rebuilt when this array's identity changes, so pass a new array for new data; a
   * change made in place would go unnoticed.
   */
  vehicles: readonly VehicleItem[];
  /**
   * Each name is also the pill's React key, so names must not repeat.
   */
  categories: readonly string[];
  /**
   * Matched by exact equality, so a value outside `categories` leaves every pill unselected.
   */
  selectedCategory: string;
  /**
   * Brings up the spinner only while the strip is empty. During a refresh the cards already there
   * stay on screen.
   */
  isLoading: boolean;
  /**
   * A new value gives the list a new `renderCard` and new `extraData`, so the cards are drawn
   * again even though the vehicles are the same.
   */
  appearanceKey: string;
  onSelectCategory: (category: string) => void;
  onSeeAll: () => void;
  /**
   * Best kept stable between renders, since a new function here makes a new `renderCard` as well.
   */
  onOpenVehicle: (vehicle: VehicleItem) => void;
};

/**
 * Pairs a vehicle with its list key, worked out once with the strip, so the list only has to read
 * it.
 */
type Keyed = { key: string; item: VehicleItem };

export function HomeFleet(props: HomeFleetProps): React.JSX.Element {
  const palette = useAppColors();
  const { vehicles, selectedCategory, appearanceKey, onOpenVehicle } = props;
  const strip = useMemo(
    () => keyedById(homeFleet(vehicles, selectedCategory)),
    [vehicles, selectedCategory],
  );
  // A card reached with Tab is brought fully into the strip's view: the browser leaves a card
  // half outside a horizontal list.
  const stripRef = useRef<FlatList<Keyed>>(null);
  // Counts the retries since the last focus. It is a ref because counting must not cause a render.
  const tries = useRef(0);
  const showCard = useCallback((index: number) => {
    // Each newly focused card starts with all its tries, whatever the card before it used up.
    tries.current = 0;
    stripRef.current?.scrollToIndex({ index, viewPosition: 0.5, animated: true });
  }, []);
  // A card whose place the list has not measured yet (a busy phone, a fresh strip) cannot be
  // scrolled to by index: go near it by the average width, then try again once it is laid out.
  const retryShowCard = useCallback((info: { index: number; averageItemLength: number }) => {
    // A retry that fails again comes back to this handler, so without a limit a card that is never
    // measured would keep it going forever.
    if (tries.current >= 5) return;
    tries.current += 1;
    // An average width of 270 and index 6 give an offset of 1620. This is only an estimate, but it
    // brings the card into the range the list renders, where it can be measured. The jump is not
    // animated, so the list is there before the next try.
    stripRef.current?.scrollToOffset({
      offset: info.averageItemLength * info.index,
      animated: false,
    });
    // The wait gives the list time to lay out the cards near the new offset. Five tries add up to
    // at least 300 ms. The `?.` covers a list that has gone before the timer fires.
    setTimeout(() => {
      stripRef.current?.scrollToIndex({ index: info.index, viewPosition: 0.5, animated: true });
    }, 60);
  }, []);
  // Binds the row's index into the focus handler, so a card can ask to be shown without knowing
  // its place in the strip.
  const renderCard: ListRenderItem<Keyed> = useCallback(
    ({ item, index }) => (
      <ReferenceCarCard
        vehicle={item.item}
        onTap={onOpenVehicle}
        onFocus={() => showCard(index)}
        appearanceKey={appearanceKey}
      />
    ),
    [onOpenVehicle, appearanceKey, showCard],
  );

  // The list draws 3 cards at first, adds up to 4 per batch and keeps about two strip widths on
  // either side of the visible part. Cards beyond that may be unmeasured, which is when the retry
  // is needed. Once loading ends with no vehicles, the empty list takes the spinner's place.
  return (
    <View style={styles.column}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        {props.categories.map((category) => (
          <SelectablePill
            key={category}
            tone="brand"
            bordered
            icon={category === ALL_CATEGORIES ? 'view-grid' : 'car'}
            label={categoryName(category)}
            accessibilityLabel={AppLocale.text('home.category', { name: categoryName(category) })}
            selected={category === selectedCategory}
            onPress={() => props.onSelectCategory(category)}
            style={styles.chip}
            labelStyle={styles.chipText}
          />
        ))}
      </ScrollView>

      <SectionTitle
        title={AppLocale.t('Armada Terbaik', 'Best Fleet')}
        linkLabel={AppLocale.t('Lihat Semua', 'See All')}
        onLink={props.onSeeAll}
      />

      {props.isLoading && strip.length === 0 ? (
        <View style={styles.loading}>
          <ActivityIndicator
            color={palette.secondary}
            accessibilityLabel={AppLocale.text('home.loadingFleet')}
          />
        </View>
      ) : (
        <FlatList
          ref={stripRef}
          horizontal
          data={strip}
          onScrollToIndexFailed={retryShowCard}
          keyExtractor={(entry) => entry.key}
          renderItem={renderCard}
          extraData={appearanceKey}
          style={styles.strip}
          contentContainerStyle={styles.stripContent}
          ItemSeparatorComponent={StripGap}
          showsHorizontalScrollIndicator={false}
          initialNumToRender={3}
          maxToRenderPerBatch={4}
          windowSize={5}
        />
      )}
    </View>
  );
}

type CarCardProps = {
  vehicle: VehicleItem;
  onTap: (vehicle: VehicleItem) => void;
  /**
   * Has no index because the strip has already bound it.
   */
  onFocus: () => void;
  /**
   * Not read by the card: it is here for `memo`, which sees a changed prop and lets the card draw
   * again.
   */
  appearanceKey: string;
};

/**
 * `memo` compares props by identity, so a vehicle changed in place does not count as a change.
 */
const ReferenceCarCard = memo(function ReferenceCarCard({
  vehicle,
  onTap,
  onFocus,
}: CarCardProps): React.JSX.Element {
  const palette = useAppColors();
  // The whole card is one button and the arrow is decoration. The label carries the price and the
  // free cars, as it is read in place of the texts inside. The pill counts all units while the
  // label counts free ones: with 5 cars and 2 free, the pill says 5 and the label 2.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={AppLocale.text('home.carCard', {
        name: vehicle.name,
        price: AppLocale.formatPrice(displayRate(vehicle)),
        free: isVehicleAvailable(vehicle)
          ? AppLocale.count('carsFree', vehicle.availableUnitsCount)
          : AppLocale.text('home.carsNone'),
      })}
      onPress={() => onTap(vehicle)}
      onFocus={onFocus}
      style={[styles.card, CardShadow]}
    >
      <View style={styles.picture}>
        <NetworkImage
          uri={vehicle.thumbnailUrl}
          style={styles.pictureImage}
          resizeMode="cover"
          fallback={<PicturePlaceholder icon="car" iconSize={40} />}
        />
        <View style={styles.categoryPill}>
          <Text style={[styles.categoryText, { color: palette.secondary }]}>
            {vehicle.categoryLabel}
          </Text>
        </View>
        <View style={[styles.unitPill, { backgroundColor: withOpacity(palette.secondary, 0.88) }]}>
          <Text style={styles.unitText}>{AppLocale.count('cars', vehicle.unitCount)}</Text>
        </View>
      </View>
      <Text style={[styles.name, { color: palette.secondary }]}>{vehicle.name}</Text>
      <View style={styles.specs}>
        <Spec icon="gas-station" label={vehicle.fuelTypeLabel.toUpperCase()} />
        <Spec icon="cog" label={fleetSpecTransmission(vehicle.transmission)} />
        <Spec
          icon="seat-passenger"
          label={AppLocale.text('detail.spec.seats', { n: vehicle.seats })}
        />
      </View>
      <View style={styles.priceRow}>
        <Text style={styles.priceLine}>
          <Text style={[styles.price, { color: palette.secondary }]}>
            {AppLocale.formatPrice(displayRate(vehicle))}
          </Text>
          <Text style={styles.perDay}>{AppLocale.text('home.perDayUnit')}</Text>
        </Text>
        <ArrowBadge icon="arrow-top-right" size={34} />
      </View>
    </Pressable>
  );
});

/**
 * One icon and label pair; the card's specs row wraps between pairs, so an icon stays with its
 * text.
 */
function Spec({
  icon,
  label,
}: {
  /**
   * Narrowed to the three icons the card uses, so another name is a type error.
   */
  icon: 'gas-station' | 'cog' | 'seat-passenger';
  label: string;
}): React.JSX.Element {
  return (
    <View style={styles.spec}>
      <AppIcon name={icon} size={13} color={FixedColors.grey} />
      <Text style={styles.specText}>{label}</Text>
    </View>
  );
}

/**
 * The list puts this between cards, not before the first or after the last; the outer space comes
 * from the content padding. Defined at module level so its identity is stable, as a component
 * created during render would be remounted each time.
 */
function StripGap(): React.JSX.Element {
  return <View style={styles.stripGap} />;
}

/**
 * A card of 262 and a gap of 14 put card starts 276 apart: after the padding of 20, index 2 starts
 * at 20 + 552 = 572. The picture hides its overflow so the image follows the rounded corners, and
 * both pills sit over it, 10 in from the top and sides.
 */
const styles = StyleSheet.create({
  column: { gap: 14 },
  chips: { gap: 8, paddingHorizontal: 20 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
  },
  chipText: { fontSize: 13, fontWeight: '700' },
  loading: { height: 200, alignItems: 'center', justifyContent: 'center' },
  // Grows with large text instead of drawing the cards' lower half over what follows.
  strip: { minHeight: 284, flexGrow: 0 },
  stripContent: { paddingHorizontal: 20, paddingBottom: 14, paddingTop: 2 },
  stripGap: { width: 14 },
  card: {
    width: 262,
    backgroundColor: FixedColors.white,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: FixedColors.border,
    padding: 10,
    gap: 8,
  },
  picture: { height: 146, borderRadius: 18, overflow: 'hidden' },
  pictureImage: { width: '100%', height: '100%' },
  categoryPill: {
    position: 'absolute',
    top: 10,
    left: 10,
    maxWidth: 150,
    backgroundColor: withOpacity(FixedColors.white, 0.92),
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  categoryText: { fontSize: 11, fontWeight: '800' },
  unitPill: {
    position: 'absolute',
    top: 10,
    right: 10,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  unitText: { fontSize: 11, fontWeight: '700', color: FixedColors.white },
  name: { fontSize: 16, fontWeight: '800', paddingHorizontal: 4 },
  // Large text puts the specs on more lines rather than cutting them.
  specs: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 4, paddingHorizontal: 4 },
  spec: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  specText: { fontSize: 11, color: FixedColors.grey },
  priceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 4,
  },
  priceLine: { flex: 1 },
  price: { fontSize: 17, fontWeight: '800', fontVariant: ['tabular-nums'] },
  perDay: { fontSize: 12, color: FixedColors.grey },
});
