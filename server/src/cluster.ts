import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';

const MAX_AUTO_WORKERS = 8;
// A worker that dies this soon after its start is not started again (it would only die again).
const MIN_UPTIME_MS = 5000;

/**
 * How many server processes share the port: LINTARO_WORKERS as a whole number (1 by default),
 * or "auto" for one per CPU (at most 8). Every process keeps its own catalogue cache and rate
 * limits; the database (and its inventory version) is what they share.
 */
export function workerCount(raw: string | undefined = process.env.LINTARO_WORKERS): number {
  const text = (raw ?? '').trim().toLowerCase();
  if (text === '') return 1;
  if (text === 'auto') return Math.max(1, Math.min(MAX_AUTO_WORKERS, availableParallelism()));
  const count = Number(text);
  if (!Number.isInteger(count) || count < 1 || count > 64) {
    throw new Error(`LINTARO_WORKERS must be a whole number from 1 to 64 or "auto", got "${raw}"`);
  }
  return count;
}

/**
 * The processes to start: as asked on PostgreSQL; one on the SQLite file, which is written by
 * one process, with a line that says why.
 */
export function workerPlan(
  raw: string | undefined,
  onPostgres: boolean,
): { workers: number; notice: string | null } {
  const workers = workerCount(raw);
  if (workers <= 1 || onPostgres) return { workers, notice: null };
  return {
    workers: 1,
    notice: `LINTARO_WORKERS=${raw?.trim() ?? ''}: several server processes need DATABASE_URL (PostgreSQL); starting one on the SQLite file.`,
  };
}

export type ClusterPlan = {
  workers: number;
  /** Runs once in the first process before any worker starts (migrations, demo data). */
  prepare: () => Promise<void>;
  /** Told the shared address once the first worker listens. */
  onListening: (port: number) => void;
};

/**
 * With more than one worker, makes this process the primary of a cluster: it prepares the
 * database, starts the workers (each runs this same script and listens on the same port, which
 * Node's cluster shares between them) and restarts one that dies. Answers, in the primary
 * (which serves nothing itself), the function that stops the cluster; null where the caller
 * should start a server.
 */
export async function startClusterPrimary(plan: ClusterPlan): Promise<(() => void) | null> {
  if (plan.workers <= 1 || !cluster.isPrimary) return null;
  await plan.prepare();
  // Every request leaves short-lived garbage; a larger young generation collects it less often,
  // so fewer pauses fall in the middle of a burst (about 32 MB more per worker at most).
  if (!process.execArgv.some((arg) => arg.startsWith('--max-semi-space-size'))) {
    cluster.setupPrimary({ execArgv: [...process.execArgv, '--max-semi-space-size=32'] });
  }
  const started = new Map<number, number>();
  let stopping = false;
  let announced = false;
  const fork = () => {
    const worker = cluster.fork();
    started.set(worker.id, Date.now());
  };
  cluster.on('listening', (_worker, address) => {
    if (announced) return;
    announced = true;
    plan.onListening(address.port);
  });
  cluster.on('exit', (worker, code, signal) => {
    const uptime = Date.now() - (started.get(worker.id) ?? 0);
    started.delete(worker.id);
    if (stopping) {
      if (started.size === 0) process.exit(0);
      return;
    }
    console.error(`Server worker ${worker.process.pid} ended (${signal ?? code}).`);
    if (uptime >= MIN_UPTIME_MS) fork();
    else if (started.size === 0) process.exit(1);
  });
  const stop = () => {
    if (stopping) return;
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    setTimeout(() => process.exit(0), 5000).unref();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  for (let i = 0; i < plan.workers; i += 1) fork();
  return stop;
}

/** True in a worker of a cluster started above (it prints no start-up lines of its own). */
export function isClusterWorker(): boolean {
  return cluster.isWorker;
}

/** A worker whose primary is gone stops as well (it would hold the port as an orphan). */
export function stopWithPrimary(stop: () => void): void {
  if (cluster.isWorker) process.once('disconnect', stop);
}
