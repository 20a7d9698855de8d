import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import {
  PersistQueryClientProvider,
  type PersistedClient,
} from '@tanstack/react-query-persist-client';
import React, { useEffect, useState } from 'react';

import { ApiClient } from '../core/api/api-client';
import { watchNetworkAndFocus } from '../core/api/network-listener';
import { createServerCache, persistOptions, queryKeys } from '../core/api/server-cache';
import { restoreKeptDataNow } from '../core/startup/kept-data';
import { decodeRecords, encodeRecords } from '../models/record-codec';

const CACHE_STORAGE_KEY = 'server_cache';

function createPersister() {
  return createAsyncStoragePersister({
    storage: AsyncStorage,
    key: CACHE_STORAGE_KEY,
    serialize: encodeRecords,
    // The stored text is the app's own; a version mismatch is caught by the buster.
    deserialize: (text) => decodeRecords(text) as PersistedClient,
  });
}

/**
 * The one cache of server data for the whole app, kept on the device (AsyncStorage, which is the
 * browser's localStorage on the web) so the last data shows when the app starts without a network.
 */
export function ServerDataProvider({ children }: { children: React.ReactNode }): React.JSX.Element {
  const [options] = useState(() => persistOptions(createPersister()));
  const [client] = useState(() => {
    const cache = createServerCache();
    restoreKeptDataNow(cache, {
      key: CACHE_STORAGE_KEY,
      maxAge: options.maxAge ?? 0,
      buster: options.buster ?? '',
      decode: (text) => decodeRecords(text) as PersistedClient,
    });
    return cache;
  });
  useEffect(() => watchNetworkAndFocus(), []);
  const afterRestore = async () => {
    // A sign-out that could not be saved in time must not bring the customer's data back.
    const token = await ApiClient.getToken().catch(() => null);
    if (token === null || token === '') client.removeQueries({ queryKey: queryKeys.customer });
    // What was restored may have covered a failure of the first load (or looks fresher than the
    // server's state): everything on screen is asked for once more, joining loads still running.
    void client.refetchQueries({ type: 'active' }, { cancelRefetch: false });
  };
  return (
    <PersistQueryClientProvider
      client={client}
      persistOptions={options}
      onSuccess={() => void afterRestore()}
    >
      {children}
    </PersistQueryClientProvider>
  );
}
