/*
 * Drives OrdersTrackScreen against a running server, so labels, cancelling, proofs, reviews and
 * paging are checked as that server decides them. beforeAll starts it, signs the demo customer in
 * and loads the config; the tests then share that account, the token saved in ApiClient and the
 * bookings that earlier tests left behind. A test typically books through ApiClient, works the
 * screen, then reads the list again with myBookings to compare what is drawn with what was stored.
 * Expected labels are often taken from that second read instead of being written down here.
 */
import React from 'react';
import { FlatList } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ApiClient, ApiException } from '../../core/api/api-client';
import { AppLocale, AppRegion } from '../../core/i18n/locale-controller';
import { pickImage } from '../../core/services/image-picker';
import { AppConfig, BookingItem, UserProfile } from '../../models/app-models';
import { BOOKINGS_PAGE_SIZE, type BookingsPage } from '../../core/api/bookings-api';
import { isJsonMap, type JsonMap } from '../../models/json';
import { installNodeFetch } from '../../test-utils/node-fetch';
import { renderWithProviders } from '../../test-utils/render';
import { createServerCache, queryKeys } from '../../core/api/server-cache';
import { OrdersTrackScreen } from './orders-track-screen';
import { startRealServer, type RealServer } from '../../test-utils/real-server';

// There is no gallery under Jest, so the test that uploads a proof hands the screen its picture
// through this mock.
jest.mock('../../core/services/image-picker', () => ({ pickImage: jest.fn() }));

installNodeFetch();
// Applies to the hooks too: starting the server, and making more than a full page of bookings one
// after the other, can outlast Jest's default of five seconds.
jest.setTimeout(60_000);

// A 1×1 PNG: the server sniffs uploads by their content.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Filled once by beforeAll, so bookCar and the tests may read these three only from inside a hook
 * or a test, not while the module loads.
 */
let server: RealServer;
let config: AppConfig;
let user: UserProfile;

/**
 * Gives the calendar day in WIB, which is UTC+7, however the test machine's own zone is set. Now
 * is moved on by seven hours and then read as UTC: at 20:00 UTC on 1 March the shifted clock says
 * 03:00 on 2 March, so wibDate(0) is 2 March and wibDate(10) is 12 March.
 */
function wibDate(days: number): string {
  return new Date(Date.now() + 7 * 3600_000 + days * 86_400_000).toISOString().slice(0, 10);
}

// Every page of the own list, newest first.
async function myBookings(): Promise<BookingItem[]> {
  const all: BookingItem[] = [];
  let cursor: unknown = null;
  do {
    const query: Record<string, string> = { limit: '50' };
    // The first request goes out without a cursor; later ones send back the one the previous page
    // gave.
    if (typeof cursor === 'string') query.cursor = cursor;
    const answer = await ApiClient.get('/bookings', { query });
    // An answer without a list counts as an empty page, and entries that are not objects are
    // dropped before parsing.
    const data = Array.isArray(answer['data']) ? answer['data'].filter(isJsonMap) : [];
    all.push(...data.map((b) => BookingItem.fromJson(b)));
    // A null or missing next_cursor is not a string, which ends the loop after this page.
    cursor = answer['next_cursor'];
  } while (typeof cursor === 'string');
  return all;
}

/**
 * Books the first free self-drive car as whichever customer's token ApiClient holds. The rental
 * covers three calendar days, so bookCar(10) takes days 10, 11 and 12. The server is asked for
 * cars on those same dates first, since earlier calls have already taken some.
 */
async function bookCar(daysAhead: number): Promise<BookingItem> {
  const start = wibDate(daysAhead);
  const end = wibDate(daysAhead + 2);
  const fleet = await ApiClient.get('/vehicles', { query: { start_date: start, end_date: end } });
  const cars = Array.isArray(fleet['data']) ? fleet['data'].filter(isJsonMap) : [];
  const car = cars.find(
    (v) => v['allows_self_drive'] === true && v['is_available_on_dates'] === true,
  );
  // Stops here with the cause, instead of letting the POST below be refused for a missing vehicle.
  if (!car) throw new Error('no free self-drive car in the seed');
  const answer = await ApiClient.post('/bookings', {
    body: {
      booking_type: 'self_drive',
      vehicle_id: car['id'] ?? null,
      tour_package_id: null,
      start_at: `${start} 08:00:00`,
      end_at: `${end} 18:00:00`,
      pickup_location: 'Bandara Hang Nadim (BTH)',
      dropoff_location: 'Pelabuhan Harbour Bay',
      bank_account_id: config.bankAccounts[0]?.id ?? null,
      addons: [],
      redeem_points: 0,
      customer_notes: '',
    },
  });
  // The booking is accepted under either of two keys, with "data" tried first.
  const raw = answer['data'] ?? answer['booking'];
  if (!isJsonMap(raw)) throw new Error('POST /bookings answered without a booking');
  return BookingItem.fromJson(raw);
}

/**
 * Kept outside renderScreen so that a test can invalidate or read the very cache its screen uses.
 * Infinity keeps unused entries from being collected, for instance the list in a language just
 * switched away from.
 */
let cache = createServerCache({ gcTime: Infinity });

/**
 * Passing null makes the screen a guest's, but the demo token stays saved in ApiClient; only the
 * user prop changes.
 */
function renderScreen(signedIn: UserProfile | null) {
  cache = createServerCache({ gcTime: Infinity });
  return renderWithProviders(
    <OrdersTrackScreen config={config} user={signedIn} onRequestLogin={jest.fn()} />,
    { cache },
  );
}

beforeAll(async () => {
  server = await startRealServer();
  // Has to come before the login, which already goes through ApiClient.
  ApiClient.baseUrl = server.apiUrl;
  const session = await ApiClient.post('/auth/login', {
    body: { email: 'demo@lintaro.id', password: 'lintaro123' },
  });
  await ApiClient.saveToken(String(session['token']));
  user = UserProfile.fromJson(session['user'] as JsonMap);
  config = AppConfig.fromJson(await ApiClient.get('/config'));
});

afterAll(async () => {
  await ApiClient.saveToken(null);
  // The server is still undefined here when starting it failed, and the hook runs even then.
  await server?.stop();
});

beforeEach(() => {
  jest.clearAllMocks();
  // The region is shared by the whole module and one test ends in Malaysia, so it is put back
  // before the Indonesian labels are looked for.
  AppLocale.instance.setRegion(AppRegion.id);
});

test('a new booking reaches the list when its cache is invalidated, and cancels to the server label', async () => {
  renderScreen(user);
  const seeded = await myBookings();
  // Waits for the first load to be drawn. Without this, the check that the new code is absent
  // would pass on a screen that had not loaded at all.
  await screen.findByText(seeded[0]?.bookingCode ?? '');

  const booking = await bookCar(10);
  // The booking was made behind the screen's back, through ApiClient, so nothing has told the list
  // to reload yet.
  expect(screen.queryByText(booking.bookingCode)).toBeNull();
  await act(() => cache.invalidateQueries({ queryKey: queryKeys.bookings(user.email) }));
  expect(await screen.findByText(booking.bookingCode)).toBeTruthy();

  fireEvent.press(screen.getByLabelText(`Batalkan ${booking.bookingCode}`));
  fireEvent.press(await screen.findByLabelText(`Ya, batalkan ${booking.bookingCode}`));
  expect(await screen.findByText('Pesanan berhasil dibatalkan.')).toBeTruthy();
  const cancelled = (await myBookings()).find((b) => b.bookingCode === booking.bookingCode);
  expect(cancelled?.status).toBe('cancelled');
  const card = await screen.findByLabelText(new RegExp(`^Pesanan ${booking.bookingCode},`));
  // The card may be found while it still shows its old status, so the label is waited for until
  // the reload has come in.
  await waitFor(() => expect(within(card).getByText(cancelled?.statusLabel ?? '?')).toBeTruthy());

  // Cancelling twice is refused by the server.
  await expect(
    ApiClient.post(`/bookings/${encodeURIComponent(booking.bookingCode)}/cancel`, { body: {} }),
  ).rejects.toBeInstanceOf(ApiException);
});

test('a region change shows the own list with the server’s English labels, without a reload', async () => {
  renderScreen(user);
  await screen.findAllByText('Selesai');
  act(() => AppLocale.instance.setRegion(AppRegion.sg));
  await waitFor(() => expect(screen.getAllByText('Completed').length).toBeGreaterThan(0));
  expect(screen.queryByText('Selesai')).toBeNull();
  expect(screen.queryByText('Lunas')).toBeNull();
  act(() => AppLocale.instance.setRegion(AppRegion.id));
  // Checked without waiting: the language is part of the list's cache key, so the Indonesian
  // answer is still there beside the English one.
  expect(screen.getAllByText('Selesai').length).toBeGreaterThan(0);
});

test('a guest tracks by code with the phone as 08…, +62 8… and 628…; a wrong contact is refused', async () => {
  // bookCar sends no phone number, so the one used below must already belong to the demo customer
  // on the server.
  const booking = await bookCar(20);
  renderScreen(null);
  const code = screen.getByLabelText('Kode Booking');
  const contact = screen.getByLabelText('Email atau No. WhatsApp Pemesan');
  fireEvent.changeText(code, booking.bookingCode);

  // The wrong number goes first, so the rounds after it also show that a successful search takes
  // the refusal away.
  fireEvent.changeText(contact, '0899 1111 2222');
  fireEvent.press(screen.getByLabelText('Lacak Pesanan'));
  const refusal = await screen.findByRole('alert');
  // The wording is the server's own, so only its presence is checked.
  expect(String(refusal.props.children)).not.toBe('');
  expect(screen.getByLabelText('Kode Booking').props.value).toBe(booking.bookingCode);

  for (const phone of ['081270005678', '+62 812 7000 5678', '6281270005678']) {
    fireEvent.changeText(contact, phone);
    fireEvent.press(screen.getByLabelText('Lacak Pesanan'));
    const card = await screen.findByLabelText(new RegExp(`^Pesanan ${booking.bookingCode},`));
    expect(within(card).queryByText('Batalkan')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  }
});

test('a booking found by its code is asked again in English after a region change', async () => {
  const booking = await bookCar(40);
  renderScreen(null);
  fireEvent.changeText(screen.getByLabelText('Kode Booking'), booking.bookingCode);
  fireEvent.changeText(screen.getByLabelText('Email atau No. WhatsApp Pemesan'), '081270005678');
  fireEvent.press(screen.getByLabelText('Lacak Pesanan'));
  await screen.findByLabelText(new RegExp(`^Pesanan ${booking.bookingCode},`));
  expect(screen.getAllByText('Belum Dibayar').length).toBeGreaterThan(0);

  act(() => AppLocale.instance.setRegion(AppRegion.my));
  await waitFor(() => expect(screen.getAllByText('Unpaid').length).toBeGreaterThan(0));
  expect(screen.queryByText('Belum Dibayar')).toBeNull();
});

test('a late proof is accepted by the server and the list shows its new payment label', async () => {
  // Made before the render, so the first load already holds the booking and its upload button.
  const booking = await bookCar(30);
  jest.mocked(pickImage).mockResolvedValueOnce({
    uri: 'file:///tmp/receipt.png',
    path: '/tmp/receipt.png',
    blob: new Blob([PNG]),
  });
  renderScreen(user);
  fireEvent.press(await screen.findByLabelText(`Upload Bukti ${booking.bookingCode}`));
  expect(await screen.findByText('Bukti transfer berhasil diunggah!')).toBeTruthy();
  const uploaded = (await myBookings()).find((b) => b.bookingCode === booking.bookingCode);
  // Not tied to one status: what counts is that the server moved the booking on from unpaid.
  expect(uploaded?.paymentStatus).not.toBe('unpaid');
  expect(uploaded?.paymentProofUrl).not.toBeNull();
  const card = await screen.findByLabelText(new RegExp(`^Pesanan ${booking.bookingCode},`));
  await waitFor(() =>
    expect(within(card).getByText(uploaded?.paymentStatusLabel ?? '?')).toBeTruthy(),
  );
  expect(within(card).queryByText('Upload Bukti')).toBeNull();
});

test('a completed booking is reviewed once through the sheet, then no longer', async () => {
  // Relies on the seed and uses it up: after this test the booking has a review and no longer
  // matches.
  const completed = (await myBookings()).find((b) => b.status === 'completed' && !b.hasReview);
  if (!completed) throw new Error('the seed has a completed booking without a review');
  renderScreen(user);
  fireEvent.press(await screen.findByLabelText(new RegExp(`^Pesanan ${completed.bookingCode},`)));
  fireEvent.press(await screen.findByLabelText('Beri Ulasan & Rating'));
  const sheet = await screen.findByLabelText('Beri Ulasan');
  fireEvent.press(within(sheet).getByLabelText('4 bintang'));
  // The spaces around the comment are there to be trimmed; the stored review is compared without
  // them.
  fireEvent.changeText(within(sheet).getByLabelText('Ceritakan pengalaman Anda'), ' Tour seru! ');
  fireEvent.press(within(sheet).getByLabelText('Kirim Ulasan'));
  expect(await screen.findByText('Terima kasih! Ulasan Anda berhasil dikirim.')).toBeTruthy();

  const reviewed = (await myBookings()).find((b) => b.bookingCode === completed.bookingCode);
  expect(reviewed).toMatchObject({ hasReview: true, rating: 4, comment: 'Tour seru!' });
  fireEvent.press(await screen.findByLabelText(new RegExp(`^Pesanan ${completed.bookingCode},`)));
  const detail = await screen.findByLabelText('Detail Pesanan');
  expect(within(detail).getByText('Ulasan Anda')).toBeTruthy();
  expect(within(detail).queryByText('Beri Ulasan & Rating')).toBeNull();
  // The sheet no longer offers a review, so the second attempt is posted directly to show that the
  // server refuses it as well.
  await expect(
    ApiClient.post(`/bookings/${encodeURIComponent(completed.bookingCode)}/review`, {
      body: { rating: 5, customer_origin: 'Batam', comment: 'Sekali lagi' },
    }),
  ).rejects.toBeInstanceOf(ApiException);
});

test('the list comes a page at a time: the next page is asked for as the list nears its end', async () => {
  // A customer of its own: other screen tests book on the demo account of the same server.
  const email = `halaman.${process.pid}.${Date.now()}@example.com`;
  const made = await ApiClient.post('/auth/register', {
    body: {
      name: 'Pelanggan Halaman',
      email,
      phone: '0812 6000 0001',
      password: 'rahasia123',
      password_confirmation: 'rahasia123',
    },
  });
  // Kept so that finally can put it back: the test after this one reads the demo customer's
  // bookings with it.
  const demoToken = await ApiClient.getToken();
  await ApiClient.saveToken(String(made['token']));
  const pager = UserProfile.fromJson(made['user'] as JsonMap);
  try {
    for (let index = 0; index < BOOKINGS_PAGE_SIZE + 3; index += 1) {
      // Steps of three days keep neighbouring rentals apart, days 30 to 32 and then 33 to 35. The
      // remainder caps the start at 30 + 109 × 3 = 357 days ahead, however large the page size
      // gets.
      await bookCar(30 + (index % 110) * 3);
    }
    // Read in pages of 50 through its own cursor loop, so the expected order does not depend on
    // how the screen pages.
    const all = await myBookings();
    const oldest = all[all.length - 1];
    expect(all.length).toBeGreaterThan(BOOKINGS_PAGE_SIZE);

    renderScreen(pager);
    await screen.findByLabelText(new RegExp(`^Pesanan ${all[0]?.bookingCode ?? '?'},`));
    const key = queryKeys.bookingPages(pager.email, AppLocale.instance.language);
    // Reads the codes from the cache and not from the cards, because a FlatList need not draw all
    // of its rows.
    const loaded = () =>
      (cache.getQueryData<{ pages: BookingsPage[] }>(key)?.pages ?? []).flatMap((page) =>
        page.bookings.map((booking) => booking.bookingCode),
      );
    // The first page only: the oldest is not asked for yet.
    expect(loaded()).toEqual(
      all.slice(0, BOOKINGS_PAGE_SIZE).map((booking) => booking.bookingCode),
    );
    expect(oldest).toBeDefined();
    // Nothing is laid out or scrolled in a test, so the event for nearing the end is fired by
    // hand.
    fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached', { distanceFromEnd: 0 });
    // Every booking once, in the server's order.
    await waitFor(() => expect(loaded()).toEqual(all.map((booking) => booking.bookingCode)));
    // The cache has the page a moment before the list has drawn it.
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(all.length),
    );
  } finally {
    await ApiClient.saveToken(demoToken);
  }
});

test('a booking the address names opens from the server: a guest signs in first, a code not theirs is said so', async () => {
  const [booking] = await myBookings();
  if (!booking) throw new Error('the demo customer has no booking');
  const onRequestLogin = jest.fn();
  const address = (code: string) => `#pesanan/${code}`;
  cache = createServerCache({ gcTime: Infinity });
  // Builds the element anew for a user and a code, so that signing in can be played as a rerender
  // of the same mounted screen.
  const linked = (signedIn: UserProfile | null, code: string) => (
    <OrdersTrackScreen
      config={config}
      user={signedIn}
      linkedBooking={code}
      bookingAddress={address}
      onRequestLogin={onRequestLogin}
    />
  );
  const view = renderWithProviders(linked(null, booking.bookingCode), { cache });
  expect(await screen.findByText('Masuk untuk melihat pesanan')).toBeTruthy();
  expect(screen.queryByText(booking.bookingCode)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Masuk' }));
  expect(onRequestLogin).toHaveBeenCalledTimes(1);
  // The prompt goes away on the press itself: onRequestLogin is a bare mock here and signs nobody
  // in.
  await waitFor(() => expect(screen.queryByText('Masuk untuk melihat pesanan')).toBeNull());

  // Signed in: the booking comes from the server, in its sheet.
  view.rerender(linked(user, booking.bookingCode));
  const sheet = await screen.findByLabelText('Detail Pesanan');
  expect(await within(sheet).findByText(booking.bookingCode)).toBeTruthy();
  // Takes the first screen away, so that the missing detail sheet checked at the end can only be
  // about the second one.
  view.unmount();

  // A fresh cache keeps the bookings loaded above from answering for this code.
  renderWithProviders(linked(user, 'LNT-20990101-NOTMINE'), {
    cache: createServerCache({ gcTime: Infinity }),
  });
  expect(await screen.findByText('Pesanan tidak ditemukan')).toBeTruthy();
  expect(screen.queryByLabelText('Detail Pesanan')).toBeNull();
});
