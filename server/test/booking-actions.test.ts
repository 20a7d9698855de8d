/*
 * Tests what happens to a booking after it is made: listing, expiry, cancelling, payment proof,
 * review, tracking and the invoice page. One shop serves all the tests, so bookings, customers and
 * the movable clock carry over from one test to the next, and the order of the groups matters.
 * Most tests create a customer, place a booking through book, act on it over HTTP and then check
 * the answer, often against the database row as well. Steps done by the shop's side, verifying a
 * payment and completing a rental, are called directly as service functions on the same database.
 * To stay independent, tests use distinct emails, phone numbers and rental weeks.
 */
import sharp from 'sharp';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { completeBooking, verifyPayment } from '../src/services/booking-shop-actions';
import { DEMO_ACCOUNT } from '../src/seed';
import {
  JPEG_BYTES,
  list,
  PNG_BYTES,
  record,
  startShop,
  WEBP_BYTES,
  type Json,
  type Shop,
} from './shop-helpers';

/**
 * Assigned in beforeAll, so it may be used inside tests and hooks but not in the test.each tables,
 * which are built earlier, while the file is being collected.
 */
let shop: Shop;

beforeAll(async () => {
  shop = await startShop();
});

afterAll(async () => {
  await shop.stop();
});

/**
 * Looks the id up by name instead of fixing a number. A vehicle missing from the seed data throws
 * here, before any booking is sent.
 */
async function vehicleId(name: string): Promise<number> {
  return (
    await shop.db
      .selectFrom('vehicles')
      .select('id')
      .where('name', '=', name)
      .executeTakeFirstOrThrow()
  ).id;
}

/**
 * Counts the bookings made through book. Some tests also put it into emails and phone numbers to
 * keep their customers apart, so it must only ever go up.
 */
let week = 0;

// Each booking gets its own week in 2027, so no test runs out of units.
async function book(token: string, extra: Json = {}): Promise<Json> {
  week += 1;
  // Date.UTC carries surplus days into the next month: week 1 gives 2027-01-11 to 2027-01-13, and
  // week 4 asks for January 32 and gets 2027-02-01. The rental lasts three calendar days, so it
  // never touches the following week's.
  const start = new Date(Date.UTC(2027, 0, 4 + week * 7)).toISOString().slice(0, 10);
  const end = new Date(Date.UTC(2027, 0, 6 + week * 7)).toISOString().slice(0, 10);
  // extra is spread last, so a test can replace a default such as redeem_points or add a field
  // such as promo_code.
  const answer = await shop.call('POST', '/api/bookings', {
    token,
    body: {
      booking_type: 'self_drive',
      vehicle_id: await vehicleId('Toyota Avanza 1.5 G'),
      tour_package_id: null,
      start_at: `${start} 08:00:00`,
      end_at: `${end} 18:00:00`,
      pickup_location: 'Pelabuhan Batam Centre',
      dropoff_location: 'Pelabuhan Batam Centre',
      bank_account_id: null,
      addons: [],
      redeem_points: 0,
      customer_notes: '',
      ...extra,
    },
  });
  // Only a created booking is returned. A test that expects a refusal has to post to /api/bookings
  // itself, as the one on freeing a unit does.
  if (answer.status !== 201) throw new Error(`booking failed: ${answer.raw}`);
  return record(answer.body.data);
}

/**
 * Reads the balance from the table, so the tests check what was stored and not what an answer
 * claims.
 */
async function points(userId: number): Promise<number> {
  return (
    await shop.db
      .selectFrom('users')
      .select('loyalty_points')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow()
  ).loyalty_points;
}

// First: later tests move the clock past the seeded booking's payment deadline.
describe('GET /api/bookings', () => {
  // Works on the seeded demo account, whose bookings cover the listed combinations of status and
  // payment status.
  test('lists only the own bookings, newest first, with the demo states', async () => {
    const mine = list(
      (await shop.call('GET', '/api/bookings', { token: await shop.demoToken() })).body.data,
    );
    const demoUser = await shop.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', DEMO_ACCOUNT.email)
      .executeTakeFirstOrThrow();
    const own = await shop.db
      .selectFrom('bookings')
      .select('booking_code')
      .where('user_id', '=', demoUser.id)
      .execute();
    // Both sides become sets because the table query has no order. A booking of somebody else, or
    // a missing one, makes the sets differ; the order is checked separately below.
    expect(new Set(mine.map((booking) => booking.booking_code))).toEqual(
      new Set(own.map((row) => row.booking_code)),
    );
    const created = mine.map((booking) => String(booking.created_at));
    // The sort works on a copy, since sort changes its array and would otherwise spoil the
    // comparison. Sorting the created_at texts gives time order as long as they share one
    // fixed-width format.
    expect([...created].sort().reverse()).toEqual(created);
    const states = new Set(
      mine.map((booking) => `${String(booking.status)}/${String(booking.payment_status)}`),
    );
    for (const state of [
      'completed/paid',
      'confirmed/paid',
      'pending/waiting_verification',
      'pending/unpaid',
      'cancelled/unpaid',
    ]) {
      // Checks for presence only, so further states in the seed data do not break this.
      expect(states).toContain(state);
    }
    const confirmed = mine.find((booking) => booking.status === 'confirmed');
    expect(confirmed?.assigned_plate).toMatch(/^BP \d{4} [A-Z]{2}$/);
    // The same list without a token is refused and not returned empty.
    expect((await shop.call('GET', '/api/bookings')).status).toBe(401);
  });
});

describe('payment deadline', () => {
  // Walks one booking across its deadline, from one second before to one second after, and checks
  // that everything it had taken is given back.
  test('an unpaid booking is released after the deadline: unit, points and promo come back', async () => {
    const customer = await shop.newCustomer('telat@example.com', '0813 4000 0001');
    await shop.db
      .updateTable('users')
      .set({ loyalty_points: 300 })
      .where('id', '=', customer.id)
      .execute();
    // Read before the booking is made, so the comparison at the end holds whatever count the seed
    // starts with.
    const usedBefore = (
      await shop.db
        .selectFrom('promo_codes')
        .select('used_count')
        .where('code', '=', 'HEMAT50K')
        .executeTakeFirstOrThrow()
    ).used_count;
    // Spends the whole balance of 300, so the check below expects 0 and the one after expiry
    // expects 300 again.
    const booking = await book(customer.token, { redeem_points: 300, promo_code: 'HEMAT50K' });
    expect(await points(customer.id)).toBe(0);

    // The deadline comes from the booking itself, so this test does not depend on how long the
    // shop allows for payment. One second before it, the booking must still be pending.
    shop.clock.now = new Date(Date.parse(String(booking.payment_deadline)) - 1000);
    let mine = list((await shop.call('GET', '/api/bookings', { token: customer.token })).body.data);
    expect(mine[0]).toMatchObject({ status: 'pending', status_label: 'Menunggu' });

    shop.clock.now = new Date(Date.parse(String(booking.payment_deadline)) + 1000);
    // This list request is the only one sent between the clock move and the checks below. The
    // expiry, with points and promo count, must therefore be stored by the time it answers.
    // mine[0] is safe to use as the new customer has just this one booking.
    mine = list((await shop.call('GET', '/api/bookings', { token: customer.token })).body.data);
    expect(mine[0]).toMatchObject({
      booking_code: booking.booking_code,
      status: 'expired',
      status_label: 'Kedaluwarsa',
    });
    expect(await points(customer.id)).toBe(300);
    const usedAfter = (
      await shop.db
        .selectFrom('promo_codes')
        .select('used_count')
        .where('code', '=', 'HEMAT50K')
        .executeTakeFirstOrThrow()
    ).used_count;
    expect(usedAfter).toBe(usedBefore);
    const notices = list(
      (await shop.call('GET', '/api/me/notifications', { token: customer.token })).body.data,
    );
    // The expiry notice has to be the first in the list, and it carries the booking code.
    expect(notices[0]).toMatchObject({
      data: { type: 'booking_expired', booking_code: booking.booking_code },
    });

    // A proof sent after the deadline gets a message of its own about the missed deadline,
    // different from the one for a booking that is already paid.
    const late = await shop.upload(
      `/api/bookings/${String(booking.booking_code)}/payment-proof`,
      customer.token,
      {},
      {
        payment_proof: { name: 'bukti.png', content: PNG_BYTES },
      },
    );
    expect(late.status).toBe(422);
    expect(late.body.message).toBe(
      'Batas waktu pembayaran sudah lewat. Silakan buat booking baru.',
    );
  });

  // Puts the shared clock back for the groups that follow. Without it they would book and pay at a
  // moment just after this booking's deadline.
  afterAll(() => {
    shop.clock.now = new Date('2026-12-20T03:00:00.000Z');
  });
});

describe('POST /api/bookings/<code>/cancel', () => {
  // The second cancel matters most: it must be refused and leave the balance at 100, where a
  // refund given twice would show 200.
  test('the owner cancels an unpaid booking; points come back; a second cancel is refused', async () => {
    const customer = await shop.newCustomer('batal@example.com', '0813 4000 0002');
    await shop.db
      .updateTable('users')
      .set({ loyalty_points: 100 })
      .where('id', '=', customer.id)
      .execute();
    // Redeems all 100 points, so the balance after cancelling shows the refund alone.
    const booking = await book(customer.token, { redeem_points: 100 });
    const code = String(booking.booking_code);
    const first = await shop.call('POST', `/api/bookings/${code}/cancel`, {
      token: customer.token,
      body: {},
    });
    expect(first.status).toBe(200);
    expect(first.body.message).toBe('Pesanan berhasil dibatalkan.');
    expect(record(first.body.data)).toMatchObject({
      status: 'cancelled',
      status_label: 'Dibatalkan',
    });
    expect(await points(customer.id)).toBe(100);
    const again = await shop.call('POST', `/api/bookings/${code}/cancel`, {
      token: customer.token,
      body: {},
    });
    expect(again.status).toBe(422);
    expect(again.body.message).toBe('Pesanan ini tidak dapat dibatalkan lagi.');
    expect(await points(customer.id)).toBe(100);
  });

  test('who may cancel, and what', async () => {
    const owner = await shop.newCustomer('pemilik@example.com', '0813 4000 0003');
    const stranger = await shop.newCustomer('orang-lain@example.com', '0813 4000 0004');
    const booking = await book(owner.token);
    const code = String(booking.booking_code);
    // Each case is code, token and expected status. A stranger gets the same 404 as someone asking
    // for a code that does not exist, and a request without a token stops at 401.
    const cases: [string, string | undefined, number][] = [
      [code, undefined, 401],
      [code, stranger.token, 404],
      ['LNT-20261220-NOTHERE1', owner.token, 404],
    ];
    for (const [target, token, status] of cases) {
      const answer = await shop.call('POST', `/api/bookings/${target}/cancel`, { token, body: {} });
      expect(answer.status).toBe(status);
      expect(typeof answer.body.message).toBe('string');
    }
    // Runs after the loop, because a verified payment would change what the cases above meet. From
    // here on even the owner can no longer cancel.
    await verifyPayment(shop.db, code, shop.clock.now);
    const paid = await shop.call('POST', `/api/bookings/${code}/cancel`, {
      token: owner.token,
      body: {},
    });
    expect(paid.status).toBe(422);
  });

  test('cancelling frees the unit for the same dates', async () => {
    const customer = await shop.newCustomer('lepas@example.com', '0813 4000 0005');
    // Uses another vehicle than book does, with dates of its own, so other tests' bookings cannot
    // take the unit. The test needs exactly one Ertiga to be free on these dates; with two, the
    // second request would succeed.
    const ertiga = await vehicleId('Suzuki Ertiga GX');
    const body = {
      booking_type: 'self_drive',
      vehicle_id: ertiga,
      start_at: '2027-08-01 08:00:00',
      end_at: '2027-08-02 18:00:00',
      pickup_location: 'Pelabuhan Sekupang',
    };
    // The same body is sent three times: created, refused while the first booking holds the unit,
    // and created again after the cancel. It also shows that the fields book fills with null, zero
    // or empty values may be left out.
    const first = await shop.call('POST', '/api/bookings', { token: customer.token, body });
    expect(first.status).toBe(201);
    expect((await shop.call('POST', '/api/bookings', { token: customer.token, body })).status).toBe(
      422,
    );
    // The answer is not checked here; the 201 that follows is the proof that the cancel worked. It
    // is sent without a body, unlike the cancels above.
    await shop.call(
      'POST',
      `/api/bookings/${String(record(first.body.data).booking_code)}/cancel`,
      { token: customer.token },
    );
    expect((await shop.call('POST', '/api/bookings', { token: customer.token, body })).status).toBe(
      201,
    );
  });
});

describe('POST /api/bookings/<code>/payment-proof', () => {
  // Uploads three proofs in turn to one booking. The second and third therefore arrive while the
  // payment is already waiting for verification, and must still be accepted as replacements.
  test('jpeg, png and webp are accepted by content; the proof is served, and a replaced one kept as evidence', async () => {
    const customer = await shop.newCustomer('bukti@example.com', '0813 4000 0006');
    const booking = await book(customer.token);
    const path = `/api/bookings/${String(booking.booking_code)}/payment-proof`;
    const banks = await shop.db.selectFrom('bank_accounts').select('id').orderBy('id').execute();
    // The second account by id, which the check below expects to be Mandiri. Changing the order of
    // the seeded banks breaks this test.
    const mandiri = banks[1]?.id ?? 0;
    let previous: string | null = null;
    // All three go up under the name IMG_1.jpg, so PNG and WEBP content can pass only if the
    // server looks at the bytes and not at the file name.
    for (const content of [PNG_BYTES, JPEG_BYTES, WEBP_BYTES]) {
      const answer = await shop.upload(
        path,
        customer.token,
        { bank_account_id: String(mandiri) },
        {
          payment_proof: { name: 'IMG_1.jpg', content },
        },
      );
      expect(answer.status).toBe(200);
      const updated = record(answer.body.data);
      expect(updated).toMatchObject({
        payment_status: 'waiting_verification',
        payment_status_label: 'Menunggu Verifikasi',
        status: 'pending',
        bank_account: { id: mandiri, bank_name: 'Mandiri' },
      });
      const url = String(updated.payment_proof_url);
      // A receipt opens through the owner's signed link, as a picture of the same kind that
      // was decoded and written again, never the bytes sent.
      expect(url).toMatch(/^\/storage\/payments\/[0-9a-f]{32}\.(png|jpg|webp)\?exp=\d+&sig=/);
      // Turns /storage/payments/<name>?exp=…&sig=… into /api/media/payments/<name>?exp=…&sig=….
      // The query must stay on, as it holds the signature. No authorization header is sent: the
      // signed link alone has to open the picture.
      const served = await fetch(`${shop.base}/api/media/${url.slice('/storage/'.length)}`);
      expect(served.status).toBe(200);
      const bytes = Buffer.from(await served.arrayBuffer());
      // Compares only the image format, since the picture is written anew and its bytes may differ
      // from those sent.
      expect((await sharp(bytes).metadata()).format).toBe((await sharp(content).metadata()).format);
      // Drops the query, which leaves payments/<name>, the path of the file below the media
      // folder.
      const stored = url.slice('/storage/'.length).split('?')[0] ?? '';
      // Skipped in the first round, when nothing has been replaced yet. After that, the proof of
      // the round before must still be on disk.
      if (previous) expect(existsSync(join(shop.mediaDir, previous))).toBe(true);
      previous = stored;
    }
  });

  // The columns are test name, form fields, files, the field blamed and its message. The oversized
  // case is a PNG followed by 10 × 1024 × 1024 zero bytes, so it exceeds the limit by just the
  // size of the PNG and still begins like an image.
  test.each<
    [
      string,
      Record<string, string>,
      Record<string, { name: string; content: Buffer }>,
      string,
      string,
    ]
  >([
    [
      'a text file named .jpg',
      {},
      { payment_proof: { name: 'bukti.jpg', content: Buffer.from('not an image at all') } },
      'payment_proof',
      'File harus berupa gambar JPG, PNG, atau WEBP.',
    ],
    [
      'an image over 10 MB',
      {},
      {
        payment_proof: {
          name: 'besar.png',
          content: Buffer.concat([PNG_BYTES, Buffer.alloc(10 * 1024 * 1024)]),
        },
      },
      'payment_proof',
      'Ukuran gambar maksimal 10 MB.',
    ],
    ['no file', { bank_account_id: '1' }, {}, 'payment_proof', 'Bukti transfer wajib diunggah.'],
    [
      'the file under another field',
      {},
      { foto: { name: 'bukti.png', content: PNG_BYTES } },
      'payment_proof',
      'Bukti transfer wajib diunggah.',
    ],
    [
      'an unknown bank account',
      { bank_account_id: '999' },
      { payment_proof: { name: 'bukti.png', content: PNG_BYTES } },
      'bank_account_id',
      'Rekening transfer tidak ditemukan.',
    ],
    [
      'a bank account that is not a number',
      { bank_account_id: '1 OR 1=1' },
      { payment_proof: { name: 'bukti.png', content: PNG_BYTES } },
      'bank_account_id',
      'Rekening transfer tidak valid.',
    ],
  ])('%s is refused and the booking stays unpaid', async (_name, fields, files, field, message) => {
    // week is read before book raises it, so each case gets a new customer: at week 12 this is
    // tolak-12 with a phone ending in 0012. The digits before that differ from those in the other
    // tables, which build their numbers the same way.
    const customer = await shop.newCustomer(
      `tolak-${week}@example.com`,
      `0813 4100 00${String(week).padStart(2, '0')}`,
    );
    const booking = await book(customer.token);
    const answer = await shop.upload(
      `/api/bookings/${String(booking.booking_code)}/payment-proof`,
      customer.token,
      fields,
      files,
    );
    expect(answer.status).toBe(422);
    // Exactly one message is expected under the blamed field.
    expect(record(answer.body.errors)[field]).toEqual([message]);
    // The answer alone does not show that nothing was stored, so the row is read too: still
    // unpaid, and without a path to a proof.
    const row = await shop.db
      .selectFrom('bookings')
      .selectAll()
      .where('booking_code', '=', String(booking.booking_code))
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ payment_status: 'unpaid', payment_proof_path: null });
  });

  // Each case is a name, a content-type header and a raw body. The bodies break the multipart
  // format in different places: no boundary, headers cut off, no closing line, and a boundary of
  // zero length.
  test.each([
    ['garbage without a boundary', 'multipart/form-data', 'garbage'],
    [
      'a part cut short',
      'multipart/form-data; boundary=zz',
      '--zz\r\nContent-Disposition: form-data; name="x"',
    ],
    [
      'a file without its closing boundary',
      'multipart/form-data; boundary=zz',
      `--zz\r\nContent-Disposition: form-data; name="payment_proof"; filename="a.png"\r\n\r\n${PNG_BYTES.toString('latin1')}`,
    ],
    ['an empty boundary', 'multipart/form-data; boundary=', '--\r\n\r\n'],
  ])('%s is a 4xx envelope and the booking stays unpaid', async (_name, type, body) => {
    const customer = await shop.newCustomer(
      `rusak-${week}@example.com`,
      `0813 4300 00${String(week).padStart(2, '0')}`,
    );
    const booking = await book(customer.token);
    // Calls fetch directly because the header and the body have to be malformed together. The
    // latin1 encoding maps each byte to one character and back, so the PNG bytes put into the body
    // text arrive unchanged; utf8 would alter them.
    const response = await fetch(
      `${shop.base}/api/bookings/${String(booking.booking_code)}/payment-proof`,
      {
        method: 'POST',
        headers: { 'content-type': type, authorization: `Bearer ${customer.token}` },
        body: Buffer.from(body, 'latin1'),
      },
    );
    // Any 4xx status will do, as the point is that broken input is answered as the sender's error
    // and never as a server failure.
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    // The error has the usual shape with message and errors, so a client can treat it like any
    // other refusal.
    expect(await response.json()).toMatchObject({
      message: expect.any(String),
      errors: expect.any(Object),
    });
    const row = await shop.db
      .selectFrom('bookings')
      .select('payment_status')
      .where('booking_code', '=', String(booking.booking_code))
      .executeTakeFirstOrThrow();
    expect(row.payment_status).toBe('unpaid');
  });

  // One booking is used throughout. The refused attempts must leave it unpaid, and the payment is
  // verified only at the end to show that even the owner is then turned away.
  test('only the owner uploads, and only while the booking waits for payment', async () => {
    const owner = await shop.newCustomer('owner-proof@example.com', '0813 4000 0007');
    const stranger = await shop.newCustomer('stranger-proof@example.com', '0813 4000 0008');
    const booking = await book(owner.token);
    const path = `/api/bookings/${String(booking.booking_code)}/payment-proof`;
    const file = { payment_proof: { name: 'bukti.png', content: PNG_BYTES } };
    // A null token stands for a visitor who is not signed in.
    expect((await shop.upload(path, null, {}, file)).status).toBe(401);
    expect((await shop.upload(path, stranger.token, {}, file)).status).toBe(404);
    expect(
      (
        await shop.upload(
          '/api/bookings/LNT-00000000-NOTHERE1/payment-proof',
          owner.token,
          {},
          file,
        )
      ).status,
    ).toBe(404);
    // A JSON body with the right field name is not an upload, and is refused as invalid input with
    // 422.
    const json = await shop.call('POST', path, {
      token: owner.token,
      body: { payment_proof: 'x' },
    });
    expect(json.status).toBe(422);
    await verifyPayment(shop.db, String(booking.booking_code), shop.clock.now);
    const afterPaid = await shop.upload(path, owner.token, {}, file);
    expect(afterPaid.status).toBe(422);
    expect(afterPaid.body.message).toBe('Booking ini tidak menunggu pembayaran.');
  });
});

describe('POST /api/bookings/<code>/review', () => {
  // Takes a new booking through the steps a review needs, in this order: booked, paid, completed.
  // With the clock back in December 2026 this happens before the rental weeks of 2027, which suits
  // the text passed along about an early return.
  async function completedBooking(token: string): Promise<string> {
    const booking = await book(token);
    const code = String(booking.booking_code);
    await verifyPayment(shop.db, code, shop.clock.now);
    await completeBooking(shop.db, code, shop.clock.now, 'Mobil kembali lebih awal.');
    return code;
  }

  // The blanks around origin and comment in the request must be gone in the answer. The review
  // must also come first in the public config, ahead of reviews that were there before it.
  test('a completed booking is reviewed once; the review shows on the booking and in the config', async () => {
    const customer = await shop.newCustomer('ulasan@example.com', '0813 4000 0009');
    const code = await completedBooking(customer.token);
    const body = {
      rating: 4,
      customer_origin: ' Johor Bahru ',
      comment: '  Mobil bersih, serah terima cepat.  ',
    };
    const first = await shop.call('POST', `/api/bookings/${code}/review`, {
      token: customer.token,
      body,
    });
    expect(first.status).toBe(201);
    expect(record(first.body.data)).toMatchObject({
      has_review: true,
      review: {
        rating: 4,
        comment: 'Mobil bersih, serah terima cepat.',
        customer_origin: 'Johor Bahru',
      },
    });
    // The same body again: a second review is refused even when it changes nothing.
    const again = await shop.call('POST', `/api/bookings/${code}/review`, {
      token: customer.token,
      body,
    });
    expect(again.status).toBe(422);
    expect(again.body.message).toBe('Booking ini sudah diberi ulasan.');
    const config = await shop.call('GET', '/api/config');
    expect(list(config.body.reviews)[0]).toMatchObject({
      comment: 'Mobil bersih, serah terima cepat.',
      rating: 4,
    });
  });

  // Covers what the test above cannot: requests that overlap, where each might look for an
  // existing review before another has stored its own.
  test('a double send at the same moment stores one review', async () => {
    const customer = await shop.newCustomer('dobel@example.com', '0813 4000 0010');
    const code = await completedBooking(customer.token);
    const send = () =>
      shop.call('POST', `/api/bookings/${code}/review`, {
        token: customer.token,
        body: { rating: 5, customer_origin: 'Batam', comment: 'Mantap sekali!' },
      });
    // The three requests start without waiting for one another. Which of them wins is open, so the
    // statuses are sorted before the comparison.
    const answers = await Promise.all([send(), send(), send()]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 422, 422]);
    const booking = await shop.db
      .selectFrom('bookings')
      .select('id')
      .where('booking_code', '=', code)
      .executeTakeFirstOrThrow();
    // Counts the rows as well, since the statuses alone would not show a duplicate that was stored
    // and then reported as refused.
    const reviews = await shop.db
      .selectFrom('reviews')
      .select('id')
      .where('booking_id', '=', booking.id)
      .execute();
    expect(reviews).toHaveLength(1);
  });

  // Covers both sides of the range 1 to 5, a number sent as text, a fraction, and comments that
  // are missing or empty once trimmed.
  test.each<[string, Json]>([
    ['rating 0', { rating: 0, comment: 'Cukup baik.' }],
    ['rating 6', { rating: 6, comment: 'Cukup baik.' }],
    ['rating as text', { rating: '5', comment: 'Cukup baik.' }],
    ['a fractional rating', { rating: 4.5, comment: 'Cukup baik.' }],
    ['a comment of blanks', { rating: 5, comment: '        ' }],
    ['no comment', { rating: 5 }],
  ])('%s is refused', async (_name, body) => {
    const customer = await shop.newCustomer(
      `nilai-${week}@example.com`,
      `0813 4200 00${String(week).padStart(2, '0')}`,
    );
    // The booking is completed first, so that only the review's content can be the cause of the
    // 422.
    const code = await completedBooking(customer.token);
    const answer = await shop.call('POST', `/api/bookings/${code}/review`, {
      token: customer.token,
      body,
    });
    expect(answer.status).toBe(422);
    // It is enough that rating or comment is among the blamed fields; the exact message is left
    // open.
    expect(
      Object.keys(record(answer.body.errors)).some((field) =>
        ['rating', 'comment'].includes(field),
      ),
    ).toBe(true);
  });

  test('only the owner reviews, and only a completed booking', async () => {
    const owner = await shop.newCustomer('owner-review@example.com', '0813 4000 0011');
    const stranger = await shop.newCustomer('stranger-review@example.com', '0813 4000 0012');
    // Only booked, neither paid nor completed, so its own owner cannot review it yet.
    const pending = String((await book(owner.token)).booking_code);
    const body = { rating: 5, customer_origin: 'Batam', comment: 'Pelayanan ramah.' };
    const notDone = await shop.call('POST', `/api/bookings/${pending}/review`, {
      token: owner.token,
      body,
    });
    expect(notDone.status).toBe(422);
    expect(notDone.body.message).toBe(
      'Ulasan hanya bisa diberikan untuk booking yang sudah selesai.',
    );
    // On a completed booking the state no longer stands in the way, so the 401 and the 404 below
    // come from who is asking.
    const done = await completedBooking(owner.token);
    expect((await shop.call('POST', `/api/bookings/${done}/review`, { body })).status).toBe(401);
    expect(
      (await shop.call('POST', `/api/bookings/${done}/review`, { token: stranger.token, body }))
        .status,
    ).toBe(404);
  });
});

describe('GET /api/track', () => {
  let code = '';

  // Runs after the shop has started and after the clock was put back. It takes the newest demo
  // booking; the tests below read code only while running, which is why it can be filled in this
  // late.
  beforeAll(async () => {
    const mine = list(
      (await shop.call('GET', '/api/bookings', { token: await shop.demoToken() })).body.data,
    );
    code = String(mine[0]?.booking_code);
  });

  // The same phone number in local form with a leading 0 and in international form with 62, with
  // and without spaces, dashes and plus sign, then the email in capitals. All of them have to
  // match the one stored contact.
  test.each([
    ['081270005678'],
    ['0812 7000 5678'],
    ['6281270005678'],
    ['+62 812-7000-5678'],
    ['+6281270005678'],
    [DEMO_ACCOUNT.email.toUpperCase()],
  ])('finds the booking by its code and %s', async (contact) => {
    // The code is sent in lower case and must come back as stored, so its case does not matter.
    // Encoding the contact is needed because a bare + in a query is read as a blank.
    const answer = await shop.call(
      'GET',
      `/api/track?code=${encodeURIComponent(code.toLowerCase())}&contact=${encodeURIComponent(contact)}`,
    );
    expect(answer.status).toBe(200);
    expect(record(answer.body.booking)).toMatchObject({ booking_code: code });
  });

  test('a wrong code and a wrong contact get the same answer', async () => {
    const wrongContact = await shop.call('GET', `/api/track?code=${code}&contact=081299999999`);
    // The contact here is one that the table above accepts, so only the code is wrong.
    const wrongCode = await shop.call(
      'GET',
      `/api/track?code=LNT-20261220-ZZZZZZZZ&contact=081270005678`,
    );
    const otherEmail = await shop.call(
      'GET',
      `/api/track?code=${code}&contact=someone@example.com`,
    );
    for (const answer of [wrongContact, wrongCode, otherEmail]) {
      expect(answer.status).toBe(404);
      // Compares the whole raw text, so the answer cannot give away whether the code or the
      // contact was the part that failed.
      expect(answer.raw).toBe(wrongContact.raw);
    }
  });

  test('missing fields are named', async () => {
    // %20%20 decodes to two blanks, which must count as missing just like the contact that is left
    // out. Both fields are named in one answer.
    const answer = await shop.call('GET', '/api/track?code=%20%20');
    expect(answer.status).toBe(422);
    expect(Object.keys(record(answer.body.errors)).sort()).toEqual(['code', 'contact']);
  });
});

describe('GET /invoice/<code>', () => {
  // Puts markup into the two texts a customer can influence, the name and the notes, and looks for
  // it in the page.
  test('a printable Indonesian page with everything escaped and strict headers', async () => {
    const customer = await shop.newCustomer('html@example.com', '0813 4000 0013');
    // Written straight to the table, so the page has to cope with the name whatever the
    // registration form would let through.
    await shop.db
      .updateTable('users')
      .set({ name: 'Eve <img src=x onerror=alert(1)>' })
      .where('id', '=', customer.id)
      .execute();
    const booking = await book(customer.token, {
      customer_notes: '<script>alert("hai")</script> & "kutip"',
    });
    // Fetched without a token: the code in the address is all it takes to open the page, which is
    // why the contact details below are masked.
    const response = await fetch(`${shop.base}/invoice/${String(booking.booking_code)}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    const html = await response.text();
    expect(html).toContain(`#${String(booking.booking_code)}`);
    expect(html).toContain('Total Pembayaran');
    // This is how the notes would look once escaped, so the check shows that they are left off the
    // page altogether and not merely escaped.
    expect(html).not.toContain('alert(&quot;hai&quot;)');
    // The name does appear, with the angle brackets escaped and the equals sign too, as &#61;.
    expect(html).toContain('Eve &lt;img src&#61;x onerror&#61;alert(1)&gt;');
    // Whoever holds the code sees the contact masked, never as tracking would take it.
    expect(html).toContain('h***@example.com');
    // Of the twelve digits the first four and the last three stay, with five stars between them.
    // The check for 0013 below would catch the number in full, spaced or not, while the masked
    // form leaves only 013 after a star.
    expect(html).toContain('0813*****013');
    expect(html).not.toContain('html@example.com');
    expect(html).not.toContain('0013');
    expect(html).not.toContain('<script');
    expect(html).not.toContain('<img');
  });

  test('an unknown code is a 404 page', async () => {
    // The code ends in an encoded <b>, so the error page is tested for escaping as well: if it
    // repeats the code, the tag must not reach the HTML as it is.
    const response = await fetch(`${shop.base}/invoice/LNT-20261220-NOPE%3Cb%3E`);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await response.text();
    expect(html).toContain('Invoice tidak ditemukan');
    expect(html).not.toContain('<b>');
  });
});
