import { signInWithGoogleIdToken } from '../api/account-api';
import { ApiClient, ApiException, type RequestOptions } from '../api/api-client';
import type { UserProfile } from '../../models/app-models';
import { AppLocale } from '../i18n/locale-controller';
import { PushService } from './push-service';
import { createPlatformGoogleSignInAdapter } from './google-sign-in-adapter';

/** The chosen Google account, as far as the app needs it. */
export type GoogleAccount = { idToken: string | null };

/** The device's Google sign-in service; native and web differ, tests use a fake. */
export interface GoogleSignInAdapter {
  initialize(serverClientId: string): Promise<void>;
  /** Shows the account chooser; rejects when the user cancels or sign-in is unavailable. */
  authenticate(): Promise<GoogleAccount>;
  readIdToken(account: GoogleAccount): Promise<string | null>;
}

export function missingIdTokenMessage(): string {
  return AppLocale.text('google.noIdToken');
}

let adapter: GoogleSignInAdapter | null = null;
let initialized = false;

/** Replaces the platform's sign-in service (tests, browser journeys); the new one starts uninitialised. */
export function setGoogleSignInAdapter(next: GoogleSignInAdapter | null): void {
  adapter = next;
  initialized = false;
}

function currentAdapter(): GoogleSignInAdapter {
  adapter ??= createPlatformGoogleSignInAdapter();
  return adapter;
}

function serverClientId(): string {
  return process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID ?? '';
}

async function ensureInitialized(): Promise<void> {
  if (initialized) return;
  await currentAdapter().initialize(serverClientId());
  initialized = true;
}

async function signInWithGoogle(options: RequestOptions = {}): Promise<UserProfile> {
  await ensureInitialized();
  const google = currentAdapter();
  const account = await google.authenticate();
  const idToken = await google.readIdToken(account);
  if (idToken === null || idToken === '') throw new ApiException(missingIdTokenMessage());

  const pushToken = await PushService.getToken();
  const session = await signInWithGoogleIdToken(idToken, pushToken ?? null, options);
  await ApiClient.saveToken(session.token);
  await PushService.syncTokenWithBackend();
  return session.user;
}

/** An ID token of a Google sign-in made now, to confirm who is asking (e.g. before a deletion). */
async function freshIdToken(): Promise<string> {
  await ensureInitialized();
  const google = currentAdapter();
  const idToken = await google.readIdToken(await google.authenticate());
  if (idToken === null || idToken === '') throw new ApiException(missingIdTokenMessage());
  return idToken;
}

export const GoogleAuthService = { signInWithGoogle, freshIdToken };
