// Audits the screens and sheets the journeys reach, in Indonesia, Singapore and Malaysia, with
// axe-core (nodes per impact) and, with --lighthouse, Lighthouse's accessibility score, on the
// web build served by the real server.
// Usage: npx tsx scripts/a11y-audit.ts [--lighthouse] [--verbose]   (needs dist/: npm run build:web)
import type { Browser, Page } from 'playwright-core';

import {
  message,
  type Language,
  type MessageKey,
  type MessageParams,
} from '../src/core/i18n/messages';

import { axeViolations, countByImpact, describeViolations, type AxeImpact } from '../e2e/axe';
import { expectVisible } from '../e2e/expect';
import { startSystem, type System } from '../e2e/harness';
import { escapeRegExp, signIn } from '../e2e/shop';

/**
 * One measured state of the app. The lighthouse field is a whole number from 0 to 100 and stays
 * absent without --lighthouse; measure tests for that absence when it prints the line.
 */
type Row = { screen: string; counts: Record<AxeImpact, number>; lighthouse?: number };

const verbose = process.argv.includes('--verbose');
const withLighthouse = process.argv.includes('--lighthouse');

/**
 * The wait is over twice the longest animation, because a check made mid-slide would judge
 * positions and colours that nobody rests on.
 */
async function settle(page: Page): Promise<void> {
  // Sheets slide and pills animate for up to ~300 ms.
  await page.waitForTimeout(700);
}

/**
 * Attaches Puppeteer as a second client to the browser Playwright already drives. It needs the
 * port that launchWithCdp leaves in the environment, so that must have run first. Snapshot mode
 * audits the page as it stands, without a reload, which keeps an open sheet open.
 */
async function lighthouseScore(sys: System): Promise<number> {
  const port = Number(process.env.A11Y_CDP_PORT);
  // Both packages load only when a score is asked for, so a plain axe run works without them.
  const { default: puppeteer } = await import('puppeteer-core');
  const { snapshot } = await import('lighthouse');
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
  try {
    const pages = await browser.pages();
    const url = sys.page.url();
    // The two clients share no page objects, so the tab is found by its URL. If none matches, the
    // last tab is taken.
    const target = pages.find((p) => p.url() === url) ?? pages.at(-1);
    if (!target) throw new Error('no page to audit');
    const result = await snapshot(target, {
      config: { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'] } },
    });
    // A missing score counts as 0, so a failed audit shows up as the worst value. Lighthouse
    // scores run from 0 to 1: 0.93 is returned as 93.
    const score = result?.lhr.categories.accessibility?.score ?? 0;
    if (verbose && result) {
      for (const audit of Object.values(result.lhr.audits)) {
        // A null score means the audit did not apply or needs a person; the binary ones are plain
        // pass or fail, so below 1 means failed.
        if (audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary') {
          console.log(`    lighthouse: ${audit.id} ${audit.title}`);
        }
      }
    }
    return Math.round(score * 100);
  } finally {
    // Disconnect, not close: the browser belongs to main, and the remaining screens still need it.
    await browser.disconnect();
  }
}

/**
 * Measures whatever the page shows now, so callers first bring the screen up and wait for it. The
 * row goes into the array that main shares between all regions. Violations are reported, not
 * thrown, so the walk goes on after a bad screen.
 */
async function measure(sys: System, screen: string, rows: Row[]): Promise<void> {
  await settle(sys.page);
  const violations = await axeViolations(sys.page);
  const row: Row = { screen, counts: countByImpact(violations) };
  if (withLighthouse) row.lighthouse = await lighthouseScore(sys);
  rows.push(row);
  const lh = row.lighthouse === undefined ? '' : `  lighthouse ${row.lighthouse}`;
  // The longest label, "id: booking detail sheet", has 24 characters, so a width of 26 keeps the
  // columns aligned.
  console.log(
    `${screen.padEnd(26)} critical ${row.counts.critical}  serious ${row.counts.serious}  moderate ${row.counts.moderate}  minor ${row.counts.minor}${lh}`,
  );
  if (verbose && violations.length > 0) console.log(describeViolations(violations));
}

/**
 * The exact match keeps a short tab name from matching a longer one, and first() avoids
 * Playwright's error when several tabs fit.
 */
function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true }).first();
}

async function launchWithCdp() {
  const { chromium } = await import('playwright-core');
  const { CHROMIUM_ARGS } = await import('../e2e/harness');
  // Gives a port from 9300 to 9799; a random value of 0.5 gives 9550.
  const port = 9300 + Math.floor(Math.random() * 500);
  process.env.A11Y_CDP_PORT = String(port);
  return chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: [
      ...CHROMIUM_ARGS,
      `--remote-debugging-port=${port}`,
      '--remote-debugging-address=127.0.0.1',
    ],
  });
}

type Region = { code: 'id' | 'my' | 'sg'; language: Language };

const REGIONS: readonly Region[] = [
  { code: 'id', language: 'id' },
  { code: 'sg', language: 'en' },
  { code: 'my', language: 'en' },
];

/**
 * Index 0 is the Indonesian name and index 1 the English one; tabOf picks by the region's
 * language, so Singapore and Malaysia both use index 1.
 */
const TAB_NAMES = {
  home: ['Beranda', 'Home'],
  catalog: ['Katalog', 'Catalog'],
  orders: ['Pesanan', 'Orders'],
  account: ['Akun', 'Account'],
} as const;

/** The screens and sheets the journeys reach, walked in one region. */
async function walkRegion(browser: Browser, region: Region, rows: Row[]): Promise<void> {
  const t = (key: MessageKey, params?: MessageParams) => message(key, region.language, params);
  // Matches a label by its fixed beginning. Called without params, t leaves the placeholders in,
  // and the text is cut at the first brace: "Cancel {x} now" would give /^Cancel /. A message that
  // began with a placeholder would match every name.
  const startOf = (key: MessageKey) => new RegExp(`^${escapeRegExp(t(key).split('{')[0] ?? '')}`);
  const tabOf = (page: Page, which: keyof typeof TAB_NAMES) =>
    tab(page, TAB_NAMES[which][region.language === 'id' ? 0 : 1]);
  const label = (screen: string) => `${region.code}: ${screen}`;

  // Signed out, first run.
  const guest = await startSystem({
    browser,
    skipWelcome: false,
    localStorage: { app_region: region.code },
    name: `a11y-guest-${region.code}`,
  });
  // The finally below stops this system even when a step fails, before the member's system is
  // started.
  try {
    const { page } = guest;
    await guest.openApp();
    await expectVisible(page.getByText(t('welcome.google')));
    await measure(guest, label('welcome'), rows);

    await page.getByRole('button', { name: t('welcome.skip'), exact: true }).click();
    // nth counts from zero, so this waits for a second such button, not just the first.
    await expectVisible(page.getByRole('button', { name: startOf('home.see') }).nth(1));
    await measure(guest, label('home'), rows);

    await page.getByRole('button', { name: t('home.notifications'), exact: true }).click();
    await expectVisible(page.getByRole('dialog').first());
    await measure(guest, label('notifications sheet'), rows);
    // The sheet has to go before the next step: the next wait takes the first dialog it finds,
    // which could still be this one.
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: startOf('home.tripBar') }).click();
    await expectVisible(page.getByRole('dialog').first());
    await measure(guest, label('trip planner sheet'), rows);
    await page.keyboard.press('Escape');

    await tabOf(page, 'catalog').click();
    await expectVisible(page.getByPlaceholder(t('catalog.searchCars')));
    await measure(guest, label('catalogue cars'), rows);

    await page.getByPlaceholder(t('catalog.searchCars')).fill('zzzz');
    await measure(guest, label('catalogue, no match'), rows);
    // The search is emptied again so that the fleet tab has cars to book further down.
    await page.getByPlaceholder(t('catalog.searchCars')).fill('');

    await page.getByRole('tab', { name: startOf('catalog.toursTab') }).click();
    await measure(guest, label('catalogue tours'), rows);

    await page.getByRole('tab', { name: startOf('catalog.fleetTab') }).click();
    // This label is matched by fixed English words in all three regions, not through t. The
    // visible filter passes over hidden matches, which a click would wait on until it timed out.
    await page
      .getByRole('button', { name: /^Book Now / })
      .filter({ visible: true })
      .first()
      .click();
    await expectVisible(page.getByText(t('detail.fleetStrengths')));
    await measure(guest, label('vehicle page'), rows);

    await page.getByRole('button', { name: t('detail.book'), exact: true }).click();
    await expectVisible(page.getByText(t('checkout.step.schedule'), { exact: true }));
    await measure(guest, label('checkout step 1'), rows);

    await page.getByRole('button', { name: startOf('checkout.pickupHint') }).click();
    await expectVisible(page.getByRole('dialog').first());
    await measure(guest, label('pick-up place sheet'), rows);

    // Opening the app afresh leaves both the checkout and its open sheet in one step.
    await guest.openApp();
    await tabOf(page, 'orders').click();
    await measure(guest, label('guest orders prompt'), rows);
    await tab(page, t('orders.track')).click();
    await measure(guest, label('guest tracking'), rows);

    await tabOf(page, 'account').click();
    await measure(guest, label('sign-in'), rows);
  } finally {
    await guest.stop();
  }

  const member = await startSystem({
    browser,
    localStorage: { app_region: region.code },
    name: `a11y-member-${region.code}`,
  });
  try {
    const { page } = member;
    const token = await signIn(member);
    // The token has to be in storage before the app opens, so that it starts signed in.
    await member.presetStorage({ auth_token: token });
    await member.openApp();
    await tabOf(page, 'account').click();
    await expectVisible(page.getByText('demo@lintaro.id').first());
    await measure(member, label('profile'), rows);

    await tabOf(page, 'orders').click();
    const cardPrefix = t('orders.cardLabel').split('{')[0] ?? '';
    const firstOrder = page
      .getByRole('button', { name: new RegExp(`^${escapeRegExp(cardPrefix)}`) })
      .filter({ visible: true });
    await expectVisible(firstOrder);
    await measure(member, label('orders list'), rows);

    await firstOrder.first().click();
    await expectVisible(page.getByRole('dialog').first());
    await measure(member, label('booking detail sheet'), rows);
    await page.keyboard.press('Escape');

    const cancel = page
      .getByRole('button', { name: startOf('orders.cancelFor') })
      .filter({ visible: true });
    // count() does not wait, and an order that can be cancelled may not exist. The row is then
    // left out, so the number of screens can differ between runs.
    if ((await cancel.count()) > 0) {
      await cancel.first().click();
      await expectVisible(page.getByRole('dialog').first());
      await measure(member, label('cancel question'), rows);
      await page.keyboard.press('Escape');
    }
  } finally {
    await member.stop();
  }
}

async function main(): Promise<void> {
  const browser = await launchWithCdp();
  const rows: Row[] = [];
  try {
    // Regions run one after another in the same browser, which keeps the rows in a fixed order.
    for (const region of REGIONS) await walkRegion(browser, region, rows);
  } finally {
    await browser.close();
  }
  // Minor findings appear in each screen's line but are not part of this sum.
  const total = rows.reduce(
    (sum, row) => ({
      critical: sum.critical + row.counts.critical,
      serious: sum.serious + row.counts.serious,
      moderate: sum.moderate + row.counts.moderate,
    }),
    { critical: 0, serious: 0, moderate: 0 },
  );
  console.log(
    `\n${rows.length} screens: critical ${total.critical}, serious ${total.serious}, moderate ${total.moderate}`,
  );
}

// Only a thrown error gives exit code 1; a finished audit exits normally whatever it found.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
