import type { Kysely } from 'kysely';

// Secrets every instance of the shop must share (the key that signs links to private photos).
// Kept in the database rather than per process, so a link one instance wrote opens on another.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('server_keys')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
}
