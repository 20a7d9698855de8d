import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, serverDatabase } from '../../src/app';
import type { ServerSettings } from '../../src/context';
import type { Db } from '../../src/db/database';
import type { QueryObserver } from '../../src/db/query-log';
import { freshTestDatabase } from '../test-database';

export type ServerInProcess = {
  app: FastifyInstance;
  db: Db;
  root: string;
  // The database as the operator command line takes it: the SQLite file or a postgres:// URL.
  databaseLocation: string;
  // The PostgreSQL database's URL; undefined on SQLite.
  databaseUrl?: string;
  mediaDir: string;
  webDir: string;
  base: string;
  // The server's clock: a test moves it by setting `now`.
  clock: { now: Date };
  stop: () => Promise<void>;
};

/**
 * The whole server inside the test's process, on 127.0.0.1 and an ephemeral port, over a fresh
 * database (a temporary SQLite file, or a database of its own on the run's PostgreSQL) and
 * temporary media and web folders. Every HTTP test file starts its server through this.
 */
export async function startServerInProcess(options: {
  /** Names the temporary folder, so a left-over one says which suite made it. */
  folder: string;
  now: Date;
  seed: boolean;
  /** A web build to serve; an empty folder of its own when not given. */
  webDir?: string;
  settings?: ServerSettings;
  observeQueries?: QueryObserver;
}): Promise<ServerInProcess> {
  const root = mkdtempSync(join(tmpdir(), `lintaro-${options.folder}-`));
  const mediaDir = join(root, 'media');
  const webDir = options.webDir ?? join(root, 'web');
  const clock = { now: options.now };
  // The same name in every folder: tests that open the file beside the server find it there.
  const database = await freshTestDatabase(root, 'shop.sqlite');
  const app = await buildServer({
    databasePath: database.databasePath,
    databaseUrl: database.databaseUrl,
    mediaDir,
    webDir,
    now: () => new Date(clock.now.getTime()),
    seed: options.seed,
    settings: options.settings,
    observeQueries: options.observeQueries,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return {
    app,
    db: serverDatabase(app),
    root,
    databaseLocation: database.location,
    databaseUrl: database.databaseUrl,
    mediaDir,
    webDir,
    base: `http://127.0.0.1:${port}`,
    clock,
    stop: async () => {
      await app.close();
      await database.drop();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
