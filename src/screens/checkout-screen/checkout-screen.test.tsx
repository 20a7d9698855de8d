/*
 * Drives the rendered CheckoutScreen from schedule to payment proof, as a customer taps through
 * it, and checks what appears on screen and what is sent over HTTP. A real local server answers
 * from queues scripted by each test and records the requests, so assertions can read bodies,
 * headers and idempotency keys. Setup clears the state the tests share: the recorded requests and
 * queues, device storage, the region, the saved token and the two mocked services. Tests set their
 * answers first, then render, and wait for a total before moving on, because that total shows the
 * estimate has arrived.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import React from 'react';

import { ApiClient } from '../../core/api/api-client';
import type { PickedFile } from '../../core/api/picked-file';
import { AppLocale, AppRegion } from '../../core/i18n/locale-controller';
import { addDays, toYmd } from '../../core/i18n/date-format';
import { copyText } from '../../core/services/clipboard';
import { pickImage } from '../../core/services/image-picker';
import type { BookingItem } from '../../models/app-models';
import type { JsonMap } from '../../models/json';
import { makeConfig, makeTour, makeUser, makeVehicle } from '../../test-utils/factories';
import { finishTimingsAtOnce } from '../../test-utils/animations';
import { useNodeFetch } from '../../test-utils/node-fetch';
import { TextTints } from '../../core/theme/app-theme';
import { renderWithProviders } from '../../test-utils/render';
import { firstBookableDay } from './checkout-pricing';
import { CheckoutScreen } from './checkout-screen';
import { PROMO_ERROR_ID } from './promo-panel';

// Jest lifts these mock calls above the imports, so the screen gets the fakes too. pickImage has
// no result of its own: a test that opens the gallery must say what it returns.
jest.mock('../../core/services/image-picker', () => ({ pickImage: jest.fn() }));
jest.mock('../../core/services/clipboard', () => ({ copyText: jest.fn(async () => undefined) }));

// eslint-disable-next-line react-hooks/rules-of-hooks -- a Jest setup helper, not a React hook
useNodeFetch();

/**
 * delayMs holds back the response, not the choice of answer, so a test can make an earlier request
 * finish after a later one.
 */
type Answer = { status: number; json: JsonMap; delayMs?: number };
/**
 * One request as the server received it. The body is kept as raw text because bookings send JSON
 * while proof uploads send multipart data.
 */
type Seen = {
  method: string;
  url: string;
  authorization?: string;
  idempotencyKey?: string;
  text: string;
};

/** A scripted backend on 127.0.0.1: each path answers from its queue (the last answer repeats). */
class ScriptedBackend {
  /**
   * In order of arrival. An entry is added once the request body is complete, before the answer
   * goes out, so a request showing up here does not mean the screen has its response yet.
   */
  readonly seen: Seen[] = [];
  /**
   * Keyed by the path without its /api prefix, still percent-encoded and with any query string, so
   * a key must match the raw URL exactly.
   */
  private readonly queues = new Map<string, Answer[]>();
  private server!: http.Server;
  url = '';

  /**
   * May be called again after stop(): it builds a new server, while the queues and recorded
   * requests carry over. The port can differ, so ApiClient.baseUrl has to be set again afterwards.
   */
  async start(): Promise<void> {
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        // The base URL given to ApiClient ends in /api. Dropping it here lets tests name paths as
        // '/bookings'.
        const path = (req.url ?? '').replace(/^\/api/, '');
        // latin1 maps each byte to one character, so the binary part of an upload survives as
        // searchable text. The cost is that non-ASCII characters in a JSON body would read back
        // altered.
        this.seen.push({
          method: req.method ?? '',
          url: path,
          authorization: req.headers.authorization,
          idempotencyKey: req.headers['idempotency-key'] as string | undefined,
          text: Buffer.concat(chunks).toString('latin1'),
        });
        const queue = this.queues.get(path) ?? [];
        // With answers A and B queued, the first request takes A, the second gets B, and B stays
        // for all later ones. A path with no queue answers 404, so a request a test did not plan
        // for fails visibly instead of hanging.
        const answer = (queue.length > 1 ? queue.shift() : queue[0]) ?? {
          status: 404,
          json: { message: 'x' },
        };
        // The answer was picked above, when the request arrived, so a delay cannot change which
        // request gets which answer.
        setTimeout(() => {
          res.writeHead(answer.status, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify(answer.json));
        }, answer.delayMs ?? 0);
      });
    });
    // Port 0 asks the system for any free port, which keeps parallel test files from colliding.
    // The port is known only after listening has begun, hence the wait before the URL is built.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    // An open server would otherwise keep the Node process alive by itself.
    this.server.unref();
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /**
   * Replaces whatever the path had before rather than adding to it, so a test can override the
   * queue its describe block set up.
   */
  on(path: string, ...answers: Answer[]): void {
    this.queues.set(path, answers);
  }

  reset(): void {
    // Emptied in place because the field is readonly and keeps the same array throughout.
    this.seen.length = 0;
    this.queues.clear();
  }

  /**
   * Fits JSON requests alone: an empty or multipart body makes JSON.parse throw, which is why the
   * upload tests read text directly.
   */
  bodies(path: string): JsonMap[] {
    return this.seen.filter((s) => s.url === path).map((s) => JSON.parse(s.text) as JsonMap);
  }

  stop(): Promise<void> {
    return new Promise((resolve) => {
      // close() calls back once the remaining connections have ended. Cutting them first keeps a
      // kept-alive connection or a delayed answer from holding it up.
      this.server.closeAllConnections();
      this.server.close(() => resolve());
    });
  }
}

const backend = new ScriptedBackend();

beforeAll(async () => {
  await backend.start();
  // Set after start(), since the URL holds the port the system chose.
  ApiClient.baseUrl = `${backend.url}/api`;
});
afterAll(() => backend.stop());
// Puts spied functions back even when a test fails before its own restore lines, so a spied timer
// function does not leak into the next test.
afterEach(() => jest.restoreAllMocks());

beforeEach(async () => {
  // Transitions land inside the act of the tap that starts them, not in frames after it.
  finishTimingsAtOnce();
  // These outer hooks run before the beforeEach of a describe block, so the answers a block
  // scripts there are not wiped by this reset.
  backend.reset();
  // Drafts are kept per item: one test's draft must not open another test's checkout.
  await AsyncStorage.clear();
  // The region lives in a shared instance, and several tests switch it. Without this, the
  // Indonesian labels used by most helpers would not be found after such a test.
  AppLocale.instance.setRegion(AppRegion.id);
  await ApiClient.saveToken('customer-token');
  // mockReset also drops the result the last test gave the picker. copyText gets mockClear
  // instead, which forgets its calls but keeps the async implementation from the mock factory.
  jest.mocked(pickImage).mockReset();
  jest.mocked(copyText).mockClear();
});

// A few days ahead, so the range never needs moving to the first bookable day.
const START = addDays(firstBookableDay(new Date()), 5);

/**
 * The figures the expected totals rest on. One Child Seat costs 50,000 a day, so 100,000 for a
 * two-day rental, and stops at two. A point is worth Rp 100, so 120 points take off 12,000. The
 * first bank account is the one used when a test picks none.
 */
const CONFIG = makeConfig({
  loyalty: { club_name: 'LintaroClub', point_value: 100, earn_per_amount: 10000 },
  payment_expiry_hours: 2,
  addons: [
    {
      id: 11,
      name: 'Child Seat',
      price: 50000,
      charge_type: 'per_day',
      charge_label: 'per hari',
      service_scope: 'all',
      max_quantity: 2,
    },
    { id: 12, name: 'Snorkel Set', price: 40000, service_scope: 'tour' },
  ],
  bank_accounts: [
    { id: 1, bank_name: 'BCA', account_number: '1234567890', account_holder: 'PT Lintaro' },
    { id: 2, bank_name: 'Mandiri', account_number: '9876543210', account_holder: 'PT Lintaro' },
  ],
});

/**
 * The server's price holds no grand total: the screen adds the parts up, so 600,000 plus a 300,000
 * driver fee shows as Rp 900.000. The days also multiply per-day add-ons. Entries in extra come
 * last and replace the defaults.
 */
const estimate = (base: number, driver: number, days: number, extra: JsonMap = {}): Answer => ({
  status: 200,
  json: {
    pricing: {
      base_amount: base,
      driver_fee: driver,
      surcharge_amount: 0,
      total_days: days,
      ...extra,
    },
  },
});

/**
 * What the server says it stored. The slash and space in the code test path encoding, and the
 * total of 1,288,000 differs from any total the screen works out in these tests, so seeing it
 * proves the payment step uses the server's amount. The creation time is relative to now, so the
 * payment window is still open.
 */
function storedBooking(fields: JsonMap = {}): JsonMap {
  return {
    booking_code: 'LRB/2612 01',
    item_title: 'Toyota Avanza',
    total_days: 2,
    pickup_location: 'Pelabuhan Harbour Bay',
    bank_account: {
      id: 2,
      bank_name: 'Mandiri',
      account_number: '9876543210',
      account_holder: 'PT Lintaro',
    },
    pricing: { total_amount: 1_288_000 },
    payment_proof_url: null,
    created_at: new Date(Date.now() - 30 * 60_000).toISOString(),
    ...fields,
  };
}

type Rendered = {
  onRequestLogin: jest.Mock;
  onBookingCreated: jest.Mock;
  onClose: jest.Mock;
  unmount: () => void;
};

/**
 * Renders a two-day car rental for a customer with 120 points. Overrides are spread last and win.
 * A callback passed as an override therefore replaces the mock returned here, which then records
 * nothing.
 */
function renderCheckout(
  overrides: Partial<React.ComponentProps<typeof CheckoutScreen>> = {},
): Rendered {
  const onRequestLogin = jest.fn();
  const onBookingCreated = jest.fn();
  const onClose = jest.fn();
  const { unmount } = renderWithProviders(
    <CheckoutScreen
      config={CONFIG}
      vehicle={makeVehicle({
        id: 5,
        name: 'Toyota Avanza',
        daily_rate_self_drive: 300000,
        daily_rate_with_driver: 450000,
      })}
      tour={null}
      startDate={START}
      endDate={addDays(START, 2)}
      user={makeUser({ loyalty_points: 120 })}
      onRequestLogin={onRequestLogin}
      onBookingCreated={onBookingCreated}
      onClose={onClose}
      {...overrides}
    />,
  );
  return { onRequestLogin, onBookingCreated, onClose, unmount };
}

/**
 * Throws unless exactly one element has the label. Pressing a disabled control does nothing, which
 * several tests use to show that a tap is ignored.
 */
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * The Indonesian label, so tests in another region press their own wording instead.
 */
const next = () => press('Lanjutkan');

/**
 * Needs the text to be on screen exactly once. That holds on the first two steps, but the review
 * repeats its total, so tests there use a list query or the grand-total id.
 */
async function totalShows(text: string): Promise<void> {
  await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
}

describe('schedule and prices', () => {
  // The first request is held for 400 ms while the second is answered at once, so the answers
  // arrive in reverse order.
  it('shows "Menghitung..." until the estimate arrives, and keeps the newest answer when an older one is late', async () => {
    backend.on(
      '/bookings/estimate',
      { ...estimate(100, 0, 2), delayMs: 400 },
      estimate(600000, 300000, 2),
    );
    renderCheckout();
    expect(screen.getByText('Menghitung...')).toBeTruthy();
    press('Layanan Dengan Sopir');
    await totalShows('Rp 900.000');
    // The first, slower answer arrives afterwards and must not replace the newer one.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(screen.getByText('Rp 900.000')).toBeTruthy();
    // Both requests were sent, so the unchanged total comes from the late answer being dropped,
    // not from a request that was skipped.
    expect(backend.bodies('/bookings/estimate').map((b) => b.booking_type)).toEqual([
      'self_drive',
      'with_driver',
    ]);
  });

  it('keeps the amounts and selections when an estimate fails, and says so', async () => {
    backend.on('/bookings/estimate', estimate(600000, 0, 2), {
      status: 422,
      json: { message: 'Unit tidak tersedia pada tanggal tersebut.' },
    });
    renderCheckout();
    await totalShows('Rp 600.000');
    press('Layanan Dengan Sopir');
    expect(await screen.findByText('Unit tidak tersedia pada tanggal tersebut.')).toBeTruthy();
    // The old total stays although the service choice has already moved on. The review step is
    // stricter and hides such an amount, as a later test checks.
    expect(screen.getByText('Rp 600.000')).toBeTruthy();
    expect(screen.getByLabelText('Layanan Dengan Sopir')).toBeChecked();
  });

  it('changes places through the sheet without asking for a new estimate', async () => {
    backend.on('/bookings/estimate', estimate(600000, 0, 2));
    renderCheckout();
    await totalShows('Rp 600.000');
    // The label ends with the current place, so a pattern matches the fixed part alone.
    fireEvent.press(screen.getByLabelText(/^Lokasi Kembali \(Tap ubah\): /));
    expect(await screen.findByText('Lokasi Pengembalian')).toBeTruthy();
    press('Pelabuhan Sekupang');
    // Each row's name carries its chosen place, so a screen reader hears it.
    const dropoffRow = screen.getByLabelText('Lokasi Kembali (Tap ubah): Pelabuhan Sekupang');
    expect(within(dropoffRow).getByText('Pelabuhan Sekupang')).toBeTruthy();
    expect(
      screen.getByLabelText('Lokasi Jemput (Tap ubah): Bandara Hang Nadim (BTH)'),
    ).toBeTruthy();
    // Still the one request from opening the screen: the place is no reason to price again.
    expect(backend.bodies('/bookings/estimate')).toHaveLength(1);
  });

  it('moves a range that starts before the first bookable day forward, keeping its length', async () => {
    backend.on('/bookings/estimate', estimate(600000, 0, 2));
    // 1 to 3 January 2020, as months count from zero. The end lies two days after the start, and
    // that gap must survive the move.
    renderCheckout({ startDate: new Date(2020, 0, 1), endDate: new Date(2020, 0, 3) });
    await totalShows('Rp 600.000');
    const first = firstBookableDay(new Date());
    expect(backend.bodies('/bookings/estimate')[0]).toMatchObject({
      start_at: `${toYmd(first)} 08:00:00`,
      end_at: `${toYmd(addDays(first, 2))} 18:00:00`,
    });
  });

  it('shows a tour without the service choice and asks for it as a tour', async () => {
    backend.on('/bookings/estimate', estimate(750000, 0, 1));
    renderCheckout({
      vehicle: null,
      tour: makeTour({
        id: 3,
        title: 'Batam City Tour',
        duration_days: 1,
        duration_label: '1 Hari',
      }),
    });
    await totalShows('Rp 750.000');
    expect(screen.getByText('1 Hari • Batam')).toBeTruthy();
    expect(screen.queryByText('Pilih Layanan')).toBeNull();
    // renderCheckout still passes an end date two days after START. The request ends on START
    // itself, so the tour's duration_days decides, not the endDate prop.
    expect(backend.bodies('/bookings/estimate')[0]).toMatchObject({
      booking_type: 'tour',
      vehicle_id: null,
      tour_package_id: 3,
      start_at: `${toYmd(START)} 08:00:00`,
      // A one-day tour ends on its own day.
      end_at: `${toYmd(START)} 18:00:00`,
    });
  });
});

describe('add-ons and promo', () => {
  // A single answer repeats, so each estimate in this block prices the base at Rp 600.000 for two
  // days, whatever is chosen.
  beforeEach(() => backend.on('/bookings/estimate', estimate(600000, 0, 2)));

  // Named after the zero-based step index: step 1 is the one headed "2.". It waits for the price
  // first because add-ons and promo checks build on that subtotal.
  async function openStepOne(): Promise<void> {
    renderCheckout();
    await totalShows('Rp 600.000');
    next();
    expect(screen.getByText('2. Tambahan & Promo')).toBeTruthy();
  }

  // Two seats for two days add 2 × 2 × 50,000 = 200,000, giving Rp 800.000. Taking one away leaves
  // 100,000 on top, giving Rp 700.000. Snorkel Set is scoped to tours and must not be offered with
  // a car.
  it('counts a per-day add-on by days and stops at its maximum', async () => {
    await openStepOne();
    expect(screen.queryByText('Snorkel Set')).toBeNull();
    expect(screen.getByLabelText('Kurangi Child Seat')).toBeDisabled();
    press('Tambah Child Seat');
    press('Tambah Child Seat');
    expect(screen.getByLabelText('Tambah Child Seat')).toBeDisabled();
    await totalShows('Rp 800.000');
    press('Kurangi Child Seat');
    await totalShows('Rp 700.000');
  });

  it('applies a code, removes it, and shows a refusal in red that animates anew each time', async () => {
    backend.on(
      '/promo/validate',
      {
        status: 200,
        json: { message: 'Kode promo berhasil dipakai.', promo: { discount_amount: 60000 } },
      },
      { status: 422, json: { message: 'Kode promo tidak berlaku.' } },
    );
    await openStepOne();
    fireEvent.changeText(screen.getByLabelText('Kode Promo'), '  visitbatam ');
    press('Pakai');
    expect(await screen.findByText('Voucher VISITBATAM Aktif!')).toBeTruthy();
    await totalShows('Rp 540.000');
    // The code goes out trimmed but in the case it was typed, while the voucher line shows
    // capitals. The scripted answer carries no code, so the one on screen comes from the input.
    // The discount makes 600,000 − 60,000 = 540,000.
    expect(backend.bodies('/promo/validate')[0]).toEqual({
      code: 'visitbatam',
      booking_type: 'self_drive',
      subtotal: 600000,
    });

    press('Hapus Promo');
    await waitFor(() => expect(screen.queryByText('Voucher VISITBATAM Aktif!')).toBeNull());
    expect(screen.getByLabelText('Kode Promo').props.value).toBe('');
    await totalShows('Rp 600.000');

    // The accepted code was request one, so the two refusals bring the count to two and then
    // three. Waiting for the count makes sure that each attempt reached the server before the next
    // begins.
    for (let attempt = 0; attempt < 2; attempt++) {
      fireEvent.changeText(screen.getByLabelText('Kode Promo'), 'SALAH');
      press('Pakai');
      await waitFor(() => expect(backend.bodies('/promo/validate')).toHaveLength(2 + attempt));
    }
    // The message may be present more than once after two refusals, so the last match is the one
    // checked.
    const messages = await screen.findAllByText('Kode promo tidak berlaku.');
    expect(messages[messages.length - 1]).toHaveStyle({ color: TextTints.red });
    expect(screen.getByText('Rp 600.000')).toBeTruthy();
  });

  it('marks the promo field only when the server refused the code, not when the check failed', async () => {
    const promoField = () => screen.getByLabelText('Kode Promo');
    // Reads the field afresh at each call, because the props change with every render.
    const marked = () => {
      const { props } = promoField();
      return {
        invalid: props['aria-invalid'] as unknown,
        describedBy: props['aria-describedby'] as unknown,
        hint: props.accessibilityHint as unknown,
      };
    };
    backend.on('/promo/validate', { status: 422, json: { message: 'Kode promo tidak berlaku.' } });
    await openStepOne();
    // Stopped after step one has its price, so the promo check is the one request that fails to
    // connect. The scripted refusal stays queued for the restart.
    await backend.stop();
    fireEvent.changeText(promoField(), 'HEMAT');
    press('Pakai');
    expect(await screen.findByText('Gagal memeriksa kode promo.')).toBeTruthy();
    expect(marked()).toEqual({ invalid: false, describedBy: undefined, hint: undefined });

    await backend.start();
    ApiClient.baseUrl = `${backend.url}/api`;
    // Same code, same button: the difference is that the server now answers, and a real refusal
    // marks the field where a lost connection did not.
    press('Pakai');
    expect(await screen.findByText('Kode promo tidak berlaku.')).toBeTruthy();
    expect(marked()).toEqual({
      invalid: true,
      describedBy: PROMO_ERROR_ID,
      hint: 'Kode promo tidak berlaku.',
    });
    // aria-describedby is useful only if an element with that id exists, so the target itself is
    // looked up.
    expect(screen.UNSAFE_getByProps({ nativeID: PROMO_ERROR_ID })).toBeTruthy();
  });

  // Applies a 50,000 discount, then repeats the check with the server down. The total must stay at
  // 600,000 − 50,000 = 550,000, since a failed check says nothing about the code.
  it('keeps a code in force when the network fails during a later check', async () => {
    backend.on('/promo/validate', {
      status: 200,
      json: { promo: { code: 'HEMAT', discount_amount: 50000 } },
    });
    await openStepOne();
    fireEvent.changeText(screen.getByLabelText('Kode Promo'), 'hemat');
    press('Pakai');
    expect(await screen.findByText('Voucher HEMAT Aktif!')).toBeTruthy();
    await backend.stop();
    press('Pakai');
    expect(await screen.findByText('Gagal memeriksa kode promo.')).toBeTruthy();
    await totalShows('Rp 550.000');
    // The server is started once for the whole run, so it has to be up again, with the new URL
    // set, before the next test.
    await backend.start();
    ApiClient.baseUrl = `${backend.url}/api`;
  });

  it('keeps showing a voucher still in force when a check cannot be made', async () => {
    backend.on('/promo/validate', {
      status: 200,
      json: { promo: { code: 'HEMAT', discount_amount: 50000 } },
    });
    await openStepOne();
    fireEvent.changeText(screen.getByLabelText('Kode Promo'), 'hemat');
    press('Pakai');
    expect(await screen.findByText('Voucher HEMAT Aktif!')).toBeTruthy();
    await backend.stop();
    press('Pakai');
    expect(await screen.findByText('Gagal memeriksa kode promo.')).toBeTruthy();
    // The discount still counts, so the voucher that gives it stays on screen, removable.
    expect(screen.getByText('Voucher HEMAT Aktif!')).toBeTruthy();
    expect(screen.getByLabelText('Hapus Promo')).toBeTruthy();
    await totalShows('Rp 550.000');
    await backend.start();
    ApiClient.baseUrl = `${backend.url}/api`;
  });

  // One seat for two days lifts the subtotal from 600,000 to 700,000, and a second check must go
  // out without a tap on the apply button. Its discount of 70,000 replaces the first one: 700,000
  // − 70,000 = 630,000.
  it('checks a code again when the subtotal it was priced for changes', async () => {
    backend.on(
      '/promo/validate',
      { status: 200, json: { promo: { code: 'TENPCT', discount_amount: 60000 } } },
      { status: 200, json: { promo: { code: 'TENPCT', discount_amount: 70000 } } },
    );
    await openStepOne();
    fireEvent.changeText(screen.getByLabelText('Kode Promo'), 'TENPCT');
    press('Pakai');
    await totalShows('Rp 540.000');
    press('Tambah Child Seat');
    await waitFor(() => expect(backend.bodies('/promo/validate')).toHaveLength(2));
    expect(backend.bodies('/promo/validate')[1]).toMatchObject({ subtotal: 700000 });
    await totalShows('Rp 630.000');
  });

  // A guest stands for the customer without points here. The opposite case is covered by
  // chooseEverything below, which finds the switch for a customer with 120 points and turns it on.
  it('offers the points switch only to a customer with points', async () => {
    renderCheckout({ user: null });
    await totalShows('Rp 600.000');
    next();
    expect(screen.queryByText(/^Tukar/)).toBeNull();
  });
});

describe('review and booking', () => {
  beforeEach(() => {
    // The first answer is for the self-drive default, the second for the switch to a driver. Tests
    // that keep self-drive stay on the first total.
    backend.on('/bookings/estimate', estimate(600000, 0, 2), estimate(600000, 300000, 2));
    backend.on('/promo/validate', {
      status: 200,
      json: { promo: { code: 'HEMAT', discount_amount: 100000 } },
    });
  });

  // Walks from the schedule to the review, changing something of each kind on the way. In rupiah:
  // 600,000 base + 300,000 driver + 100,000 for a two-day seat − 100,000 promo − 12,000 for 120
  // points = 888,000. Waiting for both totals keeps the estimate queue in step with the choices.
  async function chooseEverything(): Promise<void> {
    await totalShows('Rp 600.000');
    press('Layanan Dengan Sopir');
    await totalShows('Rp 900.000');
    fireEvent.press(screen.getByLabelText(/^Lokasi Jemput \(Tap ubah\): /));
    press('Pelabuhan Harbour Bay');
    fireEvent.changeText(screen.getByLabelText('Catatan Tambahan (opsional)'), ' GA 123 ');
    next();
    press('Tambah Child Seat');
    fireEvent.changeText(screen.getByLabelText('Kode Promo'), 'hemat');
    press('Pakai');
    await screen.findByText('Voucher HEMAT Aktif!');
    fireEvent(screen.getByLabelText('Tukar Poin LintaroClub'), 'valueChange', true);
    next();
  }

  it('shows the summary, books with the selections and shows the payment step with the stored amount', async () => {
    backend.on('/bookings', { status: 201, json: { data: storedBooking() } });
    const view = renderCheckout();
    await chooseEverything();

    expect(screen.getByText('3. Konfirmasi Booking')).toBeTruthy();
    expect(screen.getByText('Diskon Promo (HEMAT)')).toBeTruthy();
    expect(screen.getByText('- Rp 12.000')).toBeTruthy();
    expect(screen.getByText('Biaya Sopir')).toBeTruthy();
    expect(screen.getByText('+ Child Seat ×1')).toBeTruthy();
    expect(screen.getByText('Grand Total (IDR)')).toBeTruthy();
    // The total stands in the summary and in the bottom bar, hence at least two matches. It also
    // gives the points to be earned: 888,000 / 10,000 = 88.8, shown as 88.
    expect(screen.getAllByText('Rp 888.000').length).toBeGreaterThanOrEqual(2);
    expect(
      screen.getByText('Estimasi perolehan +88 poin LintaroClub setelah pembayaran lunas.'),
    ).toBeTruthy();
    // Picks the second account, so the id 2 sent below can only come from this tap and not from
    // the default.
    press('Rekening Mandiri');

    press('Konfirmasi Booking');
    expect(await screen.findByText('Booking Berhasil!')).toBeTruthy();
    const sent = backend.seen.find((s) => s.url === '/bookings');
    expect(sent?.authorization).toBe('Bearer customer-token');
    // Comparing entries instead of objects also pins the order of the fields and fails on an extra
    // one. The notes were typed with spaces around them and go out trimmed.
    expect(Object.entries(JSON.parse(sent?.text ?? '{}') as JsonMap)).toEqual([
      ['booking_type', 'with_driver'],
      ['vehicle_id', 5],
      ['tour_package_id', null],
      ['start_at', `${toYmd(START)} 08:00:00`],
      ['end_at', `${toYmd(addDays(START, 2))} 18:00:00`],
      ['pickup_location', 'Pelabuhan Harbour Bay'],
      ['dropoff_location', 'Bandara Hang Nadim (BTH)'],
      ['bank_account_id', 2],
      ['addons', [{ id: 11, quantity: 1 }]],
      ['promo_code', 'HEMAT'],
      ['redeem_points', 120],
      ['customer_notes', 'GA 123'],
    ]);
    expect(view.onBookingCreated).toHaveBeenCalledTimes(1);
    expect((view.onBookingCreated.mock.calls[0]?.[0] as BookingItem).bookingCode).toBe(
      'LRB/2612 01',
    );
    expect(screen.getByText('#LRB/2612 01')).toBeTruthy();
    // The stored amount, not the 888,000 the review showed: once booked, the server's figure is
    // the one to pay.
    expect(screen.getByText('Rp 1.288.000')).toBeTruthy();
    expect(screen.getByText('9876543210')).toBeTruthy();
    // Created 30 minutes ago with a two-hour window.
    expect(screen.getByLabelText('Sisa waktu pembayaran')).toHaveTextContent(
      /^01 : (29|30) : \d\d$/,
    );
    expect(screen.queryByText('Konfirmasi Booking')).toBeNull();

    press('Salin kode booking');
    await waitFor(() => expect(copyText).toHaveBeenCalledWith('LRB/2612 01'));
    expect(await screen.findByText('Kode booking disalin!')).toBeTruthy();
    press('Lihat Pesanan Saya');
    expect(view.onClose).toHaveBeenCalled();
  });

  it('sends a guest to sign in without sending anything', async () => {
    // beforeEach saved a token for every test, so a guest needs both the token removed and a null
    // user.
    await ApiClient.saveToken(null);
    const view = renderCheckout({ user: null });
    await totalShows('Rp 600.000');
    next();
    next();
    press('Konfirmasi Booking');
    await waitFor(() => expect(view.onRequestLogin).toHaveBeenCalledTimes(1));
    expect(
      screen.getByText('Silakan login terlebih dahulu untuk menyelesaikan booking.'),
    ).toBeTruthy();
    expect(backend.seen.filter((s) => s.url === '/bookings')).toHaveLength(0);
  });

  it('sends nothing while the terms are not accepted', async () => {
    renderCheckout();
    await totalShows('Rp 600.000');
    next();
    next();
    // The terms start out accepted, as the other tests book without touching them. This tap takes
    // the consent away.
    press('Setujui Syarat & Ketentuan');
    press('Konfirmasi Booking');
    expect(await screen.findByText('Harap centang persetujuan Syarat & Ketentuan.')).toBeTruthy();
    expect(backend.seen.filter((s) => s.url === '/bookings')).toHaveLength(0);
  });

  it('shows a refusal, keeps every selection and books once however often the button is pressed', async () => {
    // The delays keep each request open long enough for a second tap to land while it is in
    // flight. The success wraps the booking in "booking", where other tests use "data": the screen
    // must read both.
    backend.on(
      '/bookings',
      { status: 409, json: { message: 'Unit sudah dipesan pelanggan lain.' }, delayMs: 200 },
      { status: 201, json: { booking: storedBooking() }, delayMs: 200 },
    );
    const view = renderCheckout();
    await chooseEverything();
    press('Konfirmasi Booking');
    // Pressed again at once, before the first answer: the request count below must stay at one.
    press('Konfirmasi Booking');
    expect(await screen.findByText('Unit sudah dipesan pelanggan lain.')).toBeTruthy();
    expect(backend.seen.filter((s) => s.url === '/bookings')).toHaveLength(1);
    expect(screen.getByText('3. Konfirmasi Booking')).toBeTruthy();
    expect(screen.getByText('Jemput: Pelabuhan Harbour Bay')).toBeTruthy();
    expect(screen.getByText('Diskon Promo (HEMAT)')).toBeTruthy();
    expect(screen.getByText('+ Child Seat ×1')).toBeTruthy();
    expect(view.onBookingCreated).not.toHaveBeenCalled();

    // A refusal has to unlock the button, or the customer could not try again. The tap that
    // follows while it is disabled must not add a third request.
    press('Konfirmasi Booking');
    await waitFor(() => expect(screen.getByLabelText('Konfirmasi Booking')).toBeDisabled());
    press('Konfirmasi Booking');
    expect(await screen.findByText('Booking Berhasil!')).toBeTruthy();
    expect(backend.seen.filter((s) => s.url === '/bookings')).toHaveLength(2);
    expect(view.onBookingCreated).toHaveBeenCalledTimes(1);
  });

  // The key lets a server tell a repeated attempt from a new booking. Two failures with unchanged
  // choices share one key, then a new return place must bring another, as the old key would stand
  // for different contents.
  it('sends the same selections again under the same key, changed ones under a new key', async () => {
    backend.on(
      '/bookings',
      { status: 503, json: { message: 'Server sedang sibuk, silakan coba lagi.' } },
      { status: 503, json: { message: 'Server sedang sibuk, silakan coba lagi.' } },
      { status: 201, json: { data: storedBooking() } },
    );
    renderCheckout();
    await chooseEverything();
    press('Konfirmasi Booking');
    await screen.findByText('Server sedang sibuk, silakan coba lagi.');
    // The message can appear before the button is ready, and a tap on a disabled button would be
    // lost.
    await waitFor(() => expect(screen.getByLabelText('Konfirmasi Booking')).toBeEnabled());
    press('Konfirmasi Booking');
    await waitFor(() => expect(backend.seen.filter((s) => s.url === '/bookings')).toHaveLength(2));
    // The server records a request before it answers, so the count alone does not mean the second
    // attempt is over.
    await waitFor(() => expect(screen.getByLabelText('Konfirmasi Booking')).toBeEnabled());

    // The first edit link on the review leads back to the schedule step, where the return place is
    // changed.
    fireEvent.press(screen.getAllByLabelText(/^Ubah/)[0]!);
    fireEvent.press(screen.getByLabelText(/^Lokasi Kembali \(Tap ubah\): /));
    press('Pelabuhan Sekupang');
    next();
    next();
    press('Konfirmasi Booking');
    expect(await screen.findByText('Booking Berhasil!')).toBeTruthy();

    const keys = backend.seen.filter((s) => s.url === '/bookings').map((s) => s.idempotencyKey);
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(/^checkout-[a-z0-9-]{20,}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('says the review is being priced and lets nothing be booked until the estimate is in', async () => {
    // Replaces the queue from beforeEach. The 700 ms delay leaves time to reach the review while
    // the driver price is still on its way.
    backend.on('/bookings/estimate', estimate(600000, 0, 2), {
      ...estimate(600000, 300000, 2),
      delayMs: 700,
    });
    renderCheckout();
    await totalShows('Rp 600.000');
    press('Layanan Dengan Sopir');
    next();
    next();
    expect(screen.getByText('3. Konfirmasi Booking')).toBeTruthy();
    expect(screen.getByText('Menghitung biaya untuk pilihan Anda...')).toBeTruthy();
    // No amount of the self-drive estimate stands in the summary of a with-driver booking.
    expect(screen.queryByText(/^Tarif Sewa/)).toBeNull();
    expect(screen.queryByTestId('grand-total')).toBeNull();
    expect(screen.getByLabelText('Konfirmasi Booking')).toBeDisabled();
    // Tapped while disabled. The count of zero bookings at the end shows the tap was neither sent
    // nor kept for later.
    press('Konfirmasi Booking');

    expect(await screen.findByText('Biaya Sopir')).toBeTruthy();
    expect(screen.getByTestId('grand-total')).toHaveTextContent('Rp 900.000');
    expect(screen.getByLabelText('Konfirmasi Booking')).toBeEnabled();
    expect(backend.seen.filter((s) => s.url === '/bookings')).toHaveLength(0);
  });

  it('offers to price the review again when its estimate failed', async () => {
    // The three answers match three moments: opening the screen, switching to a driver, and the
    // retry from the review.
    backend.on(
      '/bookings/estimate',
      estimate(600000, 0, 2),
      { status: 503, json: { message: 'Server sedang sibuk, silakan coba lagi.' } },
      estimate(600000, 300000, 2),
    );
    renderCheckout();
    await totalShows('Rp 600.000');
    press('Layanan Dengan Sopir');
    next();
    next();
    expect(
      await screen.findByText(
        'Biaya untuk pilihan ini belum bisa dihitung. Periksa koneksi Anda, lalu coba lagi.',
      ),
    ).toBeTruthy();
    expect(screen.getByLabelText('Konfirmasi Booking')).toBeDisabled();
    fireEvent.press(screen.getByText('Coba Lagi'));
    expect(await screen.findByText('Biaya Sopir')).toBeTruthy();
    expect(screen.getByTestId('grand-total')).toHaveTextContent('Rp 900.000');
  });

  // Both answers have status 201 but no usable booking: one lacks it altogether, the other has a
  // number where the code should be text. The second message goes on with the error's own detail,
  // so a pattern matches its beginning. The const assertion keeps each row a tuple, so the test
  // arguments are typed.
  it.each([
    [
      'an answer without the booking',
      { status: 201, json: { message: 'ok' } },
      'Respon server tidak lengkap.',
    ],
    [
      'an unreadable booking',
      { status: 201, json: { data: { booking_code: 5 } } },
      /^Terjadi kesalahan saat membuat pesanan: /,
    ],
  ] as const)('stays on the review after %s', async (_name, answer, message) => {
    backend.on('/bookings', answer);
    renderCheckout();
    await totalShows('Rp 600.000');
    next();
    next();
    press('Konfirmasi Booking');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('3. Konfirmasi Booking')).toBeTruthy();
  });

  it('shows the total in the region’s currency', async () => {
    // Changed before rendering, so the screen opens in English with Rp 600,000 shown as S$ 50. The
    // labels pressed below are the English ones.
    AppLocale.instance.setRegion(AppRegion.sg);
    renderCheckout();
    await totalShows('S$ 50');
    press('Next');
    press('Next');
    expect(screen.getByText('Grand Total (SGD)')).toBeTruthy();
    expect(screen.getByText('Confirm Booking')).toBeTruthy();
  });
});

describe('choices kept on the device', () => {
  // Covers the whole life of a draft: written while the wizard is used, read when the same key is
  // opened again, and gone after booking. The estimate queue has moved on to its last answer by
  // the reload, so the restored checkout is priced with a driver.
  it('opens the wizard again where it was left, and forgets it once booked', async () => {
    backend.on('/bookings/estimate', estimate(600000, 0, 2), estimate(600000, 300000, 2));
    backend.on('/bookings', { status: 201, json: { data: storedBooking() } });
    const first = renderCheckout({ draftKey: 'armada:5' });
    await totalShows('Rp 600.000');
    press('Layanan Dengan Sopir');
    fireEvent.press(screen.getByLabelText(/^Lokasi Jemput \(Tap ubah\): /));
    press('Pelabuhan Harbour Bay');
    next();
    press('Tambah Child Seat');
    next();
    expect(screen.getByText('3. Konfirmasi Booking')).toBeTruthy();
    first.unmount();

    // A reload: the same item's checkout opens again.
    const second = renderCheckout({ draftKey: 'armada:5' });
    expect(await screen.findByText('3. Konfirmasi Booking')).toBeTruthy();
    expect(screen.getByText('Jemput: Pelabuhan Harbour Bay')).toBeTruthy();
    expect(screen.getByText('+ Child Seat ×1')).toBeTruthy();
    expect(screen.getByText('Dengan Sopir')).toBeTruthy();
    // A step opened from the draft takes taps once it has been shown for a moment.
    await waitFor(() => expect(screen.getByLabelText('Konfirmasi Booking')).toBeEnabled());
    press('Konfirmasi Booking');
    expect(await screen.findByText('Booking Berhasil!')).toBeTruthy();
    second.unmount();

    // The same key once more, now without a draft: the first step and the default pickup place
    // show that neither the step nor the choices came back.
    renderCheckout({ draftKey: 'armada:5' });
    expect(await screen.findByText('1. Jadwal & Lokasi')).toBeTruthy();
    expect(
      screen.getByLabelText('Lokasi Jemput (Tap ubah): Bandara Hang Nadim (BTH)'),
    ).toBeTruthy();
  });

  // When a step is passed in, the caller owns it: the screen reports the step it wants through
  // onStepChange and stays put until the prop changes. Steps count from zero, so step 1 is the one
  // headed "2.".
  it('follows the step its address names, and asks the address for the next one', async () => {
    backend.on('/bookings/estimate', estimate(600000, 0, 2));
    const onStepChange = jest.fn();
    const first = renderCheckout({ draftKey: 'armada:11', step: 0, onStepChange });
    await totalShows('Rp 600.000');
    next();
    // The step moves when the address does (Back, Forward, the buttons), not before.
    expect(onStepChange).toHaveBeenLastCalledWith(1);
    expect(screen.getByText('1. Jadwal & Lokasi')).toBeTruthy();
    first.unmount();

    // Opened on the address's second step (a reload, Back or Forward): there it is.
    renderCheckout({ draftKey: 'armada:11', step: 1, onStepChange });
    expect(await screen.findByText('2. Tambahan & Promo')).toBeTruthy();
    press('Kembali ke langkah sebelumnya');
    expect(onStepChange).toHaveBeenLastCalledWith(0);
  });

  // Either nothing is stored or the stored JSON is cut off, and both must end the same way. The
  // storage key is "checkout_draft:" followed by the draftKey. If that prefix changes in the
  // screen, the second row would quietly test the empty case again.
  it.each<[string, () => Promise<void>]>([
    ['nothing is kept', async () => undefined],
    [
      'what is kept cannot be read',
      () => AsyncStorage.setItem('checkout_draft:armada:12', '{"saved_at":'),
    ],
  ])('a later step in the address starts on the first step when %s', async (_name, keep) => {
    backend.on('/bookings/estimate', estimate(600000, 0, 2));
    // Must finish before rendering, because the draft has to be in storage when the screen opens.
    await keep();
    const onStepChange = jest.fn();
    renderCheckout({ draftKey: 'armada:12', step: 2, onStepChange });
    expect(await screen.findByText('1. Jadwal & Lokasi')).toBeTruthy();
    expect(screen.queryByText('3. Konfirmasi Booking')).toBeNull();
    // Showing the first step is not enough: the address still names step 2, so the screen also has
    // to ask for it to be corrected.
    await waitFor(() => expect(onStepChange).toHaveBeenCalledWith(0));
  });

  // Going back to the review's address after a booking must not offer the same booking twice. The
  // code from the server is remembered under the draft key and handed to onBookedAlready.
  it('a kept checkout that booked opens its booking instead of a form to book again', async () => {
    backend.on('/bookings/estimate', estimate(600000, 0, 2));
    backend.on('/bookings', { status: 201, json: { data: storedBooking() } });
    const first = renderCheckout({ draftKey: 'armada:13' });
    await totalShows('Rp 600.000');
    next();
    next();
    press('Konfirmasi Booking');
    expect(await screen.findByText('Booking Berhasil!')).toBeTruthy();
    first.unmount();

    const onBookedAlready = jest.fn();
    renderCheckout({ draftKey: 'armada:13', step: 2, onStepChange: jest.fn(), onBookedAlready });
    await waitFor(() => expect(onBookedAlready).toHaveBeenCalledWith('LRB/2612 01'));
    expect(screen.queryByText('3. Konfirmasi Booking')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Konfirmasi Booking' })).toBeNull();
  });

  // The first item is left on its second step, so a draft shared between keys would open the other
  // item there instead of on the first.
  it('keeps each item apart', async () => {
    backend.on('/bookings/estimate', estimate(600000, 0, 2));
    const car = renderCheckout({ draftKey: 'armada:6' });
    await totalShows('Rp 600.000');
    next();
    expect(screen.getByText('2. Tambahan & Promo')).toBeTruthy();
    car.unmount();
    renderCheckout({ draftKey: 'armada:8' });
    expect(await screen.findByText('1. Jadwal & Lokasi')).toBeTruthy();
  });
});

describe('amounts in another currency', () => {
  // Turns a shown amount into a signed number: "+S$ 6" gives 6 and "- S$ 4" gives -4. Anything
  // else throws, so a change of format fails here with the text in the message instead of adding
  // up to a wrong sum.
  const dollars = (text: string) => {
    const match = /^(- )?S\$ (\d+)$/.exec(text.replace(/^\+/, ''));
    if (!match) throw new Error(`not an amount in dollars: ${text}`);
    return (match[1] ? -1 : 1) * Number(match[2]);
  };

  it('shows lines that add up to the total, and a saving that meets both totals', async () => {
    AppLocale.instance.setRegion(AppRegion.sg);
    // Rounded one by one these are 50 + 17 + 6 - 4 - 3 = 66 against a total of S$ 67.
    backend.on('/bookings/estimate', estimate(610_000, 211_000, 2, { surcharge_amount: 77_000 }));
    backend.on('/promo/validate', {
      status: 200,
      json: { promo: { code: 'HEMAT', discount_amount: 53_500 } },
    });
    renderCheckout({ user: makeUser({ loyalty_points: 350 }) });
    await totalShows('S$ 74');
    press('Next');
    fireEvent.changeText(screen.getByLabelText('Promo Code'), 'hemat');
    press('Apply');
    expect(await screen.findByText('Voucher HEMAT applied!')).toBeTruthy();
    await totalShows('S$ 70');
    // S$ 74 before the code, S$ 70 with it: the code saves S$ 4 as the totals show it.
    expect(screen.getByText('You save S$ 4 on this booking.')).toBeTruthy();
    fireEvent(screen.getByLabelText('Redeem LintaroClub Points'), 'valueChange', true);
    await totalShows('S$ 67');
    press('Next');

    // Every amount on the page in tree order: the summary's lines, its total, the bottom bar.
    const amounts = screen
      .getAllByText(/^(\+|- )?S\$ \d+$/)
      .map((node) => dollars(String(node.props.children)));
    const total = dollars(String(screen.getByTestId('grand-total').props.children));
    // The last two amounts are the grand total and the bottom bar, which must agree. The six
    // before them are the lines to be summed.
    expect(amounts.slice(-2)).toEqual([total, total]);
    const lines = amounts.slice(0, -2);
    expect(lines).toHaveLength(6);
    expect(lines.reduce((a, b) => a + b, 0)).toBe(total);
    expect(total).toBe(67);
  });
});

describe('payment step', () => {
  const proof: PickedFile = {
    uri: 'file:///photos/IMG_1.jpg',
    path: '/photos/IMG_1.jpg',
    blob: undefined,
  };

  beforeEach(() => {
    backend.on('/bookings/estimate', estimate(600000, 0, 2));
    // Without an account on the stored booking, the payment step has to fall back on the one
    // chosen in the review, which is the first in CONFIG as these tests pick none.
    backend.on('/bookings', { status: 201, json: { data: storedBooking({ bank_account: null }) } });
  });

  // Takes the shortest way to the payment step, with the default choices. It presses Indonesian
  // labels, so a test that needs another language has to switch after calling it.
  async function book(): Promise<Rendered> {
    const view = renderCheckout();
    await totalShows('Rp 600.000');
    next();
    next();
    press('Konfirmasi Booking');
    await screen.findByText('Booking Berhasil!');
    return view;
  }

  // The transfer amount stays in rupiah in all three regions. The third column is the converted
  // amount beside it, null where the region already uses rupiah.
  it.each([
    [AppRegion.id, 'Rp 1.288.000', null],
    [AppRegion.sg, 'Rp 1.288.000', '≈ S$ 106'],
    [AppRegion.my, 'Rp 1.288.000', '≈ RM 353'],
  ])(
    'in %s asks for the rupiah the bank takes, the region’s amount only beside it',
    async (region, rupiah, approx) => {
      AppLocale.instance.setRegion(region);
      renderCheckout();
      await totalShows(AppLocale.formatPrice(600000));
      // The labels follow the region, so they are looked up by key. The wait below uses the
      // booking code, which reads the same in any language.
      press(AppLocale.text('checkout.next'));
      press(AppLocale.text('checkout.next'));
      press(AppLocale.text('checkout.confirm'));
      await screen.findByText('#LRB/2612 01');
      expect(screen.getByTestId('transfer-amount')).toHaveTextContent(rupiah);
      if (approx === null) expect(screen.queryByText(/^≈/)).toBeNull();
      else expect(screen.getByText(approx)).toBeTruthy();
    },
  );

  // The code "LRB/2612 01" must travel as "LRB%2F2612%2001". The server matches the raw path, so
  // an unencoded slash or space would get its 404 instead of these answers.
  it('uploads the proof to the encoded path, keeps the picked file for a retry, and relabels the button', async () => {
    const picked = {
      ...proof,
      blob: new Blob([Buffer.from('\x89PNG fake image bytes', 'latin1')]),
    };
    jest.mocked(pickImage).mockResolvedValue(picked);
    backend.on(
      '/bookings/LRB%2F2612%2001/payment-proof',
      { status: 422, json: { message: 'Berkas harus berupa gambar JPG, PNG atau WEBP.' } },
      { status: 200, json: { data: storedBooking({ payment_proof_url: 'proofs/a.png' }) } },
    );
    await book();
    // The booking has no account of its own: the one chosen in the review is sent.
    expect(screen.getByText('1234567890')).toBeTruthy();
    press('Upload Bukti Transfer');
    expect(await screen.findByText('Berkas harus berupa gambar JPG, PNG atau WEBP.')).toBeTruthy();
    expect(screen.getByLabelText('Upload Bukti Transfer')).toBeEnabled();

    // The retry sends the file already picked: two uploads reach the server, yet the picker was
    // opened once.
    press('Coba Lagi');
    expect(
      await screen.findByText('Bukti transfer berhasil diunggah! Menunggu verifikasi admin.'),
    ).toBeTruthy();
    expect(pickImage).toHaveBeenCalledTimes(1);
    const uploads = backend.seen.filter((s) => s.url.endsWith('/payment-proof'));
    expect(uploads).toHaveLength(2);
    for (const upload of uploads) {
      // In multipart data a blank line separates a field's headers from its value, so this finds
      // the value 1 for the account. Both uploads are checked, as the retry must carry the same
      // fields and file as the first.
      expect(upload.text).toMatch(/name="bank_account_id"\r\n\r\n1\r\n/);
      expect(upload.text).toMatch(/name="payment_proof"; filename="IMG_1.jpg"/);
      expect(upload.text).toContain('PNG fake image bytes');
    }
    expect(screen.getByLabelText('Ganti Bukti Transfer')).toBeTruthy();
  });

  it('does nothing when the picker is cancelled', async () => {
    jest.mocked(pickImage).mockResolvedValue(null);
    await book();
    press('Upload Bukti Transfer');
    // Waiting for the picker first gives the next line meaning: before the tap was handled, there
    // would be no upload in any case.
    await waitFor(() => expect(pickImage).toHaveBeenCalled());
    expect(backend.seen.filter((s) => s.url.endsWith('/payment-proof'))).toHaveLength(0);
  });

  it.each([
    [AppRegion.id, 'Upload Bukti Transfer', 'Gagal mengunggah bukti: no gallery'],
    [AppRegion.sg, 'Upload Transfer Receipt', 'Could not upload the receipt: no gallery'],
  ])('a gallery that fails says so in the language of %s', async (region, label, message) => {
    jest.mocked(pickImage).mockRejectedValue(new Error('no gallery'));
    await book();
    // Switched after booking because book() relies on the Indonesian labels. act is needed as the
    // change re-renders a screen that is already mounted.
    act(() => AppLocale.instance.setRegion(region));
    press(label);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(backend.seen.filter((s) => s.url.endsWith('/payment-proof'))).toHaveLength(0);
  });

  it('stops the countdown when the page closes', async () => {
    // Installed before booking so that the countdown's own timer is caught. A plain spy still
    // calls the real function, so the countdown runs as usual.
    const setIntervalSpy = jest.spyOn(global, 'setInterval');
    const clearIntervalSpy = jest.spyOn(global, 'clearInterval');
    const view = await book();
    // Calls and results share an index, so the delay of a call finds the handle it returned. The
    // 1000 ms delay tells the countdown from other intervals, and there must be exactly one.
    const countdowns = setIntervalSpy.mock.results
      .filter((_, i) => setIntervalSpy.mock.calls[i]?.[1] === 1000)
      .map((r) => r.value as unknown);
    expect(countdowns).toHaveLength(1);
    view.unmount();
    // Compares the handle itself: clearing some other interval on unmount would not satisfy this.
    expect(clearIntervalSpy.mock.calls.map((c) => c[0] as unknown)).toContain(countdowns[0]);
    setIntervalSpy.mockRestore();
    clearIntervalSpy.mockRestore();
  });
});
