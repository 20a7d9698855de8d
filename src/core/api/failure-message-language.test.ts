/*
 * Runs failureMessage for a passed deadline and a missing network under the id, sg and my regions,
 * expecting Indonesian for the first and English for the others.
 */
import { AppLocale, AppRegion } from '../i18n/locale-controller';
import { ApiOfflineError, ApiTimeoutError } from './api-errors';
import { failureMessage } from './failure-message';

// The region lives on a shared instance, so it goes back to id.
afterEach(() => AppLocale.instance.setRegion(AppRegion.id));

describe('shared failure texts follow the language', () => {
  it.each([
    [AppRegion.id, /^Koneksi lambat: /, /^Tidak ada koneksi internet\./],
    [AppRegion.sg, /^Slow connection: /, /^No internet connection\./],
    [AppRegion.my, /^Slow connection: /, /^No internet connection\./],
  ])('%s: a passed deadline and a missing network', (region, timeout, offline) => {
    AppLocale.instance.setRegion(region);
    expect(failureMessage(new ApiTimeoutError(), 'fallback')).toMatch(timeout);
    expect(failureMessage(new ApiOfflineError(), 'fallback')).toMatch(offline);
  });
});
