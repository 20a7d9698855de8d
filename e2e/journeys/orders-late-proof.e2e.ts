/*
 * Makes a booking through the API, opens the app as its owner and sends a proof from the order
 * card while a route handler holds the request back. The held request gives a steady moment in
 * which to look at the progress and try a second tap. Letting it go completes the upload, and the
 * counter must then stand at one.
 */
import type { Route } from 'playwright-core';

import { assert, eventually, expectHidden, expectVisible } from '../expect';
import { journey } from '../journey';
import { freeSelfDriveCar, localDate, openAppAs, PNG, shown, signIn } from '../shop';

// A late proof sent from an order card over a slow line: the card shows it is on its way, a
// second tap sends nothing more, and the list stays on screen.

journey(
  'orders late proof: a slow upload shows on its card, a second tap is refused, the list stays',
  async (sys) => {
    const token = await signIn(sys);
    const car = await freeSelfDriveCar(sys);
    const config = await sys.api<{ bank_accounts: { id: number }[] }>('GET', '/config');
    const made = await sys.api<{ data: { booking_code: string } }>('POST', '/bookings', {
      token,
      body: {
        booking_type: 'self_drive',
        vehicle_id: car.id,
        tour_package_id: null,
        start_at: `${localDate(8)} 08:00:00`,
        end_at: `${localDate(9)} 18:00:00`,
        pickup_location: 'Bandara Hang Nadim (BTH)',
        dropoff_location: 'Bandara Hang Nadim (BTH)',
        bank_account_id: config.bank_accounts[0]?.id ?? null,
        addons: [],
        redeem_points: 0,
        customer_notes: '',
      },
    });
    const code = made.data.booking_code;
    await openAppAs(sys, token);
    const page = sys.page;
    await page.getByRole('tab', { name: 'Pesanan', exact: true }).click();
    const upload = page.getByRole('button', { name: `Upload Bukti ${code}`, exact: true });
    await expectVisible(upload);

    let posts = 0;
    // The empty function only satisfies the compiler; the promise's callback runs at once and puts
    // the real resolver in its place.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Counts before it waits, so a second request would show in `posts` even while both are held.
    await page.route('**/payment-proof', async (route: Route) => {
      posts += 1;
      await held;
      await route.fallback();
    });
    // Listening starts before the click, or the event could pass unseen.
    const chooser = page.waitForEvent('filechooser');
    await upload.click();
    await (await chooser).setFiles({ name: 'bukti.png', mimeType: 'image/png', buffer: PNG });

    const cardBox = page.getByTestId(`booking-card-${code}`);
    await expectVisible(cardBox.getByText(/^Mengunggah/));
    await expectVisible(page.getByRole('progressbar', { name: `Progres unggah bukti ${code}` }));
    assert.equal(await upload.isDisabled(), true, 'the card refuses a second upload');
    // A normal click would wait for the button to become enabled; `force` skips that check and
    // taps it anyway.
    await upload.click({ force: true });
    await sys.screenshot('proof-on-its-way');
    // The list stays: no spinner in its place.
    await expectVisible(shown(page, code));

    release();
    await expectVisible(shown(page, 'Bukti transfer berhasil diunggah!'));
    await eventually(async () => assert.equal(posts, 1, 'one upload'));
    await expectHidden(cardBox.getByText(/^Mengunggah/));
  },
);
