import { existsSync, openSync, fsyncSync, closeSync, renameSync, rmSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { isPostgresUrl } from '../db/postgres';
import { UsageError } from './target';

export type BackupResult = { backup: string; bytes: number; bookings: number; integrity: 'ok' };

// A copy of the embedded database made with SQLite's online backup API while the server keeps
// running: one read transaction copies every page, so the copy is the database as it was at one
// moment (WAL mode lets the server write meanwhile). The copy is checked, made a file of its
// own (no WAL), synced, and only then takes the asked name, so a failed run leaves an earlier
// backup under that name as it was.
export async function backupDatabase(database: string, file: string): Promise<BackupResult> {
  if (isPostgresUrl(database)) {
    throw new UsageError(
      'Database PostgreSQL dicadangkan dengan pg_dump (lihat README, "Backups").',
    );
  }
  const source = resolve(database);
  const target = resolve(file);
  if (target === source)
    throw new UsageError('File cadangan tidak boleh file database itu sendiri.');
  if (!existsSync(source)) throw new UsageError(`Database tidak ditemukan: ${source}`);
  const partial = `${target}.part`;
  rmSync(partial, { force: true });
  const db = new SqliteDatabase(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // All remaining pages in one step: one snapshot, never restarted by the server's writes.
    await db.backup(partial, { progress: () => 0x7fffffff });
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  } finally {
    db.close();
  }
  let bookings: number;
  try {
    const copy = new SqliteDatabase(partial, { fileMustExist: true });
    try {
      const verdict = copy.pragma('integrity_check', { simple: true });
      if (verdict !== 'ok')
        throw new Error(`the copy fails its integrity check: ${String(verdict)}`);
      copy.pragma('journal_mode = DELETE');
      const row = copy.prepare('select count(*) as n from bookings').get() as { n: number };
      bookings = row.n;
    } finally {
      copy.close();
    }
    const handle = openSync(partial, 'r+');
    try {
      fsyncSync(handle);
    } finally {
      closeSync(handle);
    }
    renameSync(partial, target);
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
  return { backup: target, bytes: statSync(target).size, bookings, integrity: 'ok' };
}
