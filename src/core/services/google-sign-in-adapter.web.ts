/*
 * Signs in with Google in the browser by loading Google's script and turning its callbacks into
 * one promise per attempt. `initialize` must come first, since it loads the script and registers
 * the callback that delivers the credential. `authenticate` then opens the prompt and waits in
 * `pending`, which either that callback or the prompt's own notices settle.
 */
import { AppLocale } from '../i18n/locale-controller';
import type { GoogleAccount, GoogleSignInAdapter } from './google-auth-service';
import { loadScriptTag } from '../startup/script-tag';

export const GIS_SCRIPT_URL = 'https://accounts.google.com/gsi/client';

type CredentialResponse = { credential?: string };

/**
 * Every method is optional, and a missing one counts as that moment not having happened.
 */
type PromptMoment = {
  isNotDisplayed?: () => boolean;
  getNotDisplayedReason?: () => string;
  isSkippedMoment?: () => boolean;
  getSkippedReason?: () => string;
  isDismissedMoment?: () => boolean;
  getDismissedReason?: () => string;
};

type GoogleIdentity = {
  initialize(options: {
    client_id: string;
    callback: (response: CredentialResponse) => void;
    auto_select?: boolean;
    cancel_on_tap_outside?: boolean;
  }): void;
  prompt(listener?: (moment: PromptMoment) => void): void;
};

type GisWindow = { google?: { accounts?: { id?: GoogleIdentity } } };

/**
 * Looked up afresh on each use, because the global appears only once the script has run.
 */
function identity(): GoogleIdentity | undefined {
  return (globalThis as GisWindow).google?.accounts?.id;
}

function loadScript(): Promise<void> {
  if (identity() !== undefined) return Promise.resolve();
  return loadScriptTag(GIS_SCRIPT_URL, {
    inOrder: false,
    failure: () => new Error(AppLocale.text('google.notLoaded')),
  });
}

type Pending = { resolve: (account: GoogleAccount) => void; reject: (error: Error) => void };

export function createPlatformGoogleSignInAdapter(): GoogleSignInAdapter {
  // The one attempt still waiting; the callback is registered once, so it finds the current
  // promise here.
  let pending: Pending | null = null;

  // The first outcome wins: `pending` is cleared before settling, so a later notice for the same
  // attempt does nothing.
  const settle = (outcome: { account: GoogleAccount } | { error: Error }): void => {
    const current = pending;
    pending = null;
    if (current === null) return;
    if ('account' in outcome) current.resolve(outcome.account);
    else current.reject(outcome.error);
  };

  return {
    async initialize(serverClientId) {
      await loadScript();
      const id = identity();
      // A script that loaded without defining the API ends here.
      if (id === undefined) throw new Error(AppLocale.text('google.unavailable'));
      id.initialize({
        client_id: serverClientId,
        auto_select: false,
        cancel_on_tap_outside: true,
        // A response without a credential still resolves, with a null token that the sign-in
        // service rejects.
        callback: (response) => settle({ account: { idToken: response.credential ?? null } }),
      });
    },
    authenticate() {
      const id = identity();
      if (id === undefined) return Promise.reject(new Error(AppLocale.text('google.unavailable')));
      // An earlier attempt still waiting is rejected first; otherwise its promise would be
      // overwritten and never settle.
      settle({ error: new Error(AppLocale.text('google.superseded')) });
      return new Promise<GoogleAccount>((resolve, reject) => {
        pending = { resolve, reject };
        id.prompt((moment) => {
          if (moment.isNotDisplayed?.() === true) {
            settle({
              error: new Error(
                AppLocale.text('google.notShown', {
                  reason: moment.getNotDisplayedReason?.() ?? 'unknown',
                }),
              ),
            });
          } else if (moment.isSkippedMoment?.() === true) {
            settle({
              error: new Error(
                AppLocale.text('google.cancelledWhy', {
                  reason: moment.getSkippedReason?.() ?? 'skipped',
                }),
              ),
            });
          } else if (
            moment.isDismissedMoment?.() === true &&
            moment.getDismissedReason?.() !== 'credential_returned'
          ) {
            // A dismissal with `credential_returned` is left out above, since the callback
            // delivers that account and rejecting here could beat it.
            settle({
              error: new Error(
                AppLocale.text('google.cancelledWhy', {
                  reason: moment.getDismissedReason?.() ?? 'dismissed',
                }),
              ),
            });
          }
        });
      });
    },
    // The token came with the credential, so nothing more is asked of Google.
    async readIdToken(account) {
      return account.idToken;
    },
  };
}
