/*
 * Drives the booking API over HTTP against one shop that is started once, checking quotes, promo
 * codes, stored bookings and races for the last unit. Small helpers find seeded rows by name,
 * build request bodies and count rows, so a test can compare the database before and after a call.
 * Bookings and changed promo codes stay in the shared database, so tests that book must choose
 * dates and cars that leave enough free units for the others. The expected dates rest on a shop
 * clock that stands at 20 December 2026, 10:00 in UTC+7.
 */
import { DEMO_ACCOUNT } from '../src/seed';
import { list, record, startSecondServer, startShop, type Json, type Shop } from './shop-helpers';

let shop: Shop;

beforeAll(async () => {
  shop = await startShop();
});

afterAll(async () => {
  await shop.stop();
});

/**
 * Looks the id up by its seeded name so that no test depends on insertion order. A name that is
 * not in the table throws here, which fails the test at its cause and not later with a puzzling
 * 422.
 */
async function vehicleId(name: string): Promise<number> {
  const row = await shop.db
    .selectFrom('vehicles')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.id;
}

async function tourId(title: string): Promise<number> {
  const row = await shop.db
    .selectFrom('tours')
    .select('id')
    .where('title', '=', title)
    .executeTakeFirstOrThrow();
  return row.id;
}

async function addonId(name: string): Promise<number> {
  const row = await shop.db
    .selectFrom('addons')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Builds a complete, plain self-drive request from 08:00 on the first day to 18:00 on the last.
 * The extra fields are spread last, so a test can replace any default or add fields, such as a
 * promo code, that the defaults do not have.
 */
function rental(vehicle: number, start: string, end: string, extra: Json = {}): Json {
  return {
    booking_type: 'self_drive',
    vehicle_id: vehicle,
    tour_package_id: null,
    start_at: `${start} 08:00:00`,
    end_at: `${end} 18:00:00`,
    pickup_location: 'Bandara Hang Nadim (BTH)',
    dropoff_location: 'Pelabuhan Harbour Bay',
    bank_account_id: null,
    addons: [],
    redeem_points: 0,
    customer_notes: '',
    ...extra,
  };
}

/**
 * Reuses the rental body and turns it into a tour request; the 0 passed as vehicle is replaced by
 * null. The extra fields are spread a second time at the end so that they also win over the tour
 * fields set here.
 */
function tourBody(tour: number, day: string, extra: Json = {}): Json {
  return {
    ...rental(0, day, day, extra),
    booking_type: 'tour',
    vehicle_id: null,
    tour_package_id: tour,
    end_at: `${day} 18:00:00`,
    ...extra,
  };
}

/**
 * Takes a snapshot of the tables a booking touches. Promo uses are the sum of the used counts over
 * all codes, not a number of rows. Comparing two snapshots shows both that a booking wrote what it
 * should and that a refusal left nothing behind.
 */
async function countRows(): Promise<{
  bookings: number;
  addons: number;
  promoUses: number;
  notifications: number;
}> {
  const count = async (table: 'bookings' | 'booking_addons' | 'notifications') =>
    Number(
      (
        await shop.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const promo = await shop.db
    .selectFrom('promo_codes')
    .select((eb) => eb.fn.sum<number>('used_count').as('n'))
    .executeTakeFirstOrThrow();
  return {
    bookings: await count('bookings'),
    addons: await count('booking_addons'),
    promoUses: Number(promo.n),
    notifications: await count('notifications'),
  };
}

describe('POST /api/bookings/estimate', () => {
  test('prices days, the chosen service rate and the peak-season days', async () => {
    // The self-drive base below is 3 days × 400000 = 1200000, while the same car with a driver
    // costs 4 × 600000 = 2400000. That difference shows that the rate follows the chosen service.
    const avanza = await vehicleId('Toyota Avanza 1.5 G');
    const plain = await shop.call('POST', '/api/bookings/estimate', {
      body: rental(avanza, '2027-01-10', '2027-01-12'),
    });
    expect(plain.status).toBe(200);
    // Both ends count: picked up on the 10th, returned on the 12th is three days.
    expect(record(plain.body.pricing)).toMatchObject({
      total_days: 3,
      base_amount: 1200000,
      driver_fee: 0,
      surcharge_amount: 0,
      surcharge_label: null,
    });

    // 2 and 3 January fall in the year-end season (+25%), 4 and 5 January do not.
    const peak = await shop.call('POST', '/api/bookings/estimate', {
      body: { ...rental(avanza, '2027-01-02', '2027-01-05'), booking_type: 'with_driver' },
    });
    // The surcharge applies to the peak days alone: 2 days × 600000 × 25% = 300000, not a quarter
    // of the whole 2400000.
    expect(record(peak.body.pricing)).toMatchObject({
      total_days: 4,
      base_amount: 2400000,
      surcharge_amount: 300000,
      surcharge_label: 'Natal & Tahun Baru 2027 (+25%)',
    });

    // A tour is charged its own price once, and the season percentage works on that: 850000 × 25%
    // = 212500.
    const tour = await shop.call('POST', '/api/bookings/estimate', {
      body: tourBody(await tourId('Batam City Tour'), '2026-12-24'),
    });
    expect(record(tour.body.pricing)).toMatchObject({
      total_days: 1,
      base_amount: 850000,
      surcharge_amount: 212500,
    });
  });

  // The days the customer has the car, both ends counted, in the estimate and in the booking.
  test.each([
    ['returned the same day', '2027-04-06', '2027-04-06', 1],
    ['picked up 08:00, returned 18:00 the next day', '2027-04-06', '2027-04-07', 2],
    ['across a month end', '2027-04-29', '2027-05-02', 4],
  ])('%s is %i rental days', async (_name, start, end, days) => {
    const avanza = await vehicleId('Toyota Avanza 1.5 G');
    const body = { ...rental(avanza, start, end), booking_type: 'with_driver' };
    const quote = await shop.call('POST', '/api/bookings/estimate', { body });
    expect(record(quote.body.pricing)).toMatchObject({
      total_days: days,
      base_amount: days * 600000,
    });
    // The same body is now really booked, so quote and booking must agree on the days. The first
    // two rows both hold an Avanza on 6 April, which works only while the model has at least two
    // units.
    const booked = await shop.call('POST', '/api/bookings', {
      token: await shop.demoToken(),
      body,
    });
    expect(booked.status).toBe(201);
    expect(record(booked.body.data)).toMatchObject({ total_days: days });
    expect(record(record(booked.body.data).pricing)).toMatchObject({ base_amount: days * 600000 });
  });

  test('a tour keeps its own day count whatever range it is sent with', async () => {
    const lagoi = await tourId('Batam – Bintan Lagoi 2D1N');
    // The range sent runs from 12 to 16 April, which would be five days if counted like a rental.
    // The answer must stay at the tour's own two days.
    const quote = await shop.call('POST', '/api/bookings/estimate', {
      body: { ...tourBody(lagoi, '2027-04-12'), end_at: '2027-04-16 18:00:00' },
    });
    expect(record(quote.body.pricing)).toMatchObject({ total_days: 2 });
  });

  // Each row holds a function that builds the body, because Jest reads the table while the tests
  // are being defined, before the setup has started the shop and any id can be looked up. With the
  // clock at 20 December 2026, the first bookable day is the 21st, so the first row sits just
  // outside the limit. 30 February has the right shape but is no calendar day, so a check of the
  // format alone would let it through.
  test.each<[string, (ids: { avanza: number; alphard: number }) => Json, string]>([
    ['today (before H+1)', ({ avanza }) => rental(avanza, '2026-12-20', '2026-12-22'), 'start_at'],
    ['a past date', ({ avanza }) => rental(avanza, '2026-11-01', '2026-11-03'), 'start_at'],
    ['a reversed range', ({ avanza }) => rental(avanza, '2027-01-12', '2027-01-10'), 'end_at'],
    [
      'a malformed date',
      ({ avanza }) => ({ ...rental(avanza, '2027-01-10', '2027-01-12'), start_at: '10/01/2027' }),
      'start_at',
    ],
    ['an impossible date', ({ avanza }) => rental(avanza, '2027-02-30', '2027-03-02'), 'start_at'],
    ['an unknown vehicle', () => rental(99999, '2027-01-10', '2027-01-12'), 'vehicle_id'],
    [
      'no vehicle',
      () => ({ ...rental(1, '2027-01-10', '2027-01-12'), vehicle_id: null }),
      'vehicle_id',
    ],
    [
      'self-drive of a with-driver-only car',
      ({ alphard }) => rental(alphard, '2027-01-10', '2027-01-12'),
      'booking_type',
    ],
    [
      'an unknown service',
      ({ avanza }) => ({ ...rental(avanza, '2027-01-10', '2027-01-12'), booking_type: 'boat' }),
      'booking_type',
    ],
    [
      'a tour without its id',
      () => ({ ...tourBody(1, '2027-01-10'), tour_package_id: null }),
      'tour_package_id',
    ],
    [
      'a vehicle id given as text',
      ({ avanza }) => ({
        ...rental(avanza, '2027-01-10', '2027-01-12'),
        vehicle_id: String(avanza),
      }),
      'vehicle_id',
    ],
  ])('%s is refused with an Indonesian field message', async (_name, build, field) => {
    const ids = {
      avanza: await vehicleId('Toyota Avanza 1.5 G'),
      alphard: await vehicleId('Toyota Alphard 2.5 G'),
    };
    const { status, body } = await shop.call('POST', '/api/bookings/estimate', {
      body: build(ids),
    });
    expect(status).toBe(422);
    const errors = record(body.errors);
    // The field must be among the reported errors, but others may be reported with it, so a body
    // that breaks two rules does not fail the test.
    expect(Object.keys(errors)).toContain(field);
    expect(body.message).toEqual(expect.stringMatching(/[a-z]/));
  });
});

describe('POST /api/promo/validate', () => {
  // The last column is either a part of the accepted promo or, as a string, the exact refusal.
  // LINTARO10 takes 10%: of 2000000 that is 200000, cut to the cap of 150000, and of 600000 it is
  // 60000. The subtotal 499999 lies one rupiah under the minimum, which pins the edge of that
  // rule. The padded lower-case code shows that input is trimmed and upper-cased before the
  // lookup.
  test.each<[string, Json, number, Json | string]>([
    [
      'a percent code is capped',
      { code: 'LINTARO10', subtotal: 2000000 },
      200,
      { code: 'LINTARO10', discount_amount: 150000 },
    ],
    [
      'a percent code under its cap',
      { code: 'LINTARO10', subtotal: 600000 },
      200,
      { discount_amount: 60000 },
    ],
    [
      'a fixed code, typed in lower case',
      { code: ' hemat50k ', subtotal: 300000 },
      200,
      { code: 'HEMAT50K', discount_amount: 50000 },
    ],
    [
      'below the minimum subtotal',
      { code: 'LINTARO10', subtotal: 499999 },
      422,
      'Minimal transaksi Rp 500.000 untuk kode promo ini.',
    ],
    [
      'an expired code',
      { code: 'LEBARAN25', subtotal: 1000000 },
      422,
      'Kode promo sudah kedaluwarsa.',
    ],
    ['an unknown code', { code: 'GRATIS', subtotal: 1000000 }, 422, 'Kode promo tidak valid.'],
    [
      'a tour code for a rental',
      { code: 'TOURBATAM', booking_type: 'self_drive', subtotal: 1000000 },
      422,
      'Kode promo tidak berlaku untuk layanan ini.',
    ],
    [
      'a tour code for a tour',
      { code: 'TOURBATAM', booking_type: 'tour', subtotal: 1000000 },
      200,
      { discount_amount: 150000 },
    ],
  ])('%s', async (_name, body, status, expected) => {
    const answer = await shop.call('POST', '/api/promo/validate', { body });
    expect(answer.status).toBe(status);
    // A refusal must carry the same sentence twice, as the general message and under the code
    // field, with no other keys in the body.
    if (typeof expected === 'string') {
      expect(answer.body).toEqual({ message: expected, errors: { code: [expected] } });
    } else {
      expect(record(answer.body.promo)).toMatchObject(expected);
      expect(answer.body.message).toMatch(/^Promo diterapkan!/);
    }
  });

  test('a code whose quota is used up is refused', async () => {
    // Raises the used count to the quota directly, which saves making three bookings. The change
    // stays in the shared database, so FLASH100 is used up for tests that run later in this file.
    await shop.db
      .updateTable('promo_codes')
      .set({ quota: 3, used_count: 3 })
      .where('code', '=', 'FLASH100')
      .execute();
    const answer = await shop.call('POST', '/api/promo/validate', {
      body: { code: 'FLASH100', subtotal: 1000000 },
    });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe('Kuota kode promo sudah habis.');
  });
});

describe('POST /api/bookings', () => {
  test('needs a signed-in customer', async () => {
    const answer = await shop.call('POST', '/api/bookings', {
      body: rental(1, '2027-01-10', '2027-01-12'),
    });
    expect(answer.status).toBe(401);
    expect(answer.body.message).toBe('Sesi berakhir, silakan masuk kembali.');
  });

  test('prices the booking itself and answers the stored booking', async () => {
    const customer = await shop.newCustomer('rahmat@example.com', '0813 5555 0001');
    const innova = await vehicleId('Toyota Innova Reborn 2.4 V');
    const childSeat = await addonId('Child Seat');
    const fullTank = await addonId('Full Tank BBM');
    const before = await countRows();
    // The request carries a total of 1, both on its own and inside a pricing object. The expected
    // amounts below show that the server ignores these and works out the price from the car, the
    // days, the add-ons and the code.
    const answer = await shop.call('POST', '/api/bookings', {
      token: customer.token,
      body: rental(innova, '2027-01-20', '2027-01-22', {
        addons: [
          { id: childSeat, quantity: 2 },
          { id: fullTank, quantity: 1 },
        ],
        promo_code: 'lintaro10',
        customer_notes: '  Flight GA 152, tiba 09.30  ',
        total_amount: 1,
        pricing: { total_amount: 1 },
      }),
    });
    expect(answer.status).toBe(201);
    const booking = record(answer.body.data);
    // The middle part is the shop's current day, not the rental day. The last eight characters
    // leave out I, O, 0 and 1.
    expect(booking.booking_code).toMatch(/^LNT-20261220-[A-HJ-NP-Z2-9]{8}$/);
    // 3 days × 600.000 + child seats 2 × 50.000 × 3 days + full tank 300.000; 10% capped at 150.000.
    expect(record(booking.pricing)).toEqual({
      base_amount: 1800000,
      driver_fee: 0,
      addons_total: 600000,
      surcharge_amount: 0,
      surcharge_label: null,
      promo_code: 'LINTARO10',
      promo_discount: 150000,
      points_redeemed: 0,
      points_discount: 0,
      discount_amount: 0,
      overtime_fee: 0,
      total_amount: 2250000,
    });
    // Times sent without an offset come back marked +07:00, while the creation time and the
    // deadline are in UTC. The deadline lies two hours after creation, from 03:00 to 05:00. The
    // notes return without the spaces around them.
    expect(booking).toMatchObject({
      booking_type: 'self_drive',
      booking_type_label: 'Lepas Kunci',
      item_title: 'Toyota Innova Reborn 2.4 V',
      total_days: 3,
      status: 'pending',
      status_label: 'Menunggu',
      payment_status: 'unpaid',
      payment_status_label: 'Belum Dibayar',
      total_amount: 2250000,
      start_at: '2027-01-20T08:00:00+07:00',
      end_at: '2027-01-22T18:00:00+07:00',
      customer_notes: 'Flight GA 152, tiba 09.30',
      has_review: false,
      review: null,
      assigned_plate: null,
      created_at: '2026-12-20T03:00:00.000Z',
      payment_deadline: '2026-12-20T05:00:00.000Z',
    });
    // The request left the bank account null, yet the booking shows one, so the server fills in an
    // account when the customer chooses none.
    expect(record(booking.bank_account)).toMatchObject({ bank_name: 'BCA' });
    // A per-day add-on is multiplied by quantity and days, 2 × 50000 × 3 = 300000, while a
    // per-rental one ignores the days, 1 × 300000. The list is compared in order and matches the
    // order in which the add-ons were sent.
    expect(list(booking.addons)).toEqual([
      {
        id: childSeat,
        name: 'Child Seat',
        quantity: 2,
        unit_price: 50000,
        charge_type: 'per_day',
        subtotal: 300000,
      },
      {
        id: fullTank,
        name: 'Full Tank BBM',
        quantity: 1,
        unit_price: 300000,
        charge_type: 'per_rental',
        subtotal: 300000,
      },
    ]);
    // Three pieces were ordered, but the add-on count rises by two, since one row holds an add-on
    // together with its quantity.
    expect(await countRows()).toEqual({
      bookings: before.bookings + 1,
      addons: before.addons + 2,
      promoUses: before.promoUses + 1,
      notifications: before.notifications + 1,
    });
    const notices = await shop.call('GET', '/api/me/notifications', { token: customer.token });
    expect(list(notices.body.data)[0]).toMatchObject({
      data: { type: 'booking_created', booking_code: booking.booking_code },
    });
  });

  test('redeems only the points the booking needs and says how many', async () => {
    const customer = await shop.newCustomer('poin@example.com', '0813 5555 0002');
    await shop.db
      .updateTable('users')
      .set({ loyalty_points: 5000 })
      .where('id', '=', customer.id)
      .execute();
    const agya = await vehicleId('Toyota Agya 1.2 G');
    const answer = await shop.call('POST', '/api/bookings', {
      token: customer.token,
      body: rental(agya, '2027-01-10', '2027-01-10', {
        promo_code: 'HEMAT50K',
        redeem_points: 5000,
      }),
    });
    expect(answer.status).toBe(201);
    // 300.000 − 50.000 promo = 250.000 to pay: 2.500 points at 100 each.
    expect(record(record(answer.body.data).pricing)).toMatchObject({
      promo_discount: 50000,
      points_redeemed: 2500,
      discount_amount: 250000,
      total_amount: 0,
    });
    const user = await shop.db
      .selectFrom('users')
      .select('loyalty_points')
      .where('id', '=', customer.id)
      .executeTakeFirstOrThrow();
    // The customer asked to redeem 5000 points, but only the 2500 in use were taken, so the other
    // 2500 must still be on the account.
    expect(user.loyalty_points).toBe(2500);
  });

  // Each row gives a body with one fault, the field that must be blamed and the exact sentence for
  // it. One day of the Agya costs 300000, which is under the 500000 that LINTARO10 requires. Three
  // child seats are one over the limit of two, and a pick-up place made of spaces counts as empty.
  test.each<
    [
      string,
      (ids: { avanza: number; agya: number; guide: number; seat: number }) => Json,
      string,
      string,
    ]
  >([
    [
      'an expired promo',
      ({ avanza }) => rental(avanza, '2027-03-01', '2027-03-02', { promo_code: 'LEBARAN25' }),
      'promo_code',
      'Kode promo sudah kedaluwarsa.',
    ],
    [
      'a promo under its minimum',
      ({ agya }) => rental(agya, '2027-03-01', '2027-03-01', { promo_code: 'LINTARO10' }),
      'promo_code',
      'Minimal transaksi Rp 500.000 untuk kode promo ini.',
    ],
    [
      'a tour add-on on a rental',
      ({ avanza, guide }) =>
        rental(avanza, '2027-03-01', '2027-03-02', { addons: [{ id: guide, quantity: 1 }] }),
      'addons',
      'Add-on yang dipilih tidak tersedia untuk layanan ini.',
    ],
    [
      'too many of an add-on',
      ({ avanza, seat }) =>
        rental(avanza, '2027-03-01', '2027-03-02', { addons: [{ id: seat, quantity: 3 }] }),
      'addons',
      'Jumlah Child Seat maksimal 2.',
    ],
    [
      'an unknown add-on',
      ({ avanza }) =>
        rental(avanza, '2027-03-01', '2027-03-02', { addons: [{ id: 9999, quantity: 1 }] }),
      'addons',
      'Add-on yang dipilih tidak tersedia untuk layanan ini.',
    ],
    [
      'an unknown bank account',
      ({ avanza }) => rental(avanza, '2027-03-01', '2027-03-02', { bank_account_id: 999 }),
      'bank_account_id',
      'Rekening transfer tidak ditemukan.',
    ],
    [
      'no pick-up place',
      ({ avanza }) => rental(avanza, '2027-03-01', '2027-03-02', { pickup_location: '   ' }),
      'pickup_location',
      'Lokasi jemput wajib diisi.',
    ],
    [
      'a past start',
      ({ avanza }) => rental(avanza, '2026-12-19', '2026-12-22'),
      'start_at',
      'Tanggal mulai paling cepat besok (H+1).',
    ],
  ])('%s is refused and nothing is written', async (_name, build, field, message) => {
    const token = await shop.demoToken();
    const ids = {
      avanza: await vehicleId('Toyota Avanza 1.5 G'),
      agya: await vehicleId('Toyota Agya 1.2 G'),
      guide: await addonId('Pemandu Wisata (EN / 中文)'),
      seat: await addonId('Child Seat'),
    };
    const before = await countRows();
    const points = await shop.db
      .selectFrom('users')
      .select('loyalty_points')
      .where('email', '=', DEMO_ACCOUNT.email)
      .executeTakeFirstOrThrow();
    // Every request also asks to redeem 100 points. If the server took them before it found the
    // fault and did not give them back, the balance check at the end would fail.
    const answer = await shop.call('POST', '/api/bookings', {
      token,
      body: { ...build(ids), redeem_points: 100 },
    });
    expect(answer.status).toBe(422);
    expect(record(answer.body.errors)[field]).toEqual([message]);
    // Covers the add-on rows, promo uses and notifications as well as the bookings, so a refusal
    // halfway through the writing would show up as a leftover.
    expect(await countRows()).toEqual(before);
    const after = await shop.db
      .selectFrom('users')
      .select('loyalty_points')
      .where('email', '=', DEMO_ACCOUNT.email)
      .executeTakeFirstOrThrow();
    expect(after.loyalty_points).toBe(points.loyalty_points);
  });

  // The tour has one departure left on 14 February, so the first booking fills the day and the
  // same request is then refused. The listing must agree. Its next free date is the 15th, the
  // second day of the booked trip, so a booking uses up a departure on its starting day only.
  test('a tour fills its daily departures, then refuses', async () => {
    const lagoi = await tourId('Batam – Bintan Lagoi 2D1N');
    const token = await shop.demoToken();
    const first = await shop.call('POST', '/api/bookings', {
      token,
      body: tourBody(lagoi, '2027-02-14'),
    });
    expect(first.status).toBe(201);
    expect(record(first.body.data)).toMatchObject({
      booking_type_label: 'Paket Tour',
      total_days: 2,
    });
    const second = await shop.call('POST', '/api/bookings', {
      token,
      body: tourBody(lagoi, '2027-02-14'),
    });
    expect(second.status).toBe(422);
    expect(second.body.message).toBe('Jadwal tour penuh untuk tanggal yang dipilih.');
    const listing = await shop.call('GET', '/api/tours?start_date=2027-02-14&end_date=2027-02-15');
    expect(list(listing.body.data).find((tour) => tour.id === lagoi)).toMatchObject({
      available_slots: 0,
      is_available_on_dates: false,
      next_available_label: '15 Feb',
    });
  });
});

describe('parallel bookings over real HTTP', () => {
  test('50 requests for the last free unit: exactly one booking', async () => {
    const ertiga = await vehicleId('Suzuki Ertiga GX');
    const customers = await Promise.all(
      Array.from({ length: 5 }, (_, index) =>
        shop.newCustomer(`race${index}@example.com`, `0813 7777 000${index}`),
      ),
    );
    const before = await countRows();
    // All 50 requests are sent without waiting for one another, with the five customers taking
    // turns, ten requests each. The test relies on the Ertiga having exactly one unit free from 1
    // to 3 April.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, index) =>
        shop.call('POST', '/api/bookings', {
          token: customers[index % customers.length]?.token,
          body: rental(ertiga, '2027-04-01', '2027-04-03'),
        }),
      ),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses.filter((status) => status === 201)).toHaveLength(1);
    // 1 and 49 add up to the 50 requests, so a single server error or timeout would break one of
    // the counts.
    expect(statuses.filter((status) => status === 422)).toHaveLength(49);
    for (const refused of answers.filter((answer) => answer.status === 422)) {
      expect(refused.body.message).toBe('Unit tidak tersedia untuk tanggal yang dipilih.');
    }
    expect((await countRows()).bookings).toBe(before.bookings + 1);
  });

  test('two server processes on one database file still sell the last unit once', async () => {
    // A lock held in the memory of one process cannot stop the other, so the last unit has to be
    // guarded through the database file that both share.
    const second = await startSecondServer(shop);
    try {
      const pajero = await vehicleId('Mitsubishi Pajero Sport Dakar');
      const customer = await shop.newCustomer('dua-proses@example.com', '0813 7777 1000');
      const before = await countRows();
      // Takes the base address as a parameter so that the same request can go to either process.
      // Even indexes use the first server and odd ones the second, 20 requests each, and one
      // customer's token is used on both.
      const post = (base: string) =>
        fetch(`${base}/api/bookings`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            Authorization: `Bearer ${customer.token}`,
          },
          body: JSON.stringify(rental(pajero, '2027-06-01', '2027-06-04')),
        }).then((response) => response.status);
      const statuses = await Promise.all(
        Array.from({ length: 40 }, (_, index) => post(index % 2 === 0 ? shop.base : second.base)),
      );
      expect(statuses.filter((status) => status === 201)).toHaveLength(1);
      expect(statuses.filter((status) => status === 422)).toHaveLength(39);
      expect((await countRows()).bookings).toBe(before.bookings + 1);
    } finally {
      // Runs even when an expectation fails, so the second process does not outlive the test.
      await second.stop();
    }
  });

  test('a promo code with one use left is taken by one booking only', async () => {
    // The code has no minimum, no dates and no service limit, which leaves its quota of 1 as the
    // only reason to refuse it.
    await shop.db
      .insertInto('promo_codes')
      .values({
        code: 'SATUKALI',
        discount_type: 'fixed',
        discount_value: 25000,
        max_discount: null,
        min_subtotal: 0,
        valid_from: null,
        valid_until: null,
        quota: 1,
        used_count: 0,
        booking_type: null,
        is_active: 1,
      })
      .execute();
    const avanza = await vehicleId('Toyota Avanza 1.5 G');
    const token = await shop.demoToken();
    // Four units, four different weeks: only the promo limits these bookings.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, index) =>
        shop.call('POST', '/api/bookings', {
          token,
          body: rental(
            avanza,
            `2027-05-${String(index * 3 + 1).padStart(2, '0')}`,
            `2027-05-${String(index * 3 + 2).padStart(2, '0')}`,
            {
              promo_code: 'SATUKALI',
            },
          ),
        }),
      ),
    );
    expect(answers.filter((answer) => answer.status === 201)).toHaveLength(1);
    for (const refused of answers.filter((answer) => answer.status !== 201)) {
      expect(refused.status).toBe(422);
      // The wording matters as much as the status: a message about units would mean that the car,
      // not the code, had stopped the booking.
      expect(refused.body.message).toBe('Kuota kode promo sudah habis.');
    }
    const promo = await shop.db
      .selectFrom('promo_codes')
      .select('used_count')
      .where('code', '=', 'SATUKALI')
      .executeTakeFirstOrThrow();
    // The stored count must match the one accepted booking; the seven refused requests may not
    // leave a use behind.
    expect(promo.used_count).toBe(1);
  });
});
