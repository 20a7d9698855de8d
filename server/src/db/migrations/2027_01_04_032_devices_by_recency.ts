import type { Kysely } from 'kysely';

// An account keeps only its most recently registered devices: the ones to keep and to notify
// are read newest first, from the index rather than by sorting the account's rows.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('fcm_tokens_user_recent_idx')
    .on('fcm_tokens')
    .columns(['user_id', 'created_at', 'id'])
    .execute();
}
