/*
 * Checks that the app shell's own notices follow the selected region: the crashed-page screen, the
 * offline notice, the loading placeholder and the connection error. Each case sets the region on
 * the shared AppLocale instance first and then renders or asks for the text, because the wording
 * is picked from that instance. The English regions are also searched for leftover Indonesian
 * text.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';

import { AppLocale, AppRegion } from '../core/i18n/locale-controller';
import { connectionErrorText } from '../screens/main-shell/main-shell-logic';
import { indonesianLeaks } from '../test-utils/language-leaks';
import { renderWithProviders } from '../test-utils/render';
import { deferredComponent } from './deferred-component';
import { OfflineNotice, offlineNoticeText } from './offline-notice';
import { ScreenErrorBoundary } from './screen-error-boundary';

// The locale instance outlives a single test, so the region goes back to Indonesian here;
// otherwise the last case's region would carry over into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  AppLocale.instance.setRegion(AppRegion.id);
});

/**
 * Throws on each render, so the boundary around it has to show its fallback.
 */
function Broken(): React.JSX.Element {
  throw new Error('render failed');
}

// 10:32 in Batam (03:32 UTC), whatever the zone of the device that runs the test.
const UPDATED_AT = Date.UTC(2026, 11, 21, 3, 32);

describe('shell notices follow the language', () => {
  it.each([AppRegion.sg, AppRegion.my])(
    '%s: a crashed page and the offline notice carry no Indonesian text',
    (region) => {
      AppLocale.instance.setRegion(region);
      // React logs an error caught by a boundary to console.error; the expected crash would
      // otherwise fill the test output.
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      renderWithProviders(
        <>
          <ScreenErrorBoundary onClose={jest.fn()}>
            <Broken />
          </ScreenErrorBoundary>
          <OfflineNotice updatedAt={UPDATED_AT} />
        </>,
      );
      expect(screen.getByText('Something went wrong on this page.')).toBeOnTheScreen();
      expect(screen.getByText('Offline — data last updated 10:32 WIB')).toBeOnTheScreen();
      // Comes after the two positive checks, since an empty screen would have no leaks either.
      expect(indonesianLeaks(screen.root)).toEqual([]);
    },
  );

  it.each([AppRegion.sg, AppRegion.my])(
    "%s: the page shown while a screen's code is on its way is announced in English",
    (region) => {
      AppLocale.instance.setRegion(region);
      // The promise never settles, which holds the component in its loading state for the whole
      // test.
      const never = deferredComponent<object>(() => new Promise(() => undefined));
      renderWithProviders(<never.Component />);
      expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
      expect(indonesianLeaks(screen.root)).toEqual([]);
    },
  );

  // The time separator changes with the language too: 10.32 in Indonesian, 10:32 in English. The
  // connection text is matched only by its opening sentence.
  it.each([
    [AppRegion.id, 'Offline — data terakhir diperbarui 10.32 WIB', /^Gagal terhubung ke server\./],
    [AppRegion.sg, 'Offline — data last updated 10:32 WIB', /^Could not connect to the server\./],
  ])('%s: offline and start-up texts', (region, offline, connection) => {
    AppLocale.instance.setRegion(region);
    expect(offlineNoticeText(UPDATED_AT)).toBe(offline);
    expect(connectionErrorText()).toMatch(connection);
  });
});
