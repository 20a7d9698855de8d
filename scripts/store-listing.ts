// Draws the store listing's pictures from the web build, in Debian's Chromium: per listing
// language, phone screenshots of 1080 x 1920 (a 360 x 640 phone at 3x) and the 1024 x 500
// feature graphic, into store/metadata/android/<locale>/images/ (the layout fastlane's
// `supply` uploads). Run after a change that shows: `npm run build:web` first, then
//   npx tsx scripts/store-listing.ts
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, ROOT_DIR, startSystem, type System } from '../e2e/harness';

const PHONE = { width: 360, height: 640 };
/**
 * Multiplied with PHONE this gives the file size: 360 * 3 = 1080 and 640 * 3 = 1920. The listing
 * test compares for equality, so change the two constants only together.
 */
const SCALE = 3;
const METADATA = path.join(ROOT_DIR, 'store', 'metadata', 'android');

/**
 * `locale` names the output folder and selects the browser's locale, `region` is stored for the
 * app before it loads, and `tabs` holds the labels by which the shots find their tabs, so these
 * must match what the app shows in that language.
 */
type Listing = {
  locale: 'id' | 'en-US';
  region: 'id' | 'sg';
  tabs: { catalog: string; account: string };
  graphic: { title: string; subtitle: string; badge: string };
};

const LISTINGS: readonly Listing[] = [
  {
    locale: 'id',
    region: 'id',
    tabs: { catalog: 'Katalog', account: 'Akun' },
    graphic: {
      title: 'Sewa Mobil & Private Tour Batam',
      subtitle: 'Lepas kunci atau dengan sopir · antar Bandara Hang Nadim & Harbour Bay',
      badge: 'Pesan di aplikasi, bayar transfer',
    },
  },
  {
    locale: 'en-US',
    region: 'sg',
    tabs: { catalog: 'Catalog', account: 'Account' },
    graphic: {
      title: 'Car Rental & Private Tours in Batam',
      subtitle: 'Self-drive or with a driver · Hang Nadim Airport & Harbour Bay delivery',
      badge: 'Book in the app, pay by transfer',
    },
  },
];

/**
 * `show` only brings the page to the wanted screen; waiting, saving and closing are left to
 * phoneScreenshots. `name` becomes the file name.
 */
type Shot = { name: string; show: (page: Page, sys: System) => Promise<void> };

async function settle(page: Page): Promise<void> {
  // A network that never falls idle makes this wait time out. The rejection is swallowed, so the
  // picture is still taken after the fixed pause below.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // Images fade in and the hero settles: a still frame, not one mid-animation.
  await page.waitForTimeout(1200);
}

function tab(page: Page, name: string) {
  // Without `exact`, the name would also match as a case-insensitive part of a longer label.
  return page.getByRole('tab', { name, exact: true });
}

/**
 * Takes whichever entry the API lists first, so the shot depends on that order. An empty list
 * throws here instead of putting "undefined" into the page address.
 */
async function firstId(sys: System, list: 'vehicles' | 'tours'): Promise<number> {
  const answer = (await sys.api<{ data: { id: number }[] }>('GET', `/${list}`)).data;
  const first = answer[0];
  if (!first) throw new Error(`the seeded shop has no ${list}`);
  return first.id;
}

function shots(listing: Listing): Shot[] {
  return [
    {
      name: '1_home',
      // goto resolves to a response; dropping it makes the promise fit the `Promise<void>` that
      // Shot asks for.
      show: async (page, sys) => page.goto(`${sys.baseUrl}/`).then(() => undefined),
    },
    {
      name: '2_catalog',
      show: async (page, sys) => {
        await page.goto(`${sys.baseUrl}/`);
        await tab(page, listing.tabs.catalog).click();
      },
    },
    {
      name: '3_vehicle',
      show: async (page, sys) => {
        await page.goto(`${sys.baseUrl}/katalog/armada/${await firstId(sys, 'vehicles')}`);
      },
    },
    {
      name: '4_tour',
      show: async (page, sys) => {
        await page.goto(`${sys.baseUrl}/katalog/tour/${await firstId(sys, 'tours')}`);
      },
    },
    {
      name: '5_account',
      show: async (page, sys) => {
        const session = await sys.api<{ token: string }>('POST', '/auth/login', {
          body: { email: 'demo@lintaro.id', password: 'lintaro123' },
        });
        // localStorage belongs to an origin, so the page must be on the app's before the token can
        // be written. The app's own page is opened only afterwards and finds the token when it
        // starts.
        await page.goto(`${sys.baseUrl}/api/config`);
        // The function runs inside the browser and can't see `session`, so the token is passed as
        // an argument.
        await page.evaluate(
          (token) => window.localStorage.setItem('auth_token', token),
          session.token,
        );
        await page.goto(`${sys.baseUrl}/`);
        await tab(page, listing.tabs.account).click();
      },
    },
  ];
}

async function phoneScreenshots(browser: Browser, sys: System, listing: Listing): Promise<void> {
  const folder = path.join(METADATA, listing.locale, 'images', 'phoneScreenshots');
  // Emptied first, so a renamed or dropped shot leaves no old picture behind. A run that fails
  // midway leaves only the shots finished so far.
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  for (const shot of shots(listing)) {
    // Each shot gets its own context with empty storage, so the login of 5_account can't carry
    // over into another picture or listing.
    const context = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: SCALE,
      locale: listing.locale === 'id' ? 'id-ID' : 'en-SG',
      serviceWorkers: 'block',
    });
    // Runs before the page's own scripts on each navigation, so both values are already there when
    // the app first reads them.
    await context.addInitScript((region) => {
      window.localStorage.setItem('has_seen_welcome', 'true');
      window.localStorage.setItem('app_region', region);
    }, listing.region);
    const page = await context.newPage();
    await shot.show(page, sys);
    await settle(page);
    const file = path.join(folder, `${shot.name}.png`);
    await page.screenshot({ path: file });
    await context.close();
    console.log(
      `${path.relative(ROOT_DIR, file)} (${PHONE.width * SCALE} x ${PHONE.height * SCALE})`,
    );
  }
}

function escapeHtml(text: string): string {
  // The ampersand goes first: replaced last, it would turn the "&lt;" made from "<" into
  // "&amp;lt;". Quotes stay as they are, so the result suits element text, not attribute values.
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

async function featureGraphic(browser: Browser, sys: System, listing: Listing): Promise<void> {
  // The icon's markup is placed in the page itself, and the hero picture has an absolute address,
  // because a page filled by setContent has no address of its own to resolve relative ones
  // against.
  const icon = readFileSync(path.join(ROOT_DIR, 'public', 'icon.svg'), 'utf8');
  const hero = `${sys.apiUrl}/media/hero/barelang.png`;
  const html = `<!DOCTYPE html><html><head><meta charset="utf-8"><style>
    html, body { margin: 0; width: 1024px; height: 500px; overflow: hidden; font-family: Arial, Helvetica, sans-serif; }
    .art { position: absolute; inset: 0; background: #18181B url('${hero}') center / cover; }
    .shade { position: absolute; inset: 0; background: linear-gradient(90deg, rgba(24,24,27,.94) 0%, rgba(24,24,27,.82) 48%, rgba(24,24,27,.2) 100%); }
    .text { position: absolute; left: 64px; top: 72px; width: 600px; color: #fff; }
    .mark { width: 96px; height: 96px; } .mark svg { width: 96px; height: 96px; }
    h1 { font-size: 46px; line-height: 1.1; margin: 28px 0 16px; }
    p { font-size: 21px; line-height: 1.4; margin: 0 0 28px; color: #E4E4E7; }
    .badge { display: inline-block; background: #F2C94C; color: #18181B; font-weight: bold; font-size: 20px; padding: 12px 22px; border-radius: 999px; }
  </style></head><body><div class="art"></div><div class="shade"></div>
  <div class="text"><div class="mark">${icon}</div><h1>${escapeHtml(listing.graphic.title)}</h1>
  <p>${escapeHtml(listing.graphic.subtitle)}</p><span class="badge">${escapeHtml(listing.graphic.badge)}</span></div>
  </body></html>`;
  // No scale factor is set, so one CSS pixel is one image pixel and the file comes out at exactly
  // 1024 x 500.
  const context = await browser.newContext({ viewport: { width: 1024, height: 500 } });
  const page = await context.newPage();
  // Waiting for the network to fall idle gives the hero picture time to load; otherwise the shot
  // could show just the dark background colour.
  await page.setContent(html, { waitUntil: 'networkidle' });
  const folder = path.join(METADATA, listing.locale, 'images');
  mkdirSync(folder, { recursive: true });
  const file = path.join(folder, 'featureGraphic.png');
  await page.screenshot({ path: file });
  await context.close();
  console.log(`${path.relative(ROOT_DIR, file)} (1024 x 500)`);
}

/**
 * One browser and one running system serve both listings in turn. The finally block stops them
 * also when a shot throws, which ends the remaining listings too.
 */
async function main(): Promise<void> {
  const browser = await launchBrowser();
  const sys = await startSystem({ browser, name: 'store-listing' });
  try {
    for (const listing of LISTINGS) {
      await phoneScreenshots(browser, sys, listing);
      await featureGraphic(browser, sys, listing);
    }
  } finally {
    await sys.stop();
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
