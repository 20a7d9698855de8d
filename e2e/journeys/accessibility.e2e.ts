/*
 * Four journeys that drive the app in a browser with keys, history moves, sharing and a language
 * switch. Importing the module only registers them; the bodies run later, with the system the
 * runner hands in. Three of them fetch a free self-drive car before opening the app, and its name
 * and id supply the locators and expected paths from then on. Steps build on the screen and focus
 * left by the step before, so they cannot be reordered. After a move, the code waits for visible
 * text or focus first and then reads the path or runs the accessibility check.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from '../axe';
import { assert, eventually, expectVisible } from '../expect';
import { journey } from '../journey';
import { focused, named, tabTo, type Focused } from '../keyboard';
import { escapeRegExp, freeSelfDriveCar, shown } from '../shop';
import type { TourJson } from '../answers';

/**
 * Focus moves some time after the key press or render that causes it, so it is read again until
 * the check holds. The assertion sits inside the callback so that an early read is a failed
 * attempt and not a failed journey. Its message prints the element that really has focus, which is
 * the first thing to look at when a step stalls.
 */
async function expectFocus(
  page: Page,
  check: (element: Focused) => boolean,
  what: string,
): Promise<void> {
  await eventually(async () => {
    const element = await focused(page);
    assert.ok(check(element), `focus is on ${JSON.stringify(element)}, not on ${what}`);
  }, 10_000);
}

/**
 * Adding the role matters for names that occur twice: a car's name is also part of its home card,
 * and focus left on that card must not pass for the vehicle page heading.
 */
const heading = (name: string | RegExp) => named(name, 'heading');

/** A home card's name: what it shows, then its price and whether it is free. */
const carCard = (name: string) => new RegExp(`^Lihat ${escapeRegExp(name)}, Rp `);

/**
 * Drops the origin and the query, so the expected paths do not depend on where the server listens:
 * the base URL followed by /katalog/armada/7?x=1 gives /katalog/armada/7.
 */
function path(page: Page): string {
  return new URL(page.url()).pathname;
}

// No pointer is used from start to end. Each tabTo continues from wherever focus was left, which
// is why the focus checks after Enter come before the next search. The welcome screen is the
// starting point, hence skipWelcome is false.
journey(
  'keyboard alone: welcome, home, a vehicle and the checkout up to its review',
  { skipWelcome: false },
  async (sys) => {
    const { page } = sys;
    const car = await freeSelfDriveCar(sys);
    await sys.openApp();
    await expectVisible(page.getByText('Lanjutkan dengan Google'));
    await expectFocus(page, (e) => e.role === 'heading', 'the welcome heading');
    await expectAccessible(page, 'welcome');

    await tabTo(page, named('Lewati', 'button'), '"Lewati"');
    await page.keyboard.press('Enter');
    await expectVisible(page.getByText('Armada Terbaik', { exact: true }));
    // The new screen's heading takes focus instead of <body>.
    await expectFocus(page, (e) => e.role === 'heading' && e.inMain, 'the home heading');
    // For a car called Mobil A the pattern is "^Lihat Mobil A, Rp ". The comma straight after the
    // name keeps the card of a Mobil A Plus from matching too.
    await expectVisible(page.getByRole('button', { name: carCard(car.name) }));
    await expectAccessible(page, 'home');

    await tabTo(page, named(carCard(car.name)), `the card of ${car.name}`);
    await page.keyboard.press('Enter');
    await expectFocus(page, heading(car.name), 'the vehicle page heading');
    // Read once, without polling: the heading already has focus, so the navigation is over.
    assert.equal(path(page), `/katalog/armada/${car.id}`);
    await expectAccessible(page, 'vehicle page');

    // The info tabs: arrows move the selection and focus, Space on the focused tab keeps it.
    await tabTo(page, named('Ringkasan', 'tab'), 'the "Ringkasan" tab');
    await page.keyboard.press('ArrowRight');
    await expectFocus(page, named('Syarat', 'tab'), 'the "Syarat" tab');
    // Text from the panel shows that the content changed as well, not just the focused tab.
    await expectVisible(shown(page, 'Minimal pemesanan H+1 sebelum jadwal pengambilan'));
    assert.equal(
      await page.getByRole('tab', { name: 'Syarat', exact: true }).getAttribute('aria-selected'),
      'true',
    );
    // End jumps from the second tab to the last one, so the check below covers the reviews panel.
    await page.keyboard.press('End');
    await expectFocus(page, named('Ulasan', 'tab'), 'the "Ulasan" tab');
    await expectAccessible(page, 'vehicle page, reviews');

    await tabTo(page, named('Lanjut Booking', 'button'), '"Lanjut Booking"');
    await page.keyboard.press('Enter');
    await expectFocus(page, heading(/Jadwal/), 'the first checkout step heading');
    assert.equal(path(page), `/katalog/armada/${car.id}/pesan`);
    await expectAccessible(page, 'checkout step 1');

    // The service is a radio group: arrows move and pick.
    const selfDrive = page.getByRole('radio', { name: 'Layanan Lepas Kunci' });
    const withDriver = page.getByRole('radio', { name: 'Layanan Dengan Sopir' });
    // A radio group is one Tab stop, so the search accepts whichever radio takes focus; the next
    // line then pins down that self-drive is the one ticked at first.
    await tabTo(page, (e) => e.role === 'radio', 'the service choice');
    assert.equal(await selfDrive.getAttribute('aria-checked'), 'true');
    await page.keyboard.press('ArrowRight');
    await eventually(async () =>
      assert.equal(await withDriver.getAttribute('aria-checked'), 'true'),
    );
    // Needs no polling: the other radio is already ticked, and one choice in the group must clear
    // the previous one.
    assert.equal(await selfDrive.getAttribute('aria-checked'), 'false');
    await tabTo(page, named('Lanjutkan', 'button'), '"Lanjutkan" on step 1');
    await page.keyboard.press('Enter');
    // Several wordings are accepted, so the step is recognised by its topic and not by one exact
    // title.
    await expectFocus(page, heading(/Add-on|Tambahan|Promo/i), 'the second step heading');
    await expectAccessible(page, 'checkout step 2');

    await tabTo(page, named('Lanjutkan', 'button'), '"Lanjutkan" on step 2');
    await page.keyboard.press('Enter');
    await expectFocus(page, heading(/Review|Tinjau|Konfirmasi|Ringkasan/i), 'the review heading');
    await expectVisible(shown(page, 'Pilih Rekening Transfer'));
    await expectAccessible(page, 'checkout review');
    // Space toggles the terms (ticked at first), as it does a browser's own checkbox.
    const terms = page.getByRole('checkbox', { name: 'Setujui Syarat & Ketentuan' });
    assert.equal(await terms.getAttribute('aria-checked'), 'true');
    await tabTo(page, named('Setujui Syarat & Ketentuan', 'checkbox'), 'the terms checkbox');
    await page.keyboard.press(' ');
    // This wait between the two presses is needed. The box starts as true, so without seeing false
    // first, the last check could pass on the starting state with neither press handled.
    await eventually(async () => assert.equal(await terms.getAttribute('aria-checked'), 'false'));
    await page.keyboard.press(' ');
    await eventually(async () => assert.equal(await terms.getAttribute('aria-checked'), 'true'));
  },
);

// The history grows from home to vehicle to checkout. Two Backs therefore walk checkout, vehicle,
// home, and one Forward returns to the vehicle, where the reload is tried.
journey(
  'browser history: a vehicle and its checkout have paths, Back closes them, reload and shared links reopen them',
  async (sys) => {
    const { page } = sys;
    const car = await freeSelfDriveCar(sys);
    await sys.openApp();
    await page.getByRole('button', { name: carCard(car.name) }).click();
    await expectVisible(page.getByText('Keunggulan Armada'));
    assert.equal(path(page), `/katalog/armada/${car.id}`);
    await page.getByRole('button', { name: 'Lanjut Booking', exact: true }).click();
    await expectVisible(page.getByRole('radio', { name: 'Layanan Lepas Kunci' }));
    assert.equal(path(page), `/katalog/armada/${car.id}/pesan`);

    await page.goBack();
    await expectVisible(shown(page, 'Keunggulan Armada'));
    assert.equal(path(page), `/katalog/armada/${car.id}`);
    await page.goBack();
    await expectVisible(shown(page, 'Armada Terbaik'));
    assert.equal(path(page), '/');
    // Back put focus on the card that opened the page.
    await expectFocus(page, named(carCard(car.name)), 'the card that opened the page');

    await page.goForward();
    await expectVisible(shown(page, 'Keunggulan Armada'));
    // A reload shows the same vehicle, read again from the catalogue by its id.
    await page.reload();
    await expectVisible(shown(page, car.name));
    await expectVisible(shown(page, 'Keunggulan Armada'));
    await page.getByRole('button', { name: 'Lanjut Booking', exact: true }).click();
    await page.reload();
    await expectVisible(page.getByRole('radio', { name: 'Layanan Lepas Kunci' }));
    await expectAccessible(page, 'checkout opened by reload');

    // A tour's link opened cold in a new tab: the page, and below it the app.
    const { data: tours } = await sys.api<{ data: TourJson[] }>('GET', '/tours');
    const tour = tours[0];
    assert.ok(tour, 'the seed has tours');
    // A second tab of the same context shares storage with the first but has a history of its own,
    // with no home entry from the app in it.
    const second = await sys.context.newPage();
    try {
      await second.goto(`${sys.baseUrl}/katalog/tour/${tour.id}`);
      await expectVisible(shown(second, tour.title));
      await expectVisible(shown(second, 'Tentang Paket Tour'));
      await expectAccessible(second, 'tour page opened from a link');
      // The page's own back button has to reach home even though this tab never visited it.
      await second.getByRole('button', { name: 'Kembali', exact: true }).click();
      await expectVisible(shown(second, 'Armada Terbaik'));
      assert.equal(path(second), '/');

      // An id that matches no vehicle must give a page with a message and a way home, not an empty
      // screen.
      await second.goto(`${sys.baseUrl}/katalog/armada/987654`);
      await expectVisible(shown(second, 'Armada atau paket tour tidak ditemukan'));
      await expectAccessible(second, 'a link to no vehicle');
      await second.getByRole('button', { name: 'Ke Beranda', exact: true }).click();
      await expectVisible(shown(second, 'Armada Terbaik'));
    } finally {
      // Runs after a failed assertion too, so the extra tab never outlives this block.
      await second.close();
    }
  },
);

journey('"Bagikan" hands the page link to the Web Share API, or copies it', async (sys) => {
  const { page } = sys;
  const car = await freeSelfDriveCar(sys);
  // The browser's share sheet is a device service: recorded here instead of shown.
  // (A script text: the page cannot run the compiled helpers a function would bring along.)
  await sys.context.addInitScript({
    content: `window.__shared = [];
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: function (data) { window.__shared.push(data); return Promise.resolve(); },
      });`,
  });
  // Opened only after the script above is registered, because init scripts run when a document
  // loads and would miss one that is already there.
  await sys.openApp(`/katalog/armada/${car.id}`);
  await expectVisible(shown(page, 'Keunggulan Armada'));
  await page.getByRole('button', { name: 'Bagikan', exact: true }).click();
  await eventually(async () => {
    const shared = await page.evaluate(
      () => (window as unknown as { __shared: unknown[] }).__shared,
    );
    // Comparing the whole list also proves that one click shares once, and with no fields beyond
    // title and url.
    assert.deepEqual(shared, [{ title: car.name, url: `${sys.baseUrl}/katalog/armada/${car.id}` }]);
  });

  // Without the Web Share API the link goes to the clipboard and a snack bar says so.
  const plain = await sys.context.newPage();
  try {
    // Writing is for the app's copy, reading is for the assertion at the end.
    await sys.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: sys.baseUrl,
    });
    // This tab also gets the context's recorder, so share is hidden again here. The recorder's
    // configurable: true is what allows a second definition; without it defineProperty would
    // throw.
    await plain.addInitScript({
      content: `Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });`,
    });
    await plain.goto(`${sys.baseUrl}/katalog/armada/${car.id}`);
    await expectVisible(shown(plain, 'Keunggulan Armada'));
    await plain.getByRole('button', { name: 'Bagikan', exact: true }).click();
    await expectVisible(plain.getByText('Tautan disalin ke clipboard.'));
    // The snack bar has been waited for, so the copy is done and one read is enough.
    assert.equal(
      await plain.evaluate(() => navigator.clipboard.readText()),
      `${sys.baseUrl}/katalog/armada/${car.id}`,
    );
  } finally {
    await plain.close();
  }
});

journey(
  'the document language follows the region; a sheet takes focus and gives it back',
  async (sys) => {
    const { page } = sys;
    await sys.openApp();
    await expectVisible(page.getByText('Armada Terbaik', { exact: true }));
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'id');
    // The button's own label is translated by the click, so the pattern accepts both languages and
    // the same locator works on every press.
    await page.getByRole('button', { name: /^(Wilayah|Region) / }).click();
    await eventually(async () =>
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'en'),
    );
    // The button cycles: one press went from id to en, and it takes two more to come back to id,
    // with one region in between that is not checked.
    await page.getByRole('button', { name: /^(Wilayah|Region) / }).click();
    await page.getByRole('button', { name: /^(Wilayah|Region) / }).click();
    await eventually(async () =>
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'id'),
    );

    // Only the start of the label is fixed; what follows the colon is left open.
    const planner = /^Atur jadwal dan lokasi: /;
    // The element is kept because its full name is needed at the end, to tell whether focus
    // returned to this same button.
    const opener = await tabTo(page, named(planner, 'button'), 'the trip planner button');
    await page.keyboard.press('Enter');
    await expectVisible(page.getByText('Atur Jadwal & Lokasi (Min. H+1)'));
    const dialog = page.getByRole('dialog');
    // The check for a truthy value rejects a missing label and an empty one alike.
    assert.ok(await dialog.getAttribute('aria-label'), 'the sheet is a named dialog');
    await expectFocus(page, (e) => e.inDialog, 'the sheet');
    await expectAccessible(page, 'trip planner sheet');
    // Its first Tab stop is a control of the sheet, not the invisible backdrop.
    const first = await tabTo(page, (e) => e.inDialog, 'a control in the sheet', 1);
    // Both an unnamed stop and one named Tutup count as having landed outside the real controls.
    assert.ok(first.name !== '' && first.name !== 'Tutup', `first stop: ${JSON.stringify(first)}`);

    await page.keyboard.press('Escape');
    await expectVisible(page.getByText('Armada Terbaik', { exact: true }));
    // The name is escaped because it is free text, and characters such as brackets or dots would
    // otherwise act as pattern syntax.
    await expectFocus(
      page,
      named(new RegExp(escapeRegExp(opener.name))),
      'the trip planner button',
    );
  },
);
