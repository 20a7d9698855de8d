import type { Page, Route } from 'playwright-core';

import { assert, eventually, expectVisible } from '../expect';
import type { System } from '../harness';
import { journey } from '../journey';
import { freeSelfDriveCar } from '../shop';

// Visitors from Singapore and Malaysia: the region starts from the browser's language, is
// offered on the first screen (before and after the app's code is in), is kept on the device,
// and travels with a shared link.

const MAIN_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

type Start = {
  locale: string;
  region: 'id' | 'my' | 'sg';
  lang: 'id' | 'en';
  google: string;
  pill: string;
};

const STARTS: readonly Start[] = [
  { locale: 'en-SG', region: 'sg', lang: 'en', google: 'Continue with Google', pill: 'SG • SGD' },
  { locale: 'ms-MY', region: 'my', lang: 'en', google: 'Continue with Google', pill: 'MY • MYR' },
  { locale: 'en-US', region: 'sg', lang: 'en', google: 'Continue with Google', pill: 'SG • SGD' },
  {
    locale: 'id-ID',
    region: 'id',
    lang: 'id',
    google: 'Lanjutkan dengan Google',
    pill: 'ID • IDR',
  },
];

const RADIO_NAME = {
  id: /^Indonesia \(IDR\)$/,
  my: /^Malaysia \(MYR\)$/,
  sg: /^(Singapore|Singapura) \(SGD\)$/,
} as const;

async function htmlLang(page: Page): Promise<string | null> {
  return page.locator('html').getAttribute('lang');
}

/** The region pill of the home tab says which region the app is in. */
async function expectHomeRegion(page: Page, pill: string): Promise<void> {
  await expectVisible(page.getByText(pill, { exact: true }).filter({ visible: true }));
}

for (const start of STARTS) {
  journey(
    `a first visit from a ${start.locale} browser starts in ${start.region}, before and after the script`,
    { skipWelcome: false, locale: start.locale },
    async (sys) => {
      const { page } = sys;
      let release: () => void = () => undefined;
      const released = new Promise<void>((done) => {
        release = done;
      });
      await page.route(MAIN_SCRIPT, async (route: Route) => {
        await released;
        await route.continue();
      });
      await page.goto(`${sys.baseUrl}/`, { waitUntil: 'commit' });
      // The still first picture, drawn from the HTML alone.
      const boot = page.locator('#boot');
      await expectVisible(boot.getByText(start.google, { exact: true }));
      assert.equal(await htmlLang(page), start.lang);
      assert.equal(await page.locator('html').getAttribute('data-region'), start.region);
      release();

      // The app's welcome screen agrees, and offers the three regions.
      await expectVisible(page.getByRole('button', { name: start.google }));
      await eventually(async () => assert.equal(await boot.count(), 0));
      const chosen = page.getByRole('radio', { name: RADIO_NAME[start.region] });
      await expectVisible(chosen);
      assert.equal(await chosen.getAttribute('aria-checked'), 'true');
      assert.equal(await htmlLang(page), start.lang);

      await page
        .getByRole('button', { name: start.lang === 'id' ? 'Lewati' : 'Skip', exact: true })
        .click();
      await expectHomeRegion(page, start.pill);
    },
  );
}

journey(
  'a region picked on the welcome screen is kept across reloads; the home switch changes it',
  { skipWelcome: false, locale: 'id-ID' },
  async (sys) => {
    const { page } = sys;
    await sys.openApp();
    const singapore = page.getByRole('radio', { name: RADIO_NAME.sg });
    await expectVisible(singapore);
    // One Tab stop for the group; the arrows move the choice.
    await page.getByRole('radio', { name: RADIO_NAME.id }).focus();
    await page.keyboard.press('ArrowRight');
    await expectVisible(page.getByRole('button', { name: 'Continue with Google' }));
    assert.equal(
      await page.getByRole('radio', { name: RADIO_NAME.my }).getAttribute('aria-checked'),
      'true',
    );
    await page.keyboard.press('ArrowRight');
    await eventually(async () =>
      assert.equal(await singapore.getAttribute('aria-checked'), 'true'),
    );
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-checked')),
      'true',
      'focus follows the choice',
    );
    assert.equal(await htmlLang(page), 'en');
    await page.getByRole('button', { name: 'Browse the Fleet First →' }).click();
    await expectHomeRegion(page, 'SG • SGD');
    await expectVisible(page.getByText(/S\$ \d/).filter({ visible: true }));

    await page.reload({ waitUntil: 'load' });
    await expectHomeRegion(page, 'SG • SGD');
    assert.equal(await htmlLang(page), 'en');
    await expectVisible(page.getByRole('tab', { name: 'Home', exact: true }));

    // The home tab's pill: Singapore → Indonesia, kept as well.
    await page.getByRole('button', { name: /^Region SG/ }).click();
    await expectHomeRegion(page, 'ID • IDR');
    await page.reload({ waitUntil: 'load' });
    await expectHomeRegion(page, 'ID • IDR');
    assert.equal(await htmlLang(page), 'id');
  },
);

journey(
  'a region tapped on the still first picture holds once the app is up',
  { skipWelcome: false, locale: 'id-ID' },
  async (sys) => {
    const { page } = sys;
    let release: () => void = () => undefined;
    const released = new Promise<void>((done) => {
      release = done;
    });
    await page.route(MAIN_SCRIPT, async (route: Route) => {
      await released;
      await route.continue();
    });
    await page.goto(`${sys.baseUrl}/`, { waitUntil: 'commit' });
    const boot = page.locator('#boot');
    await expectVisible(boot.getByText('Lanjutkan dengan Google', { exact: true }));
    await boot.locator('button[data-region="my"]').click();
    await expectVisible(boot.getByText('Continue with Google', { exact: true }));
    assert.equal(await htmlLang(page), 'en');
    release();
    await expectVisible(page.getByRole('button', { name: 'Continue with Google' }));
    assert.equal(
      await page.getByRole('radio', { name: RADIO_NAME.my }).getAttribute('aria-checked'),
      'true',
    );
  },
);

async function openLink(sys: System, path: string): Promise<void> {
  await sys.openApp(path);
}

journey(
  'a shared link opens in the sender’s region, with a region control on the page',
  { locale: 'id-ID' },
  async (sys) => {
    const { page } = sys;
    const car = await freeSelfDriveCar(sys);
    // The browser's share sheet is a device service: recorded here instead of shown.
    await sys.context.addInitScript({
      content: `window.__shared = [];
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          value: function (data) { window.__shared.push(data); return Promise.resolve(); },
        });`,
    });
    await openLink(sys, `/katalog/armada/${car.id}?region=sg`);
    await expectVisible(page.getByRole('heading', { name: car.name }));
    assert.equal(await htmlLang(page), 'en');
    await expectVisible(page.getByText(/S\$ \d/).filter({ visible: true }));
    // The address no longer carries the region: the page's own paths do not pass it on.
    await eventually(() => assert.equal(new URL(page.url()).search, ''));
    // Shared from here, the link carries Singapore on.
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await eventually(async () =>
      assert.deepEqual(
        await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared),
        [{ title: car.name, url: `${sys.baseUrl}/katalog/armada/${car.id}?region=sg` }],
      ),
    );
    const malaysia = page.getByRole('radio', { name: RADIO_NAME.my });
    await expectVisible(malaysia);
    await malaysia.click();
    await expectVisible(page.getByText(/RM \d/).filter({ visible: true }));

    // Kept: a reload, and a later link with another region, stay in the visitor's choice.
    await page.reload({ waitUntil: 'load' });
    await expectVisible(page.getByText(/RM \d/).filter({ visible: true }));
    await openLink(sys, `/katalog/armada/${car.id}?region=id`);
    await expectVisible(page.getByRole('heading', { name: car.name }));
    await expectVisible(page.getByText(/RM \d/).filter({ visible: true }));

    // A link to an item that is gone offers the region too.
    await openLink(sys, '/katalog/armada/999999');
    await expectVisible(page.getByRole('radio', { name: RADIO_NAME.my }));
  },
);
