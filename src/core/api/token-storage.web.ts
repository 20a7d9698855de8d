// Browsers have no keystore; localStorage is scoped to the app's origin.
const TOKEN_KEY = 'auth_token';

export async function readStoredToken(): Promise<string | null> {
  return globalThis.localStorage.getItem(TOKEN_KEY);
}

export async function writeStoredToken(token: string): Promise<void> {
  globalThis.localStorage.setItem(TOKEN_KEY, token);
}

export async function removeStoredToken(): Promise<void> {
  globalThis.localStorage.removeItem(TOKEN_KEY);
}
