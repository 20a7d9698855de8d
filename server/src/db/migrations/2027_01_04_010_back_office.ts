/*
 * Creates the staff accounts, their sessions and the action log. Accounts come first because
 * sessions hold a foreign key to them, while the log declares no references, so deleting a row it
 * names neither fails nor removes history.
 */
import type { Kysely } from 'kysely';
import { nowDefault } from '../engine';

// The shop's staff (operators), their signed-in sessions, and the audit log every change of a
// booking and every staff action writes to.
export async function up(db: Kysely<unknown>): Promise<void> {
  const nowIso = nowDefault(db);
  // The unique address also covers rows with removed_at set, so a new account cannot take an
  // address that a removed row still holds.
  await db.schema
    .createTable('operators')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('totp_secret', 'text')
    .addColumn('totp_enabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('recovery_codes_json', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(nowIso))
    .addColumn('updated_at', 'text', (c) => c.notNull().defaultTo(nowIso))
    .addColumn('removed_at', 'text')
    .execute();

  // The unique constraint on token_hash also supplies the index for finding a session by it.
  await db.schema
    .createTable('operator_sessions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('operator_id', 'integer', (c) =>
      c.notNull().references('operators.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(nowIso))
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  // Neither engine indexes a foreign key column by itself; without this, the cascade from a
  // deleted operator would scan every session.
  await db.schema
    .createIndex('operator_sessions_operator_idx')
    .on('operator_sessions')
    .column('operator_id')
    .execute();

  // actor_name is required while actor_id may be null, so an entry names its actor even without an
  // id.
  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('actor_type', 'text', (c) => c.notNull())
    .addColumn('actor_id', 'integer')
    .addColumn('actor_name', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('entity_type', 'text', (c) => c.notNull())
    .addColumn('entity_id', 'integer')
    .addColumn('booking_id', 'integer')
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .addColumn('note', 'text')
    .execute();
  await db.schema
    .createIndex('audit_log_booking_idx')
    .on('audit_log')
    .column('booking_id')
    .execute();
  // actor_type leads, so this serves lookups by type, or by type and id together, but not by id
  // alone.
  await db.schema
    .createIndex('audit_log_actor_idx')
    .on('audit_log')
    .columns(['actor_type', 'actor_id'])
    .execute();
  await db.schema.createIndex('audit_log_at_idx').on('audit_log').column('at').execute();
}
