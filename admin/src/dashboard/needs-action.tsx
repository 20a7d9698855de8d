/*
 * Keeps one shared queue of waiting items for the console and announces what is new in it. The
 * provider fetches the queue through a single cached query, which is refreshed by a server event
 * stream and by a 30-second poll. Each answer is cleaned by readNeedsAction, compared with the
 * keys of the answer before it, and then feeds a desktop notification, the tab title and the
 * context value. Components read that value with useNeedsAction; outside the provider they get the
 * default, which stays loading with no items.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslate } from 'react-admin';
import { dataProvider } from '../core/data-provider';
import { API_ROOT } from '../core/http';
import {
  arrivedItems,
  itemKey,
  queueOrder,
  readNeedsAction,
  titleWithCount,
  type NeedsActionItem,
} from './needs-action-logic';

type NeedsActionState = {
  items: NeedsActionItem[];
  loading: boolean;
  error: Error | null;
  live: boolean;
  refetch: () => void;
};

const NeedsActionContext = createContext<NeedsActionState>({
  items: [],
  loading: true,
  error: null,
  live: false,
  refetch: () => undefined,
});

export const NEEDS_ACTION_QUERY = ['lintaro', 'needs-action'] as const;
// The stream says when to look again; the poll only covers a stream that stays down.
const FALLBACK_POLL_MS = 30_000;

function useEventStream(onChange: () => void): boolean {
  const [live, setLive] = useState(false);
  // The stream is opened once per mount, so its handlers go through this ref to reach the callback
  // of the latest render instead of the first one.
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    if (typeof EventSource === 'undefined') return;
    const source = new EventSource(`${API_ROOT}/events`, { withCredentials: true });
    source.onopen = () => {
      setLive(true);
      // Whatever happened while the line was down.
      latest.current();
    };
    // EventSource reconnects by itself after a dropped connection, so the source is kept; the next
    // onopen sets live again and refetches.
    source.onerror = () => setLive(false);
    source.addEventListener('needs-action', () => latest.current());
    return () => source.close();
  }, []);
  return live;
}

function notifyArrivals(items: NeedsActionItem[], heading: string): void {
  if (items.length === 0 || typeof Notification === 'undefined') return;
  if (Notification.permission !== 'granted') return;
  const body = items.map((item) => item.title).join('\n');
  try {
    // The fixed tag makes a newer notification replace the one still showing instead of stacking
    // up.
    new Notification(heading, { body, tag: 'lintaro-needs-action' });
  } catch {
    // Some browsers allow notifications only from a service worker; the title count remains.
  }
}

export function NeedsActionProvider({ children }: { children: ReactNode }) {
  const translate = useTranslate();
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: NEEDS_ACTION_QUERY,
    queryFn: async () => readNeedsAction(await dataProvider.fetchJson<unknown>('needs-action')),
    refetchInterval: FALLBACK_POLL_MS,
  });
  const live = useEventStream(() => {
    void queryClient.invalidateQueries({ queryKey: NEEDS_ACTION_QUERY });
  });
  const seen = useRef<Set<string> | null>(null);
  const items = query.data;

  useEffect(() => {
    if (!items) return;
    const arrived = arrivedItems(seen.current, items);
    // Replaced, not added to: after keys {a:1, a:2}, an answer with a:2 and a:3 announces a:3, and
    // a:1 would count as new if it returned. A rerun caused by a changed translate finds every key
    // seen and stays silent.
    seen.current = new Set(items.map(itemKey));
    notifyArrivals(arrived, translate('app.dashboard.notify_title', { smart_count: items.length }));
  }, [items, translate]);

  useEffect(() => {
    document.title = titleWithCount(translate('app.title'), items?.length ?? 0);
  }, [items, translate]);

  const value: NeedsActionState = {
    items: queueOrder(items ?? []),
    loading: query.isPending,
    error: query.error,
    live,
    refetch: () => void query.refetch(),
  };
  return <NeedsActionContext.Provider value={value}>{children}</NeedsActionContext.Provider>;
}

export function useNeedsAction(): NeedsActionState {
  return useContext(NeedsActionContext);
}
