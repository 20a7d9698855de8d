/*
 * Runs the orders screen against a server started for this suite and checks that its text in two
 * English-language regions carries no Indonesian. The test signs in through the API, then uses the
 * returned profile, config and booking codes to render the screen afresh for each booking and open
 * its sheets. The API client and the locale are shared state: the base URL must be set before the
 * first request, and the region is put back after each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiClient } from '../../core/api/api-client';
import { AppLocale, AppRegion } from '../../core/i18n/locale-controller';
import { AppConfig, UserProfile } from '../../models/app-models';
import { isJsonMap, type JsonMap } from '../../models/json';
import { indonesianLeaks } from '../../test-utils/language-leaks';
import { installNodeFetch } from '../../test-utils/node-fetch';
import { renderWithProviders } from '../../test-utils/render';
import { OrdersTrackScreen } from './orders-track-screen';
import { startRealServer, type RealServer } from '../../test-utils/real-server';

installNodeFetch();
// One test renders the screen once per booking, and each card may take up to 15 seconds to appear,
// far beyond Jest's default limit.
jest.setTimeout(60_000);

let server: RealServer;
beforeAll(async () => {
  server = await startRealServer();
  ApiClient.baseUrl = server.apiUrl;
});
afterAll(() => server.stop());
afterEach(() => AppLocale.instance.setRegion(AppRegion.id));

async function signInDemo(): Promise<{ user: UserProfile; config: AppConfig; codes: string[] }> {
  const login = await ApiClient.post('/auth/login', {
    body: { email: 'demo@lintaro.id', password: 'lintaro123' },
  });
  // Saved before the next calls, so that the bookings are asked for as the signed-in customer.
  await ApiClient.saveToken(String(login.token));
  const list = await ApiClient.get('/bookings');
  // Anything but an array becomes an empty list, which the count check in the test then rejects.
  const codes = (Array.isArray(list.data) ? list.data : [])
    .filter(isJsonMap)
    .map((b) => String(b.booking_code));
  return {
    user: UserProfile.fromJson(login.user as JsonMap),
    config: AppConfig.fromJson(await ApiClient.get('/config')),
    codes,
  };
}

describe('booking cards and sheets in English for Malaysia and Singapore', () => {
  it.each([AppRegion.sg, AppRegion.my])(
    '%s: every card, its detail sheet and the review sheet carry no Indonesian text',
    async (region) => {
      AppLocale.instance.setRegion(region);
      const { user, config, codes } = await signInDemo();
      // The seeded customer has a paid, a pending and a finished booking not yet reviewed.
      expect(codes.length).toBeGreaterThanOrEqual(3);
      let reviewed = false;
      for (const code of codes) {
        const view = renderWithProviders(
          <OrdersTrackScreen config={config} user={user} onRequestLogin={jest.fn()} />,
        );
        // The comma after the code keeps one code from matching a longer one: "LNT-1," does not
        // match "LNT-10,".
        const card = await screen.findByLabelText(new RegExp(`^Booking ${code},`), undefined, {
          timeout: 15_000,
        });
        expect(indonesianLeaks(screen.root)).toEqual([]);
        fireEvent.press(card);
        expect(await screen.findByText('Payment Details')).toBeOnTheScreen();
        expect(screen.getByLabelText('Open Invoice / E-Ticket')).toBeOnTheScreen();
        expect(indonesianLeaks(screen.root)).toEqual([]);
        // A query rather than a get, because only some bookings offer a review and a missing
        // button must not fail the test.
        const review = screen.queryByLabelText('Rate & Review');
        if (review !== null) {
          fireEvent.press(review);
          expect(await screen.findByLabelText('Send Review')).toBeOnTheScreen();
          expect(indonesianLeaks(screen.root)).toEqual([]);
          reviewed = true;
        }
        view.unmount();
      }
      // Without this the test would pass even if no booking had ever opened the review sheet.
      expect(reviewed).toBe(true);
    },
  );
});
