import { createReadStream, existsSync } from 'node:fs';
import { basename, extname, join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { apiNotFoundBody } from './errors';
import { languageOf, text } from './messages';
import { safeRelativePath } from './safe-files';

// Scripts only from the build itself (and Google's sign-in button); pictures and videos may come
// from any HTTPS host the configuration names; no framing of the app. The one inline script of
// index.html (which first screen it draws) is allowed by its hash: change both together.
export const WEB_CSP = [
  "default-src 'self'",
  "script-src 'self' 'sha256-h1sW3Zgk/94dGCvDChZt2HK9E3QTcMKiIEpJHxjAK5o=' https://accounts.google.com/gsi/client",
  "style-src 'self' 'unsafe-inline' https://accounts.google.com/gsi/style",
  "img-src 'self' data: blob: https:",
  "media-src 'self' blob: https:",
  "font-src 'self' data:",
  "connect-src 'self' https:",
  'frame-src https://accounts.google.com/gsi/',
  "frame-ancestors 'none'",
  "base-uri 'self'",
  "object-src 'none'",
  "form-action 'self'",
].join('; ');

// The operator console: its own scripts only; styles inline because Material UI writes them at
// run time; pictures are the shop's own documents and uploads (same origin) or drawn in the page.
export const ADMIN_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-ancestors 'none'",
  "base-uri 'self'",
  "object-src 'none'",
  "form-action 'self'",
].join('; ');

export const ADMIN_PREFIX = '/admin';

export const HASHED_FILE_CACHE = 'public, max-age=31536000, immutable';
// index.html names the hashed files of the current build, so it is checked on every visit.
export const PAGE_CACHE = 'no-cache';
const OTHER_FILE_CACHE = 'public, max-age=3600';

// Metro and the icon step put a content hash of 16 to 32 hex digits in every name they write.
const HASHED_NAME = /[.-][0-9a-f]{16,64}(\.[a-z0-9]+)+$/i;
const PRECOMPRESSED = /\.(br|gz)$/;

function logicalName(filePath: string): string {
  return basename(filePath).replace(PRECOMPRESSED, '');
}

function setWebHeaders(reply: FastifyReply, filePath: string): void {
  const name = logicalName(filePath);
  if (extname(name) === '.html') {
    reply
      .header('cache-control', PAGE_CACHE)
      .header('content-security-policy', WEB_CSP)
      .header('x-frame-options', 'DENY')
      .header('referrer-policy', 'strict-origin-when-cross-origin');
    return;
  }
  // The service worker is looked at on every visit, so a new build reaches the device at once.
  if (name === 'sw.js') {
    reply.header('cache-control', PAGE_CACHE);
    return;
  }
  reply.header('cache-control', HASHED_NAME.test(name) ? HASHED_FILE_CACHE : OTHER_FILE_CACHE);
}

// Vite writes every file whose name carries a content hash into assets/.
function adminHeaders(adminDir: string) {
  return (reply: FastifyReply, filePath: string): void => {
    if (extname(logicalName(filePath)) === '.html') {
      setAdminPageHeaders(reply);
      return;
    }
    const hashed = relative(adminDir, filePath).split(sep)[0] === 'assets';
    reply.header('cache-control', hashed ? HASHED_FILE_CACHE : OTHER_FILE_CACHE);
  };
}

function setAdminPageHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('cache-control', PAGE_CACHE)
    .header('content-security-policy', ADMIN_CSP)
    .header('x-frame-options', 'DENY')
    .header('referrer-policy', 'same-origin');
}

function isAdminPath(path: string): boolean {
  return path === ADMIN_PREFIX || path.startsWith(`${ADMIN_PREFIX}/`);
}

function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

function pagePath(request: FastifyRequest): string {
  return request.url.split('?')[0] ?? '/';
}

function missingPage(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const language = languageOf(request.headers['accept-language']);
  return reply.code(404).type('text/plain; charset=utf-8').send(text('pageNotFound').in(language));
}

/**
 * The app's web build at "/": its files (brotli or gzip copies written at build time when the
 * browser takes them), index.html for the app's own pages such as /kendaraan/12, and a 404 for
 * a missing file. /api paths never fall back to the app. The operator console's build is served
 * the same way at /admin, with its own page for its own paths and its own CSP.
 */
export async function registerWebApp(
  app: FastifyInstance,
  webDir: string | undefined,
  adminDir?: string,
): Promise<void> {
  await app.register(async (web) => {
    // A path that could leave the build folder ("..", "//", encoded slashes or NUL) gets no
    // file and no page, before the file server sees it.
    web.addHook('onRequest', async (request, reply) => {
      const path = pagePath(request);
      const folderRoot = path === '/' || path === `${ADMIN_PREFIX}/`;
      if (!folderRoot && !isApiPath(path) && safeRelativePath(request, '/') === null) {
        return missingPage(request, reply);
      }
    });

    if (adminDir !== undefined) {
      web.get(ADMIN_PREFIX, async (request, reply) => {
        const query = request.url.slice(ADMIN_PREFIX.length);
        return reply.redirect(`${ADMIN_PREFIX}/${query}`, 301);
      });
      await web.register(fastifyStatic, {
        root: adminDir,
        prefix: `${ADMIN_PREFIX}/`,
        decorateReply: false,
        preCompressed: true,
        cacheControl: false,
        dotfiles: 'deny',
        index: ['index.html'],
        wildcard: true,
        allowedPath: (path) => !PRECOMPRESSED.test(path),
        setHeaders: adminHeaders(adminDir),
      });
    }

    if (webDir !== undefined) {
      await web.register(fastifyStatic, {
        root: webDir,
        prefix: '/',
        preCompressed: true,
        // Our own cache rules below; ETag and Last-Modified still answer revalidations.
        cacheControl: false,
        dotfiles: 'deny',
        index: ['index.html'],
        // The build may appear after the server started: no file list taken at start.
        wildcard: true,
        suppressWarning: true,
        // The compressed copies are picked by Accept-Encoding, never asked for by name.
        allowedPath: (path) => !PRECOMPRESSED.test(path),
        setHeaders: setWebHeaders,
      });
    }

    web.setNotFoundHandler(async (request, reply) => {
      const path = pagePath(request);
      if (isApiPath(path)) {
        return reply
          .code(404)
          .type('application/json; charset=utf-8')
          .send(apiNotFoundBody(languageOf(request.headers['accept-language'])));
      }
      const wantsPage = request.method === 'GET' || request.method === 'HEAD';
      if (isAdminPath(path)) {
        const adminIndex = adminDir === undefined ? null : join(adminDir, 'index.html');
        if (adminIndex && wantsPage && extname(path) === '' && existsSync(adminIndex)) {
          return setAdminPageHeaders(reply)
            .type('text/html; charset=utf-8')
            .send(createReadStream(adminIndex));
        }
        return missingPage(request, reply);
      }
      // Checked first: a missing index.html would send the file server back here.
      if (
        webDir !== undefined &&
        wantsPage &&
        extname(path) === '' &&
        existsSync(join(webDir, 'index.html'))
      ) {
        return reply.sendFile('index.html');
      }
      return missingPage(request, reply);
    });
  });
}
