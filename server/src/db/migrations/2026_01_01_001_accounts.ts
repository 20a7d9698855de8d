/*
 * Creates the account side of the schema: a key/value settings table, users, and the token, push
 * and notification tables that point back to users. The statements are awaited one after another
 * because the later tables reference users.id, and Postgres refuses a reference to a table that
 * does not exist yet. Deleting a user cascades into the dependent tables here, while bookings,
 * created in a later migration, hold that delete back.
 */
import type { Kysely } from 'kysely';
import { nowDefault } from '../engine';

export async function up(db: Kysely<unknown>): Promise<void> {
  // ISO-8601 UTC, the form every timestamp column holds; rows written by code pass their own clock.
  const nowIso = nowDefault(db);
  await db.schema
    .createTable('settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value_json', 'text', (c) => c.notNull())
    .execute();

  // password_hash and google_sub are both nullable, so an account can lack either. The unique rule
  // on google_sub still admits many users without one, since SQLite and Postgres treat nulls as
  // distinct. The updated_at default applies on insert only; an update has to write the column
  // itself.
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
  // Not unique, so two accounts may share a number and a lookup can return several rows.
  await db.schema
    .createIndex('users_phone_normalized_idx')
    .on('users')
    .column('phone_normalized')
    .execute();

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
  // Neither engine indexes a foreign key by itself; without this, the cascade from a deleted user
  // would scan the whole table.
  await db.schema
    .createIndex('access_tokens_user_idx')
    .on('access_tokens')
    .column('user_id')
    .execute();

  // The token is unique across all users, not per user: storing one already held by another
  // account fails unless that row is moved or removed first.
  await db.schema
    .createTable('fcm_tokens')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(nowIso))
    .execute();

  // The token is copied in as plain text with no reference to fcm_tokens, so a queued row outlives
  // the removal of its device row.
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

  // An insert that omits user_id and target_type stores null and 'all', a row tied to no user,
  // which no user's deletion removes.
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
