/*
 * Checks how loyalty points are earned, spent and refunded, how the tier follows from them, and
 * how a decision on identity documents reaches the customer. Most tests call the service functions
 * directly on the test server's database and then read back the balance and the transaction log,
 * which have to agree. The last steps go through HTTP to see what the customer sees. The database
 * is shared by the whole file, so tests create customers of their own and filter by their ids.
 */
import type { Db } from '../src/db/database';
import {
  earnPointsForBooking,
  redeemPoints,
  refundRedeemedPoints,
  tierFor,
} from '../src/services/loyalty';
import { setKycStatus } from '../src/services/kyc';
import { startTestServer, type TestServer } from './auth-helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

/**
 * Shared by the whole file so that no two bookings get the same code: the first is LTR-TEST0001.
 */
let bookingCounter = 0;

/**
 * Registers through the API to get a working token, then writes the balance straight to the user
 * row. No loyalty transaction is logged for it, so the history a test reads holds only what the
 * test itself did.
 */
async function newCustomer(points = 0): Promise<{ id: number; token: string }> {
  const { token, user } = await server.register();
  const row = await server.db
    .updateTable('users')
    .set({ loyalty_points: points })
    .where('email', '=', String(user.email))
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, token };
}

/**
 * Inserts a booking that is already completed and paid but has earned nothing yet, which is where
 * the earning tests start. pointsRedeemed only fills the booking's own columns, at 100 per point,
 * and takes nothing from the customer's balance.
 */
async function insertBooking(
  db: Db,
  userId: number,
  totalAmount: number,
  pointsRedeemed = 0,
): Promise<{ id: number; code: string }> {
  bookingCounter += 1;
  const code = `LTR-TEST${String(bookingCounter).padStart(4, '0')}`;
  const row = await db
    .insertInto('bookings')
    .values({
      booking_code: code,
      user_id: userId,
      booking_type: 'with_driver',
      vehicle_id: null,
      vehicle_unit_id: null,
      tour_id: null,
      start_date: '2026-12-21',
      end_date: '2026-12-22',
      start_at: '2026-12-21 08:00:00',
      end_at: '2026-12-22 18:00:00',
      total_days: 2,
      pickup_location: 'Harbour Bay',
      dropoff_location: null,
      customer_notes: '',
      customer_name: 'Budi',
      customer_email: 'budi@example.com',
      customer_phone_normalized: null,
      base_amount: totalAmount,
      driver_fee: 0,
      addons_total: 0,
      surcharge_amount: 0,
      surcharge_label: null,
      promo_code: null,
      promo_discount: 0,
      points_redeemed: pointsRedeemed,
      points_discount: pointsRedeemed * 100,
      discount_amount: pointsRedeemed * 100,
      overtime_fee: 0,
      total_amount: totalAmount,
      bank_account_id: null,
      status: 'completed',
      payment_status: 'paid',
      payment_proof_path: null,
      paid_at: null,
      payment_deadline: '2026-12-20T05:00:00.000Z',
      points_earned: 0,
      updated_at: '2026-12-20T03:00:00.000Z',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, code };
}

/**
 * Reads the stored balance and tier instead of working them out, so it shows what the service
 * really wrote.
 */
async function balanceOf(userId: number): Promise<{ points: number; tier: string }> {
  const row = await server.db
    .selectFrom('users')
    .select(['loyalty_points', 'loyalty_tier'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return { points: row.loyalty_points, tier: row.loyalty_tier };
}

describe('tierFor', () => {
  // The pairs sit on both sides of each limit: 499 is still silver and 500 is gold, 1999 is still
  // gold and 2000 is platinum.
  test.each([
    [0, 'silver'],
    [499, 'silver'],
    [500, 'gold'],
    [1999, 'gold'],
    [2000, 'platinum'],
    [150000, 'platinum'],
  ])('%i lifetime points → %s', (points, tier) => {
    expect(tierFor(points)).toBe(tier);
  });
});

describe('redeemPoints', () => {
  // Points taken are the smallest of the balance, the request and what the booking needs. The need
  // is rounded up: 50,050 at 100 per point is 500.5, so 501 points go, while the discount stays at
  // the 50,050 payable and not 50,100. Zero or negative input takes nothing.
  test.each([
    // balance, requested, payable, point value → redeemed points, discount
    ['whole balance sent, booking needs less', 1000, 1000, 50_000, 100, 500, 50_000],
    ['balance below the need', 300, 1000, 50_000, 100, 300, 30_000],
    ['part of the balance asked', 1000, 250, 50_000, 100, 250, 25_000],
    ['payable not a multiple of the point value', 1000, 1000, 50_050, 100, 501, 50_050],
    ['nothing asked', 1000, 0, 50_000, 100, 0, 0],
    ['negative request', 1000, -50, 50_000, 100, 0, 0],
    ['nothing to pay', 1000, 1000, 0, 100, 0, 0],
    ['empty balance', 0, 1000, 50_000, 100, 0, 0],
  ])('%s', async (_case, balance, requested, payable, pointValue, points, discount) => {
    const customer = await newCustomer(balance);
    const result = await server.db
      .transaction()
      .execute((trx) => redeemPoints(trx, customer.id, requested, payable, pointValue));
    expect(result).toEqual({ points, discount });
    expect((await balanceOf(customer.id)).points).toBe(balance - points);
    const rows = await server.db
      .selectFrom('loyalty_transactions')
      .select(['kind', 'points'])
      .where('user_id', '=', customer.id)
      .execute();
    // A redemption of zero must leave no row in the history, while a real one is logged as a
    // negative number.
    expect(rows).toEqual(points > 0 ? [{ kind: 'redeem', points: -points }] : []);
  });

  test('parallel redemptions never take more than the balance', async () => {
    // Six requests of 200 ask for 1,200 points from a balance of 500. Which of them gets how much
    // is left open; only the sum is fixed, for instance 200, 200, 100 and then nothing.
    const customer = await newCustomer(500);
    const results = await Promise.all(
      Array.from({ length: 6 }, () =>
        server.db
          .transaction()
          .execute((trx) => redeemPoints(trx, customer.id, 200, 1_000_000, 100)),
      ),
    );
    const taken = results.reduce((sum, r) => sum + r.points, 0);
    expect(taken).toBe(500);
    expect((await balanceOf(customer.id)).points).toBe(0);
    const logged = await server.db
      .selectFrom('loyalty_transactions')
      .select('points')
      .where('user_id', '=', customer.id)
      .execute();
    // The log must add up to the same amount as the balance change, so no redemption is logged
    // twice or left out.
    expect(logged.reduce((sum, r) => sum + r.points, 0)).toBe(-500);
  });

  test('a redemption rolled back with its booking leaves balance and history untouched', async () => {
    const customer = await newCustomer(400);
    await expect(
      server.db.transaction().execute(async (trx) => {
        await redeemPoints(trx, customer.id, 400, 100_000, 100);
        // Thrown after the points were taken, as when a later booking step fails. The transaction
        // has to undo both the balance change and the log row, and pass the error on to the
        // caller.
        throw new Error('unit already taken');
      }),
    ).rejects.toThrow('unit already taken');
    expect((await balanceOf(customer.id)).points).toBe(400);
    const rows = await server.db
      .selectFrom('loyalty_transactions')
      .select('id')
      .where('user_id', '=', customer.id)
      .execute();
    expect(rows).toHaveLength(0);
  });
});

describe('refund and earning', () => {
  test('points redeemed for a booking name it, and come back once when it is refunded', async () => {
    const customer = await newCustomer(150);
    const booking = await insertBooking(server.db, customer.id, 200_000);
    // Redemption and the booking's points_redeemed are written in one transaction, so they cannot
    // disagree. The refund below is given only the booking id.
    await server.db.transaction().execute(async (trx) => {
      const redeemed = await redeemPoints(trx, customer.id, 150, 200_000, 100, booking.id);
      await trx
        .updateTable('bookings')
        .set({ points_redeemed: redeemed.points })
        .where('id', '=', booking.id)
        .execute();
    });
    expect((await balanceOf(customer.id)).points).toBe(0);
    expect(await refundRedeemedPoints(server.db, booking.id)).toBe(150);
    // A repeated refund returns 0 and adds nothing, so the balance ends at 150 and not 300.
    expect(await refundRedeemedPoints(server.db, booking.id)).toBe(0);
    expect((await balanceOf(customer.id)).points).toBe(150);
    // Sorted by id because the comparison below depends on order: the redemption comes first, then
    // the refund.
    const rows = await server.db
      .selectFrom('loyalty_transactions')
      .select(['kind', 'points', 'description', 'booking_id'])
      .where('user_id', '=', customer.id)
      .orderBy('id')
      .execute();
    expect(rows).toEqual([
      {
        kind: 'redeem',
        points: -150,
        description: `Tukar poin untuk booking ${booking.code}`,
        booking_id: booking.id,
      },
      {
        kind: 'refund',
        points: 150,
        description: `Pengembalian poin booking ${booking.code}`,
        booking_id: booking.id,
      },
    ]);
  });

  test('earnPointsForBooking credits total / earn_per_amount once and raises the tier', async () => {
    const customer = await newCustomer(0);
    const first = await insertBooking(server.db, customer.id, 4_567_890);
    // 4,567,890 at 10,000 per point is 456.789, rounded down to 456. The second call for the same
    // booking must credit nothing.
    expect(await earnPointsForBooking(server.db, first.id)).toBe(456);
    expect(await earnPointsForBooking(server.db, first.id)).toBe(0);
    expect(await balanceOf(customer.id)).toEqual({ points: 456, tier: 'silver' });

    // Spending points does not lower the tier, which follows what was earned.
    await server.db
      .transaction()
      .execute((trx) => redeemPoints(trx, customer.id, 400, 1_000_000, 100));
    const second = await insertBooking(server.db, customer.id, 500_000);
    expect(await earnPointsForBooking(server.db, second.id)).toBe(50);
    // The balance is 456 - 400 + 50 = 106, but the tier counts the 506 points earned in total,
    // which is past the 500 needed for gold.
    expect(await balanceOf(customer.id)).toEqual({ points: 106, tier: 'gold' });
    const booking = await server.db
      .selectFrom('bookings')
      .select('points_earned')
      .where('id', '=', second.id)
      .executeTakeFirstOrThrow();
    expect(booking.points_earned).toBe(50);
  });

  test('earning follows the configured earn_per_amount and tiers', async () => {
    // Stores other loyalty rules for this test only, replacing the row if one exists. With 5,000
    // per point, 600,000 earns 120 points, which passes the lowered gold limit of 100; the usual
    // rules would give 60 points and silver.
    await server.db
      .insertInto('settings')
      .values({
        key: 'loyalty',
        value_json: JSON.stringify({
          club_name: 'LintaroClub',
          earn_per_amount: 5000,
          point_value: 100,
          tiers: [
            { name: 'silver', min_points: 0 },
            { name: 'gold', min_points: 100 },
            { name: 'platinum', min_points: 1000 },
          ],
        }),
      })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({ value_json: (eb) => eb.ref('excluded.value_json') }),
      )
      .execute();
    try {
      const customer = await newCustomer(0);
      const booking = await insertBooking(server.db, customer.id, 600_000);
      expect(await earnPointsForBooking(server.db, booking.id)).toBe(120);
      expect(await balanceOf(customer.id)).toEqual({ points: 120, tier: 'gold' });
    } finally {
      // Removed even when a check fails, because the next test counts on the usual rate of 10,000
      // per point.
      await server.db.deleteFrom('settings').where('key', '=', 'loyalty').execute();
    }
  });
});

test('GET /api/me/loyalty answers balance, tier and signed history, newest first', async () => {
  // 1,000,000 earns 100 points and 30 are spent, so the answer must show 70 and, with 100 earned
  // in total, still silver.
  const customer = await newCustomer(0);
  const booking = await insertBooking(server.db, customer.id, 1_000_000);
  await earnPointsForBooking(server.db, booking.id);
  await server.db
    .transaction()
    .execute((trx) => redeemPoints(trx, customer.id, 30, 1_000_000, 100));

  const answer = await server.call('GET', '/api/me/loyalty', { token: customer.token });
  expect(answer.status).toBe(200);
  expect(answer.body.points).toBe(70);
  expect(answer.body.tier).toBe('silver');
  const history = answer.body.history as {
    points: number;
    description: string;
    created_at: string;
  }[];
  expect(history.map((h) => h.points)).toEqual([-30, 100]);
  expect(history[1]?.description).toBe(`Poin dari booking ${booking.code}`);
  // The date must be in ISO form with a "T", not the form with a space that the booking times use.
  for (const entry of history) expect(entry.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T/);

  expect((await server.call('GET', '/api/me/loyalty')).status).toBe(401);
});

describe('setKycStatus', () => {
  // Writes the document paths and the pending status directly, without an upload, to reach the
  // state in which a decision is allowed.
  async function customerWithDocuments(): Promise<{ id: number; token: string }> {
    const customer = await newCustomer(0);
    await server.db
      .updateTable('users')
      .set({ ktp_path: 'kyc/a.jpg', sim_path: 'kyc/b.jpg', kyc_status: 'pending' })
      .where('id', '=', customer.id)
      .execute();
    return customer;
  }

  // The columns are the decision, the notes passed in, the label shown, the notes kept and the
  // notice type. Spaces around the notes are cut off, and null stays null.
  test.each([
    ['verified', null, 'Terverifikasi', null, 'kyc_verified'],
    ['rejected', '  Foto KTP buram ', 'Ditolak', 'Foto KTP buram', 'kyc_rejected'],
  ] as const)(
    '%s: label, notes and a notice for the customer',
    async (status, notes, label, kept, type) => {
      const customer = await customerWithDocuments();
      await setKycStatus(server.db, customer.id, status, notes);
      const me = await server.call('GET', '/api/me', { token: customer.token });
      expect(me.body.user).toMatchObject({ kyc_status: status, kyc_label: label, kyc_notes: kept });
      const notices = await server.call('GET', '/api/me/notifications', { token: customer.token });
      // Looks at the first notice in the list, whose data must hold the type and nothing else.
      expect((notices.body.data as { data: unknown }[])[0]?.data).toEqual({ type });
    },
  );

  test('refuses a decision on an account without documents', async () => {
    const customer = await newCustomer(0);
    // Only the status of the error is compared, so its wording may change without breaking this
    // test.
    await expect(setKycStatus(server.db, customer.id, 'verified')).rejects.toMatchObject({
      status: 422,
    });
    // Read back through the API to show that the refused decision left the account as it was.
    const me = await server.call('GET', '/api/me', { token: customer.token });
    expect(me.body.user).toMatchObject({ kyc_status: 'unverified', kyc_label: 'Belum Verifikasi' });
  });
});
