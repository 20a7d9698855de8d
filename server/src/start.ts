/*
 * Starts the server from environment variables. Folders, database and service settings are
 * gathered into one options object, and buildServer gets that same object both in the cluster
 * preparation and for the process that really listens. The worker plan decides the path: a cluster
 * primary returns early from main, while any other process builds the app, listens on the local
 * interface and hooks the stop signals. A rejection along the way is printed and ends the process
 * with code 1.
 */
import { resolve } from 'node:path';
import { buildServer } from './app';
import { isClusterWorker, startClusterPrimary, stopWithPrimary, workerPlan } from './cluster';
import { DatabaseStartupError, isPostgresUrl, redactedUrl } from './db/postgres';
import { DEMO_ACCOUNT, DEMO_OPERATOR } from './seed';
import { googleSettingsFromEnv } from './services/google-id-token';
import { describePush, pushSettingsFromEnv } from './services/push-sender';
import { alertSettingsFromEnv, describeAlerts } from './services/shop-alerts';
import { appLinkSettingsFromEnv } from './routes/site-pages';

const HOST = '127.0.0.1';

/**
 * Text such as "80a" becomes NaN and fails the integer test. Port 0 passes: the system then picks
 * a free port, so the address to announce has to come from the listening server, not from this
 * number.
 */
function portFromEnv(): number {
  const raw = process.env.PORT ?? '8080';
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${raw}"`);
  }
  return port;
}

async function main(): Promise<void> {
  // DATA_DIR is the documented name; LINTARO_DATA_DIR is kept for existing scripts.
  const dataDir = resolve(process.env.DATA_DIR ?? process.env.LINTARO_DATA_DIR ?? 'data');
  const databasePath = process.env.LINTARO_DB ?? resolve(dataDir, 'lintaro.sqlite');
  // A blank or whitespace-only value becomes undefined, so it selects the SQLite file instead of
  // being taken for a URL.
  const databaseUrl = process.env.DATABASE_URL?.trim() || undefined;
  const options = {
    databasePath,
    databaseUrl,
    mediaDir: process.env.LINTARO_MEDIA_DIR ?? resolve(dataDir, 'media'),
    webDir: process.env.LINTARO_WEB_DIR ?? resolve('dist'),
    adminDir: process.env.LINTARO_ADMIN_DIR ?? resolve('dist-admin'),
    settings: {
      google: googleSettingsFromEnv(),
      push: pushSettingsFromEnv(),
      appLinks: appLinkSettingsFromEnv(),
      logger: process.env.LINTARO_LOG === '1',
      trustProxy: process.env.TRUST_PROXY === '1',
      alerts: alertSettingsFromEnv(),
    },
  };
  const port = portFromEnv();
  const announce = (url: string): void => {
    console.log(`Lintaro Rental Batam is running at ${url}`);
    console.log(`API: ${url}/api`);
    console.log(
      `Database: ${databaseUrl ? `PostgreSQL ${redactedUrl(databaseUrl)}` : `SQLite ${databasePath}`}`,
    );
    console.log(`Demo account: ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}`);
    console.log(
      `Back office: ${url}/admin, demo owner ${DEMO_OPERATOR.email} / ${DEMO_OPERATOR.password}`,
    );
    console.log(describePush(options.settings.push));
    console.log(describeAlerts(options.settings.alerts));
  };
  const plan = workerPlan(
    process.env.LINTARO_WORKERS,
    databaseUrl !== undefined || isPostgresUrl(databasePath),
  );
  if (plan.notice && !isClusterWorker()) console.warn(plan.notice);
  // Several workers: this process starts that many servers on the port and serves nothing.
  const stopCluster = await startClusterPrimary({
    workers: plan.workers,
    prepare: async () => {
      await (await buildServer(options)).close();
    },
    onListening: (shared) => announce(`http://${HOST}:${shared}`),
  });
  if (stopCluster) return;
  const app = await buildServer(options);
  const url = await app.listen({ host: HOST, port });
  // With several workers the primary announces the shared port through onListening; a worker
  // printing too would repeat the banner.
  if (!isClusterWorker()) announce(url);

  // Exits only once close has settled: 0 when it succeeded, 1 when it failed.
  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  stopWithPrimary(stop);
}

main().catch((error: unknown) => {
  // A database that cannot be used is the operator's to fix: one line, no stack.
  if (error instanceof DatabaseStartupError)
    console.error(`Lintaro server not started: ${error.message}`);
  else console.error(error);
  process.exit(1);
});
