/*
 * Owner journeys change something on the console's screens and then confirm it through another
 * channel: the app's config and welcome screen, the operator list of the admin API, or an API
 * sign-in that must now fail. The console runs in a tab of its own beside the app's page, and
 * signing in there comes before any menu step. Controls are found by their Indonesian labels, so
 * rewording one breaks the step that uses it.
 */
import { expectAccessible } from '../axe';
import { AdminApi, OPERATOR_SCREENSHOT, openConsole, signInToConsole, totpCode } from '../console';
import { assert, expectHidden, expectVisible } from '../expect';
import { journey } from '../journey';

/**
 * Both levels are optional, so a config without a homepage reads as undefined and fails the title
 * comparison instead of throwing on the property access.
 */
type Homepage = { homepage?: { hero_title?: string } };
type Operator = { id: number; email: string; role: string };

journey(
  "console: the owner rewrites the homepage's title, the app's welcome screen shows it at once",
  { skipWelcome: false },
  async (sys) => {
    const tab = await openConsole(sys);
    const { page } = tab;
    await signInToConsole(sys, page);
    await page.getByRole('menuitem', { name: 'Pengaturan' }).click();
    await page.getByRole('cell', { name: 'Beranda aplikasi', exact: true }).click();
    const title = page.getByRole('textbox', { name: 'Judul beranda', exact: true });
    await expectVisible(title);
    await expectAccessible(page, 'homepage settings');
    await title.fill('Sewa Mobil Batam, Antar Jemput Gratis');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ya, lanjutkan' }).click();
    // The success notice is awaited before the config is read; without it the GET could overtake
    // the save and return the old title.
    await expectVisible(page.getByText('Data diperbarui'));

    const config = await sys.api<Homepage>('GET', '/config');
    assert.equal(config.homepage?.hero_title, 'Sewa Mobil Batam, Antar Jemput Gratis');
    // The app is opened after the save, so its welcome screen starts from the new title and needs
    // no refresh.
    await sys.openApp();
    await expectVisible(sys.page.getByText('Sewa Mobil Batam, Antar Jemput Gratis').first());
    await tab.close();
  },
);

journey(
  'console: the owner adds a staff member, makes them an owner, then removes them',
  async (sys) => {
    const tab = await openConsole(sys);
    const { page } = tab;
    await signInToConsole(sys, page);
    await page.getByRole('menuitem', { name: 'Operator' }).click();
    await page.getByRole('link', { name: 'Buat' }).click();
    await page.getByRole('textbox', { name: /^Nama/ }).fill('Agus Staf');
    await page.getByRole('textbox', { name: /^Email/ }).fill('agus@lintaro.id');
    // Six characters, four short of the minimum of 10 that the message names.
    await page.getByLabel(/^Kata sandi awal/).fill('pendek');
    await page.getByRole('button', { name: 'Simpan' }).click();
    // Too short a password is refused before anything is asked or sent.
    await expectVisible(page.getByText('Minimal 10 karakter'));
    await expectHidden(page.getByRole('dialog'));
    await page.getByLabel(/^Kata sandi awal/).fill('agus-lintaro-2027');
    await expectAccessible(page, 'new operator form');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ya, lanjutkan' }).click();
    // The new row on screen shows that the save has finished, so the API list read below can
    // already hold the operator.
    const row = page.getByRole('row').filter({ hasText: 'agus@lintaro.id' });
    await expectVisible(row);

    const api = new AdminApi(sys);
    await api.signIn();
    // Fetches the list anew on every call, so the three checks below see the server's present
    // state. It gives undefined when nobody has the address, which is the result expected after
    // the removal.
    const find = async () =>
      (await api.call<Operator[]>('GET', 'operators')).find((o) => o.email === 'agus@lintaro.id');
    // The form was sent without choosing a role, so staff is what a new operator gets by default.
    assert.equal((await find())?.role, 'staff');

    await row.click();
    await page.getByRole('combobox', { name: /Peran/ }).click();
    await page.getByRole('option', { name: 'Pemilik' }).click();
    await page.getByRole('button', { name: 'Simpan' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ya, lanjutkan' }).click();
    await expectVisible(page.getByText('Data diperbarui'));
    assert.equal((await find())?.role, 'owner');

    await page.getByRole('row').filter({ hasText: 'agus@lintaro.id' }).click();
    await page.getByRole('button', { name: 'Hapus' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Konfirmasi' }).click();
    await expectHidden(page.getByRole('row').filter({ hasText: 'agus@lintaro.id' }));
    // Asked after the row has left the screen, this shows that the server dropped the operator
    // too, not just the list.
    assert.equal(await find(), undefined);
    await tab.close();
  },
);

journey(
  'console: the owner turns on two-step verification from the account page and keeps the recovery codes',
  async (sys) => {
    const tab = await openConsole(sys);
    const { page } = tab;
    await signInToConsole(sys, page);
    await page.getByRole('button', { name: 'Profil' }).click();
    await page.getByRole('menuitem', { name: 'Keamanan akun' }).click();
    await page.getByRole('button', { name: 'Mulai penyiapan' }).click();
    const secret = await page.getByRole('textbox', { name: 'Kunci rahasia' }).inputValue();
    // Base32 uses A to Z and 2 to 7; at five bits a character, 16 of them make a key of at least
    // 80 bits.
    assert.match(secret, /^[A-Z2-7]{16,}$/);
    await expectAccessible(page, 'two-step set-up');
    await page.getByLabel(/Kode autentikator/).fill(await totpCode(secret));
    await page.getByRole('button', { name: 'Aktifkan' }).click();
    const codes = page.getByRole('list', { name: 'Kode pemulihan' }).getByRole('listitem');
    // count() does not wait, so the first code must be on screen before the ten are counted;
    // otherwise it could read 0.
    await expectVisible(codes.first());
    assert.equal(await codes.count(), 10);
    await page.screenshot({ path: OPERATOR_SCREENSHOT('console-security') });

    // From now on a password alone is not enough.
    const api = new AdminApi(sys);
    // A refusal becomes its message and a successful sign-in becomes null. Null turns into an
    // empty string in the match below, so a sign-in that goes through fails the journey.
    const refused = await api.signIn().then(
      () => null,
      (error: unknown) => (error instanceof Error ? error.message : String(error)),
    );
    assert.match(refused ?? '', /totp_required/);
    await tab.close();
  },
);
