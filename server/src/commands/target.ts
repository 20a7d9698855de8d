import { resolve } from 'node:path';
import { openDatabase, type Db } from '../db/database';
import { migrateToLatest } from '../db/migrations';

// What a command works on: an open database, or the path (or postgres:// URL) of one.

/** A mistake in what was asked (the command line, a promo's values): usage and exit code 2. */
export class UsageError extends Error {}

export const DEFAULT_DATABASE = resolve('data', 'lintaro.sqlite');

export type Target = Db | string;

export async function openOperatorDatabase(path: string): Promise<Db> {
  const db = openDatabase(path);
  await migrateToLatest(db);
  return db;
}

export async function using<T>(target: Target, work: (db: Db) => Promise<T>): Promise<T> {
  if (typeof target !== 'string') return work(target);
  const db = await openOperatorDatabase(target);
  try {
    return await work(db);
  } finally {
    await db.destroy();
  }
}
