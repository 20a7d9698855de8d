import type { Route } from 'playwright-core';

import { assert, expectVisible } from '../expect';
import { journey } from '../journey';
import { freeSelfDriveCar, localDate, openAppAs, press, shown, signIn } from '../shop';

// Small things a customer notices: the next checkout step opens at its heading, an unpaid
// booking says until when it can be paid (in the one Indonesian time form), and a kept
// profile greets its customer at once.

journey('small things: the next checkout step opens with its heading in view', async (sys) => {
  const token = await signIn(sys);
  const car = await freeSelfDriveCar(sys);
  await openAppAs(sys, token);
  const page = sys.page;
  await page.setViewportSize({ width: 360, height: 640 });
  await page.getByRole('tab', { name: 'Katalog', exact: true }).click();
  await page.getByRole('button', { name: `Book Now ${car.name}`, exact: true }).click();
  await press(page, 'Lanjut Booking');
  // Down at the notes, at the bottom of the first step.
  await page.getByLabel('Catatan Tambahan (opsional)').scrollIntoViewIfNeeded();
  await press(page, 'Lanjutkan');
  const heading = page.getByText('Layanan Tambahan (Add-on)', { exact: true });
  await expectVisible(heading);
  const box = await heading.boundingBox();
  assert.ok(
    box && box.y >= 0 && box.y + box.height <= 640,
    `heading in view: ${JSON.stringify(box)}`,
  );
  await sys.screenshot('step-two-at-360');
});

journey(
  'small things: an unpaid booking shows its payment deadline on its card and in its detail',
  async (sys) => {
    const token = await signIn(sys);
    const car = await freeSelfDriveCar(sys);
    const made = await sys.api<{ data: { booking_code: string; payment_deadline: string } }>(
      'POST',
      '/bookings',
      {
        token,
        body: {
          booking_type: 'self_drive',
          vehicle_id: car.id,
          tour_package_id: null,
          start_at: `${localDate(8)} 08:00:00`,
          end_at: `${localDate(9)} 18:00:00`,
          pickup_location: 'Bandara Hang Nadim (BTH)',
          dropoff_location: 'Bandara Hang Nadim (BTH)',
          bank_account_id: null,
          addons: [],
          redeem_points: 0,
          customer_notes: '',
        },
      },
    );
    const { booking_code: code, payment_deadline: deadline } = made.data;
    // The deadline as a Batam clock reads it, in the Indonesian form "14.12 WIB".
    const wib = new Date(new Date(deadline).getTime() + 7 * 3600_000);
    const clock = `${String(wib.getUTCHours()).padStart(2, '0')}.${String(wib.getUTCMinutes()).padStart(2, '0')} WIB`;
    await openAppAs(sys, token);
    const page = sys.page;
    await page.getByRole('tab', { name: 'Pesanan', exact: true }).click();
    const card = page.getByTestId(`booking-card-${code}`);
    await expectVisible(card.getByText(new RegExp(`^Bayar sebelum .*, ${clock}$`)));
    await sys.screenshot('card-deadline');

    await page.getByRole('button', { name: new RegExp(`^Pesanan ${code},`) }).click();
    await expectVisible(shown(page, 'Batas Pembayaran'));
    await expectVisible(shown(page, new RegExp(`, ${clock}$`)));
    // Every time in the sheet in the same form: a dot, then WIB.
    const times = await page
      .getByText(/\d\d[.:]\d\d WIB$/)
      .filter({ visible: true })
      .allInnerTexts();
    assert.ok(times.length >= 3, `times shown: ${times.join(' | ')}`);
    for (const text of times) assert.match(text, /\d\d\.\d\d WIB$/, text);
  },
);

journey(
  'small things: a signed-in customer with a kept profile is greeted by name at once',
  async (sys) => {
    const token = await signIn(sys);
    const me = await sys.api<{ user: { name: string } }>('GET', '/me', { token });
    const name = me.user.name;
    assert.ok(name !== '', 'the demo customer has a name');
    await openAppAs(sys, token);
    const page = sys.page;
    await expectVisible(page.getByText(new RegExp(`^Halo, ${name.split(' ')[0]}`)));

    // The device has written what it keeps.
    await page.waitForTimeout(2500);
    // A slow line: /me takes five seconds, the greeting does not wait for it.
    await page.route('**/api/me', async (route: Route) => {
      await new Promise((resolve) => setTimeout(resolve, 5000));
      await route.fallback();
    });
    await page.reload();
    await expectVisible(page.getByText(new RegExp(`^Halo, ${name.split(' ')[0]}`)), 3000);
  },
);

journey(
  'small things: a banner’s button leads where the shop set it, whatever its label',
  async (sys) => {
    const tours = await sys.api<{ data: Array<{ id: number; title: string }> }>(
      'GET',
      `/tours?start_date=${localDate(1)}&end_date=${localDate(2)}`,
    );
    const tour = tours.data[0];
    assert.ok(tour, 'the seed has a tour');
    const first = sys.db.prepare('select id from promo_banners order by id limit 1').get() as {
      id: number;
    };
    // "Lihat Paket" has no "tour" in it: by its label it opened the car planner.
    sys.db
      .prepare(
        "update promo_banners set cta_label = 'Lihat Paket', cta_target = 'tour', cta_value = ? where id = ?",
      )
      .run(String(tour.id), first.id);
    await sys.openApp();
    const page = sys.page;
    await page.getByRole('button', { name: 'Lihat Paket', exact: true }).first().click();
    await expectVisible(page.getByRole('button', { name: 'Lanjut Booking', exact: true }));
    await expectVisible(shown(page, tour.title));
    assert.match(new URL(page.url()).pathname, new RegExp(`^/katalog/tour/${tour.id}$`));
  },
);
