/*
 * Drives the browser through a customer's account: the welcome screen, registering, signing in and
 * out, profile, password, identity photos, Google sign-in, loyalty points and a token that has
 * ended. Journeys that are not about the sign-in form create their customer over the API with
 * register and put the token into localStorage under 'auth_token', where the app looks for it at
 * start. The page is reached through labels and roles, and where the screen proves too little the
 * server is asked through sys.api or sys.db. New customers carry Date.now() in their email, so
 * repeated runs on one database do not collide.
 */
import type { Page } from 'playwright-core';

import { createGoogleTestKey } from '../../src/screens/account-screen/testing/google-test-key';
import { expectAccessible } from '../axe';
import { assert, eventually, expectHidden, expectVisible } from '../expect';
import type { System } from '../harness';
import { journey } from '../journey';
import { assertSnackbarClear, bookThroughApi } from '../shop';
import type { UserJson } from '../answers';

/**
 * This customer must already exist on the server: the wrong-password journey signs in with it
 * without registering first, and expects exactly this name on the profile.
 */
const DEMO = { email: 'demo@lintaro.id', password: 'lintaro123', name: 'Rina Putri' };
/**
 * The Google journey intercepts exactly this address; a script requested from another one would
 * not be answered by the route.
 */
const GIS_SCRIPT_URL = 'https://accounts.google.com/gsi/client';
// A 1 x 1 PNG: the server sniffs uploads by their content.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Exact matching is needed: a loose 'Password' would also find 'Konfirmasi Password' on the
 * registration form, and Playwright refuses to fill when a locator matches two elements.
 */
function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true });
}

/**
 * Exact for the same reason as field: a loose 'Masuk' would also match 'Masuk dengan Google'.
 */
function button(page: Page, label: string) {
  return page.getByRole('button', { name: label, exact: true });
}

function tab(page: Page, label: string) {
  return page.getByRole('tab', { name: label, exact: true });
}

async function openAccountTab(page: Page): Promise<void> {
  await tab(page, 'Akun').click();
}

/**
 * Expects the sign-in form to be on screen already. It returns right after the click without
 * waiting for the answer, so the caller has to follow with the outcome it expects, success or
 * refusal.
 */
async function signInThroughForm(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Masuk').click();
}

/**
 * Creates the customer over the API and returns the session token; the browser is not touched and
 * stays signed out. The phone number is the same for everyone made here, so the email is what
 * tells them apart.
 */
async function register(
  sys: System,
  person: { name: string; email: string; password: string },
): Promise<string> {
  const answer = await sys.api<{ token: string }>('POST', '/auth/register', {
    body: {
      name: person.name,
      email: person.email,
      phone: '081298765432',
      password: person.password,
      password_confirmation: person.password,
    },
  });
  return answer.token;
}

/** Opens the app with this token stored, on the account tab. */
async function openSignedIn(sys: System, token: string): Promise<void> {
  // The token goes in on a page of the same origin without the app: a running app would see
  // its session request cut by the reload and sign out, as it should for a failed restore.
  await sys.page.goto(`${sys.apiUrl}/config`);
  // The function runs inside the browser, where this scope's variables do not exist, so the token
  // travels as an argument.
  await sys.page.evaluate((t) => window.localStorage.setItem('auth_token', t), token);
  await sys.openApp();
  await openAccountTab(sys.page);
  // Waiting for the sign-out button means the signed-in profile is on screen, so callers can press
  // its buttons at once.
  await expectVisible(button(sys.page, 'Keluar dari Akun'));
}

/**
 * Gives null when the key is absent, which is what the sign-out checks compare with.
 */
async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('auth_token'));
}

/** Picks one file in the browser's file dialog that the button opens. */
async function pickFile(page: Page, buttonLabel: string, name: string): Promise<void> {
  // The wait starts before the click and is awaited after it: the event fires as a result of the
  // click, and a wait begun later could miss it.
  const chooser = page.waitForEvent('filechooser');
  await button(page, buttonLabel).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

journey(
  'first run shows the welcome screen; "Lewati" keeps it away after a reload',
  { skipWelcome: false },
  async (sys) => {
    const { page } = sys;
    // With skipWelcome set to false the welcome screen comes up first; journeys without that
    // option go straight to the tabs.
    await sys.openApp();
    await expectVisible(page.getByText('Lanjutkan dengan Google'));
    await expectVisible(page.getByText('Gratis Antar BTH'));
    await expectVisible(button(page, 'Jelajahi Armada Dulu →'));
    await expectAccessible(page, 'welcome');
    await button(page, 'Lewati').click();
    await expectVisible(tab(page, 'Beranda'));
    await expectHidden(page.getByText('Lanjutkan dengan Google'));
    // localStorage holds only strings, so the flag is compared with the text 'true', not with a
    // boolean.
    assert.equal(
      await page.evaluate(() => window.localStorage.getItem('has_seen_welcome')),
      'true',
    );

    // A reload drops the app's memory but keeps localStorage, so this shows that the choice was
    // stored and not just remembered by the running app.
    await page.reload({ waitUntil: 'load' });
    await expectVisible(tab(page, 'Beranda'));
    // The welcome check runs after the first frame; give it time to (wrongly) appear.
    await page.waitForTimeout(1500);
    // count() looks once and does not wait, so the pause before it is what gives this check its
    // meaning.
    assert.equal(await page.getByText('Lanjutkan dengan Google').count(), 0);
  },
);

journey('register a new customer, sign out and sign in again', async (sys) => {
  const { page } = sys;
  const email = `baru${Date.now()}@example.com`;
  await sys.openApp();
  await openAccountTab(page);
  await expectVisible(page.getByText('Masuk ke'));
  await button(page, 'Belum punya akun? Daftar gratis').click();
  await expectVisible(page.getByText('Daftar Akun Baru'));
  await expectAccessible(page, 'registration');
  // Name and email are typed with blanks around them. The sign-in at the end uses the bare
  // address, so registering and signing in must agree on the account despite the blanks.
  await field(page, 'Nama Lengkap').fill('  Joko Widodo ');
  await field(page, 'Nomor WhatsApp').fill('0813-1111-2222');
  await field(page, 'Email').fill(` ${email} `);
  await field(page, 'Password').fill('rahasia123');
  await field(page, 'Konfirmasi Password').fill('rahasia123');
  await button(page, 'Daftar Sekarang').click();

  await expectVisible(page.getByText('Joko Widodo', { exact: true }));
  await expectVisible(page.getByText(email, { exact: true }));
  await expectAccessible(page, 'profile');
  assert.ok(await storedToken(page), 'a token is stored after registering');

  await button(page, 'Keluar dari Akun').click();
  await expectVisible(page.getByText('Daftar Akun Baru'));
  // The token may be removed a moment after the form is back, so the check is repeated until it
  // holds.
  await eventually(async () => assert.equal(await storedToken(page), null));

  // The reload makes the sign-in start from a fresh page, with nothing of the earlier session left
  // in the app's memory.
  await page.reload({ waitUntil: 'load' });
  await openAccountTab(page);
  await signInThroughForm(page, email, 'rahasia123');
  await expectVisible(page.getByText('Joko Widodo', { exact: true }));
});

journey("a wrong password shows the server's message and keeps what was typed", async (sys) => {
  const { page } = sys;
  await sys.openApp();
  await openAccountTab(page);
  await signInThroughForm(page, DEMO.email, 'bukan-ini');
  await expectVisible(page.getByText('Email atau kata sandi salah.'));
  assert.equal(await field(page, 'Email').inputValue(), DEMO.email);
  assert.equal(await field(page, 'Password').inputValue(), 'bukan-ini');
  assert.equal(await storedToken(page), null);

  // Only the password is typed again: the email is still in its field, so this second attempt also
  // depends on the refusal having kept the form.
  await field(page, 'Password').fill(DEMO.password);
  await button(page, 'Masuk').click();
  await expectVisible(page.getByText(DEMO.name, { exact: true }));
});

journey('edit the profile', async (sys) => {
  const { page } = sys;
  const token = await register(sys, {
    name: 'Sinta Lama',
    email: `sinta${Date.now()}@example.com`,
    password: 'rahasia123',
  });
  await openSignedIn(sys, token);
  await button(page, 'Edit Profil & No. WhatsApp').click();
  assert.equal(await field(page, 'Nama Lengkap').inputValue(), 'Sinta Lama');

  // Text without a single digit must be refused, with the sheet still open and the typed value
  // still in it.
  await field(page, 'Nomor WhatsApp / HP').fill('bukan nomor');
  await button(page, 'Simpan Perubahan').click();
  await expectVisible(page.getByText(/Format nomor WhatsApp tidak valid/));
  // The pattern knows only part of the message, so the full text is read from the page for the
  // snackbar check. first() keeps this working when the message appears in more than one place.
  const refusal = (
    await page
      .getByText(/Format nomor WhatsApp tidak valid/)
      .first()
      .innerText()
  ).trim();
  await assertSnackbarClear(page, refusal, 'Simpan Perubahan');
  await expectAccessible(page, 'profile sheet with an error');
  assert.equal(await field(page, 'Nomor WhatsApp / HP').inputValue(), 'bukan nomor');

  await field(page, 'Nama Lengkap').fill(' Sinta Baru ');
  await field(page, 'Nomor WhatsApp / HP').fill('0812 3333 4444');
  await button(page, 'Simpan Perubahan').click();
  await expectVisible(page.getByText('Profil berhasil diperbarui!'));
  await expectVisible(page.getByText('Sinta Baru', { exact: true }));
  // The server's copy is checked too: the name typed as ' Sinta Baru ' is stored without its outer
  // blanks, while the phone number keeps its inner spaces as typed.
  const me = await sys.api<{ user: UserJson }>('GET', '/me', { token });
  assert.equal(me.user.name, 'Sinta Baru');
  assert.equal(me.user.phone, '0812 3333 4444');
});

journey('change the password and sign in with the new one', async (sys) => {
  const { page } = sys;
  const email = `ganti${Date.now()}@example.com`;
  const token = await register(sys, { name: 'Ganti Sandi', email, password: 'lama12345' });
  await openSignedIn(sys, token);
  await button(page, 'Ganti Password').click();
  await field(page, 'Password Saat Ini (opsional untuk Google)').fill('lama12345');
  await field(page, 'Password Baru (min. 6 karakter)').fill('baru98765');
  await field(page, 'Konfirmasi Password Baru').fill('baru98765');
  await button(page, 'Simpan Password').click();
  await expectVisible(page.getByText('Password berhasil diperbarui!'));
  await expectHidden(button(page, 'Simpan Password'));

  await button(page, 'Keluar dari Akun').click();
  await expectVisible(page.getByText('Masuk ke'));
  // The old password is tried first, because a working new one alone would not show that the old
  // one has stopped working. The email stays in the form, so only the password is replaced
  // afterwards.
  await signInThroughForm(page, email, 'lama12345');
  await expectVisible(page.getByText('Email atau kata sandi salah.'));
  await field(page, 'Password').fill('baru98765');
  await button(page, 'Masuk').click();
  await expectVisible(page.getByText('Ganti Sandi', { exact: true }));
});

journey(
  'upload KYC, retried after a failure without picking again, shows the pending label',
  async (sys) => {
    const { page } = sys;
    const token = await register(sys, {
      name: 'Kyc Pelanggan',
      email: `kyc${Date.now()}@example.com`,
      password: 'rahasia123',
    });
    await openSignedIn(sys, token);
    await expectVisible(page.getByText('Belum Verifikasi'));

    // Only one of the two photos is picked at first, so the save that follows must stop with a
    // request for both.
    await pickFile(page, 'Pilih KTP', 'ktp.png');
    await expectVisible(button(page, 'KTP Dipilih'));
    await button(page, 'Simpan Dokumen KYC').click();
    await expectVisible(page.getByText('Pilih kedua foto KTP dan SIM A terlebih dahulu.'));
    await pickFile(page, 'Pilih SIM A', 'sim.png');
    await expectVisible(button(page, 'SIM Dipilih'));

    // The page is already loaded and keeps running while the server is down, so the upload fails
    // on the connection and both picks have to survive it.
    await sys.stopServer();
    await button(page, 'Simpan Dokumen KYC').click();
    await expectVisible(page.getByText(/Unggahan gagal/));
    await expectVisible(button(page, 'KTP Dipilih'));
    await expectVisible(button(page, 'SIM Dipilih'));

    await sys.startServer();
    // No file is picked between the failure and this click, so what is sent now are the photos
    // held since the first choice.
    await button(page, 'Simpan Dokumen KYC').click();
    await expectVisible(page.getByText('Dokumen KYC berhasil diunggah!'));
    await expectVisible(page.getByText('Menunggu Verifikasi'));
    // The label follows the document's state: 'Pilih KTP' before a choice, 'KTP Dipilih' after it,
    // 'Ganti KTP' once the upload is done.
    await expectVisible(button(page, 'Ganti KTP'));
    await expectVisible(button(page, 'Ganti SIM A'));
    const me = await sys.api<{ user: UserJson }>('GET', '/me', { token });
    assert.equal(me.user.kyc_status, 'pending');

    // The message belongs to the profile: signing out ends it with the profile.
    await expectVisible(page.getByText('Dokumen KYC berhasil diunggah!'));
    await button(page, 'Keluar dari Akun').click();
    await expectVisible(page.getByText('Masuk ke'));
    await expectHidden(page.getByText('Dokumen KYC berhasil diunggah!'), 1500);
  },
);

/**
 * Returns browser JavaScript that defines only initialize and prompt. initialize keeps the
 * callback and prompt calls it 50 ms later, so a prompt without an earlier initialize answers
 * nothing. JSON.stringify turns the token into a quoted, escaped string literal inside the script.
 */
function fakeGisScript(idToken: string): string {
  // Answers every prompt at once with the ID token, as Google's One Tap does after a choice.
  return `(function () {
  var callback = null;
  window.google = { accounts: { id: {
    initialize: function (options) { callback = options.callback; },
    prompt: function () {
      setTimeout(function () { if (callback) callback({ credential: ${JSON.stringify(idToken)}, select_by: 'user' }); }, 50);
    }
  } } };
})();`;
}

/**
 * Created while the module loads, because the journey's settings need its client id and key set up
 * front. The same key later signs the ID token, which is how the server can verify it.
 */
const googleKey = createGoogleTestKey();

journey(
  'Google sign-in through the fake provider creates the account once and signs the same person in again',
  {
    skipWelcome: false,
    settings: { logger: false, google: { clientId: googleKey.clientId, jwks: googleKey.jwks } },
  },
  async (sys) => {
    const { page } = sys;
    const email = `gita${Date.now()}@gmail.com`;
    // One token serves both sign-ins, so the second arrives with the same sub and email as the
    // first.
    const idToken = googleKey.sign({ sub: `google-${Date.now()}`, email, name: 'Gita Google' });
    let scriptLoads = 0;
    // The route must be in place before the app opens, or the script request could go out to
    // Google itself. The counter rises with each load it answers.
    await page.route(GIS_SCRIPT_URL, async (route) => {
      scriptLoads += 1;
      await route.fulfill({ contentType: 'text/javascript', body: fakeGisScript(idToken) });
    });

    await sys.openApp();
    await button(page, 'Lanjutkan dengan Google').click();
    await expectVisible(tab(page, 'Beranda'));
    await expectHidden(page.getByText('Lanjutkan dengan Google'));
    await openAccountTab(page);
    await expectVisible(page.getByText('Gita Google', { exact: true }));
    // The signed token carries no phone number, so the new profile asks for one.
    await expectVisible(page.getByText('Tambahkan nomor HP Anda'));

    await button(page, 'Keluar dari Akun').click();
    await button(page, 'Masuk dengan Google').click();
    await expectVisible(page.getByText('Gita Google', { exact: true }));
    // The page is not reloaded between the two sign-ins, so the second has to reuse the script
    // that is already there.
    assert.equal(scriptLoads, 1, 'the Google script loads once per page');

    // Counted in the database because the profile looks the same either way: a result of 2 would
    // mean the second sign-in made another account.
    const rows = sys.db.prepare('SELECT COUNT(*) AS n FROM users WHERE email = ?').get(email) as {
      n: number;
    };
    assert.equal(rows.n, 1);
  },
);

// The shop's reason rides along: a trip completed before its last day, or a self-drive car
// started for a customer whose identity is not checked, needs one.
type OperatorStep = (
  dbPath: string,
  code: string,
  now?: Date,
  reason?: string,
) => Promise<{ points_earned: number }>;

/**
 * Finds an operator function by its name. An unknown name throws here with a clear message instead
 * of failing later at the call; the cast to OperatorStep is not checked at run time.
 */
function operatorStep(sys: System, name: string): OperatorStep {
  const step = sys.operator?.[name];
  if (typeof step !== 'function') throw new Error(`server/src/operator.ts has no ${name}`);
  return step as OperatorStep;
}

journey('the loyalty sheet shows the points a completed booking earned', async (sys) => {
  const { page } = sys;
  const token = await register(sys, {
    name: 'Poin Pelanggan',
    email: `poin${Date.now()}@example.com`,
    password: 'rahasia123',
  });
  const code = (await bookThroughApi(sys, token, { startDay: 9, days: 2, bankAccount: null }))
    .booking_code;
  // Payment is verified before the booking is completed. Both steps take the database path and the
  // booking code, so they do not go through the HTTP API.
  await operatorStep(sys, 'verifyPayment')(sys.dbPath, code);
  // The date is passed explicitly because the reason is the fourth argument; the reason is there
  // because the trip is completed before its last day.
  const completed = await operatorStep(sys, 'completeBooking')(
    sys.dbPath,
    code,
    new Date(),
    'Perjalanan uji selesai lebih awal.',
  );
  const earned = completed.points_earned;
  assert.ok(earned > 0, 'completing the booking earns points');
  // The balance is read from the server and kept apart from the points earned: the profile shows
  // the balance, while a row in the sheet shows what this booking added.
  const loyalty = await sys.api<{ points: number }>('GET', '/me/loyalty', { token });

  await openSignedIn(sys, token);
  await expectVisible(page.getByText(`${loyalty.points} Poin`, { exact: true }));
  await button(page, 'Riwayat poin LintaroClub').click();
  // The balance is also written on the profile behind the sheet, so the texts are looked up inside
  // the sheet only.
  const sheet = page.getByLabel('Riwayat Poin', { exact: true });
  await expectVisible(sheet.getByText(`+${earned} pts`, { exact: true }));
  await expectVisible(sheet.getByText(new RegExp(code)));
  await expectVisible(sheet.getByText(`${loyalty.points} Poin`, { exact: true }));
});

journey(
  'a stored token the server no longer accepts signs the customer out silently',
  async (sys) => {
    const { page } = sys;
    const token = await register(sys, {
      name: 'Sesi Lama',
      email: `sesi${Date.now()}@example.com`,
      password: 'rahasia123',
    });
    // Logging out over the API ends the token on the server, while the string itself is still at
    // hand to be stored in the browser.
    await sys.api('POST', '/auth/logout', { token, body: {} });
    // openSignedIn cannot be used here, since it waits for the sign-out button, which a refused
    // token must not bring up.
    await page.goto(`${sys.apiUrl}/config`);
    await page.evaluate((t) => window.localStorage.setItem('auth_token', t), token);
    await sys.openApp();
    await eventually(async () => assert.equal(await storedToken(page), null));
    await openAccountTab(page);
    await expectVisible(page.getByText('Masuk ke'));
    // Checked once the sign-in form is visible, so the restore has already failed by the time the
    // message is looked for.
    assert.equal(await page.getByText('Sesi berakhir, silakan masuk kembali.').count(), 0);
  },
);
