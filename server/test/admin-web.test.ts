/*
 * Starts the real server once over two small throwaway builds, one for the app and one for the
 * console, and checks over HTTP which page, policy and cache lifetime a path receives. The
 * beforeAll hook writes the files, opens a database and listens; the HTTP tests then share the
 * resulting base address and only read from it, so their order does not matter. The last test
 * sends no request and parses the policy string itself.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app';
import { ADMIN_CSP, WEB_CSP } from '../src/http/web-app';
import { freshTestDatabase, type TestDatabase } from './test-database';

// Covers the hooks as well as the tests, so preparing the database and server may take longer than
// Jest's default five seconds.
jest.setTimeout(60_000);

/**
 * The two pages differ only in the word inside the root div, so comparing the whole body tells
 * which build answered.
 */
const APP_INDEX = '<!DOCTYPE html><html lang="id"><body><div id="root">app</div></body></html>';
const ADMIN_INDEX =
  '<!DOCTYPE html><html lang="id"><body><div id="root">console</div></body></html>';
/**
 * Must name the same file that beforeAll writes into the console's assets folder.
 */
const ADMIN_SCRIPT = '/admin/assets/index-CCMCODJe.js';

let root: string;
let database: TestDatabase;
let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  // Both builds sit side by side under one root, so a path that climbed out of the admin folder
  // into web would find a real index.html.
  root = mkdtempSync(join(tmpdir(), 'lintaro-admin-web-'));
  const webDir = join(root, 'web');
  const adminDir = join(root, 'admin');
  mkdirSync(webDir, { recursive: true });
  mkdirSync(join(adminDir, 'assets'), { recursive: true });
  writeFileSync(join(webDir, 'index.html'), APP_INDEX);
  writeFileSync(join(adminDir, 'index.html'), ADMIN_INDEX);
  writeFileSync(join(adminDir, 'assets', 'index-CCMCODJe.js'), 'console.log("console")');
  writeFileSync(join(adminDir, 'robots.txt'), 'User-agent: *\nDisallow: /\n');
  database = await freshTestDatabase(root, 'web.sqlite');
  app = await buildServer({
    databasePath: database.databasePath,
    databaseUrl: database.databaseUrl,
    mediaDir: join(root, 'media'),
    webDir,
    adminDir,
    seed: false,
  });
  // Port 0 lets the system pick a free port, and listen returns the address with the port it got.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before these were assigned. The server closes
  // before its database is dropped, and the folder goes last.
  await app?.close();
  await database?.drop();
  rmSync(root, { recursive: true, force: true });
});

/**
 * By default fetch would follow the 301 and hide its status and location from the redirect test.
 */
const get = (path: string) => fetch(`${base}${path}`, { redirect: 'manual' });

describe('the console at /admin beside the app at /', () => {
  it.each([
    ['/admin/', ADMIN_INDEX, ADMIN_CSP],
    ['/admin/bookings/41/show', ADMIN_INDEX, ADMIN_CSP],
    ['/admin/login', ADMIN_INDEX, ADMIN_CSP],
    ['/', APP_INDEX, WEB_CSP],
    ['/kendaraan/12', APP_INDEX, WEB_CSP],
    // Only the console's own folder falls back to the console.
    ['/administrasi', APP_INDEX, WEB_CSP],
  ])(
    '%s is the right page with its own policy, checked on every visit',
    async (path, page, csp) => {
      const reply = await get(path);
      expect(reply.status).toBe(200);
      expect(await reply.text()).toBe(page);
      expect(reply.headers.get('content-security-policy')).toBe(csp);
      expect(reply.headers.get('cache-control')).toBe('no-cache');
      expect(reply.headers.get('x-frame-options')).toBe('DENY');
    },
  );

  it('sends /admin to /admin/ so relative asset paths resolve', async () => {
    const reply = await get('/admin?x=1');
    expect(reply.status).toBe(301);
    expect(reply.headers.get('location')).toBe('/admin/?x=1');
  });

  it('keeps hashed console files for a year and the rest for an hour', async () => {
    const script = await get(ADMIN_SCRIPT);
    expect(script.status).toBe(200);
    expect(script.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const robots = await get('/admin/robots.txt');
    expect(robots.headers.get('cache-control')).toBe('public, max-age=3600');
  });

  it.each([
    '/admin/assets/index-missing.js',
    '/admin/%2e%2e/web/index.html',
    '/admin/..%2fweb/index.html',
  ])('%s is a 404, never a page or a file outside the build', async (path) => {
    const reply = await get(path);
    expect(reply.status).toBe(404);
    // Both index pages contain this div, so its absence rules out the app's page as well as the
    // console's.
    expect(await reply.text()).not.toContain('<div id="root">');
  });

  it('lets the console load only its own scripts and talk only to its own server', () => {
    const directives = new Map(
      ADMIN_CSP.split(';').map((part) => {
        // A part such as "script-src 'self'" becomes the name script-src and the list ["'self'"].
        // The quotes belong to the value, and since whole lists are compared, one extra source
        // fails the test.
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('connect-src')).toEqual(["'self'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
  });
});
