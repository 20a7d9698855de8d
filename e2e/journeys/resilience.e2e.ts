/*
 * These journeys break the booking wizard's link to its backend in three ways: a stopped server,
 * an HTML 500 page in place of the API's answer, and an answer held back for five seconds. Each
 * one signs in, opens the app with the token, fills the wizard up to the review step and notes the
 * number of bookings before the trouble starts. Recovery is then judged from two sides: the page
 * must still show the customer's choices, and the database must hold exactly one booking more than
 * before, with the chosen values in it. The count has to be taken before the first confirm, since
 * every later check is relative to it.
 */
import type { Page, Route } from 'playwright-core';

import { assert, eventually, expectHidden, expectVisible } from '../expect';
import type { System } from '../harness';
import { journey } from '../journey';
import { freeSelfDriveCar, openAppAs, PNG, press, shown, signIn, type VehicleJson } from '../shop';

// What a reverse proxy answers when the app server behind it has fallen over.
const PROXY_PAGE =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><center><h1>500 Internal Server Error</h1></center><hr><center>nginx</center></body></html>';

/**
 * The part of a booking in the `/bookings` answer that these checks read. `payment_proof_url` may
 * be null, so the proof check asks for a non-empty value.
 */
type BookingJson = {
  booking_code: string;
  booking_type: string;
  pickup_location: string;
  customer_notes: string;
  payment_proof_url: string | null;
  addons: { name: string; quantity: number }[];
};

/** Catalogue → detail → wizard; then with driver, Harbour Bay, a note and one child seat, up to the review step. */
async function fillWizard(page: Page, car: VehicleJson): Promise<void> {
  await page.getByRole('tab', { name: 'Katalog', exact: true }).click();
  await press(page, `Book Now ${car.name}`);
  await press(page, 'Lanjut Booking');
  await expectVisible(page.getByText('1. Jadwal & Lokasi', { exact: true }));
  // The price is worked out asynchronously, on opening and again after a change of service.
  // Waiting for the label to go lets the self-drive price arrive before the switch to a driver,
  // which the later "already worked out" steps lean on.
  await expectHidden(page.getByText('Menghitung...', { exact: true }));
  await page.getByRole('radio', { name: 'Layanan Dengan Sopir' }).click();
  await expectHidden(page.getByText('Menghitung...', { exact: true }));
  await page.getByRole('button', { name: /^Lokasi Jemput \(Tap ubah\): / }).click();
  await press(page, 'Pelabuhan Harbour Bay');
  await page.getByLabel('Catatan Tambahan (opsional)').fill('Penerbangan GA 123, 2 koper');
  await press(page, 'Lanjutkan');
  await expectVisible(page.getByText('2. Tambahan & Promo', { exact: true }));
  await press(page, 'Tambah Child Seat');
  await press(page, 'Lanjutkan');
  await expectVisible(page.getByText('3. Konfirmasi Booking', { exact: true }));
  await expectHidden(page.getByText('Menghitung...', { exact: true }));
}

/** Everything the customer chose is still on the review step. */
async function expectChoicesKept(page: Page): Promise<void> {
  await expectVisible(page.getByText('3. Konfirmasi Booking', { exact: true }));
  await expectVisible(page.getByText('Jemput: Pelabuhan Harbour Bay', { exact: true }));
  await expectVisible(page.getByText('Dengan Sopir', { exact: true }));
  await expectVisible(page.getByText('+ Child Seat ×1', { exact: true }));
  await expectHidden(page.getByText('Booking Berhasil!', { exact: true }));
  // Polled, because the button may still be disabled for a moment after the error message appears.
  await eventually(async () => {
    const button = page.getByRole('button', { name: 'Konfirmasi Booking', exact: true });
    assert.equal(await button.isEnabled(), true, 'the button works again');
  });
}

/**
 * Reads the database directly and not through the API, so it also works while the server is
 * stopped.
 */
async function bookingCount(sys: System): Promise<number> {
  const row = sys.db.prepare('select count(*) as n from bookings').get() as { n: number };
  return row.n;
}

/**
 * Looks the booking up through the customer's own API list, so it needs a running server. The
 * values compared are the ones `fillWizard` entered, and the two must be changed together.
 */
async function expectStoredAsChosen(sys: System, token: string, code: string): Promise<void> {
  const mine = await sys.api<{ data: BookingJson[] }>('GET', '/bookings', { token });
  const stored = mine.data.find((b) => b.booking_code === code);
  assert.ok(stored, `${code} is among the customer's bookings`);
  assert.equal(stored.booking_type, 'with_driver');
  assert.equal(stored.pickup_location, 'Pelabuhan Harbour Bay');
  assert.equal(stored.customer_notes, 'Penerbangan GA 123, 2 koper');
  // Reduced to name and quantity, so other fields of an add-on do not matter, while a missing,
  // extra or doubled add-on fails the comparison.
  assert.deepEqual(
    stored.addons.map((a) => [a.name, a.quantity]),
    [['Child Seat', 1]],
  );
}

/**
 * Returns the code as the API spells it: the success screen shows it behind a "#", so "#AB12" is
 * read as "AB12". The 30 seconds leave room for a slow answer.
 */
async function confirmedCode(page: Page): Promise<string> {
  await expectVisible(page.getByText('Booking Berhasil!', { exact: true }), 30_000);
  return (await shown(page, /^#/).first().innerText()).trim().slice(1);
}

journey(
  'resilience: the server stops in the middle of the wizard; the choices survive and booking and proof go through once it is back',
  async (sys) => {
    const token = await signIn(sys);
    const car = await freeSelfDriveCar(sys);
    await openAppAs(sys, token);
    const page = sys.page;
    await fillWizard(page, car);
    const before = await bookingCount(sys);

    await sys.stopServer();
    await press(page, 'Konfirmasi Booking');
    await expectVisible(shown(page, /^Terjadi kesalahan saat membuat pesanan: /));
    await expectChoicesKept(page);
    assert.equal(await bookingCount(sys), before, 'nothing was booked while the server was down');
    await sys.screenshot('server-down');

    // Going back a step and changing the service takes the price already worked out for it:
    // nothing to ask the server that is down, and no failure to show.
    await press(page, 'Kembali ke langkah sebelumnya');
    // Two steps back lead from the review (3) over the add-ons (2) to the schedule (1), where the
    // service is chosen.
    await press(page, 'Kembali ke langkah sebelumnya');
    await page.getByRole('radio', { name: 'Layanan Lepas Kunci' }).click();
    await expectHidden(page.getByText('Menghitung...', { exact: true }));
    await expectHidden(page.getByText('Gagal menghitung harga. Periksa koneksi Anda.'));
    await page.getByRole('radio', { name: 'Layanan Dengan Sopir' }).click();

    await sys.startServer();
    // With the server back, the service is switched away and back again, so the wizard ends on
    // "with driver", the choice that `expectChoicesKept` and `expectStoredAsChosen` look for.
    await page.getByRole('radio', { name: 'Layanan Lepas Kunci' }).click();
    await expectHidden(page.getByText('Menghitung...', { exact: true }));
    await page.getByRole('radio', { name: 'Layanan Dengan Sopir' }).click();
    await expectHidden(page.getByText('Menghitung...', { exact: true }));
    await press(page, 'Lanjutkan');
    await press(page, 'Lanjutkan');
    await expectChoicesKept(page);
    await press(page, 'Konfirmasi Booking');
    const code = await confirmedCode(page);
    // Had the attempt against the stopped server been stored after all, this would be `before +
    // 2`.
    assert.equal(await bookingCount(sys), before + 1, 'exactly one booking');
    await expectStoredAsChosen(sys, token, code);

    // The proof upload meets a stopped server too, offers to try again, and then succeeds.
    await sys.stopServer();
    // The wait is set up before the press and awaited after it. Awaiting it first would block the
    // press that opens the chooser, and setting it up later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await press(page, 'Upload Bukti Transfer');
    await (await chooser).setFiles({ name: 'struk.png', mimeType: 'image/png', buffer: PNG });
    await expectVisible(shown(page, /^Gagal mengunggah bukti: /));
    await sys.screenshot('upload-down');
    await sys.startServer();
    await press(page, 'Coba Lagi');
    await expectVisible(
      shown(page, 'Bukti transfer berhasil diunggah! Menunggu verifikasi admin.'),
      30_000,
    );
    // Fetched afresh, so the proof is confirmed by the server's record and not just by the message
    // on the page.
    const mine = await sys.api<{ data: BookingJson[] }>('GET', '/bookings', { token });
    assert.ok(mine.data.find((b) => b.booking_code === code)?.payment_proof_url, 'proof stored');
  },
);

journey(
  "resilience: a proxy's 500 page for the booking and the price shows a message, keeps the choices and works on the next try",
  async (sys) => {
    const token = await signIn(sys);
    const car = await freeSelfDriveCar(sys);
    await openAppAs(sys, token);
    const page = sys.page;
    await fillWizard(page, car);
    const before = await bookingCount(sys);

    const proxyDown = (route: Route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: PROXY_PAGE });
    // The pattern has to match the whole address, so `/api/bookings/estimate` is not caught here
    // and gets its own route below. Reading the list with GET still reaches the server.
    await page.route('**/api/bookings', (route) =>
      route.request().method() === 'POST' ? proxyDown(route) : route.continue(),
    );
    await press(page, 'Konfirmasi Booking');
    await expectVisible(shown(page, /^Terjadi kesalahan saat membuat pesanan: /));
    await expectChoicesKept(page);
    assert.equal(await bookingCount(sys), before);
    // The proxy's page is never shown as it is.
    await expectHidden(page.getByText('500 Internal Server Error'));
    await sys.screenshot('proxy-500');

    await page.route('**/api/bookings/estimate', proxyDown);
    await press(page, 'Kembali ke langkah sebelumnya');
    await press(page, 'Kembali ke langkah sebelumnya');
    // A price already worked out is kept: the proxy's page is never asked for it.
    await page.getByRole('radio', { name: 'Layanan Lepas Kunci' }).click();
    await expectHidden(page.getByText('Menghitung...', { exact: true }));
    await expectHidden(page.getByText('500 Internal Server Error'));

    // Routes are removed by the same pattern they were added with; from here on both calls reach
    // the real server again.
    await page.unroute('**/api/bookings/estimate');
    await page.unroute('**/api/bookings');
    await page.getByRole('radio', { name: 'Layanan Dengan Sopir' }).click();
    await expectHidden(page.getByText('Menghitung...', { exact: true }));
    await press(page, 'Lanjutkan');
    await press(page, 'Lanjutkan');
    await expectChoicesKept(page);
    await press(page, 'Konfirmasi Booking');
    const code = await confirmedCode(page);
    assert.equal(await bookingCount(sys), before + 1);
    await expectStoredAsChosen(sys, token, code);
  },
);

journey(
  'resilience: a slow answer shows the busy button, a second tap books nothing more, and the booking completes',
  async (sys) => {
    const token = await signIn(sys);
    const car = await freeSelfDriveCar(sys);
    await openAppAs(sys, token);
    const page = sys.page;
    await fillWizard(page, car);
    const before = await bookingCount(sys);

    let posted = 0;
    await page.route('**/api/bookings', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      // Counted on arrival, before the wait, so a second POST would show up even while the first
      // is held back.
      posted += 1;
      await new Promise((resolve) => setTimeout(resolve, 5000));
      return route.continue();
    });
    await press(page, 'Konfirmasi Booking');
    const button = page.getByRole('button', { name: 'Konfirmasi Booking', exact: true });
    // The five-second delay is the window for this check and for the second tap; both have to
    // happen before the answer arrives.
    await eventually(async () => {
      assert.equal(await button.isDisabled(), true, 'the button is busy while the answer is slow');
    });
    await expectVisible(page.getByRole('progressbar').filter({ visible: true }));
    await sys.screenshot('slow');
    // A normal click would wait for the button to become enabled; `force` skips that and taps
    // while it is busy. Whether the click itself succeeds does not matter, as the result is judged
    // by the counts below.
    await button.click({ force: true }).catch(() => undefined);
    const code = await confirmedCode(page);
    assert.equal(posted, 1, 'one request for one booking');
    assert.equal(await bookingCount(sys), before + 1);
    await expectStoredAsChosen(sys, token, code);
  },
);
