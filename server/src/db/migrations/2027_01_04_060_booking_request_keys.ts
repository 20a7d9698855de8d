import type { Kysely } from 'kysely';

// The idempotency keys of booking requests, per account: a repeated POST /bookings with a key
// already used answers with the booking it made instead of making another. Kept a day
// (created_at in ms since the epoch); request_hash tells a retry from a different request.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('booking_request_keys')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('request_key', 'text', (c) => c.notNull())
    .addColumn('request_hash', 'text', (c) => c.notNull())
    .addColumn('booking_id', 'integer', (c) =>
      c.notNull().references('bookings.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('booking_request_keys_pk', ['user_id', 'request_key'])
    .execute();
  await db.schema
    .createIndex('booking_request_keys_created_idx')
    .on('booking_request_keys')
    .column('created_at')
    .execute();
}
