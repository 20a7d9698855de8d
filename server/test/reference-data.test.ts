/*
 * Proves that a running shop server answers from the database as it stands at that moment, even
 * when the change came through another connection. The tests make the server read the old values,
 * write new ones through the second connection and then compare the next HTTP answer. They share
 * one server and run in order: the new rate, the season, the payment window and the closed bank
 * account stay in place for later tests, and only the vehicle's active flag is put back.
 */
import { openDatabase, type Db } from '../src/db/database';
import { rentalBody } from './security/support';
import { record, startShop, type Json, type Shop } from './shop-helpers';

// The server keeps vehicles, seasons, settings and bank accounts between requests; a change
// made by anyone else (the operator, a SQL session) must show in the very next answer.

let shop: Shop;
let other: Db;
let avanza: number;

beforeAll(async () => {
  shop = await startShop();
  // A connection of its own, as the operator command line or a SQL session has.
  other = openDatabase(shop.databaseLocation);
  avanza = (
    await shop.db
      .selectFrom('vehicles')
      .select('id')
      .where('name', '=', 'Toyota Avanza 1.5 G')
      .executeTakeFirstOrThrow()
  ).id;
});

afterAll(async () => {
  await other.destroy();
  await shop.stop();
});

function rental(start: string, end: string, extra: Json = {}): Json {
  return rentalBody(avanza, start, end, extra);
}

async function estimate(start: string, end: string): Promise<Json> {
  const answer = await shop.call('POST', '/api/bookings/estimate', { body: rental(start, end) });
  expect(answer.status).toBe(200);
  return record(answer.body.pricing);
}

test('a new daily rate and a new peak season price the next estimate', async () => {
  // The server has to read the old rate once before the change, or a stale copy kept in memory
  // could not show up below.
  const before = await estimate('2027-09-02', '2027-09-04');
  expect(before).toMatchObject({ daily_rate: 400000, surcharge_amount: 0 });

  await other
    .updateTable('vehicles')
    .set({ daily_rate_self_drive: 450000 })
    .where('id', '=', avanza)
    .execute();
  // Both end dates count as rental days, so 2 to 4 September is 3 days and 3 * 450000 = 1350000.
  expect(await estimate('2027-09-02', '2027-09-04')).toMatchObject({
    daily_rate: 450000,
    base_amount: 1350000,
    surcharge_amount: 0,
  });

  await other
    .insertInto('peak_seasons')
    .values({
      name: 'Festival Uji',
      start_date: '2027-09-01',
      end_date: '2027-09-30',
      surcharge_percent: 10,
    })
    .execute();
  // The season covers the whole rental, so 10 percent of 1350000 gives 135000, while the base
  // amount stays as it was.
  expect(await estimate('2027-09-02', '2027-09-04')).toMatchObject({
    base_amount: 1350000,
    surcharge_amount: 135000,
    surcharge_label: 'Festival Uji (+10%)',
  });
});

test('a new payment window and a closed bank account apply to the next booking', async () => {
  const token = await shop.demoToken();
  // Ordered by id because the warm-up booking, which names no account, is expected to get the
  // active one with the lowest id.
  const banks = await shop.db
    .selectFrom('bank_accounts')
    .select('id')
    .where('is_active', '=', 1)
    .orderBy('id')
    .execute();
  const [first, second] = banks;
  if (!first || !second) throw new Error('the seed has fewer than two bank accounts');
  const warmUp = await shop.call('POST', '/api/bookings', {
    token,
    body: rental('2027-10-01', '2027-10-02'),
  });
  expect(warmUp.status).toBe(201);
  expect(record(record(warmUp.body.data).bank_account).id).toBe(first.id);

  // Works whether or not the key already has a row: the insert turns into an update on conflict.
  // The value is stored as JSON text, hence the quoted 5.
  await other
    .insertInto('settings')
    .values({ key: 'payment_expiry_hours', value_json: '5' })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value_json: '5' }))
    .execute();
  await other
    .updateTable('bank_accounts')
    .set({ is_active: 0 })
    .where('id', '=', first.id)
    .execute();

  const next = await shop.call('POST', '/api/bookings', {
    token,
    body: rental('2027-10-05', '2027-10-06'),
  });
  expect(next.status).toBe(201);
  const booking = record(next.body.data);
  expect(record(booking.bank_account).id).toBe(second.id);
  // The exact match, 18000000 ms, needs the shop's clock to stand still between the booking and
  // this line.
  expect(Date.parse(String(booking.payment_deadline)) - shop.clock.now.getTime()).toBe(
    5 * 3600 * 1000,
  );
  // Asking for the closed account by id must fail, not fall back quietly to the second account as
  // the booking without a choice did.
  const closed = await shop.call('POST', '/api/bookings', {
    token,
    body: rental('2027-10-08', '2027-10-09', { bank_account_id: first.id }),
  });
  expect(closed.status).toBe(422);
  expect(closed.body.errors).toEqual({ bank_account_id: ['Rekening transfer tidak ditemukan.'] });
});

test('a vehicle taken off the fleet is refused at once', async () => {
  await other.updateTable('vehicles').set({ is_active: 0 }).where('id', '=', avanza).execute();
  const answer = await shop.call('POST', '/api/bookings/estimate', {
    body: rental('2027-11-01', '2027-11-02'),
  });
  expect(answer.status).toBe(422);
  expect(answer.body.errors).toEqual({ vehicle_id: ['Kendaraan tidak ditemukan.'] });
  // Put back before the last estimate, which shows that the return to the fleet is noticed as
  // quickly as the removal.
  await other.updateTable('vehicles').set({ is_active: 1 }).where('id', '=', avanza).execute();
  expect((await estimate('2027-11-01', '2027-11-02')).total_days).toBe(2);
});
