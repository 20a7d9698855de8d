import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDialectConfig,
} from 'kysely';
import { engineOf, isTransactionConflict } from './engine';
import { isPostgresUrl, openPostgres } from './postgres';
import { queryLog, type QueryObserver } from './query-log';
import type { Database } from './schema';

export type Db = Kysely<Database>;

// How long a write waits for another connection's lock (the operator CLI) before it gives up
// with SQLITE_BUSY, answered 503.
const BUSY_TIMEOUT_MS = 5000;

/** A query on the root database while this process holds a transaction open on it. */
export class NestedTransactionError extends Error {
  constructor(what: string) {
    super(
      `${what} on the root database inside an open transaction: pass the transaction (trx) instead`,
    );
    this.name = 'NestedTransactionError';
  }
}

type OpenTransaction = { root: Db; trx: Db; open: boolean };

// The transaction the current async call chain runs in, if any.
const currentTransaction = new AsyncLocalStorage<OpenTransaction>();

// The root databases that are SQLite, with the marker their driver checks.
const sqliteRoots = new WeakMap<Db, object>();

function openTransactionOn(root: Db): OpenTransaction | null {
  const current = currentTransaction.getStore();
  return current && current.open && current.root === root ? current : null;
}

const STATEMENT_CACHE_SIZE = 500;

type DirectReads = {
  sqlite: SqliteDatabase.Database;
  observe: QueryObserver | undefined;
  statements: Map<string, SqliteDatabase.Statement>;
};

// The connection behind each SQLite root database, for the one-value reads below.
const directReads = new WeakMap<Db, DirectReads>();

// One-value reads waiting to run, per root database and query text: every request that asks
// before the read starts shares it.
const waitingReads = new WeakMap<Db, Map<string, Promise<unknown>>>();

/**
 * The first column of the first row of a fixed query (the version checks in front of every
 * kept answer). On a root database the callers of one event-loop turn share one read, started
 * after the last of them asked (`setImmediate`), so it sees every write committed before any
 * of them asked, by any process, while a burst of requests costs one read instead of one each
 * (on SQLite each read takes and drops the file's locks). On SQLite it runs a prepared statement
 * of its own, past Kysely's asynchronous layers (connection, lock, result mapping), which cost
 * more than the one-row read itself; it is seen by the query observer and refused inside this
 * call chain's own transaction like any other query. PostgreSQL goes through Kysely, and a
 * transaction reads at once in its own view.
 */
export async function firstValue<T>(
  db: Db,
  query: CompiledQuery<Record<string, T>>,
): Promise<T | undefined> {
  if (db.isTransaction) return readFirstValue(db, query);
  if (directReads.has(db) && openTransactionOn(db)) throw new NestedTransactionError('A query');
  let waiting = waitingReads.get(db);
  if (!waiting) {
    waiting = new Map();
    waitingReads.set(db, waiting);
  }
  const key = `${query.sql}\u0000${JSON.stringify(query.parameters)}`;
  let read = waiting.get(key) as Promise<T | undefined> | undefined;
  if (!read) {
    const queue = waiting;
    read = new Promise<T | undefined>((resolve, reject) => {
      setImmediate(() => {
        // Whoever asks from here on asked after this read began: it waits for one of its own.
        queue.delete(key);
        readFirstValue(db, query).then(resolve, reject);
      });
    });
    waiting.set(key, read);
  }
  return read;
}

async function readFirstValue<T>(
  db: Db,
  query: CompiledQuery<Record<string, T>>,
): Promise<T | undefined> {
  const direct = directReads.get(db);
  // While another call chain's transaction is open on the one SQLite connection, a read there
  // would see its uncommitted writes (a version a rollback then takes back): Kysely's queue
  // runs it once that transaction has ended.
  if (!direct || direct.sqlite.inTransaction) {
    const { rows } = await db.executeQuery(query);
    const row = rows[0];
    return row === undefined ? undefined : Object.values(row)[0];
  }
  let statement = direct.statements.get(query.sql);
  if (!statement) {
    statement = direct.sqlite.prepare(query.sql).pluck();
    // Fixed texts only: a handful per database.
    if (direct.statements.size < STATEMENT_CACHE_SIZE) direct.statements.set(query.sql, statement);
  }
  direct.observe?.(query.sql, query.parameters);
  return statement.get(...query.parameters) as T | undefined;
}

type SqliteHandle = Exclude<SqliteDialectConfig['database'], () => unknown>;

// Kysely prepares every query afresh, and on this schema preparing costs more than running a
// short query: GET /vehicles, whose answer is cached, served 4-7k requests/s instead of 12k.
// The same texts come back on every request, so their prepared statements are kept (the
// least recently used one is dropped first).
function withStatementCache(sqlite: SqliteDatabase.Database): SqliteHandle {
  const statements = new Map<string, SqliteDatabase.Statement>();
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

// Kysely's SQLite driver with two changes: transactions begin IMMEDIATE, so a read-then-write
// (check a free unit, take it) holds the write lock from its first statement; and a query on
// the root database from inside this process's own transaction fails at once instead of
// waiting forever for the one connection the transaction holds.
class ImmediateSqliteDriver extends SqliteDriver {
  readonly #marker: object;

  constructor(database: SqliteHandle, marker: object) {
    super({ database });
    this.#marker = marker;
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    const current = currentTransaction.getStore();
    if (current?.open && sqliteRoots.get(current.root) === this.#marker) {
      throw new NestedTransactionError('A query');
    }
    return super.acquireConnection();
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #database: SqliteHandle;
  readonly #marker: object;

  constructor(database: SqliteHandle, marker: object) {
    super({ database });
    this.#database = database;
    this.#marker = marker;
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#database, this.#marker);
  }
}

// The one place that picks the database engine: PostgreSQL when a postgres:// URL is given
// (DATABASE_URL, or a URL where a file path is expected), else the SQLite file.
// The embedded database takes money: every commit is on disk (WAL synced) before the booking
// is answered. LINTARO_SQLITE_SYNCHRONOUS=NORMAL trades that for speed (a power cut may then
// lose the last answered bookings); README "Reliability" has the measured cost.
export function sqliteSynchronous(
  env: { [name: string]: string | undefined } = process.env,
): 'FULL' | 'NORMAL' | 'EXTRA' {
  const wanted = env.LINTARO_SQLITE_SYNCHRONOUS?.trim().toUpperCase();
  return wanted === 'NORMAL' || wanted === 'EXTRA' ? wanted : 'FULL';
}

export function openDatabase(
  databasePath: string,
  databaseUrl?: string,
  observe?: QueryObserver,
): Db {
  if (databaseUrl !== undefined && databaseUrl.trim() !== '')
    return openPostgres(databaseUrl, observe);
  if (isPostgresUrl(databasePath)) return openPostgres(databasePath, observe);
  if (databasePath !== ':memory:') mkdirSync(dirname(databasePath), { recursive: true });
  const sqlite = new SqliteDatabase(databasePath);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  sqlite.pragma(`synchronous = ${sqliteSynchronous()}`);
  const marker = {};
  const db = new Kysely<Database>({
    dialect: new ImmediateSqliteDialect(withStatementCache(sqlite), marker),
    log: queryLog(observe),
  });
  sqliteRoots.set(db, marker);
  directReads.set(db, { sqlite, observe, statements: new Map() });
  return db;
}

const TRANSACTION_ATTEMPTS = 3;

/**
 * Runs work in one transaction. Given a transaction, or the root database of the transaction
 * this call chain already runs in, the work joins that transaction. PostgreSQL may end one of
 * two transactions that wait on each other (deadlock); that one runs again from the start, as
 * nothing of it was kept.
 */
export async function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  const enclosing = openTransactionOn(db);
  if (enclosing) return work(enclosing.trx);
  const attempts = engineOf(db) === 'postgres' ? TRANSACTION_ATTEMPTS : 1;
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().execute((trx) => {
        const scope: OpenTransaction = { root: db, trx, open: true };
        return currentTransaction.run(scope, async () => {
          try {
            return await work(trx);
          } finally {
            // Work started from inside (a timer, a promise left running) outlives it.
            scope.open = false;
          }
        });
      });
    } catch (error) {
      if (attempt >= attempts || !isTransactionConflict(error)) throw error;
    }
  }
}
