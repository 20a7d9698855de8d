import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Migrator, sql } from 'kysely';
import { openDatabase, type Db } from '../src/db/database';
import { migrateToLatest, readMigrationFolder } from '../src/db/migrations';
import { moneyOf } from '../src/services/booking-ledger';
import { freshTestDatabase, type TestDatabase } from './test-database';

// Bookings written before the ledger existed keep their meaning once it does: a verified
// payment is on the ledger, the proof each held is kept with its decision, an overtime fee is a
// charge, and an ended booking owes nothing. Runs on SQLite and PostgreSQL.

const BEFORE_LEDGER = '2027_01_04_013_shop_work';

let root: string;
let database: TestDatabase;
let db: Db;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'lintaro-ledger-'));
  database = await freshTestDatabase(root, 'ledger.sqlite');
  db = openDatabase(database.databasePath, database.databaseUrl);
  const migrator = new Migrator({
    db,
    provider: {
      getMigrations: async () => readMigrationFolder(join(__dirname, '../src/db/migrations')),
    },
  });
  const { error } = await migrator.migrateTo(BEFORE_LEDGER);
  if (error) throw error instanceof Error ? error : new Error(String(error));
});

afterAll(async () => {
  await db.destroy();
  await database.drop();
  rmSync(root, { recursive: true, force: true });
});

type Legacy = {
  code: string;
  status: string;
  payment: string;
  proof: string | null;
  overtime: number;
};

const LEGACY: Legacy[] = [
  {
    code: 'LNT-OLD-PAID',
    status: 'completed',
    payment: 'paid',
    proof: 'payments/a.png',
    overtime: 50_000,
  },
  {
    code: 'LNT-OLD-WAIT',
    status: 'pending',
    payment: 'waiting_verification',
    proof: 'payments/b.png',
    overtime: 0,
  },
  {
    code: 'LNT-OLD-REJECTED',
    status: 'pending',
    payment: 'rejected',
    proof: 'payments/c.png',
    overtime: 0,
  },
  { code: 'LNT-OLD-UNPAID', status: 'pending', payment: 'unpaid', proof: null, overtime: 0 },
  { code: 'LNT-OLD-EXPIRED', status: 'expired', payment: 'unpaid', proof: null, overtime: 0 },
  {
    code: 'LNT-OLD-CANCELLED',
    status: 'cancelled',
    payment: 'rejected',
    proof: 'payments/d.png',
    overtime: 0,
  },
];

test('the migration writes the ledger and the proofs that earlier rows imply', async () => {
  await sql`insert into users (name, email, kyc_status, loyalty_points, loyalty_tier, updated_at)
    values ('Lama', 'lama@example.com', 'unverified', 0, 'silver', '2026-12-01T00:00:00.000Z')`.execute(
    db,
  );
  const user = await sql<{
    id: number;
  }>`select id from users where email = 'lama@example.com'`.execute(db);
  const userId = user.rows[0]?.id ?? 0;
  for (const row of LEGACY) {
    // total_amount has always included the overtime fee.
    await sql`insert into bookings (booking_code, user_id, booking_type, start_date, end_date, start_at,
        end_at, total_days, pickup_location, customer_name, customer_email, base_amount,
        overtime_fee, total_amount, status, payment_status, payment_proof_path, paid_at,
        payment_deadline, updated_at)
      values (${row.code}, ${userId}, 'with_driver', '2026-12-10', '2026-12-11', '2026-12-10 08:00:00',
        '2026-12-11 18:00:00', 2, 'Batam', 'Lama', 'lama@example.com', 1000000, ${row.overtime},
        ${1_000_000 + row.overtime}, ${row.status}, ${row.payment}, ${row.proof},
        ${row.payment === 'paid' ? '2026-12-05T00:00:00.000Z' : null}, '2026-12-05T02:00:00.000Z',
        '2026-12-05T01:00:00.000Z')`.execute(db);
  }

  await migrateToLatest(db);

  const answers: Record<string, unknown> = {};
  for (const row of LEGACY) {
    const booking = await db
      .selectFrom('bookings')
      .selectAll()
      .where('booking_code', '=', row.code)
      .executeTakeFirstOrThrow();
    const entries = await db
      .selectFrom('booking_ledger')
      .selectAll()
      .where('booking_id', '=', booking.id)
      .orderBy('id')
      .execute();
    const proofs = await db
      .selectFrom('payment_proofs')
      .select(['file_path', 'decision'])
      .where('booking_id', '=', booking.id)
      .execute();
    const money = moneyOf(booking, entries);
    answers[row.code] = {
      balance: money.balance_due,
      paid: money.net_paid,
      charges: money.charges_total,
      proofs: proofs.map((proof) => [proof.file_path, proof.decision]),
    };
  }
  expect(answers).toEqual({
    'LNT-OLD-PAID': {
      balance: 0,
      paid: 1_050_000,
      charges: 50_000,
      proofs: [['payments/a.png', 'accepted']],
    },
    'LNT-OLD-WAIT': { balance: 1_000_000, paid: 0, charges: 0, proofs: [['payments/b.png', null]] },
    'LNT-OLD-REJECTED': {
      balance: 1_000_000,
      paid: 0,
      charges: 0,
      proofs: [['payments/c.png', 'rejected']],
    },
    'LNT-OLD-UNPAID': { balance: 1_000_000, paid: 0, charges: 0, proofs: [] },
    'LNT-OLD-EXPIRED': { balance: 0, paid: 0, charges: 0, proofs: [] },
    'LNT-OLD-CANCELLED': {
      balance: 0,
      paid: 0,
      charges: 0,
      proofs: [['payments/d.png', 'rejected']],
    },
  });
});
