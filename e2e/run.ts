/*
 * Runs the end-to-end journeys over a pool of forked processes, with one module playing both
 * roles. Without `--worker` it selects journeys, builds the two web bundles, copies them and forks
 * itself; with the flag it loads the journeys again and runs what it is sent. The two sides name a
 * journey only by its index, so both must load the same list in the same order. Outcomes return
 * over IPC, failures may get a second run, and the parent exits with 0 only when each selected
 * journey has passed. Signals and uncaught errors end through one shared shutdown.
 */
import { fork, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Browser } from 'playwright-core';

import {
  ADMIN_DIR,
  ROOT_DIR,
  WEB_DIR,
  launchBrowser,
  saveFailureArtifacts,
  startSystem,
  stopAllSystems,
  type System,
} from './harness';
import { collectJourneys, type Journey } from './journey';

// The journeys and benchmarks book many times on one account and address.
process.env.LINTARO_BOOKING_LIMITS ??= 'loose';

const JOURNEY_DIR = path.join(ROOT_DIR, 'e2e', 'journeys');
/**
 * Bounds the journey's body only; starting and stopping its system is not counted.
 */
const DEFAULT_TIMEOUT_MS = 180_000;
/**
 * Caps the computed default only; E2E_WORKERS may ask for more.
 */
const MAX_WORKERS = 6;
// A failure is run again once, alone, on CI: one that fails twice is a fault; one that passes
// alone is listed as flaky so it gets fixed, without holding back everything else.
const RETRIES = Number(process.env.E2E_RETRIES ?? (process.env.CI ? 1 : 0));
/**
 * Six failures are all run again; with seven, none is.
 */
const MAX_RETRIED = 6;

/**
 * A worker sends this without `journey`; the parent puts it back from the index.
 */
type Outcome = {
  journey: Journey;
  passed: boolean;
  seconds: number;
  failure?: string;
  files?: string[];
  /** Failed first among the others, then passed when run again alone. */
  flaky?: boolean;
};

/**
 * Set only in a worker; it stays null in the parent.
 */
let browser: Browser | null = null;
/**
 * Once true, no further journey is handed out, and both the retry and the summary are skipped.
 */
let exiting = false;
const workers = new Set<ChildProcess>();

/**
 * A second call while the first is still waiting skips the block and exits at once, with its own
 * code.
 */
async function shutDown(code: number, reason: string): Promise<never> {
  if (!exiting) {
    exiting = true;
    console.error(`\n${reason}: stopping servers and the browser`);
    // Leave even if a server or the browser does not close in time.
    setTimeout(() => process.exit(code), 15_000).unref();
    // Workers run this same module, so the signal lands in their own shutDown.
    for (const worker of workers) worker.kill('SIGTERM');
    await stopAllSystems();
    await browser?.close().catch(() => undefined);
  }
  process.exit(code);
}

// 130 and 143 follow the shell convention of 128 plus the signal number (2 and 15).
process.on('SIGINT', () => void shutDown(130, 'interrupted'));
process.on('SIGTERM', () => void shutDown(143, 'terminated'));
process.on(
  'uncaughtException',
  (error) => void shutDown(1, `uncaught: ${error.stack ?? error.message}`),
);

// A journey that leaves a failing promise behind must not take the run down; it is reported.
const strayRejections: string[] = [];
process.on('unhandledRejection', (reason) => {
  strayRejections.push(reason instanceof Error ? (reason.stack ?? reason.message) : String(reason));
});

function buildWebApp(): void {
  // The flag alone is not enough: without an index.html from an earlier build, the build still
  // runs.
  const skip = process.env.E2E_SKIP_BUILD === '1' && existsSync(path.join(WEB_DIR, 'index.html'));
  if (skip) {
    console.log('== web build: skipped (E2E_SKIP_BUILD=1, dist/ present)');
    return;
  }
  console.log('== web build: npm run build:web');
  const result = spawnSync('npm', ['run', 'build:web'], { cwd: ROOT_DIR, stdio: 'inherit' });
  // The status is null when npm could not start or was killed by a signal, so that counts as a
  // failure too.
  if (result.status !== 0) {
    console.error('the web build failed');
    process.exit(1);
  }
}

function buildConsole(): void {
  // Checked apart from the web build, so one can be skipped while the other runs.
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(path.join(ADMIN_DIR, 'index.html'))) {
    console.log('== console build: skipped (E2E_SKIP_BUILD=1, dist-admin/ present)');
    return;
  }
  console.log('== console build: npm run build:admin');
  const result = spawnSync('npm', ['run', 'build:admin'], { cwd: ROOT_DIR, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('the console build failed');
    process.exit(1);
  }
}

/**
 * The sort fixes the order, and with it the indexes parent and workers exchange. A missing
 * directory gives an empty list, which main reports as no journeys found.
 */
async function loadJourneys(): Promise<Journey[]> {
  const files = existsSync(JOURNEY_DIR)
    ? readdirSync(JOURNEY_DIR)
        .filter((name) => name.endsWith('.e2e.ts'))
        .sort()
    : [];
  const journeys: Journey[] = [];
  for (const file of files) {
    const full = path.join(JOURNEY_DIR, file);
    // import() would read an absolute Windows path such as C:\... as a URL with its own scheme,
    // hence the file URL. Files are awaited one by one, which keeps their order.
    journeys.push(...(await collectJourneys(file, () => import(pathToFileURL(full).href))));
  }
  return journeys;
}

/**
 * Ignores case and needs only one filter to occur in the file name or journey name: `PAY` picks
 * everything in payment.e2e.ts.
 */
function matches(journey: Journey, filters: string[]): boolean {
  if (filters.length === 0) return true;
  const haystack = `${journey.file} ${journey.name}`.toLowerCase();
  return filters.some((filter) => haystack.includes(filter.toLowerCase()));
}

/**
 * Losing the race does not cancel `work`; it may go on until runOne stops the system under it.
 * Clearing the timer keeps a finished journey from holding the process open.
 */
function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

async function runOne(journey: Journey, shared: Browser): Promise<Outcome> {
  const started = Date.now();
  // Stays null when startSystem throws; then there are no artifacts to save and nothing to stop.
  let system: System | null = null;
  // Entries from this position on belong to this journey, since a worker runs one at a time: with
  // 2 before and 3 after, slice(2) yields the new one.
  const strayBefore = strayRejections.length;
  try {
    system = await startSystem({ ...journey.options, browser: shared, name: journey.name });
    await withTimeout(
      journey.body(system),
      journey.options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      `journey "${journey.name}"`,
    );
    // The body can succeed although the page threw, so the console log is checked separately.
    const pageErrors = system.consoleLog.filter((line) => line.startsWith('[pageerror]'));
    if (pageErrors.length > 0 && !journey.options.ignorePageErrors) {
      throw new Error(`the page threw:\n${pageErrors.join('\n')}`);
    }
    if (strayRejections.length > strayBefore) {
      throw new Error(
        `unhandled rejection during the journey:\n${strayRejections.slice(strayBefore).join('\n')}`,
      );
    }
    return { journey, passed: true, seconds: (Date.now() - started) / 1000 };
  } catch (error) {
    const failure = error instanceof Error ? (error.stack ?? error.message) : String(error);
    // Must happen before the finally block stops the system the artifacts are taken from.
    const files = system ? await saveFailureArtifacts(system, journey.name, error) : [];
    return { journey, passed: false, seconds: (Date.now() - started) / 1000, failure, files };
  } finally {
    // Awaited before the outcome is handed back, so a worker asks for its next journey only after
    // this system has stopped.
    await system?.stop();
  }
}

/**
 * `journey` is left out because its body is a function, which cannot travel over IPC. Both kinds
 * also ask for the next journey.
 */
type WorkerMessage =
  { kind: 'ready' } | { kind: 'done'; index: number; outcome: Omit<Outcome, 'journey'> };
type ParentMessage = { kind: 'run'; index: number } | { kind: 'finish' };

// Each journey already has its own server, database and page; a pool of worker processes, each
// with its own browser, runs them side by side. Capped: every worker is a Chromium and a server.
function workerCount(journeys: number): number {
  // An unset variable becomes NaN, and that, a fraction, zero or a negative number falls back to
  // the default.
  const asked = Number(process.env.E2E_WORKERS);
  const wanted =
    Number.isInteger(asked) && asked > 0
      ? asked
      : Math.min(MAX_WORKERS, Math.max(1, Math.floor(availableParallelism() / 2)));
  // With 16 cores the default is min(6, 8) = 6, and 3 journeys lower it to 3. One core gives
  // floor(0.5) = 0, raised to 1.
  return Math.max(1, Math.min(wanted, journeys));
}

/** A worker: loads the journeys itself and runs the ones the parent hands it, one at a time. */
async function runWorker(): Promise<void> {
  const journeys = await loadJourneys();
  browser = await launchBrowser();
  const send = (message: WorkerMessage) => process.send?.(message);
  // Without this a worker would outlive a parent that died without sending `finish`.
  process.on('disconnect', () => void shutDown(1, 'the journey runner went away'));
  process.on('message', (message: ParentMessage) => {
    if (message.kind === 'finish') {
      void (async () => {
        await browser?.close().catch(() => undefined);
        browser = null;
        process.disconnect();
        process.exit(0);
      })();
      return;
    }
    const journey = journeys[message.index];
    if (!journey || !browser) {
      send({
        kind: 'done',
        index: message.index,
        outcome: { passed: false, seconds: 0, failure: 'no such journey' },
      });
      return;
    }
    void runOne(journey, browser).then(({ journey: _ran, ...outcome }) =>
      send({ kind: 'done', index: message.index, outcome }),
    );
  });
  // Sent last, once the listener and browser are in place, because the parent answers with the
  // first journey.
  send({ kind: 'ready' });
}

/**
 * `running` is the index under way, or null before the first journey and after the last.
 */
type Worker = { id: number; child: ChildProcess; running: number | null };

/** Hands the journeys out to the workers in order, the next one to whichever finishes first. */
function runPool(journeys: Journey[], selected: number[], count: number): Promise<Outcome[]> {
  // Keyed by index because journeys finish in any order; the result is put back in the order of
  // `selected`.
  const outcomes = new Map<number, Outcome>();
  // A copy, since shift() empties it while `selected` is still needed for the result.
  const queue = [...selected];
  let live = 0;
  return new Promise((resolve) => {
    const finishIfDone = () => {
      // Waits for every child to exit, not just for the last outcome. Journeys that never got an
      // outcome are dropped, so the result can be shorter than `selected`.
      if (live === 0) resolve(selected.flatMap((index) => outcomes.get(index) ?? []));
    };
    const next = (worker: Worker) => {
      const index = exiting ? undefined : queue.shift();
      if (index === undefined) {
        // Cleared first, so the exit handler does not take a normal end for a lost journey.
        worker.running = null;
        worker.child.send({ kind: 'finish' } satisfies ParentMessage);
        return;
      }
      worker.running = index;
      worker.child.send({ kind: 'run', index } satisfies ParentMessage);
    };
    for (let id = 1; id <= count; id += 1) {
      const child = fork(__filename, ['--worker'], {
        cwd: ROOT_DIR,
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
      });
      workers.add(child);
      live += 1;
      const worker: Worker = { id, child, running: null };
      const prefix = (chunk: Buffer) =>
        chunk
          .toString('utf8')
          .replace(/\n$/, '')
          .split('\n')
          .map((line) => `   [w${id}] ${line}`)
          .join('\n');
      child.stdout?.on('data', (chunk: Buffer) => console.log(prefix(chunk)));
      child.stderr?.on('data', (chunk: Buffer) => console.error(prefix(chunk)));
      child.on('message', (message: WorkerMessage) => {
        if (message.kind === 'done') {
          const journey = journeys[message.index];
          if (journey) {
            const outcome: Outcome = { journey, ...message.outcome };
            outcomes.set(message.index, outcome);
            report(outcome);
          }
        }
        next(worker);
      });
      child.on('exit', (code) => {
        workers.delete(child);
        // A dead worker is not replaced; the remaining ones drain the queue, and if none is left
        // the rest stays without outcomes.
        live -= 1;
        // A worker that died takes its journey down with it, never silently.
        if (worker.running !== null) {
          const journey = journeys[worker.running];
          if (journey && !outcomes.has(worker.running)) {
            const outcome: Outcome = {
              journey,
              passed: false,
              seconds: 0,
              failure: `its worker process ended (exit code ${String(code)})`,
            };
            outcomes.set(worker.running, outcome);
            report(outcome);
          }
        }
        finishIfDone();
      });
    }
  });
}

function report(outcome: Outcome): void {
  console.log(`\n-- ${outcome.journey.file}: ${outcome.journey.name}`);
  console.log(outcome.passed ? `   ok (${outcome.seconds.toFixed(1)} s)` : `   FAILED`);
  if (!outcome.passed) console.log(indent(outcome.failure ?? ''));
}

async function main(): Promise<void> {
  const filters = process.argv.slice(2).filter((arg) => !arg.startsWith('-'));
  const journeys = await loadJourneys();
  // Keeps positions in the full list, because workers load it unfiltered: if only the third and
  // fifth match, this is [2, 4].
  const selected = journeys.flatMap((journey, index) => (matches(journey, filters) ? [index] : []));
  if (selected.length === 0) {
    console.error(
      filters.length ? `no journey matches ${filters.join(', ')}` : 'no journeys found',
    );
    process.exit(1);
  }
  buildWebApp();
  // Journeys serve a copy, so a build started elsewhere in this tree cannot pull dist/ away
  // in the middle of a run.
  const snapshot = mkdtempSync(path.join(tmpdir(), 'lintaro-e2e-web-'));
  cpSync(WEB_DIR, snapshot, { recursive: true });
  // Has to be set before runPool forks, as the children inherit this environment.
  process.env.E2E_WEB_DIR = snapshot;
  buildConsole();
  const adminSnapshot = mkdtempSync(path.join(tmpdir(), 'lintaro-e2e-admin-'));
  cpSync(ADMIN_DIR, adminSnapshot, { recursive: true });
  process.env.E2E_ADMIN_DIR = adminSnapshot;
  // Exit handlers cannot wait for asynchronous work, hence rmSync. It also covers an end through
  // shutDown.
  process.on('exit', () => {
    rmSync(snapshot, { recursive: true, force: true });
    rmSync(adminSnapshot, { recursive: true, force: true });
  });
  const count = workerCount(selected.length);
  const started = Date.now();
  console.log(`== ${selected.length} journeys on ${count} worker${count === 1 ? '' : 's'}`);
  const outcomes = await runPool(journeys, selected, count);
  await retryFailures(journeys, outcomes);

  // An interrupted run ends through shutDown once everything is stopped.
  if (exiting) return;
  const failed = outcomes.filter((outcome) => !outcome.passed);
  const flaky = outcomes.filter((outcome) => outcome.flaky === true);
  console.log('\n== journeys');
  for (const outcome of outcomes) {
    // Flaky is tested first because such an outcome also has `passed` set.
    const mark = outcome.flaky ? '  FLAKY' : outcome.passed ? '  pass' : '  FAIL';
    console.log(`${mark}  ${outcome.journey.file}: ${outcome.journey.name}`);
    for (const file of outcome.files ?? []) console.log(`        ${path.relative(ROOT_DIR, file)}`);
  }
  // Journeys without an outcome: 10 selected with 9 outcomes means 1 not run, and the exit code is
  // 1 even if all 9 passed.
  const missing = selected.length - outcomes.length;
  console.log(
    `${outcomes.length - failed.length} passed, ${failed.length} failed` +
      (flaky.length > 0 ? `, ${flaky.length} of the passed only when run again alone` : '') +
      (missing > 0 ? `, ${missing} not run` : '') +
      ` (${((Date.now() - started) / 1000).toFixed(0)} s)`,
  );
  process.exit(failed.length === 0 && missing === 0 ? 0 : 1);
}

/** Runs the failures again one at a time; a pass marks the first outcome flaky, never hides it. */
async function retryFailures(journeys: Journey[], outcomes: Outcome[]): Promise<void> {
  const failed = outcomes.filter((outcome) => !outcome.passed);
  // RETRIES works as a switch: any value from 1 up gives a single extra round.
  if (exiting || RETRIES < 1 || failed.length === 0 || failed.length > MAX_RETRIED) return;
  // Found by object identity, which holds because runPool builds outcomes from this same array.
  const indexes = failed.map((outcome) => journeys.indexOf(outcome.journey));
  console.log(`\n== ${failed.length} failed journey(s) run again, one at a time`);
  const again = await runPool(journeys, indexes, 1);
  for (const second of again) {
    const first = outcomes.find((outcome) => outcome.journey === second.journey);
    if (first && second.passed) {
      // Changes the caller's outcome in place, which is how main sees it. If the second run fails
      // too, the first failure and its files stand.
      first.passed = true;
      first.flaky = true;
    }
  }
}

function indent(text: string): string {
  return text
    .split('\n')
    .map((line) => `   ${line}`)
    .join('\n');
}

(process.argv.includes('--worker') ? runWorker() : main()).catch((error: unknown) => {
  void shutDown(1, error instanceof Error ? (error.stack ?? error.message) : String(error));
});
