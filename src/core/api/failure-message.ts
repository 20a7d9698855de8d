import { ApiException, ApiNetworkError, ApiOfflineError, ApiTimeoutError } from './api-errors';
import { networkIsOnline } from './network-status';
import { AppLocale } from '../i18n/locale-controller';

export function timeoutMessage(): string {
  return AppLocale.text('failure.timeout');
}

export function offlineMessage(): string {
  return AppLocale.text('failure.offline');
}

/** What a screen shows for a failure that is neither a refusal nor a network problem. */
export type Fallback = string | ((failureText: string) => string);

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The customer's message for any failure: the backend's own words for a refusal, one text for a
 * deadline that passed, one for a missing network, and the screen's fallback for the rest.
 */
export function failureMessage(error: unknown, fallback: Fallback): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof ApiTimeoutError) return timeoutMessage();
  // A transport failure while the device reports no network is that missing network.
  if (
    error instanceof ApiOfflineError ||
    (error instanceof ApiNetworkError && !networkIsOnline())
  ) {
    return offlineMessage();
  }
  return typeof fallback === 'string' ? fallback : fallback(failureText(error));
}
