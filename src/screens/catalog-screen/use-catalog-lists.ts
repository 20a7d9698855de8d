import { useEffect, useMemo, useState } from 'react';

import type { ListFilter } from '../../core/api/catalogue-api';
import { useCataloguePages, type PagedList } from '../../core/queries/use-catalogue-pages';
import type { TourItem, VehicleItem } from '../../models/app-models';
import {
  ALL_CATEGORIES,
  buildCategoryEntries,
  keyedById,
  tourMatches,
  vehicleMatches,
} from './catalog-logic';

// A search the server answers waits for a pause in the typing instead of asking on every key.
const SERVER_SEARCH_PAUSE_MS = 300;

export type CatalogListsInput = {
  vehicles: readonly VehicleItem[];
  tours: readonly TourItem[];
  vehicleTotal?: number;
  tourTotal?: number;
  vehicleCategories?: readonly string[] | null;
  startDate: Date;
  endDate: Date;
  /** Normalised (trimmed, lower-case). */
  query: string;
  category: string;
};

/** What a list shows beyond the shell's first page: more to load, loading, or a failed page. */
export type MorePages = Pick<
  PagedList<unknown>,
  'hasMore' | 'isLoadingMore' | 'isSearching' | 'error' | 'loadMore' | 'retry'
>;

function usePause(value: string, enabled: boolean): string {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    if (!enabled) return;
    const timer = setTimeout(() => setSettled(value), SERVER_SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [value, enabled]);
  return enabled ? settled : value;
}

function more(list: PagedList<unknown>): MorePages {
  return {
    hasMore: list.hasMore,
    isLoadingMore: list.isLoadingMore,
    isSearching: list.isSearching,
    error: list.error,
    loadMore: list.loadMore,
    retry: list.retry,
  };
}

/**
 * The catalogue's two lists. The shell holds the first page of each: when that is the whole list
 * (a shop of a few dozen models) it is searched right here, as the customer types; when the
 * server holds more, the list is the server's pages of what matches, loaded as it is scrolled.
 */
export function useCatalogLists(input: CatalogListsInput) {
  const { vehicles, tours, startDate, endDate, query, category } = input;
  const pagedVehicles = (input.vehicleTotal ?? vehicles.length) > vehicles.length;
  const pagedTours = (input.tourTotal ?? tours.length) > tours.length;
  const serverQuery = usePause(query, pagedVehicles || pagedTours);
  const range = useMemo(() => ({ startDate, endDate }), [startDate, endDate]);
  const vehicleFilter = useMemo<ListFilter>(
    () => ({ q: serverQuery, category: category === ALL_CATEGORIES ? null : category }),
    [serverQuery, category],
  );
  const tourFilter = useMemo<ListFilter>(() => ({ q: serverQuery, category: null }), [serverQuery]);
  const vehicleTotal = input.vehicleTotal ?? vehicles.length;
  const tourTotal = input.tourTotal ?? tours.length;
  const unfiltered = serverQuery === '' && category === ALL_CATEGORIES;
  const firstVehicles = useMemo(
    () =>
      unfiltered
        ? {
            items: vehicles,
            page: 1,
            total: vehicleTotal,
            hasMore: vehicleTotal > vehicles.length,
            categories: input.vehicleCategories ?? null,
          }
        : undefined,
    [unfiltered, vehicles, vehicleTotal, input.vehicleCategories],
  );
  const firstTours = useMemo(
    () =>
      serverQuery === ''
        ? {
            items: tours,
            page: 1,
            total: tourTotal,
            hasMore: tourTotal > tours.length,
            categories: null,
          }
        : undefined,
    [serverQuery, tours, tourTotal],
  );
  const vehiclePages = useCataloguePages(
    'vehicles',
    range,
    vehicleFilter,
    pagedVehicles,
    firstVehicles,
  );
  const tourPages = useCataloguePages('tours', range, tourFilter, pagedTours, firstTours);

  const keyedVehicles = useMemo(() => keyedById(vehicles), [vehicles]);
  const keyedTours = useMemo(() => keyedById(tours), [tours]);
  const pageVehicles = useMemo(() => keyedById(vehiclePages.items), [vehiclePages.items]);
  const pageTours = useMemo(() => keyedById(tourPages.items), [tourPages.items]);
  const shownVehicles = useMemo(
    () =>
      pagedVehicles
        ? pageVehicles
        : keyedVehicles.filter(({ item }) => vehicleMatches(item, category, query)),
    [pagedVehicles, pageVehicles, keyedVehicles, category, query],
  );
  const shownTours = useMemo(
    () => (pagedTours ? pageTours : keyedTours.filter(({ item }) => tourMatches(item, query))),
    [pagedTours, pageTours, keyedTours, query],
  );
  const categories = useMemo(() => {
    const named = input.vehicleCategories;
    return pagedVehicles && named ? [ALL_CATEGORIES, ...named] : buildCategoryEntries(vehicles);
  }, [pagedVehicles, input.vehicleCategories, vehicles]);

  return {
    shownVehicles,
    shownTours,
    categories,
    vehicleCount: vehicleTotal,
    tourCount: tourTotal,
    moreVehicles: pagedVehicles ? more(vehiclePages) : null,
    moreTours: pagedTours ? more(tourPages) : null,
  };
}
