/*
 * Drives the orders tab through cancelling, guest tracking, the invoice and the way from a late
 * proof to a review. Bookings are made through the API, and their cards are then found on screen
 * by code. After a change the server's copy is read back, and its own label is what the card must
 * show, so status labels are not written into the journeys. Requests whose body or query matters
 * are listened for before the click that sends them. The shop's part is played by operator
 * functions that work on the database path.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from '../axe';
import { assert, eventually, expectHidden, expectVisible, nextApiRequest } from '../expect';
import type { System } from '../harness';
import { expectFocused, expectRefused, expectUnmarked, screenshotBothSizes } from '../forms';
import { journey } from '../journey';
import { assertSnackbarClear, bookThroughApi, escapeRegExp, openAppAs, PNG, signIn } from '../shop';

/**
 * The part of the server's booking that is declared here. The `status` codes are compared with
 * fixed values, the `_label` texts with what the card shows. Nothing checks this shape at run
 * time.
 */
type BookingJson = {
  booking_code: string;
  status: string;
  status_label: string;
  payment_status: string;
  payment_status_label: string;
  item_title: string;
};

/**
 * Each journey here enters through this function, so the tab's accessibility is checked both
 * signed in and as a guest.
 */
async function openOrdersTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Pesanan', exact: true }).click();
  await expectVisible(page.getByText('Pesanan & Cek Booking'));
  await expectAccessible(page, 'orders tab');
}

/**
 * The comma after the code belongs to the match: without it, a code ending in 1 would also find a
 * card whose code goes on as 12. The code is escaped because it becomes part of a pattern.
 */
function card(page: Page, code: string) {
  return page.getByRole('button', { name: new RegExp(`^Pesanan ${escapeRegExp(code)},`) });
}

/**
 * Asks the server anew on each call, so call it after the action whose result is wanted. The token
 * must be the booking owner's; a booking missing from the list fails here with its code.
 */
async function serverCopy(sys: System, token: string, code: string): Promise<BookingJson> {
  const mine = await sys.api<{ data: BookingJson[] }>('GET', '/bookings', { token });
  const found = mine.data.find((b) => b.booking_code === code);
  assert.ok(found, `${code} is among the customer's bookings`);
  return found;
}

type OperatorFn = (...args: unknown[]) => unknown;

/**
 * Returns the first of the names that is a function, so alternatives can be listed in order of
 * preference. With no operator module, each lookup gives undefined and the error below names what
 * was sought.
 */
function operatorFn(sys: System, names: string[]): OperatorFn {
  for (const name of names) {
    const candidate = sys.operator?.[name];
    if (typeof candidate === 'function') return candidate as OperatorFn;
  }
  throw new Error(`server/src/operator.ts exports none of ${names.join(', ')}`);
}

journey(
  'orders: a new booking shows in "Pesanan Saya" and cancelling it shows the cancelled label',
  async (sys) => {
    const token = await signIn(sys);
    await openAppAs(sys, token);
    await openOrdersTab(sys.page);
    await expectVisible(sys.page.getByRole('tab', { name: 'Pesanan Saya' }));

    // Booked after the tab was opened, so the list first shown cannot hold it yet.
    const booking = await bookThroughApi(sys, token, { startDay: 10, days: 2 });
    // The list is the server's: a pull-to-refresh stand-in on web is reselecting the body.
    await sys.page.getByRole('tab', { name: 'Pesanan Saya' }).click();
    const bookingCard = card(sys.page, booking.booking_code);
    await expectVisible(bookingCard);
    await expectVisible(bookingCard.getByText(booking.status_label));

    // The wait begins before both clicks, but the request it expects belongs to the second one;
    // the first only opens the question.
    const cancelRequest = nextApiRequest(
      sys.page,
      `/bookings/${encodeURIComponent(booking.booking_code)}/cancel`,
    );
    // Part of a name is enough for this match, whatever its case, so it would also fit the
    // dialog's `Ya, batalkan` button. It is clicked while that dialog is not yet open.
    await sys.page.getByRole('button', { name: `Batalkan ${booking.booking_code}` }).click();
    await expectVisible(sys.page.getByText('Batalkan pesanan ini?', { exact: true }));
    await sys.screenshot('cancel-asked');
    await sys.page.getByRole('button', { name: `Ya, batalkan ${booking.booking_code}` }).click();
    assert.equal((await cancelRequest).postData(), '{}');
    await expectVisible(sys.page.getByText('Pesanan berhasil dibatalkan.'));

    // Read only after the success message, when the server has already taken the cancellation.
    const after = await serverCopy(sys, token, booking.booking_code);
    assert.equal(after.status, 'cancelled');
    await expectVisible(card(sys.page, booking.booking_code).getByText(after.status_label));
    // By the same loose match, this covers the card's button and the dialog's confirming one.
    await expectHidden(sys.page.getByRole('button', { name: `Batalkan ${booking.booking_code}` }));
    await sys.screenshot('cancelled');
  },
);

journey(
  'orders: a guest tracks a booking by code and the phone written three ways',
  async (sys) => {
    // The token serves only to make the booking; the app itself is opened without one, as a guest.
    const token = await signIn(sys);
    const booking = await bookThroughApi(sys, token, { startDay: 10, days: 2 });
    await openAppAs(sys, null);
    await openOrdersTab(sys.page);
    const page = sys.page;

    const code = page.getByLabel('Kode Booking', { exact: true });
    const contact = page.getByLabel('Email atau No. WhatsApp Pemesan');
    const track = page.getByRole('button', { name: 'Lacak Pesanan' });
    await expectVisible(code);

    // Sent with both fields empty: the two messages must show together, not one after the other.
    await track.click();
    await expectVisible(page.getByText('Kode booking wajib diisi.'));
    await expectVisible(page.getByText('Email atau nomor WhatsApp wajib diisi.'));

    // A wrong contact is refused by the server; what was typed stays.
    await code.fill(booking.booking_code);
    await contact.fill('0899 0000 0000');
    await track.click();
    // `isVisible` answers at once without waiting, so the whole block is repeated until the
    // refusal has arrived and its text is filled in.
    await eventually(async () => {
      const message = page.getByRole('alert');
      assert.ok(await message.isVisible(), 'a message under the button');
      assert.notEqual(await message.textContent(), '');
    });
    assert.equal(await code.inputValue(), booking.booking_code);
    assert.equal(await contact.inputValue(), '0899 0000 0000');
    await expectHidden(card(page, booking.booking_code));

    // The same phone with a leading 0, with +62 and separators, and as bare digits starting with
    // 62.
    for (const written of ['081270005678', '+62 812-7000-5678', '6281270005678']) {
      await contact.fill(written);
      const request = nextApiRequest(page, '/track');
      await track.click();
      const sent = new URL((await request).url());
      // What goes out must be exactly what was typed. Reading the query decodes it, so a plus sent
      // without escaping would come back as a space and fail for the second form.
      assert.equal(sent.searchParams.get('contact'), written);
      await expectVisible(card(page, booking.booking_code));
      // Knowing the code and contact shows the booking but does not offer to cancel it.
      await expectHidden(page.getByRole('button', { name: `Batalkan ${booking.booking_code}` }));
    }

    // An unknown code is refused too and clears the last result.
    await code.fill('LNT-00000000-NOPE');
    await track.click();
    await expectVisible(page.getByRole('alert'));
    await expectHidden(card(page, booking.booking_code));
    assert.equal(await code.inputValue(), 'LNT-00000000-NOPE');
    await sys.screenshot('tracked');
  },
);

journey('orders: the invoice button opens the server invoice page of that booking', async (sys) => {
  const token = await signIn(sys);
  const booking = await bookThroughApi(sys, token, { startDay: 10, days: 2 });
  await openAppAs(sys, token);
  await openOrdersTab(sys.page);
  await card(sys.page, booking.booking_code).click();
  const sheet = sys.page.getByLabel('Detail Pesanan');
  await expectVisible(sheet.getByText('Rincian Pembayaran'));
  await expectVisible(sheet.getByText(booking.booking_code, { exact: true }));
  // Times in the Indonesian form the invoice uses too: "14.12 WIB".
  await expectVisible(sheet.getByText(/\d{2}\.\d{2} WIB$/));
  await sys.screenshot('detail');

  // The invoice opens in a new tab, which the browser context announces and not the current page;
  // the wait has to exist before the click.
  const popup = sys.context.waitForEvent('page');
  await sheet.getByRole('button', { name: 'Buka Invoice / E-Ticket' }).click();
  const invoice = await popup;
  await invoice.waitForLoadState('load');
  assert.equal(invoice.url(), `${sys.baseUrl}/invoice/${encodeURIComponent(booking.booking_code)}`);
  await expectVisible(invoice.getByText(booking.booking_code).first());
  await invoice.close();
  // The sheet stays open behind the browser tab.
  await expectVisible(sheet.getByText('Rincian Pembayaran'));
});

journey(
  'orders: a booking paid by a late proof, completed by the shop, is reviewed once and then no longer',
  async (sys) => {
    const token = await signIn(sys);
    const booking = await bookThroughApi(sys, token, { startDay: 12, days: 2 });
    await openAppAs(sys, token);
    await openOrdersTab(sys.page);
    const page = sys.page;

    // The late proof goes through the browser's file dialog.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: `Upload Bukti ${booking.booking_code}` }).click();
    await (await chooser).setFiles({ name: 'bukti.png', mimeType: 'image/png', buffer: PNG });
    await expectVisible(page.getByText('Bukti transfer berhasil diunggah!'));
    const uploaded = await serverCopy(sys, token, booking.booking_code);
    assert.equal(uploaded.payment_status, 'waiting_verification');
    await expectVisible(card(page, booking.booking_code).getByText(uploaded.payment_status_label));
    // A proof that waits for verification cannot be replaced from the card.
    await expectHidden(page.getByRole('button', { name: `Upload Bukti ${booking.booking_code}` }));

    // The order matters: the payment is verified, then the trip is started, then completed. Each
    // name is looked up on its own, so a missing function is reported by name.
    for (const step of ['verifyPayment', 'startBooking', 'completeBooking']) {
      // The reason a trip ends early, or a self-drive car starts before the identity check.
      await operatorFn(sys, [step])(
        sys.dbPath,
        booking.booking_code,
        new Date(),
        'Uji perjalanan.',
      );
    }
    // The operator steps went past the app, so the tab is pressed again to bring in the new
    // status.
    await page.getByRole('tab', { name: 'Pesanan Saya' }).click();
    const completed = await serverCopy(sys, token, booking.booking_code);
    await expectVisible(card(page, booking.booking_code).getByText(completed.status_label));

    await card(page, booking.booking_code).click();
    // A locator is looked up again at each use, so this one also serves when the sheet is reopened
    // at the end.
    const detail = page.getByLabel('Detail Pesanan');
    await detail.getByRole('button', { name: 'Beri Ulasan & Rating' }).click();
    // Exact, because the shorter label is also the beginning of `Beri Ulasan & Rating`.
    const sheet = page.getByLabel('Beri Ulasan', { exact: true });
    await expectVisible(sheet.getByText(`• #${booking.booking_code}`, { exact: false }));
    await expectAccessible(page, 'review sheet');

    await sheet.getByRole('button', { name: '4 bintang' }).click();
    await sheet.getByLabel('Asal Kota / Negara').fill('Singapura');
    // Three characters, below the minimum of five, while the stars and the origin are acceptable;
    // only the comment can be refused.
    await sheet.getByLabel('Ceritakan pengalaman Anda').fill('Oke');
    await sheet.getByRole('button', { name: 'Kirim Ulasan' }).click();
    await expectVisible(page.getByText('Tulis ulasan minimal 5 karakter ya bro.'));
    await assertSnackbarClear(page, 'Tulis ulasan minimal 5 karakter ya bro.', 'Kirim Ulasan');
    // The refusal is the comment's: said under it, tied to it, and focus goes there.
    const comment = sheet.getByLabel('Ceritakan pengalaman Anda');
    await expectRefused(page, comment, /^Tulis ulasan minimal 5 karakter ya bro\.$/);
    await expectFocused(comment);
    await expectUnmarked(sheet.getByLabel('Asal Kota / Negara'));
    await expectAccessible(page, 'review sheet with a refused comment');
    await screenshotBothSizes(sys, 'form-error-review');

    // The spaces at both ends must be gone in the request below. Stars and origin are not entered
    // again, so the expected body also shows that they outlived the refusal.
    await sheet.getByLabel('Ceritakan pengalaman Anda').fill('  Mobil bersih, sopir ramah.  ');
    const request = nextApiRequest(
      page,
      `/bookings/${encodeURIComponent(booking.booking_code)}/review`,
    );
    await sheet.getByRole('button', { name: 'Kirim Ulasan' }).click();
    assert.deepEqual(JSON.parse((await request).postData() ?? ''), {
      rating: 4,
      customer_origin: 'Singapura',
      comment: 'Mobil bersih, sopir ramah.',
    });
    await expectVisible(page.getByText('Terima kasih! Ulasan Anda berhasil dikirim.'));
    await expectHidden(sheet.getByRole('button', { name: 'Kirim Ulasan' }));

    // Opened afresh, the detail must show the review in place of the button that asks for one.
    await card(page, booking.booking_code).click();
    await expectVisible(detail.getByText('Ulasan Anda'));
    await expectVisible(detail.getByText('Mobil bersih, sopir ramah.'));
    await expectHidden(detail.getByRole('button', { name: 'Beri Ulasan & Rating' }));

    // The server refuses a second review of the same booking as well.
    await assert.rejects(
      sys.api('POST', `/bookings/${encodeURIComponent(booking.booking_code)}/review`, {
        token,
        body: { rating: 5, customer_origin: 'Batam', comment: 'Sekali lagi ya' },
      }),
    );
  },
);
