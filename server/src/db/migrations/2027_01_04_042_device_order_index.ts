import type { Kysely } from 'kysely';

// An account keeps its newest few devices: the index gives them in that order, so keeping them
// reads a handful of rows whatever the account once registered.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('fcm_tokens_user_created_idx')
    .on('fcm_tokens')
    .columns(['user_id', 'created_at', 'id'])
    .execute();
  await db.schema.dropIndex('fcm_tokens_user_idx').execute();
}
