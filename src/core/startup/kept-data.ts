import type { QueryClient } from '@tanstack/react-query';
import type { PersistedClient } from '@tanstack/react-query-persist-client';

export type KeptDataOptions = {
  key: string;
  maxAge: number;
  buster: string;
  decode: (text: string) => PersistedClient;
};

// A phone's storage answers only asynchronously: the persisted-cache provider restores it.
export function restoreKeptDataNow(_client: QueryClient, _options: KeptDataOptions): void {}
