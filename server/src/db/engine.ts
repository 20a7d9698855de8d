import { PostgresAdapter, sql, type QueryExecutorProvider, type RawBuilder } from 'kysely';
import type { Db } from './database';
import { DatabaseStartupError, redactedUrl, startupFailure } from './postgres';

// Where SQLite and PostgreSQL must be treated differently, and nowhere else: column defaults,
// row locks, constraint errors, outages and the start-up lock. Queries elsewhere are plain Kysely.

export type Engine = 'sqlite' | 'postgres';

// Any Kysely instance (database, transaction, single connection), whatever its table types.
export function engineOf(db: QueryExecutorProvider): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

// Column default for timestamps: ISO-8601 UTC with milliseconds, the form the code writes itself.
export function nowDefault(db: QueryExecutorProvider): RawBuilder<string> {
  return engineOf(db) === 'postgres'
    ? sql<string>`(to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))`
    : sql<string>`(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`;
}

export type LockableTable = 'vehicles' | 'tours' | 'users' | 'bookings' | 'promo_codes';

// Holds one row until the transaction ends, so that a read-check-write on what hangs off it
// (a vehicle's units, a tour's departures, a user's files) runs one at a time across every server
// process. SQLite transactions begin IMMEDIATE and already hold the whole database's write lock;
// Postgres reads without blocking, so the row is locked explicitly.
export async function lockRow(trx: Db, table: LockableTable, id: number): Promise<void> {
  if (engineOf(trx) !== 'postgres') return;
  if (!trx.isTransaction) throw new Error(`lockRow(${table}) outside a transaction locks nothing`);
  await sql`select 1 from ${sql.table(table)} where id = ${id} for update`.execute(trx);
}

function field(error: unknown, name: string): string {
  if (error !== null && typeof error === 'object' && name in error) {
    const value = (error as Record<string, unknown>)[name];
    if (typeof value === 'string') return value;
  }
  return '';
}

// A unique index refused the row; `column` ("users.email") narrows it to one column.
// Checked by shape, not `instanceof Error`: better-sqlite3's native part keeps the error class of
// the first realm that loaded it, so under a test runner with one realm per file the errors of
// later files are not instances of their own Error.
export function isUniqueViolation(error: unknown, column?: string): boolean {
  if (field(error, 'code') === '23505') {
    if (!column) return true;
    const [table, name] = column.split('.');
    return field(error, 'table') === table && field(error, 'detail').includes(`(${name ?? ''})=`);
  }
  const message = field(error, 'message');
  if (!/UNIQUE constraint failed/i.test(message)) return false;
  return !column || message.includes(column);
}

const BUSY_CODES = new Set([
  'SQLITE_BUSY',
  'SQLITE_LOCKED',
  '40001', // serialization_failure
  '40P01', // deadlock_detected
  '55P03', // lock_not_available
  '57014', // query_canceled (statement_timeout)
  '53300', // too_many_connections
]);

const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
]);

const UNAVAILABLE_MESSAGES =
  /Connection terminated|timeout exceeded when trying to connect|not queryable|Client was closed|terminating connection|Query read timeout/i;

// A failure of the database itself rather than of the request: busy (locked, deadlock, full) or
// unavailable (down, restarting, unreachable). Both are worth a retry by the client.
export function databaseFailure(error: unknown): 'busy' | 'unavailable' | null {
  const code = field(error, 'code');
  if (BUSY_CODES.has(code)) return 'busy';
  if (UNAVAILABLE_CODES.has(code)) return 'unavailable';
  if (UNAVAILABLE_MESSAGES.test(field(error, 'message'))) return 'unavailable';
  return null;
}

// Postgres gave up one of two transactions waiting on each other; running it again succeeds.
export function isTransactionConflict(error: unknown): boolean {
  const code = field(error, 'code');
  return code === '40P01' || code === '40001';
}

const STARTUP_LOCK = 7_310_417_002;

// Runs migrations and the first seed once even when several instances start at the same moment
// on one Postgres database; start-up problems become one readable line. SQLite runs `work` as is.
export async function prepareDatabase<T>(
  db: Db,
  databaseUrl: string,
  work: () => Promise<T>,
): Promise<T> {
  if (engineOf(db) !== 'postgres') return work();
  const url = databaseUrl;
  try {
    // The lock is held on a connection of its own; the work runs on the pool's others.
    return await db.connection().execute(async (holder) => {
      // Another instance may be migrating: this one waits for it as long as it takes.
      await sql`set statement_timeout = 0`.execute(holder);
      await sql`select pg_advisory_lock(${STARTUP_LOCK})`.execute(holder);
      try {
        return await work();
      } finally {
        await sql`select pg_advisory_unlock(${STARTUP_LOCK})`.execute(holder);
        await sql`reset statement_timeout`.execute(holder);
      }
    });
  } catch (error) {
    const known = startupFailure(error, url);
    if (known) throw known;
    if (field(error, 'code') !== '' && !(error instanceof DatabaseStartupError)) {
      const message = field(error, 'message') || String(error);
      throw new DatabaseStartupError(
        `Preparing the database failed: ${message} (DATABASE_URL ${redactedUrl(url)})`,
      );
    }
    throw error;
  }
}
