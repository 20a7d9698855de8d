import { keepPreviousData, useInfiniteQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import {
  fetchTourPage,
  fetchVehiclePage,
  type DateRange,
  type ListFilter,
  type ListPage,
} from '../api/catalogue-api';
import { queryKeys } from '../api/server-cache';
import { AppLocale } from '../i18n/locale-controller';
import type { TourItem, VehicleItem } from '../../models/app-models';

export type PagedList<T> = {
  readonly items: readonly T[];
  readonly total: number;
  readonly hasMore: boolean;
  /** The first page of this search is on its way (the previous search's items stay shown). */
  readonly isSearching: boolean;
  readonly isLoadingMore: boolean;
  /** Why the last page could not be loaded, until a retry. */
  readonly error: Error | null;
  loadMore(): void;
  retry(): void;
};

type Kinds = { vehicles: VehicleItem; tours: TourItem };

const FETCHERS = {
  vehicles: fetchVehiclePage,
  tours: fetchTourPage,
} as const;

/**
 * A fleet or tour list too long for one answer, page by page as it is scrolled, searched by the
 * server. Only asked for while `enabled` (the shop holds more than the shell's first page).
 */
export function useCataloguePages<K extends keyof Kinds>(
  kind: K,
  range: DateRange,
  filter: ListFilter,
  enabled: boolean,
  /** The first page the shell already holds, for the list without a search. */
  firstPage?: ListPage<Kinds[K]>,
): PagedList<Kinds[K]> {
  const language = AppLocale.instance.language;
  const fetchPage = FETCHERS[kind] as (
    range: DateRange,
    filter: ListFilter,
    page: number,
    options: { signal?: AbortSignal },
  ) => Promise<ListPage<Kinds[K]>>;
  const query = useInfiniteQuery({
    queryKey: queryKeys.cataloguePages(range, language, kind, filter.q, filter.category),
    queryFn: ({ pageParam, signal }) => fetchPage(range, filter, pageParam, { signal }),
    initialPageParam: 1,
    getNextPageParam: (last) => (last.hasMore ? last.page + 1 : undefined),
    // A new search keeps the last one's cards until its first page is in; the list without a
    // search starts from the page the shell has, not from an empty list.
    placeholderData: keepPreviousData,
    initialData: firstPage ? { pages: [firstPage], pageParams: [1] } : undefined,
    enabled,
  });
  const { data, hasNextPage, isFetchingNextPage, isPlaceholderData, isFetching } = query;
  const items = useMemo(() => data?.pages.flatMap((page) => page.items) ?? [], [data]);
  const { fetchNextPage, refetch, error } = query;
  return {
    items,
    total: data?.pages[0]?.total ?? 0,
    hasMore: hasNextPage,
    isSearching: isPlaceholderData || (isFetching && data === undefined),
    isLoadingMore: isFetchingNextPage,
    error,
    loadMore: () => {
      if (hasNextPage && !isFetchingNextPage && !error) void fetchNextPage();
    },
    retry: () => {
      if (data === undefined) void refetch();
      else void fetchNextPage();
    },
  };
}
