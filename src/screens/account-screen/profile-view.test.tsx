/*
 * Drives the account screen through its visible labels, mostly against a real server started once
 * for all tests, and checks both what the customer sees and what is reported to the owner of the
 * user state. Tests that need the server register their own customer, which leaves a token in
 * ApiClient, and then render a small host that holds the user and records its changes.
 * ApiClient.baseUrl is shared and changeable: signUp points it at the real server, and a test that
 * needs a failed connection switches it to a dead address afterwards. The groups cover display,
 * then actions, then which form field carries a refusal.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';

import { ApiClient } from '../../core/api/api-client';
import type { PickedFile } from '../../core/api/picked-file';
import { pickImage } from '../../core/services/image-picker';
import { WhatsAppHelper } from '../../core/services/whatsapp-helper';
import { UserProfile, type AppConfig } from '../../models/app-models';
import { makeConfig, makeUser } from '../../test-utils/factories';
import { installNodeFetch } from '../../test-utils/node-fetch';
import { renderWithProviders } from '../../test-utils/render';
import { installXmlHttpRequest } from '../../test-utils/xml-http-request';
import { AccountScreen } from './account-screen';
import { startRealServer, type RealServer } from '../../test-utils/real-server';
import { refusalOf, watchFieldFocus } from '../../test-utils/field-refusal';

// A null token and a sync that does nothing keep these tests independent of device messaging.
jest.mock('../../core/services/push-service', () => ({
  PushService: { getToken: async () => null, syncTokenWithBackend: async () => undefined },
}));
// A bare mock returns undefined, so a test has to queue a photo or null before it presses a
// picker.
jest.mock('../../core/services/image-picker', () => ({ pickImage: jest.fn() }));
jest.mock('../../widgets/hero-media-background', () => ({ HeroMediaBackground: () => null }));

// Runs while the module loads, so it is in place before beforeAll and before the first request.
installNodeFetch();

const pickMock = jest.mocked(pickImage);
/**
 * Loopback address where no API is expected to listen, so a request fails without any server
 * answer. Tests use it as the offline case.
 */
const DEAD_API = 'http://127.0.0.1:9/api';
// A 1 x 1 PNG: the server sniffs uploads by their content.
const PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

/**
 * The name changes only uri and path; the bytes are the same PNG each time. The blob is given no
 * type, so its content is what identifies it as an image.
 */
function photo(name: string): PickedFile {
  return { uri: `file:///gallery/${name}`, path: `/gallery/${name}`, blob: new Blob([PNG]) };
}

let server: RealServer;
/**
 * Starts as a function that does nothing, so afterAll can call it even if beforeAll stopped before
 * the install step.
 */
let removeXhr: () => void = () => undefined;
// Start-up may take up to 60 seconds, the limit passed as the second argument.
beforeAll(async () => {
  server = await startRealServer();
  // The KYC upload reports its progress, so it goes through XMLHttpRequest.
  removeXhr = installXmlHttpRequest(new URL(server.apiUrl).origin);
}, 60_000);
afterAll(async () => {
  removeXhr();
  await server.stop();
});

/**
 * Combined with the time in the email address: the counter separates customers created in the same
 * millisecond, the time separates one run from the next.
 */
let counter = 0;
/** A new customer signed in through the real server. */
async function signUp(): Promise<{ user: UserProfile; email: string }> {
  // Set before the request because an earlier test may have left the dead address in place.
  ApiClient.baseUrl = server.apiUrl;
  counter += 1;
  const email = `profil${counter}-${Date.now()}@example.com`;
  const answer = await ApiClient.post('/auth/register', {
    body: {
      name: 'Budi Santoso',
      email,
      phone: '081234567890',
      password: 'rahasia123',
      password_confirmation: 'rahasia123',
    },
  });
  // Later ApiClient calls act as this customer through the saved token, which is why tests can
  // patch the profile or read /me directly.
  await ApiClient.saveToken(String(answer.token));
  return { user: UserProfile.fromJson(answer.user as never), email };
}

/**
 * Host plays the parent that owns the user, so a reported change comes back to the screen as a new
 * prop, and null leads to the signed-out view. The returned array is live: it starts empty and
 * grows with each onUserChanged call, so a test can read it after acting.
 */
function renderProfile(user: UserProfile, config: AppConfig = makeConfig()) {
  const changes: (UserProfile | null)[] = [];
  function Host(): React.JSX.Element {
    const [current, setCurrent] = useState<UserProfile | null>(user);
    return (
      <AccountScreen
        config={config}
        user={current}
        onUserChanged={(next) => {
          changes.push(next);
          setCurrent(next);
        }}
      />
    );
  }
  renderWithProviders(<Host />);
  return changes;
}

beforeEach(() => {
  // Reset also drops queued once-answers, so a photo one test left unused cannot reach the next
  // one.
  pickMock.mockReset();
});

describe('profile view', () => {
  test('the reload button fetches the profile again and shows what the server has now', async () => {
    const { user } = await signUp();
    const changes = renderProfile(user);
    // Changes the name directly on the server, behind the screen's back. The old name must still
    // be showing until reload is pressed, otherwise the test would not prove that the button did
    // the fetching.
    await ApiClient.patch({ name: 'Budi Baru', phone: '081234567890' });
    expect(screen.queryByText('Budi Baru')).toBeNull();
    fireEvent.press(screen.getByLabelText('Muat ulang profil'));
    expect(await screen.findByText('Budi Baru')).toBeOnTheScreen();
    expect(changes.at(-1)?.name).toBe('Budi Baru');
  });

  test.each([
    ['budi santoso', 'B'],
    ['', 'L'],
  ])('a user named %p without an avatar shows %p', (name, initial) => {
    // The initial is the first letter in upper case, and an empty name falls back to L. The null
    // phone is there for the menu subtitle, which then invites the customer to add a number.
    renderProfile(makeUser({ name, phone: null }));
    expect(screen.getByText(initial)).toBeOnTheScreen();
    expect(screen.getByText('Tambahkan nomor HP Anda')).toBeOnTheScreen();
  });

  test('loyalty card, KYC block and the menu follow the profile and configuration', () => {
    renderProfile(
      makeUser({
        loyalty_points: 1250,
        loyalty_tier: 'GOLD',
        kyc_status: 'rejected',
        kyc_label: 'Ditolak',
        kyc_notes: 'Foto buram',
        has_ktp: true,
      }),
      makeConfig({ loyalty: { point_value: 100 } }),
    );
    expect(screen.getByText('1250 Poin')).toBeOnTheScreen();
    // 1250 points at a point value of 100 make 125000, shown with a dot between thousands. The
    // optional \s accepts the amount with or without a space after Rp, including a non-breaking
    // one.
    expect(screen.getByText(/^Senilai diskon Rp\s?125\.000$/)).toBeOnTheScreen();
    expect(screen.getByText('TIER GOLD')).toBeOnTheScreen();
    expect(screen.getByText('Ditolak')).toBeOnTheScreen();
    expect(screen.getByText('Catatan: Foto buram')).toBeOnTheScreen();
    // Only has_ktp is set, so the KTP button offers a replacement while the SIM button still asks
    // for a first photo.
    expect(screen.getByLabelText('Ganti KTP')).toBeOnTheScreen();
    expect(screen.getByLabelText('Pilih SIM A')).toBeOnTheScreen();
    // Without a configured WhatsApp number there is no help tile.
    expect(screen.queryByLabelText('Hubungi CS WhatsApp')).toBeNull();
    expect(screen.getByLabelText('Ganti Password')).toBeOnTheScreen();
  });

  test('the WhatsApp tile opens a chat with the prepared message', async () => {
    // Resolving true keeps the view on its success path and opens no real chat.
    const open = jest.spyOn(WhatsAppHelper, 'openChat').mockResolvedValue(true);
    renderProfile(
      makeUser({ name: 'Budi' }),
      makeConfig({ brand: { name: 'Lintaro', whatsapp_number: '0812 1111 2222' } }),
    );
    fireEvent.press(screen.getByLabelText('Hubungi CS WhatsApp'));
    // The message is built from the brand and the customer's name, while the number is passed on
    // exactly as configured, spaces included.
    await waitFor(() =>
      expect(open).toHaveBeenCalledWith(
        'Halo Admin Lintaro, saya Budi ingin bertanya tentang layanan sewa mobil / tour.',
        '0812 1111 2222',
      ),
    );
    open.mockRestore();
  });
});

describe('profile actions against the server', () => {
  test('editing the profile saves trimmed values; a refusal keeps the sheet and its texts', async () => {
    const { user } = await signUp();
    const changes = renderProfile(user);
    fireEvent.press(screen.getByLabelText('Edit Profil & No. WhatsApp'));
    expect(screen.getByLabelText('Nama Lengkap').props.value).toBe('Budi Santoso');
    expect(screen.getByLabelText('Nomor WhatsApp / HP').props.value).toBe('081234567890');

    // First half: a refused save has to leave the sheet open with the typed text in it, and the
    // save button has to become usable again.
    fireEvent.changeText(screen.getByLabelText('Nomor WhatsApp / HP'), 'bukan nomor');
    fireEvent.press(screen.getByLabelText('Simpan Perubahan'));
    expect(await screen.findByText(/Format nomor WhatsApp tidak valid/)).toBeOnTheScreen();
    expect(screen.getByLabelText('Nomor WhatsApp / HP').props.value).toBe('bukan nomor');
    expect(screen.getByLabelText('Simpan Perubahan')).toBeEnabled();

    // Only the outer spaces go: '  Budi S. ' is saved as 'Budi S.', and the phone keeps its inner
    // spaces as '0813 2222 3333'.
    fireEvent.changeText(screen.getByLabelText('Nama Lengkap'), '  Budi S. ');
    fireEvent.changeText(screen.getByLabelText('Nomor WhatsApp / HP'), ' 0813 2222 3333 ');
    fireEvent.press(screen.getByLabelText('Simpan Perubahan'));
    expect(await screen.findByText('Profil berhasil diperbarui!')).toBeOnTheScreen();
    expect(changes.at(-1)?.name).toBe('Budi S.');
    expect(changes.at(-1)?.phone).toBe('0813 2222 3333');
    // The sheet may close a little after the message appears, so its absence is waited for.
    await waitFor(() => expect(screen.queryByLabelText('Simpan Perubahan')).toBeNull());
    expect(screen.getByText('Budi S.')).toBeOnTheScreen();
  });

  test('changing the password: a wrong current one is refused, the right one works', async () => {
    const { user, email } = await signUp();
    renderProfile(user);
    fireEvent.press(screen.getByLabelText('Ganti Password'));
    // The two new entries match, so the wrong current password is the only reason left for a
    // refusal.
    fireEvent.changeText(screen.getByLabelText('Password Saat Ini (opsional untuk Google)'), 'x');
    fireEvent.changeText(screen.getByLabelText('Password Baru (min. 6 karakter)'), 'baru12345');
    fireEvent.changeText(screen.getByLabelText('Konfirmasi Password Baru'), 'baru12345');
    fireEvent.press(screen.getByLabelText('Simpan Password'));
    expect(await screen.findByText('Password saat ini salah.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Password Baru (min. 6 karakter)').props.value).toBe('baru12345');

    // Only the current password is typed again; the new one and its confirmation are still in the
    // form from the refused try.
    fireEvent.changeText(
      screen.getByLabelText('Password Saat Ini (opsional untuk Google)'),
      'rahasia123',
    );
    fireEvent.press(screen.getByLabelText('Simpan Password'));
    expect(await screen.findByText('Password berhasil diperbarui!')).toBeOnTheScreen();
    // Changing the password must not end the session: the token held by ApiClient still has to
    // answer for the same customer.
    const stillSignedIn = await ApiClient.get('/me');
    expect(stillSignedIn.user).toMatchObject({ email });
    // A fresh login proves the server stored the new password, which the success message alone
    // would not.
    await expect(
      ApiClient.post('/auth/login', { body: { email, password: 'baru12345' } }),
    ).resolves.toHaveProperty('token');
  });

  test('KYC needs both photos; a failed upload keeps them for another try', async () => {
    const { user } = await signUp();
    const changes = renderProfile(user);

    // Queues one answer for one press. With only the KTP chosen, the upload below has to be
    // refused.
    pickMock.mockResolvedValueOnce(photo('ktp.png'));
    fireEvent.press(screen.getByLabelText('Pilih KTP'));
    expect(await screen.findByLabelText('KTP Dipilih')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Simpan Dokumen KYC'));
    expect(
      await screen.findByText('Pilih kedua foto KTP dan SIM A terlebih dahulu.'),
    ).toBeOnTheScreen();
    // Said under the pickers, announced, and read with the picker still to choose.
    const missing = screen.getByText('Pilih kedua foto KTP dan SIM A terlebih dahulu.');
    expect(missing).toHaveProp('aria-live', 'polite');
    // Exactly one match means the refusal is not repeated elsewhere, for example in a snack bar.
    expect(screen.getAllByText('Pilih kedua foto KTP dan SIM A terlebih dahulu.')).toHaveLength(1);
    expect(screen.getByLabelText('Pilih SIM A')).toHaveProp(
      'accessibilityHint',
      'Pilih kedua foto KTP dan SIM A terlebih dahulu.',
    );
    // The KTP is already chosen, so only the SIM picker may carry the hint.
    expect(screen.getByLabelText('KTP Dipilih').props.accessibilityHint).toBeUndefined();

    // Closing the gallery keeps the earlier choice.
    pickMock.mockResolvedValueOnce(null);
    // Once-answers are used in the order they were queued: null goes to this press and the SIM
    // photo to the next.
    fireEvent.press(screen.getByLabelText('KTP Dipilih'));
    pickMock.mockResolvedValueOnce(photo('sim.png'));
    fireEvent.press(screen.getByLabelText('Pilih SIM A'));
    expect(await screen.findByLabelText('SIM Dipilih')).toBeOnTheScreen();
    // Chosen, the photo's refusal is gone.
    expect(screen.queryByText('Pilih kedua foto KTP dan SIM A terlebih dahulu.')).toBeNull();
    expect(screen.getByLabelText('KTP Dipilih')).toBeOnTheScreen();

    // Switched only now, after sign-up, so the upload is the step that fails. Both photos must
    // survive it, and no user change may be reported.
    ApiClient.baseUrl = DEAD_API;
    fireEvent.press(screen.getByLabelText('Simpan Dokumen KYC'));
    expect(await screen.findByText(/Unggahan gagal/)).toBeOnTheScreen();
    expect(screen.getByLabelText('KTP Dipilih')).toBeOnTheScreen();
    expect(screen.getByLabelText('SIM Dipilih')).toBeOnTheScreen();
    expect(changes).toHaveLength(0);

    ApiClient.baseUrl = server.apiUrl;
    // The second try sends the photos already held; no picker is pressed again.
    fireEvent.press(screen.getByLabelText('Simpan Dokumen KYC'));
    expect(await screen.findByText('Dokumen KYC berhasil diunggah!')).toBeOnTheScreen();
    expect(screen.getByText('Menunggu Verifikasi')).toBeOnTheScreen();
    expect(screen.getByLabelText('Ganti KTP')).toBeOnTheScreen();
    expect(screen.getByLabelText('Ganti SIM A')).toBeOnTheScreen();
    // The three calls are the KTP, the gallery closed without a choice, and the SIM. A fourth
    // would mean the retry had asked for a photo again.
    expect(pickMock).toHaveBeenCalledTimes(3);
  });

  test('a refused avatar offers to send the same photo again', async () => {
    const { user } = await signUp();
    const changes = renderProfile(user);
    pickMock.mockResolvedValueOnce(photo('me.png'));
    // Has to be set before the press, because choosing an avatar starts its upload without a
    // further button.
    ApiClient.baseUrl = DEAD_API;
    fireEvent.press(screen.getByLabelText('Ganti Foto Profil'));
    expect(await screen.findByText(/Unggahan gagal/)).toBeOnTheScreen();

    ApiClient.baseUrl = server.apiUrl;
    fireEvent.press(screen.getByLabelText('Coba Lagi'));
    expect(await screen.findByText('Foto profil berhasil diperbarui!')).toBeOnTheScreen();
    expect(changes.at(-1)?.avatarUrl).toMatch(/\/media\/avatars\//);
    // A single call shows that the retry reused the photo from the first try instead of opening
    // the gallery again.
    expect(pickMock).toHaveBeenCalledTimes(1);
  });

  test.each([
    [
      'avatar',
      async () => {
        pickMock.mockResolvedValueOnce(photo('me.png'));
        fireEvent.press(screen.getByLabelText('Ganti Foto Profil'));
      },
    ],
    [
      'KYC',
      async () => {
        // Queues both photos in the order of the presses below. Each label is awaited before the
        // next step, since the upload is refused until both photos are chosen.
        pickMock.mockResolvedValueOnce(photo('ktp.png')).mockResolvedValueOnce(photo('sim.png'));
        fireEvent.press(screen.getByLabelText('Pilih KTP'));
        await screen.findByLabelText('KTP Dipilih');
        fireEvent.press(screen.getByLabelText('Pilih SIM A'));
        await screen.findByLabelText('SIM Dipilih');
        fireEvent.press(screen.getByLabelText('Simpan Dokumen KYC'));
      },
    ],
  ])('%s upload answered after sign-out does not sign back in', async (_kind, start) => {
    const { user } = await signUp();
    const changes = renderProfile(user);
    // The real server answers first; its answer is handed over only after the customer signed out.
    const realMultipart = ApiClient.multipart.bind(ApiClient);
    // Two gates control the timing. The test waits on arrived, which opens once the server has
    // answered, and the upload waits on held, which opens when the test calls release. Promise
    // executors run at once, so both placeholder functions are replaced before anyone can call
    // them.
    let answered: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => {
      answered = resolve;
    });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Settles when the held upload has finished, whether it worked or not, so the test can wait
    // for that moment without failing on a rejection.
    let delivered: Promise<unknown> = Promise.resolve();
    // Replaces only the next multipart call. The request still goes to the real server; just the
    // handing over of its answer is delayed.
    const spy = jest.spyOn(ApiClient, 'multipart').mockImplementationOnce((...args) => {
      const answer = realMultipart(...args).then(async (json) => {
        answered();
        await held;
        return json;
      });
      delivered = answer.catch(() => undefined);
      // The calling code gets the promise itself, not the copy with errors swallowed, so it would
      // still see a failed upload.
      return answer;
    });

    await start();
    // Waits until the server has accepted the upload. Signing out earlier would test an unfinished
    // request instead of a late answer.
    await act(async () => {
      await arrived;
    });
    fireEvent.press(screen.getByLabelText('Keluar dari Akun'));
    expect(await screen.findByText('Masuk ke LINTARO')).toBeOnTheScreen();

    release();
    // Lets everything the late answer triggers run before the checks. Without this wait, the
    // checks for things that must not happen could pass too early.
    await act(async () => {
      await delivered;
    });
    spy.mockRestore();
    // One null is the sign-out. A user object after it would mean that the late answer had signed
    // the customer back in.
    expect(changes).toEqual([null]);
    expect(screen.getByText('Masuk ke LINTARO')).toBeOnTheScreen();
    expect(screen.queryByText(/berhasil diunggah|berhasil diperbarui/)).toBeNull();
  });

  test('signing out without a connection still ends the session on the device', async () => {
    const { user } = await signUp();
    const changes = renderProfile(user);
    // The sign-out request cannot reach the server, yet the token must be gone from the device and
    // the host must be told null.
    ApiClient.baseUrl = DEAD_API;
    fireEvent.press(screen.getByLabelText('Keluar dari Akun'));
    expect(await screen.findByText('Masuk ke LINTARO')).toBeOnTheScreen();
    expect(changes).toEqual([null]);
    expect(await ApiClient.getToken()).toBeNull();
  });
});

describe('the profile forms name the refused field', () => {
  // These labels serve both to find the fields and as keys in the cases below, so they have to
  // match the screen's texts exactly.
  const NAME = 'Nama Lengkap';
  const PHONE = 'Nomor WhatsApp / HP';
  const CURRENT = 'Password Saat Ini (opsional untuk Google)';
  const NEW = 'Password Baru (min. 6 karakter)';
  const CONFIRM = 'Konfirmasi Password Baru';
  const PROFILE = { open: 'Edit Profil & No. WhatsApp', save: 'Simpan Perubahan' };
  const PASSWORD = { open: 'Ganti Password', save: 'Simpan Password' };

  // One refused save. Fields missing from typed are left as they opened, and fields missing from
  // refused must show no refusal. The first key of refused is the one waited for. A pattern of
  // /\S/ accepts any visible text, for cases where the wording does not matter.
  type Case = {
    form: typeof PROFILE;
    typed: Record<string, string>;
    refused: Record<string, RegExp>;
    focused: string;
  };

  test.each<[string, Case]>([
    [
      'a malformed phone',
      {
        form: PROFILE,
        typed: { [PHONE]: 'bukan nomor' },
        refused: { [PHONE]: /Format nomor WhatsApp tidak valid/ },
        focused: PHONE,
      },
    ],
    [
      'an empty name and a malformed phone',
      {
        form: PROFILE,
        typed: { [NAME]: '   ', [PHONE]: 'bukan nomor' },
        refused: { [NAME]: /\S/, [PHONE]: /Format nomor WhatsApp tidak valid/ },
        focused: NAME,
      },
    ],
    [
      'a wrong current password',
      {
        form: PASSWORD,
        typed: { [CURRENT]: 'x', [NEW]: 'baru12345', [CONFIRM]: 'baru12345' },
        refused: { [CURRENT]: /^Password saat ini salah\.$/ },
        focused: CURRENT,
      },
    ],
    [
      'a confirmation that differs',
      {
        form: PASSWORD,
        typed: { [CURRENT]: 'rahasia123', [NEW]: 'baru12345', [CONFIRM]: 'baru54321' },
        refused: { [CONFIRM]: /\S/ },
        focused: CONFIRM,
      },
    ],
    [
      'a short new password',
      {
        form: PASSWORD,
        typed: { [CURRENT]: 'rahasia123', [NEW]: 'abc', [CONFIRM]: 'abc' },
        refused: { [NEW]: /6/ },
        focused: NEW,
      },
    ],
  ])('%s is shown under its field, focused, with what was typed kept', async (_, example) => {
    const { user } = await signUp();
    renderProfile(user);
    // Starts watching before the form opens, so the focus move after the refusal is recorded. The
    // finally block ends the watch even when a check fails.
    const focus = watchFieldFocus();
    try {
      fireEvent.press(screen.getByLabelText(example.form.open));
      for (const [label, text] of Object.entries(example.typed)) {
        fireEvent.changeText(screen.getByLabelText(label), text);
      }
      fireEvent.press(screen.getByLabelText(example.form.save));
      const firstLabel = Object.keys(example.refused)[0] ?? '';
      // Only the first refusal is waited for. The others are read straight afterwards, so all
      // refusals of one save have to appear together.
      await waitFor(() => expect(refusalOf(screen.getByLabelText(firstLabel))).not.toBeNull());

      // Compares the object itself, which works because the cases use the PROFILE and PASSWORD
      // constants directly.
      const labels = example.form === PROFILE ? [NAME, PHONE] : [CURRENT, NEW, CONFIRM];
      for (const label of labels) {
        const refusal = refusalOf(screen.getByLabelText(label));
        const expected = example.refused[label];
        // Checks the untouched fields too, so a refusal shown under the wrong field fails the
        // test.
        if (expected === undefined) expect(refusal).toBeNull();
        else {
          expect(refusal).toMatch(expected);
          // Under the field only, not again in a snack bar.
          expect(screen.getAllByText(refusal ?? '')).toHaveLength(1);
        }
        if (example.typed[label] !== undefined) {
          expect(screen.getByLabelText(label).props.value).toBe(example.typed[label]);
        }
      }
      // Focus belongs on the first refused field: with an empty name and a malformed phone, that
      // is the name.
      expect(focus.isLast(screen.getByLabelText(example.focused))).toBe(true);
      expect(screen.getByLabelText(example.form.save)).toBeEnabled();

      // Typing again into the refused field takes its refusal away.
      fireEvent.changeText(screen.getByLabelText(example.focused), 'lagi');
      expect(refusalOf(screen.getByLabelText(example.focused))).toBeNull();
    } finally {
      focus.restore();
    }
  });

  test.each([
    ['profile', PROFILE, NAME],
    ['password', PASSWORD, NEW],
  ])(
    'a failure of the %s form that names no field is a message, and no field is marked',
    async (_, form, label) => {
      const { user } = await signUp();
      renderProfile(user);
      fireEvent.press(screen.getByLabelText(form.open));
      fireEvent.changeText(screen.getByLabelText(label), 'Budi Lain 123');
      // Set after sign-up, so the save itself is what finds no connection.
      ApiClient.baseUrl = DEAD_API;
      fireEvent.press(screen.getByLabelText(form.save));
      // Any one of the three words is enough, so the exact wording of the message may change.
      expect(await screen.findByText(/koneksi|terhubung|server/i)).toBeOnTheScreen();
      expect(screen.getByLabelText(form.save)).toBeEnabled();
      const labels = form === PROFILE ? [NAME, PHONE] : [CURRENT, NEW, CONFIRM];
      // A lost connection is no field's fault, so none may be marked, and the typed text below
      // stays for another try.
      for (const each of labels) expect(refusalOf(screen.getByLabelText(each))).toBeNull();
      expect(screen.getByLabelText(label).props.value).toBe('Budi Lain 123');
    },
  );

  test('deleting the account: the statement and the password are asked for where they are', async () => {
    const { user } = await signUp();
    renderProfile(user);
    const focus = watchFieldFocus();
    try {
      fireEvent.press(screen.getByLabelText('Hapus Akun'));
      // The three helpers look their element up on each call, so every check reads the current
      // render rather than an element found earlier.
      const statement = (): ReturnType<typeof screen.getByRole> =>
        screen.getByRole('checkbox', { name: 'Saya mengerti akun ini dihapus untuk selamanya.' });
      const password = (): ReturnType<typeof screen.getByLabelText> =>
        screen.getByLabelText('Password Anda');
      const send = (): void => fireEvent.press(screen.getByLabelText('Hapus Akun Permanen'));

      send();
      // Read without waiting: both refusals are there right after the press, before any server
      // answer could arrive.
      expect(refusalOf(statement())).toBe('Centang pernyataan di atas terlebih dahulu.');
      expect(refusalOf(password())).toBe('Masukkan password Anda, atau konfirmasi dengan Google.');
      // The statement comes first and is still unticked, so focus must not jump past it to the
      // password.
      expect(focus.isLast(password())).toBe(false);

      fireEvent.press(statement());
      expect(refusalOf(statement())).toBeNull();
      // Ticking the statement clears its own refusal only.
      expect(refusalOf(password())).not.toBeNull();
      send();
      // With the statement ticked, the password is the first thing missing and takes the focus.
      expect(focus.isLast(password())).toBe(true);

      fireEvent.changeText(password(), 'bukan-ini');
      expect(refusalOf(password())).toBeNull();
      send();
      // This refusal needs the server to check the password, so it is waited for.
      await waitFor(() => expect(refusalOf(password())).toMatch(/salah/i));
      expect(password().props.value).toBe('bukan-ini');
      // The account still exists and its session still works after the refused deletion.
      expect(await ApiClient.get('/me')).toHaveProperty('user');
    } finally {
      focus.restore();
    }
  });
});
