/*
 * Drives the checkout wizard against a real server in the Singapore and Malaysia regions and
 * checks the rendered tree for Indonesian text at each stage, up to a confirmed booking. One
 * server serves the whole file, and the base address, the token and the region live in shared
 * objects, so what one test leaves there reaches the next. The region is set before openCheckout,
 * which fetches a car and the configuration over HTTP and then renders the screen. The last test
 * turns the leak check round and expects hits in Indonesian, which shows that an empty result
 * elsewhere means something.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiClient } from '../../core/api/api-client';
import { addDays, toYmd, tomorrow } from '../../core/i18n/date-format';
import { AppLocale, AppRegion } from '../../core/i18n/locale-controller';
import { AppConfig, UserProfile, VehicleItem } from '../../models/app-models';
import { isJsonMap, type JsonMap } from '../../models/json';
import { finishTimingsAtOnce } from '../../test-utils/animations';
import { indonesianLeaks } from '../../test-utils/language-leaks';
import { installNodeFetch } from '../../test-utils/node-fetch';
import { renderWithProviders } from '../../test-utils/render';
import { startRealServer, type RealServer } from '../../test-utils/real-server';
import { CheckoutScreen } from './checkout-screen';

installNodeFetch();
// A single test may wait up to 15 seconds for the price and again for the booking, far beyond
// Jest's default limit of 5 seconds.
jest.setTimeout(60_000);

let server: RealServer;
beforeAll(async () => {
  server = await startRealServer();
  ApiClient.baseUrl = server.apiUrl;
});
afterAll(() => server.stop());
beforeEach(() => finishTimingsAtOnce());
afterEach(() => {
  jest.restoreAllMocks();
  // The region belongs to a singleton and would outlive the test. The Indonesian test sets no
  // region of its own and relies on this reset.
  AppLocale.instance.setRegion(AppRegion.id);
});

/**
 * Opens the wizard for three calendar days, the first of them `days` after tomorrow. The same
 * dates go to the fleet query and to the screen, so the car found is free for the dates shown.
 */
async function openCheckout(signedIn = false, days = 30): Promise<void> {
  let user: UserProfile | null = null;
  if (signedIn) {
    const login = await ApiClient.post('/auth/login', {
      body: { email: 'demo@lintaro.id', password: 'lintaro123' },
    });
    await ApiClient.saveToken(String(login.token));
    user = UserProfile.fromJson(login.user as JsonMap);
  }
  const start = addDays(tomorrow(), days);
  const end = addDays(start, 2);
  const fleet = await ApiClient.get('/vehicles', {
    query: { start_date: toYmd(start), end_date: toYmd(end) },
  });
  const car = (Array.isArray(fleet.data) ? fleet.data : [])
    .filter(isJsonMap)
    .map((json) => VehicleItem.fromJson(json))
    .find((v) => v.allowsSelfDrive && v.dailyRateSelfDrive > 0 && v.availableUnitsCount > 0);
  // Stops here with a clear reason; otherwise a fleet without a match, or an answer that is no
  // list, would only show up later as a missing text.
  if (!car) throw new Error('the seeded fleet has no free self-drive car');
  renderWithProviders(
    <CheckoutScreen
      config={AppConfig.fromJson(await ApiClient.get('/config'))}
      vehicle={car}
      tour={null}
      startDate={start}
      endDate={end}
      user={user}
      onRequestLogin={jest.fn()}
      onBookingCreated={jest.fn()}
      onClose={jest.fn()}
    />,
  );
}

describe('the checkout in English for Malaysia and Singapore', () => {
  // Each run makes a booking on the shared server. Starting 30 and 40 days out keeps the two
  // three-day ranges apart, so the second run does not compete with the first for the same car.
  it.each([
    [AppRegion.sg, 30],
    [AppRegion.my, 40],
  ])(
    '%s: schedule, place sheet, extras, review and payment carry no Indonesian text',
    async (region, days) => {
      AppLocale.instance.setRegion(region);
      await openCheckout(true, days);
      expect(await screen.findByText('1. Dates & Place')).toBeOnTheScreen();
      await waitFor(() => expect(screen.queryByText('Calculating...')).toBeNull(), {
        timeout: 15_000,
      });
      expect(screen.getByText('Total to Pay')).toBeOnTheScreen();
      expect(indonesianLeaks(screen.root)).toEqual([]);

      fireEvent.press(screen.getByLabelText(/^Pick-up Place \(tap to change\)/));
      expect(await screen.findByText('Pick-up Place (Batam)')).toBeOnTheScreen();
      expect(indonesianLeaks(screen.root)).toEqual([]);
      // The place picked here must come back in the review step, which checks that the choice was
      // carried through and not only that the sheet opened.
      fireEvent.press(screen.getByLabelText('Harbour Bay Ferry Terminal'));

      fireEvent.press(screen.getByLabelText('Next'));
      expect(await screen.findByText('2. Extras & Promo')).toBeOnTheScreen();
      fireEvent.press(screen.getByLabelText('One more Child Seat'));
      expect(indonesianLeaks(screen.root)).toEqual([]);

      fireEvent.press(screen.getByLabelText('Next'));
      expect(await screen.findByText('3. Confirm Booking')).toBeOnTheScreen();
      expect(screen.getByText('Pick-up: Harbour Bay Ferry Terminal')).toBeOnTheScreen();
      expect(indonesianLeaks(screen.root)).toEqual([]);

      fireEvent.press(screen.getByLabelText('Confirm Booking'));
      expect(
        await screen.findByText('Booking Confirmed!', {}, { timeout: 15_000 }),
      ).toBeOnTheScreen();
      expect(screen.getByLabelText('View My Bookings')).toBeOnTheScreen();
      expect(indonesianLeaks(screen.root)).toEqual([]);
    },
  );

  it('in Indonesia the same step reads as the shop wrote it', async () => {
    await ApiClient.saveToken(null);
    await openCheckout();
    expect(await screen.findByText('1. Jadwal & Lokasi')).toBeOnTheScreen();
    expect(screen.getByText('Total Pembayaran')).toBeOnTheScreen();
    expect(screen.getByLabelText('Lanjutkan')).toBeOnTheScreen();
    expect(indonesianLeaks(screen.root)).not.toEqual([]);
  });
});
