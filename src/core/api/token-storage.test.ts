/*
 * Runs the same write, read and remove round trip against the native and the web token storage,
 * and peeks straight into the backing store, so neither passes merely by agreeing with itself.
 */
import * as SecureStore from 'expo-secure-store';
import * as nativeStorage from './token-storage';
import * as webStorage from './token-storage.web';

function fakeLocalStorage(): Map<string, string> {
  const items = new Map<string, string>();
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    value: {
      // Map.get gives undefined for a missing key; localStorage gives null, which the toBeNull
      // checks depend on.
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => items.set(key, value),
      removeItem: (key: string) => items.delete(key),
    },
  });
  return items;
}

describe.each([
  ['secure store', nativeStorage, (key: string) => SecureStore.getItemAsync(key)],
  ['web localStorage', webStorage, async (key: string) => globalThis.localStorage.getItem(key)],
])('token storage on %s', (_name, storage, peek) => {
  beforeAll(() => {
    fakeLocalStorage();
  });

  it('writes, reads and removes the token under auth_token', async () => {
    // The first read needs an empty store, which the fresh Map provides on the web side.
    await expect(storage.readStoredToken()).resolves.toBeNull();
    await storage.writeStoredToken('tok');
    await expect(peek('auth_token')).resolves.toBe('tok');
    await expect(storage.readStoredToken()).resolves.toBe('tok');
    await storage.removeStoredToken();
    await expect(peek('auth_token')).resolves.toBeNull();
  });
});
