/*
 * Sends bookings over HTTP to one shop started for the whole file, then counts rows, promo uses
 * and points in its database, so an answer that looks right but wrote twice still fails. The cases
 * share the server, its clock and one vehicle, and stay apart by making their own customers and
 * taking new dates for each body. A case builds a body, posts it one or more times under a key,
 * and tells a repeat from a new booking by the booking code and a response header.
 */
import { record, startShop, SHOP_NOW, type Json, type Shop } from './shop-helpers';

// POST /bookings with an Idempotency-Key: a repeated submit of one checkout makes one booking,
// takes one unit, one promo use and the points once, and every repeat gets that booking back.

let shop: Shop;

beforeAll(async () => {
  shop = await startShop();
});

afterAll(async () => {
  await shop.stop();
});

afterEach(() => {
  // The case about forgotten keys leaves the clock 25 hours ahead; without this reset the cases
  // after it would start at that moment.
  shop.clock.now = SHOP_NOW;
});

let nextDay = 0;
/** A fresh pair of days well ahead for each case, so no case finds another's unit taken. */
function freshRange(): { start: string; end: string } {
  // Months count from zero, so the first call gives 2027-03-04 to 2027-03-05 and the second
  // 2027-03-07 to 2027-03-08. A step of three leaves a free day between ranges, and Date.UTC
  // carries days past the end of March into April.
  nextDay += 3;
  const start = new Date(Date.UTC(2027, 2, 1 + nextDay));
  const end = new Date(start.getTime() + 86_400_000);
  return { start: start.toISOString().slice(0, 10), end: end.toISOString().slice(0, 10) };
}

async function avanzaId(): Promise<number> {
  const row = await shop.db
    .selectFrom('vehicles')
    .select('id')
    .where('name', '=', 'Toyota Avanza 1.5 G')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Each call takes new dates, so two calls give two different requests; to repeat a request, send
 * the same object again. Fields in extra are spread last and win, which is how a case replaces the
 * promo code with undefined.
 */
async function rentalBody(extra: Json = {}): Promise<Json> {
  const { start, end } = freshRange();
  return {
    booking_type: 'self_drive',
    vehicle_id: await avanzaId(),
    tour_package_id: null,
    start_at: `${start} 08:00:00`,
    end_at: `${end} 18:00:00`,
    pickup_location: 'Bandara Hang Nadim (BTH)',
    dropoff_location: 'Bandara Hang Nadim (BTH)',
    bank_account_id: null,
    addons: [],
    promo_code: 'HEMAT50K',
    redeem_points: 0,
    customer_notes: '',
    ...extra,
  };
}

/**
 * The type of a count depends on the database driver, so it is made a number before toBe compares
 * it strictly.
 */
async function bookingsOf(userId: number): Promise<number> {
  const row = await shop.db
    .selectFrom('bookings')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * The counter belongs to the code and not to a customer, and other cases use it too, so it is only
 * useful as a difference between two readings.
 */
async function promoUses(): Promise<number> {
  const row = await shop.db
    .selectFrom('promo_codes')
    .select('used_count')
    .where('code', '=', 'HEMAT50K')
    .executeTakeFirstOrThrow();
  return Number(row.used_count);
}

async function pointsOf(userId: number): Promise<number> {
  const row = await shop.db
    .selectFrom('users')
    .select('loyalty_points')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.loyalty_points);
}

/**
 * Without a key the header is left out altogether, which is a different request from one with an
 * empty key.
 */
function post(token: string, body: Json, key?: string) {
  return shop.call('POST', '/api/bookings', {
    token,
    body,
    headers: key === undefined ? {} : { 'Idempotency-Key': key },
  });
}

function codeOf(answer: { body: Json }): unknown {
  return record(answer.body.data).booking_code;
}

describe('POST /api/bookings with an idempotency key', () => {
  test('a repeated submit, one after the other or at once, makes one booking', async () => {
    const customer = await shop.newCustomer('ulang@example.com');
    // The balance equals what the booking redeems, so one booking takes it from 300 to exactly 0.
    await shop.db
      .updateTable('users')
      .set({ loyalty_points: 300 })
      .where('id', '=', customer.id)
      .execute();
    const body = await rentalBody({ redeem_points: 300 });
    const usesBefore = await promoUses();

    const first = await post(customer.token, body, 'checkout-7f3a9c21');
    expect(first.status).toBe(201);
    // The request that makes the booking carries no replay header; its absence is what marks an
    // answer as the original.
    expect(first.headers.get('idempotent-replayed')).toBeNull();
    const pointsAfterFirst = await pointsOf(customer.id);
    expect(pointsAfterFirst).toBe(0);

    // The same body with its keys in another order is the same request.
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    // The first answer has already arrived, so these three must all be replays. The race in which
    // no answer exists yet is the next case.
    const answers = await Promise.all([
      post(customer.token, body, 'checkout-7f3a9c21'),
      post(customer.token, reordered, 'checkout-7f3a9c21'),
      post(customer.token, body, 'checkout-7f3a9c21'),
    ]);
    for (const answer of answers) {
      expect(answer.status).toBe(201);
      expect(answer.headers.get('idempotent-replayed')).toBe('true');
      expect(codeOf(answer)).toBe(codeOf(first));
      // The balance is 0 by now, yet a repeat has to show the same total as the first answer.
      expect(record(record(answer.body.data).pricing).total_amount).toBe(
        record(record(first.body.data).pricing).total_amount,
      );
    }
    expect(await bookingsOf(customer.id)).toBe(1);
    expect(await promoUses()).toBe(usesBefore + 1);
    expect(await pointsOf(customer.id)).toBe(pointsAfterFirst);
  });

  test('first requests sent at the same moment with one key make one booking', async () => {
    const customer = await shop.newCustomer('serentak@example.com');
    const body = await rentalBody();
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => post(customer.token, body, 'checkout-serentak-01')),
    );
    // Requests that lose the race get 201 like the winner, not a conflict.
    expect(answers.map((a) => a.status)).toEqual([201, 201, 201, 201]);
    expect(new Set(answers.map(codeOf)).size).toBe(1);
    // Of four answers one lacks the replay header and three carry it, so exactly one request did
    // the booking.
    expect(answers.filter((a) => a.headers.get('idempotent-replayed') === null)).toHaveLength(1);
    expect(await bookingsOf(customer.id)).toBe(1);
  });

  test('the same key with other selections is refused and books nothing', async () => {
    const customer = await shop.newCustomer('lain@example.com');
    // The two bodies in this case differ only in their dates, and that is enough to count as other
    // selections.
    const first = await post(customer.token, await rentalBody(), 'checkout-lain-0001');
    expect(first.status).toBe(201);
    const other = await post(customer.token, await rentalBody(), 'checkout-lain-0001');
    expect(other.status).toBe(422);
    expect(other.body.message).toBe(
      'Permintaan ini sudah dipakai untuk pesanan lain. Silakan ulangi pemesanan.',
    );
    expect(await bookingsOf(customer.id)).toBe(1);
  });

  test('keys belong to the account; without a key each submit books', async () => {
    const rina = await shop.newCustomer('rina.kunci@example.com');
    const budi = await shop.newCustomer('budi.kunci@example.com');
    // One body serves both customers: vehicle, dates and key are equal, so the token is the only
    // thing that can separate the requests.
    const body = await rentalBody({ promo_code: undefined });
    expect((await post(rina.token, body, 'checkout-shared-key')).status).toBe(201);
    // Avanza has several units; another account's booking with the same key is its own.
    const other = await post(budi.token, body, 'checkout-shared-key');
    expect(other.status).toBe(201);
    expect(await bookingsOf(budi.id)).toBe(1);

    const plain = await rentalBody({ promo_code: undefined });
    // The same body twice with no key takes two units for the same days. With the keyed booking
    // above, that makes the three counted below.
    expect((await post(rina.token, plain)).status).toBe(201);
    expect((await post(rina.token, plain)).status).toBe(201);
    expect(await bookingsOf(rina.id)).toBe(3);
  });

  test('a key is forgotten after a day', async () => {
    const customer = await shop.newCustomer('sehari@example.com');
    const body = await rentalBody({ promo_code: undefined });
    const first = await post(customer.token, body, 'checkout-sehari-01');
    // 23 hours is inside the key's life and 25 hours is past it; what happens at exactly 24 is not
    // fixed here.
    shop.clock.now = new Date(SHOP_NOW.getTime() + 23 * 3600_000);
    expect(codeOf(await post(customer.token, body, 'checkout-sehari-01'))).toBe(codeOf(first));
    shop.clock.now = new Date(SHOP_NOW.getTime() + 25 * 3600_000);
    const later = await post(customer.token, body, 'checkout-sehari-01');
    expect(later.status).toBe(201);
    expect(codeOf(later)).not.toBe(codeOf(first));
    expect(await bookingsOf(customer.id)).toBe(2);
  });

  test.each([
    ['too short', 'abc'],
    ['with blanks inside', 'checkout key 01'],
    ['with a slash', 'checkout/000001'],
  ])('a malformed key (%s) is refused with 400 and books nothing', async (_name, key) => {
    // Two of the keys are 15 characters long, so the character at index 8 keeps their customers
    // apart: 32 for the blank, 47 for the slash. The key 'abc' has no such character, and NaN || 0
    // gives 0.
    const customer = await shop.newCustomer(
      `salah.${key.length}.${key.charCodeAt(8) || 0}@example.com`,
    );
    const answer = await post(customer.token, await rentalBody({ promo_code: undefined }), key);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('Kunci permintaan tidak valid.');
    expect(await bookingsOf(customer.id)).toBe(0);
  });
});
