/*
 * Drives sign-in, registration, sign-out and Google sign-in through the rendered account screen,
 * with a real server answering. One server runs for the whole file, so accounts made by one test
 * still exist in the next and tests make fresh addresses. Before each test the server address is
 * set again and the stored token is cleared. Google tokens are signed with a key created here,
 * whose public side the server receives at its start. Push and the hero background are replaced by
 * stubs.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React, { useState } from 'react';

import { ApiClient, ApiException } from '../../core/api/api-client';
import {
  setGoogleSignInAdapter,
  type GoogleSignInAdapter,
} from '../../core/services/google-auth-service';
import { PushService } from '../../core/services/push-service';
import type { UserProfile } from '../../models/app-models';
import { makeConfig } from '../../test-utils/factories';
import { installNodeFetch } from '../../test-utils/node-fetch';
import { renderWithProviders } from '../../test-utils/render';
import { AccountScreen } from './account-screen';
import { createGoogleTestKey, type GoogleTestKey } from './testing/google-test-key';
import { startRealServer, type RealServer } from '../../test-utils/real-server';

// syncTokenWithBackend starts without behaviour; beforeEach gives it one that notes the stored
// token.
jest.mock('../../core/services/push-service', () => ({
  PushService: { getToken: jest.fn(async () => null), syncTokenWithBackend: jest.fn() },
}));
jest.mock('../../widgets/hero-media-background', () => ({ HeroMediaBackground: () => null }));

installNodeFetch();

let server: RealServer;
let googleKey: GoogleTestKey;
beforeAll(async () => {
  // The key has to exist before the server starts, because the client id and key set are start
  // options. Tokens signed with it later can then be verified by the server.
  googleKey = createGoogleTestKey();
  server = await startRealServer({
    google: { clientId: googleKey.clientId, jwks: googleKey.jwks },
  });
}, 60_000);
afterAll(() => server.stop());

/**
 * The token that was in storage at the moment push was synced. It stays null if the sync did not
 * run, or ran before a token was stored, so it proves the order of steps and not just that a call
 * was made.
 */
let tokenAtSync: string | null = null;
beforeEach(async () => {
  // Set before each test and not once, because the test without a connection points it elsewhere.
  ApiClient.baseUrl = server.apiUrl;
  await ApiClient.saveToken(null);
  tokenAtSync = null;
  jest.mocked(PushService.syncTokenWithBackend).mockImplementation(async () => {
    tokenAtSync = await ApiClient.getToken();
  });
});

let emailCounter = 0;
function freshEmail(): string {
  // The server refuses an address it already knows, so each call has to give a new one: the
  // counter separates calls, the time separates runs.
  emailCounter += 1;
  return `pelanggan${emailCounter}-${Date.now()}@example.com`;
}

/** Holds the user the way the shell does, and records every onUserChanged. */
function renderAccount() {
  // Returned while still empty; the callback below adds to this same array later. Read it only
  // after waiting for the screen to change.
  const changes: (UserProfile | null)[] = [];
  function Host(): React.JSX.Element {
    const [user, setUser] = useState<UserProfile | null>(null);
    return (
      <AccountScreen
        config={makeConfig()}
        user={user}
        onUserChanged={(next) => {
          changes.push(next);
          setUser(next);
        }}
      />
    );
  }
  renderWithProviders(<Host />);
  return changes;
}

/**
 * Sends one change event with the complete text, so it replaces what the field held and does not
 * append to it.
 */
const type = (label: string, text: string): void =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * Returns the labels of the visible form fields in tree order. It finds nodes by their 'outlined'
 * mode and keeps only the five known labels, so other outlined nodes don't disturb the comparison.
 */
function fieldOrder(): string[] {
  const labels = ['Nama Lengkap', 'Nomor WhatsApp', 'Email', 'Password', 'Konfirmasi Password'];
  const view = screen.getByTestId('auth-view');
  return within(view)
    .UNSAFE_queryAllByProps({ mode: 'outlined' })
    .map((node) => node.props.label as unknown)
    .filter((label): label is string => typeof label === 'string' && labels.includes(label));
}

/**
 * Needs the form in sign-in mode, since it begins with the link that switches to registration.
 * Name, phone and e-mail are typed with spaces around them to exercise the trimming in
 * authRequest. It returns right after the press, so the caller has to wait for the outcome.
 */
async function register(email: string, password = 'rahasia123'): Promise<void> {
  fireEvent.press(screen.getByLabelText('Belum punya akun? Daftar gratis'));
  type('Nama Lengkap', '  Dewi Lestari ');
  type('Nomor WhatsApp', ' 0812-3456-7890 ');
  type('Email', `  ${email} `);
  type('Password', password);
  type('Konfirmasi Password', password);
  fireEvent.press(screen.getByLabelText('Daftar Sekarang'));
}

describe('sign-in and registration', () => {
  test('sign-in shows e-mail and password; registration shows five fields in order', () => {
    renderAccount();
    expect(screen.getByText('Masuk ke LINTARO')).toBeOnTheScreen();
    expect(fieldOrder()).toEqual(['Email', 'Password']);
    fireEvent.press(screen.getByLabelText('Belum punya akun? Daftar gratis'));
    expect(screen.getByText('Daftar Akun Baru')).toBeOnTheScreen();
    expect(fieldOrder()).toEqual([
      'Nama Lengkap',
      'Nomor WhatsApp',
      'Email',
      'Password',
      'Konfirmasi Password',
    ]);
    expect(screen.getByLabelText('Daftar dengan Google')).toBeOnTheScreen();
  });

  test('registering signs in once, after the token was stored and push synced', async () => {
    const changes = renderAccount();
    const email = freshEmail();
    await register(email);
    expect(await screen.findByText('Dewi Lestari')).toBeOnTheScreen();
    // One entry means that the screen reported the user once, not again after storing the token or
    // syncing push.
    expect(changes).toHaveLength(1);
    expect(changes[0]?.email).toBe(email);
    expect(changes[0]?.phone).toBe('0812-3456-7890');
    const token = await ApiClient.getToken();
    expect(token).toMatch(/.{16,}/);
    // Equal only if the token was already stored when push was synced.
    expect(tokenAtSync).toBe(token);
  });

  test('a wrong password shows the server message and keeps what was typed', async () => {
    const email = freshEmail();
    renderAccount();
    // Pressed before registering, so that the address is still in the form after the sign-out.
    fireEvent.press(screen.getByLabelText('Ingat email saya di perangkat ini'));
    await register(email);
    await screen.findByText('Keluar dari Akun');
    fireEvent.press(screen.getByLabelText('Keluar dari Akun'));
    await screen.findByText('Daftar Akun Baru');
    // The view comes back in the mode it was left in, with the remembered e-mail.
    fireEvent.press(screen.getByLabelText('Sudah punya akun? Masuk di sini'));
    type('Password', 'salah-sekali');
    fireEvent.press(screen.getByLabelText('Masuk'));

    expect(await screen.findByText('Email atau kata sandi salah.')).toBeOnTheScreen();
    // The form keeps the address with its spaces, as typed. Trimming happens only in the request
    // that authRequest builds.
    expect(screen.getByLabelText('Email').props.value).toBe(`  ${email} `);
    expect(screen.getByLabelText('Password').props.value).toBe('salah-sekali');
    expect(screen.getByLabelText('Masuk')).toBeEnabled();

    // Only the password is corrected. The sign-in works although the e-mail field still holds
    // spaces, because they are trimmed on sending.
    type('Password', 'rahasia123');
    fireEvent.press(screen.getByLabelText('Masuk'));
    expect(await screen.findByText('Dewi Lestari')).toBeOnTheScreen();
  });

  test('empty fields are sent and the server answers; switching mode clears the error only', async () => {
    renderAccount();
    // The form does not hold back empty fields, so the message awaited next is the server's
    // answer.
    fireEvent.press(screen.getByLabelText('Masuk'));
    expect(await screen.findByText('Email wajib diisi.')).toHaveStyle({ color: '#DC2626' });

    type('Email', 'ani@example.com');
    type('Password', 'abc def');
    fireEvent.press(screen.getByLabelText('Belum punya akun? Daftar gratis'));
    // Checked without waiting: the switch of mode has to remove the error at once, while both
    // typed values stay.
    expect(screen.queryByText('Email wajib diisi.')).toBeNull();
    expect(screen.getByLabelText('Email').props.value).toBe('ani@example.com');
    expect(screen.getByLabelText('Password').props.value).toBe('abc def');
  });

  test('an e-mail already registered is refused with the server message', async () => {
    const email = freshEmail();
    // Creates the account directly, past the screen, so that the form's own registration is the
    // second one for this address.
    await ApiClient.post('/auth/register', {
      body: {
        name: 'Lama',
        email,
        phone: '081299998888',
        password: 'rahasia123',
        password_confirmation: 'rahasia123',
      },
    });
    await ApiClient.saveToken(null);
    const changes = renderAccount();
    await register(email);
    // Accepts more than one match, because the message may stand both under the field and above
    // the button.
    expect(await screen.findAllByText('Email sudah terdaftar. Silakan masuk.')).not.toHaveLength(0);
    // A refused registration must not report a user, not even a null one.
    expect(changes).toHaveLength(0);
    expect(screen.getByLabelText('Nama Lengkap').props.value).toBe('  Dewi Lestari ');
  });

  test('field errors that come with a refusal are shown under their fields', async () => {
    // The exception is built from its message alone, so the field errors are attached afterwards,
    // in the shape authFieldErrors reads.
    const refusal = Object.assign(new ApiException('Email sudah terdaftar.'), {
      errors: { email: ['Email sudah terdaftar.'], password_confirmation: ['Tidak sama.'] },
    });
    // Only the first post is refused; later ones reach the real method again, and mockRestore at
    // the end removes the spy.
    const post = jest.spyOn(ApiClient, 'post').mockRejectedValueOnce(refusal);
    renderAccount();
    await register(freshEmail());
    expect(await screen.findByText('Tidak sama.')).toBeOnTheScreen();
    // Under the e-mail field only, not repeated above the button.
    expect(screen.getAllByText('Email sudah terdaftar.')).toHaveLength(1);
    // Any edit of a field removes its error, even one that only adds a space.
    type('Konfirmasi Password', 'rahasia123 ');
    expect(screen.queryByText('Tidak sama.')).toBeNull();
    post.mockRestore();
  });

  // The last column is a marker and not the expected text, since the address is made inside the
  // test.
  test.each([
    ['not asked to remember', false, ''],
    ['asked to remember', true, 'kept'],
  ])(
    'after a sign-out on a shared device, %s: no password is left, the e-mail only if asked',
    async (_case, remember, emailAfter) => {
      const email = freshEmail();
      renderAccount();
      if (remember) fireEvent.press(screen.getByLabelText('Ingat email saya di perangkat ini'));
      type('Email', email);
      type('Password', 'salah-dulu');
      fireEvent.press(screen.getByLabelText('Masuk'));
      // A refused sign-in keeps everything typed, so it can be corrected.
      expect(await screen.findByText('Email atau kata sandi salah.')).toBeOnTheScreen();
      expect(screen.getByLabelText('Password').props.value).toBe('salah-dulu');
      // The failed sign-in left the form in sign-in mode, which register needs. It types the same
      // address again, now with spaces around it, hence the trim in the last check.
      await register(email);
      fireEvent.press(await screen.findByLabelText('Keluar dari Akun'));
      await screen.findByText('Daftar Akun Baru');
      for (const label of ['Password', 'Konfirmasi Password', 'Nama Lengkap', 'Nomor WhatsApp']) {
        // The label is compared together with the value, so a failure names the field that still
        // holds text.
        expect([label, screen.getByLabelText(label).props.value]).toEqual([label, '']);
      }
      expect(screen.getByLabelText('Email').props.value.trim()).toBe(
        emailAfter === 'kept' ? email : '',
      );
    },
  );

  test('without a connection both buttons work again and a message is shown', async () => {
    // A local port on which nothing is expected to listen, so the request fails without an answer.
    // beforeEach restores the real address for the next test.
    ApiClient.baseUrl = 'http://127.0.0.1:9/api';
    renderAccount();
    type('Email', 'a@example.com');
    type('Password', 'x');
    fireEvent.press(screen.getByLabelText('Masuk'));
    expect(await screen.findByText(/Tidak dapat terhubung ke server/)).toBeOnTheScreen();
    // Checked after the message has appeared, when the request is over. A busy state left behind
    // would show here as a disabled button.
    expect(screen.getByLabelText('Masuk')).toBeEnabled();
    expect(screen.getByLabelText('Masuk dengan Google')).toBeEnabled();
  });
});

describe('Google sign-in on the account tab', () => {
  // Replaces the Google library with an adapter that answers at once. The token carries the given
  // sub and e-mail and is signed with the key the server knows, so the server's own check of it
  // still runs.
  function googleFor(sub: string, email: string): GoogleSignInAdapter {
    return {
      initialize: async () => undefined,
      authenticate: async () => ({
        idToken: googleKey.sign({ sub, email, name: 'Gita Google' }),
      }),
      readIdToken: async (account) => account.idToken,
    };
  }

  test('the same Google person is signed in to the same account again', async () => {
    const email = freshEmail();
    // Sub and address are fixed for the whole test, so both presses present the same person.
    setGoogleSignInAdapter(googleFor(`sub-${email}`, email));
    const changes = renderAccount();
    fireEvent.press(screen.getByLabelText('Masuk dengan Google'));
    expect(await screen.findByText('Gita Google')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Keluar dari Akun'));
    // Google sign-in did not switch the form to registration, so it comes back in sign-in mode,
    // unlike after register().
    await screen.findByText('Masuk ke LINTARO');
    fireEvent.press(screen.getByLabelText('Masuk dengan Google'));
    expect(await screen.findByText('Gita Google')).toBeOnTheScreen();
    // Sign-in, sign-out and the second sign-in, in that order; the null is the sign-out.
    expect(changes.map((user) => user?.email ?? null)).toEqual([email, null, email]);
  });

  test('a token the server refuses shows its message; a cancelled chooser the fixed one', async () => {
    setGoogleSignInAdapter({
      initialize: async () => undefined,
      // Not a signed token at all, so it gets as far as the server and is refused there.
      authenticate: async () => ({ idToken: 'not-a-google-token' }),
      readIdToken: async (account) => account.idToken,
    });
    renderAccount();
    fireEvent.press(screen.getByLabelText('Masuk dengan Google'));
    expect(await screen.findByText(/Token Google tidak valid/)).toBeOnTheScreen();

    // Swapped while the screen stays rendered, so the second press has to use the adapter set now
    // and not one remembered from before.
    setGoogleSignInAdapter({
      initialize: async () => undefined,
      authenticate: async () => {
        // The text of this error must not reach the customer; the screen shows its fixed message
        // instead.
        throw new Error('The user canceled the sign-in flow.');
      },
      readIdToken: async () => null,
    });
    fireEvent.press(screen.getByLabelText('Masuk dengan Google'));
    expect(
      await screen.findByText('Login Google dibatalkan atau belum tersedia di platform ini.'),
    ).toBeOnTheScreen();
    // The message may appear before the busy state ends, so the button is awaited and not checked
    // at once.
    await waitFor(() => expect(screen.getByLabelText('Masuk')).toBeEnabled());
  });
});
