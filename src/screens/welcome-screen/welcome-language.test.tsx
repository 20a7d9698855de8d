/*
 * Checks that the welcome screen shows no Indonesian text for Singapore and Malaysia, both when it
 * opens and after a failed Google sign-in. The region lives in one shared instance, so it is set
 * before rendering and put back to Indonesia after each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { AppLocale, AppRegion } from '../../core/i18n/locale-controller';
import {
  setGoogleSignInAdapter,
  type GoogleSignInAdapter,
} from '../../core/services/google-auth-service';
import { makeConfig } from '../../test-utils/factories';
import { indonesianLeaks } from '../../test-utils/language-leaks';
import { renderWithProviders } from '../../test-utils/render';
import { WelcomeScreen } from './welcome-screen';

jest.mock('../../widgets/hero-media-background', () => ({ HeroMediaBackground: () => null }));

afterEach(() => AppLocale.instance.setRegion(AppRegion.id));

// The hero texts are the shop's own settings; here they are set as an English-writing shop would.
const config = makeConfig({
  homepage: {
    hero_badge: 'BATAM CAR RENTAL & TOUR',
    hero_title: 'Car Rental & Private Tours in Batam',
    hero_subtitle: 'From the ferry to your hotel',
  },
});

describe('the welcome screen in English for Malaysia and Singapore', () => {
  it.each([AppRegion.sg, AppRegion.my])(
    '%s: the screen and a failed Google sign-in carry no Indonesian text',
    async (region) => {
      AppLocale.instance.setRegion(region);
      const cancelled: GoogleSignInAdapter = {
        initialize: async () => undefined,
        // Acts as a user who closes the account chooser. The reason is in English because the
        // screen repeats the thrown text in its message, where Indonesian words would count as a
        // leak.
        authenticate: async () => {
          throw new Error('Sign-in cancelled');
        },
        readIdToken: async (account) => account.idToken,
      };
      setGoogleSignInAdapter(cancelled);
      renderWithProviders(
        <WelcomeScreen
          config={config}
          onSignedIn={jest.fn()}
          onLoginWithEmail={jest.fn()}
          onSkip={jest.fn()}
        />,
      );
      expect(screen.getByLabelText('Browse the Fleet First →')).toBeOnTheScreen();
      expect(screen.getByText('Free BTH Airport Pick-up')).toBeOnTheScreen();
      expect(indonesianLeaks(screen.root)).toEqual([]);

      fireEvent.press(screen.getByLabelText('Continue with Google'));
      // The rejection arrives asynchronously. The second scan has to wait for the message, or it
      // would look at the old texts again.
      await waitFor(() =>
        expect(screen.getByText(/^Google sign-in was cancelled/)).toBeOnTheScreen(),
      );
      expect(indonesianLeaks(screen.root)).toEqual([]);
    },
  );
});
