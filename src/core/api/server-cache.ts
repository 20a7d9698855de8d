import { QueryClient, type Query, type QueryKey } from '@tanstack/react-query';
import type { PersistQueryClientOptions } from '@tanstack/react-query-persist-client';

import { toYmd } from '../i18n/date-format';
import type { Language } from '../i18n/messages';
import { isNetworkFailure } from './api-errors';
import type { EstimateRequest } from './bookings-api';
import type { DateRange } from './catalogue-api';

/**
 * Keys of everything the app holds from the server. Lists are kept per date range; whatever
 * belongs to the signed-in customer sits under "customer", so signing out removes it in one go.
 * The server writes its texts in the language asked for, so every answer is kept under its
 * language: a region change asks for the other language's data instead of showing this one's,
 * and what the device kept of one language never stands in for the other. Without a language a
 * key covers every language (for invalidating and removing).
 */
export const queryKeys = {
  /** Configuration, fleet and tours of one range, loaded together: all three or none. */
  catalogue: (range: DateRange, language: Language) =>
    ['catalogue', language, toYmd(range.startDate), toYmd(range.endDate)] as const,
  catalogueOfAnyRange: (language: Language) => ['catalogue', language] as const,
  /** Further pages of a fleet or tour list too long for one answer, per search; not kept. */
  cataloguePages: (
    range: DateRange,
    language: Language,
    kind: 'vehicles' | 'tours',
    q: string,
    category: string | null,
  ) =>
    [
      'cataloguePages',
      language,
      toYmd(range.startDate),
      toYmd(range.endDate),
      kind,
      q,
      category,
    ] as const,
  cataloguePagesOfAny: ['cataloguePages'] as const,
  /** The price of one selection; a changed selection is another key, so an older answer never prices it. */
  estimate: (request: EstimateRequest, language: Language) =>
    [
      'estimate',
      language,
      request.bookingType,
      request.vehicleId,
      request.tourPackageId,
      toYmd(request.firstDay),
      toYmd(request.lastDay),
    ] as const,
  customer: ['customer'] as const,
  profile: (language?: Language) =>
    language === undefined
      ? (['customer', 'profile'] as const)
      : (['customer', 'profile', language] as const),
  bookings: (customer: string, language?: Language) =>
    language === undefined
      ? (['customer', customer, 'bookings'] as const)
      : (['customer', customer, 'bookings', language] as const),
  // The own list as pages (an infinite query), under the list's key so that invalidating the
  // customer's bookings reloads it.
  bookingPages: (customer: string, language: Language) =>
    ['customer', customer, 'bookings', language, 'pages'] as const,
  ownBooking: (customer: string, code: string, language: Language) =>
    ['customer', customer, 'booking', code, language] as const,
  loyalty: (customer: string, language: Language) =>
    ['customer', customer, 'loyalty', language] as const,
  notifications: (customer: string | null, language: Language) =>
    customer === null
      ? (['notifications', 'guest', language] as const)
      : (['customer', customer, 'notifications', language] as const),
};

// While the last attempt failed for want of a network, it is tried again this often, so the data
// comes back by itself also where the platform does not report the network's return.
const NETWORK_RETRY_MS = 15_000;
const DAY_MS = 24 * 3600_000;
// Kept on the device for a week: longer-gone data would mislead more than it helps.
const PERSISTED_MAX_AGE_MS = 7 * DAY_MS;

/** How long data nobody looks at stays in memory (and so on the device). */
const UNWATCHED_KEPT_MS = 30 * 60_000;

/** `gcTime` Infinity keeps a test's cache from holding the process open with its timers. */
export function createServerCache(options: { gcTime?: number } = {}): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        gcTime: options.gcTime ?? UNWATCHED_KEPT_MS,
        // The client reports every failure at once; reconnect, focus and the interval below retry.
        retry: false,
        staleTime: 30_000,
        // Whatever was shown while offline is fetched again, however fresh it looked.
        refetchOnReconnect: 'always',
        refetchInterval: (query) =>
          isNetworkFailure(query.state.error) ? NETWORK_RETRY_MS : false,
      },
      // A write is sent at once, online or not: without a network the client says so, where a
      // paused write would leave its button busy without a word.
      mutations: { networkMode: 'always', retry: false },
    },
  });
}

const PERSISTED_KINDS = new Set(['catalogue']);

/** The catalogue, the configuration, and the customer's own profile and bookings. */
export function isPersistedKey(key: QueryKey): boolean {
  const [kind, second, third] = key;
  if (typeof kind === 'string' && PERSISTED_KINDS.has(kind)) return true;
  return kind === 'customer' && (second === 'profile' || third === 'bookings');
}

export function persistOptions(
  persister: PersistQueryClientOptions['persister'],
): Omit<PersistQueryClientOptions, 'queryClient'> {
  return {
    persister,
    maxAge: PERSISTED_MAX_AGE_MS,
    // Records are kept as the answers they were read from and read again by their readers, so a
    // new field needs no change here; this changes only with the kept envelope itself.
    buster: 'records-3',
    dehydrateOptions: {
      shouldDehydrateQuery: (query: Query) =>
        query.state.status === 'success' && isPersistedKey(query.queryKey),
    },
  };
}
