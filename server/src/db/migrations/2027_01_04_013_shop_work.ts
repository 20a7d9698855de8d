import { sql, type Kysely } from 'kysely';

// The shop's work: reviews not yet read by anyone at the shop (the needs-action feed), and one
// row per e-mail alert (a new booking, a new receipt), claimed by exactly one instance.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('reviews').addColumn('read_at', 'text').execute();
  // What was there before the feed existed counts as read.
  await sql`update reviews set read_at = created_at`.execute(db);

  await db.schema
    .createTable('shop_alerts')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('booking_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text')
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_attempt_at', 'text')
    .addColumn('last_error', 'text')
    .execute();
  await db.schema
    .createIndex('shop_alerts_unsent_idx')
    .on('shop_alerts')
    .column('next_attempt_at')
    .where(sql.ref('sent_at'), 'is', null)
    .execute();
}
