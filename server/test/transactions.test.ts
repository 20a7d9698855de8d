/*
 * Runs inTransaction and firstValue against the database of one shop that the whole suite shares,
 * on whichever engine TEST_ENGINE names. It covers joining, rollback, reads shared within a turn,
 * and what separate requests see of each other. The observeQueries hook appends what it is given
 * to one array, which tests empty before they count reads. Committed rows stay in the settings
 * table from test to test, so tests that write there use keys or prefixes of their own. The second
 * describe block runs on SQLite alone, and some of its tests open the shop's file from another
 * connection or process.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { firstValue, inTransaction, NestedTransactionError, type Db } from '../src/db/database';
import { list, record, startShop, type Shop } from './shop-helpers';
import { TEST_ENGINE } from './test-database';

let shop: Shop;
// Every statement the server's database runs, for counting the one-value reads.
const statements: { text: string; parameters: readonly unknown[] }[] = [];

beforeAll(async () => {
  shop = await startShop({
    observeQueries: (text, parameters) => statements.push({ text, parameters }),
  });
});

afterAll(async () => {
  await shop.stop();
});

// A hang is the fault these tests look for: it fails with a reason instead of Jest's timeout.
function settles<T>(work: Promise<T>, what: string): Promise<T> {
  // Declared outside the promise so that finally can clear it; a timer left pending would hold the
  // process open for up to 10 seconds.
  let timer: NodeJS.Timeout | undefined;
  const hang = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} never settled`)), 10_000);
  });
  // The race cancels nothing: when the timer wins, the work itself is still pending and only the
  // test moves on.
  return Promise.race([work, hang]).finally(() => clearTimeout(timer));
}

/**
 * Keys come back sorted, so expected arrays must be in key order. In a LIKE pattern the underscore
 * of a prefix such as join_ matches any one character.
 */
async function settingKeys(db: Db, prefix: string): Promise<string[]> {
  const rows = await db
    .selectFrom('settings')
    .select('key')
    .where('key', 'like', `${prefix}%`)
    .orderBy('key')
    .execute();
  return rows.map((row) => row.key);
}

/**
 * A plain insert. The value is the JSON text 1, which is why reads are compared with the string
 * '1' and not with a number.
 */
const write = (db: Db, key: string) =>
  db.insertInto('settings').values({ key, value_json: '1' }).execute();

/**
 * compile() only builds the SQL text and its parameters; firstValue is what runs them on the given
 * db.
 */
const valueOf = (db: Db, key: string) =>
  firstValue(db, db.selectFrom('settings').select('value_json').where('key', '=', key).compile());

/**
 * Counts by the quoted SQL text and the key among the parameters, so inserts, updates, settingKeys
 * and reads of other keys are left out.
 */
const readsOf = (key: string) =>
  statements.filter(
    ({ text, parameters }) =>
      /select "value_json" from "settings"/.test(text) && parameters.includes(key),
  );

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe(`transactions on ${TEST_ENGINE}`, () => {
  test('a transaction opened on the root database inside another joins it', async () => {
    const outcome = settles(
      inTransaction(shop.db, async (outer) => {
        await write(outer, 'join_outer');
        // Passes shop.db and not outer on purpose: the call has to join the open transaction
        // without being handed it.
        const inner = await inTransaction(shop.db, async (trx) => {
          await write(trx, 'join_inner');
          // The inner work sees what the outer one wrote: one transaction.
          return settingKeys(trx, 'join_');
        });
        // The message carries the keys the inner call read, so one rejection shows both what was
        // visible inside and that the outer work was undone.
        throw new Error(`undo after ${inner.join(',')}`);
      }),
      'the nested transaction',
    );
    await expect(outcome).rejects.toThrow('undo after join_inner,join_outer');
    // Undoing the outer transaction undid what the inner one wrote as well.
    expect(await settingKeys(shop.db, 'join_')).toEqual([]);
  });

  test('a one-value read answers the first column, nothing for no row, and in a transaction its own writes', async () => {
    await write(shop.db, 'one_value');
    expect(await valueOf(shop.db, 'one_value')).toBe('1');
    expect(await valueOf(shop.db, 'one_value_missing')).toBeUndefined();
    // The read through trx comes before the commit, so '2' there is the transaction's own write;
    // the last read then finds the same value committed.
    const seenInside = await inTransaction(shop.db, async (trx) => {
      await trx
        .updateTable('settings')
        .set({ value_json: '2' })
        .where('key', '=', 'one_value')
        .execute();
      return valueOf(trx, 'one_value');
    });
    expect(seenInside).toBe('2');
    expect(await valueOf(shop.db, 'one_value')).toBe('2');
  });

  test('one-value reads asked in the same turn share one read; a later turn reads again', async () => {
    await write(shop.db, 'shared_read');
    // Emptied in place, because the hook keeps pushing to this same array.
    statements.length = 0;
    const together = await Promise.all(
      Array.from({ length: 20 }, () => valueOf(shop.db, 'shared_read')),
    );
    expect(together).toEqual(Array.from({ length: 20 }, () => '1'));
    expect(readsOf('shared_read')).toHaveLength(1);
    await shop.db
      .updateTable('settings')
      .set({ value_json: '2' })
      .where('key', '=', 'shared_read')
      .execute();
    expect(await valueOf(shop.db, 'shared_read')).toBe('2');
    // Counted since the reset: one statement for the 20 calls together, one for the read after the
    // update.
    expect(readsOf('shared_read')).toHaveLength(2);
  });

  test("a one-value read does not see another request's transaction before it commits", async () => {
    await write(shop.db, 'open_elsewhere');
    // A no-op to start with. The promise executor runs at once, so release and written are the
    // real resolvers before the transaction begins.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    let written = () => {};
    const wrote = new Promise<void>((resolve) => (written = resolve));
    // Another request's booking, say: it writes, then waits before it is undone.
    const elsewhere = inTransaction(shop.db, async (trx) => {
      await trx
        .updateTable('settings')
        .set({ value_json: '2' })
        .where('key', '=', 'open_elsewhere')
        .execute();
      written();
      await gate;
      throw new Error('undone');
    });
    // Without this wait the read could start before the update and would prove nothing about
    // uncommitted data.
    await wrote;
    // Not awaited yet: where the open transaction holds the only connection, the read may have to
    // wait for it, and release() comes further down.
    const read = valueOf(shop.db, 'open_elsewhere');
    // Turns enough for the read to have run, had it read inside the open transaction.
    for (let i = 0; i < 5; i += 1) await nextTurn();
    release();
    await expect(elsewhere).rejects.toThrow('undone');
    // The answer '2' would mean that the read had seen a write that was later undone.
    expect(await settles(read, 'the read beside the transaction')).toBe('1');
  });

  test('transactions of separate requests run each on their own, none refused', async () => {
    // Padding keeps text order equal to number order; without it apart_10 would sort before
    // apart_2 and the final comparison would fail.
    const keys = Array.from({ length: 20 }, (_, i) => `apart_${String(i).padStart(2, '0')}`);
    const outcomes = await settles(
      Promise.allSettled(
        keys.map((key, i) =>
          inTransaction(shop.db, async (trx) => {
            await write(trx, key);
            // Refuses i = 0, 5, 10 and 15, so 4 of the 20 are rejected and the other 16 keys must
            // remain. A rollback that reached into a neighbour would remove more.
            if (i % 5 === 0) throw new Error(`refused ${key}`);
          }),
        ),
      ),
      'side-by-side transactions',
    );
    expect(outcomes.filter((o) => o.status === 'rejected')).toHaveLength(4);
    expect(await settingKeys(shop.db, 'apart_')).toEqual(keys.filter((_, i) => i % 5 !== 0));
  });

  test('work left running by a finished transaction uses the root database normally', async () => {
    let later: Promise<string[]> | null = null;
    await inTransaction(shop.db, async (trx) => {
      await write(trx, 'after_inside');
      // Started inside, runs after the commit: its root queries are not the transaction's.
      later = new Promise((resolve) => setTimeout(resolve, 50)).then(async () => {
        await write(shop.db, 'after_later');
        return inTransaction(shop.db, (next) => settingKeys(next, 'after_'));
      });
    });
    expect(later).not.toBeNull();
    // The cast is needed because TypeScript does not follow the assignment made inside the
    // callback and still takes later for null. Both keys are expected: one from the committed
    // transaction, one from the work after it.
    await expect(settles(later as unknown as Promise<string[]>, 'the later work')).resolves.toEqual(
      ['after_inside', 'after_later'],
    );
  });
});

// SQLite has one connection, which an open transaction holds: a query on the root database
// there could only wait for itself. PostgreSQL runs it on another connection of its pool.
(TEST_ENGINE === 'sqlite' ? describe : describe.skip)('SQLite, one connection', () => {
  test.each([
    ['a query', (db: Db) => settingKeys(db, 'x')],
    ['a transaction of Kysely', (db: Db) => db.transaction().execute(() => Promise.resolve(1))],
    ['a one-value read', (db: Db) => valueOf(db, 'x')],
  ])('%s on the root database inside a transaction fails at once', async (_label, inside) => {
    const outcome = settles(
      inTransaction(shop.db, async (trx) => {
        await write(trx, 'refused_inside');
        // Hands over the root database where trx belongs, which is the mistake that has to be
        // refused rather than left waiting.
        await inside(shop.db);
      }),
      'the query inside',
    );
    // The same promise is checked twice, for class and for message; the transaction itself ran
    // once.
    await expect(outcome).rejects.toBeInstanceOf(NestedTransactionError);
    await expect(outcome).rejects.toThrow(/pass the transaction/);
    // The write made before the refused call is rolled back too, which also leaves the key free
    // for the next case of the table.
    expect(await settingKeys(shop.db, 'refused_')).toEqual([]);
  });

  test('a one-value read sees what another connection to the file committed just before', async () => {
    await write(shop.db, 'other_writer');
    expect(await valueOf(shop.db, 'other_writer')).toBe('1');
    // The operator command line's kind of writer, on a connection of its own.
    const other = new SqliteDatabase(join(shop.root, 'shop.sqlite'));
    try {
      // Two rounds, so the second change arrives right after a read that has just answered '7'; a
      // remembered value would show up here.
      for (const value of ['7', '8']) {
        other.prepare("update settings set value_json = ? where key = 'other_writer'").run(value);
        expect(await valueOf(shop.db, 'other_writer')).toBe(value);
      }
    } finally {
      other.close();
    }
  });

  test('a read shared by one turn sees what another connection committed before its last caller asked', async () => {
    await write(shop.db, 'late_caller');
    const other = new SqliteDatabase(join(shop.root, 'shop.sqlite'));
    try {
      statements.length = 0;
      // Left pending on purpose. better-sqlite3 works synchronously, so the update below commits
      // within the same turn, between the two calls.
      const early = valueOf(shop.db, 'late_caller');
      other.prepare("update settings set value_json = '5' where key = 'late_caller'").run();
      const late = valueOf(shop.db, 'late_caller');
      // The early caller gets '5' as well: the one shared read runs after the last caller has
      // asked, not when the first one does.
      expect(await Promise.all([early, late])).toEqual(['5', '5']);
      expect(readsOf('late_caller')).toHaveLength(1);
    } finally {
      other.close();
    }
  });

  test('a booking waits for a write lock held by another process, then goes through', async () => {
    const token = await shop.demoToken();
    const { body } = await shop.call(
      'GET',
      '/api/vehicles?start_date=2027-05-10&end_date=2027-05-12',
    );
    const vehicle = record(list(body.data)[0]);
    // The operator command line's kind of writer: another process holding the lock briefly.
    const holder = spawn(
      process.execPath,
      [
        '-e',
        `const db = new (require(${JSON.stringify(require.resolve('better-sqlite3'))}))(process.argv[1]);
         db.exec('begin immediate');
         console.log('locked');
         Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 500);
         db.exec('commit');
         db.close();`,
        join(shop.root, 'shop.sqlite'),
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Listens before the booking is sent; the holder may end while the booking is under way, and
    // an exit event that has passed is not repeated.
    const exited = new Promise<number | null>((resolve) => holder.once('exit', resolve));
    // The holder prints only after begin immediate has taken the write lock, so the booking starts
    // against a held lock. It then blocks for 500 ms in Atomics.wait and commits.
    await new Promise<void>((resolve) => holder.stdout.once('data', () => resolve()));
    const answer = await shop.call('POST', '/api/bookings', {
      token,
      body: {
        booking_type: 'with_driver',
        vehicle_id: Number(vehicle.id),
        start_at: '2027-05-10 08:00:00',
        end_at: '2027-05-12 18:00:00',
        pickup_location: 'Bandara Hang Nadim (BTH)',
      },
    });
    expect(answer.status).toBe(201);
    // Exit code 0 shows that the holder took its lock, committed and closed without an error, so
    // the wait was a real one.
    expect(await exited).toBe(0);
  });
});
