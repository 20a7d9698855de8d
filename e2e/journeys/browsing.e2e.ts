/*
 * Walks a visitor who has not signed in through planning a trip, searching the catalogue, picking
 * dates, opening a tour, switching region and seeing the video hero. Every journey but the video
 * one starts with openHome, which waits until the fleet has loaded. batamDay turns an offset from
 * today into one object that yields the picker's test id, the date shown on screen and the date in
 * API queries, so the three can be compared. Vehicle names and tour titles are read from the
 * server or the page instead of being written down here.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from '../axe';
import { assert, eventually, expectHidden, expectVisible, nextApiRequest } from '../expect';
import type { System } from '../harness';
import { journey } from '../journey';
import type { VehicleJson } from '../answers';

type Vehicle = VehicleJson;

/**
 * Indonesian short names, indexed by month minus one; Mei, Agu, Okt and Des are among those that
 * differ from English.
 */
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

/** The calendar day `days` after today in Batam (UTC+7), as year, month (1-12) and day. */
function batamDay(days: number): { y: number; m: number; d: number; ymd: string } {
  // Moving the clock forward 7 hours lets the UTC getters read Batam's calendar. At 20:00 UTC on 3
  // March the shifted time is 03:00 on 4 March, so an offset of 0 gives day 4 and an offset of 1
  // gives day 5. The fixed offset holds all year, as Batam has no daylight saving time.
  const shifted = new Date(Date.now() + 7 * 3600_000 + days * 86_400_000);
  const ymd = shifted.toISOString().slice(0, 10);
  return {
    y: shifted.getUTCFullYear(),
    m: shifted.getUTCMonth() + 1,
    d: shifted.getUTCDate(),
    ymd,
  };
}

/**
 * Builds the date as the app shows it in Indonesian, with a two-digit day: year 2030, month 5, day
 * 7 becomes '07 Mei 2030'.
 */
function idDate(day: { y: number; m: number; d: number }): string {
  return `${String(day.d).padStart(2, '0')} ${ID_MONTHS[day.m - 1]} ${day.y}`;
}

/**
 * nth(1) is the second match, so a single matching button is not enough for the fleet to count as
 * loaded.
 */
async function openHome(sys: System): Promise<void> {
  await sys.openApp();
  await expectVisible(sys.page.getByText('Armada Terbaik', { exact: true }));
  // The seeded fleet has arrived once a fleet card shows.
  await expectVisible(sys.page.getByRole('button', { name: /^Lihat / }).nth(1));
}

/** Taps a day in the open range picker (its days carry the calendar's own test ids). */
async function tapPickerDay(page: Page, day: { y: number; m: number; d: number }): Promise<void> {
  // The test id counts months from 0 and does not pad numbers, while batamDay counts them from 1:
  // 7 May 2030 ends in '2030-4-7'.
  const cell = page.getByTestId(`react-native-paper-dates-day-${day.y}-${day.m - 1}-${day.d}`);
  // The day can lie outside the visible part of the picker, above all when the offset crosses into
  // the next month.
  await cell.scrollIntoViewIfNeeded();
  await cell.click();
}

/**
 * The three beginnings cover the different availability labels a card's button can have, so the
 * count includes vehicles that cannot be booked for the chosen dates.
 */
function catalogueCards(page: Page) {
  return page.getByRole('button', { name: /^(Book Now|Tidak Tersedia|Avail on) / });
}

journey(
  'browsing: trip planner range leads to the filtered catalogue, the detail page and the checkout',
  async (sys) => {
    const { page } = sys;
    await openHome(sys);

    await page.getByRole('button', { name: /^Atur jadwal dan lokasi/ }).click();
    await expectVisible(page.getByText('Atur Jadwal & Lokasi (Min. H+1)'));
    await expectAccessible(page, 'trip planner sheet');
    await page.getByRole('button', { name: '+ Sopir', exact: true }).click();
    await page.getByRole('button', { name: 'Pelabuhan Harbour Bay', exact: true }).click();

    // Offsets of 5 and 7 days stay well clear of the earliest day that may be chosen, which is
    // tomorrow.
    const start = batamDay(5);
    const end = batamDay(7);
    await page.getByRole('button', { name: 'Ubah tanggal sewa' }).click();
    await expectVisible(page.getByText('Pilih Tanggal Sewa (Min. H+1)'));
    await expectAccessible(page, 'range picker');
    await tapPickerDay(page, start);
    await tapPickerDay(page, end);
    await page.getByTestId('react-native-paper-dates-save').click();
    await expectVisible(page.getByText(`${idDate(start)} → ${idDate(end)}`));

    // The listener is set up before the click that sends the request, so the request cannot slip
    // past it.
    const vehiclesRequest = nextApiRequest(page, '/vehicles');
    await page.getByRole('button', { name: 'Cari Unit Tersedia' }).click();
    // The dates are read from the request itself, since the page could show the right range and
    // still ask the server for another.
    const query = new URL((await vehiclesRequest).url()).searchParams;
    assert.equal(query.get('start_date'), start.ymd);
    assert.equal(query.get('end_date'), end.ymd);

    // "+ Sopir" searches the vehicle list, for the chosen range.
    await expectVisible(page.getByText(`Cek ketersediaan: ${idDate(start)} – ${idDate(end)}`));
    await expectVisible(page.getByPlaceholder('Cari Avanza, Innova, Hiace...'));
    await expectAccessible(page, 'catalogue');

    // The same range is asked for directly, so the expected count and the vehicle to search for
    // come from the server's own answer.
    const fleet = await sys.api<{ data: Vehicle[] }>(
      'GET',
      `/vehicles?start_date=${start.ymd}&end_date=${end.ymd}`,
    );
    await expectVisible(page.getByRole('tab', { name: `Armada (${fleet.data.length})` }));
    // Both conditions are needed for a card that offers 'Book Now': the vehicle is free on the
    // dates and has at least one unit. Without such a vehicle the assert below stops the journey.
    const pick = fleet.data.find((v) => v.is_available_on_dates && v.available_units_count > 0);
    assert.ok(pick, 'the seeded fleet has a free vehicle in the range');

    // Search by its name in capitals with blanks around: the list keeps exactly the vehicles
    // whose name or category contains it (few enough that the list renders them all).
    await page.getByRole('textbox', { name: 'Cari' }).fill(`  ${pick.name.toUpperCase()} `);
    const wanted = pick.name.toLowerCase();
    const expected = fleet.data.filter((v) =>
      [v.name, v.category_label].some((text) => text.toLowerCase().includes(wanted)),
    );
    assert.ok(expected.length <= 3, 'the name picks out a few vehicles');
    // Polled, because the list may still be redrawing just after the text is typed.
    await eventually(async () => assert.equal(await catalogueCards(page).count(), expected.length));
    // The number on the tab counts the whole answer for the dates, not the search result, so it
    // must be the same as before the search.
    await expectVisible(page.getByRole('tab', { name: `Armada (${fleet.data.length})` }));

    await page.getByRole('button', { name: `Book Now ${pick.name}`, exact: true }).click();
    // The visible filter leaves out copies of the name on screens that are still in the page but
    // not shown.
    await expectVisible(page.getByText(pick.name, { exact: true }).filter({ visible: true }));
    await expectVisible(page.getByText('Keunggulan Armada'));
    await expectAccessible(page, 'vehicle page');
    await page.getByRole('button', { name: 'Lanjut Booking', exact: true }).click();

    await expectVisible(page.getByText('Jadwal & Lokasi', { exact: false }));
    await expectAccessible(page, 'checkout step 1');
    // The detail page's own button has to be gone, which shows that the checkout took its place
    // and not just that its text turned up somewhere.
    await expectHidden(page.getByRole('button', { name: 'Lanjut Booking', exact: true }));
  },
);

journey('browsing: a regex-like or emoji search filters as plain text', async (sys) => {
  const { page } = sys;
  await openHome(sys);
  await page.getByRole('link', { name: 'Lihat Semua' }).click();
  await expectVisible(page.getByPlaceholder('Cari Avanza, Innova, Hiace...'));
  // The list must be filled before the search starts; otherwise an empty result below could simply
  // mean that the fleet has not arrived.
  await eventually(async () => assert.ok((await catalogueCards(page).count()) > 0));

  // Read as a regular expression, '.*' would match every vehicle and '(' would be a syntax error.
  // Taken as plain text, each of the three must find nothing and show the empty message.
  for (const text of ['.*', '(', '🚗']) {
    await page.getByRole('textbox', { name: 'Cari' }).fill(text);
    await expectVisible(page.getByText('Tidak ada armada yang cocok dengan pencarian Anda.'));
  }
  // Clearing the box must bring the vehicles back, so the searches have filtered the list without
  // losing it.
  await page.getByRole('textbox', { name: 'Cari' }).fill('');
  await eventually(async () => assert.ok((await catalogueCards(page).count()) > 0));
});

journey('browsing: a new range from the catalogue picker reloads the lists for it', async (sys) => {
  const { page } = sys;
  await openHome(sys);
  await page.getByRole('link', { name: 'Lihat Semua' }).click();
  await page.getByRole('button', { name: 'Ubah tanggal ketersediaan' }).click();
  await expectVisible(page.getByText('Filter Ketersediaan (Min. H+1)'));

  // Uses the same test id as tapPickerDay, but returns the locator so that a day's state can be
  // read without tapping it.
  const pickerDay = (day: { y: number; m: number; d: number }) =>
    page.getByTestId(`react-native-paper-dates-day-${day.y}-${day.m - 1}-${day.d}`);
  // H+1: today cannot be chosen, tomorrow can.
  assert.equal(await pickerDay(batamDay(0)).isDisabled(), true, 'today is disabled');
  assert.equal(await pickerDay(batamDay(1)).isDisabled(), false, 'tomorrow is enabled');

  const start = batamDay(3);
  const end = batamDay(4);
  await tapPickerDay(page, start);
  await tapPickerDay(page, end);
  // This journey listens for the tours, while the trip planner journey checks the vehicles;
  // together they show that both requests carry the chosen range.
  const toursRequest = nextApiRequest(page, '/tours');
  await page.getByText('Terapkan', { exact: true }).click();
  const query = new URL((await toursRequest).url()).searchParams;
  assert.deepEqual([query.get('start_date'), query.get('end_date')], [start.ymd, end.ymd]);
  await expectVisible(page.getByText(`Cek ketersediaan: ${idDate(start)} – ${idDate(end)}`));
});

const ID_MONTH_NAMES =
  'Januari Februari Maret April Mei Juni Juli Agustus September Oktober November Desember';
const EN_MONTH_NAMES =
  'January February March April May June July August September October November December';

journey('browsing: the range picker speaks Indonesian in ID and English in MY', async (sys) => {
  const { page } = sys;
  await openHome(sys);
  // The expected month is the one that holds tomorrow, the first day that can be chosen: on 31 May
  // the journey looks for June.
  const tomorrow = batamDay(1);
  // Called once before and once after the region changes, so both patterns accept the Indonesian
  // and the English label.
  const openPicker = async () => {
    await page.getByRole('tab', { name: /^(Katalog|Catalog)$/ }).click();
    await page
      .getByRole('button', { name: /^(Ubah tanggal ketersediaan|Change availability dates)$/ })
      .click();
  };

  await openPicker();
  // Splitting the names at the blanks gives an array indexed from 0, so month 5 takes index 4,
  // 'Mei', followed by the year.
  const idMonth = `${ID_MONTH_NAMES.split(' ')[tomorrow.m - 1]} ${tomorrow.y}`;
  await expectVisible(shownText(page, idMonth));
  await expectVisible(shownText(page, 'Terapkan'));
  // These English button labels must not show through in the Indonesian picker.
  await expectHidden(page.getByText(/^(Save|Close|SAVE)$/));
  await page.getByRole('button', { name: 'Ketik tanggal' }).click();
  await expectVisible(page.getByText('Mulai (DD/MM/YYYY)').first());
  await sys.screenshot('picker-id');
  // The picker has to be closed before the region can be changed on the home tab, and the second
  // opening then builds its texts anew.
  await page.getByRole('button', { name: 'Batal', exact: true }).click();
  await expectHidden(page.getByText(idMonth, { exact: true }));

  await page.getByRole('tab', { name: 'Beranda', exact: true }).click();
  await page.getByRole('button', { name: /^Wilayah / }).click();
  await expectVisible(page.getByText('MY • MYR'));
  await openPicker();
  const enMonth = `${EN_MONTH_NAMES.split(' ')[tomorrow.m - 1]} ${tomorrow.y}`;
  await expectVisible(shownText(page, enMonth));
  await expectVisible(shownText(page, 'Apply'));
  await expectHidden(page.getByText(idMonth, { exact: true }));
  await sys.screenshot('picker-en');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expectHidden(page.getByText(enMonth, { exact: true }));
});

/**
 * Limits a text to the copies that are shown on screen. As a function declaration it is hoisted,
 * so the journey above can use it.
 */
function shownText(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

journey('browsing: "Semua Tour" opens the tour list and a tour detail page', async (sys) => {
  const { page } = sys;
  await openHome(sys);
  await page.getByRole('link', { name: 'Semua Tour' }).click();
  await expectVisible(page.getByPlaceholder('Cari destinasi atau nama trip...'));
  const choose = page.getByRole('button', { name: /^Pilih Paket / }).first();
  await expectVisible(choose);
  // The title is taken from the button's label: 'Pilih Paket X' leaves 'X', which the detail page
  // must then show.
  const label = (await choose.getAttribute('aria-label')) ?? '';
  const title = label.replace(/^Pilih Paket /, '');
  await choose.click();
  await expectVisible(page.getByText('Tentang Paket Tour'));
  await expectVisible(page.getByText(title, { exact: true }).filter({ visible: true }));
  await expectVisible(page.getByText(/\/paket/));
});

journey('browsing: the region pill switches currency and the bilingual texts', async (sys) => {
  const { page } = sys;
  await openHome(sys);
  // Playwright looks a locator up again at each use, so these two have to match in either
  // language: the labels change with the region while the journey runs.
  const pill = page.getByRole('button', { name: /^(Wilayah|Region) / });
  const fleetCard = page.getByRole('button', { name: /^(Lihat|See) / }).nth(1);

  await expectVisible(page.getByText('ID • IDR'));
  // Rupiah amounts group their digits with dots, while the MYR and SGD patterns below allow
  // commas. The anchors make the whole text a price, so the old currency cannot remain beside the
  // new one.
  await expectVisible(fleetCard.getByText(/^Rp [\d.]+$/));

  await pill.click();
  await expectVisible(page.getByText('MY • MYR'));
  await expectVisible(page.getByText('Best Fleet', { exact: true }));
  await expectVisible(page.getByText('See All', { exact: true }));
  await expectVisible(fleetCard.getByText(/^RM [\d,]+$/));
  await expectHidden(page.getByText('Armada Terbaik', { exact: true }));

  await pill.click();
  await expectVisible(page.getByText('SG • SGD'));
  await expectVisible(fleetCard.getByText(/^S\$ [\d,]+$/));

  // The third tap returns to the starting region, so the order is ID, MY, SG and back to ID, with
  // the texts and the currency restored.
  await pill.click();
  await expectVisible(page.getByText('ID • IDR'));
  await expectVisible(page.getByText('Armada Terbaik', { exact: true }));
  await expectVisible(fleetCard.getByText(/^Rp [\d.]+$/));
});

/** A short webm recorded by the browser itself: the machines have no video files or encoders. */
async function recordWebm(page: Page): Promise<Buffer> {
  // Everything in this function runs in the browser. It returns a plain array of numbers because
  // evaluate hands back only serialisable values; Buffer.from turns that array into bytes again.
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 180;
    const context = canvas.getContext('2d');
    const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    let frame = 0;
    // A canvas stream delivers a new frame only when the canvas is painted, so the colour
    // alternates every 60 ms; without this the recording would have hardly any frames.
    const painter = setInterval(() => {
      if (context === null) return;
      context.fillStyle = frame % 2 ? '#16A34A' : '#DC2626';
      context.fillRect(0, 0, 320, 180);
      frame += 1;
    }, 60);
    // The handler is attached before stop is called. The recorder delivers its last data before
    // the stop event, so once this promise resolves the chunks are complete.
    const stopped = new Promise((resolve) => {
      recorder.onstop = resolve;
    });
    recorder.start();
    await new Promise((resolve) => setTimeout(resolve, 1200));
    recorder.stop();
    await stopped;
    clearInterval(painter);
    return Array.from(new Uint8Array(await new Blob(chunks).arrayBuffer()));
  });
  return Buffer.from(bytes);
}

journey(
  'browsing: a video hero plays muted and looping behind the welcome screen',
  { skipWelcome: false },
  async (sys) => {
    const { page } = sys;
    // The recording needs a page to run in, and /config provides one without starting the app,
    // which must not open before the routes below are set.
    await page.goto(`${sys.apiUrl}/config`);
    const webm = await recordWebm(page);
    const heroUrl = `${sys.baseUrl}/hero-test.webm`;
    await page.route('**/hero-test.webm', (route) =>
      route.fulfill({ status: 200, contentType: 'video/webm', body: webm }),
    );
    // The seeded shop has an image hero; this run's configuration names a video instead.
    await page.route('**/api/config', async (route) => {
      // The real answer is fetched and only hero_image_url is replaced, so the rest of the
      // configuration stays as the server sent it. If homepage is absent, spreading undefined adds
      // nothing and the object holds just the video's address.
      const response = await route.fetch();
      const json = (await response.json()) as { homepage?: Record<string, unknown> };
      json.homepage = { ...json.homepage, hero_image_url: heroUrl };
      await route.fulfill({ response, json });
    });
    await sys.openApp();
    await expectVisible(page.getByText('Jelajahi Armada Dulu', { exact: false }));

    // Loading and starting the video take time, so the whole reading is repeated. Each try
    // collects all values in one evaluate call, so they describe the same moment.
    await eventually(async () => {
      const videos = await page.evaluate(() =>
        [...document.querySelectorAll('video')].map((video) => ({
          src: video.currentSrc,
          muted: video.muted,
          loop: video.loop,
          playing: !video.paused && video.readyState >= 3,
          opacity: getComputedStyle(video).opacity,
        })),
      );
      // currentSrc is an absolute address, which is why it can be compared with heroUrl directly.
      // An opacity of exactly '1' rules out a video that is loaded but still transparent or fading
      // in.
      const hero = videos.find((video) => video.src === heroUrl && video.opacity === '1');
      assert.ok(hero, `a visible hero video among ${JSON.stringify(videos)}`);
      assert.deepEqual([hero.muted, hero.loop, hero.playing], [true, true, true]);
    });
  },
);
