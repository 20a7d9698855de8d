import type { Page } from 'playwright-core';

import { assert, eventually, expectHidden, expectVisible } from '../expect';
import type { System } from '../harness';
import { journey } from '../journey';
import {
  bookThroughApi,
  escapeRegExp,
  freeSelfDriveCar,
  openAppAs,
  press,
  shown,
  signIn,
} from '../shop';

const NOTICE = /^Offline — data terakhir diperbarui \d\d\.\d\d WIB$/;
const CACHE_KEY = 'server_cache';

function bookingCard(page: Page, code: string) {
  return page.getByRole('button', { name: new RegExp(`^Pesanan ${escapeRegExp(code)},`) });
}

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
}

/** What the app keeps of the server's data on the device (the browser's localStorage). */
async function keptCache(page: Page): Promise<string> {
  return (await page.evaluate((key) => window.localStorage.getItem(key), CACHE_KEY)) ?? '';
}

/** One online visit: the fleet in the catalogue and the customer's own bookings on screen. */
async function visitOnline(sys: System, token: string, code: string, carName: string) {
  await openAppAs(sys, token);
  const page = sys.page;
  await openTab(page, 'Katalog');
  await expectVisible(shown(page, carName).first());
  await openTab(page, 'Pesanan');
  await expectVisible(bookingCard(page, code));
  // Writing to the device is throttled; the visit counts once the booking is kept.
  await eventually(async () => assert.ok((await keptCache(page)).includes(code), 'kept'));
}

journey(
  'offline: after one online visit, a start without a network shows the last fleet and own bookings with the notice, and refreshes by itself when the network is back',
  async (sys) => {
    const token = await signIn(sys);
    const first = (await bookThroughApi(sys, token)).booking_code;
    const car = await freeSelfDriveCar(sys);
    await visitOnline(sys, token, first, car.name);
    const page = sys.page;

    // The network goes; the page (cached by the browser in real life) is loaded once more. The
    // app's own code comes from the server in pieces, so each tab is opened before the device
    // goes offline.
    await sys.blockApi();
    await sys.openApp();
    await expectVisible(page.getByText(NOTICE));
    await openTab(page, 'Pesanan');
    await expectVisible(bookingCard(page, first));
    await openTab(page, 'Katalog');
    await expectVisible(shown(page, car.name).first());
    await page.context().setOffline(true);
    await openTab(page, 'Beranda');
    await expectVisible(page.getByText(NOTICE));
    await sys.screenshot('offline-start');

    // Booked elsewhere meanwhile; the app learns of it only once it is back online.
    const second = (await bookThroughApi(sys, token)).booking_code;
    await openTab(page, 'Pesanan');
    await expectHidden(bookingCard(page, second));

    await sys.unblockApi();
    await page.context().setOffline(false);
    await expectVisible(bookingCard(page, second), 30_000);
    await expectHidden(page.getByText(NOTICE));
    await sys.screenshot('back-online');
  },
);

journey(
  'offline: the server unreachable while the device reports a network still shows the kept data, and it comes back by itself',
  async (sys) => {
    const token = await signIn(sys);
    const first = (await bookThroughApi(sys, token)).booking_code;
    const car = await freeSelfDriveCar(sys);
    await visitOnline(sys, token, first, car.name);
    const page = sys.page;

    await sys.blockApi();
    await sys.openApp();
    await expectVisible(page.getByText(NOTICE));
    await openTab(page, 'Pesanan');
    await expectVisible(bookingCard(page, first));

    const second = (await bookThroughApi(sys, token)).booking_code;
    await sys.unblockApi();
    // No event says the server is back: the app tries again on its own within a short while.
    await expectVisible(bookingCard(page, second), 40_000);
    await expectHidden(page.getByText(NOTICE));
  },
);

journey("offline: signing out removes the customer's bookings from the device", async (sys) => {
  const token = await signIn(sys);
  const code = (await bookThroughApi(sys, token)).booking_code;
  const car = await freeSelfDriveCar(sys);
  await visitOnline(sys, token, code, car.name);
  const page = sys.page;

  await openTab(page, 'Akun');
  await press(page, 'Keluar dari Akun');
  await eventually(async () => {
    const kept = await keptCache(page);
    assert.ok(!kept.includes(code), 'the booking is gone from the device');
    assert.ok(!kept.includes('demo@lintaro.id'), 'so is the profile');
  });

  await sys.blockApi();
  await sys.openApp();
  // Started again without a network: a guest, with nothing of the customer's kept.
  await openTab(page, 'Pesanan');
  await expectVisible(page.getByText('Pesanan & Cek Booking'));
  await page.getByRole('tab', { name: 'Pesanan Saya', exact: true }).click();
  await expectVisible(shown(page, 'Login untuk melihat riwayat pesanan Anda.'));
  await expectHidden(bookingCard(page, code));
  assert.ok(!(await keptCache(page)).includes(code), 'nothing brought the booking back');
  // The fleet is nobody's secret: it stays for the next start without a network.
  await openTab(page, 'Katalog');
  await expectVisible(shown(page, car.name).first());
});

journey(
  'offline: a lookup that hangs ends in the slow-connection message, and one without a network says it needs one; the typed code and contact stay',
  async (sys) => {
    const token = await signIn(sys);
    const code = (await bookThroughApi(sys, token)).booking_code;
    await openAppAs(sys, null);
    const page = sys.page;
    await openTab(page, 'Pesanan');
    const codeField = page.getByLabel('Kode Booking', { exact: true });
    const contactField = page.getByLabel('Email atau No. WhatsApp Pemesan');
    await codeField.fill(code);
    await contactField.fill('demo@lintaro.id');

    // The server takes the request and never answers.
    await page.route('**/api/track?**', () => undefined);
    await press(page, 'Lacak Pesanan');
    await expectVisible(page.getByText(/^Koneksi lambat/), 30_000);
    assert.equal(await codeField.inputValue(), code);
    assert.equal(await contactField.inputValue(), 'demo@lintaro.id');
    await sys.screenshot('track-timeout');

    await page.context().setOffline(true);
    await press(page, 'Lacak Pesanan');
    await expectVisible(page.getByText(/^Tidak ada koneksi internet/));
    assert.equal(await codeField.inputValue(), code);

    await page.context().setOffline(false);
    await page.unroute('**/api/track?**');
    await press(page, 'Lacak Pesanan');
    await expectVisible(bookingCard(page, code));
  },
);

journey(
  'offline: a reload with no network at all opens the app from the files the device kept, with the last fleet and the notice',
  { serviceWorkers: true },
  async (sys) => {
    const page = sys.page;
    await sys.openApp();
    const car = await freeSelfDriveCar(sys);
    await openTab(page, 'Katalog');
    await expectVisible(shown(page, car.name).first());
    // The app keeps its files once the first screen is up and the visitor has touched it.
    await eventually(async () => {
      const kept = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        if (!registration?.active) return [];
        const cache = await caches.open('lintaro-app');
        return (await cache.keys()).map((request) => new URL(request.url).pathname);
      });
      assert.ok(kept.includes('/'), `page kept: ${kept.join(', ')}`);
      assert.ok(
        kept.some((path) => /\/index-[0-9a-f]+\.js$/.test(path)),
        `script kept: ${kept.join(', ')}`,
      );
    }, 30_000);
    await eventually(async () => assert.ok((await keptCache(page)).includes(car.name), 'kept'));

    await page.context().setOffline(true);
    await page.reload();
    await expectVisible(page.getByText(NOTICE));
    await openTab(page, 'Katalog');
    await expectVisible(shown(page, car.name).first());
    await sys.screenshot('offline-reload');

    await page.context().setOffline(false);
    await expectHidden(page.getByText(NOTICE), 30_000);
  },
);
