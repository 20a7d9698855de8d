import { sql, type Kysely } from 'kysely';

// Which client address made a booking, as a keyed hash (never the address itself), so the unpaid
// bookings one address holds can be counted across its accounts. Rows from before stay null.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('bookings').addColumn('client_key', 'text').execute();
  await db.schema
    .createIndex('bookings_client_key_pending_idx')
    .on('bookings')
    .columns(['client_key', 'payment_deadline'])
    .where(sql.ref('status'), '=', 'pending')
    .execute();
}
