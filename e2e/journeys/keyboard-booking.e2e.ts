import type { Page } from 'playwright-core';

import { assert, eventually, expectHidden, expectVisible } from '../expect';
import { journey } from '../journey';
import { focused } from '../keyboard';
import { freeSelfDriveCar, openAppAs, PNG, press, signIn } from '../shop';

// Focus never falls to the page's body while booking: Enter in the promo field, Confirm
// Booking, the receipt upload and "Lihat Pesanan Saya" each leave it somewhere a keyboard and a
// reader can go on from.

async function expectFocusNotOnBody(page: Page, after: string): Promise<void> {
  await eventually(async () => {
    const now = await focused(page);
    assert.notEqual(now.tag, 'body', `focus fell to the page body after ${after}`);
  }, 5_000);
}

journey(
  'keyboard: focus stays put through a booking, its receipt and the way to the orders',
  async (sys) => {
    const { page } = sys;
    const token = await signIn(sys);
    const car = await freeSelfDriveCar(sys);
    await openAppAs(sys, token);
    await page.getByRole('tab', { name: 'Katalog', exact: true }).click();
    await page.getByRole('button', { name: `Book Now ${car.name}`, exact: true }).click();
    await page.getByRole('button', { name: 'Lanjut Booking', exact: true }).click();
    await expectVisible(page.getByText('1. Jadwal & Lokasi', { exact: true }));
    await expectHidden(page.getByText('Menghitung...', { exact: true }));
    await press(page, 'Lanjutkan');
    await expectVisible(page.getByText('2. Tambahan & Promo', { exact: true }));

    // Enter in the promo field checks the code; focus stays on the step, not on the page's body.
    await page.waitForTimeout(1_000);
    const promo = page.getByLabel('Kode Promo');
    // A refused code marks the field and is its description, announced as it appears.
    await promo.fill('TIDAKADA');
    await promo.press('Enter');
    await eventually(async () => assert.equal(await promo.getAttribute('aria-invalid'), 'true'));
    const refusalId = await promo.getAttribute('aria-describedby');
    assert.ok(refusalId, 'the refused promo field names its refusal');
    const refusal = page.locator(`[id="${refusalId}"]`);
    assert.match(await refusal.innerText(), /\S/);
    assert.equal(await refusal.getAttribute('role'), 'alert');
    await promo.fill('HEMAT50K');
    await promo.press('Enter');
    await expectVisible(page.getByText('Voucher HEMAT50K Aktif!', { exact: true }));
    await eventually(async () => {
      const now = await focused(page);
      assert.equal(now.tag, 'input', `after Enter in the promo field: ${JSON.stringify(now)}`);
    }, 5_000);

    await press(page, 'Lanjutkan');
    await expectVisible(page.getByText('3. Konfirmasi Booking', { exact: true }));
    // A fresh step's buttons answer after a moment (a double tap does not run through it).
    await page.waitForTimeout(1_000);
    await page.getByRole('button', { name: 'Konfirmasi Booking', exact: true }).focus();
    await page.keyboard.press('Enter');

    // The payment step's heading takes focus.
    await expectVisible(page.getByRole('heading', { name: 'Booking Berhasil!' }));
    await eventually(async () => {
      const now = await focused(page);
      assert.ok(
        now.role === 'heading' && now.name === 'Booking Berhasil!',
        `after Confirm Booking: ${JSON.stringify(now)}`,
      );
    }, 5_000);
    await expectVisible(page.getByRole('timer', { name: 'Sisa waktu pembayaran' }));

    // The receipt: the button has focus again once the upload is done.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload Bukti Transfer', exact: true }).focus();
    await page.keyboard.press('Enter');
    await (await chooser).setFiles({ name: 'struk.png', mimeType: 'image/png', buffer: PNG });
    await expectVisible(page.getByRole('button', { name: 'Ganti Bukti Transfer', exact: true }));
    await expectFocusNotOnBody(page, 'the receipt upload');

    await page.getByRole('button', { name: 'Lihat Pesanan Saya', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expectVisible(page.getByText('Pesanan & Cek Booking'));
    await expectFocusNotOnBody(page, '"Lihat Pesanan Saya"');
  },
);
