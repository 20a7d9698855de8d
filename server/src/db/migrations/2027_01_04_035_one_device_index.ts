import type { Kysely } from 'kysely';

// A later migration (042) indexes fcm_tokens by (user_id, created_at, id) as 032 did: one copy
// of that index is enough, and every device registration writes each one.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('fcm_tokens_user_recent_idx').ifExists().execute();
}
