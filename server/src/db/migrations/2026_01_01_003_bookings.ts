/*
 * Creates the bookings table and the records that hang off it: chosen add-ons, reviews and loyalty
 * point entries. It needs the account and catalogue tables in place, since bookings reference
 * users, vehicles, units, tours and bank accounts. Those references carry no delete action, so a
 * booked row in any of them cannot be deleted while the booking exists. Deleting a booking takes
 * its add-ons and review with it but leaves the loyalty entries, with their link cleared.
 */
import type { Kysely } from 'kysely';
import { nowDefault } from '../engine';

export async function up(db: Kysely<unknown>): Promise<void> {
  const nowIso = nowDefault(db);
  // Price parts and total are stored side by side with no check between them, so code that changes
  // one part must also rewrite total_amount. start_date and end_date have to parse as dates: the
  // inventory triggers of the next migration subtract them, and a value that does not parse makes
  // the booking write fail. A stay from 2026-03-10 to 2026-03-12 counts there as 2 days. Customer
  // name and email are the booking's own columns, unaffected by later edits to the user.
  await db.schema
    .createTable('bookings')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('booking_code', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('booking_type', 'text', (c) => c.notNull())
    .addColumn('vehicle_id', 'integer', (c) => c.references('vehicles.id'))
    .addColumn('vehicle_unit_id', 'integer', (c) => c.references('vehicle_units.id'))
    .addColumn('tour_id', 'integer', (c) => c.references('tours.id'))
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    .addColumn('start_at', 'text', (c) => c.notNull())
    .addColumn('end_at', 'text', (c) => c.notNull())
    .addColumn('total_days', 'integer', (c) => c.notNull())
    .addColumn('pickup_location', 'text', (c) => c.notNull())
    .addColumn('dropoff_location', 'text')
    .addColumn('customer_notes', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('customer_name', 'text', (c) => c.notNull())
    .addColumn('customer_email', 'text', (c) => c.notNull())
    .addColumn('customer_phone_normalized', 'text')
    .addColumn('base_amount', 'integer', (c) => c.notNull())
    .addColumn('driver_fee', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('addons_total', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('surcharge_amount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('surcharge_label', 'text')
    .addColumn('promo_code', 'text')
    .addColumn('promo_discount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('points_redeemed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('points_discount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('discount_amount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('overtime_fee', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('total_amount', 'integer', (c) => c.notNull())
    .addColumn('bank_account_id', 'integer', (c) => c.references('bank_accounts.id'))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('payment_status', 'text', (c) => c.notNull().defaultTo('unpaid'))
    .addColumn('payment_proof_path', 'text')
    .addColumn('paid_at', 'text')
    .addColumn('payment_deadline', 'text', (c) => c.notNull())
    .addColumn('points_earned', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(nowIso))
    .addColumn('updated_at', 'text', (c) => c.notNull().defaultTo(nowIso))
    .execute();
  await db.schema.createIndex('bookings_user_idx').on('bookings').column('user_id').execute();
  // The unit comes first because it is matched by equality, then the dates narrow the range. For
  // unit 7 and a range ending 2026-03-10, the database goes to unit 7, reads entries with
  // start_date up to that day, and tests end_date from the index itself.
  await db.schema
    .createIndex('bookings_unit_dates_idx')
    .on('bookings')
    .columns(['vehicle_unit_id', 'start_date', 'end_date'])
    .execute();
  // Serves lookups of one tour on a given start date; a query on start_date alone cannot seek into
  // it, as tour_id leads.
  await db.schema
    .createIndex('bookings_tour_start_idx')
    .on('bookings')
    .columns(['tour_id', 'start_date'])
    .execute();
  // Two equality columns followed by the one compared as a range: 'pending', 'unpaid' and a
  // deadline before now form one contiguous stretch of the index. This relies on deadlines being
  // ISO text in UTC, where string order matches time order.
  await db.schema
    .createIndex('bookings_status_deadline_idx')
    .on('bookings')
    .columns(['status', 'payment_status', 'payment_deadline'])
    .execute();

  // Name, unit price and charge type are kept on the line itself, so editing the add-on later
  // leaves existing bookings unchanged. addon_id has no delete action, which means an add-on that
  // was ever booked cannot be deleted while such a line remains.
  await db.schema
    .createTable('booking_addons')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('booking_id', 'integer', (c) =>
      c.notNull().references('bookings.id').onDelete('cascade'),
    )
    .addColumn('addon_id', 'integer', (c) => c.notNull().references('addons.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('unit_price', 'integer', (c) => c.notNull())
    .addColumn('charge_type', 'text', (c) => c.notNull())
    .addColumn('line_total', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('booking_addons_booking_idx')
    .on('booking_addons')
    .column('booking_id')
    .execute();

  // booking_id may be null, and the unique rule does not limit such rows, so reviews without a
  // booking can be stored in any number. rating has no range check; the writer must enforce the
  // scale. New reviews are published unless is_published is set to 0.
  await db.schema
    .createTable('reviews')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    // One review per booking: a unique column, so a double send cannot store two.
    .addColumn('booking_id', 'integer', (c) =>
      c.unique().references('bookings.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('vehicle_id', 'integer', (c) => c.references('vehicles.id').onDelete('set null'))
    .addColumn('tour_id', 'integer', (c) => c.references('tours.id').onDelete('set null'))
    .addColumn('customer_name', 'text', (c) => c.notNull())
    .addColumn('customer_origin', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('rating', 'integer', (c) => c.notNull())
    .addColumn('comment', 'text', (c) => c.notNull())
    .addColumn('is_published', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(nowIso))
    .execute();

  // booking_id is set to null when its booking goes, so the points history survives. No constraint
  // or trigger links these rows to users.loyalty_points, so code that adds an entry must update
  // that balance in the same transaction.
  await db.schema
    .createTable('loyalty_transactions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('booking_id', 'integer', (c) => c.references('bookings.id').onDelete('set null'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(nowIso))
    .execute();
  await db.schema
    .createIndex('loyalty_transactions_user_idx')
    .on('loyalty_transactions')
    .column('user_id')
    .execute();
}
