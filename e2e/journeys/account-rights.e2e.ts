/*
 * Journeys through what account holders can do with their data: delete the account, download it,
 * read the privacy notice and open a booking by link. Accounts and bookings are set up through the
 * API, the steps under test are done in the page, and deletions are then confirmed behind the page
 * by a request or a database query. The token from sign-up ties these together, since it opens the
 * app signed in and later shows whether the account still answers.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

import { expectAccessible } from '../axe';
import { assert, eventually, expectHidden, expectVisible } from '../expect';
import type { System } from '../harness';
import { journey } from '../journey';
import { bookThroughApi, openAppAs } from '../shop';
import { createGoogleTestKey } from '../../src/screens/account-screen/testing/google-test-key';

/**
 * Shared by sign-up and the deletion forms, so a journey can type the right password back; the
 * wrong ones are literals that differ from it.
 */
const PASSWORD = 'rahasia-hapus-1';

/**
 * The exact match is essential: "Hapus Akun" is also the start of "Hapus Akun Permanen", and a
 * loose match would find both buttons and make the click fail as ambiguous.
 */
function button(page: Page, label: string) {
  return page.getByRole('button', { name: label, exact: true });
}

/**
 * Callers put Date.now() into the email to keep addresses apart, while phone and password are the
 * same for every account made here.
 */
async function register(sys: System, name: string, email: string): Promise<string> {
  const answer = await sys.api<{ token: string }>('POST', '/auth/register', {
    body: {
      name,
      email,
      phone: '081298765432',
      password: PASSWORD,
      password_confirmation: PASSWORD,
    },
  });
  return answer.token;
}

/**
 * Waiting for the sign-out button confirms that the token was accepted and the profile is on
 * screen before a caller clicks anything in it.
 */
async function openProfile(sys: System, token: string): Promise<void> {
  await openAppAs(sys, token);
  await sys.page.getByRole('tab', { name: 'Akun', exact: true }).click();
  await expectVisible(button(sys.page, 'Keluar dari Akun'));
}

/**
 * A plain fetch resolves for 401 just as for 200, so a refused token comes back as a number to
 * compare and not as an exception.
 */
async function meStatus(sys: System, token: string): Promise<number> {
  const answer = await fetch(`${sys.apiUrl}/me`, { headers: { Authorization: `Bearer ${token}` } });
  return answer.status;
}

// The same sheet is submitted four times: without the tick, with a wrong password, with a booking
// still open, and at last successfully. The tick and the password carry over from one attempt to
// the next, so the order matters.
journey('delete my account in the app: an open booking first, then the password', async (sys) => {
  const { page } = sys;
  const email = `hapus${Date.now()}@example.com`;
  const token = await register(sys, 'Dewi Hapus', email);
  const code = (await bookThroughApi(sys, token, { startDay: 12 })).booking_code;
  await openProfile(sys, token);

  await button(page, 'Hapus Akun').click();
  await expectVisible(page.getByText('Hapus akun ini?'));
  await expectAccessible(page, 'delete account sheet');
  await sys.screenshot('delete-account-sheet');

  // Nothing is sent before the statement is ticked.
  await button(page, 'Hapus Akun Permanen').click();
  await expectVisible(page.getByText('Centang pernyataan di atas terlebih dahulu.'));
  await page.getByText('Saya mengerti akun ini dihapus untuk selamanya.').click();

  await page.getByLabel('Password Anda', { exact: true }).fill('bukan-ini');
  await button(page, 'Hapus Akun Permanen').click();
  await expectVisible(page.getByText('Password salah.'));
  // A refusal must not wipe what was typed.
  assert.equal(await page.getByLabel('Password Anda', { exact: true }).inputValue(), 'bukan-ini');

  // The booking still waiting for payment holds the deletion back, by its code.
  await page.getByLabel('Password Anda', { exact: true }).fill(PASSWORD);
  await button(page, 'Hapus Akun Permanen').click();
  await expectVisible(page.getByText(new RegExp(`pesanan ${code} masih berjalan`)));
  // The old token still answers, so the refused deletion has not half removed the account.
  assert.equal(await meStatus(sys, token), 200);

  // Cancelled behind the page's back and without a reload. The next click sends the same form
  // again, so it can succeed only if the open bookings are looked up anew for each attempt.
  await sys.api('POST', `/bookings/${encodeURIComponent(code)}/cancel`, { token, body: {} });
  await button(page, 'Hapus Akun Permanen').click();
  await expectVisible(page.getByText('Akun Anda telah dihapus beserta data pribadinya.'));
  await expectVisible(page.getByText('Masuk ke', { exact: false }));
  // Polled, because the token may leave storage a moment after the message appears.
  await eventually(async () =>
    assert.equal(await page.evaluate(() => window.localStorage.getItem('auth_token')), null),
  );
  assert.equal(await meStatus(sys, token), 401);
  // The dead token alone would also fit a mere sign-out. Refusing the correct email and password
  // shows that the account itself can no longer be used.
  const signIn = await fetch(`${sys.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  assert.equal(signIn.status, 401);
  // The shop keeps the cancelled booking, without her name.
  const kept = sys.db
    .prepare('select customer_name, customer_email from bookings where booking_code = ?')
    .get(code) as { customer_name: string; customer_email: string };
  assert.equal(kept.customer_name, 'Akun dihapus');
  // The address is replaced by one with a number in it, under .invalid, a top-level domain
  // reserved so that it never resolves.
  assert.match(kept.customer_email, /^dihapus-\d+@akun-dihapus\.invalid$/);
});

/**
 * One key pair for the whole module: the server is configured with its client id and key set, and
 * the journey signs ID tokens with it, so they verify without Google.
 */
const googleKey = createGoogleTestKey();

// Google's script, answering its prompt at once with the ID token, as One Tap does after a choice.
function fakeGisScript(idToken: string): string {
  // The token goes through JSON.stringify to become a quoted script literal. initialize only
  // stores the callback; prompt calls it 50 ms later, so the answer arrives asynchronously, and a
  // prompt without initialize does nothing.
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

journey(
  'a Google account is deleted after signing in with Google again',
  { settings: { logger: false, google: { clientId: googleKey.clientId, jwks: googleKey.jwks } } },
  async (sys) => {
    const { page } = sys;
    // Signed twice below, once to create the account and once to confirm the deletion. Both tokens
    // carry the same sub, so the second one proves to be the same person.
    const person = {
      sub: `google-hapus-${Date.now()}`,
      email: `g${Date.now()}@gmail.com`,
      name: 'Gilang Google',
    };
    const session = await sys.api<{ token: string }>('POST', '/auth/google', {
      body: { id_token: googleKey.sign(person) },
    });
    // Has to be in place before the app opens, or the page could load the real script first.
    await page.route('https://accounts.google.com/gsi/client', (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: fakeGisScript(googleKey.sign(person)),
      }),
    );
    await openProfile(sys, session.token);
    await button(page, 'Hapus Akun').click();
    await page.getByText('Saya mengerti akun ini dihapus untuk selamanya.').click();
    await button(page, 'Konfirmasi dengan Google').click();
    await expectVisible(page.getByText('Akun Anda telah dihapus beserta data pribadinya.'));
    assert.equal(await meStatus(sys, session.token), 401);
    // Counts by sub, so the result is 0 whether the row was removed or only its link to Google was
    // cleared.
    const left = sys.db
      .prepare('select count(*) as n from users where google_sub = ?')
      .get(person.sub) as {
      n: number;
    };
    assert.equal(left.n, 0);
  },
);

// The page is never given the token from sign-up; it signs in by itself. That token serves at the
// end to show that deletion also ends a session opened elsewhere.
journey('delete an account on /hapus-akun without the app', async (sys) => {
  const { page } = sys;
  const email = `web${Date.now()}@example.com`;
  const token = await register(sys, 'Bayu Tanpa Aplikasi', email);
  await page.goto(`${sys.baseUrl}/hapus-akun`);
  await expectVisible(page.getByRole('heading', { name: 'Hapus Akun' }));
  await expectAccessible(page, '/hapus-akun sign-in');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('salah-sekali');
  await button(page, 'Masuk').click();
  await expectVisible(page.getByText('Email atau kata sandi salah.'));
  // The email survives the failed sign-in, which is why only the password is filled in again
  // below.
  assert.equal(await page.getByLabel('Email').inputValue(), email);

  await page.getByLabel('Password').fill(PASSWORD);
  await button(page, 'Masuk').click();
  await expectVisible(page.getByText(`Akun: Bayu Tanpa Aplikasi (${email})`));
  await expectAccessible(page, '/hapus-akun confirm');
  await sys.screenshot('hapus-akun-confirm');
  await page
    .getByLabel('Saya mengerti bahwa akun ini dihapus untuk selamanya dan tidak bisa dikembalikan.')
    .check();
  await button(page, 'Hapus Akun Permanen').click();
  await expectVisible(page.getByText('Akun Anda telah dihapus beserta data pribadinya.'));
  assert.equal(await meStatus(sys, token), 401);
});

journey('download my data from the profile as one JSON file', async (sys) => {
  const { page } = sys;
  const email = `unduh${Date.now()}@example.com`;
  const token = await register(sys, 'Sari Unduh', email);
  const code = (await bookThroughApi(sys, token, { startDay: 12 })).booking_code;
  await openProfile(sys, token);
  // The wait starts before the click and is awaited after it; a download that began before anyone
  // listened would be missed.
  const download = page.waitForEvent('download');
  await button(page, 'Unduh Data Saya').click();
  const file = await download;
  assert.match(file.suggestedFilename(), /^lintaro-data-saya-\d{4}-\d{2}-\d{2}\.json$/);
  // path() resolves once the download has finished, so the file is complete when read. The cast
  // checks nothing at run time; the assertions below do that.
  const data = JSON.parse(readFileSync(await file.path(), 'utf8')) as {
    profile: { name: string; email: string };
    bookings: { booking_code: string }[];
  };
  assert.equal(data.profile.email, email);
  // Comparing whole lists fails on a missing booking and equally on one that belongs to somebody
  // else.
  assert.deepEqual(
    data.bookings.map((b) => b.booking_code),
    [code],
  );
  await expectVisible(page.getByText('Unduhan dimulai: satu file JSON berisi data Anda.'));
  // The app is still there, signed in.
  await expectVisible(button(page, 'Keluar dari Akun'));
});

journey(
  'the privacy notice in Indonesian and English, linked from the profile and the sign-up form',
  async (sys) => {
    const { page, context } = sys;
    await page.goto(`${sys.baseUrl}/privasi`);
    await expectVisible(page.getByRole('heading', { name: 'Kebijakan Privasi' }));
    for (const heading of [
      'Data yang kami kumpulkan',
      'Berapa lama disimpan',
      'Siapa yang melihatnya',
    ]) {
      await expectVisible(page.getByRole('heading', { name: heading }));
    }
    // The phrase may occur more than once, and an assertion on several matches would be rejected,
    // so the first is taken.
    await expectVisible(page.getByText(/foto KTP dan SIM A/).first());
    await expectAccessible(page, '/privasi id');
    assert.equal(await page.getAttribute('html', 'lang'), 'id');

    await page.getByRole('link', { name: 'English' }).click();
    await expectVisible(page.getByRole('heading', { name: 'Privacy Notice' }));
    await expectVisible(page.getByRole('heading', { name: 'How long it is kept' }));
    await expectVisible(page.getByText(/Firebase Cloud Messaging/).first());
    assert.equal(await page.getAttribute('html', 'lang'), 'en');
    await expectAccessible(page, '/privasi en');
    await sys.screenshot('privacy-en');

    const token = await register(sys, 'Putri Privasi', `privasi${Date.now()}@example.com`);
    await openProfile(sys, token);
    // Listening starts before the click for the same reason as with a download: the notice opens
    // in a tab of its own.
    const opened = context.waitForEvent('page');
    await button(page, 'Kebijakan Privasi').click();
    const notice = await opened;
    await notice.waitForLoadState();
    assert.equal(new URL(notice.url()).pathname, '/privasi');
    // The app passes its language along in the link, so the notice opens in the reader's language.
    assert.equal(new URL(notice.url()).searchParams.get('lang'), 'id');
    await expectVisible(notice.getByRole('heading', { name: 'Kebijakan Privasi' }));
    await notice.close();

    // The sign-up form is reachable only when signed out, so the session ends here.
    await button(page, 'Keluar dari Akun').click();
    await button(page, 'Belum punya akun? Daftar gratis').click();
    await expectVisible(
      page.getByText('Dengan mendaftar, Anda menyetujui Kebijakan Privasi kami.'),
    );
    await expectHidden(page.getByText('Hapus akun ini?'));
  },
);

journey('a link to a booking opens its page; a link to something missing says so', async (sys) => {
  const { page } = sys;
  const token = await register(sys, 'Rudi Tautan', `tautan${Date.now()}@example.com`);
  const code = (await bookThroughApi(sys, token, { startDay: 12 })).booking_code;
  // Opening the app signed in first leaves the token in the browser, and the direct link loaded
  // next relies on it.
  await openAppAs(sys, token);
  await sys.openApp(`/pesanan/${code}`);
  await expectVisible(page.getByRole('heading', { name: 'Detail Pesanan' }));
  await expectVisible(page.getByText(code, { exact: true }).first());
  await expectAccessible(page, 'booking page from a link');

  // A code in the usual form that belongs to no booking, so the answer must be "not found" and not
  // a complaint about the format.
  await sys.openApp('/pesanan/LRB-20990101-9999');
  await expectVisible(page.getByText('Pesanan tidak ditemukan'));
  await sys.openApp('/katalog/armada/999999');
  await expectVisible(page.getByText('Armada atau paket tour tidak ditemukan'));

  // Signed out, the page asks for the owner's sign-in and leads to it.
  await page.evaluate(() => window.localStorage.removeItem('auth_token'));
  // The very link that worked above, loaded again so that the missing token takes effect: the
  // result now depends on who is signed in, not on the code.
  await sys.openApp(`/pesanan/${code}`);
  await expectVisible(page.getByText('Masuk untuk melihat pesanan'));
  await button(page, 'Masuk').click();
  await expectVisible(page.getByText('Masuk ke', { exact: false }));
});
