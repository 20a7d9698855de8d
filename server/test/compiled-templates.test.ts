import { compileInsert, openDatabase, type Db } from '../src/db/database';
import { buildWriteCheck, writeCheckQuery, type Selection } from '../src/services/bookings';

// Statements compiled once and refilled with each booking's values must be exactly what a
// fresh compile gives, on both engines.

const engines: Array<[string, () => Db]> = [
  ['SQLite', () => openDatabase(':memory:')],
  // Compiling needs no connection; nothing is sent to this address.
  ['PostgreSQL', () => openDatabase('', 'postgres://lintaro@127.0.0.1:1/none')],
];

const rental = {
  kind: 'rental',
  bookingType: 'self_drive',
  vehicle: { id: 7 },
  start: { date: '2027-03-01', time: '08:00:00' },
  end: { date: '2027-03-04', time: '18:00:00' },
} as unknown as Selection;
const tour = {
  kind: 'tour',
  bookingType: 'tour',
  tour: { id: 3 },
  start: { date: '2027-03-01', time: '08:00:00' },
  end: { date: '2027-03-01', time: '18:00:00' },
} as unknown as Selection;

describe.each(engines)('%s', (_name, open) => {
  let db: Db;
  beforeAll(() => {
    db = open();
  });
  afterAll(async () => {
    await db.destroy();
  });

  test.each([
    ['rental', rental, 'LNT-20270301-AAAAAAAA', '2027-03-01T02:00:00.000Z', 5],
    [
      'rental, other values',
      { ...rental, vehicle: { id: 12 } },
      'LNT-X',
      '2027-05-09T00:00:00.000Z',
      60,
    ],
    ['tour', tour, 'LNT-20270301-BBBBBBBB', '2027-03-01T02:00:00.000Z', 0],
  ] as const)(
    'the re-check for a %s is the fresh compile',
    (_label, selection, code, now, longest) => {
      const range = { start: selection.start.date, end: selection.end.date };
      // The first call makes the template, the second fills it.
      writeCheckQuery(db, selection as Selection, range, 'LNT-FIRST', new Date(now), 1);
      const reused = writeCheckQuery(
        db,
        selection as Selection,
        range,
        code,
        new Date(now),
        longest,
      );
      const earliest = new Date(Date.parse(`${range.start}T00:00:00Z`) - longest * 86_400_000)
        .toISOString()
        .slice(0, 10);
      const fresh = buildWriteCheck(db, selection.kind, {
        code,
        vehicleId:
          selection.kind === 'rental' ? (selection as { vehicle: { id: number } }).vehicle.id : 0,
        window: { earliestStart: earliest, ...range },
        nowIso: now,
      });
      expect({ sql: reused.sql, parameters: reused.parameters }).toEqual({
        sql: fresh.sql,
        parameters: fresh.parameters,
      });
    },
  );

  test('an insert of the same columns reuses its text with the new values', () => {
    const row = (code: string, notes: string | null) => ({
      user_id: 1,
      title: code,
      body: notes ?? '',
      target_type: 'user',
      data_json: '{}',
      created_at: '2027-01-01T00:00:00.000Z',
    });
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
    expect(fewer.sql).toBe(
      db.insertInto('settings').values({ key: 'k', value_json: '1' }).returningAll().compile().sql,
    );
  });
});
