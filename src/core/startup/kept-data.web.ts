import { hydrate, type QueryClient } from '@tanstack/react-query';

import type { KeptDataOptions } from './kept-data';

export type { KeptDataOptions } from './kept-data';

/**
 * The browser's storage answers at once: what the device kept is put in the cache before the
 * first frame, so a returning visitor's home tab is drawn with it rather than after a round of
 * promises. The persisted-cache provider restores the same data again later, harmlessly (a kept
 * answer never replaces a newer one), and keeps writing it back.
 */
export function restoreKeptDataNow(client: QueryClient, options: KeptDataOptions): void {
  try {
    const text = globalThis.localStorage.getItem(options.key);
    if (text === null) return;
    const kept = options.decode(text);
    if (kept.buster !== options.buster || Date.now() - kept.timestamp > options.maxAge) return;
    hydrate(client, kept.clientState);
  } catch {
    // Unreadable or refused storage: the provider's own restore decides what to do with it.
  }
}
