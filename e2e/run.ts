import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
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

const JOURNEY_DIR = path.join(ROOT_DIR, 'e2e', 'journeys');
const DEFAULT_TIMEOUT_MS = 180_000;

type Outcome = {
  journey: Journey;
  passed: boolean;
  seconds: number;
  failure?: string;
  files?: string[];
};

let browser: Browser | null = null;
let exiting = false;

async function shutDown(code: number, reason: string): Promise<never> {
  if (!exiting) {
    exiting = true;
    console.error(`\n${reason}: stopping servers and the browser`);
    // Leave even if a server or the browser does not close in time.
    setTimeout(() => process.exit(code), 15_000).unref();
    await stopAllSystems();
    await browser?.close().catch(() => undefined);
  }
  process.exit(code);
}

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
  const skip = process.env.E2E_SKIP_BUILD === '1' && existsSync(path.join(WEB_DIR, 'index.html'));
  if (skip) {
    console.log('== web build: skipped (E2E_SKIP_BUILD=1, dist/ present)');
    return;
  }
  console.log('== web build: npm run build:web');
  const result = spawnSync('npm', ['run', 'build:web'], { cwd: ROOT_DIR, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('the web build failed');
    process.exit(1);
  }
}

function buildConsole(): void {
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

async function loadJourneys(): Promise<Journey[]> {
  const files = existsSync(JOURNEY_DIR)
    ? readdirSync(JOURNEY_DIR)
        .filter((name) => name.endsWith('.e2e.ts'))
        .sort()
    : [];
  const journeys: Journey[] = [];
  for (const file of files) {
    const full = path.join(JOURNEY_DIR, file);
    journeys.push(...(await collectJourneys(file, () => import(pathToFileURL(full).href))));
  }
  return journeys;
}

function matches(journey: Journey, filters: string[]): boolean {
  if (filters.length === 0) return true;
  const haystack = `${journey.file} ${journey.name}`.toLowerCase();
  return filters.some((filter) => haystack.includes(filter.toLowerCase()));
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

async function runOne(journey: Journey, shared: Browser): Promise<Outcome> {
  const started = Date.now();
  let system: System | null = null;
  const strayBefore = strayRejections.length;
  try {
    system = await startSystem({ ...journey.options, browser: shared, name: journey.name });
    await withTimeout(
      journey.body(system),
      journey.options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      `journey "${journey.name}"`,
    );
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
    const files = system ? await saveFailureArtifacts(system, journey.name, error) : [];
    return { journey, passed: false, seconds: (Date.now() - started) / 1000, failure, files };
  } finally {
    await system?.stop();
  }
}

async function main(): Promise<void> {
  const filters = process.argv.slice(2).filter((arg) => !arg.startsWith('-'));
  const journeys = (await loadJourneys()).filter((journey) => matches(journey, filters));
  if (journeys.length === 0) {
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
  process.env.E2E_WEB_DIR = snapshot;
  buildConsole();
  const adminSnapshot = mkdtempSync(path.join(tmpdir(), 'lintaro-e2e-admin-'));
  cpSync(ADMIN_DIR, adminSnapshot, { recursive: true });
  process.env.E2E_ADMIN_DIR = adminSnapshot;
  process.on('exit', () => {
    rmSync(snapshot, { recursive: true, force: true });
    rmSync(adminSnapshot, { recursive: true, force: true });
  });
  browser = await launchBrowser();
  const outcomes: Outcome[] = [];
  try {
    for (const journey of journeys) {
      if (exiting) break;
      console.log(`\n-- ${journey.file}: ${journey.name}`);
      const outcome = await runOne(journey, browser);
      console.log(outcome.passed ? `   ok (${outcome.seconds.toFixed(1)} s)` : `   FAILED`);
      if (!outcome.passed) console.log(indent(outcome.failure ?? ''));
      outcomes.push(outcome);
    }
  } finally {
    await browser.close().catch(() => undefined);
    browser = null;
  }

  // An interrupted run ends through shutDown once everything is stopped.
  if (exiting) return;
  const failed = outcomes.filter((outcome) => !outcome.passed);
  console.log('\n== journeys');
  for (const outcome of outcomes) {
    console.log(
      `${outcome.passed ? '  pass' : '  FAIL'}  ${outcome.journey.file}: ${outcome.journey.name}`,
    );
    for (const file of outcome.files ?? []) console.log(`        ${path.relative(ROOT_DIR, file)}`);
  }
  console.log(`${outcomes.length - failed.length} passed, ${failed.length} failed`);
  process.exit(failed.length === 0 ? 0 : 1);
}

function indent(text: string): string {
  return text
    .split('\n')
    .map((line) => `   ${line}`)
    .join('\n');
}

main().catch((error: unknown) => {
  void shutDown(1, error instanceof Error ? (error.stack ?? error.message) : String(error));
});
