/*
 * Registers one browser journey per entry of a case table, and one per language and phone size for
 * the welcome screen. Each journey sets the viewport, the stored region and the root font size
 * before the app opens, then walks from screen to screen and measures at each stop. Misfits go
 * into a Findings object instead of being thrown, and the call that ends the journey turns them
 * into one failure, so a single run reports all the stops it reached. A control that never appears
 * still ends the walk at once.
 */
import type { Page } from 'playwright-core';

import { assert, expectHidden, expectVisible } from '../expect';
import { describeMisfits, misfits, tabsOutside, tabsOutsideBar, withRootFontSize } from '../fit';
import type { System } from '../harness';
import { journey } from '../journey';
import { escapeRegExp, freeSelfDriveCar, openAppAs, signIn } from '../shop';

// With the browser's text size at 200%, every screen and sheet a customer goes through shows its
// texts whole (wrapped, never ending in "…" or cut by their box, never over another text), and no
// page scrolls sideways, on a large and on a small phone, in Indonesian and in English.

type Region = 'id' | 'sg';

/**
 * Both languages carry the same keys, so one walk serves both; a key read through `words` must
 * exist in each or the type check fails. Regular expressions stand where a label has a changing
 * part: `Armada (12)` matches `fleetTab`. `card` and `cancel` are only the start of a name and are
 * joined with the booking code's prefix where they are used.
 */
const WORDS = {
  id: {
    catalogue: 'Katalog',
    orders: 'Pesanan',
    account: 'Akun',
    // The signed-in customer's greeting, once the profile has come.
    greeting: 'Halo, Rina!',
    tours: 'Paket Wisata Batam',
    fleetTab: /^Armada \(\d+\)$/,
    toursTab: /^Paket Tour \(\d+\)$/,
    mine: 'Pesanan Saya',
    track: 'Cek Kode Booking',
    tripBar: /^Atur jadwal dan lokasi: /,
    notifications: 'Notifikasi',
    pickup: /^Lokasi Jemput \(Tap ubah\): /,
    cancel: 'Batalkan',
    editProfile: 'Edit Profil & No. WhatsApp',
    deleteAccount: 'Hapus Akun',
    points: /^Riwayat poin /,
    book: 'Lanjut Booking',
    detailTabs: ['Syarat', 'Tarif', 'Ulasan', 'Ringkasan'],
    schedule: '1. Jadwal & Lokasi',
    addons: '2. Tambahan & Promo',
    review: '3. Konfirmasi Booking',
    next: 'Lanjutkan',
    confirm: 'Konfirmasi Booking',
    myOrders: 'Lihat Pesanan Saya',
    ordersTitle: 'Pesanan & Cek Booking',
    card: 'Pesanan',
    photo: 'Ganti foto profil',
    signIn: 'Masuk',
    signOut: 'Keluar dari Akun',
    calculating: 'Menghitung...',
  },
  sg: {
    catalogue: 'Catalog',
    orders: 'Orders',
    account: 'Account',
    greeting: 'Hi, Rina!',
    tours: 'Batam Tour Packages',
    fleetTab: /^Cars \(\d+\)$/,
    toursTab: /^Tours \(\d+\)$/,
    mine: 'My Bookings',
    track: 'Track a Booking',
    tripBar: /^Set dates and place: /,
    notifications: 'Notifications',
    pickup: /^Pick-up Place \(tap to change\): /,
    cancel: 'Cancel',
    editProfile: 'Edit Profile & WhatsApp Number',
    deleteAccount: 'Delete Account',
    points: / points history$/,
    book: 'Continue to Book',
    detailTabs: ['Terms', 'Rates', 'Reviews', 'Overview'],
    schedule: '1. Dates & Place',
    addons: '2. Extras & Promo',
    review: '3. Confirm Booking',
    next: 'Next',
    confirm: 'Confirm Booking',
    myOrders: 'View My Bookings',
    ordersTitle: 'Bookings & Tracking',
    card: 'Booking',
    photo: 'Change profile photo',
    signIn: 'Sign In',
    signOut: 'Sign Out',
    calculating: 'Calculating...',
  },
} as const;

/**
 * Carries the misfits of one journey from stop to stop. Nothing here fails on a misfit until
 * `assertNone` runs, so a journey that leaves that call out passes whatever was found. The tag
 * keeps the screenshots of the different cases apart.
 */
class Findings {
  private readonly lines: string[] = [];

  constructor(
    private readonly sys: System,
    private readonly tag: string,
  ) {}

  /**
   * Measures the page as it stands, so the caller must first wait for the content it wants
   * measured. An empty description means that all fits and adds no line. The screenshot is taken
   * either way, under a name such as `id-412-200%-home`.
   */
  async check(where: string): Promise<void> {
    const found = await misfits(this.sys.page);
    const text = describeMisfits(where, found);
    if (text) this.lines.push(text);
    await this.sys.screenshot(`${this.tag}-${where}`);
  }

  /** Opens a sheet or dialog with `open`, checks it, and closes it with Escape. */
  async checkSheet(where: string, open: () => Promise<void>): Promise<void> {
    const page = this.sys.page;
    await open();
    // With several dialogs visible, the last one in document order is the one waited for.
    const sheet = page.getByRole('dialog').filter({ visible: true }).last();
    await expectVisible(sheet);
    await this.check(where);
    await page.keyboard.press('Escape');
    // Waits until no dialog at all is visible, because one left open could cover the button that
    // the next stop clicks.
    await expectHidden(page.getByRole('dialog').filter({ visible: true }));
  }

  /**
   * Comparing the joined lines with an empty string, not their count with zero, puts each misfit's
   * description into the failure message.
   */
  assertNone(): void {
    assert.equal(this.lines.join('\n'), '', 'texts that do not fit');
  }
}

/**
 * Playwright matches a string name as a case-insensitive part of the label by default, so `Next`
 * could also hit a longer label; strings are therefore matched exactly, while patterns decide for
 * themselves. Taking the first visible match keeps a repeated label from failing as ambiguous.
 */
function button(page: Page, name: string | RegExp) {
  return page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();
}

/**
 * Call this after the new screen's title is visible: before that, the old screen may have no
 * placeholder left and the wait would end too early. Measuring during the calculation would judge
 * the placeholder and not the price text.
 */
async function settled(page: Page, words: (typeof WORDS)[Region]): Promise<void> {
  await expectHidden(page.getByText(words.calculating, { exact: true }).filter({ visible: true }));
}

const LARGE = { width: 412, height: 915 } as const;
/**
 * The two widths must differ, since the findings' tags name only the width and not the height.
 */
const SMALL = { width: 360, height: 640 } as const;

// At 200% in both languages on both phones; at the designed size, English (the longer texts)
// on the small phone, where the design itself is tightest.
const CASES: ReadonlyArray<{
  region: Region;
  size: { width: number; height: number };
  root: '200%' | '100%';
}> = [
  { region: 'id', size: LARGE, root: '200%' },
  { region: 'id', size: SMALL, root: '200%' },
  { region: 'sg', size: LARGE, root: '200%' },
  { region: 'sg', size: SMALL, root: '200%' },
  { region: 'sg', size: SMALL, root: '100%' },
];

for (const { region, size, root } of CASES) {
  journey(
    `large text (${region}, ${size.width}x${size.height}, ${root}): every screen and sheet shows its texts whole`,
    { timeoutMs: 240_000 },
    async (sys) => {
      const words = WORDS[region];
      const page = sys.page;
      // For the first case the tag is `id-412-200%`.
      const findings = new Findings(sys, `${region}-${size.width}-${root}`);
      await page.setViewportSize(size);
      // The region has to be stored before the app opens, and must be the one `words` was picked
      // for, or the first wait for a label fails.
      await sys.presetStorage({ app_region: region });
      await withRootFontSize(sys, root);
      const token = await signIn(sys);
      // The car's name is needed later to find its own booking button in the catalogue.
      const car = await freeSelfDriveCar(sys);
      await openAppAs(sys, token);

      // Greeting, tours and cars are waited for one by one, so that home is measured with all
      // three filled in.
      await expectVisible(page.getByText(words.greeting, { exact: true }));
      await expectVisible(page.getByText(words.tours, { exact: true }));
      await expectVisible(page.getByRole('button', { name: /^(Lihat|See) Toyota / }).first());
      await findings.check('home');
      // The open tab's label grows with the text: all four tabs stay on screen, inside the bar.
      assert.deepEqual(await tabsOutside(page), []);
      assert.deepEqual(await tabsOutsideBar(page), []);
      await findings.checkSheet('trip-planner', () => button(page, words.tripBar).click());
      await findings.checkSheet('notifications', () => button(page, words.notifications).click());

      await page.getByRole('tab', { name: words.catalogue, exact: true }).click();
      await expectVisible(button(page, `Book Now ${car.name}`));
      await findings.check('catalogue');
      await page.getByRole('tab', { name: words.toursTab }).click();
      await expectVisible(page.getByRole('tab', { name: words.toursTab, selected: true }));
      await findings.check('catalogue-tours');
      // Back to the cars, because the next click needs a car's booking button.
      await page.getByRole('tab', { name: words.fleetTab }).click();

      await button(page, `Book Now ${car.name}`).click();
      await expectVisible(button(page, words.book));
      await findings.check('detail');
      for (const tab of words.detailTabs) {
        await page.getByRole('tab', { name: tab, exact: true }).click();
        // Waiting for the selected state keeps the check from measuring the tab that was open
        // before.
        await expectVisible(page.getByRole('tab', { name: tab, exact: true, selected: true }));
        await findings.check(`detail-${tab}`);
      }

      await button(page, words.book).click();
      await expectVisible(page.getByText(words.schedule, { exact: true }));
      await settled(page, words);
      await findings.check('schedule');
      await findings.checkSheet('pick-up-places', () => button(page, words.pickup).click());

      await button(page, words.next).click();
      await expectVisible(page.getByText(words.addons, { exact: true }));
      await settled(page, words);
      await findings.check('addons');

      await button(page, words.next).click();
      await expectVisible(page.getByText(words.review, { exact: true }));
      await settled(page, words);
      await findings.check('review');

      // This makes the booking that the orders stops below depend on; a new journey that skips it
      // needs another one.
      await button(page, words.confirm).click();
      await expectVisible(page.getByText(/^\d{2} : \d{2} : \d{2}$/));
      await findings.check('payment');

      await button(page, words.myOrders).click();
      await expectVisible(page.getByText(words.ordersTitle, { exact: true }));
      // The booking was made on screen, so its code is not known here; the pattern, `^Pesanan
      // LNT-` in Indonesian, takes the first card instead.
      const card = button(page, new RegExp(`^${escapeRegExp(words.card)} LNT-`));
      await expectVisible(card);
      await findings.check('orders');
      await findings.checkSheet('booking-sheet', () => card.click());
      // The question is only opened and dismissed with Escape, never answered.
      await findings.checkSheet('cancel-question', () =>
        button(page, new RegExp(`^${words.cancel} LNT-`)).click(),
      );
      await page.getByRole('tab', { name: words.track, exact: true }).click();
      await expectVisible(page.getByRole('tab', { name: words.track, selected: true }));
      await findings.check('tracking');
      await page.getByRole('tab', { name: words.mine, exact: true }).click();

      await page.getByRole('tab', { name: words.account, exact: true }).click();
      await expectVisible(button(page, words.photo));
      await findings.check('account');
      await findings.checkSheet('edit-profile', () => button(page, words.editProfile).click());
      await findings.checkSheet('points-history', () => button(page, words.points).click());
      // Dismissed like the others: the session must last until the sign-out button below is
      // pressed.
      await findings.checkSheet('delete-account', () => button(page, words.deleteAccount).click());

      // Signed out, the account tab is the sign-in form.
      await button(page, words.signOut).click();
      await expectVisible(button(page, words.signIn));
      await findings.check('sign-in');

      findings.assertNone();
    },
  );
}

// The first screen a new visitor sees, before any tab.
for (const region of ['id', 'sg'] as const) {
  // Nobody signs in here, and the welcome screen is explicitly not skipped.
  for (const size of [LARGE, SMALL]) {
    journey(
      `large text (${region}, ${size.width}x${size.height}, 200%): the welcome screen shows its texts whole`,
      { skipWelcome: false },
      async (sys) => {
        const page = sys.page;
        const findings = new Findings(sys, `welcome-${region}-${size.width}`);
        await page.setViewportSize(size);
        await sys.presetStorage({ app_region: region });
        await withRootFontSize(sys, '200%');
        await sys.openApp();
        await expectVisible(button(page, region === 'id' ? 'Lewati' : 'Skip'));
        await findings.check('welcome');
        findings.assertNone();
      },
    );
  }
}
