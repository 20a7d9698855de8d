/*
 * Checks the operator dashboard and calendar against bookings made during the tests. One shop, one
 * signed-in owner and one customer are set up once and shared by all the tests. The dashboard test
 * reads the figures before and after it adds bookings and compares the differences, so whatever
 * the shop already holds drops out. The calendar test puts bookings on fixed days in May 2027 and
 * reads those days back cell by cell. The last tests cover refused query values and callers
 * without an operator session.
 */
import { wibToday, addDays } from '../../src/services/dates';
import { adminClient, asList, asRecord, signInDemoOwner, type AdminClient } from '../admin-helpers';
import { insertBooking, record, startShop, type Shop } from '../shop-helpers';

// The dashboard's figures and the calendar, against the real server (SQLite and PostgreSQL).

let shop: Shop;
let owner: AdminClient;
let customer: { id: number; token: string };

beforeAll(async () => {
  shop = await startShop();
  owner = await signInDemoOwner(shop);
  customer = await shop.newCustomer('angka@example.com', '0813 7100 0001');
});

afterAll(async () => {
  await shop.stop();
});

/**
 * Counts up across all tests in the file so that each inserted booking gets its own code:
 * LNT-ANGKA-1, LNT-ANGKA-2 and so on.
 */
let codes = 0;

/**
 * Writes a booking straight into the database, which lets a test start from a state such as
 * ongoing or cancelled, or from a past start date, without going through the API steps. The
 * returned value is the booking id that ledger() and the calendar expectations use. The type
 * leaves out code and userId, so a caller cannot override them through the spread.
 */
async function inserted(fields: Omit<Parameters<typeof insertBooking>[1], 'code' | 'userId'>) {
  codes += 1;
  return insertBooking(shop.db, { code: `LNT-ANGKA-${codes}`, userId: customer.id, ...fields });
}

/**
 * Adds one signed money entry to a booking: a payment is positive here, a charge that takes money
 * back is negative. The date is fixed at 1 January 2026, so these entries stay out of the revenue
 * the test expects for today.
 */
async function ledger(
  bookingId: number,
  entryType: 'payment' | 'charge',
  kind: string,
  amount: number,
) {
  await shop.db
    .insertInto('booking_ledger')
    .values({
      booking_id: bookingId,
      entry_type: entryType,
      kind,
      amount,
      recorded_by_type: 'system',
      recorded_by_name: 'uji',
      created_at: '2026-01-01T00:00:00.000Z',
    })
    .execute();
}

type Figures = {
  pickups_today: number;
  pickups_tomorrow: number;
  returns_today: number;
  returns_tomorrow: number;
  balance_owed: number;
  refunds_owed: number;
  per_day: Record<string, unknown>[];
};

/**
 * The status is checked here so that a refused request fails at once, and not later as NaN in the
 * subtraction of missing figures.
 */
async function dashboard(): Promise<Figures> {
  const answer = await owner.call('GET', '/api/admin/dashboard');
  expect(answer.status).toBe(200);
  return asRecord(answer.body) as Figures;
}

describe('GET /api/admin/dashboard', () => {
  test('pick-ups, returns, money owed either way and the last 30 days move with the bookings', async () => {
    const before = await dashboard();
    // The day comes from the shop's clock, not the machine's, so the test and the server agree on
    // what today is.
    const today = wibToday(shop.clock.now);
    const tomorrow = addDays(today, 1);

    const vehicle = await shop.db
      .selectFrom('vehicles')
      .select('id')
      .where('name', '=', 'Toyota Avanza 1.5 G')
      .executeTakeFirstOrThrow();
    // Runs from tomorrow to the day after, so it counts as a pick-up tomorrow but as a return on
    // neither of the two days watched.
    const made = await shop.call('POST', '/api/bookings', {
      token: customer.token,
      body: {
        booking_type: 'with_driver',
        vehicle_id: vehicle.id,
        start_at: `${tomorrow} 09:00:00`,
        end_at: `${addDays(tomorrow, 1)} 18:00:00`,
        pickup_location: 'Pelabuhan Batam Centre',
      },
    });
    expect(made.status).toBe(201);
    const booked = record(made.body.data);
    // The operator routes take the numeric id, so it is looked up by the booking code from the
    // answer.
    const id = (
      await shop.db
        .selectFrom('bookings')
        .select('id')
        .where('booking_code', '=', String(booked.booking_code))
        .executeTakeFirstOrThrow()
    ).id;
    const total = Number(booked.total_amount);
    await owner.call('POST', `/api/admin/bookings/${id}/actions/record-payment`, {
      body: { amount: 100_000, method: 'cash' },
    });
    const pendingPart = await dashboard();
    // A pending booking is an open offer: its unpaid rest is not yet money owed.
    expect(pendingPart.balance_owed).toBe(before.balance_owed);
    // Confirming turns the unpaid rest into money owed: from here on the booking adds total -
    // 100,000 to balance_owed.
    await owner.call('POST', `/api/admin/bookings/${id}/actions/confirm`, { body: {} });

    // Goes out today and comes back tomorrow, so this one booking raises both pickups_today and
    // returns_tomorrow.
    const outToday = await inserted({
      start: today,
      end: tomorrow,
      status: 'confirmed',
      paymentStatus: 'paid',
    });
    await ledger(outToday, 'payment', 'transfer', 100_000);
    // Started two days ago and still ongoing, so it raises returns_today and no pick-up figure.
    const backToday = await inserted({
      start: addDays(today, -2),
      end: today,
      status: 'ongoing',
      paymentStatus: 'paid',
    });
    await ledger(backToday, 'payment', 'transfer', 100_000);
    // Both of its dates are tomorrow, yet it must raise neither figure for tomorrow because it is
    // cancelled. The customer's 100,000 stays paid while the charge of -100,000 takes the price
    // back, which leaves 100,000 to refund.
    const refunded = await inserted({
      start: tomorrow,
      end: tomorrow,
      status: 'cancelled',
      paymentStatus: 'paid',
    });
    await ledger(refunded, 'payment', 'transfer', 100_000);
    await ledger(refunded, 'charge', 'cancellation', -100_000);

    const after = await dashboard();
    expect({
      pickups_today: after.pickups_today - before.pickups_today,
      pickups_tomorrow: after.pickups_tomorrow - before.pickups_tomorrow,
      returns_today: after.returns_today - before.returns_today,
      returns_tomorrow: after.returns_tomorrow - before.returns_tomorrow,
      balance_owed: after.balance_owed - before.balance_owed,
      refunds_owed: after.refunds_owed - before.refunds_owed,
    }).toEqual({
      pickups_today: 1,
      pickups_tomorrow: 1,
      returns_today: 1,
      returns_tomorrow: 1,
      balance_owed: total - 100_000,
      refunds_owed: 100_000,
    });
    expect(after.per_day).toHaveLength(30);
    const lastDay = (figures: { per_day: Record<string, unknown>[] }) =>
      asRecord(figures.per_day.at(-1));
    expect(lastDay(after).date).toBe(today);
    // Four bookings were added, but today's count rises by one, for the booking made through the
    // API. Revenue likewise rises by its 100,000 cash payment, not by the three transfers dated
    // January.
    expect(Number(lastDay(after).bookings) - Number(lastDay(before).bookings)).toBe(1);
    expect(Number(lastDay(after).revenue) - Number(lastDay(before).revenue)).toBe(100_000);
  });
});

describe('GET /api/admin/calendar', () => {
  test('each unit per day is free, held while it waits for payment, or booked', async () => {
    const units = await shop.db
      .selectFrom('vehicle_units')
      .select(['id', 'vehicle_id'])
      .where('is_active', '=', 1)
      .orderBy('id')
      .limit(3)
      .execute();
    // Each case gets its own unit, so a booking for one cannot change the row of another.
    const [paidUnit, heldUnit, lapsedUnit] = units;
    if (!paidUnit || !heldUnit || !lapsedUnit) throw new Error('the seed has fewer than 3 units');
    const paid = await inserted({
      unitId: paidUnit.id,
      vehicleId: paidUnit.vehicle_id,
      start: '2027-05-02',
      end: '2027-05-03',
      status: 'confirmed',
      paymentStatus: 'paid',
    });
    const held = await inserted({
      unitId: heldUnit.id,
      vehicleId: heldUnit.vehicle_id,
      start: '2027-05-01',
      end: '2027-05-01',
      status: 'pending',
      paymentStatus: 'unpaid',
    });
    // Its payment window closed: the unit is free again even before the sweep marks it.
    await inserted({
      unitId: lapsedUnit.id,
      vehicleId: lapsedUnit.vehicle_id,
      start: '2027-05-01',
      end: '2027-05-03',
      status: 'confirmed',
      paymentStatus: 'unpaid',
      deadline: '2026-12-01T00:00:00.000Z',
    });
    const tour = await shop.db
      .selectFrom('tours')
      .select(['id', 'daily_slots'])
      .where('is_active', '=', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const departure = await inserted({
      tourId: tour.id,
      start: '2027-05-03',
      end: '2027-05-03',
      status: 'confirmed',
      paymentStatus: 'paid',
    });

    const answer = await owner.call('GET', '/api/admin/calendar?from=2027-05-01&days=3');
    expect(answer.status).toBe(200);
    const body = asRecord(answer.body);
    expect(body.days).toEqual(['2027-05-01', '2027-05-02', '2027-05-03']);
    // Reduces a unit's row to pairs of state and booking id, one per day, in the order of
    // body.days.
    const cells = (unitId: number) =>
      asList(asList(body.units).find((unit) => unit.unit_id === unitId)?.cells).map((cell) => [
        cell.state,
        cell.booking_id,
      ]);
    // The booking runs from 2 to 3 May and both days are taken: the end date counts as a booked
    // day.
    expect(cells(paidUnit.id)).toEqual([
      ['free', null],
      ['booked', paid],
      ['booked', paid],
    ]);
    expect(cells(heldUnit.id)).toEqual([
      ['held', held],
      ['free', null],
      ['free', null],
    ]);
    expect(cells(lapsedUnit.id)).toEqual([
      ['free', null],
      ['free', null],
      ['free', null],
    ]);
    const departures = asList(
      asList(body.tours).find((row) => row.tour_id === tour.id)?.departures,
    );
    // A day without bookings is still listed, with 0 booked and the tour's full daily_slots.
    expect(departures.map((d) => [d.date, d.booked, d.slots, d.booking_ids])).toEqual([
      ['2027-05-01', 0, tour.daily_slots, []],
      ['2027-05-02', 0, tour.daily_slots, []],
      ['2027-05-03', 1, tour.daily_slots, [departure]],
    ]);
  });

  // 30 February has the right shape but does not exist, so checking the format alone would let it
  // through. The day counts cover zero, a negative, a fraction and one above the accepted range.
  test.each(['from=2027-02-30', 'from=kemarin', 'days=0', 'days=63', 'days=-1', 'days=2.5'])(
    '%s is refused',
    async (query) => {
      expect((await owner.call('GET', `/api/admin/calendar?${query}`)).status).toBe(422);
    },
  );

  test('the figures are for operators only', async () => {
    const visitor = adminClient(shop.base);
    expect((await visitor.call('GET', '/api/admin/calendar')).status).toBe(401);
    expect((await visitor.call('GET', '/api/admin/dashboard')).status).toBe(401);
    // The customer's token is valid elsewhere, yet the answer is 401 and not 403: here it does not
    // count as being signed in at all.
    const asCustomer = await fetch(`${shop.base}/api/admin/dashboard`, {
      headers: { Authorization: `Bearer ${customer.token}` },
    });
    expect(asCustomer.status).toBe(401);
  });
});
