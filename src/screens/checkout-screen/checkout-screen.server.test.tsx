/*
 * Takes CheckoutScreen through one complete booking against a running server, from choosing the
 * service to uploading the payment proof. The server starts once and ApiClient is pointed at it;
 * signInAndPickCar then saves a token and loads the user, config and car that renderFor hands to
 * the screen. The central check is that the total on the review step equals the one stored for the
 * booking, with driver, add-on, promo code and points combined. Each step waits for the server's
 * answer before the next press, because later amounts build on it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiClient } from '../../core/api/api-client';
import { toYmd, tomorrow, addDays } from '../../core/i18n/date-format';
import { AppLocale } from '../../core/i18n/locale-controller';
import { pickImage } from '../../core/services/image-picker';
import { AppConfig, BookingItem, UserProfile, VehicleItem } from '../../models/app-models';
import { isJsonMap, type JsonMap } from '../../models/json';
import { finishTimingsAtOnce } from '../../test-utils/animations';
import { installNodeFetch } from '../../test-utils/node-fetch';
import { renderWithProviders } from '../../test-utils/render';
import { startRealServer, type RealServer } from '../../test-utils/real-server';
import { CheckoutScreen } from './checkout-screen';

// Jest hoists these calls above the imports, so the screen receives the mocks. The test supplies
// the picked file itself, one call at a time.
jest.mock('../../core/services/image-picker', () => ({ pickImage: jest.fn() }));
jest.mock('../../core/services/clipboard', () => ({ copyText: jest.fn(async () => undefined) }));

installNodeFetch();
// Covers several waits of up to 15 seconds each, far beyond Jest's default of 5 seconds per test.
jest.setTimeout(60_000);

// The smallest valid PNG: one transparent pixel.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

let server: RealServer;

// The address is known only after the server has started, and it must be set before the first
// request.
beforeAll(async () => {
  server = await startRealServer();
  ApiClient.baseUrl = server.apiUrl;
});
afterAll(() => server.stop());
// The success animation lands inside the act of the booking, not in frames after the test.
beforeEach(() => finishTimingsAtOnce());
afterEach(() => jest.restoreAllMocks());

type Opened = {
  config: AppConfig;
  user: UserProfile;
  vehicle: VehicleItem;
  start: Date;
  end: Date;
};

/**
 * The token is saved before the fleet and config are requested, so those calls run as the
 * signed-in user.
 */
async function signInAndPickCar(): Promise<Opened> {
  const login = await ApiClient.post('/auth/login', {
    body: { email: 'demo@lintaro.id', password: 'lintaro123' },
  });
  await ApiClient.saveToken(String(login.token));
  // Starts 20 days after tomorrow and ends two days later, which is three billed days with both
  // ends counted. That is far enough ahead for bookableRange not to move it.
  const start = addDays(tomorrow(), 20);
  const end = addDays(start, 2);
  const fleet = await ApiClient.get('/vehicles', {
    query: { start_date: toYmd(start), end_date: toYmd(end) },
  });
  // An answer without a list becomes an empty fleet and ends in the explicit error below.
  const cars = (Array.isArray(fleet.data) ? fleet.data : [])
    .filter(isJsonMap)
    .map((json) => VehicleItem.fromJson(json));
  // The first two conditions match offersSelfDrive, so the wizard opens on self-drive and choosing
  // a driver later is a real change of price.
  const car = cars.find(
    (v) => v.allowsSelfDrive && v.dailyRateSelfDrive > 0 && v.availableUnitsCount > 0,
  );
  if (!car) throw new Error('the seeded fleet has no free self-drive car');
  const user = UserProfile.fromJson(login.user as JsonMap);
  return {
    config: AppConfig.fromJson(await ApiClient.get('/config')),
    user,
    vehicle: car,
    start,
    end,
  };
}

/**
 * Returns the callback mock so the test can read the created booking from its first call.
 */
function renderFor(opened: Opened, onBookingCreated = jest.fn()) {
  renderWithProviders(
    <CheckoutScreen
      config={opened.config}
      vehicle={opened.vehicle}
      tour={null}
      startDate={opened.start}
      endDate={opened.end}
      user={opened.user}
      onRequestLogin={jest.fn()}
      onBookingCreated={onBookingCreated}
      onClose={jest.fn()}
    />,
  );
  return onBookingCreated;
}

/**
 * getByLabelText throws when no single element matches, so each press also checks that the control
 * is on screen.
 */
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

// The real server answers slower than a scripted one on a busy machine.
const SLOW = { timeout: 15_000 };

/**
 * queryByText returns null for absent text, where getByText would throw.
 */
function estimated(): Promise<void> {
  return waitFor(() => expect(screen.queryByText('Menghitung...')).toBeNull(), SLOW);
}

/**
 * Retries until the total is a plain rupiah amount such as "Rp 1.250.000", then returns exactly
 * the text that passed.
 */
async function settledTotal(): Promise<string> {
  let text = '';
  await waitFor(() => {
    text = String(screen.getByTestId('grand-total').props.children);
    expect(text).toMatch(/^Rp [\d.]+$/);
  }, SLOW);
  return text;
}

it('books a car with driver, an add-on, a promo code and points at the total the server stores', async () => {
  const opened = await signInAndPickCar();
  // Without a balance, the points switch would redeem nothing and the later pointsRedeemed check
  // could not hold.
  expect(opened.user.loyaltyPoints).toBeGreaterThan(0);
  const onBookingCreated = renderFor(opened);
  await estimated();

  press('Layanan Dengan Sopir');
  // The new service type needs its own estimate before moving on.
  await estimated();
  press('Lanjutkan');
  press('Tambah Portable WiFi 4G');
  // Typed in lower case, while the confirmation and the stored booking show LINTARO10.
  fireEvent.changeText(screen.getByLabelText('Kode Promo'), 'lintaro10');
  press('Pakai');
  expect(await screen.findByText('Voucher LINTARO10 Aktif!', {}, SLOW)).toBeTruthy();
  fireEvent(screen.getByLabelText(`Tukar Poin ${opened.config.clubName}`), 'valueChange', true);
  press('Lanjutkan');

  // Read before confirming, so it is the amount the customer agreed to.
  const reviewTotal = await settledTotal();
  expect(screen.getAllByText(reviewTotal).length).toBeGreaterThanOrEqual(2);
  press('Konfirmasi Booking');
  expect(await screen.findByText('Booking Berhasil!', {}, SLOW)).toBeTruthy();

  const created = onBookingCreated.mock.calls[0]?.[0] as BookingItem;
  // Fetched again by its code, so the comparison uses what the server stored and not the object
  // given to the callback.
  const stored = BookingItem.fromJson(
    (await ApiClient.get(`/bookings/${encodeURIComponent(created.bookingCode)}`)).data as JsonMap,
  );
  // Both sides are compared as formatted text, the form the customer sees.
  expect(AppLocale.formatPrice(stored.totalAmount)).toBe(reviewTotal);
  expect(stored.promoCode).toBe('LINTARO10');
  expect(stored.pointsRedeemed).toBeGreaterThan(0);
  expect(screen.getByText(reviewTotal)).toBeTruthy();
  expect(screen.getByText(`#${stored.bookingCode}`)).toBeTruthy();

  // A file that is not a picture is refused by the server and can be replaced.
  jest
    .mocked(pickImage)
    .mockResolvedValueOnce({ uri: 'x', path: 'notes.txt', blob: new Blob([Buffer.from('hello')]) });
  press('Upload Bukti Transfer');
  expect(
    await screen.findByText('File harus berupa gambar JPG, PNG, atau WEBP.', {}, SLOW),
  ).toBeTruthy();

  // The refusal keeps the booking and the upload button, so the same press works again with a real
  // PNG. The label changes to "Ganti Bukti Transfer" only once a proof is accepted.
  jest
    .mocked(pickImage)
    .mockResolvedValueOnce({ uri: 'y', path: 'struk.png', blob: new Blob([PNG]) });
  press('Upload Bukti Transfer');
  expect(await screen.findByLabelText('Ganti Bukti Transfer', {}, SLOW)).toBeTruthy();
  expect(
    screen.getByText('Bukti transfer berhasil diunggah! Menunggu verifikasi admin.'),
  ).toBeTruthy();
});
