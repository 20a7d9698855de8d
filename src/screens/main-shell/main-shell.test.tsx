import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import {
  dehydrate,
  hydrate,
  onlineManager,
  type DehydratedState,
  type QueryClient,
} from '@tanstack/react-query';

import { ApiClient } from '../../core/api/api-client';
import { createServerCache, persistOptions, queryKeys } from '../../core/api/server-cache';
import { AppLocale, AppRegion } from '../../core/i18n/locale-controller';
import type { PushAdapter, PushMessage } from '../../core/services/push-adapter-types';
import { PushService } from '../../core/services/push-service';
import { AppColors } from '../../core/theme/app-theme';
import { UserProfile } from '../../models/app-models';
import type { JsonMap } from '../../models/json';
import { decodeRecords, encodeRecords } from '../../models/record-codec';
import { finishTimingsAtOnce } from '../../test-utils/animations';
import {
  makeBooking,
  makeConfig,
  makeTour,
  makeUser,
  makeVehicle,
} from '../../test-utils/factories';
import { initialCheckoutState, type CheckoutState } from '../checkout-screen/checkout-reducer';
import { useNodeFetch } from '../../test-utils/node-fetch';
import { renderWithProviders } from '../../test-utils/render';
import { AppNavigator } from './app-navigator';
import { screenErrorText } from '../../widgets/screen-error-boundary';
import { connectionErrorText } from './main-shell-logic';
import { crashing, seen, resetSeen } from './shell-test-screens';
import {
  ScriptedServer,
  type ReceivedRequest,
  type ScriptedAnswer,
} from '../../test-utils/scripted-server';

type StubModule = typeof import('./shell-test-screens');
const stubs = () => jest.requireActual<StubModule>('./shell-test-screens');
// The tab screens are built beside the shell and call the backend for their own data; the shell's
// tests look at what it hands them, so they are stand-ins that record their props.
jest.mock('../home-screen/home-screen', () => ({ HomeScreen: stubs().HomeScreen }));
jest.mock('../catalog-screen/catalog-screen', () => ({ CatalogScreen: stubs().CatalogScreen }));
jest.mock('../orders-track-screen/orders-track-screen', () => ({
  OrdersTrackScreen: stubs().OrdersTrackScreen,
}));
jest.mock('../account-screen/account-screen', () => ({ AccountScreen: stubs().AccountScreen }));
jest.mock('../welcome-screen/welcome-screen', () => ({ WelcomeScreen: stubs().WelcomeScreen }));
jest.mock('../vehicle-detail-screen/vehicle-detail-screen', () => ({
  VehicleDetailScreen: stubs().VehicleDetailScreen,
}));
jest.mock('../checkout-screen/checkout-screen', () => ({
  CheckoutScreen: stubs().CheckoutScreen,
}));
// The in-memory storage that ships with the library. Its methods are Jest mocks, which is what
// lets a later test make a single `setItem` call reject.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// eslint-disable-next-line react-hooks/rules-of-hooks -- a Jest setup helper, not a React hook
useNodeFetch();

/**
 * The last day of January in local time (months count from 0), so the default range has to cross a
 * month end: tomorrow is 1 February, and the day after is `getDate() + 1`, 2 February. The
 * start-up test expects exactly these two dates in the queries.
 */
const NOW = new Date(2025, 0, 31, 10, 30);
// Only the choice of what is kept matters here; these tests write and read it themselves.
const noPersister = {
  persistClient: () => undefined,
  restoreClient: () => undefined,
  removeClient: () => undefined,
};
/**
 * One server serves the whole suite. It starts once, and its scripts and request log are cleared
 * before each test, so request counts begin at zero.
 */
const server = new ScriptedServer();

/**
 * Plays the device's push service. Instead of delivering messages it keeps the listeners the shell
 * registers, and a test delivers one by calling a kept listener itself. Unsubscribing removes
 * nothing from the arrays, so tests stay apart by getting a new instance each time.
 */
class FakePush implements PushAdapter {
  /**
   * Gets an entry from `initialize` alone, so comparing it with `['initialize']` also proves push
   * was not started twice.
   */
  calls: string[] = [];
  /**
   * Must be set before rendering, since it stands for the notification that started the app; null
   * is an ordinary start.
   */
  launch: PushMessage | null = null;
  opened: Array<(message: PushMessage) => void> = [];
  foreground: Array<(message: PushMessage) => void> = [];
  async initialize() {
    this.calls.push('initialize');
  }
  async requestPermission() {}
  /**
   * A fixed token, so the body posted to the backend can be compared exactly.
   */
  async getDeviceToken() {
    return 'device-token';
  }
  /**
   * Takes no listener, so a token refresh cannot occur here; repeated registrations seen in the
   * tests have another cause, such as a restored user or a new language.
   */
  onTokenRefresh() {
    return () => undefined;
  }
  async getLaunchMessage() {
    return this.launch;
  }
  onMessageOpened(listener: (message: PushMessage) => void) {
    this.opened.push(listener);
    return () => undefined;
  }
  onForegroundMessage(listener: (message: PushMessage) => void) {
    this.foreground.push(listener);
    return () => undefined;
  }
}

/**
 * Carries just the fields these tests need. A case that wants a broken record spreads this one and
 * overrides or adds a field, as with `seats: 'tujuh'`.
 */
const vehicleJson = (id: number, name: string): JsonMap => ({
  id,
  name,
  daily_rate_self_drive: 350000,
  daily_rate_with_driver: 550000,
});
const tourJson = (id: number, title: string): JsonMap => ({ id, title, price: 750000 });
/**
 * Mixes usable and unusable values on purpose. The surface colour `bad` must be skipped while the
 * other two are applied. The MYR rate 3500 is taken over, but an SGD rate of 0.0001 must not be
 * used as it is: it would turn a price of 100000 into a thousand million, where the start-up test
 * expects `S$ 10`.
 */
const configJson: JsonMap = {
  brand: { name: 'Lintaro Rental Batam', whatsapp_number: '0812-3456-7890' },
  palette: { primary: '#1E40AF', secondary: '#111827', surface: 'bad' },
  currency_rates: { MYR: 3500, SGD: 0.0001 },
};

/**
 * Scripts a complete good backend for a guest; passing `undefined` keeps the default for that
 * argument. The two notification lists carry different titles, `Promo` and `Booking`, so a title
 * shows which address was asked. `/me` is left out, so a test that stores a token scripts it
 * separately. A later `server.on` for the same path replaces what is set here.
 */
function serveCatalogue(
  config: ScriptedAnswer = { json: configJson },
  vehicles: ScriptedAnswer = {
    json: { data: [vehicleJson(1, 'Avanza'), vehicleJson(2, 'Innova')] },
  },
  tours: ScriptedAnswer = { json: { data: [tourJson(5, 'City Tour')] } },
): void {
  server.on('GET', '/config', config);
  server.on('GET', '/vehicles', vehicles);
  server.on('GET', '/tours', tours);
  server.on('GET', '/notifications', { json: { data: [{ title: 'Promo', data: {} }] } });
  server.on('GET', '/me/notifications', {
    json: { data: [{ title: 'Booking', data: { booking_code: 'LR-1' } }] },
  });
}

let push: FakePush;
/**
 * Known only once the server has started, and kept apart from `ApiClient.baseUrl` because some
 * tests point that at an unreachable address and need the working one again.
 */
let baseUrl = '';

beforeAll(async () => {
  baseUrl = await server.start();
});

afterAll(async () => {
  await server.stop();
});

// Puts spied functions back, such as the silenced `console.error` of the crash tests, so one
// test's silence does not hide another's errors.
afterEach(() => {
  jest.restoreAllMocks();
});

beforeEach(async () => {
  // The tab bar's pill animation jumps to its end, so no frame lands outside act.
  finishTimingsAtOnce();
  server.reset();
  resetSeen();
  // An earlier test may have left the client pointing at a server that does not answer.
  ApiClient.baseUrl = baseUrl;
  // Tests start as a guest. One that needs a session stores its token before rendering, as the
  // restore begins on mount.
  await ApiClient.saveToken(null);
  await AsyncStorage.clear();
  // Has to follow `clear()`, which would wipe it. With the flag stored the shell goes straight to
  // the tabs; the welcome tests remove it again.
  await AsyncStorage.setItem('has_seen_welcome', 'true');
  push = new FakePush();
  // Installed before any render, so the shell's push start-up finds the fake.
  PushService.useAdapter(push);
  // The colours are mutable statics that a successful load overwrites. These known values let a
  // test tell applied from not applied, both after a failed load and after an unmount.
  AppColors.primary = '#F2C94C';
  AppColors.secondary = '#18181B';
  AppColors.surface = '#F7F8FA';
  AppLocale.instance.setRegion(AppRegion.id);
  // Rates that differ from those the server sends (3650 against 3500 for MYR), so a formatted
  // price reveals which set is in force.
  AppLocale.instance.applyRates({ MYR: 3650, SGD: 12100 });
});

/** Lets late answers arrive inside act, so their updates are checked like any other. */
async function settle(ms: number): Promise<void> {
  // Real time passes here. It is used before checking that something did not happen, where
  // `waitFor` would pass at once on the unchanged state and prove nothing.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

function renderShell() {
  return renderWithProviders(<AppNavigator now={NOW} />);
}

/**
 * Until the home tab is built the expression is `undefined`, not `false`, so this waits for the
 * first render as well as the load. It covers the catalogue load alone: the profile and the
 * notification list arrive separately and need their own wait. After triggering a reload, wrap the
 * trigger in `act` so `isLoading` is true again before this is called; otherwise it would return
 * on the old state.
 */
async function loaded(): Promise<void> {
  await waitFor(() => expect(seen.props.home?.isLoading).toBe(false));
}

/**
 * Returns the props of the latest render, so call it again after every change; a result held from
 * before still shows the old values. The throw turns a missing tab into a readable failure.
 */
function home() {
  const props = seen.props.home;
  if (!props) throw new Error('the home tab was not built');
  return props;
}

describe('start-up', () => {
  // The stored token is what makes the shell ask for `/me` and register the device. `/config` is
  // held back afterwards, replacing the answer just scripted, so the other requests can only show
  // up if none of them waits for the configuration.
  it('starts the load, the session restore, the welcome check and push side by side', async () => {
    await ApiClient.saveToken('token-1');
    serveCatalogue();
    const releaseConfig = server.hold('GET', '/config', { json: configJson });
    server.on('GET', '/me', { json: { user: { name: 'Budi', email: 'budi@example.com' } } });
    server.on('POST', '/me/fcm-token', { json: {} });

    renderShell();

    // Everything else was asked for while /config is still unanswered.
    await waitFor(() => {
      expect(server.requestsTo('/vehicles')).toHaveLength(1);
      expect(server.requestsTo('/tours')).toHaveLength(1);
      expect(server.requestsTo('/me')).toHaveLength(1);
      expect(push.calls).toEqual(['initialize']);
    });
    expect(home().isLoading).toBe(true);
    // The built-in brand name, in use until a configuration has been applied.
    expect(home().config.brandName).toBe('LINTARO');
    expect(server.requestsTo('/vehicles')[0]?.query).toEqual({
      start_date: '2025-02-01',
      end_date: '2025-02-02',
      page: '1',
      per_page: '20',
    });
    expect(server.requestsTo('/tours')[0]?.query).toEqual({
      start_date: '2025-02-01',
      end_date: '2025-02-02',
      page: '1',
      per_page: '20',
    });

    releaseConfig();
    await loaded();
    expect(home().config.brandName).toBe('Lintaro Rental Batam');
    expect(home().vehicles.map((v) => v.name)).toEqual(['Avanza', 'Innova']);
    expect(home().tours.map((t) => t.title)).toEqual(['City Tour']);
    expect(home().loadError).toBeNull();
    // The first two colours come from the server. The third is still the value from `beforeEach`,
    // because `bad` is not a colour.
    expect([AppColors.primary, AppColors.secondary, AppColors.surface]).toEqual([
      '#1E40AF',
      '#111827',
      '#F7F8FA',
    ]);
    await waitFor(() => expect(seen.props.account?.user?.name).toBe('Budi'));
    // Posted by the push start-up and again once the user was restored.
    await waitFor(() => expect(server.requestsTo('/me/fcm-token')).toHaveLength(2));
    for (const request of server.requestsTo('/me/fcm-token')) {
      expect(request.authorization).toBe('Bearer token-1');
      expect(JSON.parse(request.body)).toEqual({ fcm_token: 'device-token' });
    }
    // A signed-in customer gets their own list, and the guest list is not requested at all, not
    // even before the session is restored.
    await waitFor(() => expect(home().notifications.map((n) => n.title)).toEqual(['Booking']));
    expect(server.requestsTo('/notifications')).toHaveLength(0);
    expect(screen.queryByText('Isi Selamat Datang')).toBeNull();

    act(() => AppLocale.instance.setRegion(AppRegion.my));
    // 350000 / 3500 = 100, so the server's rate has replaced the preset one; at 3650 the quotient
    // would be about 96.
    expect(AppLocale.formatPrice(350000)).toBe('RM 100');
    act(() => AppLocale.instance.setRegion(AppRegion.sg));
    expect(AppLocale.formatPrice(100000)).toBe('S$ 10');
    // Registered once more when the language changed (Malaysia), not for Singapore after it.
    await waitFor(() =>
      expect(server.requestsTo('/me/fcm-token').map((request) => request.language)).toEqual([
        'id',
        'id',
        'en',
      ]),
    );
    // The wait above ends as soon as three registrations are there. This pause gives a wrongly
    // sent fourth, for Singapore, the time to arrive, since both regions read English.
    await settle(50);
    expect(server.requestsTo('/me/fcm-token')).toHaveLength(3);
  });

  it('keeps the four tabs mounted and shows one at a time', async () => {
    serveCatalogue();
    renderShell();
    await loaded();

    expect(screen.getByText('Isi Beranda')).toBeTruthy();
    expect(screen.queryByText('Isi Katalog')).toBeNull();

    // The round ends on Beranda, so the catalogue is hidden again when the checks after the loop
    // look for it.
    for (const [label, body] of [
      ['Katalog', 'Isi Katalog'],
      ['Pesanan', 'Isi Pesanan'],
      ['Akun', 'Isi Akun'],
      ['Beranda', 'Isi Beranda'],
    ] as const) {
      fireEvent.press(screen.getByRole('tab', { name: label }));
      expect(screen.getByText(body)).toBeTruthy();
      expect(screen.getByRole('tab', { name: label, selected: true })).toBeTruthy();
      expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1);
    }
    // Hidden tabs stay in the tree; none of them was built twice.
    expect(screen.getByText('Isi Katalog', { includeHiddenElements: true })).toBeTruthy();
    // One mount and no unmount per tab after a full round: switching changes what is visible and
    // does not rebuild, so a tab keeps its local state.
    expect(seen.mounts).toMatchObject({ home: 1, catalog: 1, orders: 1, account: 1 });
    expect(seen.unmounts).toMatchObject({ home: 0, catalog: 0, orders: 0, account: 0 });
  });

  // Malaysia reads English, so `Beranda` becomes `Home`. The selection must survive the change,
  // which shows that relabelling does not reset the active tab.
  it('re-renders the tab bar in the new language when the region changes', async () => {
    serveCatalogue();
    renderShell();
    await loaded();
    act(() => AppLocale.instance.setRegion(AppRegion.my));
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Orders' })).toBeTruthy();
  });
});

describe('failed loads', () => {
  // Each row holds a name, a function that scripts the backend, and the expected message. The
  // scripting is wrapped in a function because the table is built before `beforeEach` resets the
  // server; done directly, it would be wiped. The message column is evaluated at that early moment
  // too, in the language the locale has on loading.
  it.each<[string, () => void, string]>([
    [
      'a refusal with a message',
      () =>
        serveCatalogue(undefined, { status: 503, json: { message: 'Server sedang perawatan' } }),
      'Server sedang perawatan',
    ],
    [
      'an answer that is not JSON',
      () => serveCatalogue({ raw: '<html>oops</html>' }),
      connectionErrorText(),
    ],
    [
      'a palette that is not an object',
      () => serveCatalogue({ json: { ...configJson, palette: '#000000' } }),
      connectionErrorText(),
    ],
    [
      'a rate that is not a number',
      () => serveCatalogue({ json: { ...configJson, currency_rates: { MYR: 'tiga ribu' } } }),
      connectionErrorText(),
    ],
    [
      'one vehicle that is not an object',
      () => serveCatalogue(undefined, { json: { data: [vehicleJson(1, 'Avanza'), 'Innova'] } }),
      connectionErrorText(),
    ],
    [
      'one vehicle with a field of the wrong type',
      () =>
        serveCatalogue(undefined, {
          json: {
            data: [vehicleJson(1, 'Avanza'), { ...vehicleJson(2, 'Innova'), seats: 'tujuh' }],
          },
        }),
      connectionErrorText(),
    ],
    [
      'a tour list that is not a list',
      () => serveCatalogue(undefined, undefined, { json: { data: { id: 1 } } }),
      connectionErrorText(),
    ],
  ])('%s ends in the error state with nothing applied', async (_case, arrange, message) => {
    // A load is applied as a whole or not at all. One bad vehicle beside a good one fails it, and
    // in the vehicle and tour rows even the valid configuration is discarded. A refusal that
    // carries a message shows that message; answers that cannot be read show the general
    // connection text.
    arrange();
    renderShell();
    await loaded();

    expect(home().loadError).toBe(message);
    expect(home().config.brandName).toBe('LINTARO');
    expect(home().vehicles).toEqual([]);
    expect(home().tours).toEqual([]);
    expect(AppColors.primary).toBe('#F2C94C');
    act(() => AppLocale.instance.setRegion(AppRegion.my));
    // 365000 / 3650 = 100, so the preset rate is still in force; with the server's 3500 the
    // quotient would be about 104.
    expect(AppLocale.formatPrice(365000)).toBe('RM 100');
  });

  it('shows the connection message when the server is down, then recovers on refresh', async () => {
    ApiClient.baseUrl = 'http://127.0.0.1:9/api';
    renderShell();
    await loaded();
    expect(home().loadError).toBe(connectionErrorText());

    ApiClient.baseUrl = baseUrl;
    serveCatalogue();
    // `act` flushes the state change, so the next two lines see the refresh itself: loading is on
    // and the old error is gone before any answer has come.
    act(() => home().onRefresh());
    expect(home().isLoading).toBe(true);
    expect(home().loadError).toBeNull();
    await loaded();
    expect(home().loadError).toBeNull();
    expect(home().vehicles).toHaveLength(2);
    await waitFor(() => expect(home().notifications.map((n) => n.title)).toEqual(['Promo']));
  });

  it('keeps the lists of the last good load when a later load fails', async () => {
    serveCatalogue();
    renderShell();
    await loaded();
    // A list whose single entry is not an object, which makes the next load fail after a good one.
    server.on('GET', '/vehicles', { json: { data: [42] } });

    // New dates start a new load. The failure must then appear beside the earlier lists, not in
    // place of them, so a customer does not lose the catalogue to one bad answer.
    act(() => seen.props.catalog?.onDatesChanged(new Date(2025, 1, 10), new Date(2025, 1, 12)));
    await loaded();

    expect(home().loadError).toBe(connectionErrorText());
    expect(home().vehicles.map((v) => v.name)).toEqual(['Avanza', 'Innova']);
    expect(home().config.brandName).toBe('Lintaro Rental Batam');
  });
});

describe('overlapping loads', () => {
  // Two loads overlap and the older one answers last. The handler holds the first call and answers
  // the second at once, so `Baru` belongs to the current dates and `Lama` to the abandoned ones.
  it('drops the late answer of an older load', async () => {
    serveCatalogue();
    let vehicleCalls = 0;
    // A placeholder for the type checker. A promise runs its executor immediately, so the real
    // resolver is in place before the handler below is registered.
    let releaseFirst: () => void = () => undefined;
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    server.on('GET', '/vehicles', async () => {
      vehicleCalls += 1;
      if (vehicleCalls === 1) {
        await firstHeld;
        return { json: { data: [vehicleJson(1, 'Lama')] } };
      }
      return { json: { data: [vehicleJson(2, 'Baru')] } };
    });
    renderShell();
    // The first request must have reached the server before the dates change; otherwise the call
    // counter could give the held answer to the wrong load.
    await waitFor(() => expect(vehicleCalls).toBe(1));

    act(() => seen.props.catalog?.onDatesChanged(new Date(2025, 1, 10), new Date(2025, 1, 12)));
    await loaded();
    expect(home().vehicles.map((v) => v.name)).toEqual(['Baru']);
    expect(seen.props.catalog?.startDate).toEqual(new Date(2025, 1, 10));
    expect(server.requestsTo('/vehicles')[1]?.query).toEqual({
      start_date: '2025-02-10',
      end_date: '2025-02-12',
      page: '1',
      per_page: '20',
    });
    // The configuration is asked for again with the new dates, so a load fetches its parts
    // together.
    expect(server.requestsTo('/config')).toHaveLength(2);

    // The outdated answer goes out now, after the newer one is on screen. The pause below lets it
    // arrive, and the list must still read `Baru`.
    releaseFirst();
    await waitFor(() => expect(server.requestsTo('/notifications').length).toBeGreaterThan(0));
    await settle(50);
    expect(home().vehicles.map((v) => v.name)).toEqual(['Baru']);
    expect(home().isLoading).toBe(false);
  });

  it('applies nothing from an answer that arrives after the shell is gone', async () => {
    serveCatalogue();
    const release = server.hold('GET', '/config', { json: configJson });
    const view = renderShell();
    // Makes sure the request is under way before the unmount; without it there might be no late
    // answer to ignore.
    await waitFor(() => expect(server.requestsTo('/config')).toHaveLength(1));

    view.unmount();
    release();
    await settle(100);

    // The colours are global, so a late answer could still change them with no shell on screen.
    // That makes them a usable witness after the unmount.
    expect(AppColors.primary).toBe('#F2C94C');
  });
});

describe('data kept from an earlier visit', () => {
  // The online state belongs to the whole process. Left offline, it would hold up the loads of
  // later tests.
  afterEach(() => onlineManager.setOnline(true));

  /**
   * What the device keeps of a cache, written and read back the way the app stores it, as it is
   * an hour later.
   */
  function keptOnDevice(cache: QueryClient): QueryClient {
    // Goes through the app's own choice of what to keep and its own codec, so the result lacks
    // whatever the app would not store and regains the model classes it can rebuild.
    const text = encodeRecords(dehydrate(cache, persistOptions(noPersister).dehydrateOptions));
    const state = decodeRecords(text) as DehydratedState;
    // The subtraction is in milliseconds: 3600 × 1000 is one hour.
    for (const query of state.queries) query.state.dataUpdatedAt -= 3600_000;
    // With an infinite `gcTime`, queries nobody observes stay in the cache and no clean-up timers
    // are started. The tests read and save caches after the shell has been unmounted, so both
    // matter.
    const next = createServerCache({ gcTime: Infinity });
    hydrate(next, state);
    return next;
  }

  // Fills a cache through a real visit, then unmounts, so the next render starts as a new shell
  // that shares nothing with this one but the cache it is given. It keeps a `/me` answer scripted
  // beforehand, since `serveCatalogue` does not touch that path.
  async function visitOnline(): Promise<QueryClient> {
    serveCatalogue();
    const cache = createServerCache({ gcTime: Infinity });
    const view = renderWithProviders(<AppNavigator now={NOW} />, { cache });
    await loaded();
    view.unmount();
    return cache;
  }

  it.each([
    ['the same day', NOW],
    ['the next day, whose range was never loaded', new Date(2025, 1, 1, 9, 0)],
  ])(
    'a start without a network on %s shows the last catalogue with when it was fetched, then fetches anew once back online',
    async (_, now) => {
      const kept = keptOnDevice(await visitOnline());
      // Clears the visit's requests, so the zero count below speaks for the offline start alone.
      // The different vehicle scripted next tells a new fetch from the kept list.
      server.reset();
      serveCatalogue(undefined, { json: { data: [vehicleJson(3, 'Xpander')] } });
      // Set before rendering, so the shell is offline from its first request on.
      onlineManager.setOnline(false);

      renderWithProviders(<AppNavigator now={now} />, { cache: kept });
      await loaded();
      expect(home().vehicles.map((v) => v.name)).toEqual(['Avanza', 'Innova']);
      expect(home().config.brandName).toBe('Lintaro Rental Batam');
      expect(home().loadError).toBeNull();
      // Only the shape of the time is checked, because it follows the clock at which the test
      // runs.
      expect(screen.getByText(/^Offline — data terakhir diperbarui \d\d\.\d\d WIB$/)).toBeTruthy();
      expect(server.requestsTo('/vehicles')).toHaveLength(0);

      act(() => onlineManager.setOnline(true));
      await waitFor(() => expect(home().vehicles.map((v) => v.name)).toEqual(['Xpander']));
      expect(screen.queryByText(/^Offline — /)).toBeNull();
    },
  );

  // With no network and nothing to fall back on, the load must still end: `isLoading` turns false
  // with a message, and no offline notice claims there is older data.
  it('a start without a network and nothing kept shows the connection message', async () => {
    onlineManager.setOnline(false);
    renderShell();
    await loaded();
    expect(home().loadError).toBe(connectionErrorText());
    expect(home().vehicles).toEqual([]);
    expect(screen.queryByText(/^Offline — /)).toBeNull();
  });

  // Three starts share one kept cache and meet three failures at `/me`: no connection, a 503 and a
  // 401. Only the 401 is a verdict on the token, so only that one may remove the token and the
  // stored profile.
  it('a server that cannot be reached keeps the signed-in customer and their data; a refusal signs out', async () => {
    await ApiClient.saveToken('token-1');
    server.on('GET', '/me', { json: { user: { name: 'Budi', email: 'budi@example.com' } } });
    const kept = keptOnDevice(await visitOnline());
    // The profile is stored per language, here Indonesian. The class check shows that the codec
    // rebuilds a model and does not return a plain object.
    expect(kept.getQueryData(queryKeys.profile('id'))).toBeInstanceOf(UserProfile);

    ApiClient.baseUrl = 'http://127.0.0.1:9/api';
    const view = renderWithProviders(<AppNavigator now={NOW} />, { cache: kept });
    await loaded();
    await waitFor(() => expect(seen.props.account?.user?.name).toBe('Budi'));
    expect(await screen.findByText(/^Offline — /)).toBeTruthy();
    expect(await ApiClient.getToken()).toBe('token-1');
    view.unmount();

    // A busy server says nothing about the token either.
    ApiClient.baseUrl = baseUrl;
    server.on('GET', '/me', { status: 503, json: { message: 'Server sedang sibuk' } });
    const busy = renderWithProviders(<AppNavigator now={NOW} />, { cache: kept });
    await waitFor(() =>
      expect(kept.getQueryState(queryKeys.profile('id'))?.fetchStatus).toBe('idle'),
    );
    await waitFor(() => expect(server.requestsTo('/me').length).toBeGreaterThan(0));
    await waitFor(() => expect(kept.getQueryState(queryKeys.profile('id'))?.status).toBe('error'));
    // The sign-out, were it to come, reads the token first: a read after it ends after it.
    await act(() => ApiClient.getToken());
    expect(await ApiClient.getToken()).toBe('token-1');
    expect(seen.props.account?.user?.name).toBe('Budi');
    busy.unmount();

    server.on('GET', '/me', { status: 401, json: { message: 'Sesi berakhir' } });
    renderWithProviders(<AppNavigator now={NOW} />, { cache: kept });
    await waitFor(async () => expect(await ApiClient.getToken()).toBeNull());
    await waitFor(() => expect(seen.props.account?.user).toBeNull());
    // The cached profile goes along with the token; left behind, it could bring the customer's
    // data back at the next start.
    expect(kept.getQueryData(queryKeys.profile('id'))).toBeUndefined();
  });

  it("signing out removes the customer's data and nothing else", async () => {
    await ApiClient.saveToken('token-1');
    serveCatalogue();
    server.on('GET', '/me', { json: { user: { name: 'Budi', email: 'budi@example.com' } } });
    const cache = createServerCache({ gcTime: Infinity });
    renderWithProviders(<AppNavigator now={NOW} />, { cache });
    await loaded();
    await waitFor(() => expect(seen.props.account?.user?.name).toBe('Budi'));
    cache.setQueryData(queryKeys.bookings('budi@example.com'), [makeBooking()]);

    // The token is cleared before the shell is told, so whatever the callback starts already finds
    // no session.
    await act(async () => {
      await ApiClient.saveToken(null);
      seen.props.account?.onUserChanged(null);
    });
    await waitFor(() => expect(seen.props.account?.user).toBeNull());
    // Queries without data are left out, since an empty entry under a customer key reveals
    // nothing; what counts is whether data remains.
    const holding = cache
      .getQueryCache()
      .getAll()
      .filter((query) => query.state.data !== undefined)
      .map((query) => query.queryKey[0]);
    expect(holding).not.toContain('customer');
    expect(holding).toContain('catalogue');
    const kept = dehydrate(cache, persistOptions(noPersister).dehydrateOptions);
    // The exact list and not just its content: of everything in memory after the sign-out, a
    // single catalogue entry would be written to the device.
    expect(kept.queries.map((query) => query.queryKey[0])).toEqual(['catalogue']);
  });
});

describe('a region that reads English', () => {
  // Wrapped in `act` because a shell may still be mounted here, and going online can start
  // requests and updates in it.
  afterEach(() => act(() => onlineManager.setOnline(true)));

  // Builds a handler that picks its answer by the language of the request, so the text on screen
  // shows in which language it was asked for. Anything other than `en` gets the Indonesian answer.
  const inLanguage =
    (indonesian: JsonMap, english: JsonMap) =>
    (request: ReceivedRequest): ScriptedAnswer => ({
      json: request.language === 'en' ? english : indonesian,
    });
  // The title is the same in both languages and only the label differs, so the label alone tells
  // which version a list came from.
  const toursIn = (durationLabel: string): JsonMap => ({
    data: [{ ...tourJson(5, 'City Tour'), duration_label: durationLabel }],
  });
  const userIn = (kycLabel: string): JsonMap => ({
    user: { name: 'Budi', email: 'budi@example.com', kyc_label: kycLabel },
  });

  it('asks for the lists and the customer’s data in English, shows no Indonesian ones meanwhile, and has the Indonesian ones back at once', async () => {
    await ApiClient.saveToken('token-1');
    serveCatalogue();
    // A single answer carries both headline texts. That is why the headline can change at once
    // with the region, while tours and profile have to be requested again.
    server.on('GET', '/config', {
      json: { ...configJson, homepage: { hero_title: 'Sewa Mobil', hero_title_en: 'Car Rental' } },
    });
    server.on('GET', '/tours', inLanguage(toursIn('1 Hari'), toursIn('1 Day')));
    server.on('GET', '/me', inLanguage(userIn('Belum Verifikasi'), userIn('Not Verified')));
    server.on(
      'GET',
      '/me/notifications',
      inLanguage({ data: [{ title: 'Booking dibuat' }] }, { data: [{ title: 'Booking created' }] }),
    );
    server.on('POST', '/me/fcm-token', { json: {} });
    renderShell();
    await loaded();
    await waitFor(() =>
      expect(home().notifications.map((n) => n.title)).toEqual(['Booking dibuat']),
    );
    expect(home().tours.map((t) => t.durationLabel)).toEqual(['1 Hari']);
    expect(home().config.heroTitle).toBe('Sewa Mobil');

    // Held back to make the state in between visible: the tour list has to be empty and loading,
    // not filled with Indonesian labels under an English interface.
    const releaseTours = server.hold('GET', '/tours', { json: toursIn('1 Day') });
    act(() => AppLocale.instance.setRegion(AppRegion.sg));
    // The configuration came with both languages; the customer stays signed in meanwhile.
    expect(home().config.heroTitle).toBe('Car Rental');
    expect(seen.props.account?.user?.name).toBe('Budi');
    await waitFor(() =>
      expect(server.requestsTo('/tours').map((request) => request.language)).toEqual(['id', 'en']),
    );
    expect(home().tours).toEqual([]);
    expect(home().isLoading).toBe(true);
    releaseTours();
    await waitFor(() => expect(home().tours.map((t) => t.durationLabel)).toEqual(['1 Day']));
    await waitFor(() => expect(seen.props.account?.user?.kycLabel).toBe('Not Verified'));
    await waitFor(() =>
      expect(home().notifications.map((n) => n.title)).toEqual(['Booking created']),
    );

    // There is no wait between this switch and the checks below. The Indonesian data has to come
    // from the cache in the same update; a fetch could not be finished yet.
    act(() => AppLocale.instance.setRegion(AppRegion.id));
    expect(home().tours.map((t) => t.durationLabel)).toEqual(['1 Hari']);
    expect(home().config.heroTitle).toBe('Sewa Mobil');
    expect(seen.props.account?.user?.kycLabel).toBe('Belum Verifikasi');
    expect(home().notifications.map((n) => n.title)).toEqual(['Booking dibuat']);
    await settle(50);
  });

  // The opposite case of the offline fallback: a catalogue from another date range may stand in,
  // but one in another language may not. The English list stays in the cache unseen and is used
  // once the region reads English.
  it('never shows what the device kept in English at a start in Indonesia', async () => {
    serveCatalogue();
    server.on('GET', '/tours', inLanguage(toursIn('1 Hari'), toursIn('1 Day')));
    // Chosen before rendering, so the visit asks for English from the start and leaves no
    // Indonesian entry behind.
    AppLocale.instance.setRegion(AppRegion.sg);
    const visited = createServerCache({ gcTime: Infinity });
    const view = renderWithProviders(<AppNavigator now={NOW} />, { cache: visited });
    await loaded();
    expect(home().tours.map((t) => t.durationLabel)).toEqual(['1 Day']);
    view.unmount();
    const text = encodeRecords(dehydrate(visited, persistOptions(noPersister).dehydrateOptions));
    const kept = createServerCache({ gcTime: Infinity });
    hydrate(kept, decodeRecords(text) as DehydratedState);

    act(() => {
      AppLocale.instance.setRegion(AppRegion.id);
      onlineManager.setOnline(false);
    });
    renderWithProviders(<AppNavigator now={NOW} />, { cache: kept });
    await loaded();
    expect(home().tours).toEqual([]);
    expect(home().loadError).toBe(connectionErrorText());

    // Still without a network, the English it kept is right for Singapore.
    act(() => AppLocale.instance.setRegion(AppRegion.sg));
    await waitFor(() => expect(home().tours.map((t) => t.durationLabel)).toEqual(['1 Day']));
    await settle(50);
  });
});

describe('session', () => {
  // An expired session is no event for the customer: the token is removed, the server's text is
  // not shown, and the welcome screen stays away because its flag is stored.
  it('removes a rejected token silently and stays signed out', async () => {
    await ApiClient.saveToken('expired');
    serveCatalogue();
    server.on('GET', '/me', { status: 401, json: { message: 'Sesi berakhir' } });
    renderShell();
    await loaded();
    await waitFor(async () => expect(await ApiClient.getToken()).toBeNull());
    expect(seen.props.account?.user).toBeNull();
    expect(screen.queryByText('Sesi berakhir')).toBeNull();
    expect(screen.queryByText('Isi Selamat Datang')).toBeNull();
  });

  // The restore went out with the old token and is refused after a newer sign-in. The 401 concerns
  // the old token alone; removing whatever token is stored at that moment would sign the new
  // customer out.
  it('keeps a newer sign-in when the old restore fails or answers late', async () => {
    await ApiClient.saveToken('old-token');
    serveCatalogue();
    const releaseMe = server.hold('GET', '/me', {
      status: 401,
      json: { message: 'Sesi berakhir' },
    });
    renderShell();
    await waitFor(() => expect(server.requestsTo('/me')).toHaveLength(1));

    await act(async () => {
      // Stored before the shell hears of the new user, so the new token is already in place when
      // the late refusal arrives.
      await ApiClient.saveToken('new-token');
      seen.props.account?.onUserChanged(makeUser({ name: 'Sari' }));
    });
    releaseMe();
    await settle(100);

    expect(await ApiClient.getToken()).toBe('new-token');
    expect(seen.props.account?.user?.name).toBe('Sari');
  });

  // The reverse race: the restore succeeds, but only after the customer has signed out. Applying
  // it would show a signed-in user with no token behind it.
  it('a late restore does not undo a sign-out', async () => {
    await ApiClient.saveToken('token-1');
    serveCatalogue();
    const releaseMe = server.hold('GET', '/me', { json: { user: { name: 'Budi' } } });
    renderShell();
    await waitFor(() => expect(server.requestsTo('/me')).toHaveLength(1));

    await act(async () => {
      await ApiClient.saveToken(null);
      seen.props.account?.onUserChanged(null);
    });
    releaseMe();
    await settle(100);
    expect(seen.props.account?.user).toBeNull();
  });
});

describe('welcome screen', () => {
  // One way out of the welcome screen and where it leads. `user` is the name expected afterwards,
  // with null for a guest.
  type Leave = {
    way: string;
    leave: (welcome: NonNullable<typeof seen.props.welcome>) => void;
    tab: string;
    user: string | null;
  };
  it.each<Leave>([
    { way: 'skipping', leave: (welcome) => welcome.onSkip(), tab: 'Beranda', user: null },
    {
      way: 'e-mail sign-in',
      leave: (welcome) => welcome.onLoginWithEmail(),
      tab: 'Akun',
      user: null,
    },
    {
      way: 'a Google sign-in',
      leave: (welcome) => welcome.onSignedIn(makeUser({ name: 'Rina' })),
      tab: 'Beranda',
      user: 'Rina',
    },
  ])('replaces the tabs on a first run; $way stores the flag and opens $tab', async (way) => {
    // Takes back what `beforeEach` stored. Without the flag and without a token, the shell treats
    // this as a first run.
    await AsyncStorage.removeItem('has_seen_welcome');
    serveCatalogue();
    renderShell();
    await screen.findByText('Isi Selamat Datang');
    expect(screen.queryByRole('tab')).toBeNull();

    await act(async () => {
      const welcome = seen.props.welcome;
      if (!welcome) throw new Error('no welcome screen');
      way.leave(welcome);
    });

    await screen.findByRole('tab', { name: way.tab, selected: true });
    // Stored on each of the three ways out, so the welcome screen does not return at the next
    // start.
    expect(await AsyncStorage.getItem('has_seen_welcome')).toBe('true');
    expect(screen.queryByText('Isi Selamat Datang')).toBeNull();
    expect(seen.props.account?.user?.name ?? null).toBe(way.user);
    // Lets the catalogue load finish inside the test, so its updates do not land after the end.
    await loaded();
  });

  it('is not shown with a stored token, even without the flag', async () => {
    await AsyncStorage.removeItem('has_seen_welcome');
    await ApiClient.saveToken('token-1');
    serveCatalogue();
    server.on('GET', '/me', { json: { user: { name: 'Budi' } } });
    renderShell();
    await loaded();
    await waitFor(() => expect(seen.props.account?.user?.name).toBe('Budi'));
    // Counts mounts instead of looking at the screen, so a welcome screen that appeared briefly
    // during start-up would fail the test too.
    expect(seen.mounts.welcome).toBe(0);
  });

  it('stays when the flag cannot be written, and says so', async () => {
    await AsyncStorage.removeItem('has_seen_welcome');
    serveCatalogue();
    renderShell();
    await screen.findByText('Isi Selamat Datang');
    // Set up after the welcome screen is showing and for one call, so the failure hits the write
    // that skipping triggers and not an earlier one.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));

    await act(async () => seen.props.welcome?.onSkip());

    // The shell stays where it is until the flag is stored, so the customer can try again.
    expect(screen.getByText('Isi Selamat Datang')).toBeTruthy();
    expect(await screen.findByText('Gagal menyimpan pilihan. Silakan coba lagi.')).toBeTruthy();
  });
});

describe('notifications and push', () => {
  // The columns are a name, the notification data, the tab it opens and the addresses it reloads.
  // The kyc row also has a booking code: `deepLinkTarget` tests the `kyc_` prefix first, so it
  // gives the account tab with a session reload, though the code alone would lead to the orders.
  it.each<[string, JsonMap, string, string[]]>([
    ['a booking code', { booking_code: 'LR-9' }, 'Pesanan', ['/config']],
    ['a payment type', { type: 'payment_rejected' }, 'Pesanan', ['/config']],
    [
      'a kyc type with a booking code',
      { type: 'kyc_approved', booking_code: 'LR-9' },
      'Akun',
      ['/me'],
    ],
    ['an unknown type', { type: 'flash_sale' }, 'Beranda', []],
    ['no type at all', {}, 'Beranda', []],
  ])('a tapped notification with %s opens its tab', async (_case, data, tab, reloads) => {
    await ApiClient.saveToken('token-1');
    serveCatalogue();
    server.on('GET', '/me', { json: { user: { name: 'Budi' } } });
    renderShell();
    await loaded();
    await waitFor(() => expect(seen.props.account?.user?.name).toBe('Budi'));
    // Starts from a tab that no row expects, so arriving on Beranda is a real switch and not the
    // tab that was open anyway.
    act(() => fireEvent.press(screen.getByRole('tab', { name: 'Katalog' })));
    // Start-up has already asked for both addresses, so the checks compare the increase and not
    // the totals.
    const before = {
      config: server.requestsTo('/config').length,
      me: server.requestsTo('/me').length,
    };

    act(() => home().onNotificationTap(data));

    expect(screen.getByRole('tab', { name: tab, selected: true })).toBeTruthy();
    await waitFor(() => {
      expect(server.requestsTo('/config').length - before.config).toBe(
        reloads.includes('/config') ? 1 : 0,
      );
      expect(server.requestsTo('/me').length - before.me).toBe(reloads.includes('/me') ? 1 : 0);
    });
  });

  it('follows the notification that launched the app', async () => {
    // Set before rendering, as the shell asks for the launch message while starting.
    // `booking_confirmed` carries no code, so the `booking_` prefix alone has to lead to the
    // orders tab.
    push.launch = { title: 'Booking', body: 'Dikonfirmasi', data: { type: 'booking_confirmed' } };
    serveCatalogue();
    renderShell();
    expect(await screen.findByRole('tab', { name: 'Pesanan', selected: true })).toBeTruthy();
  });

  it('shows a foreground message with "Lihat", which follows its link', async () => {
    serveCatalogue();
    renderShell();
    await loaded();
    // The listener is registered during the asynchronous push start-up; delivering earlier would
    // find an empty array and, through `?.`, silently do nothing.
    await waitFor(() => expect(push.foreground).toHaveLength(1));
    const notificationsBefore = server.requestsTo('/notifications').length;

    act(() =>
      push.foreground[0]?.({
        title: 'Pembayaran',
        body: 'Bukti diterima',
        data: { type: 'payment_ok' },
      }),
    );

    expect(await screen.findByText('Pembayaran — Bukti diterima')).toBeTruthy();
    // An arriving message also refreshes the notification list, before anyone presses the button.
    // The link is followed only on the press.
    await waitFor(() =>
      expect(server.requestsTo('/notifications').length).toBeGreaterThan(notificationsBefore),
    );
    fireEvent.press(screen.getByText('Lihat'));
    expect(screen.getByRole('tab', { name: 'Pesanan', selected: true })).toBeTruthy();
  });

  it('keeps the old list when the notification list fails', async () => {
    serveCatalogue();
    renderShell();
    await waitFor(() => expect(home().notifications).toHaveLength(1));
    // An entry that is not an object makes the list unreadable. The catalogue answers stay good,
    // so this failure stands alone.
    server.on('GET', '/notifications', { json: { data: ['x'] } });
    act(() => home().onRefresh());
    await loaded();
    // `loaded` does not wait for the notifications, so the failed answer gets extra time to arrive
    // before the old list is checked.
    await settle(50);
    expect(home().notifications.map((n) => n.title)).toEqual(['Promo']);
  });
});

describe('search and pages', () => {
  // The search reaches the shell through the home tab's callback, and the chosen mode shows up in
  // the catalogue tab's props: the shell holds this state and shares it between tabs.
  it('a search stores mode and range, opens the catalogue and reloads', async () => {
    serveCatalogue();
    renderShell();
    await loaded();

    act(() => home().onSearch('tour', new Date(2025, 2, 3), new Date(2025, 2, 5), 'Harbour Bay'));

    expect(screen.getByRole('tab', { name: 'Katalog', selected: true })).toBeTruthy();
    expect(seen.props.catalog?.serviceMode).toBe('tour');
    await loaded();
    // The first load asked for tours as well, so the last request is the one that carries the
    // searched range.
    expect(server.requestsTo('/tours').at(-1)?.query).toEqual({
      start_date: '2025-03-03',
      end_date: '2025-03-05',
      page: '1',
      per_page: '20',
    });
  });

  // Follows a booking through its pages: detail, checkout, then a second checkout that shows the
  // payment step. The unmount counts matter because the first checkout is replaced, not updated,
  // so it ends up unmounted once here and a second time when the payment step closes.
  it('detail, checkout and a created booking land on the orders tab', async () => {
    serveCatalogue();
    renderShell();
    await loaded();
    const vehicle = makeVehicle({ name: 'Avanza' });

    act(() => home().onOpenVehicle(vehicle));
    await screen.findByText('Isi Detail');
    // `toBe` asks for the very object that was opened, so the page can show it without looking it
    // up or fetching it again.
    expect(seen.props.detail?.vehicle).toBe(vehicle);
    expect(seen.props.detail?.tour).toBeNull();
    expect(seen.props.detail?.config.brandName).toBe('Lintaro Rental Batam');

    act(() => seen.props.detail?.onBook());
    await screen.findByText('Isi Checkout');
    expect(seen.props.checkout?.vehicle).toBe(vehicle);
    // No dates were chosen, so the checkout receives the default range that follows from `NOW`.
    expect(seen.props.checkout?.startDate).toEqual(new Date(2025, 1, 1));
    expect(seen.props.checkout?.endDate).toEqual(new Date(2025, 1, 2));
    expect(seen.props.checkout?.user).toBeNull();

    const configLoads = server.requestsTo('/config').length;
    const made = makeBooking({ booking_code: 'LNT-1' });
    act(() => seen.props.checkout?.onBookingCreated(made));
    await waitFor(() => expect(seen.unmounts.detail).toBe(1));
    // The booking's payment step, at its own address, takes the checkout's place.
    await waitFor(() => expect(seen.props.checkout?.booked).toBe(made));
    expect(seen.unmounts.checkout).toBe(1);
    await loaded();
    // Creating a booking reloads the shell's data exactly once.
    expect(server.requestsTo('/config').length).toBe(configLoads + 1);

    act(() => seen.props.checkout?.onClose());
    await waitFor(() => expect(seen.unmounts.checkout).toBe(2));
    expect(screen.getByRole('tab', { name: 'Pesanan', selected: true })).toBeTruthy();
  });

  it.each([
    ['lintaro://katalog/armada/2', 'Innova'],
    ['lintaro://katalog/tour/5', 'City Tour'],
  ])('a link %s opened on the phone shows that item over the shell', async (link, title) => {
    // Once: the mock is the test setup's own, shared by every test after this one.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValueOnce(link);
    serveCatalogue();
    renderShell();
    await screen.findByText('Isi Detail');
    const detail = () => seen.props.detail;
    // The page may open before the lists have arrived, so the check waits for the name. A link
    // carries nothing but an id, and the item itself has to come from the loaded catalogue.
    await waitFor(() => expect(detail()?.tour?.title ?? detail()?.vehicle?.name).toBe(title));
  });

  // The backend serves vehicles 1 and 2, so id 99 matches nothing even after loading. The link
  // must then end on a page that says so.
  it('a link to a vehicle the fleet does not have opens the missing-item page', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValueOnce('lintaro://katalog/armada/99');
    serveCatalogue();
    renderShell();
    expect(await screen.findByText('Armada atau paket tour tidak ditemukan')).toBeTruthy();
  });

  it('a checkout that needs a sign-in closes onto the account tab', async () => {
    serveCatalogue();
    renderShell();
    await loaded();
    act(() => home().onOpenTour(makeTour({ title: 'City Tour' })));
    await screen.findByText('Isi Detail');
    act(() => seen.props.detail?.onBook());
    await screen.findByText('Isi Checkout');
    expect(seen.props.checkout?.tour?.title).toBe('City Tour');

    act(() => seen.props.checkout?.onRequestLogin(pausedWizard()));

    // Both pages close together. If only the checkout went, the detail page would still cover the
    // account tab where the customer has to sign in.
    await waitFor(() => expect(seen.unmounts).toMatchObject({ detail: 1, checkout: 1 }));
    expect(screen.getByRole('tab', { name: 'Akun', selected: true })).toBeTruthy();
  });

  /** A wizard as the checkout hands it over: the shell only keeps it, so any state will do. */
  function pausedWizard(): CheckoutState {
    // A new object on every call, so the `toBe` check in the resume test can pass only for the
    // exact wizard that was handed over.
    return {
      ...initialCheckoutState(
        makeConfig(),
        null,
        makeTour(),
        new Date(2027, 0, 4),
        new Date(2027, 0, 6),
      ),
      step: 2,
      notes: 'Jemput di lobi',
    };
  }

  // Brings a guest through detail and checkout to the account tab with a paused wizard, and
  // returns that wizard for comparison. Afterwards the checkout has been mounted once and
  // unmounted once, which the callers' counts build on.
  async function guestAtSignIn(): Promise<CheckoutState> {
    serveCatalogue();
    renderShell();
    await loaded();
    act(() => home().onOpenTour(makeTour({ title: 'City Tour' })));
    await screen.findByText('Isi Detail');
    act(() => seen.props.detail?.onBook());
    await screen.findByText('Isi Checkout');
    const wizard = pausedWizard();
    act(() => seen.props.checkout?.onRequestLogin(wizard));
    await waitFor(() => expect(seen.unmounts.checkout).toBe(1));
    return wizard;
  }

  it('a guest who signs in from there is taken back to the same wizard', async () => {
    const wizard = await guestAtSignIn();
    act(() => seen.props.account?.onUserChanged(makeUser({ name: 'Sari' })));
    // The second mount is the checkout reopening by itself after the sign-in. It gets the wizard,
    // the tour and the new user together, so the guest carries on without choosing again.
    await waitFor(() => expect(seen.mounts.checkout).toBe(2));
    expect(seen.props.checkout?.resumeFrom).toBe(wizard);
    expect(seen.props.checkout?.tour?.title).toBe('City Tour');
    expect(seen.props.checkout?.user?.name).toBe('Sari');

    // Only once: the next checkout starts afresh.
    act(() => seen.props.checkout?.onClose());
    await waitFor(() => expect(seen.unmounts.checkout).toBe(2));
    act(() => home().onOpenTour(makeTour({ title: 'City Tour' })));
    act(() => seen.props.detail?.onBook());
    await waitFor(() => expect(seen.mounts.checkout).toBe(3));
    expect(seen.props.checkout?.resumeFrom).toBeNull();
  });

  // Leaving the account tab gives up the paused checkout, and coming back does not revive it. A
  // later sign-in is then an ordinary one and must not open a page unasked.
  it('a guest who leaves the account tab before signing in is not pulled back', async () => {
    await guestAtSignIn();
    fireEvent.press(screen.getByRole('tab', { name: 'Beranda' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Akun' }));
    act(() => seen.props.account?.onUserChanged(makeUser({ name: 'Sari' })));
    // Waits until the sign-in has reached the tabs; checked any sooner, a mount count of 1 would
    // prove nothing.
    await waitFor(() => expect(seen.props.home?.user?.name).toBe('Sari'));
    expect(seen.mounts.checkout).toBe(1);
  });

  it('the orders tab asks for a sign-in by opening the account tab', async () => {
    serveCatalogue();
    renderShell();
    await loaded();
    act(() => seen.props.orders?.onRequestLogin());
    expect(screen.getByRole('tab', { name: 'Akun', selected: true })).toBeTruthy();
    act(() => home().onOpenOrders());
    expect(screen.getByRole('tab', { name: 'Pesanan', selected: true })).toBeTruthy();
  });
});

describe('a screen that crashes', () => {
  beforeEach(() => {
    // React reports every caught render error on the console.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('takes only its own tab down; the others and the tab bar keep working', async () => {
    serveCatalogue();
    // Set before rendering, because the tabs are built at the start: the catalogue fails while it
    // is still hidden, and the home tab must come up regardless.
    crashing.add('catalog');
    renderShell();
    await loaded();
    expect(screen.getByText('Isi Beranda')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('tab', { name: 'Katalog' }));
    expect(screen.getByText(screenErrorText())).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Pesanan' }));
    expect(screen.getByText('Isi Pesanan')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('tab', { name: 'Katalog' }));
    // Removed before the retry is pressed; otherwise the new attempt would crash again.
    crashing.delete('catalog');
    fireEvent.press(screen.getByLabelText('Coba Lagi'));
    expect(await screen.findByText('Isi Katalog')).toBeOnTheScreen();
    // The recovered tab receives the lists loaded while it was down, so its crash neither stopped
    // the load nor lost its result.
    expect(seen.props.catalog?.vehicles.map((v) => v.name)).toEqual(['Avanza', 'Innova']);
  });

  // A crash in a page above the tabs must leave a way out: going back removes the page together
  // with its error text and shows the tab that was open before.
  it('a crashed detail page offers "Kembali" back to the shell', async () => {
    serveCatalogue();
    crashing.add('detail');
    renderShell();
    await loaded();
    act(() => home().onOpenVehicle(makeVehicle({ name: 'Avanza' })));
    fireEvent.press(await screen.findByLabelText('Kembali'));
    await waitFor(() => expect(screen.queryByText(screenErrorText())).toBeNull());
    expect(screen.getByRole('tab', { name: 'Beranda', selected: true })).toBeTruthy();
    expect(screen.queryByText('Isi Detail')).toBeNull();
  });

  // Goes back one step, not to the shell: the detail page underneath is unharmed and still there,
  // so the customer keeps their place.
  it('a crashed checkout page offers "Kembali" back to the detail page it came from', async () => {
    serveCatalogue();
    crashing.add('checkout');
    renderShell();
    await loaded();
    act(() => home().onOpenVehicle(makeVehicle({ name: 'Avanza' })));
    await screen.findByText('Isi Detail');
    act(() => seen.props.detail?.onBook());
    fireEvent.press(await screen.findByLabelText('Kembali'));
    await waitFor(() => expect(screen.queryByText(screenErrorText())).toBeNull());
    expect(screen.getByText('Isi Detail')).toBeOnTheScreen();
  });
});
