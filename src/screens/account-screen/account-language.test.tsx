/*
 * Renders the account screen against a real server and searches the whole rendered tree for
 * Indonesian text. For Singapore and Malaysia the list of finds must stay empty, including after
 * the server has refused something. The last test turns this round for Indonesia. The server
 * address, the token and the region are shared state, so the tests set or reset them around each
 * run.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';

import { ApiClient } from '../../core/api/api-client';
import { AppLocale, AppRegion } from '../../core/i18n/locale-controller';
import { UserProfile } from '../../models/app-models';
import { makeConfig } from '../../test-utils/factories';
import { indonesianLeaks } from '../../test-utils/language-leaks';
import { installNodeFetch } from '../../test-utils/node-fetch';
import { renderWithProviders } from '../../test-utils/render';
import { AccountScreen } from './account-screen';
import { startRealServer, type RealServer } from '../../test-utils/real-server';

jest.mock('../../core/services/push-service', () => ({
  PushService: { getToken: async () => null, syncTokenWithBackend: async () => undefined },
}));
jest.mock('../../widgets/hero-media-background', () => ({ HeroMediaBackground: () => null }));

installNodeFetch();
// The limit covers the hooks too, so the server start in beforeAll has the same 60 seconds as a
// test.
jest.setTimeout(60_000);

let server: RealServer;
beforeAll(async () => {
  server = await startRealServer();
  // The address is known only once the server has started, so it can't be set at the top of the
  // module.
  ApiClient.baseUrl = server.apiUrl;
});
afterAll(() => server.stop());
// The region sits on one shared instance. Without this reset the last test, which sets no region,
// would run in that of the test before it.
afterEach(() => AppLocale.instance.setRegion(AppRegion.id));

// The opening hours are the shop's own setting, shown as the shop typed it.
const config = makeConfig({
  brand: {
    name: 'Lintaro',
    whatsapp_number: '0812 1111 2222',
    operating_hours: 'Daily, 06:00 – 22:00 WIB',
  },
  loyalty: { point_value: 100 },
});

/**
 * Stands in for the owner of the user: what the screen reports through onUserChanged comes back to
 * it as its user prop. The prop given to Host is only the starting value.
 */
function Host({ user }: { user: UserProfile | null }): React.JSX.Element {
  const [current, setCurrent] = useState(user);
  return <AccountScreen config={config} user={current} onUserChanged={setCurrent} />;
}

let counter = 0;
async function signUp(): Promise<UserProfile> {
  // The counter separates calls within one millisecond, and the time separates runs, so no address
  // is registered twice.
  counter += 1;
  const answer = await ApiClient.post('/auth/register', {
    body: {
      name: 'Tan Wei Ming',
      email: `visitor${counter}-${Date.now()}@example.com`,
      phone: '+6591234567',
      password: 'secret123',
      password_confirmation: 'secret123',
    },
  });
  // Stored before the screen is rendered, so that its requests for the new account can carry the
  // token.
  await ApiClient.saveToken(String(answer.token));
  return UserProfile.fromJson(answer.user as never);
}

describe('the account in English for Malaysia and Singapore', () => {
  it.each([AppRegion.sg, AppRegion.my])(
    '%s: sign-in, registration and a refused sign-in carry no Indonesian text',
    async (region) => {
      AppLocale.instance.setRegion(region);
      // Starts signed out, whatever ran before.
      await ApiClient.saveToken(null);
      renderWithProviders(<Host user={null} />);
      expect(screen.getByText('Sign in to Lintaro')).toBeOnTheScreen();
      expect(indonesianLeaks(screen.root)).toEqual([]);

      fireEvent.changeText(screen.getByLabelText('Email'), 'nobody@example.com');
      fireEvent.changeText(screen.getByLabelText('Password'), 'wrong-password');
      fireEvent.press(screen.getByLabelText('Sign In'));
      await waitFor(() => expect(screen.getByLabelText('Sign In')).toBeEnabled());
      // Waits for the refusal itself to be on screen; otherwise the search for leaks could run
      // before the server's message is there.
      await waitFor(() => expect(screen.queryByRole('alert')).toBeOnTheScreen());
      expect(indonesianLeaks(screen.root)).toEqual([]);

      fireEvent.press(screen.getByLabelText('New here? Sign up for free'));
      expect(screen.getByText('Create an Account')).toBeOnTheScreen();
      expect(screen.getByLabelText('Confirm Password')).toBeOnTheScreen();
      expect(indonesianLeaks(screen.root)).toEqual([]);
    },
  );

  it.each([AppRegion.sg, AppRegion.my])(
    '%s: profile, identity check and every sheet carry no Indonesian text',
    async (region) => {
      AppLocale.instance.setRegion(region);
      const user = await signUp();
      renderWithProviders(<Host user={user} />);
      // A new account has 0 points, and pointsLabel uses the singular for exactly 1, so the plural
      // is expected.
      expect(screen.getByText('0 Points')).toBeOnTheScreen();
      expect(screen.getByText('Not Verified')).toBeOnTheScreen();
      expect(screen.getByLabelText('ID Card')).toBeOnTheScreen();
      expect(indonesianLeaks(screen.root)).toEqual([]);

      fireEvent.press(screen.getByLabelText('LintaroClub points history'));
      // The sheet's text comes after the press, so it is awaited before the search. The same holds
      // for the two sheets below.
      expect(await screen.findByText('No points activity yet.')).toBeOnTheScreen();
      expect(indonesianLeaks(screen.root)).toEqual([]);

      // Only the start of the label is matched, so text that follows the title makes no
      // difference.
      fireEvent.press(screen.getByLabelText(/^Edit Profile & WhatsApp Number/));
      expect(await screen.findByLabelText('Save Changes')).toBeOnTheScreen();
      expect(indonesianLeaks(screen.root)).toEqual([]);

      fireEvent.press(screen.getByLabelText(/^Change Password/));
      expect(await screen.findByLabelText('Save Password')).toBeOnTheScreen();
      expect(indonesianLeaks(screen.root)).toEqual([]);

      fireEvent.press(screen.getByLabelText('Save Password'));
      // The server refuses an empty new password; its words must be English too.
      await waitFor(() => expect(screen.getByLabelText('Save Password')).toBeEnabled());
      expect(indonesianLeaks(screen.root)).toEqual([]);
    },
  );

  it('in Indonesia the same screens read as the shop wrote them', async () => {
    const user = await signUp();
    renderWithProviders(<Host user={user} />);
    expect(screen.getByText('0 Poin')).toBeOnTheScreen();
    expect(screen.getByLabelText('Keluar dari Akun')).toBeOnTheScreen();
    // Proves that the search does find Indonesian text. If it returned an empty list for
    // everything, the tests above would pass without showing anything.
    expect(indonesianLeaks(screen.root)).not.toEqual([]);
  });
});
