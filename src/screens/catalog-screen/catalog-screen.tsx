/*
 * Draws the catalogue: a header with tabs, search, dates and categories above either the fleet or
 * the tours, and a date range picker over both. Tab and search text are kept in page memory,
 * category and picker visibility in local state, while the dates belong to the parent and change
 * only through its callback. The normalized query, the category and the dates go to
 * useCatalogLists, and the rows, counts and page loaders it returns feed the header and the lists.
 * Loading, failure and no-match states replace the list and leave the header in place.
 */
import React, { useCallback, useDeferredValue, useMemo, useState } from 'react';
import { FlatList, type ListRenderItem, Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppLocale } from '../../core/i18n/locale-controller';

import { useAppColors } from '../../core/theme/use-app-colors';
import type { AppConfig, TourItem, VehicleItem } from '../../models/app-models';
import { RangeDatePicker } from '../../widgets/range-date-picker';
import { useAppLocale } from '../../widgets/use-app-locale';
import { useStableCallback } from '../../widgets/use-stable-callback';
import { CatalogHeader } from './catalog-header';
import {
  ALL_CATEGORIES,
  type CatalogTab,
  matchingPeakSeason,
  normalizeQuery,
  tabForServiceMode,
} from './catalog-logic';
import { CenteredNote, LoadFailedNote } from './catalog-notes';
import { TourCatalogCard } from './tour-catalog-card';
import { VehicleCatalogCard } from './vehicle-catalog-card';
import { useCatalogLists, type MorePages } from './use-catalog-lists';
import { loadErrorMessage } from '../main-shell/main-shell-logic';
import { tabScrollStyle } from '../../widgets/tab-scroll';
import { usePageMemory } from '../../widgets/page-memory';
import { useListWindow } from '../../widgets/list-window';

export type CatalogScreenProps = {
  config: AppConfig;
  /** The first pages of the lists; the totals (when more) say how many the server holds. */
  vehicles: readonly VehicleItem[];
  tours: readonly TourItem[];
  vehicleTotal?: number;
  tourTotal?: number;
  vehicleCategories?: readonly string[] | null;
  serviceMode: string;
  startDate: Date;
  endDate: Date;
  isLoading: boolean;
  /** Why the lists could not be loaded; null when they were (or are being) loaded. */
  loadError?: string | null;
  /**
   * Serves the retry button of a failed first load; a later page that fails is retried through its
   * own MorePages entry instead.
   */
  onRetry?: () => void;
  onDatesChanged: (start: Date, end: Date) => void;
  onOpenVehicle: (vehicle: VehicleItem) => void;
  onOpenTour: (tour: TourItem) => void;
};

/**
 * A record with its list key beside it, so records that share an id can still be told apart by the
 * list.
 */
type Keyed<T> = { key: string; item: T };

/**
 * Remembered text can be anything, so it is checked before it counts as a tab: "tour" passes,
 * while an unknown word gives null.
 */
function readCatalogTab(text: string): CatalogTab | null {
  return text === 'armada' || text === 'tour' ? text : null;
}

/**
 * Cuts remembered search text to its first 200 characters; shorter text passes unchanged.
 */
function readSearch(text: string): string {
  return text.slice(0, 200);
}

export function CatalogScreen(props: CatalogScreenProps): React.JSX.Element {
  const palette = useAppColors();
  const { config, vehicles, tours, serviceMode, startDate, endDate, isLoading } = props;
  const region = useAppLocale();
  // A list that failed to load is said to have failed, with a retry, never "no match".
  const failed = props.loadError !== undefined && props.loadError !== null;
  // Created on each render but placed in a list only when failed is true, so the empty fallback
  // message is not what a customer sees.
  const loadFailed = (
    <LoadFailedNote message={props.loadError ?? ''} onRetry={() => props.onRetry?.()} />
  );
  const insets = useSafeAreaInsets();

  // The segment and the search survive a reload of the page.
  const [activeTab, setActiveTab] = usePageMemory<CatalogTab>(
    'catalog.segment',
    () => tabForServiceMode(serviceMode),
    readCatalogTab,
  );
  // The mode last acted upon, which tells a real change of mode from an ordinary rerender. It
  // starts equal to the prop, so a tab restored from page memory is not overwritten on the first
  // render.
  const [lastServiceMode, setLastServiceMode] = useState(serviceMode);
  const [selectedCategory, setSelectedCategory] = useState(ALL_CATEGORIES);
  const [query, setQuery] = usePageMemory('catalog.search', () => '', readSearch);
  const [pickerOpen, setPickerOpen] = useState(false);
  const listWindow = useListWindow();

  // A new search mode from the shell picks the list again; otherwise the customer's choice stays.
  if (serviceMode !== lastServiceMode) {
    // State set during render makes React run this component again before its children are drawn.
    // This setter must stay with the condition above: without it the two modes would keep
    // differing and the render would repeat without end.
    setLastServiceMode(serviceMode);
    setActiveTab(tabForServiceMode(serviceMode));
  }

  // Typing stays responsive on a long fleet: the list follows the query a moment later.
  const deferredQuery = useDeferredValue(normalizeQuery(query));
  // Takes the deferred query, while the header below gets the live one; while typing, the rows may
  // therefore lag briefly behind the text in the field.
  const lists = useCatalogLists({
    vehicles,
    tours,
    vehicleTotal: props.vehicleTotal,
    tourTotal: props.tourTotal,
    vehicleCategories: props.vehicleCategories,
    startDate,
    endDate,
    query: deferredQuery,
    category: selectedCategory,
  });
  const { categories, shownVehicles, shownTours, moreVehicles, moreTours } = lists;
  // A reload that leaves no vehicle in the chosen category would strand an empty list,
  // possibly with the chip row hidden, so the choice falls back to all categories.
  if (!categories.includes(selectedCategory)) setSelectedCategory(ALL_CATEGORIES);

  // The dates are compared by identity, so new Date objects for the same days cause a fresh search
  // of the seasons with the same outcome.
  const peakSeason = useMemo(
    () => matchingPeakSeason(config.peakSeasons, startDate, endDate),
    [config.peakSeasons, startDate, endDate],
  );

  // The parent may pass new functions on each render; the memoized renderers and confirmRange
  // depend on these wrappers instead of on the props.
  const openVehicle = useStableCallback(props.onOpenVehicle);
  const openTour = useStableCallback(props.onOpenTour);
  const onDatesChanged = useStableCallback(props.onDatesChanged);
  // Joins region and colours into one string that compares by value. As extraData it makes a
  // FlatList redraw its rows after a change of language or theme, which an unchanged data array
  // alone would not do.
  const appearanceKey = `${region}|${palette.primary}|${palette.secondary}|${palette.surface}`;

  // The outer item is the list's Keyed entry and the inner one the vehicle itself, hence
  // item.item.
  const renderVehicle: ListRenderItem<Keyed<VehicleItem>> = useCallback(
    ({ item }) => (
      <VehicleCatalogCard vehicle={item.item} onOpen={openVehicle} appearanceKey={appearanceKey} />
    ),
    [openVehicle, appearanceKey],
  );
  const renderTour: ListRenderItem<Keyed<TourItem>> = useCallback(
    ({ item }) => (
      <TourCatalogCard tour={item.item} onOpen={openTour} appearanceKey={appearanceKey} />
    ),
    [openTour, appearanceKey],
  );

  // Confirming closes the picker and then reports the range; dismissing it only closes it, so the
  // parent hears nothing of an abandoned choice.
  const confirmRange = useCallback(
    (start: Date, end: Date) => {
      setPickerOpen(false);
      onDatesChanged(start, end);
    },
    [onDatesChanged],
  );

  // The list keys differ by tab and by drawAll, so a change of either mounts a new FlatList that
  // starts at the top with its own initialNumToRender. The failure note depends on the unfiltered
  // prop: with 3 vehicles loaded and a search for "zzz", shownVehicles is empty but
  // vehicles.length is 3, so EmptyList answers instead. onEndReached asks for more within 0.6 of a
  // visible list length from the end, and is undefined when there is no pager.
  return (
    <View style={[styles.screen, { backgroundColor: palette.surface, paddingTop: insets.top }]}>
      <CatalogHeader
        activeTab={activeTab}
        vehicleCount={lists.vehicleCount}
        tourCount={lists.tourCount}
        onSelectTab={setActiveTab}
        query={query}
        onQueryChange={setQuery}
        startDate={startDate}
        endDate={endDate}
        onPickDates={() => setPickerOpen(true)}
        peakSeason={peakSeason}
        categories={categories}
        selectedCategory={selectedCategory}
        onSelectCategory={setSelectedCategory}
      />
      <View style={styles.body}>
        {isLoading ? (
          <View style={styles.centered}>
            <ActivityIndicator
              color={palette.secondary}
              accessibilityLabel={AppLocale.text('catalog.loading')}
            />
          </View>
        ) : activeTab === 'armada' ? (
          <FlatList
            key={listWindow.drawAll ? 'armada-all' : 'armada'}
            data={shownVehicles}
            keyExtractor={keyOf}
            renderItem={renderVehicle}
            extraData={appearanceKey}
            style={tabScrollStyle}
            contentContainerStyle={styles.listContent}
            ItemSeparatorComponent={CardGap}
            ListEmptyComponent={
              failed && vehicles.length === 0 ? (
                loadFailed
              ) : (
                <EmptyList more={moreVehicles} text={AppLocale.text('catalog.noCars')} />
              )
            }
            ListFooterComponent={<ListEnd more={moreVehicles} shown={shownVehicles.length} />}
            onEndReached={moreVehicles?.loadMore}
            onEndReachedThreshold={0.6}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={listWindow.drawAll ? shownVehicles.length : 4}
            maxToRenderPerBatch={listWindow.maxToRenderPerBatch}
            windowSize={listWindow.windowSize}
            removeClippedSubviews={Platform.OS === 'android'}
          />
        ) : (
          <FlatList
            key={listWindow.drawAll ? 'tour-all' : 'tour'}
            data={shownTours}
            keyExtractor={keyOf}
            renderItem={renderTour}
            extraData={appearanceKey}
            style={tabScrollStyle}
            contentContainerStyle={styles.listContent}
            ItemSeparatorComponent={CardGap}
            ListEmptyComponent={
              failed && tours.length === 0 ? (
                loadFailed
              ) : (
                <EmptyList more={moreTours} text={AppLocale.text('catalog.noTours')} />
              )
            }
            ListFooterComponent={<ListEnd more={moreTours} shown={shownTours.length} />}
            onEndReached={moreTours?.loadMore}
            onEndReachedThreshold={0.6}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={listWindow.drawAll ? shownTours.length : 4}
            maxToRenderPerBatch={listWindow.maxToRenderPerBatch}
            windowSize={listWindow.windowSize}
            removeClippedSubviews={Platform.OS === 'android'}
          />
        )}
      </View>
      <RangeDatePicker
        visible={pickerOpen}
        startDate={startDate}
        endDate={endDate}
        label={AppLocale.text('catalog.pickerTitle')}
        saveLabel={AppLocale.text('picker.apply')}
        onDismiss={() => setPickerOpen(false)}
        onConfirm={confirmRange}
      />
    </View>
  );
}

// An empty page of a search the server answers: a failure says so with a retry, a search still
// on its way says nothing yet.
function EmptyList({ more, text }: { more: MorePages | null; text: string }): React.JSX.Element {
  // An error is tested before a running search, so it wins if both are set. With no pager neither
  // test passes and the plain text is shown.
  if (more?.error) {
    return <LoadFailedNote message={loadErrorMessage(more.error)} onRetry={more.retry} />;
  }
  if (more?.isSearching) return <ListSpinner />;
  return <CenteredNote text={text} />;
}

// Below the last card of a list in pages: the next page on its way, or why it did not come.
function ListEnd({ more, shown }: { more: MorePages | null; shown: number }): React.JSX.Element {
  // When no card is shown, EmptyList already reports the error or the search, and a second message
  // here would repeat it.
  if (more === null || shown === 0) return <View />;
  if (more.error) {
    return <LoadFailedNote message={loadErrorMessage(more.error)} onRetry={more.retry} />;
  }
  return more.isLoadingMore ? <ListSpinner /> : <View />;
}

/**
 * Serves both an empty list and the space under the last card, so its height comes from padding
 * rather than from filling the screen.
 */
function ListSpinner(): React.JSX.Element {
  const palette = useAppColors();
  return (
    <View style={styles.more}>
      <ActivityIndicator
        color={palette.secondary}
        accessibilityLabel={AppLocale.text('catalog.loading')}
      />
    </View>
  );
}

/**
 * Lives outside the component, so both lists receive the same function on each render.
 */
function keyOf(entry: { key: string }): string {
  return entry.key;
}

/**
 * Has to stay at module level: a component defined inside CatalogScreen would be a new type on
 * each render, and React would remount the separators.
 */
function CardGap(): React.JSX.Element {
  return <View style={styles.gap} />;
}

/**
 * In listContent, flexGrow lets short or empty content fill the body, which the centred notes
 * need, while long content still scrolls. Its paddingBottom overrides the general 16 on that side
 * and leaves 120 free below the last card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  more: { paddingVertical: 20, alignItems: 'center' },
  body: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { flexGrow: 1, padding: 16, paddingBottom: 120 },
  gap: { height: 14 },
});
