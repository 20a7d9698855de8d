/*
 * Checks what the owner's work in the console does to the customer's side: a notice meant for one
 * person, and a review taken out of the app and put back. Those journeys act on the screen and
 * then read the API for the result. The last journey instead sweeps the menu's screens and some
 * pages reached by address with axe, once at the default size and once on a small phone.
 */
import { expectAccessible } from '../axe';
import {
  AdminApi,
  newCustomer,
  OPERATOR_SCREENSHOT,
  openConsole,
  signInToConsole,
} from '../console';
import { assert, expectHidden, expectVisible } from '../expect';
import { journey } from '../journey';

type Review = { id: number; comment: string; customer_name: string; is_published: boolean };
/**
 * No id is declared for the app's reviews, so the review journey recognises its review by the
 * comment text.
 */
type AppConfig = { reviews?: Array<{ comment: string }> };

journey(
  'console: a notice sent to one customer reaches them in both languages; everyone else sees nothing',
  async (sys) => {
    const { token } = await newCustomer(sys, 'Rina Kartika', 'rina.notice@example.com');
    const tab = await openConsole(sys);
    const { page } = tab;
    await signInToConsole(sys, page);
    await page.getByRole('menuitem', { name: 'Pemberitahuan' }).click();
    await page.getByRole('link', { name: 'Buat' }).click();
    await page.getByRole('radio', { name: 'Satu pelanggan' }).check();
    const who = page.getByRole('combobox', { name: /Pelanggan/ });
    // Typing part of the email searches the customers, while the option is picked by name; the
    // customer therefore has to exist before the form is filled.
    await who.fill('rina.notice');
    await page.getByRole('option', { name: /Rina Kartika/ }).click();
    // Anchored at both ends because the English field's label starts with the same word: "Judul"
    // and "Judul *" match, "Judul (English)" does not. The body field below needs the same care.
    await page.getByRole('textbox', { name: /^Judul( \*)?$/ }).fill('Mobil Anda sudah dicuci');
    await page
      .getByRole('textbox', { name: /^Judul \(English\)/ })
      .fill('Your car has been washed');
    await page
      .getByRole('textbox', { name: /^Isi( \*)?$/ })
      .fill('Silakan ambil di Harbour Bay pukul 10.00.');
    await page
      .getByRole('textbox', { name: /^Isi \(English\)/ })
      .fill('Please pick it up at Harbour Bay at 10:00.');
    await expectAccessible(page, 'notice form');
    await page.getByRole('button', { name: 'Kirim pemberitahuan' }).click();
    const dialog = page.getByRole('dialog');
    await expectVisible(dialog.getByText(/dikirim sebagai push/));
    await dialog.getByRole('button', { name: 'Ya, lanjutkan' }).click();
    // The notice showing in the list means the send has finished, so the reads below cannot come
    // too early.
    await expectVisible(page.getByRole('cell', { name: 'Mobil Anda sudah dicuci' }));
    await expectAccessible(page, 'notice list');

    // With a token it reads the customer's own list under me/, with null the public one, in the
    // language asked for. The answer is flattened to one string, so the checks can look for a
    // title without depending on the JSON's shape.
    const read = async (bearer: string | null, language: string) => {
      const response = await fetch(`${sys.apiUrl}/${bearer ? 'me/' : ''}notifications`, {
        headers: {
          Accept: 'application/json',
          'Accept-Language': language,
          ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
        },
      });
      return JSON.stringify(await response.json());
    };
    assert.match(await read(token, 'id'), /Mobil Anda sudah dicuci/);
    assert.match(await read(token, 'en'), /Your car has been washed/);
    assert.doesNotMatch(await read(null, 'id'), /Mobil Anda sudah dicuci/, 'not a public notice');
    await tab.close();
  },
);

journey(
  'console: a review hidden from the app and shown again, each step in the audit log',
  async (sys) => {
    const api = new AdminApi(sys);
    await api.signIn();
    // Takes the first published review; an empty list leaves it undefined, which the assertion
    // below reports. The filter is JSON in the query string, so its braces and quotes have to be
    // encoded.
    const [review] = await api.call<Review[]>(
      'GET',
      `reviews?filter=${encodeURIComponent(JSON.stringify({ is_published: true }))}`,
    );
    assert.ok(review, 'the seed has a published review');
    // Fetches the config on every call, so it follows each change made in the console. A config
    // without reviews counts as not showing it.
    const inApp = async () =>
      ((await sys.api<AppConfig>('GET', '/config')).reviews ?? []).some(
        (r) => r.comment === review.comment,
      );
    // The starting point has to be true, or the false after hiding would prove nothing.
    assert.equal(await inApp(), true);

    const tab = await openConsole(sys);
    const { page } = tab;
    await signInToConsole(sys, page);
    // A new review waits in the queue until someone opens it there.
    const waiting = page
      .getByTestId('needs-action')
      .getByRole('button', { name: new RegExp(`Ulasan baru .*${review.customer_name}`) });
    await waiting.click();
    await page.waitForURL(/\/admin\/reviews/);
    await page.getByRole('menuitem', { name: /Dasbor/ }).click();
    // The dashboard must be drawn before the absence is checked, since a page still loading would
    // have no such button either. The locator is looked up again at that point, not remembered
    // from before the click.
    await expectVisible(page.getByRole('heading', { name: /^Perlu tindakan/ }));
    await expectHidden(waiting);

    await page.getByRole('menuitem', { name: 'Ulasan' }).click();
    const row = page.getByRole('row').filter({ hasText: review.comment.slice(0, 30) });
    await expectVisible(row);
    await expectAccessible(page, 'review list');
    // The row and the dialog have buttons of the same name, so both clicks are scoped: the first
    // asks, the second confirms.
    await row.getByRole('button', { name: 'Sembunyikan' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Sembunyikan' }).click();
    // The row now offers the opposite action, which shows the change has been taken before the
    // app's config is read.
    await expectVisible(row.getByRole('button', { name: 'Tampilkan' }));
    assert.equal(await inApp(), false, 'the app no longer shows the hidden review');
    await row.getByRole('button', { name: 'Tampilkan' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Tampilkan' }).click();
    await expectVisible(row.getByRole('button', { name: 'Sembunyikan' }));
    assert.equal(await inApp(), true);

    await page.getByRole('menuitem', { name: 'Log audit' }).click();
    await expectVisible(page.getByRole('cell', { name: 'review.hide' }));
    await expectVisible(page.getByRole('cell', { name: 'review.publish' }));
    await expectAccessible(page, 'audit log');
    // Opened, a row shows what it changed.
    await page.getByRole('cell', { name: 'review.hide' }).click();
    await expectVisible(page.getByText('Sebelum').first());
    await page.screenshot({ path: OPERATOR_SCREENSHOT('console-audit-log') });
    await tab.close();
  },
);

journey(
  'console: every screen of the menu passes axe on a desktop and on a small phone',
  async (sys) => {
    const screens: Array<[string, RegExp | string]> = [
      ['Pemesanan', 'Kode, nama, email, telepon'],
      ['Pelanggan', /^Cari/],
      ['Ulasan', /Ulasan/],
      ['Pemberitahuan', /Pemberitahuan/],
      ['Log audit', /Log audit/],
      ['Kendaraan', /Kendaraan/],
      ['Tur', /Tur/],
      ['Tambahan', /Tambahan/],
      ['Musim ramai', /Musim ramai/],
      ['Kode promo', /Kode promo/],
      ['Banner', /Banner/],
      ['Rekening bank', /Rekening bank/],
      ['Pengaturan', /Pengaturan/],
      ['Operator', /Operator/],
    ];
    // Undefined leaves the console at its default size, called desktop in the messages. Both sizes
    // get a tab and a sign-in of their own.
    for (const viewport of [undefined, { width: 360, height: 640 }]) {
      const tab = await openConsole(sys, viewport);
      const { page } = tab;
      await signInToConsole(sys, page);
      for (const [item] of screens) {
        if (viewport) await page.getByRole('button', { name: 'Buka menu' }).click();
        // Exact, because a loose name ignores case and matches parts of words: "Tur" would also
        // find "Pengaturan". The heading pattern below is case-sensitive, so it does not confuse
        // the two.
        await page.getByRole('menuitem', { name: item, exact: true }).click();
        await expectVisible(page.getByRole('heading', { name: new RegExp(item) }).first());
        // Axe should judge the loaded screen, not its progress bar.
        await expectHidden(page.getByRole('progressbar'));
        await expectAccessible(page, `${item} at ${viewport ? `${viewport.width}px` : 'desktop'}`);
      }
      // These are opened by address, as the menu loop above does not reach them.
      for (const path of [
        '/kyc-queue',
        '/security',
        '/vehicles/1',
        '/promo-codes/create',
        '/settings/brand',
      ]) {
        await page.goto(`${sys.baseUrl}/admin${path}`);
        await page.waitForLoadState('networkidle');
        await expectAccessible(page, `${path} at ${viewport ? `${viewport.width}px` : 'desktop'}`);
        // Runs of other characters become a hyphen in the file name: /vehicles/1 gives
        // console-360-vehicles-1.
        if (viewport?.width === 360) {
          await page.screenshot({
            path: OPERATOR_SCREENSHOT(`console-360${path.replace(/\W+/g, '-')}`),
            fullPage: true,
          });
        }
      }
      await tab.close();
    }
  },
);
