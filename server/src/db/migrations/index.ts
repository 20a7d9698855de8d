import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from '../database';

// Every file named yyyy_MM_dd_NNN_<what>.ts in this folder is a migration, applied in the order of
// the names: a new one is a new file and nothing else.
const MIGRATION_FILE = /^(\d{4}_\d{2}_\d{2}_\d{3}_[a-z0-9_]+)\.(ts|js)$/;
const NOT_MIGRATIONS = new Set(['index.ts', 'index.js']);

const load = createRequire(__filename);

function isMigration(value: unknown): value is Migration {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { up?: unknown }).up === 'function'
  );
}

/** The migrations of a folder by name; a file that looks like neither is refused, never skipped. */
export function readMigrationFolder(folder: string): Record<string, Migration> {
  const migrations: Record<string, Migration> = {};
  const names = readdirSync(folder)
    .filter(
      (file) => !NOT_MIGRATIONS.has(file) && !file.endsWith('.d.ts') && !file.endsWith('.map'),
    )
    .sort();
  for (const file of names) {
    const match = MIGRATION_FILE.exec(file);
    if (!match?.[1]) {
      throw new Error(`Not a migration file name (yyyy_MM_dd_NNN_what.ts): ${file}`);
    }
    const name = match[1];
    if (migrations[name]) throw new Error(`Migration ${name} is in the folder twice`);
    const loaded: unknown = load(`${folder}/${file}`);
    if (!isMigration(loaded)) throw new Error(`Migration ${file} exports no up()`);
    migrations[name] = loaded;
  }
  return migrations;
}

/**
 * Applies what the folder holds and the database has not had yet. Migrations are written side by
 * side and may land in another order than their names: one that sorts before those a database
 * already has is applied too, rather than refusing to start.
 */
export async function migrateFolder(db: Db, folder: string): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => readMigrationFolder(folder) };
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}

export async function migrateToLatest(db: Db): Promise<void> {
  await migrateFolder(db, __dirname);
}
