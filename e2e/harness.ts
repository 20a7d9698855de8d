import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import Database from 'better-sqlite3';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  type Page,
  type Route,
} from 'playwright-core';

export const ROOT_DIR = path.resolve(__dirname, '..');
export const ARTIFACTS_DIR = path.join(ROOT_DIR, 'e2e', 'artifacts');
export const WEB_DIR = path.join(ROOT_DIR, 'dist');
export const ADMIN_DIR = path.join(ROOT_DIR, 'dist-admin');
export const VIEWPORT = { width: 412, height: 915 } as const;

/** What server/src/app.ts's buildServer is given (kept structural so the harness owns no server types). */
export type ServerSettings = {
  google?: { clientId: string; jwks: { keys: Array<Record<string, unknown>> } };
  responseDelayMs?: number;
  logger?: boolean;
};

type ListeningServer = {
  listen(options: { host: string; port: number }): Promise<string>;
  close(): Promise<unknown>;
  server: { address(): unknown };
};

type BuildServer = (options: {
  databasePath: string;
  mediaDir: string;
  webDir?: string;
  adminDir?: string;
  now?: () => Date;
  settings?: ServerSettings;
  seed?: boolean;
}) => ListeningServer | Promise<ListeningServer>;

export type OperatorModule = Record<string, unknown>;

export type SystemOptions = {
  /** The browser's language (navigator.languages and Accept-Language), default "id-ID". */
  locale?: string;
  /** Store "has_seen_welcome" before the first load so the tabs show at once (default true). */
  skipWelcome?: boolean;
  /** Further localStorage entries set once, before the first page load (e.g. "auth_token"). */
  localStorage?: Record<string, string>;
  /** Clock of the server (the app's clock is the browser's). */
  now?: () => Date;
  settings?: ServerSettings;
  /** Seed the fresh database with the demo data (default true). */
  seed?: boolean;
  /** A shared browser; startSystem launches (and later closes) its own when none is given. */
  browser?: Browser;
  /** Label used for artefact file names. */
  name?: string;
  /** The web build to serve; default $E2E_WEB_DIR (the runner's snapshot) or dist/. */
  webDir?: string;
  /**
   * Let the page register its service worker (default: blocked, so that request interception
   * and held-back answers in the other journeys see every request the page makes).
   */
  serviceWorkers?: boolean;
};

export type System = {
  /** The site root, e.g. http://127.0.0.1:43123 (web build at "/"). */
  baseUrl: string;
  /** baseUrl + "/api". */
  apiUrl: string;
  port: number;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The Fastify instance currently listening, or null while stopped. */
  server: ListeningServer | null;
  dbPath: string;
  mediaDir: string;
  /** A better-sqlite3 connection to the same database file (opened on first use). */
  readonly db: Database.Database;
  /** server/src/operator.ts's exports, or null when that module does not exist. */
  operator: OperatorModule | null;
  /** Everything the page printed to its console, plus uncaught page errors and failed requests. */
  consoleLog: string[];
  /** Loads the app (baseUrl + path, "/" by default) and waits for the document to load. */
  openApp(urlPath?: string): Promise<void>;
  /**
   * Puts entries into the app's localStorage before the next page load, once per tab (a reload
   * keeps what the app changed since), e.g. { auth_token } from a sign-in through `api`.
   */
  presetStorage(entries: Record<string, string>): Promise<void>;
  /** Calls the API with fetch from Node: JSON body in, parsed JSON out (throws on non-2xx). */
  api<T = unknown>(
    method: string,
    apiPath: string,
    options?: { body?: unknown; token?: string },
  ): Promise<T>;
  /**
   * Makes every /api request of the browser fail as if the backend were down, while the page
   * itself still loads (the server also serves the web build, so stopServer cannot do that).
   */
  blockApi(): Promise<void>;
  unblockApi(): Promise<void>;
  /** Closes the server (the port goes dark; the database file stays). */
  stopServer(): Promise<void>;
  /** Starts a new server on the same port and database file. */
  startServer(): Promise<void>;
  /** Saves a full-page PNG under e2e/artifacts/ and returns its path. */
  screenshot(label: string): Promise<string>;
  stop(): Promise<void>;
};

export const CHROMIUM_ARGS: string[] = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: CHROMIUM_ARGS,
    headless: true,
  });
}

async function loadBuildServer(): Promise<BuildServer> {
  const appModule = path.join(ROOT_DIR, 'server', 'src', 'app.ts');
  if (!existsSync(appModule)) {
    throw new Error('server/src/app.ts is missing: the backend is not built yet');
  }
  const loaded = (await import(pathToFileURL(appModule).href)) as {
    buildServer?: BuildServer;
    default?: { buildServer?: BuildServer };
  };
  const buildServer = loaded.buildServer ?? loaded.default?.buildServer;
  if (typeof buildServer !== 'function')
    throw new Error('server/src/app.ts exports no buildServer');
  return buildServer;
}

async function loadOperator(): Promise<OperatorModule | null> {
  const operatorModule = path.join(ROOT_DIR, 'server', 'src', 'operator.ts');
  if (!existsSync(operatorModule)) return null;
  const loaded = (await import(pathToFileURL(operatorModule).href)) as OperatorModule & {
    default?: OperatorModule;
  };
  // tsx may hand a CommonJS module's exports over as "default".
  return loaded.default && typeof loaded.default === 'object'
    ? { ...loaded.default, ...loaded }
    : loaded;
}

// File names for a journey's artefacts: a long name is cut, with a hash of the whole name, so
// journeys whose names start alike (and run side by side) never write over each other's files.
function slug(text: string): string {
  const full = text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  if (full.length <= 80) return full;
  return `${full.slice(0, 71)}-${createHash('sha1').update(text).digest('hex').slice(0, 8)}`;
}

function portOf(server: ListeningServer): number {
  const address = server.server.address();
  if (address && typeof address === 'object' && 'port' in address) {
    const { port } = address as { port: unknown };
    if (typeof port === 'number') return port;
  }
  throw new Error('the server is not listening on a TCP port');
}

const isApiUrl = (url: URL): boolean => url.pathname === '/api' || url.pathname.startsWith('/api/');
const abortAsRefused = (route: Route): Promise<void> => route.abort('connectionrefused');

const liveSystems = new Set<System>();

/** Stops every system still running (used by the runner's exit handlers). */
export async function stopAllSystems(): Promise<void> {
  await Promise.allSettled([...liveSystems].map((system) => system.stop()));
}

type ServerOptions = Parameters<BuildServer>[0];

class RunningSystem implements System {
  baseUrl = '';
  apiUrl = '';
  port = 0;
  server: ListeningServer | null = null;
  readonly consoleLog: string[] = [];
  private connection: Database.Database | null = null;
  private stopped = false;

  constructor(
    private readonly buildServer: BuildServer,
    private readonly serverOptions: ServerOptions,
    private readonly workDir: string,
    readonly operator: OperatorModule | null,
    private readonly label: string,
    readonly browser: Browser,
    private readonly ownsBrowser: boolean,
    readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  get dbPath(): string {
    return this.serverOptions.databasePath;
  }

  get mediaDir(): string {
    return this.serverOptions.mediaDir;
  }

  get db(): Database.Database {
    this.connection ??= new Database(this.dbPath);
    return this.connection;
  }

  async openApp(urlPath = '/'): Promise<void> {
    await this.page.goto(new URL(urlPath, this.baseUrl).href, { waitUntil: 'load' });
  }

  async presetStorage(entries: Record<string, string>): Promise<void> {
    await presetStorage(this.context, entries);
  }

  async api<T = unknown>(
    method: string,
    apiPath: string,
    options: { body?: unknown; token?: string } = {},
  ): Promise<T> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    const response = await fetch(`${this.apiUrl}${apiPath}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await response.text();
    if (!response.ok) {
      throw new Error(`${method} ${apiPath} answered ${response.status}: ${text.slice(0, 500)}`);
    }
    return (text === '' ? {} : JSON.parse(text)) as T;
  }

  async blockApi(): Promise<void> {
    await this.context.route(isApiUrl, abortAsRefused);
  }

  async unblockApi(): Promise<void> {
    await this.context.unroute(isApiUrl, abortAsRefused);
  }

  async startServer(): Promise<void> {
    if (this.server) return;
    const next = await this.buildServer(this.serverOptions);
    try {
      // Port 0 the first time; afterwards the same port, so the open page reconnects.
      await next.listen({ host: '127.0.0.1', port: this.port });
    } catch (error) {
      await next.close().catch(() => undefined);
      throw error;
    }
    this.server = next;
    if (this.port === 0) {
      this.port = portOf(next);
      this.baseUrl = `http://127.0.0.1:${this.port}`;
      this.apiUrl = `${this.baseUrl}/api`;
    }
  }

  async stopServer(): Promise<void> {
    const current = this.server;
    this.server = null;
    if (current) await current.close();
  }

  async screenshot(label: string): Promise<string> {
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    const file = path.join(ARTIFACTS_DIR, `${slug(this.label)}-${slug(label)}.png`);
    await this.page.screenshot({ path: file, fullPage: true });
    return file;
  }

  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    liveSystems.delete(this);
    await this.context.close().catch(() => undefined);
    if (this.ownsBrowser) await this.browser.close().catch(() => undefined);
    await this.stopServer().catch(() => undefined);
    this.connection?.close();
    rmSync(this.workDir, { recursive: true, force: true });
  }
}

async function openContext(browser: Browser, options: SystemOptions): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    locale: options.locale ?? 'id-ID',
    serviceWorkers: options.serviceWorkers === true ? 'allow' : 'block',
  });
  context.setDefaultTimeout(20_000);
  context.setDefaultNavigationTimeout(60_000);
  await presetStorage(context, {
    ...(options.skipWelcome === false ? {} : { has_seen_welcome: 'true' }),
    ...options.localStorage,
  });
  return context;
}

let presets = 0;

async function presetStorage(
  context: BrowserContext,
  entries: Record<string, string>,
): Promise<void> {
  presets += 1;
  // Set once per tab (not on every reload), so a journey can sign out or clear the flag.
  await context.addInitScript(
    ({ marker, values }: { marker: string; values: Record<string, string> }) => {
      if (window.sessionStorage.getItem(marker)) return;
      window.sessionStorage.setItem(marker, '1');
      for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
    },
    { marker: `__e2e_storage_preset_${presets}`, values: entries },
  );
}

function recordConsole(page: Page, log: string[]): void {
  page.on('console', (message: ConsoleMessage) => {
    log.push(`[${message.type()}] ${message.text()}`);
  });
  page.on('pageerror', (error: Error) => {
    log.push(`[pageerror] ${error.stack ?? error.message}`);
  });
  page.on('requestfailed', (request) => {
    log.push(
      `[requestfailed] ${request.method()} ${request.url()} ${request.failure()?.errorText ?? ''}`,
    );
  });
}

export async function startSystem(options: SystemOptions = {}): Promise<System> {
  const webDir = options.webDir ?? process.env.E2E_WEB_DIR ?? WEB_DIR;
  if (!existsSync(path.join(webDir, 'index.html'))) {
    throw new Error(`${webDir}/index.html is missing: run \`npm run build:web\` first`);
  }
  const buildServer = await loadBuildServer();
  const operator = await loadOperator();

  const workDir = mkdtempSync(path.join(tmpdir(), 'lintaro-e2e-'));
  const mediaDir = path.join(workDir, 'media');
  // The seed step of buildServer writes the demo pictures into this folder itself.
  mkdirSync(mediaDir, { recursive: true });
  const serverOptions: ServerOptions = {
    databasePath: path.join(workDir, 'lintaro.sqlite'),
    mediaDir,
    webDir,
    // The console's build: the runner's snapshot, or dist-admin/ (absent: /admin is a 404).
    adminDir: process.env.E2E_ADMIN_DIR ?? ADMIN_DIR,
    now: options.now,
    settings: options.settings ?? { logger: false },
    seed: options.seed ?? true,
  };

  const cleanups: Array<() => Promise<unknown>> = [];
  try {
    const browser = options.browser ?? (await launchBrowser());
    if (!options.browser) cleanups.push(() => browser.close());
    const context = await openContext(browser, options);
    cleanups.push(() => context.close());
    const page = await context.newPage();
    const system = new RunningSystem(
      buildServer,
      serverOptions,
      workDir,
      operator,
      options.name ?? 'system',
      browser,
      !options.browser,
      context,
      page,
    );
    recordConsole(page, system.consoleLog);
    liveSystems.add(system);
    try {
      await system.startServer();
    } catch (error) {
      await system.stop();
      throw error;
    }
    return system;
  } catch (error) {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
    rmSync(workDir, { recursive: true, force: true });
    throw error;
  }
}

/** Writes the page's screenshot and console log for a failed journey; returns the files written. */
export async function saveFailureArtifacts(
  system: System,
  name: string,
  failure: unknown,
): Promise<string[]> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const base = path.join(ARTIFACTS_DIR, slug(name));
  const written: string[] = [];
  try {
    await system.page.screenshot({ path: `${base}.png`, fullPage: true, timeout: 10_000 });
    written.push(`${base}.png`);
  } catch (error) {
    system.consoleLog.push(`[harness] screenshot failed: ${String(error)}`);
  }
  const failureText =
    failure instanceof Error ? (failure.stack ?? failure.message) : String(failure);
  writeFileSync(
    `${base}.log`,
    [
      `journey: ${name}`,
      `url: ${safeUrl(system.page)}`,
      `failure: ${failureText}`,
      '',
      ...system.consoleLog,
      '',
    ].join('\n'),
  );
  written.push(`${base}.log`);
  return written;
}

function safeUrl(page: Page | undefined): string {
  try {
    return page?.url() ?? '';
  } catch {
    return '';
  }
}
