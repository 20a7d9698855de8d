/*
 * Compares reused statement text with a fresh compile, once per database engine. Each test fills a
 * template with one set of values, asks for the same statement with another set, and expects SQL
 * and parameters to equal what the query builder gives from scratch. The tests compile and compare
 * statements without running them, so one database handle per engine serves the whole group.
 */
import { compileInsert, openDatabase, type Db } from '../src/db/database';
import { buildWriteCheck, writeCheckQuery, writeCheckValues } from '../src/services/bookings';

// Statements compiled once and refilled with each booking's values must be exactly what a
// fresh compile gives, on both engines.

const engines: Array<[string, () => Db]> = [
  ['SQLite', () => openDatabase(':memory:')],
  // Compiling needs no connection; nothing is sent to this address.
  ['PostgreSQL', () => openDatabase('', 'postgres://lintaro@127.0.0.1:1/none')],
];

describe.each(engines)('%s', (_name, open) => {
  let db: Db;
  beforeAll(() => {
    db = open();
  });
  afterAll(async () => {
    await db.destroy();
  });

  const range = { start: '2027-03-01', end: '2027-03-04' };
  test.each([
    ['rental', { kind: 'rental', id: 7 }, 'LNT-20270301-AAAAAAAA', '2027-03-01T02:00:00.000Z', 5],
    ['rental, other values', { kind: 'rental', id: 12 }, 'LNT-X', '2027-05-09T00:00:00.000Z', 60],
    [
      'tour',
      { kind: 'tour', id: 3, daily_slots: 4 },
      'LNT-20270301-BB',
      '2027-03-01T02:00:00.000Z',
      0,
    ],
  ] as const)('the re-check for a %s is the fresh compile', (_label, item, code, now, longest) => {
    // The first call makes the template, the second fills it.
    writeCheckQuery(db, item.kind, writeCheckValues(item, range, 'LNT-FIRST', new Date(now), 1));
    // Code and longest differ from the call above, so a parameter left over from the first fill
    // would show up in the comparison.
    const values = writeCheckValues(item, range, code, new Date(now), longest);
    const reused = writeCheckQuery(db, item.kind, values);
    const fresh = buildWriteCheck(db, item.kind, values);
    expect({ sql: reused.sql, parameters: reused.parameters }).toEqual({
      sql: fresh.sql,
      parameters: fresh.parameters,
    });
    // Refilled text, not compiled again.
    expect(reused.query.kind).toBe('RawNode');
    // The window opens as many days before the range as the longest booking lasts: 5 days before
    // 2027-03-01 is 2027-02-24, 60 days is 2026-12-31, and 0 leaves the start date itself.
    expect(values.window.earliestStart).toBe(
      new Date(Date.parse(`${range.start}T00:00:00Z`) - longest * 86_400_000)
        .toISOString()
        .slice(0, 10),
    );
  });

  test('an insert of the same columns reuses its text with the new values', () => {
    const row = (code: string, notes: string | null) => ({
      user_id: 1,
      title: code,
      body: notes ?? '',
      target_type: 'user',
      data_json: '{}',
      created_at: '2027-01-01T00:00:00.000Z',
    });
    // Primes the template with other values; the second row turns its null notes into an empty
    // string, so both rows have the same columns.
    compileInsert(db, 'notifications', row('first', 'a'));
    const reused = compileInsert(db, 'notifications', row('second', null));
    const fresh = db
      .insertInto('notifications')
      .values(row('second', null))
      .returningAll()
      .compile();
    expect({ sql: reused.sql, parameters: reused.parameters }).toEqual({
      sql: fresh.sql,
      parameters: fresh.parameters,
    });
    expect(reused.query.kind).toBe('RawNode');
    // Another set of columns is another statement.
    const fewer = compileInsert(db, 'settings', { key: 'k', value_json: '1' });
    // A template must belong to one table and column set, or this insert would get the
    // notifications text.
    expect(fewer.sql).toBe(
      db.insertInto('settings').values({ key: 'k', value_json: '1' }).returningAll().compile().sql,
    );
  });
});
