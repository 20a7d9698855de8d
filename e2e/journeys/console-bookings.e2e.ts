/*
 * These journeys work two sides at once: sys.page runs the customer's app, while a tab from
 * openConsole runs the operators' console. Starting states are prepared through the API, the
 * decision under test is made by clicking in the console, and the result is read back from the
 * console, the API or the app. uploadReceiptInApp puts a receipt in place, act carries an action
 * through its dialog, and zoomAcceptAndSeePaid ends both journeys that start with a receipt to
 * look at. The booking code ties the sides together, while the numeric id from bookingId is needed
 * for console addresses and admin calls.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from '../axe';
import {
  AdminApi,
  bookSelfDrive,
  bookingId,
  OPERATOR_SCREENSHOT,
  openConsole,
  signInToConsole,
} from '../console';
import { assert, eventually, expectHidden, expectVisible } from '../expect';
import type { System } from '../harness';
import { journey } from '../journey';
import { escapeRegExp, openAppAs, PNG, signIn } from '../shop';

// The shop's daily core in the console: receipts decided, bookings moved on, money recorded.

type AppBooking = { booking_code: string; payment_status: string; payment_status_label: string };

/**
 * Reads the booking with the customer's token, so it shows what an operator's decision has become
 * on the customer's side. A code that is not in the list fails here by name, so callers never
 * handle undefined.
 */
async function appBooking(sys: System, token: string, code: string): Promise<AppBooking> {
  const mine = await sys.api<{ data: AppBooking[] }>('GET', '/bookings', { token });
  const found = mine.data.find((b) => b.booking_code === code);
  assert.ok(found, `${code} is among the customer's bookings`);
  return found;
}

/** The customer uploads the receipt from the app's orders tab, through the file dialog. */
async function uploadReceiptInApp(sys: System, token: string, code: string): Promise<void> {
  // Opens the app in sys.page and leaves it on the orders tab, where zoomAcceptAndSeePaid later
  // looks for the paid booking. The console runs in a page of its own and is not moved by this.
  await openAppAs(sys, token);
  const page = sys.page;
  await page.getByRole('tab', { name: 'Pesanan', exact: true }).click();
  // The wait has to begin before the click that opens the file dialog, or the event could be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: `Upload Bukti ${code}` }).click();
  await (await chooser).setFiles({ name: 'bukti.png', mimeType: 'image/png', buffer: PNG });
  await expectVisible(page.getByText('Bukti transfer berhasil diunggah!'));
}

/**
 * Returns a locator, which is looked up afresh at each use. The same call can therefore assert
 * that the item is absent before an upload and present after it.
 */
function queueItem(page: Page, code: string) {
  return page
    .getByTestId('needs-action')
    .getByRole('button', { name: new RegExp(escapeRegExp(code)) });
}

/**
 * Presses an action, fills its dialog by field label and confirms. The action and its confirmation
 * carry the same name, so the second click is limited to the dialog. It suits dialogs that accept
 * the first attempt; journeys that expect a refusal first work the dialog themselves.
 */
async function act(page: Page, button: string, fill: Record<string, string> = {}): Promise<void> {
  await page.getByRole('button', { name: button, exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expectVisible(dialog);
  await expectAccessible(page, `confirmation of "${button}"`);
  for (const [label, value] of Object.entries(fill)) await dialog.getByLabel(label).fill(value);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // A dialog that stays open, for instance over a field it will not accept, fails here.
  await expectHidden(dialog);
}

journey(
  'console: a receipt found by the search box is zoomed and accepted; the app shows Lunas',
  async (sys) => {
    const token = await signIn(sys);
    const booking = await bookSelfDrive(sys, token, 10);
    const tab = await openConsole(sys);
    const { page } = tab;
    await signInToConsole(sys, page);

    // The upload comes before the booking is opened in the console, so the receipt is already
    // there to be decided.
    await uploadReceiptInApp(sys, token, booking.booking_code);
    await page.getByRole('menuitem', { name: 'Pemesanan' }).click();
    await page.getByPlaceholder('Kode, nama, email, telepon').fill(booking.booking_code);
    // An exact match, so a row whose code merely contains this one is not taken for it.
    const row = page.getByRole('cell', { name: booking.booking_code, exact: true });
    await expectVisible(row);
    await expectAccessible(page, 'booking list');
    await page.screenshot({ path: OPERATOR_SCREENSHOT('console-booking-list') });
    await row.click();
    await expectVisible(page.getByRole('heading', { name: booking.booking_code }));
    await expectVisible(page.getByText('Menunggu keputusan'));
    await expectAccessible(page, 'booking page');
    await page.screenshot({ path: OPERATOR_SCREENSHOT('console-booking-page'), fullPage: true });

    await zoomAcceptAndSeePaid(sys, page, token, booking.booking_code);
    await tab.close();
  },
);

journey(
  'console: a receipt uploaded in the app appears on the dashboard without a reload; zoomed, accepted, the app shows Lunas',
  async (sys) => {
    const token = await signIn(sys);
    const booking = await bookSelfDrive(sys, token, 10);
    const tab = await openConsole(sys);
    const { page } = tab;
    // The desktop shows nothing here: notifications are recorded instead, as if permitted.
    // As source text: the page runs it as written, without the test runner's compiled helpers.
    await tab.context.addInitScript(`
      window.shownNotifications = [];
      function RecordedNotification(title, options) {
        window.shownNotifications.push({ title, body: (options && options.body) || '' });
      }
      RecordedNotification.permission = 'granted';
      RecordedNotification.requestPermission = () => Promise.resolve('granted');
      Object.defineProperty(window, 'Notification', { value: RecordedNotification, configurable: true });
    `);
    // Signing in has to follow the init script, because such a script takes effect only in
    // documents loaded after it was added.
    await signInToConsole(sys, page);
    // The item must be absent first, so that its later appearance can be put down to the upload.
    await expectHidden(queueItem(page, booking.booking_code));

    await uploadReceiptInApp(sys, token, booking.booking_code);
    // The stream brings it: no reload, within 5 seconds.
    await expectVisible(queueItem(page, booking.booking_code), 5_000);
    // The title gains a count in front, such as (1), possibly a moment after the queue changes, so
    // it is polled. The number itself is left open.
    await eventually(async () => assert.match(await page.title(), /^\(\d+\) Lintaro Admin$/));
    // Reads back the array that the init script placed on the window. The cast goes through
    // unknown because the Window type has no such property.
    const notices = await page.evaluate(
      () =>
        (window as unknown as { shownNotifications: Array<{ title: string; body: string }> })
          .shownNotifications,
    );
    assert.equal(notices.length, 1, 'one desktop notification for the one new item');
    // With no notification text the fallback is an empty string, which cannot contain the code, so
    // the match fails with a clear message instead of a type error.
    assert.match(notices[0]?.body ?? '', new RegExp(escapeRegExp(booking.booking_code)));
    await expectAccessible(page, 'dashboard with a receipt waiting');
    await page.screenshot({ path: OPERATOR_SCREENSHOT('console-dashboard-receipt') });

    // Click 1: the queue item opens the booking.
    await queueItem(page, booking.booking_code).click();
    await expectVisible(page.getByRole('heading', { name: booking.booking_code }));
    await expectVisible(page.getByText('Menunggu keputusan'));
    await expectAccessible(page, 'booking page');
    await page.screenshot({ path: OPERATOR_SCREENSHOT('console-booking-page'), fullPage: true });

    await zoomAcceptAndSeePaid(sys, page, token, booking.booking_code);
    // Dealt with: it leaves the queue.
    await page.getByRole('menuitem', { name: /Dasbor/ }).click();
    // The same locator that found the item earlier must now find nothing visible.
    await expectHidden(queueItem(page, booking.booking_code));
    await tab.close();
  },
);

journey(
  'console: a rejected receipt tells the customer why, in the language they read',
  async (sys) => {
    const token = await signIn(sys);
    const booking = await bookSelfDrive(sys, token, 11);
    await uploadReceiptInApp(sys, token, booking.booking_code);
    const api = new AdminApi(sys);
    await api.signIn();
    // The code is what the customer knows, but the console's address needs the numeric id.
    const id = await bookingId(api, booking.booking_code);

    const tab = await openConsole(sys);
    const { page } = tab;
    await signInToConsole(sys, page);
    await page.goto(`${sys.baseUrl}/admin/bookings/${id}/show`);
    await expectVisible(page.getByRole('heading', { name: booking.booking_code }));
    // A reason is needed in both languages before the dialog sends.
    await page.getByRole('button', { name: 'Tolak bukti', exact: true }).click();
    const dialog = page.getByRole('dialog');
    // The dialog is sent empty first, to show that it stays open with a message at the missing
    // fields.
    await dialog.getByRole('button', { name: 'Tolak bukti' }).click();
    // Both reasons are missing at this point, so the message can appear twice and the first one is
    // enough.
    await expectVisible(dialog.getByText('Wajib diisi').first());
    await dialog
      .getByLabel('Alasan (Bahasa Indonesia)')
      .fill('Nominal transfer tidak sesuai tagihan.');
    await dialog
      .getByLabel('Alasan (English)')
      .fill('The amount transferred does not match the bill.');
    await dialog.getByRole('button', { name: 'Tolak bukti' }).click();
    await expectHidden(dialog);
    await expectVisible(page.getByText('Ditolak', { exact: true }).first());
    await expectVisible(page.getByText(/Nominal transfer tidak sesuai tagihan/).first());

    // The rejection is checked through the customer's list as well, not only by the label in the
    // console.
    const rejected = await appBooking(sys, token, booking.booking_code);
    assert.equal(rejected.payment_status, 'rejected');
    // Fetches the customer's notifications in a given language and returns the whole answer as
    // text, so the checks below do not depend on which field holds the reason.
    const notices = async (language: string) => {
      const response = await fetch(`${sys.apiUrl}/me/notifications`, {
        headers: {
          Authorization: `Bearer ${token}`,
          'Accept-Language': language,
          Accept: 'application/json',
        },
      });
      return JSON.stringify(await response.json());
    };
    // The same token asks twice and only Accept-Language differs, so each answer must carry the
    // reason the operator wrote in that language.
    assert.match(await notices('en'), /The amount transferred does not match the bill\./);
    assert.match(await notices('id'), /Nominal transfer tidak sesuai tagihan\./);
    await tab.close();
  },
);

/**
 * The part of the admin API's booking that these journeys read. Amounts are plain numbers in
 * rupiah. A payment lowers balance_due and a charge raises it, while amount_paid follows payments
 * only; the cash payment journey traces this with real amounts.
 */
type AdminBooking = {
  id: number;
  status: string;
  payment_status: string;
  total_amount: number;
  balance_due: number;
  amount_paid: number;
  allowed_actions: string[];
  timeline: Array<{ action: string }>;
};

/**
 * Goes straight to the booking's address and waits for its code as the heading, so an id that
 * belongs to another booking fails here and not in a later step.
 */
async function openBooking(sys: System, page: Page, id: number, code: string): Promise<void> {
  await page.goto(`${sys.baseUrl}/admin/bookings/${id}/show`);
  await expectVisible(page.getByRole('heading', { name: code }));
}

/**
 * Groups the digits in threes from the right, so 250000 reads Rp 250.000. The result is used both
 * to type an amount into a dialog and to match one on the page.
 */
const rupiah = (amount: number) => `Rp ${String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;

journey(
  'console: an expired booking is reopened and its late receipt accepted, the reopening on its timeline',
  async (sys) => {
    const token = await signIn(sys);
    const booking = await bookSelfDrive(sys, token, 12);
    const api = new AdminApi(sys);
    await api.signIn();
    const id = await bookingId(api, booking.booking_code);
    // The payment window closed: the next look at the list lets the sweep expire it.
    sys.db
      .prepare('update bookings set payment_deadline = ? where id = ?')
      .run(new Date(Date.now() - 60_000).toISOString(), id);
    await api.call('GET', 'bookings');
    // Confirms the starting state, so a booking that did not expire is reported here rather than
    // as a missing button in the console.
    assert.equal((await api.call<AdminBooking>('GET', `bookings/${id}`)).status, 'expired');

    const tab = await openConsole(sys);
    const { page } = tab;
    await signInToConsole(sys, page);
    await openBooking(sys, page, id, booking.booking_code);
    await expectVisible(page.getByText('Kedaluwarsa').first());
    await act(page, 'Buka kembali');
    // Exact, because a loose match for this word would also accept the longer text about a receipt
    // awaiting a decision.
    await expectVisible(page.getByText('Menunggu', { exact: true }).first());

    // The customer's transfer came in late; now it can be uploaded and accepted.
    await uploadReceiptInApp(sys, token, booking.booking_code);
    // The booking page was opened before the upload, so it is loaded again before the receipt is
    // looked for.
    await page.reload();
    await expectVisible(page.getByText('Menunggu keputusan'));
    await act(page, 'Terima pembayaran');
    const paid = await api.call<AdminBooking>('GET', `bookings/${id}`);
    assert.equal(paid.payment_status, 'paid');
    assert.ok(
      paid.timeline.some((row) => /reopen/.test(row.action)),
      'the reopening is in the booking timeline',
    );
    await tab.close();
  },
);

journey(
  'console: a short cash payment and an overtime charge are recorded; the balance shows in the console and the app',
  async (sys) => {
    const token = await signIn(sys);
    const booking = await bookSelfDrive(sys, token, 14);
    const api = new AdminApi(sys);
    await api.signIn();
    const id = await bookingId(api, booking.booking_code);
    const before = await api.call<AdminBooking>('GET', `bookings/${id}`);
    // Leaves exactly Rp 100.000 of the bill open, whatever the car costs: a total of 900000 gives
    // a payment of 800000. The total has to be above 100000 for the payment to be more than zero.
    const short = before.total_amount - 100_000;

    const tab = await openConsole(sys);
    const { page } = tab;
    await signInToConsole(sys, page);
    await openBooking(sys, page, id, booking.booking_code);
    // A zero amount is refused in the dialog, before anything is sent.
    await page.getByRole('button', { name: 'Catat pembayaran', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel(/^Jumlah/).fill('0');
    // The same dialog is used again after the refusal, so this also shows that it stays open and
    // takes a corrected amount.
    await dialog.getByRole('button', { name: 'Catat pembayaran' }).click();
    await expectVisible(dialog.getByText('Jumlah harus lebih dari Rp 0'));
    // The amount is typed with Rp and dots here, and as a bare 150.000 for the charge below, so
    // the field has to read both forms.
    await dialog.getByLabel(/^Jumlah/).fill(rupiah(short));
    await dialog.getByRole('combobox', { name: /Metode/ }).click();
    // The option is looked up on the page and not inside the dialog, so it is found wherever the
    // open list is attached.
    await page.getByRole('option', { name: 'Tunai' }).click();
    await dialog.getByLabel(/^Catatan/).fill('DP di kantor');
    await dialog.getByRole('button', { name: 'Catat pembayaran' }).click();
    await expectHidden(dialog);
    await expectVisible(page.getByTestId('balance-due').getByText(/Rp 100\.000/));
    await expectVisible(page.getByRole('cell', { name: /DP di kantor/ }));

    // Three hours late back: an overtime charge, which the customer sees on the bill.
    await page.getByRole('button', { name: 'Tambah biaya', exact: true }).click();
    const charge = page.getByRole('dialog');
    await charge.getByLabel(/^Jumlah/).fill('150.000');
    await charge.getByLabel(/^Catatan/).fill('Terlambat 3 jam');
    await charge.getByRole('button', { name: 'Tambah biaya' }).click();
    await expectHidden(charge);
    // The Rp 100.000 still open plus the charge of Rp 150.000 makes Rp 250.000.
    await expectVisible(page.getByTestId('balance-due').getByText(/Rp 250\.000/));
    await page.screenshot({ path: OPERATOR_SCREENSHOT('console-ledger'), fullPage: true });

    const after = await api.call<AdminBooking>('GET', `bookings/${id}`);
    assert.equal(after.balance_due, 250_000);
    // The charge has raised the balance but must leave the amount paid as it was.
    assert.equal(after.amount_paid, short);

    // The app is opened only now, after both entries are recorded, so the bill it loads can
    // already include them.
    await openAppAs(sys, token);
    await sys.page.getByRole('tab', { name: 'Pesanan', exact: true }).click();
    await sys.page
      .getByRole('button', { name: new RegExp(`^Pesanan ${escapeRegExp(booking.booking_code)},`) })
      .click();
    const sheet = sys.page.getByLabel('Detail Pesanan');
    await expectVisible(sheet.getByText('Sisa Tagihan'));
    await expectVisible(sheet.getByText('Biaya Overtime'));
    await expectVisible(sheet.getByText('Rp 250.000').first());
    await tab.close();
  },
);

journey(
  'console: staff read the catalogue but cannot start an unverified self-drive rental; the owner records why, then completes early with a reason',
  async (sys) => {
    // A newly registered customer, because the journey depends on one whose identity has not been
    // verified.
    const { token } = await sys.api<{ token: string }>('POST', '/auth/register', {
      body: {
        name: 'Dewi Lestari',
        email: 'dewi.start@example.com',
        phone: '081377788899',
        password: 'rahasia123',
        password_confirmation: 'rahasia123',
      },
    });
    const booking = await bookSelfDrive(sys, token, 1, 3);
    const owner = new AdminApi(sys);
    await owner.signIn();
    const id = await bookingId(owner, booking.booking_code);
    const total = (await owner.call<AdminBooking>('GET', `bookings/${id}`)).total_amount;
    // The full total is recorded, so no balance is open when the rental is started.
    await owner.call('POST', `bookings/${id}/actions/record-payment`, {
      amount: total,
      method: 'transfer',
    });
    // The owner creates the staff account through the API; the same email and password are typed
    // into the sign-in form below.
    await owner.call('POST', 'operators', {
      name: 'Sari Staf',
      email: 'sari@lintaro.id',
      role: 'staff',
      password: 'staf-lintaro-1',
    });

    // Staff: the start is refused for an unverified self-drive customer.
    const staffTab = await openConsole(sys);
    await staffTab.page.goto(`${sys.baseUrl}/admin/`);
    await staffTab.page.getByLabel('Email').fill('sari@lintaro.id');
    await staffTab.page.getByLabel('Kata sandi').fill('staf-lintaro-1');
    await staffTab.page.getByRole('button', { name: 'Masuk', exact: true }).click();
    // Waiting for the dashboard comes first, because a check that something is hidden would also
    // pass on a page that has not loaded yet.
    await expectVisible(staffTab.page.getByRole('heading', { name: /^Perlu tindakan/ }));
    // Staff have no catalogue, settings or operators in their menu.
    await expectHidden(staffTab.page.getByRole('menuitem', { name: 'Operator' }));
    // The catalogue is there to read (a price asked on the phone), not to change.
    await staffTab.page.getByRole('menuitem', { name: 'Kendaraan' }).click();
    // The column heading shows that the list has loaded, which gives the missing create link below
    // its meaning.
    await expectVisible(
      staffTab.page.getByRole('columnheader', { name: 'Tarif lepas kunci / hari' }),
    );
    await expectHidden(staffTab.page.getByRole('link', { name: 'Buat' }));
    await openBooking(sys, staffTab.page, id, booking.booking_code);
    const allowed = await owner.call<AdminBooking>('GET', `bookings/${id}`);
    // Confirming is a step only when the API still offers it, so the journey reaches the start
    // button whether or not the booking has already been confirmed.
    if (allowed.allowed_actions.includes('confirm')) await act(staffTab.page, 'Konfirmasi');
    await staffTab.page.getByRole('button', { name: 'Mulai sewa', exact: true }).click();
    const refused = staffTab.page.getByRole('dialog');
    await expectVisible(refused.getByText(/Hanya pemilik yang dapat mencatat pengecualian/));
    // Staff can open the dialog but cannot send it: the button inside stays disabled, so the
    // refusal comes before any attempt to start.
    assert.equal(await refused.getByRole('button', { name: 'Mulai sewa' }).isDisabled(), true);
    await refused.getByRole('button', { name: 'Batal' }).click();
    await staffTab.close();

    // The owner records why the car is handed over anyway.
    const tab = await openConsole(sys);
    const { page } = tab;
    await signInToConsole(sys, page);
    await openBooking(sys, page, id, booking.booking_code);
    await page.getByRole('button', { name: 'Mulai sewa', exact: true }).click();
    const dialog = page.getByRole('dialog');
    // Sent without a reason first: the owner may make the exception, but not without saying why.
    await dialog.getByRole('button', { name: 'Mulai sewa' }).click();
    await expectVisible(dialog.getByText('Wajib diisi'));
    await dialog.getByLabel(/^Alasan pengecualian/).fill('KTP dan SIM asli dicek di loket bandara');
    await dialog.getByRole('button', { name: 'Mulai sewa' }).click();
    await expectHidden(dialog);
    // Exact and first, as the status may be shown in more than one place on the page.
    await expectVisible(page.getByText('Berjalan', { exact: true }).first());

    // Back before the last day: the early completion asks why.
    await page.getByRole('button', { name: 'Selesaikan', exact: true }).click();
    const complete = page.getByRole('dialog');
    await complete.getByLabel(/^Alasan selesai/).fill('Pelanggan kembali lebih awal');
    await complete.getByRole('button', { name: 'Selesaikan' }).click();
    await expectHidden(complete);
    await expectVisible(page.getByText('Selesai', { exact: true }).first());
    const done = await owner.call<AdminBooking>('GET', `bookings/${id}`);
    // The label on the page and the stored status are checked separately, so a page that only
    // looks finished does not pass.
    assert.equal(done.status, 'completed');

    // The whole story is on the booking's timeline.
    const timeline = page.getByTestId('timeline');
    // The timeline is searched by action name, such as the record-payment used in the admin call
    // above. The payment made through the API must therefore appear next to the steps clicked in
    // the console.
    for (const action of ['start', 'complete', 'record-payment']) {
      await expectVisible(timeline.getByText(new RegExp(action)).first());
    }
    // The reason for the exception has to be kept with the history, not just accepted by the
    // dialog.
    await expectVisible(timeline.getByText(/KTP dan SIM asli dicek/).first());
    await expectAccessible(page, 'completed booking with its timeline');
    await tab.close();
  },
);

journey(
  'console: a paid booking cancelled by the shop owes a refund, recorded later',
  async (sys) => {
    const token = await signIn(sys);
    const booking = await bookSelfDrive(sys, token, 16);
    const api = new AdminApi(sys);
    await api.signIn();
    const id = await bookingId(api, booking.booking_code);
    const total = (await api.call<AdminBooking>('GET', `bookings/${id}`)).total_amount;
    // This payment sets the upper limit for the refund entered in the dialog below.
    await api.call('POST', `bookings/${id}/actions/record-payment`, {
      amount: total,
      method: 'transfer',
    });

    const tab = await openConsole(sys);
    const { page } = tab;
    await signInToConsole(sys, page);
    await openBooking(sys, page, id, booking.booking_code);
    await page.getByRole('button', { name: 'Batalkan', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expectVisible(
      dialog.getByText(new RegExp(`Sudah dibayar ${escapeRegExp(rupiah(total))}`)),
    );
    // More than was paid is refused in the dialog.
    await dialog.getByLabel(/^Refund terutang/).fill(String(total + 1));
    // Both reasons are filled in before the first attempt, which leaves the refund amount as the
    // one thing to object to.
    await dialog.getByLabel('Alasan (Bahasa Indonesia)').fill('Unit mengalami kerusakan mesin');
    await dialog.getByLabel('Alasan (English)').fill('The car has an engine fault');
    await dialog.getByRole('button', { name: 'Batalkan' }).click();
    await expectVisible(dialog.getByText('Refund tidak boleh melebihi yang sudah dibayar'));
    await dialog.getByLabel(/^Refund terutang/).fill(String(total));
    await dialog.getByRole('button', { name: 'Batalkan' }).click();
    await expectHidden(dialog);
    await expectVisible(page.getByText('Dibatalkan', { exact: true }).first());
    // Cancelling records the refund only as owed, so the balance area has to show the full amount
    // until it is paid back.
    await expectVisible(
      page.getByTestId('balance-due').getByText(`Refund terutang ${rupiah(total)}`),
    );

    // The second action records the money going back, which brings the balance to zero.
    await act(page, 'Catat refund', { 'Jumlah (Rp)': String(total) });
    await expectVisible(page.getByTestId('balance-due').getByText('Lunas — tidak ada sisa'));
    const after = await api.call<AdminBooking>('GET', `bookings/${id}`);
    // Recording the refund settles the money but must not change the status.
    assert.equal(after.status, 'cancelled');
    assert.equal(after.balance_due, 0);
    await tab.close();
  },
);

/** The receipt zoomed in its viewer, then accepted in two clicks: the app shows the booking paid. */
async function zoomAcceptAndSeePaid(
  sys: System,
  page: Page,
  token: string,
  code: string,
): Promise<void> {
  // Expects the console on the booking's page with a first receipt waiting, and sys.page still in
  // the app as uploadReceiptInApp left it.
  await page.getByRole('button', { name: /^Lihat bukti Versi 1/ }).click();
  const viewer = page.getByRole('dialog');
  const picture = viewer.getByRole('img');
  await expectVisible(picture);
  // The zoom level is read from an attribute on the picture: it starts at 1, and two presses must
  // bring it to 2.
  assert.equal(await picture.getAttribute('data-zoom'), '1');
  await viewer.getByRole('button', { name: 'Perbesar' }).click();
  await viewer.getByRole('button', { name: 'Perbesar' }).click();
  assert.equal(await picture.getAttribute('data-zoom'), '2');
  await expectAccessible(page, 'receipt viewer');
  // The operator-only document route answers the picture to this session.
  const shown = await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth);
  // An image that could not be loaded has a natural width of 0 even when its element is visible,
  // so a width above 0 shows that the picture itself arrived.
  assert.ok(shown > 0, 'the receipt picture loaded');
  await viewer.getByRole('button', { name: 'Tutup' }).click();
  // The viewer is a dialog too, so it has to be gone before act looks for the confirmation dialog,
  // or the lookup could meet the wrong one.
  await expectHidden(viewer);

  // Clicks 2 and 3: the action and its confirmation.
  await act(page, 'Terima pembayaran');
  await expectVisible(page.getByText(/Tindakan "Terima pembayaran" berhasil/));
  await expectVisible(page.getByText('Lunas', { exact: true }).first());
  await expectVisible(page.getByText('Diterima', { exact: true }));

  // After the console, the stored state is checked through the customer's list, and last of all
  // the label in the app.
  const paid = await appBooking(sys, token, code);
  assert.equal(paid.payment_status, 'paid');
  // The app is not reopened: the tab is pressed on the page left over from the upload, and the
  // label is looked for inside this booking's own button, so another paid booking cannot satisfy
  // it.
  await sys.page.getByRole('tab', { name: 'Pesanan Saya' }).click();
  await expectVisible(
    sys.page
      .getByRole('button', {
        name: new RegExp(`^Pesanan ${escapeRegExp(code)},`),
      })
      .getByText('Lunas'),
  );
}
