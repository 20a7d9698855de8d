import type { Page } from 'playwright-core';

import { assert, eventually, expectHidden, expectVisible } from '../expect';
import type { System } from '../harness';
import { journey } from '../journey';
import { freeSelfDriveCar, openAppAs, press, shown, signIn } from '../shop';

// The checkout's steps are places in the browser's history: Back returns to the step before with
// every choice kept, Forward goes on again, a reload stays on the step, and once booked the
// payment step is where Back starts from, never the review that booked.

const SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
] as const;

const STEP_TITLES = ['1. Jadwal & Lokasi', '2. Tambahan & Promo', '3. Konfirmasi Booking'];

async function expectStep(page: Page, step: 0 | 1 | 2): Promise<void> {
  await expectVisible(shown(page, STEP_TITLES[step] ?? ''));
  const langkah = new URL(page.url()).searchParams.get('langkah');
  assert.equal(langkah, step === 0 ? null : String(step + 1), `the address of step ${step + 1}`);
}

async function expectChoicesOnFirstStep(page: Page): Promise<void> {
  await eventually(async () =>
    assert.equal(
      await page
        .getByRole('radio', { name: 'Layanan Dengan Sopir' })
        .filter({ visible: true })
        .getAttribute('aria-checked'),
      'true',
    ),
  );
  await expectVisible(
    page
      .getByRole('button', { name: 'Lokasi Jemput (Tap ubah): Pelabuhan Harbour Bay' })
      .filter({ visible: true }),
  );
}

function bookingCount(sys: System): number {
  return (sys.db.prepare('select count(*) as n from bookings').get() as { n: number }).n;
}

/** Signed in, on the first step of a free car's checkout opened from its page. */
async function toCheckout(
  sys: System,
  size: (typeof SIZES)[number],
): Promise<{ page: Page; name: string; carPath: string }> {
  const token = await signIn(sys);
  const car = await freeSelfDriveCar(sys);
  await sys.page.setViewportSize(size);
  await openAppAs(sys, token);
  const page = sys.page;
  await page.getByRole('tab', { name: 'Katalog', exact: true }).click();
  await page.getByRole('button', { name: `Book Now ${car.name}`, exact: true }).click();
  await press(page, 'Lanjut Booking');
  await expectStep(page, 0);
  return { page, name: car.name, carPath: `/katalog/armada/${car.id}` };
}

/** Driver service, the harbour as pick-up, one child seat: the review shows all three. */
async function chooseAndReachReview(page: Page): Promise<void> {
  await page.getByRole('radio', { name: 'Layanan Dengan Sopir' }).click();
  await page.getByRole('button', { name: /^Lokasi Jemput \(Tap ubah\): / }).click();
  await press(page, 'Pelabuhan Harbour Bay');
  await press(page, 'Lanjutkan');
  await expectStep(page, 1);
  await press(page, 'Tambah Child Seat');
  await expectVisible(shown(page, '1').and(page.getByLabel('Jumlah Child Seat: 1')));
  await press(page, 'Lanjutkan');
  await expectStep(page, 2);
  await expectVisible(shown(page, '+ Child Seat ×1'));
  await expectHidden(page.getByText('Menghitung...', { exact: true }));
}

for (const size of SIZES) {
  journey(
    `checkout history (${size.width}): Back and Forward move between the steps with every choice kept`,
    async (sys) => {
      const { page, name, carPath } = await toCheckout(sys, size);
      const before = bookingCount(sys);
      // A sheet open on a step: Back closes the sheet and the step stays.
      await page.getByRole('button', { name: /^Lokasi Kembali \(Tap ubah\): / }).click();
      await expectVisible(page.getByRole('dialog'));
      await page.goBack();
      await expectHidden(page.getByRole('dialog'));
      await expectStep(page, 0);
      await chooseAndReachReview(page);
      const total = (await page.getByTestId('grand-total').innerText()).trim();

      await page.goBack();
      await expectStep(page, 1);
      await expectVisible(page.getByLabel('Jumlah Child Seat: 1'));
      await sys.screenshot(`extras-after-back-${size.width}`);
      await page.goBack();
      await expectStep(page, 0);
      await expectChoicesOnFirstStep(page);
      await sys.screenshot(`schedule-after-back-${size.width}`);

      // Back past the first step is the car's page; Forward opens the checkout as it was left.
      await page.goBack();
      await expectVisible(page.getByRole('button', { name: 'Lanjut Booking', exact: true }));
      assert.equal(new URL(page.url()).pathname, carPath);
      await page.goForward();
      await expectStep(page, 0);
      await expectChoicesOnFirstStep(page);

      await page.goForward();
      await expectStep(page, 1);
      await page.goForward();
      await expectStep(page, 2);
      await expectVisible(shown(page, 'Jemput: Pelabuhan Harbour Bay'));
      await expectVisible(shown(page, '+ Child Seat ×1'));
      assert.equal((await page.getByTestId('grand-total').innerText()).trim(), total);
      assert.equal(bookingCount(sys), before, 'moving through the history books nothing');

      // A reload on a step stays on it, and Back from there still steps back.
      await page.reload();
      await expectStep(page, 2);
      await expectVisible(shown(page, '+ Child Seat ×1'));
      await page.goBack();
      await expectStep(page, 1);
      await expectVisible(page.getByLabel('Jumlah Child Seat: 1'));
      await page.goBack();
      await expectStep(page, 0);
      await expectChoicesOnFirstStep(page);

      // The step's own back button is a step back in the history too.
      await press(page, 'Lanjutkan');
      await expectStep(page, 1);
      await press(page, 'Kembali ke langkah sebelumnya');
      await expectStep(page, 0);

      // Reloaded on the review, the back arrow leads to the car's page, not home.
      await page.goForward();
      await expectStep(page, 1);
      await press(page, 'Lanjutkan');
      await expectStep(page, 2);
      await page.reload();
      await expectStep(page, 2);
      await press(page, 'Tutup pemesanan');
      await expectVisible(page.getByRole('button', { name: 'Lanjut Booking', exact: true }));
      await expectVisible(shown(page, name));
      assert.equal(new URL(page.url()).pathname, carPath);
      assert.ok(page.url().startsWith(sys.baseUrl), `left the app for ${page.url()}`);
    },
  );

  journey(
    `checkout history (${size.width}): once booked, Back and Forward never lead into the review again`,
    async (sys) => {
      const { page } = await toCheckout(sys, size);
      const before = bookingCount(sys);
      await chooseAndReachReview(page);
      await press(page, 'Konfirmasi Booking');
      await expectVisible(page.getByText('Booking Berhasil!', { exact: true }));
      assert.equal(bookingCount(sys), before + 1);
      const payment = new URL(page.url()).pathname;
      assert.match(payment, /^\/pesanan\/[^/]+\/bayar$/);
      await sys.screenshot(`payment-${size.width}`);

      // Back from the payment step: the orders tab, where the new booking is.
      await page.goBack();
      await expectVisible(page.getByRole('tab', { name: 'Pesanan', selected: true }));
      await expectHidden(page.getByRole('button', { name: 'Konfirmasi Booking', exact: true }));
      await sys.screenshot(`orders-after-back-${size.width}`);

      // Forward: the booking's payment step, and past it the booked checkout's own entries open
      // that booking too, never a form to book again.
      await page.goForward();
      await expectVisible(shown(page, 'Booking Berhasil!'));
      for (let step = 0; step < 3; step += 1) {
        await page.goForward();
        await expectVisible(shown(page, 'Booking Berhasil!'));
        await expectHidden(page.getByRole('button', { name: 'Konfirmasi Booking', exact: true }));
        await expectHidden(page.getByRole('button', { name: 'Lanjutkan', exact: true }));
      }
      assert.equal(new URL(page.url()).pathname, payment);
      assert.equal(bookingCount(sys), before + 1, 'no second booking');
    },
  );
}
