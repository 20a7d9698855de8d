/*
 * Four journeys take the checkout from the catalogue to its possible ends: a completed booking
 * with its receipt, a guest sent to sign in, a refused promo code, and a car that is taken before
 * confirming. They share openCheckout to reach the first step and, where choices matter,
 * chooseEverything to fill in the first two steps. What the page shows is then compared with the
 * server's side, read from the requests, the answers or ownBooking. Waits for a request, an answer
 * or a file dialog are set up before the press that causes it, because an event that has already
 * passed is not caught. Totals are read only after totalSettled.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from '../axe';
import { assert, eventually, expectHidden, expectVisible, nextApiRequest } from '../expect';
import type { System } from '../harness';
import { journey } from '../journey';
import {
  assertSnackbarClear,
  escapeRegExp,
  freeSelfDriveCar,
  openAppAs,
  PNG,
  press,
  shown,
  signIn,
  type VehicleJson,
} from '../shop';
import type { BookingJson } from '../answers';

/**
 * A dot goes in wherever the digits that follow form whole groups of three, and \B keeps one from
 * landing in front of the first digit: 1250000 becomes Rp 1.250.000 and 500000 becomes Rp 500.000.
 * It expects whole amounts.
 */
function rupiah(amount: number): string {
  return `Rp ${String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
}

/** Catalogue → "Book Now" → detail page → "Lanjut Booking"; resolves with the first estimate's body. */
async function openCheckout(page: Page, car: VehicleJson): Promise<Record<string, unknown>> {
  await page.getByRole('tab', { name: 'Katalog', exact: true }).click();
  await page.getByRole('button', { name: `Book Now ${car.name}`, exact: true }).click();
  // Listening starts before the press, as opening the checkout is what sends the first estimate.
  // The promise is awaited only after the heading is visible.
  const estimate = nextApiRequest(page, '/bookings/estimate');
  await page.getByRole('button', { name: 'Lanjut Booking', exact: true }).click();
  await expectVisible(page.getByText('1. Jadwal & Lokasi', { exact: true }));
  // A request without a body gives an empty object, so a caller then reads undefined fields
  // instead of getting a parse error.
  return JSON.parse((await estimate).postData() ?? '{}') as Record<string, unknown>;
}

/**
 * Used before a total is read and between choices, so that a price still being worked out is
 * neither compared nor built upon.
 */
async function totalSettled(page: Page): Promise<void> {
  await expectHidden(page.getByText('Menghitung...', { exact: true }));
}

/** Step 0 and 1: with driver, Harbour Bay pick-up, one Child Seat, and optionally a code and points. */
async function chooseEverything(
  page: Page,
  options: { promo?: string; points?: boolean } = {},
): Promise<void> {
  await totalSettled(page);
  await page.getByRole('radio', { name: 'Layanan Dengan Sopir' }).click();
  await totalSettled(page);
  // The button's name ends with the place currently chosen, so only the fixed part in front of it
  // is matched.
  await page.getByRole('button', { name: /^Lokasi Jemput \(Tap ubah\): / }).click();
  await press(page, 'Pelabuhan Harbour Bay');
  await expectVisible(page.getByText('Pelabuhan Harbour Bay', { exact: true }));
  await page.getByLabel('Catatan Tambahan (opsional)').fill('Penerbangan GA 123');
  await press(page, 'Lanjutkan');
  await expectVisible(page.getByText('2. Tambahan & Promo', { exact: true }));
  await expectAccessible(page, 'checkout step 2');
  await press(page, 'Tambah Child Seat');
  // Only undefined skips the code; an empty string would still be filled in and sent with the
  // button.
  if (options.promo !== undefined) {
    await page.getByLabel('Kode Promo').fill(options.promo);
    await press(page, 'Pakai');
  }
  if (options.points) {
    // A click on a locator that matches several elements is an error in Playwright, so the first
    // match is picked explicitly.
    await page
      .getByRole('switch', { name: /^Tukar Poin/ })
      .first()
      .click();
  }
}

/**
 * Gives the stored side of a comparison with the page. It reads the list with the customer's own
 * token, so a booking made for someone else would not be found, and it fails naming the code
 * rather than handing back undefined.
 */
async function ownBooking(sys: System, token: string, code: string): Promise<BookingJson> {
  const mine = await sys.api<{ data: BookingJson[] }>('GET', '/bookings', { token });
  const found = mine.data.find((b) => b.booking_code === code);
  assert.ok(found, `${code} is among the customer's bookings`);
  return found;
}

journey(
  'checkout: a customer books with driver, add-on, promo and points at the stored total, uploads a proof and lands on the orders',
  async (sys) => {
    const token = await signIn(sys);
    const car = await freeSelfDriveCar(sys);
    await openAppAs(sys, token);
    const page = sys.page;
    await openCheckout(page, car);
    await sys.screenshot('schedule');

    // The code is typed in lower case, while the page and the stored booking are expected to say
    // HEMAT50K, so the change to upper case is covered too.
    await chooseEverything(page, { promo: 'hemat50k', points: true });
    await expectVisible(page.getByText('Voucher HEMAT50K Aktif!', { exact: true }));
    await press(page, 'Lanjutkan');
    await expectVisible(page.getByText('3. Konfirmasi Booking', { exact: true }));
    await expectAccessible(page, 'checkout review');
    await expectVisible(page.getByText('Diskon Promo (HEMAT50K)', { exact: true }));
    await expectVisible(page.getByText('+ Child Seat ×1', { exact: true }));
    await totalSettled(page);
    const reviewTotal = (await page.getByTestId('grand-total').innerText()).trim();
    // Makes sure the reference is a real amount before it is compared with the stored one further
    // down.
    assert.match(reviewTotal, /^Rp [\d.]+$/);
    await sys.screenshot('review');

    // The whole path is compared, so an estimate request, whose path goes on after bookings, does
    // not match. The method keeps out a plain read of the list.
    const created = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/bookings' && r.request().method() === 'POST',
    );
    await press(page, 'Konfirmasi Booking');
    const body = JSON.parse((await created).request().postData() ?? '{}') as Record<
      string,
      unknown
    >;
    // The keys are compared in order as well as by name, so a field added, dropped or moved fails
    // here. JSON leaves out undefined values, so a field without a choice, such as the tour
    // package, has to be sent with an explicit value to be present.
    assert.deepEqual(Object.keys(body), [
      'booking_type',
      'vehicle_id',
      'tour_package_id',
      'start_at',
      'end_at',
      'pickup_location',
      'dropoff_location',
      'bank_account_id',
      'addons',
      'promo_code',
      'redeem_points',
      'customer_notes',
    ]);
    assert.equal(body.booking_type, 'with_driver');
    // With a driver the rental runs from 08:00 to 18:00. The patterns look only at the end of the
    // text, so they hold for whatever days the form starts with.
    assert.match(String(body.start_at), / 08:00:00$/);
    assert.match(String(body.end_at), / 18:00:00$/);
    assert.equal(body.customer_notes, 'Penerbangan GA 123');

    await expectVisible(page.getByText('Booking Berhasil!', { exact: true }));
    const codeText = (await shown(page, /^#/).first().innerText()).trim();
    // Drops the leading # that the page puts in front, leaving the code as the API knows it.
    const code = codeText.slice(1);
    const stored = await ownBooking(sys, token, code);
    // The stored number is formatted and compared as text: a stored 1250000 must have read Rp
    // 1.250.000 on the review.
    assert.equal(rupiah(stored.pricing.total_amount), reviewTotal, 'review total = stored total');
    assert.equal(stored.pricing.promo_code, 'HEMAT50K');
    assert.ok(stored.pricing.points_redeemed > 0, 'points were redeemed');
    assert.equal(stored.pickup_location, 'Pelabuhan Harbour Bay');
    await expectVisible(shown(page, reviewTotal));
    await expectVisible(page.getByText(/^\d{2} : \d{2} : \d{2}$/));
    await expectAccessible(page, 'payment step');
    await sys.screenshot('payment');

    // The dialog opens as a result of the press, so waiting for it has to begin first. The picture
    // is handed over from memory, so no file on disk is needed.
    const chooser = page.waitForEvent('filechooser');
    await press(page, 'Upload Bukti Transfer');
    await (await chooser).setFiles({ name: 'struk.png', mimeType: 'image/png', buffer: PNG });
    await expectVisible(
      page.getByText('Bukti transfer berhasil diunggah! Menunggu verifikasi admin.', {
        exact: true,
      }),
    );
    await assertSnackbarClear(
      page,
      'Bukti transfer berhasil diunggah! Menunggu verifikasi admin.',
      'Lihat Pesanan Saya',
    );
    await expectVisible(page.getByRole('button', { name: 'Ganti Bukti Transfer', exact: true }));
    assert.ok((await ownBooking(sys, token, code)).payment_proof_url, 'the proof is stored');

    await press(page, 'Lihat Pesanan Saya');
    await expectVisible(page.getByText('Pesanan & Cek Booking'));
    // The comma after the code keeps a longer code with the same beginning from matching, and the
    // escaping keeps special characters in the code literal.
    await expectVisible(
      page.getByRole('button', { name: new RegExp(`^Pesanan ${escapeRegExp(code)},`) }),
    );
    await sys.screenshot('orders');
  },
);

journey(
  'checkout: a guest pressing "Konfirmasi Booking" is sent to the account tab',
  async (sys) => {
    const car = await freeSelfDriveCar(sys);
    await openAppAs(sys, null);
    const page = sys.page;
    await openCheckout(page, car);
    await totalSettled(page);
    await press(page, 'Lanjutkan');
    await press(page, 'Lanjutkan');
    // Counts booking requests from just before the confirming press, to show that the guest is
    // turned away by the page without a booking being sent.
    let bookingsPosted = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/bookings' && request.method() === 'POST') {
        bookingsPosted += 1;
      }
    });
    await press(page, 'Konfirmasi Booking');
    await expectVisible(
      page.getByText('Silakan login terlebih dahulu untuk menyelesaikan booking.', { exact: true }),
    );
    await expectVisible(page.getByText('Belum punya akun? Daftar gratis', { exact: true }));
    await expectHidden(page.getByText('3. Konfirmasi Booking', { exact: true }));
    // Checked after the account tab is showing, so a request sent on the way there would have been
    // counted.
    assert.equal(bookingsPosted, 0);
    await sys.screenshot('guest-account');
  },
);

journey('checkout: a promo code the server refuses shows its message in red', async (sys) => {
  const token = await signIn(sys);
  const car = await freeSelfDriveCar(sys);
  await openAppAs(sys, token);
  const page = sys.page;
  await openCheckout(page, car);
  await totalSettled(page);
  // The last amount on the page is taken as the total. It is looked for again after the refusal,
  // to show that a refused code leaves the price alone.
  const totalBefore = (
    await shown(page, /^Rp [\d.]+$/)
      .last()
      .innerText()
  ).trim();
  await press(page, 'Lanjutkan');

  const check = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/promo/validate');
  // Seeded, but its season is over.
  await page.getByLabel('Kode Promo').fill('LEBARAN25');
  await press(page, 'Pakai');
  const answer = await check;
  assert.equal(answer.status(), 422);
  const refusal = (await answer.json()) as { message: string; errors?: Record<string, string[]> };
  // The first message of the first field error wins, and the general message is the fallback:
  // errors of { code: ['Expired'] } give Expired, and no errors give refusal.message. The page is
  // expected to choose the same text.
  const message = Object.values(refusal.errors ?? {})[0]?.[0] ?? refusal.message;
  const panel = shown(page, message);
  await expectVisible(panel);
  // The browser reports the colour as text such as rgb(160, 30, 40). Its runs of digits become the
  // three channels, and anything after the third is ignored.
  const colour = await panel.first().evaluate((el) => getComputedStyle(el).color);
  // The app's red, darkened just enough to read 4.5:1 on the panel's pale red.
  const [r = 0, g = 0, b = 0] = (colour.match(/\d+/g) ?? []).map(Number);
  // Red here means a strong first channel and two weak ones: 160, 30, 40 passes, while 160, 70, 40
  // does not.
  assert.ok(r > 150 && g < 60 && b < 60, `the refusal is red: ${colour}`);
  // The constant is declared further down, but the callback has awaited several times by now, so
  // the module has run to its end and the value is set.
  const ratio = contrast([r, g, b], PROMO_PANEL_BACKGROUND);
  assert.ok(ratio >= 4.5, `${colour} on the panel reads ${ratio.toFixed(2)}:1`);
  await expectHidden(page.getByText(/^Voucher .* Aktif!$/));
  await expectVisible(shown(page, totalBefore));
  await sys.screenshot('promo-refused');
});

journey(
  'checkout: the last free unit taken by someone else before confirming shows the refusal and keeps every selection',
  async (sys) => {
    const token = await signIn(sys);
    const car = await freeSelfDriveCar(sys);
    await openAppAs(sys, token);
    const page = sys.page;
    // The first estimate's body is kept because it holds the exact start and end that the other
    // customer has to book.
    const firstEstimate = await openCheckout(page, car);
    await chooseEverything(page, { promo: 'HEMAT50K' });
    await expectVisible(page.getByText('Voucher HEMAT50K Aktif!', { exact: true }));
    await press(page, 'Lanjutkan');
    await expectVisible(page.getByText('3. Konfirmasi Booking', { exact: true }));
    await totalSettled(page);

    // Another customer takes every unit left for the same days.
    const other = await sys.api<{ token: string }>('POST', '/auth/register', {
      body: {
        name: 'Andi Wijaya',
        email: 'andi.checkout@example.com',
        phone: '081298765432',
        password: 'rahasia123',
        password_confirmation: 'rahasia123',
      },
    });
    // The first ten characters are the date: 2025-08-05 08:00:00 gives 2025-08-05, the form the
    // vehicle query takes.
    const start = String(firstEstimate.start_at).slice(0, 10);
    const end = String(firstEstimate.end_at).slice(0, 10);
    const fleet = await sys.api<{ data: VehicleJson[] }>(
      'GET',
      `/vehicles?start_date=${start}&end_date=${end}`,
    );
    // A car missing from the answer counts as none left, and the assertion below then stops the
    // journey. Without it the loop would book nothing and the refusal expected later would have no
    // cause.
    const left = fleet.data.find((v) => v.id === car.id)?.available_units_count ?? 0;
    assert.ok(left > 0, 'the car is still free before the other customer books');
    // One booking for each unit left, each finished before the next begins: with 2 units free, two
    // bookings are made and the third request, from the page, has none to take.
    for (let i = 0; i < left; i += 1) {
      await sys.api('POST', '/bookings', {
        token: other.token,
        body: {
          booking_type: 'self_drive',
          vehicle_id: car.id,
          tour_package_id: null,
          start_at: String(firstEstimate.start_at),
          end_at: String(firstEstimate.end_at),
          pickup_location: 'Pelabuhan Batam Centre',
          dropoff_location: 'Pelabuhan Batam Centre',
          bank_account_id: null,
          addons: [],
          redeem_points: 0,
          customer_notes: '',
        },
      });
    }

    const refused = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/bookings' && r.request().method() === 'POST',
    );
    await press(page, 'Konfirmasi Booking');
    const answer = await refused;
    // The exact status is left open; the check that counts is that the page shows the message from
    // this same answer.
    assert.ok(answer.status() >= 400, `the booking is refused (${answer.status()})`);
    const refusal = (await answer.json()) as { message: string; errors?: Record<string, string[]> };
    const message = Object.values(refusal.errors ?? {})[0]?.[0] ?? refusal.message;
    await expectVisible(page.getByText(message, { exact: true }));

    await expectVisible(page.getByText('3. Konfirmasi Booking', { exact: true }));
    await expectVisible(page.getByText('Jemput: Pelabuhan Harbour Bay', { exact: true }));
    await expectVisible(page.getByText('Dengan Sopir', { exact: true }));
    await expectVisible(page.getByText('+ Child Seat ×1', { exact: true }));
    await expectVisible(page.getByText('Diskon Promo (HEMAT50K)', { exact: true }));
    await expectHidden(page.getByText('Booking Berhasil!', { exact: true }));
    // The button may become usable a moment after the message appears, so the check is repeated
    // until it holds. An enabled button means the customer can try again from here.
    await eventually(async () => {
      assert.equal(
        await page.getByRole('button', { name: 'Konfirmasi Booking', exact: true }).isEnabled(),
        true,
      );
    });
    await sys.screenshot('unit-taken');
  },
);

// The promo refusal's panel: the app's red at 8 % over the page background (#F5E7E9).
const PROMO_PANEL_BACKGROUND: [number, number, number] = [0xf5, 0xe7, 0xe9];

/**
 * The WCAG contrast ratio of two colours, in either order, as the luminances are sorted with the
 * lighter one first. White and black give (1 + 0.05) / (0 + 0.05) = 21, and two equal colours give
 * 1.
 */
function contrast(a: readonly number[], b: readonly number[]): number {
  const luminance = (rgb: readonly number[]) => {
    // Each channel is scaled from 0–255 to 0–1 and made linear before it is weighted, so 0 stays 0
    // and 255 becomes 1. Blue is called bl here because b is already the second colour.
    const [r = 0, g = 0, bl = 0] = rgb.map((c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    // The weights add up to 1, so white has a luminance of 1 and black of 0.
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}
