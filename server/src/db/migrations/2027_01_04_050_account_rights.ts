import type { Kysely } from 'kysely';

// The customer's rights over their data. deleted_at marks an account whose personal data was
// removed: the row stays (scrubbed) because the shop's booking records point at it.
// data_export_links are one-time, short-lived addresses of a customer's data download, so the
// phone's browser can fetch the file without the app's bearer token.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').addColumn('deleted_at', 'text').execute();
  await db.schema
    .createTable('data_export_links')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();
  await db.schema
    .createIndex('data_export_links_user_idx')
    .on('data_export_links')
    .columns(['user_id', 'created_at'])
    .execute();
}
