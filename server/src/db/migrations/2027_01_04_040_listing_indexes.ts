import { sql, type Kysely } from 'kysely';

// Each list a customer or the home tab reads is a page of the newest rows of one owner: an index
// in that order finds the page without reading or sorting the owner's (or everybody's) history.
const LISTS = [
  {
    table: 'bookings',
    old: 'bookings_user_idx',
    name: 'bookings_user_created_idx',
    owner: 'user_id',
  },
  {
    table: 'notifications',
    old: 'notifications_user_idx',
    name: 'notifications_user_created_idx',
    owner: 'user_id',
  },
  {
    table: 'loyalty_transactions',
    old: 'loyalty_transactions_user_idx',
    name: 'loyalty_transactions_user_created_idx',
    owner: 'user_id',
  },
  { table: 'reviews', old: null, name: 'reviews_published_created_idx', owner: 'is_published' },
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const list of LISTS) {
    await db.schema
      .createIndex(list.name)
      .on(list.table)
      .columns([list.owner, 'created_at', 'id'])
      .execute();
    if (list.old) await db.schema.dropIndex(list.old).execute();
  }
  // Notices to everybody have no owner; "is null" orders nothing on PostgreSQL, a partial index does.
  await db.schema
    .createIndex('notifications_public_created_idx')
    .on('notifications')
    .columns(['created_at', 'id'])
    .where(sql.ref('user_id'), 'is', null)
    .execute();
  // The devices a notice is queued for, inside every booking's transaction.
  await db.schema.createIndex('fcm_tokens_user_idx').on('fcm_tokens').column('user_id').execute();
}
