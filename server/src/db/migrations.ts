/*
 * Builds and upgrades the database schema for SQLite and PostgreSQL through Kysely's migrator.
 * migrateToLatest hands the migrator a provider over an in-memory map of named steps, and the
 * steps not yet recorded as done run in name order. Early steps create accounts, then the
 * catalogue, then bookings, because foreign keys point back to the earlier tables. Later steps add
 * two one-row version counters moved by triggers, a wider index, login failure counts and push
 * delivery columns. Where the engines differ, a step asks engineOf and writes its own trigger SQL
 * for that engine.
 */
import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './database';
import { engineOf, nowDefault } from './engine';

// Migrations see no table types: they run before (and independent of) the current schema.
type MigrationDb = Kysely<unknown>;

/**
 * The users table has to exist before the token, outbox and notification tables that reference it.
 * Their rows cascade, so deleting a user also removes that user's tokens, queued pushes and
 * personal notifications.
 */
async function createAccountTables(db: MigrationDb): Promise<void> {
  // ISO-8601 UTC, the form every timestamp column holds; rows written by code pass their own clock.
  const nowIso = nowDefault(db);
  // The key is the primary key, so a setting has one row and a second insert of the same key
  // fails. value_json cannot be null; a JSON null has to be stored as the text "null".
  await db.schema
    .createTable('settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value_json', 'text', (c) => c.notNull())
    .execute();

  // Unique email compares exact text, so code must settle on one spelling before it writes or
  // looks up. google_sub is unique too, but both engines accept many nulls in a unique column, so
  // accounts without one do not collide. updated_at gets its default only on insert and no trigger
  // here refreshes it, so an update has to set it.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('phone', 'text')
    .addColumn('phone_normalized', 'text')
    .addColumn('password_hash', 'text')
    .addColumn('google_sub', 'text', (c) => c.unique())
    .addColumn('avatar_path', 'text')
    .addColumn('kyc_status', 'text', (c) => c.notNull().defaultTo('unverified'))
    .addColumn('kyc_notes', 'text')
    .addColumn('ktp_path', 'text')
    .addColumn('sim_path', 'text')
    .addColumn('loyalty_points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('loyalty_tier', 'text', (c) => c.notNull().defaultTo('silver'))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(nowIso))
    .addColumn('updated_at', 'text', (c) => c.notNull().defaultTo(nowIso))
    .execute();
  // Not a unique index: two accounts may hold the same normalized number, and a lookup by phone
  // must expect several rows.
  await db.schema
    .createIndex('users_phone_normalized_idx')
    .on('users')
    .column('phone_normalized')
    .execute();

  // The unique token_hash also gives lookups by hash their index. expires_at has no default, so an
  // insert must decide the lifetime, while revoked_at stays null until something sets it.
  await db.schema
    .createTable('access_tokens')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('device_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(nowIso))
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  // Neither engine indexes a referencing column by itself; without this, deleting a user or
  // listing that user's tokens would scan the whole table.
  await db.schema
    .createIndex('access_tokens_user_idx')
    .on('access_tokens')
    .column('user_id')
    .execute();

  // A token can stand in one row only, whoever owns it. When a device moves to another account,
  // the existing row has to change owner or go first, as a second insert is refused.
  await db.schema
    .createTable('fcm_tokens')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(nowIso))
    .execute();

  // fcm_token is a plain copy with no foreign key to fcm_tokens, so a queued message outlives the
  // removal of the token row. A null sent_at marks a message as not sent, which the partial index
  // in createPushDelivery relies on.
  await db.schema
    .createTable('push_outbox')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('fcm_token', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('data_json', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(nowIso))
    .addColumn('sent_at', 'text')
    .execute();

  // Unlike the outbox, user_id may be null here: a row without a user passes the foreign key, and
  // target_type falls back to "all".
  await db.schema
    .createTable('notifications')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('target_type', 'text', (c) => c.notNull().defaultTo('all'))
    .addColumn('data_json', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(nowIso))
    .execute();
  await db.schema
    .createIndex('notifications_user_idx')
    .on('notifications')
    .column('user_id')
    .execute();
}

/**
 * Vehicles come before their units because of the foreign key; the remaining tables stand alone.
 * Bookings reference several of these, so this step must run before createBookingTables.
 */
async function createCatalogTables(db: MigrationDb): Promise<void> {
  // Flags such as is_active and allows_self_drive are integers, 1 for yes and 0 for no, as SQLite
  // has no boolean type. The rates are whole numbers that default to 0, so a forgotten rate is
  // stored as zero and not refused.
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

  // Deleting a vehicle cascades to its units, but bookings reference units without a delete
  // action. A unit that has ever been booked therefore blocks the delete while the booking exists;
  // clearing is_active takes it out of use without touching history.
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

  // includes_json defaults to an empty JSON array, so readers can parse the column without a null
  // check.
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

  // charge_type and charge_label have defaults that belong together. An insert that sets only one
  // of them leaves a label that does not match how the add-on is charged.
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

  await db.schema
    .createTable('peak_seasons')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    .addColumn('surcharge_percent', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('bank_accounts')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('bank_name', 'text', (c) => c.notNull())
    .addColumn('account_number', 'text', (c) => c.notNull())
    .addColumn('account_holder', 'text', (c) => c.notNull())
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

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

  // The nullable columns (max_discount, the validity dates, quota, booking_type) may be left out,
  // whereas min_subtotal and used_count start at 0 so they can be compared and added to without a
  // null check. Bookings store the code as text with no foreign key, so removing a code leaves old
  // bookings intact.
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

async function createBookingTables(db: MigrationDb): Promise<void> {
  // This is an SQL expression, not a value: the database evaluates it for each inserted row, so
  // the default is the insert time and not the time of the migration.
  const nowIso = nowDefault(db);
  // The references have no delete action, so a user, vehicle, unit, tour or bank account with
  // bookings cannot be deleted. Customer name, email and phone are columns of the booking itself
  // and do not follow later edits of the user. Fees and discounts default to 0, but base_amount,
  // total_amount and payment_deadline must be supplied.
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
  // Serves the search for one unit's bookings by date. createUnitHoldsIndex later drops it in
  // favour of an index that starts with the same three columns.
  await db.schema
    .createIndex('bookings_unit_dates_idx')
    .on('bookings')
    .columns(['vehicle_unit_id', 'start_date', 'end_date'])
    .execute();
  // The tour comes first and the date second, so the bookings of one tour on one day, or over a
  // run of days, are neighbours in the index.
  await db.schema
    .createIndex('bookings_tour_start_idx')
    .on('bookings')
    .columns(['tour_id', 'start_date'])
    .execute();
  // The two status columns are matched by equality and the deadline by range, so it has to come
  // last. Deadlines are text, and their range is right only while they all use the same ISO form,
  // whose text order is time order.
  await db.schema
    .createIndex('bookings_status_deadline_idx')
    .on('bookings')
    .columns(['status', 'payment_status', 'payment_deadline'])
    .execute();

  // Name, unit price and charge type are stored per line, so a later price change in addons does
  // not alter an existing booking. The lines go with their booking, but an add-on that appears in
  // one cannot be deleted.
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

  // A review disappears with its booking, yet survives the loss of its user, vehicle or tour with
  // that link set to null; customer_name keeps it readable. booking_id may be null, and the unique
  // rule lets any number of such reviews stand side by side.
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

  // Entries go with the user, but a deleted booking only clears booking_id, so the user's points
  // history still adds up.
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

// Catalogue answers are cached per range by every server process; this counter, bumped by
// triggers in the writing transaction itself, tells each of them when the stock has changed,
// whoever wrote it (another process, the operator command line, a direct SQL fix).
// max_booking_days bounds how far back a booking overlapping a range can start, so range
// lookups read an index window instead of the whole booking history.
async function createInventoryState(db: MigrationDb): Promise<void> {
  // Primary key plus the check on id allow one row at most: a second row with id 1 breaks the key,
  // and id 2 breaks the check.
  await db.schema
    .createTable('inventory_state')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('max_booking_days', 'integer', (c) => c.notNull())
    .execute();
  // Both branches insert the counter row before they create triggers. The triggers only update
  // that row, so without it they would match nothing and the version would never move, with no
  // error raised.
  if (engineOf(db) === 'postgres') {
    await createPostgresInventoryTriggers(db);
  } else {
    await createSqliteInventoryTriggers(db);
  }

  // Holds overlapping a range, read from the index alone.
  await db.schema
    .createIndex('bookings_range_idx')
    .on('bookings')
    .columns([
      'start_date',
      'end_date',
      'vehicle_unit_id',
      'status',
      'payment_status',
      'payment_deadline',
    ])
    .execute();
}

async function createSqliteInventoryTriggers(db: MigrationDb): Promise<void> {
  // Bookings may already exist, so the bound starts from the longest of them. A booking from
  // 2026-03-01 to 2026-03-04 counts as 3, the difference and not the number of calendar days. On
  // an empty table max gives null, which coalesce turns into 0.
  await sql`insert into inventory_state (id, version, max_booking_days)
    select 1, 1, coalesce(max(cast(julianday(end_date) - julianday(start_date) as integer)), 0)
    from bookings`.execute(db);

  // Goes into the trigger text unescaped, since a trigger cannot hold bound parameters. The
  // closing semicolon is part of it, because SQLite wants one after each statement in a trigger
  // body.
  const bump = sql.raw('update inventory_state set version = version + 1 where id = 1;');
  // A SQLite trigger handles one event, so three tables and three events make nine triggers, named
  // like vehicles_insert_inventory. They fire per row: a statement that changes 5 vehicles raises
  // the version by 5. Readers should test whether the number differs, not by how much.
  for (const table of ['vehicles', 'vehicle_units', 'tours']) {
    for (const event of ['insert', 'update', 'delete']) {
      await sql`create trigger ${sql.raw(`${table}_${event}_inventory`)}
        after ${sql.raw(event)} on ${sql.raw(table)} begin ${bump} end`.execute(db);
    }
  }
  // With two arguments, SQLite's max returns the larger value. If the bound is 3 and a booking
  // from 2026-05-10 to 2026-05-17 arrives, it becomes 7. It never shrinks when a long booking is
  // shortened or deleted, which only makes the lookup window wider than needed and cannot hide an
  // overlap.
  for (const event of ['insert', 'update']) {
    await sql`create trigger ${sql.raw(`bookings_${event}_inventory`)}
      after ${sql.raw(event)} on bookings begin
        update inventory_state set version = version + 1,
          max_booking_days = max(max_booking_days,
            cast(julianday(new.end_date) - julianday(new.start_date) as integer))
        where id = 1;
      end`.execute(db);
  }
  // A delete has no new row to measure, so it moves the version and leaves the bound alone.
  await sql`create trigger bookings_delete_inventory after delete on bookings
    begin ${bump} end`.execute(db);
}

// The same counter on Postgres. The triggers are deferred to commit, so a transaction takes the
// counter's row lock only as its last step: bookings of different vehicles wait on each other
// for a moment at commit instead of for their whole transaction, and never in a cycle.
async function createPostgresInventoryTriggers(db: MigrationDb): Promise<void> {
  // The dates are stored as text, hence the casts; subtracting two Postgres dates gives whole
  // days, the same number as the julianday difference on SQLite.
  await sql`insert into inventory_state (id, version, max_booking_days)
    select 1, 1, coalesce(max(end_date::date - start_date::date), 0) from bookings`.execute(db);
  // Postgres ignores what an after trigger returns, so null is enough.
  await sql`create function inventory_bump() returns trigger language plpgsql as $$
    begin
      update inventory_state set version = version + 1 where id = 1;
      return null;
    end $$`.execute(db);
  // greatest does here what the two-argument max does in the SQLite trigger; the two formulas must
  // stay alike, or the range lookups would differ between engines.
  await sql`create function inventory_bump_booking() returns trigger language plpgsql as $$
    begin
      update inventory_state set version = version + 1,
        max_booking_days = greatest(max_booking_days, new.end_date::date - new.start_date::date)
      where id = 1;
      return null;
    end $$`.execute(db);
  // Only constraint triggers can be deferred, and Postgres allows those for each row only, so a
  // statement over many rows queues one bump per row for the commit.
  for (const table of ['vehicles', 'vehicle_units', 'tours', 'bookings']) {
    const bookingWrite = table === 'bookings';
    // Bookings get this plain bump for deletes alone, as inventory_bump_booking reads the new row.
    // Their inserts and updates are covered by the second trigger below, so no booking write is
    // counted twice.
    await sql`create constraint trigger ${sql.raw(`${table}_inventory`)}
      after ${sql.raw(bookingWrite ? 'delete' : 'insert or update or delete')} on ${sql.raw(table)}
      deferrable initially deferred for each row
      execute function inventory_bump()`.execute(db);
    if (bookingWrite) {
      await sql`create constraint trigger bookings_write_inventory
        after insert or update on bookings
        deferrable initially deferred for each row
        execute function inventory_bump_booking()`.execute(db);
    }
  }
}

// A unit's holds read from the index alone, for taking a unit and for "next available";
// it replaces the shorter index of the same leading columns.
async function createUnitHoldsIndex(db: MigrationDb): Promise<void> {
  // The column order matters: unit by equality, then the dates, then the columns that decide
  // whether a booking still holds the unit, so they are read without a visit to the table.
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
  // Dropped only after the wider index exists, so lookups by unit are never without one.
  await db.schema.dropIndex('bookings_unit_dates_idx').ifExists().execute();
}

// The tables whose rows server processes keep in memory between requests (reference-data):
// every change to them, by whoever, moves this counter and so drops what the processes kept.
export const REFERENCE_TABLES = [
  'vehicles',
  'tours',
  'peak_seasons',
  'settings',
  'bank_accounts',
  'addons',
] as const;

/**
 * The list is read when this step runs, and a recorded step does not run again. Adding a table to
 * REFERENCE_TABLES therefore creates no trigger in a database already past this point; that takes
 * a new migration. Vehicles and tours carry triggers for both counters.
 */
async function createReferenceState(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('reference_state')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  await sql`insert into reference_state (id, version) values (1, 1)`.execute(db);
  // No semicolon here, unlike the inventory bump: both trigger bodies below add their own.
  const bump = sql.raw('update reference_state set version = version + 1 where id = 1');
  if (engineOf(db) === 'postgres') {
    await sql`create function reference_bump() returns trigger language plpgsql as $$
      begin
        ${bump};
        return null;
      end $$`.execute(db);
    // These fire once per statement, so an update of 50 rows moves the version by 1, and so does
    // one that matches no row. They are not deferred: the writing transaction holds the counter's
    // row lock from its first such statement until it ends.
    for (const table of REFERENCE_TABLES) {
      await sql`create trigger ${sql.raw(`${table}_reference`)}
        after insert or update or delete on ${sql.raw(table)}
        for each statement execute function reference_bump()`.execute(db);
    }
    // Leaves before the SQLite loop, whose trigger syntax Postgres would reject.
    return;
  }
  for (const table of REFERENCE_TABLES) {
    for (const event of ['insert', 'update', 'delete']) {
      await sql`create trigger ${sql.raw(`${table}_${event}_reference`)}
        after ${sql.raw(event)} on ${sql.raw(table)} begin ${bump}; end`.execute(db);
    }
  }
}

// Failed-password counts per account, shared by every instance (see login-throttle). Times are
// milliseconds since the epoch, compared as numbers.
async function createLoginFailures(db: MigrationDb): Promise<void> {
  // The email is the key and not a reference to users, so a count can exist for an address without
  // an account. The times need bigint: milliseconds since the epoch are around 1,700,000,000,000,
  // far above the 2,147,483,647 a Postgres integer can hold.
  await db.schema
    .createTable('login_failures')
    .addColumn('email', 'text', (c) => c.primaryKey())
    .addColumn('attempts', 'integer', (c) => c.notNull())
    .addColumn('last_attempt_at', 'bigint', (c) => c.notNull())
    .addColumn('blocked_until', 'bigint', (c) => c.notNull())
    .execute();
}

// Delivery state of queued push messages: several server processes drain the one queue, each
// claiming a row for a while before it sends (claimed_until), retrying later (next_attempt_at),
// giving up for good (failed_at).
async function createPushDelivery(db: MigrationDb): Promise<void> {
  // The table may already hold messages, and a not-null column can be added to existing rows only
  // with a default; they start at 0 attempts.
  await db.schema
    .alterTable('push_outbox')
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // These stay nullable without a default, so messages queued earlier read as unclaimed, not
  // failed and with no retry time set.
  for (const column of [
    'next_attempt_at',
    'claimed_by',
    'claimed_until',
    'failed_at',
    'last_error',
  ]) {
    // One statement per column, because SQLite accepts a single added column in each alter table.
    await db.schema.alterTable('push_outbox').addColumn(column, 'text').execute();
  }
  // Only unsent messages that have not failed are in this index, so it stays as small as the
  // backlog however long the history grows. A query has to repeat both null conditions to use it,
  // and then gets the rows in id order, oldest first.
  await db.schema
    .createIndex('push_outbox_pending_idx')
    .on('push_outbox')
    .column('id')
    .where(sql.ref('sent_at'), 'is', null)
    .where(sql.ref('failed_at'), 'is', null)
    .execute();
}

/**
 * The names are the order and the identity of the steps. Kysely records each finished name in the
 * database and refuses to go on if a recorded one is missing or a new one sorts before it. So
 * never rename or remove an entry, and give a new one a name that sorts last. Editing a step that
 * has already run changes nothing in that database.
 */
const migrations: Record<string, Migration> = {
  '2026_01_01_001_accounts': { up: createAccountTables },
  '2026_01_01_002_catalog': { up: createCatalogTables },
  '2026_01_01_003_bookings': { up: createBookingTables },
  '2026_01_01_004_inventory_state': { up: createInventoryState },
  '2026_01_01_005_unit_holds_index': { up: createUnitHoldsIndex },
  '2026_01_01_006_reference_state': { up: createReferenceState },
  '2026_12_20_007_login_failures': { up: createLoginFailures },
  '2026_12_20_008_push_delivery': { up: createPushDelivery },
};

const provider: MigrationProvider = {
  // Steps come from the map above and not from a folder, so no migration files need to be found at
  // run time.
  getMigrations: async () => migrations,
};

/**
 * Can run at every start: with all names recorded it changes nothing.
 */
export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider });
  // The migrator reports a failed step in its result and does not throw, so ignoring error would
  // let the server start on a half-upgraded schema.
  const { error } = await migrator.migrateToLatest();
  // error is typed unknown; a real Error is passed on as it is, with its code and stack, and
  // anything else is wrapped so callers can rely on a message.
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
