import { sql, type Kysely } from 'kysely';

// What the shop's queue and its e-mail alerts read every few seconds, without reading every
// booking, customer or review each time.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('users_kyc_pending_idx')
    .on('users')
    .column('updated_at')
    .where(sql.ref('kyc_status'), '=', 'pending')
    .execute();
  await db.schema
    .createIndex('reviews_unread_idx')
    .on('reviews')
    .column('created_at')
    .where(sql.ref('read_at'), 'is', null)
    .execute();
  await db.schema.createIndex('bookings_created_idx').on('bookings').column('created_at').execute();
  await db.schema
    .createIndex('bookings_payment_updated_idx')
    .on('bookings')
    .columns(['payment_status', 'updated_at'])
    .execute();
}
