import type { Kysely } from 'kysely';

// A unit's holds read from the index alone, for taking a unit and for "next available";
// it replaces the shorter index of the same leading columns.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('bookings_unit_holds_idx')
    .on('bookings')
    .columns([
      'vehicle_unit_id',
      'start_date',
      'end_date',
      'status',
      'payment_status',
      'payment_deadline',
    ])
    .execute();
  await db.schema.dropIndex('bookings_unit_dates_idx').ifExists().execute();
}
