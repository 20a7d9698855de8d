/*
 * Renders the panel above the catalogue list: the tab switch, search field, date button, checked
 * date range, peak-season warning and category chips. It is fully controlled: what it shows comes
 * from props, and taps and typed text go back through the callbacks, so nothing changes on screen
 * until the parent passes new values. The active tab picks the search hint and decides whether
 * chips can appear. Only the window width and the palette are read from hooks.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppLocale } from '../../core/i18n/locale-controller';
import { formatDate } from '../../core/i18n/date-format';
import { blendOver, FixedColors, readableOn, withOpacity } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import { tabItemProps } from '../../widgets/group-items';
import { rovingGroupProps } from '../../widgets/roving-group';
import { ScreenHeading } from '../../widgets/screen-heading';
import type { PeakSeasonItem } from '../../models/app-models';
import type { IconName } from '../../widgets/icon-name';
import { type CatalogTab, peakSeasonWarning } from './catalog-logic';
import { AppIcon } from '../../widgets/app-icon';
import { categoryName } from './catalog-logic';
import { SelectablePill } from '../../widgets/selectable-pill';

export type CatalogHeaderProps = {
  activeTab: CatalogTab;
  /**
   * Both counts are shown in the tab labels whichever tab is active, so each must be supplied even
   * while its list is hidden.
   */
  vehicleCount: number;
  tourCount: number;
  /**
   * Reached both from a press on a segment and from the tab group's own selection handler. Neither
   * path checks the current tab, so the handler must accept the tab that is already active.
   */
  onSelectTab: (tab: CatalogTab) => void;
  /**
   * One text serves both tabs. Switching tabs changes the placeholder here but does not clear what
   * was typed.
   */
  query: string;
  onQueryChange: (text: string) => void;
  /**
   * The date button shows this day alone, as day and month. The line below the search row shows
   * both ends of the range with their years.
   */
  startDate: Date;
  endDate: Date;
  onPickDates: () => void;
  /**
   * Null leaves the warning box out altogether, so the panel keeps no gap for it.
   */
  peakSeason: PeakSeasonItem | null;
  /**
   * Each value is also the React key of its chip, so duplicates must be removed beforehand. Chips
   * need more than two entries: with an all-categories entry and a single real category, such as
   * Semua and MPV, either choice would give the same list.
   */
  categories: readonly string[];
  /**
   * Must be the raw category value, not the translated name, because it is compared with the
   * entries by strict equality.
   */
  selectedCategory: string;
  onSelectCategory: (category: string) => void;
};

// Below this width the date button shows its icon only, so the search hint fits whole.
const NARROW_WIDTH = 400;

export function CatalogHeader(props: CatalogHeaderProps): React.JSX.Element {
  const palette = useAppColors();
  // The comparison is strict: at 400 the date is still shown, at 399 only the icon. The hook
  // follows the window, so rotating the device or resizing a browser decides this anew.
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  const { activeTab, peakSeason, categories } = props;
  return (
    <View style={styles.panel}>
      <ScreenHeading visuallyHidden focusOnShow>
        {AppLocale.text('catalog.heading')}
      </ScreenHeading>
      <View
        role="tablist"
        aria-label={AppLocale.text('catalog.kind')}
        style={[styles.switchFrame, { backgroundColor: palette.surface }]}
        {...rovingGroupProps({
          itemRole: 'tab',
          // The index follows the order in which the two segments are rendered below: 0 is the
          // fleet and any other index the tours. Reordering or adding a segment means changing
          // this mapping too.
          onSelect: (index) => props.onSelectTab(index === 0 ? 'armada' : 'tour'),
        })}
      >
        <SegmentButton
          label={AppLocale.text('catalog.fleetTab', { n: props.vehicleCount })}
          icon="car"
          selected={activeTab === 'armada'}
          onTap={() => props.onSelectTab('armada')}
        />
        <SegmentButton
          label={AppLocale.text('catalog.toursTab', { n: props.tourCount })}
          icon="map"
          selected={activeTab === 'tour'}
          onTap={() => props.onSelectTab('tour')}
        />
      </View>

      <View style={styles.searchRow}>
        <TextInput
          mode="outlined"
          dense
          style={styles.search}
          outlineStyle={styles.searchOutline}
          outlineColor={FixedColors.border}
          activeOutlineColor={palette.secondary}
          value={props.query}
          onChangeText={props.onQueryChange}
          placeholder={
            activeTab === 'armada'
              ? AppLocale.text('catalog.searchCars')
              : AppLocale.text('catalog.searchTours')
          }
          placeholderTextColor={FixedColors.grey}
          left={
            <TextInput.Icon
              icon="magnify"
              color={FixedColors.grey}
              accessibilityLabel={AppLocale.text('catalog.toSearch')}
            />
          }
          accessibilityLabel={AppLocale.text('catalog.search')}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={AppLocale.text('catalog.changeDates')}
          onPress={props.onPickDates}
          style={styles.dateButton}
        >
          <AppIcon name="calendar-range" size={18} color={palette.secondary} />
          {/* On a narrow phone the search hint needs the room; the range is on the line below. */}
          {narrow ? null : (
            <Text style={[styles.dateButtonText, { color: palette.secondary }]}>
              {formatDate(props.startDate, 'dd/MM')}
            </Text>
          )}
        </Pressable>
      </View>

      <Text style={styles.rangeLine}>
        {AppLocale.text('catalog.checking', {
          start: formatDate(props.startDate, 'dd MMM yyyy'),
          end: formatDate(props.endDate, 'dd MMM yyyy'),
        })}
      </Text>

      {peakSeason !== null && (
        <View style={styles.peakBox}>
          <AppIcon name="trending-up" size={18} color={FixedColors.amber} />
          <Text style={[styles.peakText, { color: readableOn(FixedColors.amber, PEAK_FILL) }]}>
            {peakSeasonWarning(peakSeason)}
          </Text>
        </View>
      )}

      {activeTab === 'armada' && categories.length > 2 && (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          keyboardShouldPersistTaps="handled"
        >
          {categories.map((category) => {
            // Selection, key and callback all use the raw category, and only the labels go through
            // `categoryName`. A language change therefore renames the chips without losing the
            // selection.
            const selected = category === props.selectedCategory;
            return (
              <SelectablePill
                key={category}
                bordered
                label={categoryName(category)}
                accessibilityLabel={AppLocale.text('catalog.category', {
                  name: categoryName(category),
                })}
                selected={selected}
                onPress={() => props.onSelectCategory(category)}
                style={styles.chip}
                labelStyle={styles.chipText}
              />
            );
          })}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * One half of the tab switch. Both states keep the border width of 1 from the shared style and
 * only turn its colour transparent, so the label does not shift when the selection moves. The tab
 * props are spread first, which lets the label, press handler and style given here win over any of
 * the same name.
 */
function SegmentButton({
  label,
  icon,
  selected,
  onTap,
}: {
  label: string;
  icon: IconName;
  selected: boolean;
  onTap: () => void;
}): React.JSX.Element {
  const palette = useAppColors();
  // Icon and text share this colour, so they cannot disagree about which tab is active.
  const color = selected ? palette.secondary : palette.mutedOnSurface;
  return (
    <Pressable
      {...tabItemProps(selected)}
      accessibilityLabel={label}
      onPress={onTap}
      style={[
        styles.segment,
        selected
          ? { backgroundColor: FixedColors.white, borderColor: FixedColors.border }
          : { backgroundColor: 'transparent', borderColor: 'transparent' },
      ]}
    >
      <AppIcon name={icon} size={18} color={color} />
      <Text style={[styles.segmentText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Used both as the box background and as the background for which `readableOn` picks the text
 * colour, so a changed tint carries the text colour with it. It is declared below the component
 * that reads it, which works because the component body runs only at render, after the module has
 * finished loading.
 */
const PEAK_FILL = blendOver(FixedColors.amber, 0.1);

/**
 * The segments split the switch evenly through `flex: 1`, and their text may shrink, so a long
 * translated label wraps inside its half instead of pushing the icon out. The search field
 * likewise takes whatever width the date button leaves, which grows when that button drops its
 * text.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: FixedColors.white,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 12,
    gap: 10,
    borderBottomWidth: 1,
    borderBottomColor: FixedColors.border,
  },
  switchFrame: {
    flexDirection: 'row',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: FixedColors.border,
    padding: 4,
  },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 9,
    borderRadius: 10,
    borderWidth: 1,
  },
  segmentText: { flexShrink: 1, fontSize: 14, fontWeight: '700', textAlign: 'center' },
  // The outlined field keeps a few pixels above its frame for a label; align the frames' bottoms.
  searchRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  search: { flex: 1, backgroundColor: FixedColors.white, fontSize: 14 },
  searchOutline: { borderRadius: 12 },
  dateButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 48,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: FixedColors.border,
    backgroundColor: FixedColors.white,
  },
  dateButtonText: { fontSize: 13, fontWeight: '700' },
  rangeLine: { fontSize: 12, color: FixedColors.grey },
  peakBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: 10,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: PEAK_FILL,
    borderColor: withOpacity(FixedColors.amber, 0.35),
  },
  peakText: { flex: 1, fontSize: 12, lineHeight: 17, fontWeight: '600' },
  chips: { gap: 8, paddingRight: 4 },
  chip: {
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  chipText: { fontSize: 13, fontWeight: '600' },
});
