/*
 * Renders the whole home tab for the English-speaking regions and checks that no Indonesian text
 * appears, on the page or in the opened planner. Each case sets the shared region before
 * rendering, because texts are looked up during render. That region outlives a single test, so it
 * is put back to Indonesia afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { AppLocale, AppRegion } from '../../core/i18n/locale-controller';
import { makeConfig, makeTour, makeUser, makeVehicle } from '../../test-utils/factories';
import { indonesianLeaks } from '../../test-utils/language-leaks';
import { renderWithProviders } from '../../test-utils/render';
import { HomeScreen } from './home-screen';

beforeEach(() => jest.useFakeTimers());
// The region change may update a mounted screen, hence act. Pending timers are run while the fake
// clock is still installed, and only those already waiting, since a repeating timer would keep a
// full run from ending.
afterEach(() => {
  act(() => {
    AppLocale.instance.setRegion(AppRegion.id);
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

function renderHome(signedIn: boolean, isLoading = false): void {
  renderWithProviders(
    <HomeScreen
      config={makeConfig({
        homepage: { promo_banners: [{ title: 'Weekend deals', cta_label: 'See deals' }] },
      })}
      user={signedIn ? makeUser({ name: 'Tan Wei' }) : null}
      vehicles={[
        makeVehicle({ id: 1, name: 'Toyota Avanza', category_label: 'MPV', fuel_type: 'petrol' }),
        makeVehicle({ id: 2, name: 'Honda HR-V', category_label: 'SUV', fuel_type: 'petrol' }),
      ]}
      tours={[
        makeTour({ title: 'Batam City Tour', duration_label: '8 hours', destination: 'Batam' }),
      ]}
      notifications={[]}
      isLoading={isLoading}
      loadError={null}
      onRefresh={jest.fn()}
      onSearch={jest.fn()}
      onOpenVehicle={jest.fn()}
      onOpenTour={jest.fn()}
      onOpenOrders={jest.fn()}
      onNotificationTap={jest.fn()}
    />,
  );
}

describe('the home tab in English for Malaysia and Singapore', () => {
  it.each([
    [AppRegion.sg, false],
    [AppRegion.my, true],
  ])(
    '%s (signed in: %s): the page, the planner and the notices carry no Indonesian text',
    (region, signedIn) => {
      AppLocale.instance.setRegion(region);
      renderHome(signedIn);
      // Shows that the English page really rendered, as a blank page would pass the leak check
      // too. 'Tan Wei' is greeted by the first word of the name.
      expect(screen.getByText(signedIn ? 'Hi, Tan!' : 'Welcome!')).toBeOnTheScreen();
      expect(indonesianLeaks(screen.root)).toEqual([]);

      // The label goes on with the place and dates, so only its fixed start is matched.
      fireEvent.press(screen.getByLabelText(/^Set dates and place: /));
      expect(screen.getByText('Pick-up Point in Batam')).toBeOnTheScreen();
      expect(indonesianLeaks(screen.root)).toEqual([]);
    },
  );

  it('while the fleet loads', () => {
    AppLocale.instance.setRegion(AppRegion.sg);
    renderHome(false, true);
    expect(indonesianLeaks(screen.root)).toEqual([]);
  });
});
