/*
 * Walks the checkout through a real page and compares three views of the same money: what the
 * screen shows, what the requests carry and what the bookings table stores. Most journeys start
 * from a shared helper that leaves a signed-in customer on the first step with a free car, while
 * the Singapore one makes its own way there because the labels change with the region. Request
 * listeners, route handlers and response waits are set up before the action that triggers them,
 * since an event that fires earlier would be missed. Row counts are compared with one taken just
 * before the action under test.
 */
import type { Page, Route } from 'playwright-core';

import { assert, eventually, expectHidden, expectVisible } from '../expect';
import type { System } from '../harness';
import { journey } from '../journey';
import { freeSelfDriveCar, localDate, openAppAs, press, shown, signIn } from '../shop';

// The checkout's money faults: a double tap that books without the review, a repeated submit
// that books twice, a review confirmed at another selection's price, a one-day pick charged as
// two days.

const STEP_1 = '1. Jadwal & Lokasi';
const STEP_2 = '2. Tambahan & Promo';
const STEP_3 = '3. Konfirmasi Booking';

/**
 * The path is compared whole, so price requests to /api/bookings/estimate don't count, and the
 * method check leaves out reads of the same path.
 */
function isBookingPost(url: string, method: string): boolean {
  return new URL(url).pathname === '/api/bookings' && method === 'POST';
}

function bookingCount(sys: System): number {
  const row = sys.db.prepare('select count(*) as n from bookings').get() as { n: number };
  return row.n;
}

async function openCheckout(sys: System): Promise<{ page: Page; name: string }> {
  const token = await signIn(sys);
  const car = await freeSelfDriveCar(sys);
  await openAppAs(sys, token);
  const page = sys.page;
  await page.getByRole('tab', { name: 'Katalog', exact: true }).click();
  await page.getByRole('button', { name: `Book Now ${car.name}`, exact: true }).click();
  await press(page, 'Lanjut Booking');
  await expectVisible(page.getByText(STEP_1, { exact: true }));
  // Waits for the price calculation to leave the screen, so a journey doesn't begin acting on a
  // step that is still being priced.
  await expectHidden(page.getByText('Menghitung...', { exact: true }));
  return { page, name: car.name };
}

journey(
  'checkout money: a double tap on "Lanjutkan" in step 2 opens the review and books nothing',
  async (sys) => {
    const { page } = await openCheckout(sys);
    const posts: string[] = [];
    page.on('request', (r) => {
      if (isBookingPost(r.url(), r.method())) posts.push(r.url());
    });
    await press(page, 'Lanjutkan');
    await expectVisible(page.getByText(STEP_2, { exact: true }));
    // Once the step's buttons answer, the double tap starts.
    const next = page.getByRole('button', { name: 'Lanjutkan', exact: true });
    // A tap on a button that is still disabled would be swallowed, and the double tap would then
    // prove nothing.
    await eventually(async () => assert.notEqual(await next.getAttribute('aria-disabled'), 'true'));
    const before = bookingCount(sys);

    // The second tap lands where "Konfirmasi Booking" is drawn a moment later.
    await next.dblclick();
    await expectVisible(page.getByText(STEP_3, { exact: true }));
    // An absence can't be polled for: the check would pass at once. The fixed pause gives a stray
    // booking request time to be sent and stored before both are counted.
    await page.waitForTimeout(1500);
    assert.deepEqual(posts, [], 'no booking request');
    assert.equal(bookingCount(sys), before);
    await expectHidden(page.getByText('Booking Berhasil!', { exact: true }));

    // Shown for a moment, the review's button books as it says.
    await press(page, 'Konfirmasi Booking');
    await expectVisible(page.getByText('Booking Berhasil!', { exact: true }));
    assert.equal(posts.length, 1);
    assert.equal(bookingCount(sys), before + 1);
  },
);

journey(
  'checkout money: an answer lost on the way, then a second press: one booking, shown once made',
  async (sys) => {
    const { page } = await openCheckout(sys);
    await press(page, 'Lanjutkan');
    await press(page, 'Lanjutkan');
    await expectVisible(page.getByText(STEP_3, { exact: true }));
    await expectHidden(page.getByText('Menghitung...', { exact: true }));
    const before = bookingCount(sys);

    const keys: string[] = [];
    let lost = false;
    // The first request reaches the server and books; its answer never reaches the app.
    await page.route('**/api/bookings', async (route: Route) => {
      const request = route.request();
      // The route matches on the address alone, so other methods on the same path are let through
      // untouched.
      if (request.method() !== 'POST') return route.fallback();
      // Recorded before the branch on the lost answer, so the keys of both the failed and the
      // repeated request are kept for comparison.
      keys.push((await request.headerValue('idempotency-key')) ?? '');
      if (lost) return route.fallback();
      lost = true;
      // The fetch sends the request on and waits for the server's answer before the abort drops
      // the connection. Aborting without it would leave nothing booked, and the repeat would be an
      // ordinary first booking.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await press(page, 'Konfirmasi Booking');
    await expectVisible(shown(page, /^Terjadi kesalahan saat membuat pesanan|koneksi/i));
    assert.equal(bookingCount(sys), before + 1, 'the lost request booked');
    await expectVisible(page.getByText(STEP_3, { exact: true }));

    await press(page, 'Konfirmasi Booking');
    await expectVisible(page.getByText('Booking Berhasil!', { exact: true }));
    // Exactly two requests for two presses, so the app didn't resend on its own in between.
    assert.equal(keys.length, 2);
    assert.match(keys[0] ?? '', /^checkout-/);
    assert.equal(keys[1], keys[0], 'the repeat carries the same key');
    assert.equal(bookingCount(sys), before + 1, 'the repeat booked nothing more');
    const stored = sys.db
      .prepare('select booking_code from bookings order by id desc limit 1')
      .get() as { booking_code: string };
    await expectVisible(shown(page, `#${stored.booking_code}`));
  },
);

journey(
  'checkout money: while "Dengan Sopir" is being priced the review says so and cannot be confirmed',
  async (sys) => {
    const { page } = await openCheckout(sys);
    const before = bookingCount(sys);
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so release is already the real resolver when the route
    // is installed. Once resolved it stays so, and later estimates pass without waiting.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/api/bookings/estimate', async (route: Route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { booking_type?: string };
      // Only estimates with a driver are held back; others go straight on, which keeps the delay
      // to the selection being tested.
      if (body.booking_type === 'with_driver') await held;
      await route.fallback();
    });
    await page.getByRole('radio', { name: 'Layanan Dengan Sopir' }).click();
    await press(page, 'Lanjutkan');
    await press(page, 'Lanjutkan');
    await expectVisible(page.getByText(STEP_3, { exact: true }));
    await expectVisible(shown(page, 'Menghitung biaya untuk pilihan Anda...'));
    await expectHidden(page.getByText(/^Tarif Sewa/));
    await sys.screenshot('review-being-priced');
    const confirm = page.getByRole('button', { name: 'Konfirmasi Booking', exact: true });
    assert.equal(await confirm.isDisabled(), true, 'Konfirmasi Booking waits');
    // Without force, Playwright would wait for the button to become enabled and time out. Forcing
    // it delivers the click to the disabled button, and the unchanged count shows that it did
    // nothing.
    await confirm.click({ force: true });
    await page.waitForTimeout(500);
    assert.equal(bookingCount(sys), before);

    release();
    await expectVisible(page.getByTestId('grand-total'));
    await expectVisible(shown(page, /^Tarif Sewa \(\d+ hari\)$/));
    const reviewTotal = (await page.getByTestId('grand-total').innerText()).trim();
    const created = page.waitForResponse((r) => isBookingPost(r.url(), r.request().method()));
    await press(page, 'Konfirmasi Booking');
    const answer = (await (await created).json()) as {
      data: { booking_type: string; pricing: { total_amount: number } };
    };
    assert.equal(answer.data.booking_type, 'with_driver');
    // Stripping all but digits turns a shown "Rp 1.250.000" into 1250000, which can be compared
    // with the stored number.
    const shownTotal = Number(reviewTotal.replace(/\D/g, ''));
    assert.equal(answer.data.pricing.total_amount, shownTotal, 'stored = shown');
  },
);

journey(
  'checkout money: a one-day pick shows, prices and stores one day everywhere',
  async (sys) => {
    const { page } = await openCheckout(sys);
    const day = localDate(6);
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    await page.getByRole('button', { name: /^Ubah tanggal sewa/ }).click();
    // The day ids count months from zero and have no leading zeros: 2030-03-09 is the cell ending
    // in 2030-2-9.
    const cell = page.getByTestId(`react-native-paper-dates-day-${y}-${m - 1}-${d}`);
    await cell.scrollIntoViewIfNeeded();
    const estimate = page.waitForRequest(
      (r) => new URL(r.url()).pathname === '/api/bookings/estimate',
    );
    // One day is clicked and then saved, with no second click for an end date; the estimate must
    // treat that day as both start and return.
    await cell.click();
    await page.getByTestId('react-native-paper-dates-save').click();
    const sent = JSON.parse((await estimate).postData() ?? '{}') as { end_at?: string };
    assert.equal(sent.end_at, `${day} 18:00:00`, 'returned the same day');
    await expectHidden(page.getByText('Menghitung...', { exact: true }));
    await expectVisible(shown(page, '1 Hari'));
    await eventually(async () => {
      const label = await page.getByRole('button', { name: /^Ubah tanggal sewa/ }).innerText();
      assert.doesNotMatch(label, /2 Hari/);
    });

    await press(page, 'Lanjutkan');
    await press(page, 'Lanjutkan');
    await expectVisible(shown(page, 'Tarif Sewa (1 hari)'));
    const created = page.waitForResponse((r) => isBookingPost(r.url(), r.request().method()));
    await press(page, 'Konfirmasi Booking');
    assert.equal((await created).status(), 201);
    const stored = sys.db
      .prepare('select start_date, end_date, total_days from bookings order by id desc limit 1')
      .get() as { start_date: string; end_date: string; total_days: number };
    // Days are counted inclusively, so an equal start and end make one day, not zero.
    assert.deepEqual(stored, { start_date: day, end_date: day, total_days: 1 });
    await expectVisible(shown(page, /\(1 hari\)$/));
  },
);

/** Whole Singapore dollars of a shown amount ("S$ 65", "- S$ 4", "+S$ 6"). */
function dollars(text: string): number {
  // Anchored at both ends, so an amount with decimals or extra words fails here instead of being
  // misread.
  const match = /^(- |\+)?S\$ ([\d,]+)$/.exec(text.trim());
  assert.ok(match, `an amount in dollars: "${text}"`);
  // Only the "- " prefix makes the value negative: "- S$ 4" gives -4, "+S$ 6" gives 6 and "S$
  // 1,250" gives 1250.
  return (match[1] === '- ' ? -1 : 1) * Number((match[2] ?? '').replace(/,/g, ''));
}

journey(
  'checkout money: in Singapore the transfer asks for rupiah, and shown dollars add up',
  async (sys) => {
    const token = await signIn(sys);
    const car = await freeSelfDriveCar(sys);
    await openAppAs(sys, token);
    const page = sys.page;
    const pill = page.getByRole('button', { name: /^(Wilayah|Region) / });
    // The name pattern accepts either language because the button's label may change with the
    // region between the two presses.
    await pill.click();
    await pill.click();
    await expectVisible(shown(page, 'SG • SGD'));
    await page.getByRole('tab', { name: 'Catalog', exact: true }).click();
    await page.getByRole('button', { name: `Book Now ${car.name}`, exact: true }).click();
    await press(page, 'Continue to Book');
    await page.getByRole('radio', { name: /Dengan Sopir|With Driver/ }).click();
    await expectHidden(page.getByText('Calculating...', { exact: true }));
    await press(page, 'Next');
    await page.getByRole('button', { name: 'One more Child Seat', exact: true }).click();
    await page.getByLabel('Promo Code').fill('hemat50k');
    await press(page, 'Apply');
    await expectVisible(page.getByText('Voucher HEMAT50K applied!', { exact: true }));
    await page.getByRole('switch', { name: /^Redeem / }).click();
    await press(page, 'Next');
    await expectHidden(page.getByText('Calculating...', { exact: true }));
    await expectVisible(page.getByTestId('grand-total'));
    await sys.screenshot('sg-review');

    // The summary's lines, then its grand total: the lines add up to it.
    const review = await page
      .getByTestId('cost-summary')
      .getByText(/^(- |\+)?S\$ [\d,]+$/)
      .allInnerTexts();
    const values = review.map(dollars);
    // The amounts come in page order, so the last is the grand total and the rest are its lines.
    // With no amounts found this is NaN, and the check on the number of lines fails first.
    const total = values[values.length - 1] ?? NaN;
    const lines = values.slice(0, -1);
    assert.ok(lines.length >= 4, `the summary's lines: ${review.join(' | ')}`);
    // Rounding each line on its own can break the sum: 10.4 and 10.4 show as 10 and 10, while
    // their total of 20.8 shows as 21. The shown figures must agree exactly, discounts counted as
    // negative.
    assert.equal(
      lines.reduce((a, b) => a + b, 0),
      total,
      `lines ${review.join(' | ')} add up to the total`,
    );

    const created = page.waitForResponse((r) => isBookingPost(r.url(), r.request().method()));
    await press(page, 'Confirm Booking');
    const booking = (await (await created).json()) as {
      data: { booking_code: string; pricing: { total_amount: number } };
    };
    // Puts a dot before every group of three digits counted from the right, so 1250000 becomes "Rp
    // 1.250.000"; the \B keeps 650000 from starting with a dot.
    const rupiah = `Rp ${String(booking.data.pricing.total_amount).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
    await expectVisible(page.getByTestId('transfer-amount'));
    assert.equal((await page.getByTestId('transfer-amount').innerText()).trim(), rupiah);
    // The dollar figure beside the transfer must be the total already read from the review, so the
    // two steps can't show different conversions.
    await expectVisible(shown(page, `≈ S$ ${total}`));
    await sys.screenshot('sg-payment');
  },
);
