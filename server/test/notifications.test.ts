/*
 * Checks the wording of a notice's age and who gets to see which notice. Ages are computed against
 * a fixed moment, while the remaining tests register customers on a running server, write notices
 * straight to its database and read them back over HTTP or from the push queue. Those tests share
 * one server, so a public notice written by the first is still listed in the later ones. Push
 * queueing is a switch outside the server object and is reset after each test.
 */
import { notifyUser, setPushQueueing, timeAgo } from '../src/services/notifications';
import { startTestServer, type TestServer } from './auth-helpers';

describe('timeAgo', () => {
  const now = new Date('2026-12-20T12:00:00.000Z');
  // Takes the age in milliseconds; a negative age gives a moment in the future, as when two clocks
  // disagree.
  const before = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const minute = 60_000;
  const day = 24 * 60 * minute;
  // Only whole units count: 15 days is two weeks and a day and reads as 2 weeks, and 800 days
  // reads as 2 years. 59 minutes is still given in minutes. Future and unreadable times both fall
  // back to 'baru saja' instead of failing.
  test.each([
    [before(10_000), 'baru saja'],
    [before(-5 * minute), 'baru saja'],
    [before(5 * minute), '5 menit lalu'],
    [before(59 * minute), '59 menit lalu'],
    [before(3 * 60 * minute), '3 jam lalu'],
    [before(2 * day), '2 hari lalu'],
    [before(15 * day), '2 minggu lalu'],
    [before(90 * day), '3 bulan lalu'],
    [before(800 * day), '2 tahun lalu'],
    ['not a date', 'baru saja'],
  ])('%s → %s', (createdAt, expected) => {
    expect(timeAgo(createdAt, now)).toBe(expected);
  });
});

describe('notification lists over HTTP', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.stop();
  });
  // Switched off even when a test fails, so that queueing does not carry over into the next one.
  afterEach(() => setPushQueueing(false));

  test('public list for guests; own plus public, newest first, for the customer', async () => {
    const alice = await server.register();
    const bob = await server.register();
    // Both rows come from one query without an order, so each id is matched by email rather than
    // by position.
    const ids = await server.db
      .selectFrom('users')
      .select(['id', 'email'])
      .where('email', 'in', [String(alice.user.email), String(bob.user.email)])
      .execute();
    const aliceId = ids.find((r) => r.email === alice.user.email)?.id ?? 0;
    const bobId = ids.find((r) => r.email === bob.user.email)?.id ?? 0;
    // Times are set relative to the server's own clock, so the ages expected below, 3 hours and 5
    // minutes, do not depend on the day the test runs.
    const now = server.clock.now.getTime();
    // Inserted directly because notifyUser() writes for one customer; a public notice has no
    // user_id and the target 'all'.
    await server.db
      .insertInto('notifications')
      .values({
        user_id: null,
        title: 'Promo Akhir Tahun',
        body: 'Diskon 15% untuk semua MPV.',
        target_type: 'all',
        data_json: JSON.stringify({ type: 'promo' }),
        created_at: new Date(now - 3 * 3600_000).toISOString(),
      })
      .execute();
    await notifyUser(
      server.db,
      aliceId,
      {
        title: 'Pembayaran diterima',
        body: 'Terima kasih!',
        type: 'payment_verified',
        booking_code: 'LTR-AB12CD34',
      },
      new Date(now - 5 * 60_000),
    );
    await notifyUser(server.db, bobId, {
      title: 'Untuk Bob',
      body: 'Rahasia Bob',
      type: 'booking_confirmed',
    });

    const guest = await server.call('GET', '/api/notifications');
    expect(guest.status).toBe(200);
    expect(guest.body.data).toEqual([
      expect.objectContaining({
        title: 'Promo Akhir Tahun',
        body: 'Diskon 15% untuk semua MPV.',
        target_type: 'all',
        data: { type: 'promo' },
        time_ago: '3 jam lalu',
      }),
    ]);
    // A token does not add private notices to the public list.
    expect(
      (await server.call('GET', '/api/notifications', { token: alice.token })).body.data,
    ).toEqual(guest.body.data);

    const own = await server.call('GET', '/api/me/notifications', { token: alice.token });
    expect(own.status).toBe(200);
    // The array fixes both number and order: the 5-minute-old notice comes before the 3-hour-old
    // one. objectContaining leaves room for further fields such as an id.
    expect(own.body.data).toEqual([
      expect.objectContaining({
        title: 'Pembayaran diterima',
        target_type: 'user',
        data: { type: 'payment_verified', booking_code: 'LTR-AB12CD34' },
        time_ago: '5 menit lalu',
      }),
      expect.objectContaining({ title: 'Promo Akhir Tahun', target_type: 'all' }),
    ]);
    // Searches the complete answer, so Bob's text would be found in any field, not just in the
    // list.
    expect(JSON.stringify(own.body)).not.toContain('Rahasia Bob');

    expect((await server.call('GET', '/api/me/notifications')).status).toBe(401);
  });

  test('a notice queues one push message per registered device of that customer', async () => {
    // As in a server with push configured; with push off nothing is queued.
    setPushQueueing(true);
    const customer = await server.register();
    for (const device of ['phone-a', 'tablet-b']) {
      await server.call('POST', '/api/me/fcm-token', {
        token: customer.token,
        body: { fcm_token: device },
      });
    }
    const row = await server.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', String(customer.user.email))
      .executeTakeFirstOrThrow();
    await notifyUser(server.db, row.id, {
      title: 'Booking dikonfirmasi',
      body: 'Unit siap di Harbour Bay.',
      type: 'booking_confirmed',
      booking_code: 'LTR-ZX98YW76',
    });
    // Sorted by device token so that 'phone-a' precedes 'tablet-b' whatever the insertion order.
    const outbox = await server.db
      .selectFrom('push_outbox')
      .selectAll()
      .where('user_id', '=', row.id)
      .orderBy('fcm_token')
      .execute();
    // The stored JSON is parsed before comparing, so key order does not matter. A null sent_at
    // means that the message is queued but not yet sent.
    expect(outbox.map((m) => [m.fcm_token, m.title, JSON.parse(m.data_json), m.sent_at])).toEqual([
      [
        'phone-a',
        'Booking dikonfirmasi',
        { type: 'booking_confirmed', booking_code: 'LTR-ZX98YW76' },
        null,
      ],
      [
        'tablet-b',
        'Booking dikonfirmasi',
        { type: 'booking_confirmed', booking_code: 'LTR-ZX98YW76' },
        null,
      ],
    ]);
  });

  test('a notice written in a rolled-back transaction leaves nothing behind', async () => {
    const customer = await server.register();
    const row = await server.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', String(customer.user.email))
      .executeTakeFirstOrThrow();
    await expect(
      server.db.transaction().execute(async (trx) => {
        // Written through trx, not server.db: only then is the notice part of the transaction that
        // the error below rolls back.
        await notifyUser(trx, row.id, { title: 'x', body: 'y', type: 'booking_created' });
        throw new Error('booking failed');
      }),
    ).rejects.toThrow('booking failed');
    const own = await server.call('GET', '/api/me/notifications', { token: customer.token });
    // The public notice from the first test is still listed for this customer, so only personal
    // notices are counted.
    expect(
      (own.body.data as { target_type: string }[]).filter((n) => n.target_type === 'user'),
    ).toEqual([]);
  });
});
