import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { statSync } from 'node:fs';
import { constants as zlibConstants } from 'node:zlib';
import { resolve } from 'node:path';
import cookie from '@fastify/cookie';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import Fastify, {
  type ConnectionError,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { isClusterWorker } from './cluster';
import type { ServerContext, ServerSettings } from './context';
import { openDatabase, type Db } from './db/database';
import type { QueryObserver } from './db/query-log';
import { engineOf, prepareDatabase } from './db/engine';
import { migrateToLatest } from './db/migrations';
import { limitAnswerTimes } from './db/postgres';
import { registerAnswerSerializer } from './http/answers';
import { badUrlBody, HttpError, registerErrorHandling } from './http/errors';
import { emptyInvisibleText, refuseUnstorableText } from './http/text-input';
import {
  capConnectionsPerAddress,
  registerUploadTimeouts,
  serverTimeoutOptions,
  timeoutLimits,
} from './http/timeouts';
import { registerWebApp } from './http/web-app';
import { registerCustomerHook } from './http/customer';
import { registerOperatorHook } from './http/operator';
import adminRoutes from './routes/admin';
import authRoutes from './routes/auth';
import bookingRoutes from './routes/bookings';
import configRoutes from './routes/config';
import invoiceRoutes from './routes/invoice';
import meRoutes from './routes/me';
import accountRightsRoutes from './routes/account-rights';
import sitePageRoutes from './routes/site-pages';
import mediaRoutes from './routes/media';
import notificationRoutes from './routes/notifications';
import promoRoutes from './routes/promo';
import catalogueRoutes from './routes/catalogue';
import trackRoutes from './routes/track';
import { logExpirySweepTo, releaseExpiredBookings } from './services/booking-lifecycle';
import { prunePushOutbox, setPushQueueing } from './services/notifications';
import healthRoutes from './routes/health';
import { pruneLoginFailures } from './services/login-throttle';
import { createPushSender } from './services/push-sender';
import { ShopAlerts } from './services/shop-alerts';
import { seedIfEmpty, seedImagePaths } from './seed';
import { MAX_IMAGE_BYTES, SWEEP_MARGIN_MS, sweepUploads } from './services/uploads';
import { languageOf, registerLanguage, text } from './http/messages';
import { ClientKeys } from './services/holds';
import { loadMediaLinks, loadServerKey, type MediaLinks } from './services/media-links';

export interface BuildServerOptions {
  databasePath: string;
  // postgres://… runs on PostgreSQL instead of the SQLite file (databasePath is then unused).
  databaseUrl?: string;
  mediaDir: string;
  webDir?: string;
  // The operator console's build (dist-admin/), served at /admin.
  adminDir?: string;
  now?: () => Date;
  settings?: ServerSettings;
  // Fill an empty database with the demo shop (default true).
  seed?: boolean;
  // Sees every statement run (tests that read query plans).
  observeQueries?: QueryObserver;
}

export const JSON_BODY_LIMIT = 1024 * 1024;
const EXPIRY_SWEEP_MS = 60 * 1000;
const OUTBOX_PRUNE_MS = 60 * 60 * 1000;

// The app posts "{}" for an empty body, but other clients send nothing at all: both are {}.
function parseJsonBody(
  _request: FastifyRequest,
  body: string,
  done: (error: Error | null, value?: unknown) => void,
) {
  if (body.trim() === '') {
    done(null, {});
    return;
  }
  try {
    done(null, JSON.parse(body));
  } catch {
    done(new HttpError(400, text('badJson')));
  }
}

// Requests Node cannot even parse (headers or URL too long, broken HTTP) still get the envelope.
function answerBrokenRequest(error: ConnectionError, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy(error);
    return;
  }
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : 400;
  // Nothing of the request could be read, its language neither.
  const message = (
    status === 431
      ? text('headersTooLong')
      : status === 408
        ? text('requestTooSlow')
        : text('unreadableRequest')
  ).id;
  const body = JSON.stringify({ message, errors: {} });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n' +
      body,
  );
}

function answerBadUrl(_error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const language = languageOf(request.headers['accept-language']);
  void reply.code(400).type('application/json; charset=utf-8').send(badUrlBody(language));
}

// The database of a server built here, for tests and tools that run beside it in one process.
const databases = new WeakMap<FastifyInstance, Db>();

export function serverDatabase(app: FastifyInstance): Db {
  const db = databases.get(app);
  if (!db) throw new Error('not a server made by buildServer');
  return db;
}

export async function buildServer(options: BuildServerOptions): Promise<FastifyInstance> {
  const settings = options.settings ?? {};
  const now = options.now ?? (() => new Date());
  // In WAL mode only a checkpoint writes the database file itself: its time before opening is
  // the last moment everything up to it was surely in the file.
  const lastCheckpointMs = options.databaseUrl
    ? undefined
    : statSync(options.databasePath, { throwIfNoEntry: false })?.mtimeMs;
  const db = openDatabase(options.databasePath, options.databaseUrl, options.observeQueries);
  try {
    await prepareDatabase(db, options.databaseUrl ?? options.databasePath, async () => {
      await migrateToLatest(db);
      if (options.seed ?? true) await seedIfEmpty(db, options.mediaDir, now());
    });
  } catch (error) {
    await db.destroy();
    throw error;
  }
  limitAnswerTimes(db);
  let mediaLinks: MediaLinks;
  let clientKeys: ClientKeys;
  try {
    mediaLinks = await loadMediaLinks(db);
    clientKeys = new ClientKeys(await loadServerKey(db, 'client_keys'));
  } catch (error) {
    await db.destroy();
    throw error;
  }

  // Uploads a crash left half-way: put in place when their row was stored, removed otherwise.
  // Several instances on PostgreSQL (and cluster workers) share the folder, so a young file may be
  // another's upload in progress; a lone SQLite server (or the cluster's primary, which prepares
  // before any worker starts) is the only writer and clears everything at once.
  const shared = engineOf(db) === 'postgres' || isClusterWorker();
  const swept = await sweepUploads(db, options.mediaDir, {
    keep: seedImagePaths(),
    marginMs: shared ? SWEEP_MARGIN_MS : 0,
    receiptsKeptFromMs: engineOf(db) === 'sqlite' ? lastCheckpointMs : undefined,
  }).catch((error: unknown) => (error instanceof Error ? error : new Error(String(error))));

  const context: ServerContext = {
    db,
    mediaDir: resolve(options.mediaDir),
    mediaLinks,
    clientKeys,
    now,
    settings,
    google: settings.google,
  };

  const limits = timeoutLimits(settings.timeouts);
  const app = Fastify({
    // Without the request log, server errors are still written (with their request id).
    logger: settings.logger ? true : { level: 'error' },
    ...serverTimeoutOptions(limits),
    bodyLimit: JSON_BODY_LIMIT,
    // Phones may arrive as text or as a number: a union of types in one schema.
    ajv: { customOptions: { coerceTypes: false, allErrors: true, allowUnionTypes: true } },
    // A path the router cannot even decode ("%", broken UTF-8) gets the same envelope.
    frameworkErrors: answerBadUrl,
    clientErrorHandler: answerBrokenRequest,
    // Behind a proxy that terminates https: its X-Forwarded-* say the scheme (the cookie's Secure).
    trustProxy: settings.trustProxy ?? false,
  });
  databases.set(app, db);
  capConnectionsPerAddress(app.server, limits);
  registerUploadTimeouts(app, limits);
  app.addHook('onClose', async () => {
    await db.destroy();
  });
  if (swept instanceof Error) app.log.error({ err: swept }, 'upload sweep failed');
  else if (swept.kept.length > 0) {
    app.log.error(
      { receipts: swept.kept },
      'receipts without a booking, stored after the last checkpoint: kept, match them by hand',
    );
  }
  registerErrorHandling(app);
  registerAnswerSerializer(app);
  registerLanguage(app);
  app.addHook('preValidation', emptyInvisibleText);
  await app.register(cookie);
  registerCustomerHook(app, db, now);
  registerOperatorHook(app, db, now);
  app.addHook('preHandler', refuseUnstorableText);

  app.removeContentTypeParser(['application/json']);
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT },
    parseJsonBody,
  );
  await app.register(multipart, {
    limits: { fileSize: MAX_IMAGE_BYTES, files: 4, fields: 20, fieldSize: 64 * 1024, parts: 30 },
  });
  // JSON answers over 1 KB leave compressed for a client that accepts it. Brotli at a low
  // quality: these are made per request (the cached catalogue and configuration carry their own
  // compressed forms and their Content-Encoding, which this leaves alone).
  // Only the API's JSON: web files and media keep their own (precompressed) forms.
  app.addHook('onRoute', (route) => {
    const api = route.url.startsWith('/api/') && !route.url.startsWith('/api/media/');
    if (!api) route.compress ??= false;
  });
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    customTypes: /^application\/json/,
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
  });

  // Every answer that names a receipt or an identity photo names it by a signed link.
  app.addHook('preSerialization', async (_request, _reply, payload) =>
    mediaLinks.signAnswer(payload, now()),
  );
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });
  const delay = settings.responseDelayMs ?? 0;
  if (delay > 0) {
    app.addHook('onRequest', async (request) => {
      if (request.url.startsWith('/api/')) await new Promise((done) => setTimeout(done, delay));
    });
  }

  await app.register(
    async (api) => {
      await api.register(configRoutes, context);
      await api.register(catalogueRoutes, context);
      await api.register(mediaRoutes, context);
      await api.register(bookingRoutes, context);
      await api.register(promoRoutes, context);
      await api.register(trackRoutes, context);
      await api.register(authRoutes, context);
      await api.register(meRoutes, context);
      await api.register(accountRightsRoutes, context);
      await api.register(notificationRoutes, context);
      await api.register(healthRoutes, context);
    },
    { prefix: '/api' },
  );
  await app.register(async (admin) => admin.register(adminRoutes, context), {
    prefix: '/api/admin',
  });
  await app.register(invoiceRoutes, context);
  await app.register(sitePageRoutes, context);

  logExpirySweepTo(db, (message, details) => app.log.error(details, message));
  if (settings.push) setPushQueueing(true);
  let prunedAt = 0;
  // Requests release overdue bookings lazily; the timer also covers a quiet shop.
  const sweep = setInterval(() => {
    if (Date.now() - prunedAt >= OUTBOX_PRUNE_MS) {
      prunedAt = Date.now();
      prunePushOutbox(db, now()).catch((error: unknown) =>
        app.log.error({ err: error }, 'push outbox pruning failed'),
      );
    }
    releaseExpiredBookings(db, now()).catch((error: unknown) =>
      app.log.error({ err: error }, 'expiry sweep failed'),
    );
    pruneLoginFailures(db, now()).catch((error: unknown) =>
      app.log.error({ err: error }, 'login count sweep failed'),
    );
  }, EXPIRY_SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  if (settings.alerts) {
    const alerts = new ShopAlerts(db, settings.alerts, now, {
      error: (error, message) => app.log.error({ err: error }, message),
    });
    alerts.start();
    // Before the database closes: a send in flight still records its outcome.
    app.addHook('preClose', async () => alerts.stop());
  }

  if (settings.push) {
    const sender = createPushSender(db, settings.push, now, {
      warn: (message) => app.log.warn(message),
    });
    // Before the database closes: a send in flight still records its answer.
    app.addHook('preClose', async () => sender.stop());
  }

  await registerWebApp(
    app,
    options.webDir === undefined ? undefined : resolve(options.webDir),
    options.adminDir === undefined ? undefined : resolve(options.adminDir),
  );
  return app;
}
