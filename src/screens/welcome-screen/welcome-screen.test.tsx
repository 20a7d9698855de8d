/*
 * Exercises the welcome screen from the visitor's side: its texts, its ways onward and the Google
 * sign-in with its failures. The sign-in runs through the real ApiClient against a scripted local
 * server, so requests and the stored token can be checked, while the account chooser is a fake
 * adapter. Server, base address, token and adapter are shared by all tests; the first two are set
 * once, and the request log, answer and token are reset before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiClient } from '../../core/api/api-client';
import {
  setGoogleSignInAdapter,
  type GoogleAccount,
  type GoogleSignInAdapter,
} from '../../core/services/google-auth-service';
import { makeConfig } from '../../test-utils/factories';
import { installNodeFetch } from '../../test-utils/node-fetch';
import { renderWithProviders } from '../../test-utils/render';
import { startScriptedServer, type ScriptedServer } from '../../test-utils/scripted-server';
import { WelcomeScreen } from './welcome-screen';

// Jest lifts these mocks above the imports, so the screen loads with them already in place. A null
// push token keeps messaging out of the tests.
jest.mock('../../core/services/push-service', () => ({
  PushService: { getToken: async () => null, syncTokenWithBackend: async () => undefined },
}));
// The moving background has its own tests; here it would only keep timers running.
jest.mock('../../widgets/hero-media-background', () => ({ HeroMediaBackground: () => null }));

installNodeFetch();

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
  // The address is static state on ApiClient, so one assignment serves every test here.
  ApiClient.baseUrl = server.apiUrl;
});
afterAll(() => server.stop());
beforeEach(async () => {
  // Empties the log in place, keeping the same array; the sign-in test compares the whole list of
  // paths and would otherwise see earlier requests.
  server.requests.length = 0;
  // The default answer is a successful sign-in. It is set again each time because the refusal test
  // replaces it.
  server.answerAll(() => ({
    status: 200,
    json: { token: 'tok-w', user: { name: 'Rina', email: 'rina@example.com' } },
  }));
  // Starting without a token makes a stored "tok-w" proof of the sign-in under test.
  await ApiClient.saveToken(null);
});

/**
 * Only the chooser step varies between tests; wrapping it in jest.fn lets them count how often it
 * was opened.
 */
function googleWith(authenticate: () => Promise<GoogleAccount>): GoogleSignInAdapter & {
  authenticate: jest.Mock;
} {
  return {
    initialize: async () => undefined,
    authenticate: jest.fn(authenticate),
    readIdToken: async (account) => account.idToken,
  };
}

/**
 * Returns the mocks handed to the screen, so a test can check which way the visitor left.
 */
function renderWelcome(config = makeConfig()) {
  const callbacks = { onSignedIn: jest.fn(), onLoginWithEmail: jest.fn(), onSkip: jest.fn() };
  renderWithProviders(<WelcomeScreen config={config} {...callbacks} />);
  return callbacks;
}

describe('WelcomeScreen', () => {
  test('the built-in configuration shows the brand box, default hero texts and selling points', () => {
    renderWelcome();
    for (const text of [
      'LINTARO',
      'BATAM CAR RENTAL & TOUR',
      'Sewa Mobil & Private Tour Batam Tanpa Ribet',
      'Unit bersih terawat, siap antar Harbour Bay, Batam Centre & Bandara BTH.',
      'Gratis Antar BTH',
      'Harbour Bay',
      'Poin LintaroClub',
      'Lanjutkan dengan Google',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  test('configured hero texts replace the defaults', () => {
    renderWelcome(
      makeConfig({
        brand: { name: 'Batam Drive' },
        homepage: { hero_badge: 'SEWA HARIAN', hero_title: 'Jalan-jalan', hero_subtitle: 'Murah' },
      }),
    );
    expect(screen.getByText('Batam Drive')).toBeOnTheScreen();
    expect(screen.getByText('SEWA HARIAN')).toBeOnTheScreen();
    expect(screen.getByText('Jalan-jalan')).toBeOnTheScreen();
    expect(screen.getByText('Murah')).toBeOnTheScreen();
  });

  test('each way on calls its callback', () => {
    const callbacks = renderWelcome();
    fireEvent.press(screen.getByLabelText('Lewati'));
    fireEvent.press(screen.getByLabelText('Jelajahi Armada Dulu →'));
    // Two presses, two calls: the skip button and the link to the fleet share one callback.
    expect(callbacks.onSkip).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByLabelText('Masuk / Daftar dengan Email'));
    expect(callbacks.onLoginWithEmail).toHaveBeenCalledTimes(1);
    expect(callbacks.onSignedIn).not.toHaveBeenCalled();
  });

  test('a Google sign-in hands the user over; a second tap meanwhile starts nothing', async () => {
    let choose: (account: GoogleAccount) => void = () => undefined;
    // Keeps the chooser open by holding its promise unsettled. `choose` becomes the real resolver
    // only once authenticate is called, so it must not be used before the wait below has seen that
    // call.
    const google = googleWith(() => new Promise((resolve) => (choose = resolve)));
    setGoogleSignInAdapter(google);
    const callbacks = renderWelcome();

    const button = screen.getByLabelText('Lanjutkan dengan Google');
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(google.authenticate).toHaveBeenCalledTimes(1));
    // While signing in, the button's visible text is gone but its accessibility label stays, so it
    // is still found by label and must be disabled.
    expect(screen.queryByText('Lanjutkan dengan Google')).toBeNull();
    expect(screen.getByLabelText('Lanjutkan dengan Google')).toBeDisabled();

    choose({ idToken: 'id-token-w' });
    await waitFor(() => expect(callbacks.onSignedIn).toHaveBeenCalledTimes(1));
    expect(callbacks.onSignedIn.mock.calls[0]?.[0]?.name).toBe('Rina');
    // The full list is compared, so a second sign-in request would fail the test too.
    expect(server.requests.map((r) => r.path)).toEqual(['/auth/google']);
    expect(await ApiClient.getToken()).toBe('tok-w');
  });

  test('a closed account chooser shows the red message and keeps the screen usable', async () => {
    setGoogleSignInAdapter(
      googleWith(async () => {
        // The screen puts its own prefix before this message, and the expected text below contains
        // both.
        throw new Error('Pemilihan akun Google dibatalkan.');
      }),
    );
    const callbacks = renderWelcome();
    fireEvent.press(screen.getByLabelText('Lanjutkan dengan Google'));
    expect(
      await screen.findByText(
        'Login Google dibatalkan atau belum dikonfigurasi: Pemilihan akun Google dibatalkan.',
      ),
    ).toBeOnTheScreen();
    // The button has to recover after the failure, with its text back, so the visitor can try
    // again.
    expect(screen.getByLabelText('Lanjutkan dengan Google')).toBeEnabled();
    expect(screen.getByText('Lanjutkan dengan Google')).toBeOnTheScreen();
    expect(callbacks.onSignedIn).not.toHaveBeenCalled();
  });

  test("the backend's refusal is shown as it is", async () => {
    server.answerAll(() => ({
      status: 503,
      json: { message: 'Login Google belum dikonfigurasi.' },
    }));
    setGoogleSignInAdapter(googleWith(async () => ({ idToken: 'id-token-w' })));
    const callbacks = renderWelcome();
    fireEvent.press(screen.getByLabelText('Lanjutkan dengan Google'));
    // A string query matches the whole text, so this also proves that the prefix used for a closed
    // chooser is not added to a server message.
    expect(await screen.findByText('Login Google belum dikonfigurasi.')).toBeOnTheScreen();
    expect(callbacks.onSignedIn).not.toHaveBeenCalled();
  });
});
