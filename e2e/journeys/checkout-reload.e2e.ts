/*
 * Two browser journeys take a checkout part of the way, reload the page, and compare what it shows
 * with values read just before the reload. Both start from toCheckout, which signs in, opens the
 * app on a free car and stops at the first step. One journey reloads on the review and compares
 * the choices and the total; the other books first, reloads on the payment step, and also looks in
 * the bookings table through sys.db. The order of capture, reload and comparison matters, because
 * the total, the booking code and the account number come from the running system and are not
 * fixed in the test.
 */
import type { Page } from 'playwright-core';

import { assert, expectHidden, expectVisible } from '../expect';
import type { System } from '../harness';
import { journey } from '../journey';
import { freeSelfDriveCar, localDate, openAppAs, press, shown, signIn } from '../shop';

// A reload in the middle of a checkout, or on its payment step: nothing chosen is lost, and a
// booking made is never offered again as a fresh form.

const ID_MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agu',
  'Sep',
  'Okt',
  'Nov',
  'Des',
];

/**
 * Turns a YYYY-MM-DD string into the form the review shows: 2025-08-05 becomes 05 Agu 2025. The
 * parts are split out by hand and no Date is built, so no time zone can move the day.
 */
function shortDay(ymd: string): string {
  const [y, m, d] = ymd.split('-').map(Number) as [number, number, number];
  return `${String(d).padStart(2, '0')} ${ID_MONTHS[m - 1]} ${y}`;
}

async function pickDays(page: Page, days: string[]): Promise<void> {
  await page.getByRole('button', { name: /^Ubah tanggal sewa/ }).click();
  for (const day of days) {
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    // The calendar's test id counts months from zero and has no leading zeros, so 2025-08-05 is
    // looked up as 2025-7-5.
    const cell = page.getByTestId(`react-native-paper-dates-day-${y}-${m - 1}-${d}`);
    await cell.scrollIntoViewIfNeeded();
    await cell.click();
  }
  await page.getByTestId('react-native-paper-dates-save').click();
}

/**
 * The token must exist before the app can be opened with it, and the car must be known before its
 * button can be found, as the button carries the car's name. Returns once the first step's heading
 * is visible, so callers can use the form at once.
 */
async function toCheckout(sys: System): Promise<{ page: Page; name: string }> {
  const token = await signIn(sys);
  const car = await freeSelfDriveCar(sys);
  await openAppAs(sys, token);
  const page = sys.page;
  await page.getByRole('tab', { name: 'Katalog', exact: true }).click();
  await page.getByRole('button', { name: `Book Now ${car.name}`, exact: true }).click();
  await press(page, 'Lanjut Booking');
  await expectVisible(page.getByText('1. Jadwal & Lokasi', { exact: true }));
  return { page, name: car.name };
}

/**
 * Counts the bookings of all customers, so the number means something only when compared with an
 * earlier count.
 */
function bookingCount(sys: System): number {
  return (sys.db.prepare('select count(*) as n from bookings').get() as { n: number }).n;
}

journey(
  'checkout reload: the review comes back with every choice, and its back arrow leads to the car',
  async (sys) => {
    const { page, name } = await toCheckout(sys);
    const [start, end] = [localDate(5), localDate(6)];
    await pickDays(page, [start, end]);
    await page.getByRole('radio', { name: 'Layanan Dengan Sopir' }).click();
    await page.getByRole('button', { name: /^Lokasi Jemput \(Tap ubah\): / }).click();
    await press(page, 'Pelabuhan Harbour Bay');
    await page.getByLabel('Catatan Tambahan (opsional)').fill('Penerbangan GA 123');
    await press(page, 'Lanjutkan');
    await press(page, 'Tambah Child Seat');
    await press(page, 'Lanjutkan');
    await expectVisible(page.getByText('3. Konfirmasi Booking', { exact: true }));
    // The total is read once and kept as the reference, so it must not be taken while the price is
    // still being worked out.
    await expectHidden(page.getByText('Menghitung...', { exact: true }));
    const total = (await page.getByTestId('grand-total').innerText()).trim();

    await page.reload();
    await expectVisible(page.getByText('3. Konfirmasi Booking', { exact: true }));
    await expectVisible(shown(page, 'Jemput: Pelabuhan Harbour Bay'));
    await expectVisible(shown(page, '+ Child Seat ×1'));
    await expectVisible(shown(page, 'Dengan Sopir'));
    await expectVisible(page.getByText(new RegExp(`${shortDay(start)} – .*${shortDay(end)}`)));
    await expectVisible(page.getByTestId('grand-total'));
    assert.equal((await page.getByTestId('grand-total').innerText()).trim(), total);
    await sys.screenshot('review-after-reload');

    // Opened by a reload, the checkout's back arrow still leads to its car, not to home.
    await press(page, 'Tutup pemesanan');
    await expectVisible(page.getByRole('button', { name: 'Lanjut Booking', exact: true }));
    await expectVisible(shown(page, name));
  },
);

journey(
  'checkout reload: the payment step has its booking’s address, and a reload reopens that booking',
  async (sys) => {
    const { page } = await toCheckout(sys);
    await press(page, 'Lanjutkan');
    await press(page, 'Lanjutkan');
    await expectVisible(page.getByText('3. Konfirmasi Booking', { exact: true }));
    await press(page, 'Konfirmasi Booking');
    await expectVisible(page.getByText('Booking Berhasil!', { exact: true }));
    // Counted after the success heading, so this booking is already included and an equal count
    // later means the reload added none.
    const made = bookingCount(sys);
    // The highest id is taken as the booking just made, which holds while nothing else books
    // during the journey.
    const { booking_code: code } = sys.db
      .prepare('select booking_code from bookings order by id desc limit 1')
      .get() as { booking_code: string };
    assert.equal(new URL(page.url()).pathname, `/pesanan/${encodeURIComponent(code)}/bayar`);
    // The account number is found by its shape alone: the first text made up of nine or more
    // digits and nothing else.
    const account = (
      await page
        .getByText(/^\d{9,}$/)
        .first()
        .innerText()
    ).trim();

    await page.reload();
    await expectVisible(shown(page, `#${code}`));
    await expectVisible(shown(page, account));
    await expectVisible(page.getByLabel('Sisa waktu pembayaran'));
    const left = (await page.getByLabel('Sisa waktu pembayaran').innerText()).trim();
    // Only the minute from 01 : 59 : 59 down to 01 : 59 : 00 passes. A countdown that restarts at
    // 02 : 00 : 00 fails, and so does a run slow enough to reach 01 : 58 : 59.
    assert.match(left, /^01 : 59 : \d\d$/);
    await expectHidden(page.getByText('1. Jadwal & Lokasi', { exact: true }));
    await expectHidden(page.getByRole('button', { name: 'Konfirmasi Booking', exact: true }));
    await sys.screenshot('payment-after-reload');
    assert.equal(bookingCount(sys), made, 'no second booking');

    await press(page, 'Lihat Pesanan Saya');
    await expectVisible(page.getByRole('tab', { name: 'Pesanan', selected: true }));
  },
);
