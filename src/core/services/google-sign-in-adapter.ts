/*
 * Signs in through the native Google module, which each step obtains from a shared lazy loader.
 * Initialising configures the module before anything else uses it, and the ID token is already in
 * the account that authenticating returns.
 */
import { AppLocale } from '../i18n/locale-controller';
import type { GoogleAccount, GoogleSignInAdapter } from './google-auth-service';

type NativeGoogleSignIn = typeof import('@react-native-google-signin/google-signin');

// Loaded on first use: the native module throws at import where it is not linked (Expo Go, Jest).
let nativeModule: NativeGoogleSignIn | null = null;

async function loadNative(): Promise<NativeGoogleSignIn> {
  // Assigned only once the import succeeds, so a failed load leaves null and the next call tries
  // again.
  nativeModule ??= await import('@react-native-google-signin/google-signin');
  return nativeModule;
}

export function createPlatformGoogleSignInAdapter(): GoogleSignInAdapter {
  return {
    async initialize(serverClientId) {
      const { GoogleSignin } = await loadNative();
      GoogleSignin.configure({ webClientId: serverClientId });
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    },
    async authenticate(): Promise<GoogleAccount> {
      const { GoogleSignin, isSuccessResponse } = await loadNative();
      const response = await GoogleSignin.signIn();
      // A cancelled chooser resolves with a non-success response; the adapter's contract wants a
      // rejection.
      if (!isSuccessResponse(response)) throw new Error(AppLocale.text('google.cancelled'));
      return { idToken: response.data.idToken };
    },
    async readIdToken(account) {
      return account.idToken;
    },
  };
}
