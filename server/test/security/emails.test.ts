/*
 * Checks the one-spelling rule from two sides. Against a running shop, one address is registered,
 * offered again in other spellings, and then used in each of them to sign in and to track a
 * booking; the later tests need the account made by the first. Separately, a database of its own
 * is migrated to a point before the rule, filled with mixed spellings and then migrated to the
 * end, which shows what happens to rows that already exist.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Migrator } from 'kysely';
import { openDatabase } from '../../src/db/database';
import { migrateToLatest, readMigrationFolder } from '../../src/db/migrations';
import { freshTestDatabase } from '../test-database';
import {
  addDaysYmd,
  answerProblem,
  readCatalog,
  recordFigures,
  rentalBody,
  sendJson,
  startShop,
  type Json,
  type Shop,
} from './support';

// Look-alike e-mail addresses: "Änne" composed (NFC) and decomposed (NFD), in any case, is one
// address, stored and compared in one spelling.

jest.setTimeout(120_000);

let shop: Shop;
const figures = { spellings_tried: 0, accounts_made: 0, migrated_rows: 0 };

beforeAll(async () => {
  shop = await startShop();
});

afterAll(async () => {
  recordFigures('emails', figures);
  await shop?.stop();
});

/**
 * The process id keeps the address apart from those of test runs in other processes.
 */
const local = `änne.${process.pid}`;
/**
 * The first entry is the one that gets registered; the others must count as the same address. They
 * differ from it in composition, letter case or surrounding spaces, so each tests a separate part
 * of the clean-up.
 */
const SPELLINGS: [string, string][] = [
  ['composed (NFC)', `${local}@example.com`.normalize('NFC')],
  ['decomposed (NFD)', `${local}@example.com`.normalize('NFD')],
  ['capitals, decomposed', `${local}@Example.COM`.normalize('NFD').toUpperCase()],
  ['spaces around', `  ${local}@example.com  `],
];

describe('one address in every spelling', () => {
  test('the first registers; every other spelling is the same, taken address', async () => {
    const [[, first = ''] = [], ...others] = SPELLINGS;
    const made = await sendJson(shop.base, 'POST', '/api/auth/register', {
      body: {
        name: 'Änne Asli',
        email: first,
        phone: '0812 7000 0001',
        password: 'rahasiaanne1',
        password_confirmation: 'rahasiaanne1',
      },
    });
    expect(made.status).toBe(201);
    figures.accounts_made += 1;
    for (const [name, spelling] of others) {
      figures.spellings_tried += 1;
      const again = await sendJson(shop.base, 'POST', '/api/auth/register', {
        body: {
          name: 'Änne Tiruan',
          email: spelling,
          phone: '0812 7000 0002',
          password: 'rahasiatiruan1',
          password_confirmation: 'rahasiatiruan1',
        },
      });
      // Comparing the name along with the status makes a failure say which spelling slipped
      // through.
      expect([name, again.status]).toEqual([name, 422]);
      expect(answerProblem(again)).toBeNull();
      expect((again.body?.errors as Json).email).toBeDefined();
    }
    // Searching by both names would also find a second account made under another spelling.
    // Exactly one row may come back, and it holds the composed, lower-case form.
    const stored = await shop.db
      .selectFrom('users')
      .select('email')
      .where('name', 'in', ['Änne Asli', 'Änne Tiruan'])
      .execute();
    expect(stored.map((row) => row.email)).toEqual([`${local}@example.com`.normalize('NFC')]);
  });

  // Signs in to the account registered in the test above, so these cases fail when run on their
  // own.
  test.each(SPELLINGS)(
    'signing in and tracking with the %s spelling find the one account',
    async (_name, spelling) => {
      const login = await sendJson(shop.base, 'POST', '/api/auth/login', {
        body: { email: spelling, password: 'rahasiaanne1' },
      });
      expect(login.status).toBe(200);
      const token = String(login.body?.token);
      const catalog = await readCatalog(shop.db);
      // All cases book the same vehicle, so each takes a day of its own: 0, 3, 6 and 9 days after
      // the base date. The lookup compares strings by code unit, so spellings that look alike on
      // screen still find their own index.
      const day = addDaysYmd('2027-03-01', SPELLINGS.findIndex(([, s]) => s === spelling) * 3);
      const booked = await sendJson(shop.base, 'POST', '/api/bookings', {
        token,
        body: rentalBody(catalog.selfDrive[0] ?? 1, day, day),
      });
      const code = String((booked.body?.data as Json | undefined)?.booking_code);
      // The contact is sent exactly as spelled, since percent-encoding does not compose or fold
      // letters; matching it to the booking is left to the server.
      const tracked = await sendJson(
        shop.base,
        'GET',
        `/api/track?code=${code}&contact=${encodeURIComponent(spelling)}`,
      );
      expect(tracked.status).toBe(200);
    },
  );
});

describe('the migration for rows stored before', () => {
  test('existing addresses take the one spelling; look-alike accounts are neither merged nor lost', async () => {
    const root = mkdtempSync(join(tmpdir(), 'lintaro-emails-'));
    const database = await freshTestDatabase(root, 'old.sqlite');
    const db = openDatabase(database.databasePath, database.databaseUrl);
    try {
      // A migrator of its own is needed because the rows must go in halfway through, at a named
      // migration, while migrateToLatest runs to the end.
      const migrator = new Migrator({
        db,
        provider: {
          getMigrations: async () =>
            readMigrationFolder(join(__dirname, '../../src/db/migrations')),
        },
      });
      const { error } = await migrator.migrateTo('2027_01_04_033_email_proof');
      // Kysely hands a failed migration back as a value instead of throwing, so without this check
      // the test would carry on with a half-built schema.
      expect(error).toBeUndefined();
      // Two look-alike pairs and two addresses without a rival. In the first pair the second row
      // already has the final spelling; in the last pair neither row does.
      const rows: [string, string][] = [
        ['Lama NFD', 'Änne@Example.com'.normalize('NFD')],
        ['Baru NFC', 'änne@example.com'.normalize('NFC')],
        ['Sendiri', '  Ömer@Example.com '.normalize('NFD')],
        ['Huruf besar', 'BUDI@EXAMPLE.COM'],
        ['Lama dua', 'Zoë@Example.com'.normalize('NFD')],
        ['Baru dua', 'ZOË@example.com'.normalize('NFD')],
      ];
      // Inserted one at a time so that the ids follow the list. The ids decide which row is the
      // oldest, and the final query sorts by them.
      for (const [name, email] of rows) {
        await db
          .insertInto('users')
          .values({
            name,
            email,
            phone: null,
            phone_normalized: null,
            password_hash: null,
            google_sub: null,
            avatar_path: null,
            kyc_status: 'unverified',
            kyc_notes: null,
            ktp_path: null,
            sim_path: null,
            loyalty_points: 0,
            loyalty_tier: 'silver',
            updated_at: new Date().toISOString(),
          })
          .execute();
      }
      await migrateToLatest(db);
      const after = await db.selectFrom('users').select(['name', 'email']).orderBy('id').execute();
      figures.migrated_rows = after.length;
      // "Ömer" loses its spaces and capitals and is composed, as nobody else claims the result.
      // Both "Zoë" rows would become the same address, so the first inserted takes it and the
      // other stays untouched, decomposed capitals included.
      expect(after.map((row) => [row.name, row.email])).toEqual([
        // Already in the one spelling: it keeps it, the look-alike keeps its own.
        ['Lama NFD', 'Änne@Example.com'.normalize('NFD')],
        ['Baru NFC', 'änne@example.com'],
        ['Sendiri', 'ömer@example.com'],
        ['Huruf besar', 'budi@example.com'],
        // Neither had it: the oldest takes it.
        ['Lama dua', 'zoë@example.com'.normalize('NFC')],
        ['Baru dua', 'ZOË@example.com'.normalize('NFD')],
      ]);
    } finally {
      // The order matters: the connection closes before the database is dropped, and the folder
      // handed to that database goes last.
      await db.destroy();
      await database.drop();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
