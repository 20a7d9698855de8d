import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  SqliteDialect,
  SqliteDriver,
  sql,
  type DatabaseConnection,
  type Driver,
  type SqliteDialectConfig,
  type TransactionSettings,
} from 'kysely';
import { engineOf, isTransactionConflict } from './engine';
import { isPostgresUrl, openPostgres } from './postgres';
import type { Database } from './schema';

export type Db = Kysely<Database>;

// How long a statement or a transaction waits for another process's write lock before it
// gives up with SQLITE_BUSY (answered 503).
const BUSY_TIMEOUT_MS = 5000;
// For the first moments a lock holder is asked again at once (a booking holds it for well under
// a millisecond), then every millisecond.
const BUSY_SPIN_MS = 5;

function isBusy(error: unknown): boolean {
  return (
    error !== null && typeof error === 'object' && 'code' in error && error.code === 'SQLITE_BUSY'
  );
}

const pause = (spin: boolean) =>
  new Promise<void>((done) => (spin ? setImmediate(done) : setTimeout(done, 1)));

// better-sqlite3 is one connection per process; Kysely queues every query on it. Transactions
// start with BEGIN IMMEDIATE so that a read-then-write (check a free unit, take it) holds the
// write lock from its first statement, also against other server processes on the same file
// and the operator CLI. SQLite's own wait for that lock sleeps in ever longer steps (up to
// 100 ms) and blocks the whole process meanwhile; the lock is asked for here without waiting
// and asked again soon after, with the event loop free in between.
class ImmediateSqliteDriver extends SqliteDriver {
  readonly #sqlite: SqliteDatabase.Database;

  constructor(config: SqliteDialectConfig, sqlite: SqliteDatabase.Database) {
    super(config);
    this.#sqlite = sqlite;
  }

  override async beginTransaction(
    _connection: DatabaseConnection,
    settings?: TransactionSettings,
  ): Promise<void> {
    // inTransaction asks with "read write": it waits for the lock itself, with the connection
    // free for other queries meanwhile, so a busy lock is answered at once.
    const wait = settings?.accessMode !== 'read write';
    const started = Date.now();
    this.#sqlite.pragma('busy_timeout = 0');
    try {
      for (;;) {
        try {
          this.#sqlite.exec('begin immediate');
          return;
        } catch (error) {
          const waited = Date.now() - started;
          if (!wait || !isBusy(error) || waited >= BUSY_TIMEOUT_MS) throw error;
          await pause(waited < BUSY_SPIN_MS);
        }
      }
    } finally {
      this.#sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    }
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  readonly #sqlite: SqliteDatabase.Database;

  constructor(config: SqliteDialectConfig, sqlite: SqliteDatabase.Database) {
    super(config);
    this.#config = config;
    this.#sqlite = sqlite;
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config, this.#sqlite);
  }
}

type SqliteHandle = Exclude<SqliteDialectConfig['database'], () => unknown>;
type SqliteStatementHandle = ReturnType<SqliteHandle['prepare']>;

const STATEMENT_CACHE_SIZE = 500;

// Kysely prepares every statement afresh, which costs about as much as running a short query;
// the same texts come back on every request, so their prepared statements are kept (the least
// recently used one is dropped first).
function withStatementCache(sqlite: SqliteDatabase.Database): SqliteHandle {
  const statements = new Map<string, SqliteStatementHandle>();
  return {
    close: () => sqlite.close(),
    prepare: (text: string) => {
      const cached = statements.get(text);
      if (cached) {
        statements.delete(text);
        statements.set(text, cached);
        return cached;
      }
      const statement = sqlite.prepare(text);
      statements.set(text, statement);
      if (statements.size > STATEMENT_CACHE_SIZE) {
        const oldest = statements.keys().next().value;
        if (oldest !== undefined) statements.delete(oldest);
      }
      return statement;
    },
  };
}

// The one place that picks the database engine: PostgreSQL when a postgres:// URL is given
// (DATABASE_URL, or a URL where a file path is expected), else the SQLite file.
export function openDatabase(databasePath: string, databaseUrl?: string): Db {
  if (databaseUrl !== undefined && databaseUrl.trim() !== '') return openPostgres(databaseUrl);
  if (isPostgresUrl(databasePath)) return openPostgres(databasePath);
  if (databasePath !== ':memory:') mkdirSync(dirname(databasePath), { recursive: true });
  const sqlite = new SqliteDatabase(databasePath);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  sqlite.pragma('synchronous = NORMAL');
  return new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({ database: withStatementCache(sqlite) }, sqlite),
  });
}

const TRANSACTION_ATTEMPTS = 3;
const MAX_BATCH = 32;

type QueuedWork = {
  work: (trx: Db) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
};

type WriteQueue = { queue: QueuedWork[]; running: boolean };

const writeQueues = new WeakMap<Db, WriteQueue>();

// One BEGIN ... COMMIT for every transaction waiting when the lock is won, each in a savepoint
// of its own: one that fails is undone alone, the others are kept. Each caller is answered
// once the COMMIT is through. "busy": the lock was not won, nothing was taken from the queue.
async function runQueuedBatch(db: Db, state: WriteQueue): Promise<'busy' | 'done'> {
  let batch: QueuedWork[] = [];
  const outcomes: Array<{ value: unknown } | { error: unknown }> = [];
  try {
    await db
      .transaction()
      .setAccessMode('read write')
      .execute(async (trx) => {
        batch = state.queue.splice(0, MAX_BATCH);
        const [only] = batch;
        if (batch.length === 1 && only) {
          outcomes.push({ value: await only.work(trx) });
          return;
        }
        for (const [index, item] of batch.entries()) {
          const savepoint = sql.raw(`queued_${index}`);
          await sql`savepoint ${savepoint}`.execute(trx);
          try {
            const value = await item.work(trx);
            await sql`release ${savepoint}`.execute(trx);
            outcomes.push({ value });
          } catch (error) {
            await sql`rollback to ${savepoint}`.execute(trx);
            await sql`release ${savepoint}`.execute(trx);
            outcomes.push({ error });
          }
        }
      });
  } catch (error) {
    if (batch.length === 0 && isBusy(error)) return 'busy';
    // The BEGIN itself failed otherwise, or the whole transaction did: nothing was kept.
    const failed = batch.length > 0 ? batch : state.queue.splice(0);
    for (const item of failed) item.reject(error);
    return 'done';
  }
  batch.forEach((item, index) => {
    const outcome = outcomes[index];
    if (outcome && 'value' in outcome) item.resolve(outcome.value);
    else item.reject(outcome?.error);
  });
  return 'done';
}

async function drainWriteQueue(db: Db, state: WriteQueue): Promise<void> {
  state.running = true;
  let waitingSince: number | null = null;
  try {
    while (state.queue.length > 0) {
      if ((await runQueuedBatch(db, state)) === 'done') {
        waitingSince = null;
        continue;
      }
      waitingSince ??= Date.now();
      const waited = Date.now() - waitingSince;
      if (waited >= BUSY_TIMEOUT_MS) {
        const busy = Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
        for (const item of state.queue.splice(0)) item.reject(busy);
        break;
      }
      await pause(waited < BUSY_SPIN_MS);
    }
  } finally {
    state.running = false;
  }
}

// SQLite has one writer at a time across every process on the file. This process's
// transactions queue for the write lock with the connection free for reads meanwhile, and
// those waiting together share one BEGIN ... COMMIT: the lock changes hands once per batch
// instead of once per booking.
function inSqliteTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  let state = writeQueues.get(db);
  if (!state) {
    state = { queue: [], running: false };
    writeQueues.set(db, state);
  }
  const queue = state;
  return new Promise<T>((resolve, reject) => {
    queue.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
    if (!queue.running) void drainWriteQueue(db, queue);
  });
}

// Runs work in a transaction, or inside the caller's one when it already is a transaction.
// Postgres may end one of two transactions that wait on each other (deadlock); that one runs
// again from the start, as nothing of it was kept.
export async function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  if (engineOf(db) === 'sqlite') return inSqliteTransaction(db, work);
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().execute(work);
    } catch (error) {
      if (attempt >= TRANSACTION_ATTEMPTS || !isTransactionConflict(error)) throw error;
    }
  }
}
