import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { webBuilds } from './bundle';
import { startChildServer } from './child-server';
import { median, shopWithFleet } from './browser';
import { result, type BenchResult } from './report';

const RUNS = 3;
// LIGHTHOUSE_REPORTS=<dir> keeps every run's full report there, to read where the time went.
const REPORTS_DIR = process.env.LIGHTHOUSE_REPORTS;

type Chromium = { port: number; stop: () => Promise<void> };

// Debian's Chromium with a profile of its own, so every run starts with an empty cache and storage.
function launchChromium(): Promise<Chromium> {
  const profile = mkdtempSync(path.join(tmpdir(), 'lintaro-lh-'));
  const child = spawn(
    '/usr/bin/chromium',
    [
      '--headless=new',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const stop = () =>
    new Promise<void>((done) => {
      child.once('exit', () => {
        // Chromium's helpers may still be writing into the profile as the browser exits: a
        // folder left behind in the temporary directory must not end the run.
        try {
          rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
        } catch (error) {
          console.warn(`Chromium profile ${profile} left behind: ${String(error)}`);
        }
        done();
      });
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 5000).unref();
    });
  return new Promise((resolve, reject) => {
    let buffer = '';
    const timer = setTimeout(() => reject(new Error('Chromium did not start')), 30_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      const match = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//.exec(buffer);
      if (!match?.[1]) return;
      clearTimeout(timer);
      resolve({ port: Number(match[1]), stop });
    });
    child.once('exit', (code) => reject(new Error(`Chromium exited with ${code}`)));
  });
}

type Target = { id: string; webSocketDebuggerUrl: string };

/**
 * Makes the profile a returning visitor's: the welcome flag stored for the site's origin, then one
 * visit of the home tab, so the device keeps what a returning visitor's keeps (the last data, the
 * first banner's address); then the HTTP cache is emptied, so the measured load is that
 * visitor's first screen without the app's files at hand.
 */
async function storeWelcomeFlag(port: number, origin: string): Promise<void> {
  const devtools = `http://127.0.0.1:${port}`;
  // A page of the origin that runs no app code: the manifest.
  const opened = await fetch(`${devtools}/json/new?${origin}/manifest.webmanifest`, {
    method: 'PUT',
  });
  const target = (await opened.json()) as Target;
  const socket = new WebSocket(target.webSocketDebuggerUrl);
  await new Promise((ready, failed) => {
    socket.onopen = ready;
    socket.onerror = failed;
  });
  let nextId = 0;
  const call = (method: string, params: object = {}) =>
    new Promise<unknown>((done, failed) => {
      const id = (nextId += 1);
      const onMessage = (event: MessageEvent) => {
        const message = JSON.parse(String(event.data)) as {
          id?: number;
          error?: unknown;
          result?: { result?: { value?: unknown } };
        };
        if (message.id !== id) return;
        socket.removeEventListener('message', onMessage);
        if (message.error) failed(new Error(JSON.stringify(message.error)));
        else done(message.result?.result?.value);
      };
      socket.addEventListener('message', onMessage);
      socket.send(JSON.stringify({ id, method, params }));
    });
  // A new target starts as about:blank, whose document is complete at once: storage written then
  // lands on no origin at all, and a navigation under way destroys the context asked. Ask again
  // until the page is the site's own.
  const expression = `location.origin === ${JSON.stringify(origin)} && document.readyState === 'complete'
    ? (localStorage.setItem('has_seen_welcome', 'true'),
       location.origin + ' ' + localStorage.getItem('has_seen_welcome'))
    : location.href + ' not loaded yet'`;
  let written: unknown = null;
  for (let attempt = 0; attempt < 100 && written !== `${origin} true`; attempt += 1) {
    if (attempt > 0) await new Promise((wait) => setTimeout(wait, 100));
    try {
      written = await call('Runtime.evaluate', { expression });
    } catch (error) {
      written = String(error);
    }
  }
  if (written !== `${origin} true`) {
    throw new Error(`the welcome flag was not stored for ${origin}: ${String(written)}`);
  }
  await call('Page.navigate', { url: `${origin}/` });
  let kept: unknown = null;
  for (let attempt = 0; attempt < 300 && kept !== true; attempt += 1) {
    await new Promise((wait) => setTimeout(wait, 100));
    try {
      kept = await call('Runtime.evaluate', {
        expression: `localStorage.getItem('server_cache') !== null`,
      });
    } catch {
      kept = null;
    }
  }
  if (kept !== true) throw new Error(`the home tab kept nothing on the device for ${origin}`);
  // The device copy is written a moment after each change: let the last one land.
  await new Promise((wait) => setTimeout(wait, 2000));
  await call('Network.enable');
  await call('Network.clearBrowserCache');
  socket.close();
  await fetch(`${devtools}/json/close/${target.id}`);
}

type Figures = {
  score: number;
  lcpMs: number;
  tbtMs: number;
  bytes: number;
  bestPractices: number;
  seo: number;
};

type LighthouseResult = {
  categories: Record<string, { score: number | null } | undefined>;
  audits: Record<string, { numericValue?: number; details?: unknown } | undefined>;
};

async function audit(url: string, withWelcomeFlag: boolean, name: string): Promise<Figures> {
  const chromium = await launchChromium();
  try {
    if (withWelcomeFlag) await storeWelcomeFlag(chromium.port, new URL(url).origin);
    // Lighthouse is an ES module with its own types; the little read here is typed by hand.
    const { default: lighthouse } = (await import('lighthouse')) as unknown as {
      default: (url: string, flags: object) => Promise<{ lhr: LighthouseResult } | undefined>;
    };
    const answer = await lighthouse(url, {
      port: chromium.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'best-practices', 'seo'],
      // Lighthouse would clear the origin's storage, and with it the welcome flag.
      disableStorageReset: withWelcomeFlag,
    });
    if (!answer) throw new Error('Lighthouse returned no report');
    if (REPORTS_DIR) {
      mkdirSync(REPORTS_DIR, { recursive: true });
      writeFileSync(path.join(REPORTS_DIR, `${name}.json`), JSON.stringify(answer.lhr));
    }
    const { categories, audits } = answer.lhr;
    if (withWelcomeFlag) {
      // The flag must have held through the audit: the largest paint is not the still welcome
      // layout's (its title, drawn before any script, would score 100 for the wrong screen).
      const element = JSON.stringify(audits['largest-contentful-paint-element']?.details ?? null);
      if (/boot-(welcome|title|subtitle|badge|panel)/.test(element)) {
        throw new Error(`${name}: the home-tab audit measured the welcome screen: ${element}`);
      }
    }
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
    return {
      score: score('performance'),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      bytes: value('total-byte-weight'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
    };
  } finally {
    await chromium.stop();
  }
}

function summary(runs: readonly Figures[]): Figures {
  const of = (pick: (f: Figures) => number) => median(runs.map(pick));
  return {
    score: of((f) => f.score),
    lcpMs: of((f) => f.lcpMs),
    tbtMs: of((f) => f.tbtMs),
    bytes: of((f) => f.bytes),
    bestPractices: of((f) => f.bestPractices),
    seo: of((f) => f.seo),
  };
}

function lighthouseResult(id: number, page: string, figures: Figures): BenchResult {
  return result(
    id,
    `Lighthouse mobile performance, ${page}`,
    figures.score,
    100,
    { op: '>=', value: 0.9 },
    'points',
    `median of ${RUNS}: LCP ${(figures.lcpMs / 1000).toFixed(2)} s, TBT ${figures.tbtMs.toFixed(0)} ms, ` +
      `${(figures.bytes / 1024).toFixed(0)} KiB transferred, best practices ${figures.bestPractices}, ` +
      `SEO ${figures.seo}; baseline: the full score`,
  );
}

/**
 * #11 and #12: Lighthouse 12 (default mobile emulation: slow 4G, 4× CPU slowdown) on the web build
 * served by the real server, three runs each: the site root with a fresh profile (the welcome
 * screen) and with the welcome flag stored (the home tab).
 */
export async function benchLighthouse(reuse = false): Promise<BenchResult[]> {
  const { appDir } = webBuilds(reuse);
  const shop = await shopWithFleet(16);
  const server = await startChildServer(['app', shop.databasePath, shop.mediaDir, '0', appDir]);
  try {
    const welcome: Figures[] = [];
    const home: Figures[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      welcome.push(await audit(`${server.url}/`, false, `welcome-${i + 1}`));
      home.push(await audit(`${server.url}/`, true, `home-${i + 1}`));
    }
    return [
      lighthouseResult(11, 'site root, fresh profile (welcome screen)', summary(welcome)),
      lighthouseResult(12, 'site root, welcome flag stored (home tab)', summary(home)),
    ];
  } finally {
    await server.stop();
    shop.stop();
  }
}
