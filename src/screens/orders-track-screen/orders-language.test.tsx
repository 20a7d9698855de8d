/*
 * Checks both tabs of the orders screen in English as a guest sees them, without a server. Passing
 * a null user brings up the tracking form first and the sign-in prompt on the other tab.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { AppLocale, AppRegion } from '../../core/i18n/locale-controller';
import { makeConfig } from '../../test-utils/factories';
import { indonesianLeaks } from '../../test-utils/language-leaks';
import { renderWithProviders } from '../../test-utils/render';
import { OrdersTrackScreen } from './orders-track-screen';

afterEach(() => AppLocale.instance.setRegion(AppRegion.id));

describe('the orders tab in English for Malaysia and Singapore', () => {
  it.each([AppRegion.sg, AppRegion.my])(
    "%s: a guest's list and the tracking form carry no Indonesian text",
    (region) => {
      AppLocale.instance.setRegion(region);
      renderWithProviders(
        <OrdersTrackScreen config={makeConfig()} user={null} onRequestLogin={jest.fn()} />,
      );
      // A guest starts on the tracking form.
      expect(screen.getByLabelText('Booking Code')).toBeOnTheScreen();
      // The leak check looks only at what is rendered now, so it is repeated after the tab
      // changes. The English label found first shows that the form was really there to be checked.
      expect(indonesianLeaks(screen.root)).toEqual([]);
      fireEvent.press(screen.getByRole('tab', { name: 'My Bookings' }));
      expect(screen.getByText('Sign in to see your bookings.')).toBeOnTheScreen();
      expect(indonesianLeaks(screen.root)).toEqual([]);
    },
  );
});
