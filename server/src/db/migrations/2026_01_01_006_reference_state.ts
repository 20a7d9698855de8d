/*
 * Creates a one-row version counter and the triggers that raise it when the tables listed at the
 * end are written to. Both engines run the same update; only the way the triggers are built
 * differs. The row has to be inserted here, because the triggers update it and never create it.
 */
import { sql, type Kysely } from 'kysely';
import { engineOf } from '../engine';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('reference_state')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  await sql`insert into reference_state (id, version) values (1, 1)`.execute(db);
  const bump = sql.raw('update reference_state set version = version + 1 where id = 1');
  if (engineOf(db) === 'postgres') {
    await sql`create function reference_bump() returns trigger language plpgsql as $$
      begin
        ${bump};
        return null;
      end $$`.execute(db);
    for (const table of REFERENCE_TABLES) {
      await sql`create trigger ${sql.raw(`${table}_reference`)}
        after insert or update or delete on ${sql.raw(table)}
        for each statement execute function reference_bump()`.execute(db);
    }
    return;
  }
  // These triggers fire once per row and take one event each, so six tables get eighteen. Deleting
  // ten rows adds 10 here, against 1 from the statement triggers above.
  for (const table of REFERENCE_TABLES) {
    for (const event of ['insert', 'update', 'delete']) {
      await sql`create trigger ${sql.raw(`${table}_${event}_reference`)}
        after ${sql.raw(event)} on ${sql.raw(table)} begin ${bump}; end`.execute(db);
    }
  }
}

// The tables whose rows server processes keep in memory between requests (reference-data):
// every change to them, by whoever, moves this counter and so drops what the processes kept.
const REFERENCE_TABLES = [
  'vehicles',
  'tours',
  'peak_seasons',
  'settings',
  'bank_accounts',
  'addons',
] as const;
