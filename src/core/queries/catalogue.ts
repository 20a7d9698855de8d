import {
  notifyManager,
  useQuery,
  useQueryClient,
  type QueryClient,
  type QueryState,
} from '@tanstack/react-query';
import { useCallback, useMemo, useState, useSyncExternalStore } from 'react';

import { fetchCatalogue, type Catalogue, type DateRange } from '../api/catalogue-api';
import type { LoadedConfig } from '../api/config-api';
import { queryKeys } from '../api/server-cache';
import type { Language } from '../i18n/messages';

/** Configuration, fleet and tours of one range in one language, loaded together. */
export function catalogueQuery(range: DateRange, language: Language) {
  return {
    queryKey: queryKeys.catalogue(range, language),
    queryFn: ({ signal }: { signal: AbortSignal }): Promise<Catalogue> =>
      fetchCatalogue(range, { signal }),
  };
}

/**
 * The newest catalogue of any range the cache holds in this language: what a start without a
 * network shows when the days asked for were never loaded (the default range moves on every day).
 */
function newestKept(cache: QueryClient, language: Language): QueryState<Catalogue> | undefined {
  let newest: QueryState<Catalogue> | undefined;
  for (const query of cache
    .getQueryCache()
    .findAll({ queryKey: queryKeys.catalogueOfAnyRange(language) })) {
    const state = query.state as QueryState<Catalogue>;
    if (state.data === undefined) continue;
    if (newest === undefined || state.dataUpdatedAt > newest.dataUpdatedAt) newest = state;
  }
  return newest;
}

export type ShownCatalogue = {
  /** The lists shown in this language: this range's, else the last ones shown or kept. */
  readonly lists: Catalogue | null;
  /** The configuration last read whole, in any language (it carries both). */
  readonly loaded: LoadedConfig | null;
  /** When the lists shown were fetched, if they are this range's or kept (0 when neither). */
  readonly updatedAt: number;
  /** Nothing of this range has come yet, and it is on its way. */
  readonly waiting: boolean;
  readonly error: Error | null;
};

/**
 * The catalogue of the range the customer looks at, with what stands in for it while it loads
 * or fails: the last good lists in this language, or those the device kept of another range.
 */
export function useCatalogue(range: DateRange, language: Language): ShownCatalogue {
  const cache = useQueryClient();
  const current = useQuery(catalogueQuery(range, language));
  const { data } = current;
  // Data kept on the device arrives a moment after start; it matters while nothing newer is in.
  const subscribe = useCallback(
    (onChange: () => void) =>
      cache.getQueryCache().subscribe((event) => {
        if (event.query.queryKey[0] === 'catalogue') notifyManager.schedule(onChange);
      }),
    [cache],
  );
  const kept = useSyncExternalStore(subscribe, () =>
    data === undefined ? newestKept(cache, language) : undefined,
  );

  // The last good lists per language, shown while a newer range loads or fails.
  const [last, setLast] = useState<{
    lists: Partial<Record<Language, Catalogue>>;
    loaded: LoadedConfig | null;
  }>({ lists: {}, loaded: null });
  const lists = data ?? last.lists[language] ?? kept?.data ?? null;
  if (lists !== null && (last.lists[language] !== lists || last.loaded !== lists.loaded)) {
    setLast({ lists: { ...last.lists, [language]: lists }, loaded: lists.loaded });
  }

  const loaded = lists?.loaded ?? last.loaded;
  const updatedAt = data !== undefined ? current.dataUpdatedAt : (kept?.dataUpdatedAt ?? 0);
  const waiting = current.fetchStatus === 'fetching' && data === undefined;
  const { error } = current;
  return useMemo(
    () => ({ lists, loaded, updatedAt, waiting, error }),
    [lists, loaded, updatedAt, waiting, error],
  );
}
