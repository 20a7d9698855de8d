import type { Page, Request, Route } from 'playwright-core';

import { assert, eventually, expectHidden, expectVisible } from '../expect';
import type { System } from '../harness';
import { journey } from '../journey';

const MAIN_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
// Later pages, the date picker, the catalogue tab and the code later pages share.
const LATER_CHUNKS =
  /(vehicle-detail-screen|checkout-screen|range-date-picker-modal|catalog-screen|__common)-[0-9a-f]+\.js$/;
const HERO_TITLE = 'Sewa Mobil & Private Tour Batam Tanpa Ribet';

/** Holds the app's main script until the returned function is called. */
async function holdMainScript(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((done) => {
    release = done;
  });
  await page.route(MAIN_SCRIPT, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

async function openHeld(sys: System): Promise<() => void> {
  const release = await holdMainScript(sys.page);
  await sys.page.goto(`${sys.baseUrl}/`, { waitUntil: 'commit' });
  return release;
}

async function bootShellCount(page: Page): Promise<number> {
  return page.locator('#boot').count();
}

journey(
  'a first visit sees the welcome layout before the script, and the app takes it over in place',
  { skipWelcome: false },
  async (sys) => {
    const { page } = sys;
    // The welcome screen is in the first script: no chunk (nor the code chunks share) is asked for.
    const chunks: string[] = [];
    page.on('request', (request: Request) => {
      const name = request.url().split('/').pop() ?? '';
      if (/\.js$/.test(name) && !/^(index|__expo-metro-runtime)-/.test(name)) chunks.push(name);
    });
    const release = await openHeld(sys);

    const drawnTitle = page.locator('#boot').getByText(HERO_TITLE);
    await expectVisible(drawnTitle);
    await expectVisible(page.locator('#boot').getByText('Masuk / Daftar dengan Email'));
    assert.equal(await page.locator('html').getAttribute('lang'), 'id');
    const description = await page.locator('meta[name="description"]').getAttribute('content');
    assert.ok((description ?? '').length > 50, `meta description: ${description}`);
    const before = await drawnTitle.boundingBox();

    release();
    const appTitle = page.getByRole('heading', { name: HERO_TITLE });
    await expectVisible(appTitle);
    await eventually(async () => assert.equal(await bootShellCount(page), 0));
    await expectVisible(page.getByRole('button', { name: 'Masuk / Daftar dengan Email' }));
    // The same place on the screen: the hand-over does not move the title.
    const after = await appTitle.boundingBox();
    assert.ok(before && after, 'both titles are laid out');
    assert.ok(Math.abs(before.y - after.y) <= 4, `title moved from y=${before.y} to y=${after.y}`);
    assert.ok(Math.abs(before.x - after.x) <= 4, `title moved from x=${before.x} to x=${after.x}`);
    await page.waitForTimeout(1500);
    assert.deepEqual(chunks, []);
  },
);

// The painted area of a title's text, as the largest-paint measure counts it.
async function textArea(page: Page, selector: string): Promise<number> {
  return page.evaluate((css) => {
    const shown = [...document.querySelectorAll(css)].find(
      (element) => getComputedStyle(element).display !== 'none',
    );
    if (!shown) return -1;
    const range = document.createRange();
    range.selectNodeContents(shown);
    const box = range.getBoundingClientRect();
    return Math.round(box.width * box.height);
  }, selector);
}

for (const locale of ['id-ID', 'en-SG', 'ms-MY']) {
  journey(
    `${locale}: the app's welcome title paints no larger than the still one, so the first paint stays the largest`,
    { skipWelcome: false, locale },
    async (sys) => {
      const { page } = sys;
      const release = await openHeld(sys);
      await expectVisible(page.locator('#boot .boot-title'));
      const still = await textArea(page, '#boot .boot-title > span');
      release();
      await eventually(async () => assert.equal(await bootShellCount(page), 0));
      const drawn = await textArea(page, 'h1');
      assert.ok(still > 0 && drawn > 0, `areas ${still} and ${drawn}`);
      assert.ok(drawn <= still, `the app's title covers ${drawn} px², the still one ${still} px²`);
    },
  );
}

journey('a returning visitor sees a loading page, then the home tab', async (sys) => {
  const { page } = sys;
  const release = await openHeld(sys);

  await expectVisible(page.locator('html.boot-known #boot .boot-app'));
  assert.equal(await page.locator('#boot').getByText(HERO_TITLE).isVisible(), false);

  release();
  await expectVisible(page.getByRole('tab', { name: 'Beranda', selected: true }));
  await eventually(async () => assert.equal(await bootShellCount(page), 0));
});

journey(
  "a returning visitor's page asks for the first promo banner while the app's script is held",
  async (sys) => {
    const { page } = sys;
    await sys.openApp();
    await expectVisible(page.getByRole('tab', { name: 'Beranda', selected: true }));
    let banner = '';
    await eventually(async () => {
      banner = (await page.evaluate(() => localStorage.getItem('first_banner_image'))) ?? '';
      assert.ok(/\/api\/media\/banners\//.test(banner), `kept: ${banner}`);
    });
    const asked: string[] = [];
    page.on('request', (request: Request) => {
      if (request.resourceType() === 'image') asked.push(request.url());
    });
    // The next visit: the script stays held, so only the page itself can have asked.
    const release = await holdMainScript(page);
    await page.goto(`${sys.baseUrl}/`, { waitUntil: 'commit' });
    await eventually(() => assert.ok(asked.includes(banner), asked.join(', ')));
    // The loading page shows the same offer, at the size the home tab draws it.
    const shown = await page.evaluate(() => {
      const place = document.querySelector('#boot .boot-app');
      if (!place) return null;
      const picture = getComputedStyle(place, '::after');
      return { image: picture.backgroundImage, height: picture.height };
    });
    assert.ok(shown?.image.includes(banner), `loading page shows ${shown?.image}`);
    assert.equal(shown?.height, '186px');
    await sys.screenshot('returning-visitor-loading-page');
    release();
    // The app draws the same picture the page asked for.
    await expectVisible(page.getByRole('tab', { name: 'Beranda', selected: true }));
    const preload = page.locator('link[rel="preload"][as="image"]');
    assert.equal(await preload.getAttribute('href'), banner);
  },
);

journey(
  "a returning visitor's home tab is drawn with the kept banner in its first frame, before any answer",
  async (sys) => {
    const { page } = sys;
    const config = await sys.api<{ homepage: { promo_banners: { title: string }[] } }>(
      'GET',
      '/config',
    );
    const bannerTitle = config.homepage.promo_banners[0]?.title ?? '';
    assert.ok(bannerTitle !== '', 'the shop has a banner');
    await sys.openApp();
    await expectVisible(page.getByText(bannerTitle).first());
    // The device copy is written a moment after each change.
    await eventually(async () =>
      assert.ok(await page.evaluate(() => localStorage.getItem('server_cache') !== null)),
    );
    await page.waitForTimeout(1500);
    // Each DOM change batch is stamped: the tab bar and the banner must arrive in the same one.
    await page.addInitScript((title: string) => {
      const seen: Record<string, number> = {};
      (window as unknown as { firstSeen: Record<string, number> }).firstSeen = seen;
      let batch = 0;
      new MutationObserver(() => {
        batch += 1;
        const text = document.body?.innerText ?? '';
        if (seen.tab === undefined && document.querySelector('[role="tab"]')) seen.tab = batch;
        if (seen.banner === undefined && text.includes(title)) seen.banner = batch;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    }, bannerTitle);
    // No answer comes back during the reload (pictures aside): only what the device kept can be
    // drawn.
    await page.route(
      (url) => url.pathname.startsWith('/api/') && !url.pathname.startsWith('/api/media/'),
      () => undefined,
    );
    await page.reload({ waitUntil: 'load' });
    await expectVisible(page.getByRole('tab', { name: 'Beranda', selected: true }));
    await expectVisible(page.getByText(bannerTitle).first());
    const seen = await page.evaluate(
      () => (window as unknown as { firstSeen: Record<string, number> }).firstSeen,
    );
    assert.ok(seen.tab !== undefined, 'the tab bar was seen arriving');
    assert.equal(seen.banner, seen.tab, `tab in batch ${seen.tab}, banner in ${seen.banner}`);
  },
);

journey(
  'later pages and their shared code are fetched at the first touch, not during the load; the date picker when it is opened',
  async (sys) => {
    const { page } = sys;
    const later: string[] = [];
    page.on('request', (request: Request) => {
      if (LATER_CHUNKS.test(request.url())) later.push(request.url());
    });
    const pickerFetched = () => later.some((url) => url.includes('range-date-picker-modal'));
    await sys.openApp();
    await expectVisible(page.getByRole('tab', { name: 'Beranda', selected: true }));
    // Well past the load, and still shorter than the idle wait.
    await page.waitForTimeout(3000);
    assert.deepEqual(later, []);

    await page.mouse.click(100, 85);
    await eventually(() => assert.equal(new Set(later).size, 4, later.join(', ')));
    assert.ok(!pickerFetched(), later.join(', '));

    await page.getByRole('button', { name: /^Atur jadwal dan lokasi/ }).click();
    await page.getByRole('button', { name: 'Ubah tanggal sewa' }).click();
    await expectVisible(page.getByText('Pilih Tanggal Sewa (Min. H+1)'));
    assert.ok(pickerFetched(), later.join(', '));
  },
);

journey(
  'a date picker whose code does not arrive says so over the screen, and Coba Lagi opens it once the line is back',
  async (sys) => {
    const { page } = sys;
    let cut = true;
    await page.route(/range-date-picker-modal-[0-9a-f]+\.js$/, async (route: Route) => {
      if (cut) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await sys.openApp();
    await page.getByRole('button', { name: /^Atur jadwal dan lokasi/ }).click();
    await page.getByRole('button', { name: 'Ubah tanggal sewa' }).click();
    await expectVisible(page.getByText(/^Kalender belum bisa dimuat/));
    await sys.screenshot('picker-load-failed');
    // The trip planner behind it is as it was.
    await page.getByRole('button', { name: 'Tutup', exact: true }).click();
    await expectHidden(page.getByText(/^Kalender belum bisa dimuat/));
    await expectVisible(page.getByRole('button', { name: 'Ubah tanggal sewa' }));

    await page.getByRole('button', { name: 'Ubah tanggal sewa' }).click();
    await expectVisible(page.getByText(/^Kalender belum bisa dimuat/));
    cut = false;
    await page.getByRole('button', { name: 'Coba Lagi', exact: true }).click();
    await expectVisible(page.getByText('Pilih Tanggal Sewa (Min. H+1)'));
  },
);

journey(
  "the trip planner's date picker opens while the first touch's pages are still arriving",
  async (sys) => {
    const { page } = sys;
    await sys.openApp();
    // The first touch opens the planner, whose sheet is still sliding in when the picker is asked for.
    await page.getByRole('button', { name: /^Atur jadwal dan lokasi/ }).click();
    await page.getByRole('button', { name: 'Ubah tanggal sewa' }).click();
    await expectVisible(page.getByText('Pilih Tanggal Sewa (Min. H+1)'));
    // Each drawing of a modal that is thrown away leaves a node on the body: a handful, not hundreds.
    const bodyNodes = await page.evaluate(() => document.body.children.length);
    assert.ok(bodyNodes < 30, `${bodyNodes} nodes on the body`);
  },
);

journey(
  'a later page whose code does not arrive says so, and Coba Lagi opens it once the line is back',
  async (sys) => {
    const { page } = sys;
    // The detail page's chunk and the code later pages share are cut off, as on a dropped line.
    let cut = true;
    await page.route(/(vehicle-detail-screen|__common)-[0-9a-f]+\.js$/, async (route: Route) => {
      if (cut) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await sys.openApp();
    const card = page.getByRole('button', { name: /^Lihat / }).first();
    await expectVisible(card);
    // "Lihat <name>, <price> per hari, <free>": the page's heading is the name alone.
    const name =
      ((await card.getAttribute('aria-label')) ?? '').replace(/^Lihat /, '').split(', ')[0] ?? '';
    await card.click();
    // The hidden tabs whose code did not come either say so too, out of sight: the page's is shown.
    const failed = page.getByText('Terjadi kesalahan pada halaman ini.').filter({ visible: true });
    await expectVisible(failed);

    cut = false;
    await page.getByRole('button', { name: 'Coba Lagi' }).filter({ visible: true }).click();
    await expectVisible(page.getByRole('heading', { name }));
    await expectHidden(failed);
  },
);
