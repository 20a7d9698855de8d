import { Worker } from 'node:worker_threads';

// SQLite in WAL mode copies the log back into the database file ("checkpoint") in the commit
// that makes the log pass 1,000 pages, and that commit waits for the copy and two fsyncs:
// tens of milliseconds every hundred bookings or so, with the write lock held. The servers'
// connections leave it to this thread instead, which checkpoints a few times a second on a
// connection of its own; a passive checkpoint neither takes the write lock nor waits for one.

/** The log size (pages) at which a commit still checkpoints itself, should this thread lag. */
export const BACKSTOP_CHECKPOINT_PAGES = 10_000;

const INTERVAL_MS = 250;

const THREAD_SOURCE = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.databasePath);
db.pragma('busy_timeout = 0');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    // Busy or briefly unavailable: the next round tries again.
  }
}, workerData.intervalMs);
parentPort.on('message', (message) => {
  if (message !== 'stop') return;
  clearInterval(timer);
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {}
  db.close();
  parentPort.close();
});
`;

export type Checkpointer = { stop: () => Promise<void> };

export function startCheckpointer(databasePath: string): Checkpointer {
  const worker = new Worker(THREAD_SOURCE, {
    eval: true,
    workerData: {
      databasePath,
      driver: require.resolve('better-sqlite3'),
      intervalMs: INTERVAL_MS,
    },
  });
  // The thread never keeps a process alive on its own.
  worker.unref();
  worker.on('error', (error) => console.error(`WAL checkpoint thread failed: ${error.message}`));
  let stopped: Promise<void> | null = null;
  return {
    stop: () => {
      stopped ??= new Promise<void>((resolve) => {
        // Held until the thread has closed its connection, or the process could end first.
        worker.ref();
        worker.once('exit', () => resolve());
        worker.postMessage('stop');
        setTimeout(() => void worker.terminate(), 2000).unref();
      });
      return stopped;
    },
  };
}
