import { sql, type Kysely } from 'kysely';
import { engineOf } from '../engine';

// Catalogue answers are cached per range by every server process; this counter, bumped by
// triggers in the writing transaction itself, tells each of them when the stock has changed,
// whoever wrote it (another process, the operator command line, a direct SQL fix).
// max_booking_days bounds how far back a booking overlapping a range can start, so range
// lookups read an index window instead of the whole booking history.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('inventory_state')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('max_booking_days', 'integer', (c) => c.notNull())
    .execute();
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

async function createSqliteInventoryTriggers(db: Kysely<unknown>): Promise<void> {
  await sql`insert into inventory_state (id, version, max_booking_days)
    select 1, 1, coalesce(max(cast(julianday(end_date) - julianday(start_date) as integer)), 0)
    from bookings`.execute(db);

  const bump = sql.raw('update inventory_state set version = version + 1 where id = 1;');
  for (const table of ['vehicles', 'vehicle_units', 'tours']) {
    for (const event of ['insert', 'update', 'delete']) {
      await sql`create trigger ${sql.raw(`${table}_${event}_inventory`)}
        after ${sql.raw(event)} on ${sql.raw(table)} begin ${bump} end`.execute(db);
    }
  }
  for (const event of ['insert', 'update']) {
    await sql`create trigger ${sql.raw(`bookings_${event}_inventory`)}
      after ${sql.raw(event)} on bookings begin
        update inventory_state set version = version + 1,
          max_booking_days = max(max_booking_days,
            cast(julianday(new.end_date) - julianday(new.start_date) as integer))
        where id = 1;
      end`.execute(db);
  }
  await sql`create trigger bookings_delete_inventory after delete on bookings
    begin ${bump} end`.execute(db);
}

// The same counter on Postgres. The triggers are deferred to commit, so a transaction takes the
// counter's row lock only as its last step: bookings of different vehicles wait on each other
// for a moment at commit instead of for their whole transaction, and never in a cycle.
async function createPostgresInventoryTriggers(db: Kysely<unknown>): Promise<void> {
  await sql`insert into inventory_state (id, version, max_booking_days)
    select 1, 1, coalesce(max(end_date::date - start_date::date), 0) from bookings`.execute(db);
  await sql`create function inventory_bump() returns trigger language plpgsql as $$
    begin
      update inventory_state set version = version + 1 where id = 1;
      return null;
    end $$`.execute(db);
  await sql`create function inventory_bump_booking() returns trigger language plpgsql as $$
    begin
      update inventory_state set version = version + 1,
        max_booking_days = greatest(max_booking_days, new.end_date::date - new.start_date::date)
      where id = 1;
      return null;
    end $$`.execute(db);
  for (const table of ['vehicles', 'vehicle_units', 'tours', 'bookings']) {
    const bookingWrite = table === 'bookings';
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
