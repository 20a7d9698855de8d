import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  type Insertable,
  type QueryResult,
  type Selectable,
  SqliteDialect,
  SqliteDriver,
  sql,
  type DatabaseConnection,
  type Driver,
  type SqliteDialectConfig,
  type TransactionSettings,
} from 'kysely';
import { BACKSTOP_CHECKPOINT_PAGES } from './checkpointer';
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

type QueuedWork = {
  work: (trx: Db) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
};

type WriteQueue = {
  queue: QueuedWork[];
  running: boolean;
  /** The connection's statements, for what runs inside this process's write batch. */
  handle: SqliteHandle | null;
  /** Set while the queue waits for another process's lock: ask again now. */
  wake: (() => void) | null;
};

const writeQueues = new WeakMap<Db, WriteQueue>();

// Waits before the lock is asked for again: until the next turn of the event loop (or the
// next millisecond), or until a query of this process is through, whichever comes first. A
// process busy with other requests reaches the next turn only after all of them; its queries
// come every few dozen microseconds, so the lock is asked for soon after another process let go.
function waitForLock(state: WriteQueue, spin: boolean): Promise<void> {
  return new Promise<void>((done) => {
    let timer: NodeJS.Immediate | NodeJS.Timeout | null = null;
    const wake = () => {
      if (state.wake !== wake) return;
      state.wake = null;
      if (timer !== null) {
        if (spin) clearImmediate(timer as NodeJS.Immediate);
        else clearTimeout(timer as NodeJS.Timeout);
      }
      done();
    };
    state.wake = wake;
    timer = spin ? setImmediate(wake) : setTimeout(wake, 1);
  });
}

// better-sqlite3 is one connection per process; Kysely queues every query on it. Transactions
// start with BEGIN IMMEDIATE so that a read-then-write (check a free unit, take it) holds the
// write lock from its first statement, also against other server processes on the same file
// and the operator CLI. SQLite's own wait for that lock sleeps in ever longer steps (up to
// 100 ms) and blocks the whole process meanwhile; the lock is asked for here without waiting
// and asked again soon after, with the event loop free in between.
class ImmediateSqliteDriver extends SqliteDriver {
  readonly #sqlite: SqliteDatabase.Database;
  readonly #writes: WriteQueue;
  // Prepared once: these run for every transaction.
  #statements: Record<'noWait' | 'wait' | 'begin', SqliteDatabase.Statement> | null = null;

  constructor(config: SqliteDialectConfig, sqlite: SqliteDatabase.Database, writes: WriteQueue) {
    super(config);
    this.#sqlite = sqlite;
    this.#writes = writes;
  }

  override async releaseConnection(): Promise<void> {
    await super.releaseConnection();
    this.#writes.wake?.();
  }

  override async beginTransaction(
    _connection: DatabaseConnection,
    settings?: TransactionSettings,
  ): Promise<void> {
    // inTransaction asks with "read write": it waits for the lock itself, with the connection
    // free for other queries meanwhile, so a busy lock is answered at once.
    const wait = settings?.accessMode !== 'read write';
    const started = Date.now();
    this.#statements ??= {
      noWait: this.#sqlite.prepare('pragma busy_timeout = 0'),
      wait: this.#sqlite.prepare(`pragma busy_timeout = ${BUSY_TIMEOUT_MS}`),
      begin: this.#sqlite.prepare('begin immediate'),
    };
    const statements = this.#statements;
    statements.noWait.get();
    try {
      for (;;) {
        try {
          statements.begin.run();
          return;
        } catch (error) {
          const waited = Date.now() - started;
          if (!wait || !isBusy(error) || waited >= BUSY_TIMEOUT_MS) throw error;
          await pause(waited < BUSY_SPIN_MS);
        }
      }
    } finally {
      statements.wait.get();
    }
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  readonly #sqlite: SqliteDatabase.Database;
  readonly #writes: WriteQueue;

  constructor(config: SqliteDialectConfig, sqlite: SqliteDatabase.Database, writes: WriteQueue) {
    super(config);
    this.#config = config;
    this.#sqlite = sqlite;
    this.#writes = writes;
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config, this.#sqlite, this.#writes);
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

export type OpenOptions = {
  /** A checkpoint thread runs for this SQLite file (see checkpointer): commits leave it that work. */
  backgroundCheckpoints?: boolean;
};

// The one place that picks the database engine: PostgreSQL when a postgres:// URL is given
// (DATABASE_URL, or a URL where a file path is expected), else the SQLite file.
export function openDatabase(
  databasePath: string,
  databaseUrl?: string,
  options: OpenOptions = {},
): Db {
  if (databaseUrl !== undefined && databaseUrl.trim() !== '') return openPostgres(databaseUrl);
  if (isPostgresUrl(databasePath)) return openPostgres(databasePath);
  if (databasePath !== ':memory:') mkdirSync(dirname(databasePath), { recursive: true });
  const sqlite = new SqliteDatabase(databasePath);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  sqlite.pragma('synchronous = NORMAL');
  if (options.backgroundCheckpoints) {
    sqlite.pragma(`wal_autocheckpoint = ${BACKSTOP_CHECKPOINT_PAGES}`);
  }
  const handle = withStatementCache(sqlite);
  const writes: WriteQueue = { queue: [], running: false, wake: null, handle };
  const db = new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({ database: handle }, sqlite, writes),
  });
  writeQueues.set(db, writes);
  return db;
}

const TRANSACTION_ATTEMPTS = 3;
const MAX_BATCH = 64;

// One BEGIN ... COMMIT for every transaction waiting when the lock is won, each in a savepoint
// of its own: one that fails is undone alone, the others are kept. Each caller is answered
// once the COMMIT is through. "busy": the lock was not won, nothing was taken from the queue.
async function runQueuedBatch(db: Db, state: WriteQueue): Promise<'busy' | 'done'> {
  let batch: QueuedWork[] = [];
  const outcomes: Array<{ value: unknown } | { error: unknown }> = [];
  const { handle } = state;
  try {
    await db
      .transaction()
      .setAccessMode('read write')
      .execute(async (trx) => {
        batch = state.queue.splice(0, MAX_BATCH);
        if (handle) batchHandles.set(trx, handle);
        try {
          const [only] = batch;
          if (batch.length === 1 && only) {
            outcomes.push({ value: await only.work(trx) });
            return;
          }
          for (const [index, item] of batch.entries()) {
            const savepoint = `queued_${index}`;
            const run = (text: string) =>
              handle ? handle.prepare(text).run([]) : sql.raw(text).execute(trx);
            await run(`savepoint ${savepoint}`);
            try {
              const value = await item.work(trx);
              await run(`release ${savepoint}`);
              outcomes.push({ value });
            } catch (error) {
              await run(`rollback to ${savepoint}`);
              await run(`release ${savepoint}`);
              outcomes.push({ error });
            }
          }
        } finally {
          batchHandles.delete(trx);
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

// The transaction of the write batch running now, with its connection's statements.
const batchHandles = new WeakMap<Db, SqliteHandle>();

/**
 * Runs a query compiled ahead. Inside this process's SQLite write batch it goes straight to
 * the connection the batch holds (the write lock is held meanwhile, so the fewer steps the
 * better); anywhere else, and on Postgres, through Kysely as any query.
 */
export async function runCompiled<R>(db: Db, query: CompiledQuery<R>): Promise<QueryResult<R>> {
  const handle = batchHandles.get(db);
  if (!handle) return db.executeQuery(query);
  const statement = handle.prepare(query.sql);
  if (statement.reader) return { rows: statement.all(query.parameters) as R[] };
  const { changes, lastInsertRowid } = statement.run(query.parameters);
  return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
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
      await waitForLock(state, waited < BUSY_SPIN_MS);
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
    state = { queue: [], running: false, wake: null, handle: null };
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

type InsertShape = { sql: string; keys: string[] } | null;
const insertShapes = new Map<string, InsertShape>();

/**
 * INSERT ... RETURNING * of one row, compiled once per engine, table and set of columns:
 * the text is the same for every row of that shape and only the values change. The first
 * compile is checked to take its values in the row's own key order; a shape that does not is
 * compiled afresh every time.
 */
export function compileInsert<T extends keyof Database & string>(
  db: Db,
  table: T,
  row: Insertable<Database[T]>,
): CompiledQuery<Selectable<Database[T]>> {
  const values = row as Record<string, unknown>;
  const keys = Object.keys(values).filter((key) => values[key] !== undefined);
  // The text depends on the engine alone, so every connection and transaction shares it.
  const shapeKey = `${engineOf(db)}:${table}(${keys.join(',')})`;
  const known = insertShapes.get(shapeKey);
  if (known) {
    return CompiledQuery.raw(
      known.sql,
      known.keys.map((key) => values[key]),
    ) as CompiledQuery<Selectable<Database[T]>>;
  }
  const compiled = db
    .insertInto(table)
    .values(row as never)
    .returningAll()
    .compile() as CompiledQuery<Selectable<Database[T]>>;
  const inOrder =
    compiled.parameters.length === keys.length &&
    keys.every((key, index) => compiled.parameters[index] === values[key]);
  insertShapes.set(shapeKey, inOrder ? { sql: compiled.sql, keys } : null);
  return compiled;
}
