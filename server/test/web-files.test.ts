/*
 * Asks a running shop server for pages, scripts and other files of a tiny made-up web build, and
 * checks encodings, cache rules, the fallback to the app page and security headers. beforeAll
 * starts the server, fills its web folder and then makes the compressed copies, and the tests
 * share the result. Replies are fetched raw by get(), and decoded() undoes the compression so that
 * a body can be compared with its original. The tests at the end need no server: they check the
 * index.html template in public and what holdScriptsUntilPainted does to exported HTML.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { holdScriptsUntilPainted } from '../../scripts/late-scripts';
import { precompressDir } from '../../scripts/precompress-web';
import { WEB_CSP } from '../src/http/web-app';
import { startShop, type Shop } from './shop-helpers';

/**
 * The body is kept as the bytes that were sent, still compressed where the server compressed it.
 */
type RawReply = { status: number; headers: IncomingHttpHeaders; body: Buffer };

// node:http instead of fetch: fetch would undo the compression these tests look at.
function get(
  base: string,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<RawReply> {
  // Resolves for every HTTP status, 404 included; it rejects when the request itself fails, such
  // as a refused connection.
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${base}${path}`, { method, headers }, (res) => {
      // Joined only at the end, since a piece of a compressed body cannot be decoded alone.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    // Sends the request without a body, for POST as well.
    req.end();
  });
}

/**
 * A reply without one of these two encodings is read as plain text.
 */
function decoded(reply: RawReply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(reply.body).toString('utf8');
  return reply.body.toString('utf8');
}

/**
 * The repeated paragraph adds 40 times 27 characters, 1080 in all, so that the page is worth
 * compressing and shrinks well below half.
 */
const INDEX = `<!DOCTYPE html><html lang="id"><head><title>Lintaro</title></head><body>${'<p>Lintaro Rental Batam</p>'.repeat(40)}<div id="root"></div></body></html>`;
const SCRIPT = `console.log(${JSON.stringify('Armada Terbaik '.repeat(400))});`;
/**
 * Serves both as URL path and as file path: join() treats the leading slash as an ordinary
 * separator. The long hexadecimal part makes it the hashed name that the cache rules look for.
 */
const SCRIPT_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

let shop: Shop;

beforeAll(async () => {
  // The server starts first because the path of its web folder comes from the shop it returns; the
  // build is written under a server that is already running.
  shop = await startShop();
  mkdirSync(join(shop.webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(shop.webDir, 'index.html'), INDEX);
  writeFileSync(join(shop.webDir, SCRIPT_PATH), SCRIPT);
  // Too small to be worth compressing: only the original exists.
  writeFileSync(join(shop.webDir, 'robots.txt'), 'User-agent: *\n');
  writeFileSync(join(shop.webDir, 'favicon.ico'), Buffer.alloc(600, 7));
  // Has to come after the writes: it works on what lies in the folder at that moment.
  precompressDir(shop.webDir);
});

afterAll(async () => {
  await shop.stop();
});

describe('the encoding follows Accept-Encoding', () => {
  // The second row shows that the order of names in the header does not decide, and the fourth
  // that q=0 refuses an encoding although it is named. The empty string stands for a request
  // without the header.
  test.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, expected) => {
    for (const [path, original] of [
      ['/', INDEX],
      [SCRIPT_PATH, SCRIPT],
    ] as const) {
      const reply = await get(shop.base, path, accept === '' ? {} : { 'accept-encoding': accept });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(expected);
      // Expected on uncompressed replies too: without it a shared cache could give a stored
      // variant to a client that asked for another.
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      expect(decoded(reply)).toBe(original);
      if (expected !== undefined) {
        // For the script of 6016 bytes this asks for fewer than 3008 on the wire, so a header
        // without real compression would not pass.
        expect(reply.body.length).toBeLessThan(Buffer.byteLength(original) / 2);
      }
      // The type is the file's, not the compressed copy's.
      expect(reply.headers['content-type']).toMatch(
        path === '/' ? /^text\/html/ : /^(application|text)\/javascript/,
      );
    }
  });

  test('a file without compressed copies is sent as it is, still marked as varying', async () => {
    const reply = await get(shop.base, '/robots.txt', { 'accept-encoding': 'br, gzip' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(reply.body.toString()).toBe('User-agent: *\n');
  });

  test('HEAD answers the headers of the compressed copy without a body', async () => {
    const reply = await get(shop.base, SCRIPT_PATH, { 'accept-encoding': 'br' }, 'HEAD');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe('br');
    expect(reply.body.length).toBe(0);
  });
});

test('the configuration every start preloads leaves compressed, and the same as uncompressed', async () => {
  // get() adds no Accept-Encoding of its own, so this is the uncompressed reply that the packed
  // ones are measured against.
  const plain = await get(shop.base, '/api/config');
  expect(plain.status).toBe(200);
  expect(plain.headers['content-encoding']).toBeUndefined();
  const config = JSON.parse(plain.body.toString('utf8')) as Record<string, unknown>;
  expect(config).toHaveProperty('brand');
  // The second request must be answered like the first; round is part of the compared objects so
  // that a failure tells which of the two it was.
  for (const round of [1, 2]) {
    const packed = await get(shop.base, '/api/config', { 'accept-encoding': 'gzip, deflate, br' });
    // Brotli, the smallest form, when the client takes it (every browser does).
    expect({ round, encoding: packed.headers['content-encoding'] }).toEqual({
      round,
      encoding: 'br',
    });
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.body.length).toBeLessThan(plain.body.length / 2);
    expect(JSON.parse(decoded(packed))).toEqual(config);
  }
});

describe('cache rules', () => {
  // A hashed script may be kept for a year (31536000 seconds is 365 days), because changed content
  // gets a new name. Pages keep their address from build to build, so no-cache makes the browser
  // ask again before it reuses them. A file with a fixed name gets an hour in between.
  test.each([
    ['a hashed script', SCRIPT_PATH, 'public, max-age=31536000, immutable'],
    ['the site root', '/', 'no-cache'],
    ['index.html by name', '/index.html', 'no-cache'],
    ['an app page', '/kendaraan/12', 'no-cache'],
    ['a file without a hash in its name', '/favicon.ico', 'public, max-age=3600'],
  ])('%s', async (_name, path, cache) => {
    const reply = await get(shop.base, path, { 'accept-encoding': 'br, gzip' });
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(cache);
  });

  test('a revalidation of index.html answers 304 when the build did not change', async () => {
    const first = await get(shop.base, '/', { 'accept-encoding': 'br' });
    const etag = first.headers.etag;
    // Checked before use, because String() would turn a missing tag into the text undefined and
    // send that.
    expect(etag).toEqual(expect.any(String));
    // Asks for the same encoding as the first time, since the tag was given for the br reply.
    const again = await get(shop.base, '/', {
      'accept-encoding': 'br',
      'if-none-match': String(etag),
    });
    expect(again.status).toBe(304);
  });
});

describe('app pages and missing files', () => {
  // The first three paths match no file in the build and still get index.html, where the app takes
  // over. The last one checks that a query string does not get in the way of the root.
  test.each(['/kendaraan/12', '/pesanan', '/akun/profil', '/?utm_source=wa'])(
    '%s is the app',
    async (path) => {
      const reply = await get(shop.base, path, { 'accept-encoding': 'gzip' });
      expect(reply.status).toBe(200);
      expect(decoded(reply)).toBe(INDEX);
    },
  );

  // Answering these with the app would hand the browser HTML where it expects a script or a
  // picture. The last two rows ask for a compressed form by file name; that form is chosen through
  // Accept-Encoding and has no address of its own.
  test.each([
    ['a missing script', '/_expo/static/js/web/gone-0123456789abcdef.js'],
    ['a missing picture', '/logo.png'],
    ['a compressed copy by name', `${SCRIPT_PATH}.br`],
    ['index.html.gz by name', '/index.html.gz'],
  ])('%s is a plain 404, not the app', async (_name, path) => {
    const reply = await get(shop.base, path, { 'accept-encoding': 'br, gzip' });
    expect(reply.status).toBe(404);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    // Decoded first, as the request accepts compressed replies; the root element is part of INDEX
    // and so gives the app page away.
    expect(decoded(reply)).not.toContain('<div id="root">');
  });

  test('unknown API paths answer the JSON envelope, never the app', async () => {
    for (const method of ['GET', 'POST']) {
      // The same path without /api is an app page, so the prefix alone decides that the answer is
      // JSON.
      const reply = await get(shop.base, '/api/kendaraan/12', {}, method);
      expect(reply.status).toBe(404);
      expect(JSON.parse(reply.body.toString())).toEqual({
        message: expect.any(String),
        errors: {},
      });
    }
  });

  test('a form post to an app page is not answered with the app', async () => {
    // A GET of this path answers 200 with the app, so the 404 here comes from the method.
    const reply = await get(shop.base, '/kendaraan/12', {}, 'POST');
    expect(reply.status).toBe(404);
  });
});

describe('security headers', () => {
  // The page is reached in three ways, as the root, by its file name and through the fallback, and
  // each must carry the same headers.
  test.each(['/', '/index.html', '/kendaraan/12'])('the page at %s', async (path) => {
    const reply = await get(shop.base, path, { 'accept-encoding': 'br' });
    // A missing header becomes the text undefined, which fails the checks below with a readable
    // message.
    const csp = String(reply.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    // The pattern stops at the next semicolon, so it judges script-src alone and not what another
    // directive allows.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  test('scripts are not sniffed', async () => {
    const reply = await get(shop.base, SCRIPT_PATH, { 'accept-encoding': 'br' });
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });
});

test('without a build the server still answers, with 404s for pages', async () => {
  // A second server whose web folder was never created; it is stopped here because afterAll knows
  // only the shared shop.
  const bare = await startShop({ webDir: join(shop.root, 'no-build-here') });
  try {
    expect((await get(bare.base, '/')).status).toBe(404);
    expect((await get(bare.base, '/kendaraan/1')).status).toBe(404);
    expect((await get(bare.base, '/api/config')).status).toBe(200);
  } finally {
    await bare.stop();
  }
});

test('every inline script of the index.html template is allowed by the page policy', () => {
  const template = readFileSync(join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
  // Takes the exact text between the tags, white space included, because a policy hash covers
  // every character of the script.
  const scripts = [...template.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '');
  // Without this the loop below would pass with nothing to check if the pattern found no script.
  expect(scripts.length).toBeGreaterThan(0);
  const scriptSources = WEB_CSP.split(';').find((part) => part.trim().startsWith('script-src'));
  for (const script of scripts) {
    // The browser runs an inline script only if its SHA-256 in base64 is listed, so the template's
    // script text and WEB_CSP have to stay in step.
    const hash = createHash('sha256').update(script).digest('base64');
    expect(scriptSources).toContain(`'sha256-${hash}'`);
  }
});

test('which first screen the page draws is decided in its head, before the body is drawn', () => {
  // A browser draws the part of the body that has arrived before a script further down has run:
  // decided there, a returning visitor glimpsed the welcome layout.
  const template = readFileSync(join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
  // Everything before the body tag; the script that sets the class and the style rule that hides
  // the welcome part must both be found in here.
  const head = template.slice(0, template.indexOf('<body'));
  expect(head).toMatch(/<script>[\s\S]*classList\.add\('boot-known'\)[\s\S]*<\/script>/);
  expect(head).toMatch(/\.boot-known #boot \.boot-welcome\s*\{\s*display: none;/);
  expect(template.slice(template.indexOf('<body'))).not.toContain('<script>');
});

describe('the app scripts are held until the page is painted', () => {
  // One script in the head and one in the body, to show that both are moved and that /a.js still
  // comes before /b.js.
  const exported =
    '<html><head><script src="/a.js" defer></script></head><body><div id="root"></div>' +
    '<script src="/b.js" defer></script></body></html>';

  test('every exported script tag moves into the inert template, in order, and only once', () => {
    const held = holdScriptsUntilPainted(exported);
    // Cuts the template out, so that any script tag with a src still found has been left behind in
    // the page.
    const outside = held.replace(/<template id="app-scripts">[\s\S]*?<\/template>/, '');
    expect(outside).not.toMatch(/<script\b[^>]*\bsrc=/);
    expect(held).toContain(
      '<template id="app-scripts"><script src="/a.js" defer></script><script src="/b.js" defer></script></template>',
    );
    // A second run over its own output changes nothing, so the step can be repeated on a page
    // already treated.
    expect(holdScriptsUntilPainted(held)).toBe(held);
  });

  // The script with __common in its name goes into a second template, while the runtime and the
  // index script stay in the first in their old order. A page without such a script gets no second
  // template.
  test('the code later pages share is held apart, for the app to fetch with the first of them', () => {
    const page =
      '<html><body><script src="/x/__expo-metro-runtime-1a.js" defer></script>' +
      '<script src="/x/__common-2b.js" defer></script><script src="/x/index-3c.js" defer></script></body></html>';
    const held = holdScriptsUntilPainted(page);
    expect(held).toContain(
      '<template id="app-scripts"><script src="/x/__expo-metro-runtime-1a.js" defer></script><script src="/x/index-3c.js" defer></script></template>',
    );
    expect(held).toContain(
      '<template id="app-scripts-later"><script src="/x/__common-2b.js" defer></script></template>',
    );
    expect(holdScriptsUntilPainted(exported)).not.toContain('app-scripts-later');
  });

  test('inline scripts stay where they are, and a page without a body is refused', () => {
    // The first script has no src and keeps its place; the second is moved although it has no
    // defer attribute.
    const page =
      '<html><body><script>var x = 1;</script><script src="/c.js"></script></body></html>';
    expect(holdScriptsUntilPainted(page)).toMatch(
      /<body><script>var x = 1;<\/script>\s*<template id="app-scripts"><script src="\/c.js"><\/script><\/template>/,
    );
    // toThrow looks for this text within the message, so the error has to name the tag that was
    // not found.
    expect(() => holdScriptsUntilPainted('<script src="/d.js"></script>')).toThrow('</body>');
  });

  test("the template's loader picks up what the build holds", () => {
    const template = readFileSync(join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
    // The id is the link between the two sides: the loader looks up the element that
    // holdScriptsUntilPainted writes. The template must not contain that element itself, as the
    // next check makes sure.
    expect(template).toContain("document.getElementById('app-scripts')");
    expect(template).not.toContain('id="app-scripts"');
  });
});
