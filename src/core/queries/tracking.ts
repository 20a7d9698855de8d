import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useEffectEvent, useState } from 'react';

import type { BookingItem } from '../../models/app-models';
import { trackBooking } from '../api/tracking-api';
import { AppLocale } from '../i18n/locale-controller';

export type TrackInput = { readonly code: string; readonly contact: string };

/** A booking found by anyone who knows its code and the contact it was made with. */
const trackedKey = (input: TrackInput | null) =>
  ['tracked', input?.code ?? '', input?.contact ?? ''] as const;

/**
 * The booking last asked for on the tracking form. Each search asks afresh, also for the same
 * code; a region change asks again in the new language, keeping the one found until the answer
 * arrives (or when it fails).
 */
export function useTrackSearch() {
  const cache = useQueryClient();
  const [input, setInput] = useState<TrackInput | null>(null);
  const found = useQuery<BookingItem>({
    queryKey: trackedKey(input),
    queryFn: ({ signal }) => trackBooking(input?.code ?? '', input?.contact ?? '', { signal }),
    enabled: input !== null,
    // Asked at once, online or not: without a network the customer is told so, not left
    // waiting for one.
    networkMode: 'always',
  });

  const language = AppLocale.instance.language;
  const { refetch } = found;
  const askAgain = useEffectEvent(() => {
    if (input !== null) void refetch();
  });
  useEffect(() => askAgain(), [language]);

  const search = useCallback(
    (next: TrackInput): void => {
      // What was found before, for this input too, is not shown while the new answer comes.
      void cache.resetQueries({ queryKey: trackedKey(next), exact: true });
      setInput(next);
    },
    [cache],
  );

  return {
    booking: found.data ?? null,
    /** A search whose answer has not come yet. */
    searching: found.isFetching && found.data === undefined,
    /** Why the search found nothing; a failed ask in a new language keeps the one found. */
    error: found.data === undefined ? found.error : null,
    search,
  };
}
