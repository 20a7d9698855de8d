/*
 * Runs BookingLinkScreen against a server started once for all the tests, to check who gets to see
 * a linked booking. The setup signs in as the demo customer and takes the config and one booking
 * code from the server. ApiClient keeps its token between tests, so a test that needs a customer
 * signs in first and then renders with that same user.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { ApiClient } from '../../core/api/api-client';
import { createServerCache } from '../../core/api/server-cache';
import { AppLocale, AppRegion } from '../../core/i18n/locale-controller';
import { AppConfig, BookingItem, UserProfile } from '../../models/app-models';
import { isJsonMap, type JsonMap } from '../../models/json';
import { installNodeFetch } from '../../test-utils/node-fetch';
import { renderWithProviders } from '../../test-utils/render';
import { BookingLinkScreen } from './booking-link-screen';
import { startRealServer, type RealServer } from '../../test-utils/real-server';

installNodeFetch();
jest.setTimeout(60_000);

let server: RealServer;
let config: AppConfig;
let demo: UserProfile;
let demoCode: string;

/**
 * Saves the token as well as returning the user, so later calls through ApiClient, such as the one
 * for /bookings in beforeAll, need no credentials passed along.
 */
async function signIn(email: string, password: string): Promise<UserProfile> {
  const session = await ApiClient.post('/auth/login', { body: { email, password } });
  await ApiClient.saveToken(String(session['token']));
  return UserProfile.fromJson(session['user'] as JsonMap);
}

/**
 * The user prop and the saved token are separate inputs, and this function sets only the prop.
 * renderMissing writes its loading flag out as text, so a test can tell "still looking" from "no
 * such booking". Each render gets a new cache, so a booking fetched in one test cannot answer the
 * next.
 */
function renderLink(code: string, user: UserProfile | null, sessionPending = false) {
  const calls = { signIn: jest.fn(), openOrders: jest.fn(), close: jest.fn() };
  renderWithProviders(
    <BookingLinkScreen
      code={code}
      config={config}
      user={user}
      sessionPending={sessionPending}
      renderMissing={(loading) => <Text>{loading ? 'missing: loading' : 'missing: none'}</Text>}
      onSignIn={calls.signIn}
      onOpenOrders={calls.openOrders}
      onClose={calls.close}
    />,
    { cache: createServerCache({ gcTime: Infinity }) },
  );
  return calls;
}

beforeAll(async () => {
  server = await startRealServer();
  // Has to come before signIn, which already posts to this address.
  ApiClient.baseUrl = server.apiUrl;
  demo = await signIn('demo@lintaro.id', 'lintaro123');
  config = AppConfig.fromJson(await ApiClient.get('/config'));
  const mine = await ApiClient.get('/bookings');
  // Entries that are not JSON objects are skipped; a missing or empty list leaves undefined and
  // stops the run with a clear error.
  const first = Array.isArray(mine['data']) ? mine['data'].find(isJsonMap) : undefined;
  if (!first) throw new Error('the demo customer has no booking in the seed');
  demoCode = BookingItem.fromJson(first).bookingCode;
});

afterAll(async () => {
  await ApiClient.saveToken(null);
  // The ?. covers a beforeAll that failed before the server was assigned.
  await server?.stop();
});

beforeEach(() => {
  // The tests look texts up by their Indonesian wording, so the region is set again before each
  // one.
  AppLocale.instance.setRegion(AppRegion.id);
});

test("the owner's link opens the booking, and leads on to the orders tab", async () => {
  await signIn('demo@lintaro.id', 'lintaro123');
  const calls = renderLink(demoCode, demo);
  expect(await screen.findByText(demoCode)).toBeTruthy();
  fireEvent.press(screen.getByText('Buka di Pesanan Saya'));
  expect(calls.openOrders).toHaveBeenCalledTimes(1);
});

test("another customer's code finds nothing: a link never shows someone else's booking", async () => {
  // The time in the address keeps a repeated run from registering the same customer twice.
  const email = `tautan-lain-${Date.now()}@example.com`;
  await ApiClient.post('/auth/register', {
    body: {
      name: 'Orang Lain',
      email,
      phone: '081211112222',
      password: 'rahasia123',
      password_confirmation: 'rahasia123',
    },
  });
  const other = await signIn(email, 'rahasia123');
  renderLink(demoCode, other);
  // Waiting for this text first matters: the code is also absent while the lookup still runs, so
  // the check below would prove nothing on its own.
  expect(await screen.findByText('missing: none')).toBeTruthy();
  expect(screen.queryByText(demoCode)).toBeNull();
});

test.each([
  ['a guest is asked to sign in as the owner', false, 'Masuk untuk melihat pesanan'],
  ['a session still being checked waits', true, 'missing: loading'],
])('%s', async (_case, sessionPending, shown) => {
  const calls = renderLink(demoCode, null, sessionPending);
  expect(await screen.findByText(shown)).toBeTruthy();
  // Only the guest case has a sign-in button to press; the pending case shows just the loading
  // text.
  if (!sessionPending) {
    fireEvent.press(screen.getByText('Masuk'));
    expect(calls.signIn).toHaveBeenCalledTimes(1);
  }
});
