/*
 * Drives the app to five screens at two phone sizes, makes each one raise a message, and fails if
 * that message lies over a control the customer could press. Each journey sets the viewport first,
 * walks to its screen, provokes the message and hands over to assertCoversNothing, which measures
 * the page inside the browser. The provoking step has to come last before that call, because the
 * measurement needs the message on screen. The messages come from real app behaviour, except the
 * refused booking, whose answer is faked, and the failed download, for which the API is blocked.
 */
import type { Page, Route } from 'playwright-core';

import { assert, expectHidden, expectVisible } from '../expect';
import type { System } from '../harness';
import { journey } from '../journey';
import { freeSelfDriveCar, localDate, openAppAs, press, shown, signIn } from '../shop';

// One rule for every screen: a message takes its own strip at the bottom and the screen above
// it shrinks, so no button is ever under it. Checked on each screen where one used to cover a
// button, at both phone sizes.

const SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
] as const;

/** Fails when the visible message lies over any visible button, tab, link or switch. */
async function assertCoversNothing(page: Page, what: string): Promise<void> {
  const bar = page.getByTestId('app-snackbar').filter({ visible: true }).first();
  await expectVisible(bar);
  // Let its entrance animation and the screen's new layout settle.
  await page.waitForTimeout(400);
  // The callback runs inside the browser, so it can use nothing from this file's scope and hands
  // back plain strings. A message that is gone by now counts as a hit, so the check cannot pass on
  // a screen without one.
  const covered = await page.evaluate(() => {
    const snack = document.querySelector('[data-testid="app-snackbar"]');
    if (!snack) return ['no message'];
    const s = snack.getBoundingClientRect();
    const hits: string[] = [];
    const controls = document.querySelectorAll(
      '[role="button"], [role="tab"], [role="link"], [role="switch"], button, a[href]',
    );
    for (const control of controls) {
      // The message's own button lies within it by design and is no collision.
      if (snack.contains(control)) continue;
      const style = getComputedStyle(control);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      // The part of the control that can be seen: clipped by every scrolling or clipping box.
      let { left, top, right, bottom } = control.getBoundingClientRect();
      // Each clipping ancestor cuts the rectangle down further. A button from 600 to 650 in a
      // scroll box that ends at 620 counts only as 600 to 620, so a message starting at 620 does
      // not touch it.
      for (let box = control.parentElement; box; box = box.parentElement) {
        const overflow = getComputedStyle(box);
        if (overflow.overflowX === 'visible' && overflow.overflowY === 'visible') continue;
        const r = box.getBoundingClientRect();
        left = Math.max(left, r.left);
        top = Math.max(top, r.top);
        right = Math.min(right, r.right);
        bottom = Math.min(bottom, r.bottom);
      }
      // Less than a pixel left means the control is scrolled or clipped out of sight. The sides
      // may even have crossed, giving a negative width or height.
      if (right - left < 1 || bottom - top < 1) continue;
      // Negative when the two lie apart. The one-pixel allowance below lets edges meet or round
      // slightly into each other, since layout boxes can have fractional positions.
      const overlapX = Math.min(right, s.right) - Math.max(left, s.left);
      const overlapY = Math.min(bottom, s.bottom) - Math.max(top, s.top);
      if (overlapX > 1 && overlapY > 1) {
        // Only what is drawn at that spot counts: controls of pages below are hidden by it.
        const x = Math.max(left, s.left) + overlapX / 2;
        const y = Math.max(top, s.top) + overlapY / 2;
        // Probes the middle of the overlap: a control from 560 to 604 under a message from 580 to
        // 640 overlaps by 24, so y is 592. Finding the control or the message there is a hit; any
        // other element means something else is painted on top, and a point outside the viewport
        // gives null and is ignored.
        const drawn = document.elementFromPoint(x, y);
        if (drawn && (control.contains(drawn) || snack.contains(drawn))) {
          hits.push(control.getAttribute('aria-label') ?? control.textContent ?? '?');
        }
      }
    }
    return hits;
  });
  // Comparing with an empty list, not just its length, puts the names of the covered controls in
  // the failure.
  assert.deepEqual(covered, [], `${what}: the message covers ${covered.join(', ')}`);
}

async function atSize(sys: System, size: (typeof SIZES)[number]): Promise<void> {
  await sys.page.setViewportSize(size);
}

// Registers the five journeys once per size. The size is part of titles and screenshot names, as
// in checkout-360x640, so the two runs do not overwrite each other's pictures.
for (const size of SIZES) {
  const at = `${size.width}x${size.height}`;

  journey(
    `snack bars (${at}): the welcome screen's Google refusal covers none of its buttons`,
    { skipWelcome: false },
    async (sys) => {
      await atSize(sys, size);
      await sys.openApp();
      await press(sys.page, 'Lanjutkan dengan Google');
      await assertCoversNothing(sys.page, 'welcome');
      await sys.screenshot(`welcome-${at}`);
    },
  );

  journey(
    `snack bars (${at}): a shared link's notice leaves the detail page's tabs free`,
    async (sys) => {
      await atSize(sys, size);
      const car = await freeSelfDriveCar(sys);
      await sys.openApp();
      const page = sys.page;
      await page.getByRole('tab', { name: 'Katalog', exact: true }).click();
      await page.getByRole('button', { name: `Book Now ${car.name}`, exact: true }).click();
      // This button shows that the detail page is up, so the share button pressed next belongs to
      // it and not to the catalogue.
      await expectVisible(page.getByRole('button', { name: 'Lanjut Booking', exact: true }));
      await page
        .getByRole('button', { name: /^Bagikan/ })
        .first()
        .click();
      await assertCoversNothing(page, 'detail page');
      await sys.screenshot(`detail-${at}`);
    },
  );

  journey(
    `snack bars (${at}): a refused booking's red message leaves the checkout's arrows free`,
    async (sys) => {
      await atSize(sys, size);
      const token = await signIn(sys);
      const car = await freeSelfDriveCar(sys);
      await openAppAs(sys, token);
      const page = sys.page;
      await page.getByRole('tab', { name: 'Katalog', exact: true }).click();
      await page.getByRole('button', { name: `Book Now ${car.name}`, exact: true }).click();
      await press(page, 'Lanjut Booking');
      // Waits until the price calculation is no longer shown before moving through the steps.
      await expectHidden(page.getByText('Menghitung...', { exact: true }));
      await press(page, 'Lanjutkan');
      await press(page, 'Lanjutkan');
      await expectVisible(shown(page, '3. Konfirmasi Booking'));
      // Only the POST is answered here, so no booking reaches the server; other methods on the
      // same address go through as usual. The 422 carries the text the next check looks for.
      await page.route('**/api/bookings', (route: Route) =>
        route.request().method() === 'POST'
          ? route.fulfill({
              status: 422,
              contentType: 'application/json',
              body: JSON.stringify({ message: 'Unit sudah dipesan pelanggan lain.', errors: {} }),
            })
          : route.fallback(),
      );
      await press(page, 'Konfirmasi Booking');
      await expectVisible(shown(page, 'Unit sudah dipesan pelanggan lain.'));
      await assertCoversNothing(page, 'checkout');
      await sys.screenshot(`checkout-${at}`);
    },
  );

  journey(
    `snack bars (${at}): a cancelled booking's notice leaves the other cards' buttons free`,
    async (sys) => {
      await atSize(sys, size);
      const token = await signIn(sys);
      const car = await freeSelfDriveCar(sys);
      const codes: string[] = [];
      // Day 8 to 9 and day 11 to 12: the same car can take both bookings because the periods do
      // not meet.
      for (const days of [8, 11]) {
        const made = await sys.api<{ data: { booking_code: string } }>('POST', '/bookings', {
          token,
          body: {
            booking_type: 'self_drive',
            vehicle_id: car.id,
            tour_package_id: null,
            start_at: `${localDate(days)} 08:00:00`,
            end_at: `${localDate(days + 1)} 18:00:00`,
            pickup_location: 'Bandara Hang Nadim (BTH)',
            dropoff_location: 'Bandara Hang Nadim (BTH)',
            bank_account_id: null,
            addons: [],
            redeem_points: 0,
            customer_notes: '',
          },
        });
        codes.push(made.data.booking_code);
      }
      await openAppAs(sys, token);
      const page = sys.page;
      await page.getByRole('tab', { name: 'Pesanan', exact: true }).click();
      const [first = '', second = ''] = codes;
      // The later booking is cancelled and the first stays unpaid, so its card still has an upload
      // button that the notice could cover.
      await press(page, `Batalkan ${second}`);
      await press(page, `Ya, batalkan ${second}`);
      await expectVisible(shown(page, 'Pesanan berhasil dibatalkan.'));
      await expectVisible(page.getByRole('button', { name: `Upload Bukti ${first}`, exact: true }));
      await assertCoversNothing(page, 'orders');
      await sys.screenshot(`orders-${at}`);
    },
  );

  journey(
    `snack bars (${at}): the account tab's message leaves its bottom buttons free`,
    async (sys) => {
      await atSize(sys, size);
      const token = await signIn(sys);
      await openAppAs(sys, token);
      const page = sys.page;
      await page.getByRole('tab', { name: 'Akun', exact: true }).click();
      // A download the server cannot be reached for is told in a message (the identity check's
      // missing photos are said under their pickers instead).
      const download = page.getByRole('button', { name: /^Unduh Data Saya/ });
      await download.scrollIntoViewIfNeeded();
      // Blocked only once the account tab is open and the button is in view, so the download is
      // what fails and not the loading of the screen.
      await sys.blockApi();
      await download.click();
      // Scrolls to the end while the message is up, since the lowest buttons are the ones it would
      // lie over.
      await page
        .getByRole('button', { name: 'Keluar dari Akun', exact: true })
        .scrollIntoViewIfNeeded();
      await assertCoversNothing(page, 'account');
      await sys.screenshot(`account-${at}`);
    },
  );
}
