// Audits the eleven screens a customer meets with axe-core (nodes per impact) and, with
// --lighthouse, Lighthouse's accessibility score, on the web build served by the real server.
// Usage: npx tsx scripts/a11y-audit.ts [--lighthouse] [--verbose]   (needs dist/: npm run build:web)
import type { Page } from 'playwright-core';

import { axeViolations, countByImpact, describeViolations, type AxeImpact } from '../e2e/axe';
import { expectVisible } from '../e2e/expect';
import { startSystem, type System } from '../e2e/harness';
import { signIn } from '../e2e/shop';

/**
 * The lighthouse field stays absent without --lighthouse, so a missing score is not mistaken for a
 * score of 0.
 */
type Row = { screen: string; counts: Record<AxeImpact, number>; lighthouse?: number };

const verbose = process.argv.includes('--verbose');
const withLighthouse = process.argv.includes('--lighthouse');

async function settle(page: Page): Promise<void> {
  // Sheets slide and pills animate for up to ~300 ms.
  await page.waitForTimeout(700);
}

/**
 * Attaches puppeteer as a second client to the Chromium that Playwright already drives, through
 * the debugging port launchWithCdp stored in the environment. Lighthouse's snapshot mode audits
 * the page in its present state without reloading it, so open sheets and a half-finished checkout
 * are measured as they stand.
 */
async function lighthouseScore(sys: System): Promise<number> {
  const port = Number(process.env.A11Y_CDP_PORT);
  const { default: puppeteer } = await import('puppeteer-core');
  const { snapshot } = await import('lighthouse');
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
  try {
    const pages = await browser.pages();
    const url = sys.page.url();
    // The two clients share no page objects, so the page is found again by its URL, with the last
    // open page as the fallback.
    const target = pages.find((p) => p.url() === url) ?? pages.at(-1);
    if (!target) throw new Error('no page to audit');
    const result = await snapshot(target, {
      config: { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'] } },
    });
    // Lighthouse scores run from 0 to 1, so 0.97 is returned as 97. A missing result or category
    // counts as 0.
    const score = result?.lhr.categories.accessibility?.score ?? 0;
    if (verbose && result) {
      for (const audit of Object.values(result.lhr.audits)) {
        // A null score belongs to an audit that did not apply or is not scored; pass-or-fail
        // audits that failed are the ones printed.
        if (audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary') {
          console.log(`    lighthouse: ${audit.id} ${audit.title}`);
        }
      }
    }
    return Math.round(score * 100);
  } finally {
    // Disconnecting leaves Chromium running. Closing it here would end the walk, as Playwright
    // still needs it for the next screens.
    await browser.disconnect();
  }
}

/**
 * Waits for animations to end, audits the current screen and adds one row. The line is printed at
 * once, so the results so far remain visible if a later screen fails.
 */
async function measure(sys: System, screen: string, rows: Row[]): Promise<void> {
  await settle(sys.page);
  const violations = await axeViolations(sys.page);
  const row: Row = { screen, counts: countByImpact(violations) };
  if (withLighthouse) row.lighthouse = await lighthouseScore(sys);
  rows.push(row);
  const lh = row.lighthouse === undefined ? '' : `  lighthouse ${row.lighthouse}`;
  console.log(
    `${screen.padEnd(26)} critical ${row.counts.critical}  serious ${row.counts.serious}  moderate ${row.counts.moderate}  minor ${row.counts.minor}${lh}`,
  );
  if (verbose && violations.length > 0) console.log(describeViolations(violations));
}

/**
 * Playwright refuses to click a locator that matches several elements, so the first tab with this
 * exact name is taken.
 */
function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true }).first();
}

/**
 * Picks a random port from 9300 to 9799, which makes a clash with another run unlikely, and
 * publishes it for lighthouseScore. The debugging port listens on the loopback address only.
 */
async function launchWithCdp() {
  const { chromium } = await import('playwright-core');
  const { CHROMIUM_ARGS } = await import('../e2e/harness');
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

/**
 * Walks the app first as a guest and then as a signed-in customer, in one browser. Each screen is
 * reached from the one before, so moving or removing a step changes what the later ones find. The
 * nested finally blocks stop each system before the browser closes.
 */
async function main(): Promise<void> {
  const browser = await launchWithCdp();
  const rows: Row[] = [];
  try {
    // Signed out, first run.
    const guest = await startSystem({ browser, skipWelcome: false, name: 'a11y-guest' });
    try {
      const { page } = guest;
      await guest.openApp();
      await expectVisible(page.getByText('Lanjutkan dengan Google'));
      await measure(guest, 'welcome', rows);

      await page.getByRole('button', { name: 'Lewati' }).click();
      await expectVisible(page.getByText('Armada Terbaik', { exact: true }));
      // nth counts from zero, so this waits for the second matching button before the home screen
      // is measured.
      await expectVisible(page.getByRole('button', { name: /^Lihat / }).nth(1));
      await measure(guest, 'home', rows);

      await tab(page, 'Katalog').click();
      await expectVisible(page.getByPlaceholder('Cari Avanza, Innova, Hiace...'));
      await measure(guest, 'catalogue cars', rows);

      await page.getByRole('tab', { name: /^Paket Tour/ }).click();
      await expectVisible(page.getByRole('button', { name: /^(Pilih Paket|Penuh) / }).first());
      await measure(guest, 'catalogue tours', rows);

      await page.getByRole('tab', { name: /^Armada/ }).click();
      await page
        .getByRole('button', { name: /^Book Now / })
        .filter({ visible: true })
        .first()
        .click();
      await expectVisible(page.getByText('Keunggulan Armada'));
      await measure(guest, 'vehicle page', rows);

      await page.getByRole('button', { name: 'Lanjut Booking', exact: true }).click();
      await expectVisible(page.getByText('Jadwal & Lokasi', { exact: false }));
      await measure(guest, 'checkout step 1', rows);

      // Opening the app again leaves the checkout, so the tabs below are looked up on a freshly
      // started app.
      await guest.openApp();
      await tab(page, 'Pesanan').click();
      await tab(page, 'Cek Kode Booking').click();
      await measure(guest, 'guest tracking', rows);

      await tab(page, 'Akun').click();
      await measure(guest, 'sign-in', rows);
    } finally {
      await guest.stop();
    }

    const member = await startSystem({ browser, name: 'a11y-member' });
    try {
      const { page } = member;
      const token = await signIn(member);
      // The token has to be stored before the app opens, so that it starts signed in.
      await member.presetStorage({ auth_token: token });
      await member.openApp();
      await tab(page, 'Akun').click();
      await expectVisible(page.getByText('demo@lintaro.id').first());
      await measure(member, 'profile', rows);

      await tab(page, 'Pesanan').click();
      const firstOrder = page.getByRole('button', { name: /^Pesanan / }).filter({ visible: true });
      await expectVisible(firstOrder);
      await measure(member, 'orders list', rows);

      await firstOrder.first().click();
      await expectVisible(page.getByRole('dialog').first());
      await measure(member, 'booking detail sheet', rows);
    } finally {
      await member.stop();
    }
  } finally {
    await browser.close();
  }
  // Adds up three impacts over the rows; minor findings are shown per screen only.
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

// Violations do not change the exit code; it becomes 1 when the walk itself breaks, for example
// when an expected element never appears.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
