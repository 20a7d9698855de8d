import { sql, type Kysely } from 'kysely';

// Delivery state of queued push messages: several server processes drain the one queue, each
// claiming a row for a while before it sends (claimed_until), retrying later (next_attempt_at),
// giving up for good (failed_at).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('push_outbox')
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  for (const column of [
    'next_attempt_at',
    'claimed_by',
    'claimed_until',
    'failed_at',
    'last_error',
  ]) {
    await db.schema.alterTable('push_outbox').addColumn(column, 'text').execute();
  }
  await db.schema
    .createIndex('push_outbox_pending_idx')
    .on('push_outbox')
    .column('id')
    .where(sql.ref('sent_at'), 'is', null)
    .where(sql.ref('failed_at'), 'is', null)
    .execute();
}
