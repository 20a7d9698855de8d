/*
 * Registers three journeys for each of two phone sizes: a signed-in customer, a guest with a
 * shared link and a guest who tracked a booking. They compare the dialog on screen with the hash
 * of the address, which is #pesanan/ plus the code while the sheet is open and #pesanan once it is
 * closed, and then walk the browser's history. After a click the hash is polled, because it may
 * change a moment later than the sheet.
 */
import type { Page } from 'playwright-core';

import { assert, eventually, expectHidden, expectVisible } from '../expect';
import type { System } from '../harness';
import { journey } from '../journey';
import { DEMO, bookThroughApi, openAppAs, shown, signIn } from '../shop';

// An open booking sheet on the orders tab is in the address: a reload or a shared link opens it
// again from the server (a guest signs in first), and Back closes it.

const SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
] as const;

/**
 * Returns the hash with its leading '#', decoded so that escaped characters compare as plain text;
 * an address without a hash gives an empty string.
 */
function hashOf(page: Page): string {
  return decodeURIComponent(new URL(page.url()).hash);
}

/** The newest booking of the demo customer, as the server stores it. */
function demoBookingCode(sys: System): string {
  // The highest id counts as the newest booking. The database is read directly because the guest
  // journey that needs the code has no token; get returns undefined when there is no row, which
  // the assert turns into a clear failure.
  const row = sys.db
    .prepare(
      `select b.booking_code as code from bookings b join users u on u.id = b.user_id
       where u.email = ? order by b.id desc limit 1`,
    )
    .get(DEMO.email) as { code: string } | undefined;
  assert.ok(row, 'the demo customer has a booking');
  return row.code;
}

/**
 * The code is looked up inside the dialog, since the card behind it can carry the same code.
 */
async function expectSheetOf(page: Page, code: string): Promise<void> {
  const sheet = page.getByRole('dialog');
  await expectVisible(sheet);
  await expectVisible(sheet.getByText(code, { exact: true }));
}

for (const size of SIZES) {
  journey(
    `booking sheet address (${size.width}): a reload reopens the open booking, and Back closes it`,
    async (sys) => {
      const { page } = sys;
      await page.setViewportSize(size);
      await openAppAs(sys, await signIn(sys));
      await page.getByRole('tab', { name: 'Pesanan', exact: true }).click();
      const card = page.getByRole('button', { name: /^Pesanan LNT-/ }).first();
      const label = (await card.getAttribute('aria-label')) ?? '';
      // The code comes from the card's label: 'Pesanan LNT-AB12, ...' gives 'LNT-AB12', because
      // the comma is outside the character class. Without a match the code is empty and the assert
      // reports the label.
      const code = /LNT-[A-Z0-9-]+/.exec(label)?.[0] ?? '';
      assert.ok(code !== '', `a code in "${label}"`);
      await card.click();
      await expectSheetOf(page, code);
      await eventually(() => assert.equal(hashOf(page), `#pesanan/${code}`));

      await page.reload({ waitUntil: 'load' });
      await expectSheetOf(page, code);
      assert.equal(hashOf(page), `#pesanan/${code}`);
      await sys.screenshot(`sheet-after-reload-${size.width}`);

      // The history now holds the home tab, #pesanan and #pesanan/ with the code. The first Back
      // must only close the sheet, and the second must reach the home tab without leaving the app.
      await page.goBack();
      await expectHidden(page.getByRole('dialog'));
      await expectVisible(page.getByRole('tab', { name: 'Pesanan', selected: true }));
      assert.equal(hashOf(page), '#pesanan');
      await page.goBack();
      await expectVisible(page.getByRole('tab', { name: 'Beranda', selected: true }));
      assert.ok(page.url().startsWith(sys.baseUrl), `Back left the app for ${page.url()}`);

      // Forward onto the closed sheet's entry: the tab, and an address that says so.
      await page.goForward();
      await expectVisible(page.getByRole('tab', { name: 'Pesanan', selected: true }));
      // This second step forward lands on the entry that once had the sheet open. The address is
      // corrected after the move, so it is polled before the dialog is counted.
      await page.goForward();
      await eventually(() => assert.equal(hashOf(page), '#pesanan'));
      assert.equal(await page.getByRole('dialog').count(), 0);
    },
  );

  journey(
    `booking sheet address (${size.width}): a shared link asks a guest to sign in, then opens the booking`,
    async (sys) => {
      const { page } = sys;
      await page.setViewportSize(size);
      const code = demoBookingCode(sys);
      await sys.openApp(`/#pesanan/${code}`);
      const question = page.getByRole('dialog');
      await expectVisible(question.getByText('Masuk untuk melihat pesanan', { exact: true }));
      await expectVisible(question.getByText(new RegExp(`Pesanan ${code} hanya bisa dilihat`)));
      await sys.screenshot(`sign-in-first-${size.width}`);
      await question.getByRole('button', { name: 'Masuk', exact: true }).click();

      await expectHidden(question);
      await expectVisible(page.getByRole('tab', { name: 'Akun', selected: true }));
      const form = page.getByTestId('auth-view');
      await form.getByLabel('Email', { exact: true }).fill(DEMO.email);
      await form.getByLabel('Password', { exact: true }).fill(DEMO.password);
      await form.getByRole('button', { name: 'Masuk', exact: true }).click();
      await expectVisible(shown(page, 'Keluar dari Akun'));

      // No card is tapped here: the code from the link has to outlast the sign-in, and opening the
      // tab is enough to bring up its sheet.
      await page.getByRole('tab', { name: 'Pesanan', exact: true }).click();
      await expectSheetOf(page, code);
      await eventually(() => assert.equal(hashOf(page), `#pesanan/${code}`));
      await page.goBack();
      await expectHidden(page.getByRole('dialog'));
      await expectVisible(page.getByRole('tab', { name: 'Pesanan', selected: true }));

      // A code that is not the customer's, opened as a link in a fresh page: said so, no sheet.
      await page.goto(`${sys.apiUrl}/config`);
      await sys.openApp('/#pesanan/LNT-20990101-NOTMINE');
      await expectVisible(shown(page, 'Pesanan tidak ditemukan'));
      await expectVisible(page.getByRole('tab', { name: 'Pesanan', selected: true }));
      assert.equal(await page.getByRole('dialog').count(), 0);
      await eventually(() => assert.equal(hashOf(page), '#pesanan'));
    },
  );

  journey(
    `booking sheet address (${size.width}): a booking a guest tracked comes back after a reload, found again by its contact`,
    async (sys) => {
      const { page } = sys;
      await page.setViewportSize(size);
      // The booking belongs to the demo customer, so that customer's email is the contact that
      // finds it. The app is then opened with null in place of a token, which makes the visitor a
      // guest.
      const booking = await bookThroughApi(sys, await signIn(sys), { startDay: 12, days: 2 });
      await openAppAs(sys, null);
      await page.getByRole('tab', { name: 'Pesanan', exact: true }).click();
      await page.getByLabel('Kode Booking', { exact: true }).fill(booking.booking_code);
      await page.getByLabel('Email atau No. WhatsApp Pemesan').fill(DEMO.email);
      await page.getByRole('button', { name: 'Lacak Pesanan' }).click();
      // The comma after the code ends the match, so a longer code that begins with the same
      // characters is not taken by mistake.
      await page
        .getByRole('button', { name: new RegExp(`^Pesanan ${booking.booking_code},`) })
        .click();
      await expectSheetOf(page, booking.booking_code);
      await eventually(() => assert.equal(hashOf(page), `#pesanan/${booking.booking_code}`));

      await page.reload({ waitUntil: 'load' });
      await expectSheetOf(page, booking.booking_code);
      // Still a guest: the tracked booking, no sign-in asked.
      assert.equal(await page.getByText('Masuk untuk melihat pesanan', { exact: true }).count(), 0);
      await sys.screenshot(`tracked-after-reload-${size.width}`);
      await page.goBack();
      await expectHidden(page.getByRole('dialog'));
      await expectVisible(page.getByRole('tab', { name: 'Pesanan', selected: true }));
      assert.equal(hashOf(page), '#pesanan');
    },
  );
}
