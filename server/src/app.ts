import { existsSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { ServerContext, ServerSettings } from './context';
import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrations';
import { apiNotFoundBody, HttpError, registerErrorHandling } from './http/errors';
import authRoutes from './routes/auth';
import configRoutes from './routes/config';
import mediaRoutes from './routes/media';
import notificationRoutes from './routes/notifications';
import tourRoutes from './routes/tours';
import vehicleRoutes from './routes/vehicles';
import { seedIfEmpty } from './seed';
import { MAX_IMAGE_BYTES } from './services/uploads';

export interface BuildServerOptions {
  databasePath: string;
  mediaDir: string;
  webDir?: string;
  now?: () => Date;
  settings?: ServerSettings;
  // Fill an empty database with the demo shop (default true).
  seed?: boolean;
}

export const JSON_BODY_LIMIT = 1024 * 1024;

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
    done(new HttpError(400, 'Format JSON tidak valid.'));
  }
}

function isDirectory(path: string | undefined): path is string {
  return path !== undefined && existsSync(path) && statSync(path).isDirectory();
}

function registerWebApp(app: FastifyInstance, webDir: string | undefined): void {
  const root = isDirectory(webDir) ? resolve(webDir) : null;
  const hasIndex = root !== null && existsSync(join(root, 'index.html'));
  if (root) {
    void app.register(fastifyStatic, { root, prefix: '/', wildcard: true, index: ['index.html'] });
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '/';
    if (path === '/api' || path.startsWith('/api/')) {
      return reply.code(404).type('application/json; charset=utf-8').send(apiNotFoundBody());
    }
    // Client-side pages of the app load index.html; a missing asset stays a 404.
    const wantsPage = request.method === 'GET' || request.method === 'HEAD';
    if (hasIndex && wantsPage && extname(path) === '') {
      return reply.code(200).header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Halaman tidak ditemukan.');
  });
}

export async function buildServer(options: BuildServerOptions): Promise<FastifyInstance> {
  const settings = options.settings ?? {};
  const now = options.now ?? (() => new Date());
  const db = openDatabase(options.databasePath);
  try {
    await migrateToLatest(db);
    if (options.seed ?? true) await seedIfEmpty(db, options.mediaDir, now());
  } catch (error) {
    await db.destroy();
    throw error;
  }

  const context: ServerContext = {
    db,
    mediaDir: resolve(options.mediaDir),
    now,
    settings,
    google: settings.google,
  };

  const app = Fastify({
    logger: settings.logger ?? false,
    bodyLimit: JSON_BODY_LIMIT,
    ajv: { customOptions: { coerceTypes: false, allErrors: true } },
  });
  app.decorate('lintaro', context);
  app.addHook('onClose', async () => {
    await db.destroy();
  });
  registerErrorHandling(app);

  app.removeContentTypeParser(['application/json']);
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT },
    parseJsonBody,
  );
  await app.register(multipart, {
    limits: { fileSize: MAX_IMAGE_BYTES, files: 4, fields: 20, fieldSize: 64 * 1024, parts: 30 },
  });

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
      await api.register(vehicleRoutes, context);
      await api.register(tourRoutes, context);
      await api.register(mediaRoutes, context);
      // Accounts, profile and notifications.
      await api.register(authRoutes, context);
      await api.register(notificationRoutes, context);
    },
    { prefix: '/api' },
  );

  registerWebApp(app, options.webDir);
  return app;
}
