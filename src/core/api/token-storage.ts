import * as SecureStore from 'expo-secure-store';

// The bearer token is a credential: on the device it lives in the keystore-backed store only.
const TOKEN_KEY = 'auth_token';

export function readStoredToken(): Promise<string | null> {
  return SecureStore.getItemAsync(TOKEN_KEY);
}

export function writeStoredToken(token: string): Promise<void> {
  return SecureStore.setItemAsync(TOKEN_KEY, token);
}

export function removeStoredToken(): Promise<void> {
  return SecureStore.deleteItemAsync(TOKEN_KEY);
}
