/*
 * Shows one vehicle or one tour as a full page: a fixed top row, scrolling details with four info
 * tabs, and a fixed bar with the price and the booking button. The two nullable items are first
 * reduced to one set of display values, and the layout reads its title, picture, price and
 * availability from that set. The selected tab is the page's own state, kept in page memory under
 * a key for the item; the tab pills and the rating link both change it, and the tab content is
 * drawn from it. Booking and sharing are left to the caller through callbacks.
 */
import { NavigationContext } from '@react-navigation/native';
import React, { useContext } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppLocale } from '../../core/i18n/locale-controller';
import { blendOver, FixedColors, readableOn } from '../../core/theme/app-theme';
import type { IconName } from '../../widgets/icon-name';
import { useFontScale } from '../../core/theme/font-scale';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { AppConfig, TourItem, VehicleItem } from '../../models/app-models';
import { NetworkImage } from '../../widgets/network-image';
import { rovingGroupProps } from '../../widgets/roving-group';
import { usePageMemory } from '../../widgets/page-memory';
import { RegionChoice } from '../../widgets/region-choice';
import { ScreenHeading } from '../../widgets/screen-heading';
import { useAppLocale } from '../../widgets/use-app-locale';
import {
  type DetailTab,
  avgRating,
  detailValues,
  formatRating,
  specTiles,
  tabLabels,
} from './vehicle-detail-logic';
import { DetailTabContent } from './vehicle-detail-tabs';
import { AppIcon } from '../../widgets/app-icon';
import { SelectablePill } from '../../widgets/selectable-pill';
import { RoundIconButton } from '../../widgets/round-icon-button';
import { PicturePlaceholder } from '../../widgets/picture-placeholder';

/**
 * The caller passes the item in one of two nullable props. If both were set, the tour would win
 * for the remembered tab and the tab content.
 */
export type VehicleDetailScreenProps = {
  /**
   * Supplies the reviews and the payment deadline in hours. The reviews are used unfiltered, so
   * the score and the reviews tab are the same for each vehicle and tour under one config.
   */
  config: AppConfig;
  /**
   * Reaches the tab content only while tour is null.
   */
  vehicle: VehicleItem | null;
  /**
   * A non-null tour also switches the remembered tab to the tour's own key.
   */
  tour: TourItem | null;
  /**
   * Cannot fire for an unavailable item, because the booking button is disabled then.
   */
  onBook: () => void;
  /** Shares the page's link ("Bagikan"); without it the page offers no sharing. */
  onShare?: () => void;
  /** A page opened from a link: the visitor has not passed the home tab's region switch. */
  showRegionChoice?: boolean;
};

/**
 * Position and value are the same number here, and three places rely on it: the labels are looked
 * up by value, the group's onSelect turns a position into a tab, and the rating link jumps
 * straight to 3, the reviews. Reordering the tabs means changing all of them together with the tab
 * content's switch.
 */
const TABS: readonly DetailTab[] = [0, 1, 2, 3];

/**
 * Turns remembered text back into a tab and refuses whatever is not one of the four. "2" gives 2,
 * while "7", "1.5" and "abc" (which becomes NaN) give null. The explicit comparisons also let
 * TypeScript narrow the number to DetailTab without a cast.
 */
function readDetailTab(text: string): DetailTab | null {
  const tab = Number(text);
  return tab === 0 || tab === 1 || tab === 2 || tab === 3 ? tab : null;
}

/**
 * Reduces the item to display values, then lays them out. The remembered tab's key holds both kind
 * and id, so tour 5 uses "detail.tab:tour:5" and vehicle 5 uses "detail.tab:armada:5"; equal ids
 * of different kinds never share a tab. With neither item the key ends in "armada:0". A first
 * visit starts on tab 0.
 */
export function VehicleDetailScreen({
  config,
  vehicle,
  tour,
  onBook,
  onShare,
  showRegionChoice = false,
}: VehicleDetailScreenProps): React.JSX.Element {
  const palette = useAppColors();
  // The result is dropped on purpose of the call itself: AppLocale.text and formatPrice below are
  // plain calls that React does not track, and this hook is the component's one tie to the current
  // locale.
  useAppLocale();
  // The top inset pads the whole page, and the bottom inset is added to the price bar's own 14, so
  // an inset of 34 gives the bar 48 below its content.
  const insets = useSafeAreaInsets();
  // Outside a navigator (tests, previews) there is no page to close.
  const navigation = useContext(NavigationContext);
  // The info tab survives a reload of the page.
  const [tabIndex, setTabIndex] = usePageMemory<DetailTab>(
    `detail.tab:${tour !== null ? `tour:${tour.id}` : `armada:${vehicle?.id ?? 0}`}`,
    () => 0,
    readDetailTab,
  );

  // Scales the widths that decide when rows wrap. At a scale of 1.5 a tab asks for 74 * 1.5 = 111
  // and the title block for 160 * 1.5 = 240, so fewer of them fit on a row and the rest move down
  // instead of being squeezed.
  const fontScale = useFontScale();
  // Price, title, subtitle, picture and availability all come from this one object, so the parts
  // of the page cannot disagree about which item they show.
  const values = detailValues(vehicle, tour);
  const { isTour, available } = values;
  // Looked up by tab number, so it needs an entry for each of 0 to 3, whichever kind of item is
  // shown.
  const labels = tabLabels(isTour);
  // Chooses the caption under the score: from one review on it tells the count, and at zero a
  // general text takes its place. The score itself is still drawn for an empty list, so the
  // average must cope with one.
  const reviewCount = config.reviews.length;
  const statusColor = available ? FixedColors.green : FixedColors.red;
  // The tint is worked out as a colour of its own because readableOn needs the actual background
  // to pick the text colour. Changing the pill's fill without passing the same value there would
  // break that match.
  const statusFill = blendOver(statusColor, 0.12);

  // The top row and the price bar sit outside the ScrollView, so the way back and the booking
  // button stay in place while the details scroll. The tab frame is a single roving group: it
  // reports a position, which TABS maps to a tab, with 0 for a position it does not have. The
  // picture names its item through the title, and its placeholder uses the same kind of icon
  // switch as the badge.
  return (
    <View role="main" style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.topRow}>
        <RoundIconButton
          size={44}
          iconSize={22}
          icon="arrow-left"
          accessibilityLabel={AppLocale.text('detail.back')}
          onPress={() => {
            // Goes back only when there is a page to return to. Without a navigator the optional
            // call yields undefined, and with an empty history canGoBack is false; in both cases
            // the press does nothing.
            if (navigation?.canGoBack()) navigation.goBack();
          }}
        />
        {onShare !== undefined && (
          <RoundIconButton
            size={44}
            iconSize={22}
            icon="share-variant"
            accessibilityLabel={AppLocale.text('detail.share')}
            onPress={onShare}
          />
        )}
        <View style={styles.flex} />
        <View style={[styles.statusPill, { backgroundColor: statusFill }]}>
          <AppIcon
            name={available ? 'check-circle' : 'clock-outline'}
            size={16}
            color={statusColor}
          />
          <Text style={[styles.statusText, { color: readableOn(statusColor, statusFill) }]}>
            {values.availabilityText}
          </Text>
        </View>
      </View>

      <ScrollView style={styles.flex} contentContainerStyle={styles.scrollContent}>
        {showRegionChoice ? <RegionChoice style={styles.regionChoice} /> : null}
        <View style={styles.header}>
          <View style={[styles.kindBadge, { backgroundColor: palette.surface }]}>
            <AppIcon name={isTour ? 'map' : 'car'} size={22} color={palette.secondary} />
          </View>
          <View style={[styles.headerText, { flexBasis: HEADER_TEXT_BASIS * fontScale }]}>
            <Text style={styles.subtitle}>{values.subtitle}</Text>
            <ScreenHeading style={[styles.title, { color: palette.secondary }]} focusOnShow>
              {values.title}
            </ScreenHeading>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={AppLocale.text('detail.ratingLink', {
              rating: formatRating(avgRating(config.reviews)),
            })}
            onPress={() => setTabIndex(3)}
            style={styles.rating}
          >
            <View style={styles.ratingRow}>
              <AppIcon name="star" size={18} color={palette.primary} />
              <Text style={[styles.ratingValue, { color: palette.secondary }]}>
                {formatRating(avgRating(config.reviews))}
              </Text>
            </View>
            <Text style={styles.ratingCaption}>
              {reviewCount >= 1
                ? AppLocale.text('detail.reviewCount', { n: reviewCount })
                : AppLocale.text('detail.batamReady')}
            </Text>
          </Pressable>
        </View>

        <View style={[styles.picture, { backgroundColor: palette.surface }]}>
          <NetworkImage
            uri={values.pictureUrl}
            style={styles.pictureImage}
            resizeMode="cover"
            fallback={
              <PicturePlaceholder plain icon={isTour ? 'image-filter-hdr' : 'car'} iconSize={72} />
            }
            accessibilityLabel={values.title}
          />
        </View>

        <View style={styles.specGrid}>
          {specTiles(vehicle, tour).map((tile) => (
            <View key={tile.icon} style={styles.specCell}>
              <SpecChip icon={tile.icon} label={tile.label} />
            </View>
          ))}
        </View>

        <View
          role="tablist"
          aria-label={AppLocale.text(isTour ? 'detail.tourInfo' : 'detail.vehicleInfo')}
          style={[styles.tabFrame, { backgroundColor: palette.surface }]}
          {...rovingGroupProps({ itemRole: 'tab', onSelect: (i) => setTabIndex(TABS[i] ?? 0) })}
        >
          {TABS.map((index) => (
            <SelectablePill
              key={index}
              tone="raised"
              role="tab"
              label={labels[index]}
              selected={index === tabIndex}
              onPress={() => setTabIndex(index)}
              style={styles.tabPill}
              cellStyle={{ minWidth: TAB_MIN_WIDTH * fontScale }}
              labelStyle={styles.tabPillLabel}
              selectedWeight="800"
            />
          ))}
        </View>

        <DetailTabContent
          tabIndex={tabIndex}
          vehicle={tour === null ? vehicle : null}
          tour={tour}
          reviews={config.reviews}
          paymentExpiryHours={config.paymentExpiryHours}
        />
      </ScrollView>

      <View style={[styles.bottomBar, { paddingBottom: 14 + insets.bottom }]}>
        <View style={styles.priceBlock}>
          <Text style={styles.priceLine}>
            <Text style={[styles.price, { color: palette.secondary }]}>
              {AppLocale.formatPrice(values.price)}
            </Text>
            <Text style={styles.priceUnit}>
              {AppLocale.text(isTour ? 'detail.perPackageUnit' : 'detail.perDayUnit')}
            </Text>
          </Text>
          <Text style={styles.terms}>
            {AppLocale.text('detail.bookingRules', { hours: config.paymentExpiryHours })}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={AppLocale.text(available ? 'detail.book' : 'detail.unavailable')}
          accessibilityState={{ disabled: !available }}
          disabled={!available}
          onPress={onBook}
          style={[
            styles.bookButton,
            { backgroundColor: available ? palette.primary : palette.surface },
          ]}
        >
          <Text
            style={[styles.bookLabel, { color: available ? palette.onPrimary : FixedColors.grey }]}
          >
            {AppLocale.text(available ? 'detail.book' : 'detail.unavailable')}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Sets no line limit, so a long label wraps and the chip grows past its cell's minimum height of
 * 52. The grid keys its cells by icon, so two tiles of one item must not use the same icon.
 */
function SpecChip({ icon, label }: { icon: IconName; label: string }): React.JSX.Element {
  const palette = useAppColors();
  return (
    <View style={[styles.specChip, { backgroundColor: palette.surface }]}>
      <AppIcon name={icon} size={16} color={FixedColors.grey} />
      <Text style={[styles.specLabel, { color: palette.secondary }]}>{label}</Text>
    </View>
  );
}

// The longest tab word ("Ringkasan") at the designed size, with its pill's padding.
const TAB_MIN_WIDTH = 74;
// The title's room before the rating moves under it; grows with the text.
const HEADER_TEXT_BASIS = 160;

/**
 * The grid's -5 side margins cancel the 5 of padding in the outer cells, so the chips line up with
 * the page's edges and stand 10 apart. In 300 of content width the grid is 310, a cell about 103.3
 * and a chip about 93.3: three chips and two gaps make 300 again. The picture needs overflow
 * hidden, or the image would cover its round corners. This constant and the two widths above it
 * are set after the component is defined, which works because they are read only during rendering.
 */
const styles = StyleSheet.create({
  specChip: {
    flex: 1,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    paddingVertical: 8,
    gap: 2,
  },
  specLabel: { fontSize: 12, fontWeight: '700', textAlign: 'center' },
  tabPill: { paddingVertical: 9, paddingHorizontal: 4, borderRadius: 999 },
  tabPillLabel: { fontSize: 13, fontWeight: '600' },
  regionChoice: { justifyContent: 'flex-end', marginBottom: 12 },
  page: { flex: 1, backgroundColor: FixedColors.white },
  flex: { flex: 1 },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  statusPill: {
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
  },
  statusText: { fontSize: 13, fontWeight: '700', flexShrink: 1 },
  scrollContent: { paddingHorizontal: 20, paddingBottom: 24, gap: 16 },
  // With large text the rating goes under the title instead of squeezing it letter by letter.
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  kindBadge: {
    width: 46,
    height: 46,
    borderRadius: 23,
    borderWidth: 1,
    borderColor: FixedColors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flexGrow: 1, flexShrink: 1 },
  subtitle: { fontSize: 12, color: FixedColors.grey },
  title: { fontSize: 22, fontWeight: '800', letterSpacing: -0.4 },
  rating: { alignItems: 'flex-end' },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  ratingValue: { fontSize: 16, fontWeight: '800' },
  ratingCaption: { fontSize: 11, color: FixedColors.grey },
  picture: { height: 215, borderRadius: 24, overflow: 'hidden' },
  pictureImage: { width: '100%', height: '100%' },
  specGrid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -5, rowGap: 10 },
  specCell: { width: '33.333%', paddingHorizontal: 5, minHeight: 52 },
  // Large text puts the tabs on two rows: a tab keeps room for its longest word.
  tabFrame: { flexDirection: 'row', flexWrap: 'wrap', borderRadius: 26, padding: 4 },
  // Large text wraps the bar: the button goes under the price instead of cutting it.
  bottomBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingTop: 14,
    backgroundColor: FixedColors.white,
    borderTopWidth: 1,
    borderTopColor: FixedColors.border,
    shadowColor: FixedColors.black,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -4 },
    elevation: 8,
  },
  priceBlock: { flexGrow: 1, flexShrink: 1, flexBasis: 150 },
  priceLine: { flexShrink: 1 },
  price: { fontSize: 20, fontWeight: '800', fontVariant: ['tabular-nums'] },
  priceUnit: { fontSize: 12, color: FixedColors.grey },
  terms: { fontSize: 11, color: FixedColors.grey, marginTop: 2 },
  bookButton: {
    minHeight: 52,
    paddingVertical: 8,
    paddingHorizontal: 22,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bookLabel: { fontSize: 15, fontWeight: '800' },
});
