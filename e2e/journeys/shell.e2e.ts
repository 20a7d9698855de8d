/*
 * These journeys cover the frame around the app's screens: the four tabs, the first load and its
 * requests, recovery when the backend is down, the catalogue's date range and the kept scroll
 * position. Most of them record the page's `/api` requests and compare paths, query values and
 * counts with what the step should cause. The moment recording starts therefore matters: before
 * the app opens to see the start-up load, or after that load to count a later reload alone.
 * Expected vehicle names come from the API itself, so the checks follow the seeded fleet.
 */
import type { Page, Request } from 'playwright-core';

import { tomorrow } from '../../src/core/i18n/date-format';

import { expectAccessible } from '../axe';
import { assert, eventually, expectHidden, expectVisible } from '../expect';
import type { System } from '../harness';
import { journey } from '../journey';

// The lists are asked for by their first page (the whole list for a shop of up to 20 models).
const FIRST_PAGE = { page: '1', per_page: '20' };

const CONNECTION_ERROR =
  'Gagal terhubung ke server. Periksa koneksi internet Anda, lalu coba lagi.';
const TABS = ['Beranda', 'Katalog', 'Pesanan', 'Akun'];

/**
 * Built from the local date fields. `toISOString` would convert to UTC first, and local midnight
 * on 2 March at UTC+7 is still 1 March there.
 */
function ymd(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

// Counted from the app's own "tomorrow", which is Batam's tomorrow when this machine's date is behind.
function daysFromToday(days: number): Date {
  const first = tomorrow();
  // `days` of 1 gives tomorrow itself. A day past the month's end rolls over: with tomorrow on 31
  // January, 3 days gives day 33, which is 2 February.
  return new Date(first.getFullYear(), first.getMonth(), first.getDate() + days - 1);
}

/** Every /api request the page sends, from now on. */
function recordApiRequests(page: Page): Request[] {
  // The returned array stays live: the listener goes on adding to it after the function returns,
  // so callers can poll its length.
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) requests.push(request);
  });
  return requests;
}

function query(request: Request): Record<string, string> {
  return Object.fromEntries(new URL(request.url()).searchParams.entries());
}

function requestsTo(requests: Request[], apiPath: string): Request[] {
  // The path has to match in full and the query is ignored, so `/vehicles` does not count a
  // request for a path below it.
  return requests.filter((request) => new URL(request.url()).pathname === `/api${apiPath}`);
}

/**
 * Returns a list and not one name, so a state with two selected tabs, or none, fails the
 * comparison.
 */
async function selectedTab(page: Page): Promise<Array<string | null>> {
  return page
    .getByRole('navigation')
    .getByRole('tab', { selected: true })
    .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label')));
}

/**
 * Asks through `sys.api` and not through the page, so it still answers while `blockApi` cuts the
 * page off. It does need a running server, so call it before `stopServer`.
 */
async function firstVehicleName(sys: System): Promise<string> {
  const answer = await sys.api<{ data: Array<{ name: string }> }>('GET', '/vehicles');
  const name = answer.data[0]?.name;
  assert.ok(name, 'the seeded fleet is empty');
  return name;
}

journey('the app starts on the home tab and switches between the four tabs', async (sys) => {
  const { page } = sys;
  // Attached before the app opens; otherwise the start-up requests checked below would be missed.
  const requests = recordApiRequests(page);
  await sys.openApp();

  for (const name of TABS) await expectVisible(page.getByRole('tab', { name }));
  assert.equal(await page.getByRole('navigation').getByRole('tab').count(), 4);
  assert.deepEqual(await selectedTab(page), ['Beranda']);
  assert.equal(await page.title(), 'Lintaro Rental Batam');

  // The start-up load asks for tomorrow and the day after.
  await eventually(() => assert.equal(requestsTo(requests, '/vehicles').length, 1));
  const range = {
    start_date: ymd(daysFromToday(1)),
    end_date: ymd(daysFromToday(2)),
    ...FIRST_PAGE,
  };
  assert.deepEqual(query(requestsTo(requests, '/vehicles')[0] as Request), range);
  assert.deepEqual(query(requestsTo(requests, '/tours')[0] as Request), range);
  assert.equal(requestsTo(requests, '/config').length, 1);

  const vehicle = await firstVehicleName(sys);
  // A locator is looked up again at each use, so this one serves both the hidden and the visible
  // checks. The button stands for the catalogue being on screen.
  const catalogueDates = page.getByRole('button', { name: 'Ubah tanggal ketersediaan' });
  await expectVisible(page.getByText(vehicle).first());
  await expectHidden(catalogueDates);

  await page.getByRole('tab', { name: 'Katalog' }).click();
  await eventually(async () => assert.deepEqual(await selectedTab(page), ['Katalog']));
  await expectVisible(catalogueDates);
  await expectAccessible(page, 'catalogue tab');

  for (const name of ['Pesanan', 'Akun', 'Beranda']) {
    await page.getByRole('tab', { name }).click();
    await eventually(async () => assert.deepEqual(await selectedTab(page), [name]));
    await expectHidden(catalogueDates);
    await expectAccessible(page, 'each tab');
  }
  // Switching tabs loads nothing again.
  assert.equal(requestsTo(requests, '/vehicles').length, 1);
});

journey(
  'a backend that is down at start shows the error; "Muat Ulang" loads once it is back',
  async (sys) => {
    const { page } = sys;
    await sys.blockApi();
    await sys.openApp();

    await expectVisible(page.getByText(CONNECTION_ERROR));
    await expectVisible(page.getByRole('tab', { name: 'Beranda', selected: true }));
    const vehicle = await firstVehicleName(sys);
    // No vehicle may appear beside the error, which shows that the list found after the reload
    // really came from that reload.
    assert.equal(await page.getByText(vehicle).count(), 0);

    await sys.unblockApi();
    // Recording starts after the block is lifted, so the failed start-up requests cannot satisfy
    // the counts below.
    const requests = recordApiRequests(page);
    await page.getByRole('button', { name: 'Muat Ulang' }).click();

    await expectVisible(page.getByText(vehicle).first());
    await expectHidden(page.getByText(CONNECTION_ERROR));
    assert.ok(requestsTo(requests, '/config').length >= 1);
    assert.ok(requestsTo(requests, '/notifications').length >= 1);
  },
);

journey('the server going away and coming back on the same port', async (sys) => {
  const { page } = sys;
  await sys.openApp();
  const vehicle = await firstVehicleName(sys);
  await expectVisible(page.getByText(vehicle).first());

  // The web build fetches the picker's code on its first opening; open it once while online.
  await page.getByRole('tab', { name: 'Katalog' }).click();
  await page.getByRole('button', { name: 'Ubah tanggal ketersediaan' }).click();
  await page.getByRole('button', { name: 'Batal' }).click();

  await sys.stopServer();
  // A new range reloads: with the server gone that load fails and the old lists stay.
  await pickCatalogueRange(page, daysFromToday(3), daysFromToday(4));
  // The error and the old list are checked on the home tab, which also has the "Muat Ulang" button
  // used next.
  await page.getByRole('tab', { name: 'Beranda' }).click();
  await expectVisible(page.getByText(CONNECTION_ERROR));
  await expectVisible(page.getByText(vehicle).first());

  await sys.startServer();
  await page.getByRole('button', { name: 'Muat Ulang' }).click();
  await expectHidden(page.getByText(CONNECTION_ERROR));
  await expectVisible(page.getByText(vehicle).first());
});

/**
 * The start day is tapped before the end day, and nothing applies until "Terapkan". For 5 March
 * 2030 the cell's name ends in `2030-2-5`, without zero padding, so `ymd` cannot be used here.
 */
async function pickCatalogueRange(page: Page, start: Date, end: Date): Promise<void> {
  await page.getByRole('tab', { name: 'Katalog' }).click();
  await page.getByRole('button', { name: 'Ubah tanggal ketersediaan' }).click();
  for (const day of [start, end]) {
    // The picker's day cells are named by year, zero-based month and day.
    await page
      .getByTestId(
        `react-native-paper-dates-day-${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`,
      )
      .click();
  }
  await page.getByRole('button', { name: 'Terapkan' }).click();
}

journey('a new date range in the catalogue reloads configuration, fleet and tours', async (sys) => {
  const { page } = sys;
  await sys.openApp();
  await expectVisible(page.getByRole('tab', { name: 'Beranda', selected: true }));
  // Waiting for a vehicle lets the start-up fleet load finish before recording begins, so that the
  // counts of exactly one belong to the new range.
  await expectVisible(page.getByText(await firstVehicleName(sys)).first());

  const requests = recordApiRequests(page);
  const start = daysFromToday(5);
  const end = daysFromToday(8);
  await pickCatalogueRange(page, start, end);

  const range = { start_date: ymd(start), end_date: ymd(end), ...FIRST_PAGE };
  await eventually(() => {
    assert.equal(requestsTo(requests, '/vehicles').length, 1);
    assert.equal(requestsTo(requests, '/tours').length, 1);
    assert.equal(requestsTo(requests, '/config').length, 1);
  });
  assert.deepEqual(query(requestsTo(requests, '/vehicles')[0] as Request), range);
  assert.deepEqual(query(requestsTo(requests, '/tours')[0] as Request), range);
  assert.deepEqual(await selectedTab(page), ['Katalog']);
});

/** The scroll offset of the nearest scrolling box around the first match. */
async function scrollOffsetAround(page: Page, text: string): Promise<number> {
  return page
    .getByText(text)
    .filter({ visible: true })
    .first()
    .evaluate((element) => {
      // Climbs from the text to the first ancestor that both allows scrolling and has more content
      // than fits. A box with `overflow: auto` whose content fits is passed over, as its offset
      // would stay 0.
      for (let node: Element | null = element; node; node = node.parentElement) {
        const overflow = getComputedStyle(node).overflowY;
        if (
          (overflow === 'auto' || overflow === 'scroll') &&
          node.scrollHeight > node.clientHeight
        ) {
          return node.scrollTop;
        }
      }
      // No scrolling box was found. Real offsets here are 0 or more, so -1 fails the check for a
      // scrolled catalogue.
      return -1;
    });
}

journey('a tab keeps its scroll position while another tab is shown', async (sys) => {
  const { page } = sys;
  await sys.openApp();
  const vehicle = await firstVehicleName(sys);
  await page.getByRole('tab', { name: 'Katalog' }).click();
  await expectVisible(page.getByRole('button', { name: 'Ubah tanggal ketersediaan' }));

  // The wheel acts on whatever is under the pointer, so the pointer is first moved over the list.
  await page.mouse.move(206, 600);
  await page.mouse.wheel(0, 700);
  let scrolled = 0;
  // The wheel call does not wait for the scrolling to happen, hence the polling. `scrolled` is
  // declared outside so that the last offset read remains for the comparison at the end.
  await eventually(async () => {
    scrolled = await scrollOffsetAround(page, vehicle);
    assert.ok(scrolled > 300, `the catalogue did not scroll (${scrolled})`);
  });

  await page.getByRole('tab', { name: 'Pesanan' }).click();
  await eventually(async () => assert.deepEqual(await selectedTab(page), ['Pesanan']));
  await page.getByRole('tab', { name: 'Katalog' }).click();
  await eventually(async () => assert.deepEqual(await selectedTab(page), ['Katalog']));

  // Compared with the exact offset from before: a list that was rebuilt at the top would give 0
  // here.
  assert.equal(await scrollOffsetAround(page, vehicle), scrolled);
});
