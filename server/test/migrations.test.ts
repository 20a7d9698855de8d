import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, sql } from 'kysely';
import type { Db } from '../src/db/database';
import { migrateFolder, readMigrationFolder } from '../src/db/migrations';

describe('the migration list read from its folder', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'migrations-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  const write = (file: string, body: string) => writeFileSync(join(folder, file), body);

  it('applies every file of the folder in the order of the names, whatever order they were added', async () => {
    // Written in the opposite order: the second needs the table of the first.
    write(
      '2027_01_04_072_add_column.js',
      "exports.up = (db) => db.schema.alterTable('notes').addColumn('body', 'text').execute();",
    );
    write(
      '2027_01_04_071_create_table.js',
      "exports.up = (db) => db.schema.createTable('notes').addColumn('id', 'integer').execute();",
    );
    write('index.js', 'throw new Error("the folder index is not a migration");');

    const db = new Kysely<Record<string, never>>({
      dialect: new SqliteDialect({ database: new SqliteDatabase(':memory:') }),
    });
    try {
      const migrations = readMigrationFolder(folder);
      expect(Object.keys(migrations)).toEqual([
        '2027_01_04_071_create_table',
        '2027_01_04_072_add_column',
      ]);
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      const { error, results } = await migrator.migrateToLatest();
      expect(error).toBeUndefined();
      expect(results?.map((r) => [r.migrationName, r.status])).toEqual([
        ['2027_01_04_071_create_table', 'Success'],
        ['2027_01_04_072_add_column', 'Success'],
      ]);
      const columns = await sql<{ name: string }>`pragma table_info(notes)`.execute(db);
      expect(columns.rows.map((c) => c.name)).toEqual(['id', 'body']);
    } finally {
      await db.destroy();
    }
  });

  it('applies a migration that landed after later-named ones a database already has', async () => {
    const table = (name: string) =>
      `exports.up = (db) => db.schema.createTable('${name}').addColumn('id', 'integer').execute();`;
    write('2027_01_04_010_first.js', table('first'));
    write('2027_01_04_030_third.js', table('third'));
    const db = new Kysely<Record<string, never>>({
      dialect: new SqliteDialect({ database: new SqliteDatabase(':memory:') }),
    });
    try {
      await migrateFolder(db as unknown as Db, folder);
      write('2027_01_04_020_second.js', table('second'));
      await migrateFolder(db as unknown as Db, folder);
      const tables = await sql<{ name: string }>`select name from sqlite_master
        where type = 'table' and name in ('first', 'second', 'third') order by name`.execute(db);
      expect(tables.rows.map((row) => row.name)).toEqual(['first', 'second', 'third']);
    } finally {
      await db.destroy();
    }
  });

  it.each([
    [
      'a name without its date and number',
      'add_reviews.ts',
      'exports.up = () => Promise.resolve();',
      /Not a migration file name/,
    ],
    [
      'a name with a short number',
      '2027_01_04_7_reviews.js',
      'exports.up = () => Promise.resolve();',
      /Not a migration file name/,
    ],
    [
      'a file without up()',
      '2027_01_04_073_nothing.js',
      'exports.down = () => Promise.resolve();',
      /exports no up/,
    ],
  ])('refuses %s instead of skipping it', (_what, file, body, message) => {
    write('2027_01_04_070_fine.js', 'exports.up = () => Promise.resolve();');
    write(file, body);
    expect(() => readMigrationFolder(folder)).toThrow(message);
  });
});
