import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, VIEWPORT } from '../e2e/harness';
import { escapeRegExp } from '../e2e/shop';
import { buildServer } from '../server/src/app';
import { webBuilds } from './bundle';
import { startChildServer, type ChildServer } from './child-server';
import { prepareLargeDatabase } from './large-data';
import { result, type BenchResult } from './report';

/**
 * Passed on to webBuilds, which answers with the same exports for the rest of the process once it
 * has them, whatever later calls say.
 */
export type BrowserOptions = { reuseBuild?: boolean };

/**
 * playwright-core brings no browser of its own, so the path to the system's Chromium is required.
 */
function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: '/usr/bin/chromium', args: CHROMIUM_ARGS });
}

// A fresh profile per page load, so every start is a cold start; the welcome screen is skipped.
async function freshContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    locale: 'id-ID',
  });
  context.setDefaultTimeout(60_000);
  // tsx names the functions it compiles with a helper; the page needs it for code sent to it.
  await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
  // Init scripts run before a document's own scripts, so the flag is in storage by the time the
  // app can read it.
  await context.addInitScript(() => {
    window.localStorage.setItem('has_seen_welcome', 'true');
  });
  return context;
}

/**
 * The database and the media both lie under dir, and stop deletes all of it, so stop the servers
 * first.
 */
type Shop = { dir: string; databasePath: string; mediaDir: string; stop: () => void };

export async function shopWithFleet(vehicles: number): Promise<Shop> {
  const dir = mkdtempSync(path.join(tmpdir(), 'lintaro-bench-'));
  const databasePath = path.join(dir, 'bench.sqlite');
  const mediaDir = path.join(dir, 'media');
  // The server is built and closed once so that it seeds the fresh file before the fleet grows.
  // prepareLargeDatabase looks up a user even for zero bookings and throws if there is none.
  const app = await buildServer({ databasePath, mediaDir });
  await app.close();
  await prepareLargeDatabase(databasePath, vehicles, 0);
  return { dir, databasePath, mediaDir, stop: () => rmSync(dir, { recursive: true, force: true }) };
}

function webServer(shop: Shop, webDir: string, delayMs = 0): Promise<ChildServer> {
  // The child reads its arguments by position, so a delay of 0 is still passed to keep webDir in
  // its place.
  return startChildServer(['app', shop.databasePath, shop.mediaDir, String(delayMs), webDir]);
}

async function firstVehicleName(server: ChildServer): Promise<string> {
  const answer = (await (await fetch(`${server.url}/api/vehicles`)).json()) as {
    data: { name: string }[];
  };
  // An empty fleet fails here at once instead of as a 60-second wait for a label that cannot
  // appear.
  const name = answer.data[0]?.name;
  if (!name) throw new Error('the fleet is empty');
  return name;
}

// A home card's label begins with the vehicle's name and goes on with its price and units.
function homeCardLabel(vehicleName: string): string {
  return `Lihat ${vehicleName}, `;
}

/** Milliseconds from navigation start until an element whose label begins so is laid out. */
async function timeUntilLabelShown(page: Page, labelStart: string): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted: string) => {
      const found = document.querySelector(`[aria-label^="${CSS.escape(wanted)}"]`);
      return found !== null && found.checkVisibility({ visibilityProperty: true })
        ? performance.now()
        : false;
    },
    labelStart,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

export function median(values: readonly number[]): number {
  // Sorts a copy, as the caller's array is readonly, and by number, since the default sort
  // compares text and puts 100 before 20. [40, 10, 30] gives 30; [10, 20, 40, 50] has mid 2 and
  // gives (20 + 40) / 2 = 30; an empty list gives 0.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return 0;
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? 0)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

async function coldStart(browser: Browser, url: string, label: string): Promise<number> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    // 'commit' returns as soon as the navigation has begun to load the document, so polling starts
    // before the label can be on screen.
    await page.goto(url, { waitUntil: 'commit' });
    return await timeUntilLabelShown(page, label);
  } finally {
    await context.close();
  }
}

/**
 * Both the delay and the baseline. Home data that needs one round of answers adds about 400 ms;
 * two rounds, one waiting for the other, add about 800.
 */
export const START_DELAY_MS = 400;

/** #2: start-up with every backend answer delayed by D, against the same without delay. */
export async function benchStartup(options: BrowserOptions = {}): Promise<BenchResult> {
  const { appDir } = webBuilds(options.reuseBuild);
  const shop = await shopWithFleet(16);
  const plain = await webServer(shop, appDir);
  const delayed = await webServer(shop, appDir, START_DELAY_MS);
  const browser = await launch();
  try {
    const label = homeCardLabel(await firstVehicleName(plain));
    // One start each to warm the servers and the disk cache, then alternate to share the noise.
    await coldStart(browser, plain.url, label);
    await coldStart(browser, delayed.url, label);
    const fast: number[] = [];
    const slow: number[] = [];
    for (let i = 0; i < 7; i += 1) {
      fast.push(await coldStart(browser, plain.url, label));
      slow.push(await coldStart(browser, delayed.url, label));
    }
    const extra = median(slow) - median(fast);
    return result(
      2,
      `start-up: extra time to home data with every answer delayed by D=${START_DELAY_MS} ms`,
      extra,
      START_DELAY_MS,
      { op: '<=', value: 1.3 },
      'ms',
      `home data shown after ${median(fast).toFixed(0)} ms without delay, ` +
        `${median(slow).toFixed(0)} ms with; baseline: D`,
    );
  } finally {
    await browser.close();
    await delayed.stop();
    await plain.stop();
    shop.stop();
  }
}

// Records when the visible part of the page changes, and when the page's own requests start
// and end. Hidden tabs are left out: their ambient animations (the home hero) keep running
// behind the catalogue.
function installChangeProbe(): void {
  type Probe = { changes: number[]; requests: number[]; inFlight: number };
  const probe: Probe = { changes: [], requests: [], inFlight: 0 };
  (window as unknown as { __benchProbe: Probe }).__benchProbe = probe;
  const visible = (node: Node): boolean => {
    const element = node instanceof Element ? node : node.parentElement;
    return element !== null && element.closest('[aria-hidden="true"]') === null;
  };
  const observer = new MutationObserver((records) => {
    if (records.some((record) => visible(record.target))) probe.changes.push(performance.now());
  });
  const watch = () =>
    observer.observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  if (document.documentElement) watch();
  else document.addEventListener('DOMContentLoaded', watch);
  // A search the server answers is not settled while its request runs, however quiet the page.
  const plainFetch = window.fetch.bind(window);
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    probe.inFlight += 1;
    probe.requests.push(performance.now());
    try {
      return await plainFetch(...args);
    } finally {
      probe.inFlight -= 1;
      probe.requests.push(performance.now());
    }
  };
}

// How long the page must stay still (no visible change, no request running) to count as
// settled. Longer than the catalogue's pause before it asks the server (300 ms), so a keystroke
// is not called settled in the gap between its first change and the server's answer.
export const SETTLE_QUIET_MS = 800;
// A keystroke that shows nothing by then is a fault of the page, not a slow machine.
const KEYSTROKE_LIMIT_MS = 15_000;

/**
 * Presses one key in the focused field and answers how long the page took to settle: from the
 * key event to the last visible change, once nothing changed and no request ran for `quietMs`.
 * The first change may come late on a loaded machine: it is waited for, not taken as none.
 */
async function keystrokeCost(page: Page, key: string, quietMs = SETTLE_QUIET_MS): Promise<number> {
  await page.evaluate(() => {
    type Probe = { changes: number[]; requests: number[]; inFlight: number };
    const state = window as unknown as { __benchKey: number; __benchProbe: Probe };
    state.__benchKey = -1;
    state.__benchProbe.changes = [];
    state.__benchProbe.requests = [];
    window.addEventListener(
      'keydown',
      (event) => {
        state.__benchKey = event.timeStamp;
      },
      { once: true, capture: true },
    );
  });
  await page.keyboard.press(key);
  return page.evaluate(
    ({ quiet, limit, pressed }: { quiet: number; limit: number; pressed: string }) =>
      new Promise<number>((resolve, reject) => {
        type Probe = { changes: number[]; requests: number[]; inFlight: number };
        const state = window as unknown as { __benchKey: number; __benchProbe: Probe };
        const check = () => {
          const key = state.__benchKey;
          const { changes, requests, inFlight } = state.__benchProbe;
          const now = performance.now();
          if (key >= 0 && now - key > limit) {
            reject(
              new Error(
                changes.length === 0
                  ? `the key ${pressed} changed nothing on the page in ${limit} ms`
                  : `the page did not settle within ${limit} ms after the key ${pressed}`,
              ),
            );
            return;
          }
          const lastChange = changes.length > 0 ? Math.max(...changes) : -1;
          const lastActivity = Math.max(
            lastChange,
            requests.length > 0 ? Math.max(...requests) : -1,
          );
          if (key < 0 || lastChange < 0 || inFlight > 0 || now - lastActivity < quiet) {
            setTimeout(check, 25);
            return;
          }
          resolve(lastChange - key);
        };
        check();
      }),
    { quiet: quietMs, limit: KEYSTROKE_LIMIT_MS, pressed: key },
  );
}

// Typing and deleting changes the matching list on every key, in both fleets.
const KEYS = ['a', 'r', 'Backspace', 'Backspace', 't', 'o', 'Backspace', 'Backspace'];

async function searchCost(browser: Browser, url: string, label: string): Promise<number> {
  const context = await freshContext(browser);
  // Must be added before the page is opened, or keystrokeCost finds no probe on window.
  await context.addInitScript(installChangeProbe);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await timeUntilLabelShown(page, label);
    await page.getByRole('tab', { name: 'Katalog' }).click();
    const field = page.locator('input[aria-label="Cari"]');
    await field.click();
    // Let the tab switch and the field's focus animation finish first.
    await page.waitForTimeout(800);
    const costs: number[] = [];
    for (let round = 0; round < 3; round += 1) {
      for (const key of KEYS) {
        const cost = await keystrokeCost(page, key);
        // The first round only warms up the page; the two others give 2 × 8 = 16 costs.
        if (round > 0) costs.push(cost);
      }
    }
    // KEYS types four letters and deletes four, so text left over means that keys were lost and
    // the costs belong to other searches.
    if ((await field.inputValue()) !== '') throw new Error('the search field did not clear');
    return median(costs);
  } finally {
    await context.close();
  }
}

// The fleet of the baseline: over one page (20 models), so its search takes the same way as the
// large fleet's (asked of the server after the pause), and #3 shows what the fleet's size adds.
export const SEARCH_BASELINE_FLEET = 30;

/** #3: a catalogue search keystroke with 1,000 vehicles against the same with 30. */
export async function benchSearch(options: BrowserOptions = {}): Promise<BenchResult> {
  const { appDir } = webBuilds(options.reuseBuild);
  const big = await shopWithFleet(1000);
  const small = await shopWithFleet(SEARCH_BASELINE_FLEET);
  const bigServer = await webServer(big, appDir);
  const smallServer = await webServer(small, appDir);
  const browser = await launch();
  try {
    const bigLabel = homeCardLabel(await firstVehicleName(bigServer));
    const smallLabel = homeCardLabel(await firstVehicleName(smallServer));
    const bigCosts: number[] = [];
    const smallCosts: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      smallCosts.push(await searchCost(browser, smallServer.url, smallLabel));
      bigCosts.push(await searchCost(browser, bigServer.url, bigLabel));
    }
    return result(
      3,
      'catalogue search keystroke to settled list, 1,000 vehicles',
      median(bigCosts),
      median(smallCosts),
      { op: '<=', value: 2 },
      'ms',
      `median over 16 keystrokes per load, 3 loads, settled after ${SETTLE_QUIET_MS} ms without a ` +
        `change or a request; baseline: the same with ${SEARCH_BASELINE_FLEET} vehicles`,
    );
  } finally {
    await browser.close();
    await bigServer.stop();
    await smallServer.stop();
    big.stop();
    small.stop();
  }
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // One pass can leave objects that only a later pass frees, such as those waiting for a
    // finalizer.
    for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
    const usage = await cdp.send('Runtime.getHeapUsage');
    return usage.usedSize;
  } finally {
    await cdp.detach();
  }
}

async function visitEverything(page: Page, vehicleName: string): Promise<void> {
  await timeUntilLabelShown(page, homeCardLabel(vehicleName));
  for (const tab of ['Katalog', 'Pesanan', 'Akun', 'Beranda']) {
    await page.getByRole('tab', { name: tab }).click();
    await page.waitForTimeout(500);
  }
  await page
    .getByRole('button', { name: new RegExp(`^${escapeRegExp(homeCardLabel(vehicleName))}`) })
    .first()
    .click();
  const book = page.getByRole('button', { name: 'Lanjut Booking', exact: true });
  await book.waitFor({ state: 'visible' });
  await page.waitForTimeout(500);
  await book.click();
  await page.locator('[aria-label="Langkah 1 dari 4"]').first().waitFor({ state: 'visible' });
  await page.waitForTimeout(1000);
}

/** #8: JS heap after every tab, a detail page and the wizard, against the empty-screen app. */
export async function benchHeap(options: BrowserOptions = {}): Promise<BenchResult> {
  const { appDir, baselineDir } = webBuilds(options.reuseBuild);
  const shop = await shopWithFleet(16);
  const app = await webServer(shop, appDir);
  const bare = await webServer(shop, baselineDir);
  const browser = await launch();
  try {
    const name = await firstVehicleName(app);
    const appHeaps: number[] = [];
    const bareHeaps: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      const bareContext = await freshContext(browser);
      const barePage = await bareContext.newPage();
      await barePage.goto(bare.url, { waitUntil: 'load' });
      await barePage.waitForTimeout(1000);
      bareHeaps.push(await heapAfterGc(barePage));
      await bareContext.close();

      const context = await freshContext(browser);
      const page = await context.newPage();
      await page.goto(app.url, { waitUntil: 'load' });
      await visitEverything(page, name);
      appHeaps.push(await heapAfterGc(page));
      await context.close();
    }
    return result(
      8,
      'JS heap after every tab, a detail page and the wizard',
      median(appHeaps) / 1024 / 1024,
      median(bareHeaps) / 1024 / 1024,
      { op: '<=', value: 2.5 },
      'MiB',
      'after garbage collection; baseline: the empty-screen app of the same stack',
    );
  } finally {
    await browser.close();
    await bare.stop();
    await app.stop();
    shop.stop();
  }
}
