/*
 * Follows a console session from sign-in with a second factor, through an end on the server, to
 * signing out, and checks that a half-finished form outlives its session; one journey walks the
 * booking list at phone size instead. A session is ended by deleting the rows of operator_sessions
 * in the test database. The browser is not told, so the console finds out when a later request is
 * refused.
 */
import { expectAccessible } from '../axe';
import { assert, expectHidden, expectVisible } from '../expect';
import { escapeRegExp, signIn } from '../shop';
import { journey } from '../journey';
import {
  bookSelfDrive,
  enableOwnerTotp,
  OPERATOR_SCREENSHOT,
  OWNER,
  openConsole,
  PHONE,
  signInToConsole,
  totpCode,
} from '../console';

journey(
  'console: the owner signs in with the second factor, reads the console in English, an ended session is said, signing out ends it',
  async (sys) => {
    // The second factor is switched on before the console opens, so the first sign-in already asks
    // for it. The secret yields the codes and the recovery list serves the second sign-in.
    const { secret, recovery } = await enableOwnerTotp(sys);
    const tab = await openConsole(sys);
    const { page } = tab;

    await page.goto(`${sys.baseUrl}/admin/`);
    await expectVisible(page.getByRole('heading', { name: 'Lintaro Admin' }));
    await expectAccessible(page, 'console sign-in');
    // Typed out here, unlike in the other journeys, because the stops between password and
    // dashboard are what is being checked.
    await page.getByLabel('Email').fill(OWNER.email);
    await page.getByLabel('Kata sandi').fill(OWNER.password);
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    const code = page.getByLabel(/Kode autentikator/);
    await expectVisible(code);
    // A wrong code keeps the second step open with the server's reason.
    await code.fill('000000');
    await page.getByRole('button', { name: 'Periksa kode' }).click();
    await expectVisible(page.getByRole('alert').filter({ hasText: /salah/i }));
    await code.fill(await totpCode(secret, 1));
    await page.getByRole('button', { name: 'Periksa kode' }).click();
    await expectVisible(page.getByRole('heading', { name: /^Perlu tindakan/ }));
    await expectVisible(page.getByText('Pemilik Lintaro'));
    await expectAccessible(page, 'console dashboard');
    await page.screenshot({ path: OPERATOR_SCREENSHOT('console-dashboard-desktop') });

    // English, and back: react-admin's own texts and the console's follow the switch.
    await page.getByRole('button', { name: /Indonesia/ }).click();
    await page.getByRole('menuitem', { name: 'English' }).click();
    await expectVisible(page.getByRole('heading', { name: /^Needs action/ }));
    await expectVisible(page.getByRole('menuitem', { name: 'Bookings' }));
    // Back to Indonesian before going on: the steps below look for Indonesian labels.
    await page.getByRole('button', { name: /English/ }).click();
    await page.getByRole('menuitem', { name: 'Indonesia' }).click();
    await expectVisible(page.getByRole('heading', { name: /^Perlu tindakan/ }));

    // The session ends on the server (expiry, a password change elsewhere): the next page says so.
    sys.db.prepare('delete from operator_sessions').run();
    // Deleting the rows changes nothing on screen; opening the bookings makes the console ask the
    // server, which no longer knows the session.
    await page.getByRole('menuitem', { name: 'Pemesanan' }).click();
    await expectVisible(page.getByText(/Sesi Anda telah berakhir/));
    await expectAccessible(page, 'console sign-in after the session ended');

    // Within the same half minute the next code would be a replay: a recovery code, as from paper.
    await signInToConsole(sys, page, { recoveryCode: recovery[0] ?? '' });
    await page.getByRole('button', { name: 'Profil' }).click();
    await page.getByRole('menuitem', { name: 'Keluar' }).click();
    // Waiting for the password field lets the sign-out finish before the API is tried.
    await expectVisible(page.getByLabel('Kata sandi'));
    // The fetch runs inside the page so that it goes out with the browser's own cookies. Sent from
    // the test process it would carry none, and a 401 would say nothing about signing out.
    const status = await page.evaluate(async () => (await fetch('/api/admin/session')).status);
    assert.equal(status, 401, 'the cookie no longer opens the operator API');
    await tab.close();
  },
);

journey(
  'console: usable on a phone: the menu folded away, the booking list a simple list',
  async (sys) => {
    const token = await signIn(sys);
    // The booking is made before the console opens, so the list has a line to find; its code then
    // serves the search, the link and the page heading.
    const booking = await bookSelfDrive(sys, token, 9);
    const tab = await openConsole(sys, PHONE);
    const { page } = tab;
    await signInToConsole(sys, page);
    await expectAccessible(page, 'console dashboard on a phone');
    await page.screenshot({ path: OPERATOR_SCREENSHOT('console-dashboard-phone'), fullPage: true });
    // At this width the menu sits behind a button, which has to be pressed before a menu item can
    // be clicked.
    await page.getByRole('button', { name: 'Buka menu' }).click();
    await page.getByRole('menuitem', { name: 'Pemesanan' }).click();
    await page.getByPlaceholder('Kode, nama, email, telepon').fill(booking.booking_code);
    // No table on a phone: one line per booking, its code and customer first.
    await expectHidden(page.getByRole('table'));
    // The line's name holds more than the code, so a pattern looks for the code inside it;
    // escaping makes any special character in the code count literally.
    const item = page.getByRole('link', { name: new RegExp(escapeRegExp(booking.booking_code)) });
    await expectVisible(item);
    await expectAccessible(page, 'booking list on a phone');
    await page.screenshot({ path: OPERATOR_SCREENSHOT('console-bookings-phone'), fullPage: true });
    await item.click();
    await expectVisible(page.getByRole('heading', { name: booking.booking_code }));
    await expectAccessible(page, 'booking page on a phone');
    await page.screenshot({ path: OPERATOR_SCREENSHOT('console-booking-phone'), fullPage: true });
    await tab.close();
  },
);

journey(
  'console: a save refused because the session ended keeps what was typed until it is sent again',
  async (sys) => {
    const tab = await openConsole(sys);
    const { page } = tab;
    await signInToConsole(sys, page);
    await page.goto(`${sys.baseUrl}/admin/vehicles/1`);
    const rate = page.getByLabel('Tarif lepas kunci / hari');
    await expectVisible(rate);
    await rate.fill('333000');

    // The order matters: the session goes after the price is typed and before it is saved, so the
    // refusal meets a form with unsaved input.
    sys.db.prepare('delete from operator_sessions').run();
    await page.getByRole('button', { name: 'Simpan' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ya, lanjutkan' }).click();
    await expectVisible(page.getByText(/Sesi Anda telah berakhir, jadi ini belum tersimpan/));
    // Read from the field itself, because the message alone would also appear over a form that had
    // been reset.
    assert.equal(await rate.inputValue(), '333000', 'the typed price is still in the form');

    // Signed in again in another tab of the same browser, the same form is sent again.
    const other = await tab.context.newPage();
    // Tabs of one browser context share cookies, so signing in here gives the first tab a session
    // again without reloading it. A reload there would discard the typed price.
    await signInToConsole(sys, other);
    await other.close();
    await page.getByRole('button', { name: 'Simpan' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ya, lanjutkan' }).click();
    await expectVisible(page.getByText('Data diperbarui'));
    const fleet = await sys.api<{ data: Array<{ id: number; daily_rate_self_drive: number }> }>(
      'GET',
      '/vehicles',
    );
    // The price is read back from the API without the operator's session, and as a number: the
    // text 333000 typed in the form must arrive as 333000. A missing vehicle gives undefined and
    // fails too.
    assert.equal(fleet.data.find((v) => v.id === 1)?.daily_rate_self_drive, 333000);
    await tab.close();
  },
);
