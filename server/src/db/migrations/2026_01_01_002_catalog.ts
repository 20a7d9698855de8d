/*
 * Creates what can be booked and what prices it: vehicles with their physical units, tours,
 * add-ons, peak seasons, bank accounts, banners and promo codes. Flags are integers holding 0 or
 * 1, and no table carries timestamps, so the clock default is not needed here. Most of the tables
 * stand alone; the one reference inside this migration runs from units to vehicles, which fixes
 * their order. Bookings later reference several of these tables, so this step has to come before
 * that one.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The two daily rates default to 0, so leaving one out stores a zero price instead of failing,
  // whereas seats, luggage_capacity and fuel_type must be supplied. Once the inventory triggers
  // exist, any update here bumps the version counter, even one that touches just description or
  // sort_order.
  await db.schema
    .createTable('vehicles')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('category_label', 'text', (c) => c.notNull())
    .addColumn('transmission', 'text', (c) => c.notNull().defaultTo('automatic'))
    .addColumn('seats', 'integer', (c) => c.notNull())
    .addColumn('luggage_capacity', 'integer', (c) => c.notNull())
    .addColumn('fuel_type', 'text', (c) => c.notNull())
    .addColumn('daily_rate_self_drive', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('daily_rate_with_driver', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('allows_self_drive', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('thumbnail_path', 'text')
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Deleting a vehicle removes its units too, unless a booking still references the vehicle or one
  // of those units, in which case the delete is refused. The inventory triggers also fire for
  // cascaded rows: deleting a vehicle with 3 units raises the version by 4.
  await db.schema
    .createTable('vehicle_units')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('vehicle_id', 'integer', (c) =>
      c.notNull().references('vehicles.id').onDelete('cascade'),
    )
    .addColumn('plate_number', 'text', (c) => c.notNull().unique())
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema
    .createIndex('vehicle_units_vehicle_idx')
    .on('vehicle_units')
    .column('vehicle_id')
    .execute();

  // duration_days and duration_label are stored separately and nothing derives one from the other,
  // so change them together. includes_json defaults to an empty array, which lets readers parse it
  // without a null check.
  await db.schema
    .createTable('tours')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('subtitle', 'text')
    .addColumn('destination', 'text', (c) => c.notNull())
    .addColumn('duration_days', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('duration_label', 'text', (c) => c.notNull())
    .addColumn('max_participants', 'integer', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('thumbnail_path', 'text')
    .addColumn('includes_json', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('daily_slots', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // charge_type and charge_label default as a pair. An insert that sets another charge_type but
  // omits the label still gets 'per sewa', so set both.
  await db.schema
    .createTable('addons')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('charge_type', 'text', (c) => c.notNull().defaultTo('per_rental'))
    .addColumn('charge_label', 'text', (c) => c.notNull().defaultTo('per sewa'))
    .addColumn('service_scope', 'text', (c) => c.notNull().defaultTo('rental'))
    .addColumn('max_quantity', 'integer', (c) => c.notNull().defaultTo(5))
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // No constraint keeps seasons apart, so two rows may cover the same day and the reader has to
  // settle which surcharge counts. The dates are text, and comparing them as strings gives
  // calendar order only in year-month-day form with zero padding.
  await db.schema
    .createTable('peak_seasons')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    .addColumn('surcharge_percent', 'integer', (c) => c.notNull())
    .execute();

  // account_number is text so that leading zeros survive: '0012345' would come back from an
  // integer column as 12345. A row that a booking references cannot be deleted; is_active can be
  // changed instead.
  await db.schema
    .createTable('bank_accounts')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('bank_name', 'text', (c) => c.notNull())
    .addColumn('account_number', 'text', (c) => c.notNull())
    .addColumn('account_holder', 'text', (c) => c.notNull())
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // sort_order defaults to 0, and rows with equal values come back in no guaranteed order unless
  // the query adds a second key such as id.
  await db.schema
    .createTable('promo_banners')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('badge', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('subtitle', 'text', (c) => c.notNull())
    .addColumn('cta_label', 'text', (c) => c.notNull())
    .addColumn('image_path', 'text')
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // max_discount, the validity dates, quota and booking_type may be null, leaving that limit
  // unset. No constraint compares used_count with quota, so code that redeems a code must check
  // and increment in one atomic step, or two concurrent bookings could both take the last use.
  // Bookings store the code as plain text, so deleting a row here does not affect them.
  await db.schema
    .createTable('promo_codes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('discount_type', 'text', (c) => c.notNull())
    .addColumn('discount_value', 'integer', (c) => c.notNull())
    .addColumn('max_discount', 'integer')
    .addColumn('min_subtotal', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('valid_from', 'text')
    .addColumn('valid_until', 'text')
    .addColumn('quota', 'integer')
    .addColumn('used_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('booking_type', 'text')
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
}
