import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect, SqliteDriver, type Driver, type SqliteDialectConfig } from 'kysely';
import { isTransactionConflict } from './engine';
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

  override async beginTransaction(): Promise<void> {
    const started = Date.now();
    this.#sqlite.pragma('busy_timeout = 0');
    try {
      for (;;) {
        try {
          this.#sqlite.exec('begin immediate');
          return;
        } catch (error) {
          const waited = Date.now() - started;
          if (!isBusy(error) || waited >= BUSY_TIMEOUT_MS) throw error;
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

// Runs work in a transaction, or inside the caller's one when it already is a transaction.
// Postgres may end one of two transactions that wait on each other (deadlock); that one runs
// again from the start, as nothing of it was kept.
export async function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().execute(work);
    } catch (error) {
      if (attempt >= TRANSACTION_ATTEMPTS || !isTransactionConflict(error)) throw error;
    }
  }
}
