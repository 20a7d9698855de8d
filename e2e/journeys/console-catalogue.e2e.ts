/*
 * Changes the catalogue in the operator console as the owner would and checks that the customer
 * side follows. The three journeys cover a car's price, a banner with a picture and a promo code.
 * Each saves through a form and its confirmation dialog, waits for the success message, and then
 * queries the customer API. The price and banner journeys also open the customer app, and only
 * after the save, so that it loads the new data.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from '../axe';
import { AdminApi, OPERATOR_SCREENSHOT, openConsole, signInToConsole } from '../console';
import { assert, eventually, expectVisible } from '../expect';
import { journey } from '../journey';
import { escapeRegExp, PNG } from '../shop';

/**
 * The admin view of a car, with both daily rates and the active flag that the choice of car
 * depends on.
 */
type AdminVehicle = {
  id: number;
  name: string;
  daily_rate_self_drive: number;
  daily_rate_with_driver: number;
  is_active: boolean;
};
/**
 * The same car as the customer API lists it; the two are matched by id.
 */
type AppVehicle = { id: number; name: string; daily_rate_self_drive: number };

/** A form field by its label as shown, required (" *") or not. */
function textbox(page: Page, label: string) {
  // Anchored at both ends because labels overlap: a loose "Judul" would also match "Judul
  // (English)" and "Subjudul". Escaping makes the brackets in "Judul (English)" literal instead of
  // a group.
  return page.getByRole('textbox', { name: new RegExp(`^${escapeRegExp(label)}( \\*)?$`) });
}

/**
 * Puts a dot before each group of three digits counted from the right: 925000 gives "Rp 925.000"
 * and 1250000 gives "Rp 1.250.000". The \B prevents a leading dot when the length is a multiple of
 * three, as in 925000. Meant for whole amounts.
 */
const rupiah = (amount: number) => `Rp ${String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;

journey(
  "console: the owner changes a car's price and the customer app shows it at once",
  async (sys) => {
    const api = new AdminApi(sys);
    await api.signIn();
    // The encoded query is the JSON pair ["sort_order","ASC"], so the cars arrive in their display
    // order.
    const vehicles = await api.call<AdminVehicle[]>(
      'GET',
      'vehicles?sort=%5B%22sort_order%22%2C%22ASC%22%5D',
    );
    // The lower limit leaves room for the 25,000 taken off below. With rates of 350,000 and
    // 600,000 the new price is 325,000, which differs from both.
    const car = vehicles.find((v) => v.is_active && v.daily_rate_self_drive > 100_000);
    assert.ok(car, 'the seed has an active car');
    // Below both rates, so the fleet card's "from" price is this one.
    const price = Math.min(car.daily_rate_self_drive, car.daily_rate_with_driver) - 25_000;

    const tab = await openConsole(sys);
    const { page } = tab;
    await signInToConsole(sys, page);
    await page.getByRole('menuitem', { name: 'Kendaraan' }).click();
    await expectVisible(page.getByRole('cell', { name: car.name, exact: true }));
    await expectAccessible(page, 'vehicle list');
    await page.getByRole('cell', { name: car.name, exact: true }).click();
    const rate = page.getByLabel('Tarif lepas kunci / hari');
    await expectVisible(rate);
    await expectAccessible(page, 'vehicle form');
    await rate.fill(String(price));
    // The form repeats the typed digits as a formatted amount, before anything is saved.
    await expectVisible(page.getByText(rupiah(price), { exact: true }));
    await page.getByRole('button', { name: 'Simpan' }).click();
    const dialog = page.getByRole('dialog');
    await expectVisible(dialog.getByText(/langsung terlihat di aplikasi pelanggan/));
    await expectAccessible(page, 'save confirmation');
    await dialog.getByRole('button', { name: 'Ya, lanjutkan' }).click();
    // Waiting for the success message keeps the API reads below from running ahead of the save.
    await expectVisible(page.getByText('Data diperbarui'));
    await page.screenshot({ path: OPERATOR_SCREENSHOT('console-vehicle-saved') });

    // The price is followed outwards: first the stored record, then the customer API, then the
    // card in the app. A failure therefore shows which step lost it.
    const stored = await api.call<AdminVehicle>('GET', `vehicles/${car.id}`);
    assert.equal(stored.daily_rate_self_drive, price);
    const fleet = await sys.api<{ data: AppVehicle[] }>('GET', '/vehicles');
    assert.equal(
      fleet.data.find((v) => v.id === car.id)?.daily_rate_self_drive,
      price,
      'the app API has the new price',
    );

    await sys.openApp();
    // Only the start of the button's name is fixed, since more text may follow the car's name.
    // Several buttons can fit, so the first is taken.
    const cardButton = sys.page
      .getByRole('button', { name: new RegExp(`^Lihat ${escapeRegExp(car.name)}`) })
      .first();
    await expectVisible(cardButton.getByText(rupiah(price)));

    await tab.close();
  },
);

journey('console: the owner publishes a banner with its picture, the app shows it', async (sys) => {
  const tab = await openConsole(sys);
  const { page } = tab;
  await signInToConsole(sys, page);
  await page.getByRole('menuitem', { name: 'Banner' }).click();
  await page.getByRole('link', { name: 'Buat' }).click();
  await textbox(page, 'Judul').fill('Diskon Imlek 15%');
  await textbox(page, 'Judul (English)').fill('Lunar New Year 15% off');
  await textbox(page, 'Subjudul').fill('Untuk semua MPV, 8–12 Februari');
  await expectAccessible(page, 'banner form');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Ya, lanjutkan' }).click();
  await expectVisible(page.getByText('Data dibuat'));

  // The picture is uploaded from the banner's page; what the server stores is re-encoded.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the file chooser is started before this click and awaited after it. Started
  // later, it could miss the event; awaited earlier, it would block, because nothing would have
  // opened the chooser.
  await page.getByText('Unggah gambar').click();
  // The file is passed from memory, so no picture has to exist on disk.
  await (await chooser).setFiles({ name: 'imlek.png', mimeType: 'image/png', buffer: PNG });
  await expectVisible(page.getByText('Gambar diunggah'));
  const picture = page.getByRole('img', { name: 'Diskon Imlek 15%' });
  await expectVisible(picture);
  // An image element can be visible before its data arrives, or with a broken source. Its
  // naturalWidth is above zero only once a picture has really loaded, so the check is repeated.
  await eventually(async () => {
    const width = await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth);
    assert.ok(width > 0, 'the stored banner picture loads in the console');
  });
  await page.screenshot({ path: OPERATOR_SCREENSHOT('console-banner') });

  await eventually(async () => {
    const config = await sys.api<{
      homepage?: { promo_banners?: Array<{ title: string; image?: string | null }> };
    }>('GET', '/config');
    // A missing homepage or banner list counts as empty, so the assertion fails with its own
    // message and can be tried again.
    const banner = (config.homepage?.promo_banners ?? []).find(
      (b) => b.title === 'Diskon Imlek 15%',
    );
    assert.ok(banner?.image, 'the app configuration carries the banner with its picture');
  });
  await sys.openApp();
  await expectVisible(sys.page.getByText('Diskon Imlek 15%').first());
  await tab.close();
});

journey(
  'console: the owner adds a promo code, refused until it fits, and the app accepts it',
  async (sys) => {
    const tab = await openConsole(sys);
    const { page } = tab;
    await signInToConsole(sys, page);
    await page.getByRole('menuitem', { name: 'Kode promo' }).click();
    await page.getByRole('link', { name: 'Buat' }).click();
    // Typed in lower case on purpose of the later check, which sends the code to the customer API
    // as IMLEK15.
    await textbox(page, 'Kode').fill('imlek15');
    await page.getByRole('combobox', { name: /Jenis potongan/ }).click();
    await page.getByRole('option', { name: 'Persen' }).click();
    // 150 would be a valid fixed amount but not a valid percentage, so the refusal depends on the
    // type chosen above.
    await page.getByRole('spinbutton', { name: /^Nilai/ }).fill('150');
    await page.getByRole('spinbutton', { name: /^Kuota/ }).fill('50');
    await page.getByRole('button', { name: 'Simpan' }).click();
    // Checked before it is sent: a percentage above 100 never reaches the server.
    await expectVisible(page.getByText('Persen harus 1 sampai 100'));
    // fill replaces the old value, so the field holds 15 and not 15015. The other fields keep what
    // was entered before the refusal.
    await page.getByRole('spinbutton', { name: /^Nilai/ }).fill('15');
    await expectAccessible(page, 'promo code form');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ya, lanjutkan' }).click();
    await expectVisible(page.getByText('Data dibuat'));
    await page.getByRole('menuitem', { name: 'Kode promo' }).click();
    const row = page.getByRole('row').filter({ hasText: 'IMLEK15' });
    await expectVisible(row);

    const check = await sys.api<{ promo: { code: string; discount_value: number } }>(
      'POST',
      '/promo/validate',
      {
        body: { code: 'IMLEK15', booking_type: 'self_drive', subtotal: 900_000 },
      },
    );
    // discount_value is the percentage itself and not the money taken off, which at 15% of 900,000
    // would be 135,000.
    assert.equal(check.promo.discount_value, 15);
    await tab.close();
  },
);
