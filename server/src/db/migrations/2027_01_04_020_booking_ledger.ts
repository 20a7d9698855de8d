/*
 * Creates the proof and ledger tables, then fills both from the bookings already stored, so old
 * and new bookings can be read the same way. The tables must exist before the copying inserts run.
 * Those inserts take their times from the booking, not from the column defaults, which would date
 * old events to the day of the migration. One booking can yield several ledger rows, since each
 * insert tests its own condition.
 */
import { sql, type Kysely } from 'kysely';
import { nowDefault } from '../engine';

// Every payment proof a customer sent, with the shop's decision on it (never deleted), and the
// money beside a booking's total: payments, refunds and charges.
export async function up(db: Kysely<unknown>): Promise<void> {
  const nowIso = nowDefault(db);
  // booking_id has no delete action, so a booking with proofs cannot be deleted while foreign keys
  // are enforced.
  await db.schema
    .createTable('payment_proofs')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('booking_id', 'integer', (c) => c.notNull().references('bookings.id'))
    .addColumn('file_path', 'text', (c) => c.notNull())
    .addColumn('thumb_path', 'text')
    .addColumn('bank_account_id', 'integer')
    .addColumn('uploaded_by_type', 'text', (c) => c.notNull())
    .addColumn('uploaded_by_id', 'integer')
    .addColumn('uploaded_at', 'text', (c) => c.notNull().defaultTo(nowIso))
    .addColumn('decision', 'text') // null: waiting; accepted | rejected
    .addColumn('decided_by_id', 'integer')
    .addColumn('decided_by_name', 'text')
    .addColumn('decided_at', 'text')
    .addColumn('reason', 'text')
    .addColumn('reason_en', 'text')
    .execute();
  await db.schema
    .createIndex('payment_proofs_booking_idx')
    .on('payment_proofs')
    .column('booking_id')
    .execute();
  // Not unique: two proof rows may carry the same path.
  await db.schema
    .createIndex('payment_proofs_file_idx')
    .on('payment_proofs')
    .column('file_path')
    .execute();

  // proof_id is a plain number without a reference, and the rows copied below leave it null.
  await db.schema
    .createTable('booking_ledger')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('booking_id', 'integer', (c) => c.notNull().references('bookings.id'))
    .addColumn('entry_type', 'text', (c) => c.notNull()) // payment | refund | charge
    .addColumn('kind', 'text', (c) => c.notNull()) // a method, or the kind of charge
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('note', 'text')
    .addColumn('proof_id', 'integer')
    .addColumn('recorded_by_type', 'text', (c) => c.notNull())
    .addColumn('recorded_by_id', 'integer')
    .addColumn('recorded_by_name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(nowIso))
    .execute();
  await db.schema
    .createIndex('booking_ledger_booking_idx')
    .on('booking_ledger')
    .column('booking_id')
    .execute();

  // What earlier rows already say: the proof each booking holds, a verified payment of the
  // whole total, an overtime fee, and the total no longer owed by an ended booking.
  await sql`insert into payment_proofs (booking_id, file_path, bank_account_id, uploaded_by_type,
      uploaded_by_id, uploaded_at, decision, decided_at)
    select id, payment_proof_path, bank_account_id, 'customer', user_id, updated_at,
      case payment_status when 'paid' then 'accepted' when 'rejected' then 'rejected' end,
      case when payment_status in ('paid', 'rejected') then updated_at end
    from bookings where payment_proof_path is not null`.execute(db);
  // created_at is not null, so updated_at stands in where a paid booking has no paid_at.
  await sql`insert into booking_ledger (booking_id, entry_type, kind, amount, recorded_by_type,
      recorded_by_name, created_at)
    select id, 'payment', 'transfer', total_amount, 'system', 'migration',
      coalesce(paid_at, updated_at)
    from bookings where payment_status = 'paid'`.execute(db);
  // The comparison leaves out null fees as well as zero ones.
  await sql`insert into booking_ledger (booking_id, entry_type, kind, amount, recorded_by_type,
      recorded_by_name, created_at)
    select id, 'charge', 'overtime', overtime_fee, 'system', 'migration', updated_at
    from bookings where overtime_fee > 0`.execute(db);
  // The negative charge cancels the total: for 300000, the row is -300000 and total plus charges
  // is 0. If that booking was also paid, its 300000 payment row remains, showing money received
  // against nothing owed. An overtime fee of 50000 would still leave 50000 owed.
  await sql`insert into booking_ledger (booking_id, entry_type, kind, amount, recorded_by_type,
      recorded_by_name, created_at)
    select id, 'charge', 'cancellation', -total_amount, 'system', 'migration', updated_at
    from bookings where status in ('cancelled', 'expired')`.execute(db);
}
