/*
 * Checks OrdersTrackScreen against a ScriptedServer whose answers the tests write themselves,
 * which makes odd answers, refusals, held replies and the exact requests testable. beforeEach
 * starts a new server, points ApiClient at it and saves a token; a test then scripts its routes,
 * renders, and compares what is drawn with what backend.requests recorded. The routes for the own
 * list must be set before rendering, because a signed-in screen loads it at once. Requests run
 * through ApiClient over HTTP, while the gallery, external links and clipboard are mocks.
 */
import React from 'react';
import { RefreshControl, StyleSheet, type TextStyle } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ApiClient } from '../../core/api/api-client';
import { timeoutMessage } from '../../core/api/failure-message';
import { AppLocale, AppRegion } from '../../core/i18n/locale-controller';
import { copyText } from '../../core/services/clipboard';
import { openExternalUrl } from '../../core/services/external-links';
import { pickImage } from '../../core/services/image-picker';
import { FixedColors, blendOver, contrastRatio, readableOn } from '../../core/theme/app-theme';
import type { JsonMap } from '../../models/json';
import { makeConfig, makeUser } from '../../test-utils/factories';
import { installNodeFetch } from '../../test-utils/node-fetch';
import { renderWithProviders } from '../../test-utils/render';
import { createServerCache, queryKeys } from '../../core/api/server-cache';
import { OrdersTrackScreen } from './orders-track-screen';
import { ScriptedServer } from '../../test-utils/scripted-server';
import { refusalOf, watchFieldFocus } from '../../test-utils/field-refusal';

jest.mock('../../core/services/image-picker', () => ({ pickImage: jest.fn() }));
// Resolves to true, so that to the screen a link counts as opened; the tests then look at the
// address it was given.
jest.mock('../../core/services/external-links', () => ({
  openExternalUrl: jest.fn(async () => true),
}));
jest.mock('../../core/services/clipboard', () => ({ copyText: jest.fn(async () => undefined) }));

installNodeFetch();

const pickImageMock = jest.mocked(pickImage);
const openUrlMock = jest.mocked(openExternalUrl);
const copyMock = jest.mocked(copyText);

/**
 * One pending, unpaid two-day booking as the backend would send it. Overrides replace whole
 * top-level keys, so a test that passes pricing has to give all the amounts it needs. The two
 * times differ in form on purpose of the WIB checks: 01:00 with a Z is UTC and shows as 08.00,
 * while 18:00:00 without a zone shows as 18.00.
 */
function bookingJson(json: JsonMap = {}): JsonMap {
  return {
    booking_code: 'LRB-20261207-0001',
    booking_type_label: 'Lepas Kunci',
    item_title: 'Toyota Avanza',
    start_at: '2026-12-07T01:00:00Z',
    end_at: '2026-12-08 18:00:00',
    total_days: 2,
    pickup_location: 'Harbour Bay',
    pricing: { base_amount: 700000, total_amount: 700000 },
    status: 'pending',
    status_label: 'Menunggu Pembayaran',
    payment_status: 'unpaid',
    payment_status_label: 'Belum Dibayar',
    ...json,
  };
}

/**
 * Replaced before each test, so recorded requests and scripted routes do not carry over.
 */
let backend: ScriptedServer;

/**
 * Matches by the start of the path, so query strings do not matter and POST "/bookings" takes in
 * cancels, proofs and reviews alike. Expecting none of those therefore says that no booking action
 * was sent.
 */
const requestsTo = (method: string, pathStart: string) =>
  backend.requests.filter((r) => r.method === method && r.url.startsWith(`/api${pathStart}`));

/**
 * Answers successive loads with the given lists in turn and then repeats the last one. With two
 * lists, loads one, two and three get the first, the second and the second again. A test with a
 * single list can thus reload freely and see the same bookings.
 */
function serveBookings(...lists: JsonMap[][]): void {
  let call = 0;
  backend.on('GET', '/bookings', () => {
    const list = lists[Math.min(call, lists.length - 1)] ?? [];
    call += 1;
    return { json: { data: list } };
  });
}

type ScreenProps = Partial<React.ComponentProps<typeof OrdersTrackScreen>>;

/**
 * Renders for a signed-in user with a WhatsApp number configured, unless the props say otherwise;
 * user: null gives a guest. The cache is handed back for tests that invalidate it or read a
 * query's state.
 */
function renderScreen(props: ScreenProps = {}) {
  const onRequestLogin = jest.fn();
  const all = {
    config: makeConfig({ brand: { name: 'LINTARO', whatsapp_number: '0812-7000-1234' } }),
    user: makeUser(),
    onRequestLogin,
    ...props,
  };
  const cache = createServerCache({ gcTime: Infinity });
  const view = renderWithProviders(<OrdersTrackScreen {...all} />, { cache });
  // Lays the new props over those of the first render, not over those of the last rerender, so a
  // changed user must be passed again each time it should stay changed.
  const rerender = (next: ScreenProps) => view.rerender(<OrdersTrackScreen {...all} {...next} />);
  return { ...view, rerender, onRequestLogin, cache };
}

beforeEach(async () => {
  jest.clearAllMocks();
  AppLocale.instance.setRegion(AppRegion.id);
  backend = new ScriptedServer();
  await backend.start();
  // The address is read once the server has started, and must be set before a test renders.
  ApiClient.baseUrl = backend.apiUrl;
  // Saved again for each test, since one of them clears the token to act out a sign-out.
  await ApiClient.saveToken('token-budi');
});

afterEach(async () => {
  await backend.stop();
});

/**
 * Flattens the style first, because a colour may sit anywhere in a nested style array; the last
 * one given wins, as it does on screen.
 */
function textColour(element: { props: { style?: unknown } }): unknown {
  return (StyleSheet.flatten(element.props.style as TextStyle) as TextStyle).color;
}

describe('own bookings', () => {
  test('lists the bookings in the order sent, with the backend labels and card actions', async () => {
    // Three states side by side: waiting for payment, a rejected proof, and completed and paid.
    // They decide which actions and which plate line a card has.
    serveBookings([
      bookingJson({ booking_code: 'A-1', assigned_plate: 'BP 1234 XY' }),
      bookingJson({
        booking_code: 'A-2',
        payment_status: 'rejected',
        payment_status_label: 'Bukti Ditolak',
        assigned_plate: '',
      }),
      bookingJson({
        booking_code: 'A-3',
        status: 'completed',
        status_label: 'Selesai',
        payment_status: 'paid',
        payment_status_label: 'Lunas',
      }),
    ]);
    renderScreen();
    expect(await screen.findByText('A-1')).toBeTruthy();
    // Takes the first text starting with "A-" from each card, which is its booking code, so the
    // comparison is about the order of the cards alone.
    expect(
      screen
        .getAllByLabelText(/^Pesanan A-/)
        .map((c) => within(c).getAllByText(/^A-/)[0]?.props.children),
    ).toEqual(['A-1', 'A-2', 'A-3']);

    // The card's button is named with what it shows; its actions sit beside it, not inside it.
    expect(
      screen.getByLabelText(/^Pesanan A-1, Toyota Avanza, Menunggu Pembayaran, .+, Rp 700\.000$/),
    ).not.toContainElement(screen.getByLabelText('Upload Bukti A-1'));
    // The test id is on the whole card, actions included, whereas the "Pesanan …" label belongs to
    // its button.
    const first = screen.getByTestId('booking-card-A-1');
    expect(within(first).getByText('Menunggu Pembayaran')).toBeTruthy();
    expect(within(first).getByText('Lepas Kunci • 2 hari • Harbour Bay')).toBeTruthy();
    expect(within(first).getByText('Unit/Plat: BP 1234 XY')).toBeTruthy();
    expect(within(first).getByText('Rp 700.000')).toBeTruthy();
    expect(within(first).getByText('Upload Bukti')).toBeTruthy();

    // A rejected proof is retried from the detail sheet, not from the card.
    const second = screen.getByTestId('booking-card-A-2');
    expect(within(second).queryByText('Upload Bukti')).toBeNull();
    expect(within(second).getByText(/^Unit\/Plat:/)).toBeTruthy();
    // The expected colour is worked out with the theme's own helper for text on white, so a change
    // of the palette does not break the test.
    expect(textColour(within(second).getByText('Bukti Ditolak'))).toBe(
      readableOn(FixedColors.amber, '#FFFFFF'),
    );

    // This booking was given no assigned_plate, and as a completed one it shows no line about a
    // plate either.
    const third = screen.getByTestId('booking-card-A-3');
    expect(within(third).queryByText(/^Unit\/Plat:/)).toBeNull();
    expect(within(third).queryByText('Batalkan')).toBeNull();
    expect(textColour(within(third).getByText('Lunas'))).toBe(
      readableOn(FixedColors.green, '#FFFFFF'),
    );
  });

  test('an answer without "data" is an empty history that can be pulled to refresh', async () => {
    let calls = 0;
    backend.on('GET', '/bookings', () => {
      calls += 1;
      return calls === 1
        ? { json: {} }
        : { json: { data: [bookingJson({ booking_code: 'NEW-1' })] } };
    });
    renderScreen();
    expect(await screen.findByText('Belum ada riwayat pesanan.')).toBeTruthy();
    // A pull gesture cannot be made here, so the control's handler is called directly, inside act
    // because it starts state updates.
    act(() => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByText('NEW-1')).toBeTruthy();
  });

  test('"Muat ulang" beside the pills reloads the own list, also where nothing can be pulled', async () => {
    // The first load gets OLD-1 and any later one NEW-2, so seeing NEW-2 proves that a second
    // request was made.
    serveBookings(
      [bookingJson({ booking_code: 'OLD-1' })],
      [bookingJson({ booking_code: 'NEW-2' })],
    );
    const { rerender } = renderScreen();
    expect(await screen.findByText('OLD-1')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Muat ulang'));
    expect(await screen.findByText('NEW-2')).toBeTruthy();
    expect(screen.queryByText('OLD-1')).toBeNull();
    // One request for the first load and one for the button.
    expect(requestsTo('GET', '/bookings')).toHaveLength(2);

    // Tracking by code and signed-out visitors have no own list to reload.
    fireEvent.press(screen.getByLabelText('Cek Kode Booking'));
    expect(screen.queryByLabelText('Muat ulang')).toBeNull();
    rerender({ user: null });
    fireEvent.press(screen.getByLabelText('Pesanan Saya'));
    expect(await screen.findByText('Login untuk melihat riwayat pesanan Anda.')).toBeTruthy();
    expect(screen.queryByLabelText('Muat ulang')).toBeNull();
  });

  test('reloads its own list when the cached bookings are invalidated, and no other; a new booking brings the list to the front', async () => {
    serveBookings(
      [bookingJson({ booking_code: 'OLD-1' })],
      [bookingJson({ booking_code: 'NEW-2' }), bookingJson({ booking_code: 'OLD-1' })],
    );
    const view = renderScreen();
    await screen.findByText('OLD-1');
    // Leaves the list for the tracking form, so that the list showing up again further down has to
    // be the screen's own doing.
    fireEvent.press(screen.getByLabelText('Cek Kode Booking'));
    expect(screen.getByLabelText('Kode Booking')).toBeTruthy();

    // Another customer's key must not match this screen's list: the request count stays at one.
    await act(() =>
      view.cache.invalidateQueries({ queryKey: queryKeys.bookings('someone@else.id') }),
    );
    expect(requestsTo('GET', '/bookings')).toHaveLength(1);

    await act(() =>
      view.cache.invalidateQueries({ queryKey: queryKeys.bookings(makeUser().email) }),
    );
    // The own-list pill was not pressed again. The reload brought a code the list did not have
    // before, and that switched the screen back to it.
    expect(await screen.findByText('NEW-2')).toBeTruthy();
    expect(requestsTo('GET', '/bookings')).toHaveLength(2);
  });

  test('a failed reload keeps the list and shows the server message', async () => {
    let calls = 0;
    backend.on('GET', '/bookings', () => {
      calls += 1;
      return calls === 1
        ? { json: { data: [bookingJson({ booking_code: 'KEEP-1' })] } }
        : { status: 401, json: { message: 'Sesi berakhir, silakan masuk kembali.' } };
    });
    renderScreen();
    await screen.findByText('KEEP-1');
    // Pressing the pill of the list already shown loads it again, and this time the load is
    // refused.
    fireEvent.press(screen.getByLabelText('Pesanan Saya'));
    expect(await screen.findByText('Sesi berakhir, silakan masuk kembali.')).toBeTruthy();
    expect(screen.getByText('KEEP-1')).toBeTruthy();
  });

  test('a reload refused after the device left the session (a sign-out, a deletion) says nothing', async () => {
    let calls = 0;
    backend.on('GET', '/bookings', () => {
      calls += 1;
      return calls === 1
        ? { json: { data: [bookingJson({ booking_code: 'KEEP-1' })] } }
        : { status: 401, json: { message: 'Sesi berakhir, silakan masuk kembali.' } };
    });
    const view = renderScreen();
    await screen.findByText('KEEP-1');
    // The token goes while the user prop stays, so the list is still on screen when its reload is
    // refused.
    await act(() => ApiClient.saveToken(null));
    fireEvent.press(screen.getByLabelText('Pesanan Saya'));
    // The cache key holds the email and the language, and both have to match what the screen was
    // rendered with.
    const key = queryKeys.bookingPages(makeUser().email, AppLocale.instance.language);
    // A silent failure leaves nothing on the screen to wait for, so the query's own state shows
    // when the refusal has arrived.
    await waitFor(() => expect(view.cache.getQueryState(key)?.status).toBe('error'));
    // The refusal's handling reads the token first: a read after it ends after it.
    await act(() => ApiClient.getToken());
    expect(screen.queryByText('Sesi berakhir, silakan masuk kembali.')).toBeNull();
  });

  test('a guest lands on tracking, is asked to sign in, and signing in loads once', async () => {
    serveBookings([bookingJson({ booking_code: 'MINE-1' })]);
    const view = renderScreen({ user: null });
    expect(screen.getByLabelText('Cek Kode Booking').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByLabelText('Kode Booking')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Pesanan Saya'));
    expect(screen.getByText('Login untuk melihat riwayat pesanan Anda.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Masuk / Daftar'));
    expect(view.onRequestLogin).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText('Cek Kode Booking'));
    // Looking at both tabs as a guest has not asked for any bookings, although a token is saved.
    expect(requestsTo('GET', '/bookings')).toHaveLength(0);

    view.rerender({ user: makeUser() });
    expect(await screen.findByText('MINE-1')).toBeTruthy();
    // Rendering again with a user of the same email is not a new sign-in and must not load a
    // second time.
    view.rerender({ user: makeUser() });
    expect(requestsTo('GET', '/bookings')).toHaveLength(1);

    // Signing out forgets the list, so the next account never sees it.
    view.rerender({ user: null });
    expect(screen.getByText('Login untuk melihat riwayat pesanan Anda.')).toBeTruthy();
    // The next customer's load is made to fail, so no fresh list can cover up a leftover one:
    // MINE-1 would show if it had been kept.
    backend.on('GET', '/bookings', () => ({ status: 500, json: {} }));
    view.rerender({ user: makeUser({ email: 'sari@example.com' }) });
    // The answer carries no message, so the text is the general one with the status code in it.
    expect(await screen.findByText('Terjadi kesalahan (500)')).toBeTruthy();
    expect(screen.queryByText('MINE-1')).toBeNull();
  });
});

describe('tracking by code', () => {
  // Opens the screen as a guest, who lands on the tracking form without pressing a pill, and hands
  // back its two fields for typing.
  async function openTrackForm() {
    serveBookings([]);
    renderScreen({ user: null });
    return {
      code: screen.getByLabelText('Kode Booking'),
      contact: screen.getByLabelText('Email atau No. WhatsApp Pemesan'),
    };
  }

  const CODE_MISSING = 'Kode booking wajib diisi.';
  const CONTACT_MISSING = 'Email atau nomor WhatsApp wajib diisi.';

  // Each row gives both inputs, the refusal expected under each field (null for none) and the
  // field that gets the focus. Spaces alone count as empty. With both fields empty both are
  // marked, but the focus goes to the code, the first of the two.
  test.each([
    ['   ', '0812', CODE_MISSING, null, 'code'],
    ['LRB-1', '', null, CONTACT_MISSING, 'contact'],
    ['', ' ', CODE_MISSING, CONTACT_MISSING, 'code'],
  ] as const)(
    'code %p with contact %p is refused on the device, under the empty fields',
    async (code, contact, codeRefusal, contactRefusal, focused) => {
      // The watch is undone in finally, so a failed expectation cannot leave it running into the
      // next test.
      const focus = watchFieldFocus();
      try {
        const fields = await openTrackForm();
        fireEvent.changeText(fields.code, code);
        fireEvent.changeText(fields.contact, contact);
        fireEvent.press(screen.getByLabelText('Lacak Pesanan'));
        expect(refusalOf(screen.getByLabelText('Kode Booking'))).toBe(codeRefusal);
        expect(refusalOf(screen.getByLabelText('Email atau No. WhatsApp Pemesan'))).toBe(
          contactRefusal,
        );
        expect(focus.isLast(fields[focused])).toBe(true);
        // Not a second time as a message for the whole form.
        expect(screen.queryByRole('alert')).toBeNull();
        expect(requestsTo('GET', '/track')).toHaveLength(0);
        // Refusing does not tidy the input: the three spaces of the first row are still in the
        // field.
        expect(screen.getByLabelText('Kode Booking').props.value).toBe(code);

        // Typing into a refused field takes its refusal away; the other one stays.
        fireEvent.changeText(fields[focused], 'x');
        expect(
          refusalOf(
            screen.getByLabelText(
              focused === 'code' ? 'Kode Booking' : 'Email atau No. WhatsApp Pemesan',
            ),
          ),
        ).toBeNull();
      } finally {
        focus.restore();
      }
    },
  );

  test('a refusal by the server that names a field is shown under it', async () => {
    // The general message and the one for the field differ on purpose, so it is clear which of
    // them is shown. The form has no "device" field, and an error for it must not turn into an
    // alert while the code field already shows its own.
    backend.on('GET', '/track', () => ({
      status: 422,
      json: {
        message: 'Kode booking wajib diisi.',
        errors: { code: ['Kode booking terlalu panjang.'], device: ['x'] },
      },
    }));
    const focus = watchFieldFocus();
    try {
      const fields = await openTrackForm();
      fireEvent.changeText(fields.code, 'LRB-1');
      fireEvent.changeText(fields.contact, 'budi@example.com');
      fireEvent.press(screen.getByLabelText('Lacak Pesanan'));
      await waitFor(() =>
        expect(refusalOf(screen.getByLabelText('Kode Booking'))).toBe(
          'Kode booking terlalu panjang.',
        ),
      );
      expect(refusalOf(screen.getByLabelText('Email atau No. WhatsApp Pemesan'))).toBeNull();
      expect(focus.isLast(screen.getByLabelText('Kode Booking'))).toBe(true);
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      focus.restore();
    }
  });

  test('finds a booking by trimmed code and contact; the card has no actions', async () => {
    // The code is in small letters to show that the screen trims what was typed but does not
    // change its case.
    backend.on('GET', '/track', () => ({
      json: { booking: bookingJson({ booking_code: 'lrb-xy' }) },
    }));
    const fields = await openTrackForm();
    fireEvent.changeText(fields.code, '  lrb-xy ');
    fireEvent.changeText(fields.contact, ' +62 812 3456 7890 ');
    fireEvent.press(screen.getByLabelText('Lacak Pesanan'));
    const cardButton = await screen.findByLabelText(/^Pesanan lrb-xy, Toyota Avanza, /);
    const card = screen.getByTestId('booking-card-lrb-xy');
    expect(within(card).queryByText('Upload Bukti')).toBeNull();
    expect(within(card).queryByText('Batalkan')).toBeNull();
    // The recorded url is a path without a host, so a placeholder origin is put in front to make
    // it parse.
    const url = new URL(`http://x${requestsTo('GET', '/track')[0]?.url}`);
    // Comparing the whole list of entries also rules out extra parameters. The plus must have been
    // sent as %2B, since a bare one would be read back as a space; the spaces inside the number
    // are kept as typed.
    expect([...url.searchParams.entries()]).toEqual([
      ['code', 'lrb-xy'],
      ['contact', '+62 812 3456 7890'],
    ]);

    fireEvent.press(cardButton);
    const sheet = await screen.findByLabelText('Detail Pesanan');
    expect(within(sheet).getByText('Buka Invoice / E-Ticket')).toBeTruthy();
    expect(within(sheet).getByText('Chat WhatsApp CS')).toBeTruthy();
    // The booking is pending and unpaid, which would offer both actions in the customer's own
    // list; one found by its code gets neither.
    expect(within(sheet).queryByText('Upload Bukti')).toBeNull();
    expect(within(sheet).queryByText('Batalkan')).toBeNull();
  });

  test('a refusal shows its message under the button, clears the old result and keeps the input', async () => {
    let calls = 0;
    // Does nothing until the second request arrives and puts its own resolver here.
    let release: () => void = () => undefined;
    backend.on('GET', '/track', async () => {
      calls += 1;
      if (calls === 1) return { json: { booking: bookingJson({ booking_code: 'FIRST-1' }) } };
      // Holds the second answer back, so that the searching state stays on screen long enough to
      // be checked.
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return { status: 404, json: { message: 'Booking tidak ditemukan.' } };
    });
    const fields = await openTrackForm();
    fireEvent.changeText(fields.code, 'FIRST-1');
    fireEvent.changeText(fields.contact, 'budi@example.com');
    fireEvent.press(screen.getByLabelText('Lacak Pesanan'));
    await screen.findByText('FIRST-1');

    fireEvent.changeText(fields.code, 'NOPE-9');
    fireEvent.press(screen.getByLabelText('Lacak Pesanan'));
    expect(await screen.findByText('Mencari...')).toBeTruthy();
    // The earlier result goes as soon as a new search starts, not only once that search is
    // refused.
    expect(screen.queryByText('FIRST-1')).toBeNull();
    // The handler has to be running before release is called. Any earlier, it would still be the
    // function that does nothing, and the answer would never be let go.
    await waitFor(() => expect(calls).toBe(2));
    release();
    expect(await screen.findByText('Booking tidak ditemukan.')).toBeTruthy();
    // Not found names no field: neither is marked wrong.
    expect(refusalOf(screen.getByLabelText('Kode Booking'))).toBeNull();
    expect(refusalOf(screen.getByLabelText('Email atau No. WhatsApp Pemesan'))).toBeNull();
    expect(screen.getByText('Lacak Pesanan')).toBeTruthy();
    expect(screen.getByLabelText('Kode Booking').props.value).toBe('NOPE-9');
    expect(screen.getByLabelText('Email atau No. WhatsApp Pemesan').props.value).toBe(
      'budi@example.com',
    );
  });

  test('an answer that never comes ends at the deadline with the slow-connection message and keeps the input', async () => {
    // The timeouts belong to ApiClient as a whole, so they are copied here and put back in finally
    // for the tests that follow.
    const saved = { ...ApiClient.timeouts };
    ApiClient.timeouts = { ...saved, requestMs: 300 };
    try {
      // A promise that never settles: only the client's deadline of 300 ms can end this search.
      backend.on('GET', '/track', () => new Promise<never>(() => undefined));
      const fields = await openTrackForm();
      fireEvent.changeText(fields.code, 'LRB-77');
      fireEvent.changeText(fields.contact, 'budi@example.com');
      fireEvent.press(screen.getByLabelText('Lacak Pesanan'));
      expect(await screen.findByText('Mencari...')).toBeTruthy();
      expect(await screen.findByText(timeoutMessage())).toBeTruthy();
      expect(screen.getByText('Lacak Pesanan')).toBeTruthy();
      expect(screen.getByLabelText('Kode Booking').props.value).toBe('LRB-77');
      expect(screen.getByLabelText('Email atau No. WhatsApp Pemesan').props.value).toBe(
        'budi@example.com',
      );
    } finally {
      ApiClient.timeouts = saved;
    }
  });

  test('an answer without a booking object ends the search with a message', async () => {
    backend.on('GET', '/track', () => ({ json: { booking: 'nope' } }));
    const fields = await openTrackForm();
    // One character is enough to pass the check on the device, which refuses nothing but empty
    // fields.
    fireEvent.changeText(fields.code, 'X');
    fireEvent.changeText(fields.contact, 'y');
    fireEvent.press(screen.getByLabelText('Lacak Pesanan'));
    // The request itself succeeded with a string where the booking should be, so there is no
    // server message to show and the screen uses its own.
    expect(
      await screen.findByText('Gagal melacak pesanan. Periksa koneksi lalu coba lagi.'),
    ).toBeTruthy();
    expect(screen.getByText('Lacak Pesanan')).toBeTruthy();
  });
});

describe('cancel and late proof', () => {
  // Holds a slash, a space, a hash and a question mark. Unencoded, the slash would add a path
  // segment, and the question mark or hash would cut the rest off the path.
  const oddCode = 'LRB/7 #1?';
  const encoded = '/api/bookings/LRB%2F7%20%231%3F';

  test('cancel asks first; keeping the booking sends nothing and changes nothing', async () => {
    serveBookings([bookingJson({ booking_code: 'K-2' })]);
    renderScreen();
    fireEvent.press(await screen.findByLabelText('Batalkan K-2'));
    expect(await screen.findByText('Batalkan pesanan ini?')).toBeTruthy();
    expect(
      screen.getByText('Pesanan K-2 akan dibatalkan dan tidak dapat dikembalikan.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Tidak, simpan pesanan'));
    // Closing is waited for first, so the checks after it see the screen as it is once the
    // question has been answered.
    await waitFor(() => expect(screen.queryByText('Batalkan pesanan ini?')).toBeNull());
    expect(requestsTo('POST', '/bookings')).toHaveLength(0);
    expect(screen.getByText('Menunggu Pembayaran')).toBeTruthy();
    expect(screen.getByLabelText('Batalkan K-2')).toBeTruthy();
  });

  test('cancel posts "{}" to the encoded code once confirmed, reports it and reloads', async () => {
    serveBookings(
      [bookingJson({ booking_code: oddCode })],
      [bookingJson({ booking_code: oddCode, status: 'cancelled', status_label: 'Dibatalkan' })],
    );
    // The route is matched without the "/api" that the recorded url starts with, and by pattern
    // because the code arrives encoded.
    backend.on('POST', /^\/bookings\/.+\/cancel$/, () => ({ json: { message: 'ok' } }));
    renderScreen();
    fireEvent.press(await screen.findByLabelText(`Batalkan ${oddCode}`));
    // The button on the card only opens the question; the request belongs to the second press.
    expect(requestsTo('POST', '/bookings')).toHaveLength(0);
    fireEvent.press(await screen.findByLabelText(`Ya, batalkan ${oddCode}`));
    expect(await screen.findByText('Pesanan berhasil dibatalkan.')).toBeTruthy();
    // This label comes from the second list, so it shows that the screen reloaded and did not just
    // mark the card itself.
    expect(await screen.findByText('Dibatalkan')).toBeTruthy();
    const cancel = requestsTo('POST', '/bookings')[0];
    expect(cancel?.url).toBe(`${encoded}/cancel`);
    // Compared as text, because an absent body and an empty object are different requests.
    expect(cancel?.body.toString()).toBe('{}');
    expect(screen.queryByLabelText(`Batalkan ${oddCode}`)).toBeNull();
  });

  test('a refused cancel shows the server message and leaves the list as it was', async () => {
    serveBookings([bookingJson({ booking_code: 'K-1' })]);
    backend.on('POST', '/bookings/K-1/cancel', () => ({
      status: 422,
      json: { message: 'Pesanan ini sudah tidak dapat dibatalkan.' },
    }));
    renderScreen();
    fireEvent.press(await screen.findByLabelText('Batalkan K-1'));
    fireEvent.press(await screen.findByLabelText('Ya, batalkan K-1'));
    expect(await screen.findByText('Pesanan ini sudah tidak dapat dibatalkan.')).toBeTruthy();
    expect(screen.getByText('Menunggu Pembayaran')).toBeTruthy();
    // Still the first load alone: a refused cancel changed nothing, so nothing is fetched again.
    expect(requestsTo('GET', '/bookings')).toHaveLength(1);
  });

  test('closing the gallery sends nothing and shows nothing', async () => {
    serveBookings([bookingJson({ booking_code: 'P-1' })]);
    pickImageMock.mockResolvedValueOnce(null);
    renderScreen();
    fireEvent.press(await screen.findByLabelText('Upload Bukti P-1'));
    // Waits until the gallery was really asked for. Otherwise the checks that nothing was sent or
    // shown would pass simply by running too early.
    await waitFor(() => expect(pickImageMock).toHaveBeenCalledTimes(1));
    expect(requestsTo('POST', '/bookings')).toHaveLength(0);
    expect(screen.queryByText(/Bukti transfer/)).toBeNull();
  });

  // Which account goes with the proof: the booking's own comes first, so 4 is sent although 9 is
  // configured. Without one the first configured account is used, 9 and not 10. With neither, the
  // field is left out of the form altogether and not sent empty.
  test.each([
    ['the booking account', { bank_account: { id: 4, bank_name: 'BCA' } }, [{ id: 9 }], '4'],
    ['the first configured account', {}, [{ id: 9 }, { id: 10 }], '9'],
    ['no account at all', {}, [], null],
  ])('uploads the proof with %s', async (_name, extra, accounts, accountId) => {
    serveBookings([bookingJson({ booking_code: oddCode, ...extra })]);
    backend.on('POST', /payment-proof$/, () => ({ json: { data: bookingJson() } }));
    pickImageMock.mockResolvedValueOnce({
      uri: 'file:///tmp/IMG_7.png',
      path: '/tmp/IMG_7.png',
      blob: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]),
    });
    renderScreen({ config: makeConfig({ bank_accounts: accounts }) });
    fireEvent.press(await screen.findByLabelText(`Upload Bukti ${oddCode}`));
    expect(await screen.findByText('Bukti transfer berhasil diunggah!')).toBeTruthy();
    await waitFor(() => expect(requestsTo('GET', '/bookings')).toHaveLength(2));
    const upload = requestsTo('POST', '/bookings')[0];
    expect(upload?.url).toBe(`${encoded}/payment-proof`);
    // Latin-1 turns each byte into one character, so the form can be searched as text although it
    // holds binary image data.
    const form = upload?.bytes.toString('latin1') ?? '';
    expect(form).toMatch(/name="payment_proof"; filename="IMG_7.png"/);
    if (accountId === null) {
      expect(form).not.toContain('bank_account_id');
    } else {
      // In a multipart form a value follows its header after an empty line, hence the two line
      // breaks before the id. The break after it keeps 4 from matching 40.
      expect(form).toMatch(new RegExp(`name="bank_account_id"\\r\\n\\r\\n${accountId}\\r\\n`));
    }
  });

  test('a proof on its way shows on its card, a second one is refused, the list stays', async () => {
    serveBookings([bookingJson({ booking_code: 'P-3' }), bookingJson({ booking_code: 'P-4' })]);
    let answer: () => void = () => undefined;
    // The server's answer hangs on this promise, which leaves the upload under way until the test
    // calls answer.
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    backend.on('POST', '/bookings/P-3/payment-proof', async () => {
      await held;
      return { json: { data: bookingJson({ booking_code: 'P-3' }) } };
    });
    // Not limited to one pick: a second tap that got through would receive an image too and show
    // up in the counts at the end.
    pickImageMock.mockResolvedValue({
      uri: 'file:///tmp/IMG_8.png',
      path: '/tmp/IMG_8.png',
      blob: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]),
    });
    renderScreen();
    fireEvent.press(await screen.findByLabelText('Upload Bukti P-3'));
    const card = screen.getByTestId('booking-card-P-3');
    expect(await within(card).findByText(/^Mengunggah/)).toBeTruthy();
    expect(within(card).getByLabelText('Progres unggah bukti P-3')).toBeTruthy();
    expect(screen.getByLabelText('Upload Bukti P-3')).toBeDisabled();
    // A tap that lands anyway sends nothing more.
    fireEvent.press(screen.getByLabelText('Upload Bukti P-3'));
    // The other cards and the list stay as they were.
    expect(screen.getByLabelText('Upload Bukti P-4')).toBeEnabled();
    expect(screen.getByTestId('booking-card-P-4')).toBeTruthy();

    answer();
    expect(await screen.findByText('Bukti transfer berhasil diunggah!')).toBeTruthy();
    // The button comes back once the upload has ended, and the booking in the reloaded list is
    // still unpaid, so another proof may be sent.
    await waitFor(() => expect(screen.getByLabelText('Upload Bukti P-3')).toBeEnabled());
    expect(within(screen.getByTestId('booking-card-P-3')).getByText('Upload Bukti')).toBeTruthy();
    expect(requestsTo('POST', '/bookings/P-3/payment-proof')).toHaveLength(1);
    // The second tap was stopped before the gallery opened, not merely before the request.
    expect(pickImageMock).toHaveBeenCalledTimes(1);
  });

  test('a refused upload shows the server message', async () => {
    serveBookings([bookingJson({ booking_code: 'P-2' })]);
    // The message for the field is the one to show; the general "x" would give away a screen that
    // picked the wrong one.
    backend.on('POST', '/bookings/P-2/payment-proof', () => ({
      status: 422,
      json: { message: 'x', errors: { payment_proof: ['Berkas harus berupa gambar.'] } },
    }));
    pickImageMock.mockResolvedValueOnce({
      uri: 'file:///tmp/a.txt',
      path: '/tmp/a.txt',
      blob: new Blob(['hello']),
    });
    renderScreen();
    fireEvent.press(await screen.findByLabelText('Upload Bukti P-2'));
    expect(await screen.findByText('Berkas harus berupa gambar.')).toBeTruthy();
    expect(requestsTo('GET', '/bookings')).toHaveLength(1);
  });
});

describe('booking detail sheet', () => {
  // Confirmed and paid, with every price line in use. The amounts agree: 1,100,000 for the car
  // plus 300,000 for the driver, less 50,000 for points, makes 1,350,000. The code holds a slash
  // so that links built from it have to encode it.
  const fullBooking = bookingJson({
    booking_code: 'LRB/9',
    booking_type_label: 'Dengan Sopir',
    status: 'confirmed',
    status_label: 'Dikonfirmasi',
    payment_status: 'paid',
    payment_status_label: 'Lunas',
    assigned_plate: 'BP 77 AA',
    dropoff_location: 'Nagoya Hill',
    paid_at: '2026-12-05T03:15:00Z',
    pricing: {
      base_amount: 1100000,
      driver_fee: 300000,
      points_redeemed: 500,
      discount_amount: 50000,
      total_amount: 1350000,
    },
    bank_account: {
      id: 1,
      bank_name: 'BCA',
      account_number: '1234567890',
      account_holder: 'PT Lintaro',
    },
  });

  // Serves one booking, opens it from its card and resolves to the detail sheet. A config given
  // here replaces the default one entirely, WhatsApp number included. The press lands on the
  // code's text and is handled by the card button around it.
  async function openSheet(json: JsonMap, config?: JsonMap) {
    serveBookings([json]);
    renderScreen(config ? { config: makeConfig(config) } : {});
    fireEvent.press(await screen.findByText(String(json['booking_code'])));
    return screen.findByLabelText('Detail Pesanan');
  }

  test('shows the booking as the backend reported it, dates in WIB', async () => {
    const sheet = await openSheet(fullBooking);
    // The times are all WIB. The start of 01:00 UTC becomes 08.00 and the payment at 03:15 UTC
    // becomes 10.15, while the end came without a zone and keeps its 18.00.
    const texts = [
      'Dikonfirmasi • Lunas',
      'Dengan Sopir • 2 hari',
      'Unit / Plat: BP 77 AA',
      '07 Des 2026, 08.00 WIB',
      '08 Des 2026, 18.00 WIB',
      'Nagoya Hill',
      'Tarif Sewa (2 hari)',
      'Biaya Sopir',
      'Diskon Poin Member (500 pts)',
      '- Rp 50.000',
      'Antar-Jemput Area Batam',
      'Gratis',
      'Rp 1.350.000',
      'Lunas pada 05 Des 2026, 10.15 WIB',
      'Transfer ke BCA • 1234567890 (a.n PT Lintaro)',
    ];
    // getByText fails on a second match as well, so each text must appear exactly once in the
    // sheet.
    for (const text of texts) expect(within(sheet).getByText(text)).toBeTruthy();
    // Green, darkened where its pale badge or the white sheet needs it for 4.5:1.
    const paidChip = textColour(within(sheet).getByText('Dikonfirmasi • Lunas'));
    // The badge is green at 12 percent over the sheet, so its text colour is worked out against
    // that mixture, unlike the discount below, which stands on plain white.
    expect(paidChip).toBe(readableOn(FixedColors.green, blendOver(FixedColors.green, 0.12)));
    expect(
      contrastRatio(String(paidChip), blendOver(FixedColors.green, 0.12)),
    ).toBeGreaterThanOrEqual(4.5);
    expect(textColour(within(sheet).getByText('- Rp 50.000'))).toBe(
      readableOn(FixedColors.green, '#FFFFFF'),
    );
    // Confirmed bookings are past paying and not yet reviewable.
    expect(within(sheet).queryByText('Upload Bukti')).toBeNull();
    expect(within(sheet).queryByText('Beri Ulasan & Rating')).toBeNull();
  });

  test('copy, invoice and WhatsApp act on this booking and leave the sheet open', async () => {
    const sheet = await openSheet(fullBooking);
    fireEvent.press(within(sheet).getByLabelText('Salin kode booking'));
    expect(await screen.findByText('Kode booking disalin!')).toBeTruthy();
    expect(copyMock).toHaveBeenCalledWith('LRB/9');

    fireEvent.press(within(sheet).getByLabelText('Buka Invoice / E-Ticket'));
    // The invoice page lies beside the API, not under it, so "/api" is cut from the end of the
    // base address. The slash in the code becomes %2F.
    expect(openUrlMock).toHaveBeenLastCalledWith(
      `${backend.apiUrl.replace(/\/api$/, '')}/invoice/LRB%2F9`,
    );

    fireEvent.press(within(sheet).getByLabelText('Chat WhatsApp CS'));
    // The second opening may come a moment after the press, so it is waited for before its address
    // is read.
    await waitFor(() => expect(openUrlMock).toHaveBeenCalledTimes(2));
    const chat = new URL(String(openUrlMock.mock.calls[1]?.[0]));
    // Made from the configured 0812-7000-1234: the dashes go and the leading 0 becomes the country
    // code 62.
    expect(chat.pathname).toBe('/6281270001234');
    expect(chat.searchParams.get('text')).toBe(
      'Halo Admin LINTARO, saya butuh bantuan terkait booking #LRB/9 (Toyota Avanza).',
    );
    expect(screen.getByLabelText('Detail Pesanan')).toBeTruthy();
  });

  test('without a configured number there is no WhatsApp button', async () => {
    // An empty config takes the place of the default one, and the number goes with it.
    const sheet = await openSheet(fullBooking, {});
    expect(within(sheet).queryByText('Chat WhatsApp CS')).toBeNull();
    expect(within(sheet).getByText('Buka Invoice / E-Ticket')).toBeTruthy();
  });

  test('a rejected proof can be replaced or the booking cancelled from the sheet', async () => {
    backend.on('POST', '/bookings/R-1/cancel', () => ({ json: {} }));
    const sheet = await openSheet(
      bookingJson({
        booking_code: 'R-1',
        payment_status: 'rejected',
        payment_status_label: 'Ditolak',
      }),
    );
    // The card leaves this button out for a rejected proof, so the sheet is where a new one can be
    // sent.
    expect(within(sheet).getByText('Upload Bukti')).toBeTruthy();
    // In the sheet the button is named without a code, unlike the one on the card, so the search
    // is kept within the sheet.
    fireEvent.press(within(sheet).getByLabelText('Batalkan'));
    fireEvent.press(await screen.findByLabelText('Ya, batalkan R-1'));
    expect(await screen.findByText('Pesanan berhasil dibatalkan.')).toBeTruthy();
    // A successful cancel closes the sheet together with the question.
    expect(screen.queryByLabelText('Detail Pesanan')).toBeNull();
    expect(requestsTo('POST', '/bookings/R-1/cancel')).toHaveLength(1);
  });

  test('a charge added after payment shows under the total with what is left, and no "Lunas pada"', async () => {
    // The booking was paid in full at 1,350,000 and a charge of 250,000 came afterwards, so
    // 250,000 is still owed. The paid_at of fullBooking stays in place, which makes the missing
    // "Lunas pada" line an effect of the balance.
    const sheet = await openSheet({
      ...fullBooking,
      charges: [{ kind: 'damage', label: 'Biaya Kerusakan', amount: 250000, note: null }],
      charges_total: 250000,
      amount_paid: 1350000,
      balance_due: 250000,
    });
    for (const text of ['Biaya Kerusakan', '+Rp 250.000', 'Sudah Dibayar', 'Sisa Tagihan']) {
      expect(within(sheet).getByText(text)).toBeTruthy();
    }
    // Text is matched whole, so "+Rp 250.000" does not count here. This is the remaining balance,
    // not the charge.
    expect(within(sheet).getByText('Rp 250.000')).toBeTruthy();
    expect(within(sheet).queryByText(/^Lunas pada/)).toBeNull();
  });

  test('a booking the shop confirmed before payment can still be paid from the sheet', async () => {
    // Differs from fullBooking in what matters here: both are confirmed, but this one is unpaid,
    // and that alone brings the upload and cancel buttons back.
    const sheet = await openSheet(
      bookingJson({
        booking_code: 'K-1',
        status: 'confirmed',
        status_label: 'Dikonfirmasi',
        payment_status: 'unpaid',
      }),
    );
    expect(within(sheet).getByText('Upload Bukti')).toBeTruthy();
    expect(within(sheet).getByLabelText('Batalkan')).toBeTruthy();
  });

  test('a reviewed booking shows its review and offers no second one', async () => {
    // The review object in the booking is what makes the difference: without it a completed
    // booking offers the review button in its place.
    const sheet = await openSheet(
      bookingJson({
        booking_code: 'C-1',
        status: 'completed',
        payment_status: 'paid',
        review: { rating: 4, comment: 'Mobil bersih' },
      }),
    );
    expect(within(sheet).getByText('Ulasan Anda')).toBeTruthy();
    expect(within(sheet).getByLabelText('4 bintang')).toBeTruthy();
    expect(within(sheet).getByText('Mobil bersih')).toBeTruthy();
    expect(within(sheet).queryByText('Beri Ulasan & Rating')).toBeNull();
  });
});

describe('review sheet', () => {
  // Completed and not yet reviewed, the state in which a review is offered. The slash in the code
  // must reach the server as %2F, as the routes below expect.
  const completed = bookingJson({
    booking_code: 'DONE/1',
    status: 'completed',
    status_label: 'Selesai',
    payment_status: 'paid',
  });

  // Goes the customer's way, from the card through the detail sheet to the review sheet. The
  // second list already contains the review, so a reload after sending shows the booking as
  // reviewed.
  async function openReview() {
    serveBookings([completed], [{ ...completed, review: { rating: 3, comment: 'Mantap sekali' } }]);
    renderScreen();
    fireEvent.press(await screen.findByText('DONE/1'));
    fireEvent.press(await screen.findByLabelText('Beri Ulasan & Rating'));
    return screen.findByLabelText('Beri Ulasan');
  }

  // An error for the comment belongs under the comment field. The rating is chosen with stars and
  // has no text field to carry a message, so its error is shown for the whole form and the comment
  // stays unmarked.
  test.each([
    ['comment', { comment: ['Ulasan ini terlalu pendek.'] }, 'Ulasan ini terlalu pendek.'],
    ['no field', { rating: ['Ulasan hanya untuk pesanan yang selesai.'] }, null],
  ])('a refusal by the server about %s', async (_, errors, underComment) => {
    backend.on('POST', '/bookings/DONE%2F1/review', () => ({
      status: 422,
      json: { message: 'Ulasan hanya untuk pesanan yang selesai.', errors },
    }));
    const sheet = await openReview();
    fireEvent.changeText(
      within(sheet).getByLabelText('Ceritakan pengalaman Anda'),
      'Mantap sekali',
    );
    fireEvent.press(within(sheet).getByLabelText('Kirim Ulasan'));
    // The comment is long enough to pass the check on the device, so the refusal that follows can
    // only be the server's.
    await waitFor(() => expect(requestsTo('POST', '/bookings')).toHaveLength(1));
    const comment = within(sheet).getByLabelText('Ceritakan pengalaman Anda');
    if (underComment === null) {
      expect(await screen.findByText('Ulasan hanya untuk pesanan yang selesai.')).toBeTruthy();
      expect(refusalOf(comment)).toBeNull();
    } else {
      await waitFor(() => expect(refusalOf(comment)).toBe(underComment));
    }
    expect(comment.props.value).toBe('Mantap sekali');
  });

  test('sends the chosen stars, origin and trimmed comment, then reloads', async () => {
    backend.on('POST', '/bookings/DONE%2F1/review', () => ({ json: { message: 'ok' } }));
    const sheet = await openReview();
    expect(within(sheet).getByText('Toyota Avanza • #DONE/1')).toBeTruthy();
    // The review sheet takes the place of the detail sheet and does not open on top of it.
    expect(screen.queryByLabelText('Detail Pesanan')).toBeNull();
    expect(within(sheet).getByLabelText('Asal Kota / Negara').props.value).toBe('Batam');

    // Seven characters as typed but three once trimmed, so the minimum of five must be counted
    // after trimming.
    fireEvent.changeText(within(sheet).getByLabelText('Ceritakan pengalaman Anda'), '  Oke  ');
    const focus = watchFieldFocus();
    fireEvent.press(within(sheet).getByLabelText('Kirim Ulasan'));
    expect(await screen.findByText('Tulis ulasan minimal 5 karakter ya bro.')).toBeTruthy();
    expect(refusalOf(within(sheet).getByLabelText('Ceritakan pengalaman Anda'))).toBe(
      'Tulis ulasan minimal 5 karakter ya bro.',
    );
    expect(focus.isLast(within(sheet).getByLabelText('Ceritakan pengalaman Anda'))).toBe(true);
    focus.restore();
    // Just the comment is refused; the origin was filled in beforehand and stays unmarked.
    expect(refusalOf(within(sheet).getByLabelText('Asal Kota / Negara'))).toBeNull();
    expect(requestsTo('POST', '/bookings')).toHaveLength(0);

    fireEvent.press(within(sheet).getByLabelText('3 bintang'));
    // With three stars chosen the fourth must no longer be marked, although the sheet opens with
    // five.
    expect(within(sheet).getByLabelText('4 bintang').props.accessibilityState).toMatchObject({
      selected: false,
    });
    fireEvent.changeText(within(sheet).getByLabelText('Asal Kota / Negara'), ' Johor Bahru ');
    fireEvent.changeText(
      within(sheet).getByLabelText('Ceritakan pengalaman Anda'),
      '  Mantap sekali ',
    );
    fireEvent.press(within(sheet).getByLabelText('Kirim Ulasan'));
    expect(await screen.findByText('Terima kasih! Ulasan Anda berhasil dikirim.')).toBeTruthy();
    // Compared as raw text, which fixes the names, the order of the keys, the rating as a number
    // and the trimming of both texts.
    expect(requestsTo('POST', '/bookings')[0]?.body.toString()).toBe(
      '{"rating":3,"customer_origin":"Johor Bahru","comment":"Mantap sekali"}',
    );
    await waitFor(() => expect(requestsTo('GET', '/bookings')).toHaveLength(2));
    expect(screen.queryByLabelText('Beri Ulasan')).toBeNull();

    // Opens the same booking from the reloaded list, which now carries the review.
    fireEvent.press(await screen.findByText('DONE/1'));
    const detail = await screen.findByLabelText('Detail Pesanan');
    expect(within(detail).getByText('Ulasan Anda')).toBeTruthy();
    expect(within(detail).queryByText('Beri Ulasan & Rating')).toBeNull();
  });

  test('a refused review shows the message and keeps the sheet and its entries', async () => {
    backend.on('POST', /review$/, () => ({
      status: 422,
      json: { message: 'Ulasan untuk booking ini sudah ada.' },
    }));
    const sheet = await openReview();
    fireEvent.changeText(
      within(sheet).getByLabelText('Ceritakan pengalaman Anda'),
      'Mantap sekali',
    );
    fireEvent.press(within(sheet).getByLabelText('Kirim Ulasan'));
    expect(await screen.findByText('Ulasan untuk booking ini sudah ada.')).toBeTruthy();
    expect(screen.getByText('Kirim Ulasan')).toBeTruthy();
    expect(screen.getByLabelText('Ceritakan pengalaman Anda').props.value).toBe('Mantap sekali');
    // A refusal does not reload the list: the single request is the one from opening the screen.
    expect(requestsTo('GET', '/bookings')).toHaveLength(1);
  });

  test('closing the sheet while sending still posts, but shows and reloads nothing', async () => {
    // Replaced by the handler once the review arrives, so the test decides when the server
    // answers.
    let release: () => void = () => undefined;
    backend.on('POST', /review$/, async () => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return { json: {} };
    });
    const sheet = await openReview();
    fireEvent.changeText(
      within(sheet).getByLabelText('Ceritakan pengalaman Anda'),
      'Mantap sekali',
    );
    fireEvent.press(within(sheet).getByLabelText('Kirim Ulasan'));
    expect(await screen.findByText('Mengirim...')).toBeTruthy();
    // The review must have reached the server before the sheet is closed; the test is about an
    // answer that comes back to a sheet no longer there.
    await waitFor(() => expect(requestsTo('POST', '/bookings')).toHaveLength(1));
    // The backdrop is hidden from screen readers, and the query skips hidden elements unless told
    // otherwise.
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByText('Mengirim...')).toBeNull());
    release();
    // Something that must not happen cannot be waited for, so the late answer is given a fixed 300
    // ms to show any effect.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.queryByText('Terima kasih! Ulasan Anda berhasil dikirim.')).toBeNull();
    expect(requestsTo('GET', '/bookings')).toHaveLength(1);

    // A new opening starts from scratch.
    fireEvent.press(await screen.findByText('DONE/1'));
    fireEvent.press(await screen.findByLabelText('Beri Ulasan & Rating'));
    const again = await screen.findByLabelText('Beri Ulasan');
    // The comment sent before does not come back, and the stars below are at their starting value
    // of five again.
    expect(within(again).getByLabelText('Ceritakan pengalaman Anda').props.value).toBe('');
    expect(within(again).getByLabelText('5 bintang').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });
});
