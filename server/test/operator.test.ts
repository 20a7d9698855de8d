import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import {
  addPromo,
  cancelBooking,
  completeBooking,
  rejectPayment,
  runOperator,
  verifyKyc,
  verifyPayment,
} from '../src/operator';
import { list, PNG_BYTES, record, startShop, type Json, type Shop } from './shop-helpers';

let shop: Shop;
let dbPath = '';

beforeAll(async () => {
  // The command line runs on the real clock, so the server does too.
  shop = await startShop({ now: new Date() });
  // Passing this path to the commands makes them work on the server's own data, so their changes
  // show up in its answers.
  dbPath = shop.databaseLocation;
});

afterAll(async () => {
  await shop.stop();
});

/**
 * Moves every booking 3 days beyond the previous one. The first runs from day 33 to day 34 after
 * now and the second from day 36 to day 37, so bookings of the same vehicle never overlap.
 */
let day = 0;

/**
 * Creates a two-day booking with driver as the given customer and returns its code. Fields in
 * extra are spread last and so replace the defaults. Any answer but 201 throws with the raw body,
 * so a failed setup is not mistaken for a failure of the command under test.
 */
async function newBooking(token: string, extra: Json = {}): Promise<string> {
  day += 3;
  const dayMs = 24 * 60 * 60 * 1000;
  const start = new Date(shop.clock.now.getTime() + (30 + day) * dayMs).toISOString().slice(0, 10);
  const end = new Date(shop.clock.now.getTime() + (31 + day) * dayMs).toISOString().slice(0, 10);
  const vehicle = await shop.db
    .selectFrom('vehicles')
    .select('id')
    .where('name', '=', 'Honda HR-V 1.5 SE')
    .executeTakeFirstOrThrow();
  const answer = await shop.call('POST', '/api/bookings', {
    token,
    body: {
      booking_type: 'with_driver',
      vehicle_id: vehicle.id,
      start_at: `${start} 08:00:00`,
      end_at: `${end} 18:00:00`,
      pickup_location: 'Hotel / Area Batam Kota',
      ...extra,
    },
  });
  if (answer.status !== 201) throw new Error(answer.raw);
  return String(record(answer.body.data).booking_code);
}

/**
 * Runs a command line in this process against the shared database. runOperator returns its exit
 * code and hands output to a callback line by line, so the code and the joined text can both be
 * checked without ending the test process.
 */
async function run(...args: string[]): Promise<{ code: number; output: string }> {
  const lines: string[] = [];
  const code = await runOperator([...args, '--db', dbPath], (line) => lines.push(line));
  return { code, output: lines.join('\n') };
}

/**
 * Reads the booking with the customer's token, so the checks see what the customer sees and not
 * the raw row.
 */
async function ownBooking(token: string, code: string): Promise<Json> {
  const answer = await shop.call('GET', `/api/bookings/${code}`, { token });
  return record(answer.body.data);
}

/**
 * Takes the first entry, which relies on the list being sorted newest first.
 */
async function latestNotice(token: string): Promise<Json> {
  const notices = list((await shop.call('GET', '/api/me/notifications', { token })).body.data);
  return record(notices[0]);
}

describe('a booking taken through its life by the shop', () => {
  test('proof, verify-payment, complete: points earned, the customer notified at each step, review open', async () => {
    const customer = await shop.newCustomer('perjalanan@example.com', '0813 9000 0001');
    const code = await newBooking(customer.token);
    await shop.upload(
      `/api/bookings/${code}/payment-proof`,
      customer.token,
      {},
      {
        payment_proof: { name: 'bukti.png', content: PNG_BYTES },
      },
    );

    const verified = await run('verify-payment', code);
    expect(verified.code).toBe(0);
    expect(JSON.parse(verified.output)).toMatchObject({
      booking_code: code,
      status: 'confirmed',
      payment_status: 'paid',
    });
    expect(await ownBooking(customer.token, code)).toMatchObject({
      status_label: 'Dikonfirmasi',
      payment_status_label: 'Lunas',
      paid_at: expect.any(String),
      assigned_plate: expect.stringMatching(/^BP /),
    });
    expect(await latestNotice(customer.token)).toMatchObject({
      data: { type: 'payment_verified', booking_code: code },
    });

    expect((await run('start', code)).code).toBe(0);
    expect(await ownBooking(customer.token, code)).toMatchObject({
      status: 'ongoing',
      status_label: 'Berjalan',
    });

    const completed = await run('complete', code, '--reason', 'Mobil kembali lebih awal.');
    expect(completed.code).toBe(0);
    // One point per Rp 10.000 of the total (750.000 a day with driver, more in a peak season).
    const earned = Math.floor(
      Number((await ownBooking(customer.token, code)).total_amount) / 10000,
    );
    expect(earned).toBeGreaterThanOrEqual(75);
    expect(JSON.parse(completed.output)).toMatchObject({
      status: 'completed',
      points_earned: earned,
    });
    const user = await shop.db
      .selectFrom('users')
      .select('loyalty_points')
      .where('id', '=', customer.id)
      .executeTakeFirstOrThrow();
    expect(user.loyalty_points).toBe(earned);
    expect(await latestNotice(customer.token)).toMatchObject({
      data: { type: 'booking_completed', booking_code: code },
    });

    const review = await shop.call('POST', `/api/bookings/${code}/review`, {
      token: customer.token,
      body: { rating: 5, customer_origin: 'Batam', comment: 'Sopirnya ramah sekali.' },
    });
    expect(review.status).toBe(201);
    expect((await run('complete', code, '--reason', 'Sekali lagi.')).code).toBe(1);
    expect(
      (
        await shop.db
          .selectFrom('users')
          .select('loyalty_points')
          .where('id', '=', customer.id)
          .executeTakeFirstOrThrow()
      ).loyalty_points,
    ).toBe(earned);
  });

  test('a rejected proof reopens the payment window; the customer may send another or cancel', async () => {
    const customer = await shop.newCustomer('ditolak@example.com', '0813 9000 0002');
    const code = await newBooking(customer.token);
    await shop.upload(
      `/api/bookings/${code}/payment-proof`,
      customer.token,
      {},
      {
        payment_proof: { name: 'bukti.png', content: PNG_BYTES },
      },
    );
    // Time moves on 90 minutes before the rejection, so a deadline still counted from the booking
    // would differ from the expected one. The clock is not set back, so later tests run at the
    // shifted time.
    shop.clock.now = new Date(shop.clock.now.getTime() + 90 * 60 * 1000);
    // Called as a function, because it accepts the shifted clock; the command line would use the
    // real time and be 90 minutes behind.
    const rejected = await rejectPayment(dbPath, code, 'Nominal transfer kurang.', shop.clock.now);
    expect(rejected).toMatchObject({ status: 'pending', payment_status: 'rejected' });
    const booking = await ownBooking(customer.token, code);
    expect(booking).toMatchObject({ payment_status_label: 'Ditolak' });
    // The new window is 2 hours from the rejection, compared to the millisecond.
    expect(Date.parse(String(booking.payment_deadline))).toBe(
      shop.clock.now.getTime() + 2 * 60 * 60 * 1000,
    );
    // The operator's reason has to reach the customer inside the notice text.
    expect(await latestNotice(customer.token)).toMatchObject({
      body: expect.stringContaining('Nominal transfer kurang.'),
      data: { type: 'payment_rejected', booking_code: code },
    });
    const cancel = await shop.call('POST', `/api/bookings/${code}/cancel`, {
      token: customer.token,
    });
    expect(cancel.status).toBe(200);
  });

  test('the shop cancels a confirmed booking: unit free again, points back', async () => {
    const customer = await shop.newCustomer('toko-batal@example.com', '0813 9000 0003');
    // Points are set directly in the database, since earning them would take a completed booking
    // first. All 40 are then redeemed, and the final balance must be 40 again: neither lost nor
    // returned twice.
    await shop.db
      .updateTable('users')
      .set({ loyalty_points: 40 })
      .where('id', '=', customer.id)
      .execute();
    const code = await newBooking(customer.token, { redeem_points: 40 });
    await verifyPayment(shop.db, code, shop.clock.now);
    // The payment has already been verified at this point, so the shop may cancel a booking that
    // is past the pending state.
    const cancelled = await cancelBooking(shop.db, code, 'Unit dalam perbaikan.', shop.clock.now);
    expect(cancelled.status).toBe('cancelled');
    expect(
      (
        await shop.db
          .selectFrom('users')
          .select('loyalty_points')
          .where('id', '=', customer.id)
          .executeTakeFirstOrThrow()
      ).loyalty_points,
    ).toBe(40);
  });

  test.each([
    ['complete', 'an unpaid booking'],
    ['start', 'an unpaid booking'],
    ['reject-payment', 'a booking without a proof'],
  ])('%s of %s is refused with a message', async (command) => {
    // The command name keeps the e-mails apart and the day counter the phone numbers. After the
    // three bookings above, day is 9, then 12 and 15 for the next rows, because newBooking raises
    // it each time.
    const customer = await shop.newCustomer(`tolak-${command}@example.com`, `0813 9100 00${day}`);
    const code = await newBooking(customer.token);
    const result = await run(command, code);
    expect(result.code).toBe(1);
    // The output must name the booking, and the read that follows shows that the refusal changed
    // neither status.
    expect(result.output).toContain(code);
    expect(await ownBooking(customer.token, code)).toMatchObject({
      status: 'pending',
      payment_status: 'unpaid',
    });
  });

  test('an unknown booking code is reported', async () => {
    const result = await run('verify-payment', 'LNT-00000000-NOTHERE1');
    expect(result.code).toBe(1);
    expect(result.output).toContain('Booking tidak ditemukan.');
  });

  test('completeBooking as a function works on an open database', async () => {
    const customer = await shop.newCustomer('fungsi@example.com', '0813 9000 0004');
    const code = await newBooking(customer.token);
    await verifyPayment(shop.db, code, shop.clock.now);
    const total = Number((await ownBooking(customer.token, code)).total_amount);
    expect(
      await completeBooking(shop.db, code, shop.clock.now, 'Selesai lebih awal.'),
    ).toMatchObject({
      status: 'completed',
      points_earned: Math.floor(total / 10000),
    });
  });
});

describe('money on the command line', () => {
  test('part payments, a charge and a refund move the balance; wrong input is a usage error', async () => {
    const customer = await shop.newCustomer('kas@example.com', '0813 9000 0010');
    const code = await newBooking(customer.token);
    const total = Number((await ownBooking(customer.token, code)).total_amount);
    const steps: [string[], number, Record<string, unknown> | null][] = [
      [
        ['record-payment', code, '--amount', '200000', '--method', 'cash'],
        0,
        { balance_due: total - 200_000, payment_status: 'unpaid' },
      ],
      [
        ['add-charge', code, '--kind', 'fuel', '--amount', '50000', '--note', 'Bensin kurang'],
        0,
        { balance_due: total - 150_000 },
      ],
      [['record-payment', code, '--amount', String(total), '--method', 'transfer'], 1, null],
      [
        ['record-payment', code, '--amount', String(total - 150_000), '--method', 'transfer'],
        0,
        { balance_due: 0, payment_status: 'paid', status: 'confirmed' },
      ],
      [
        ['record-refund', code, '--amount', '25000', '--method', 'cash'],
        0,
        { balance_due: 25_000, amount_paid: total + 25_000 },
      ],
      [['record-payment', code, '--amount', '10', '--method', 'cek'], 2, null],
      [['add-charge', code, '--kind', 'parkir', '--amount', '10'], 2, null],
      [['record-refund', code, '--amount', '-5', '--method', 'cash'], 2, null],
      [['reopen', code, '--deadline', '2027-12-01T00:00:00Z'], 1, null],
      [['reopen', code], 2, null],
    ];
    for (const [args, exit, shown] of steps) {
      const result = await run(...args);
      expect({ args, code: result.code }).toEqual({ args, code: exit });
      if (shown) expect(JSON.parse(result.output)).toMatchObject(shown);
    }
  });
});

describe('KYC decisions', () => {
  test('verify-kyc and reject-kyc by e-mail, with notifications', async () => {
    const customer = await shop.newCustomer('Ktp.Sim@Example.com', '0813 9000 0005');
    // Only the columns are filled; no photos are written at these paths, because the decision
    // depends on the row and not on the images.
    await shop.db
      .updateTable('users')
      .set({ kyc_status: 'pending', ktp_path: 'kyc/a.png', sim_path: 'kyc/b.png' })
      .where('id', '=', customer.id)
      .execute();
    const rejected = await run('reject-kyc', 'ktp.sim@example.com', '--notes', 'Foto SIM buram.');
    expect(rejected.code).toBe(0);
    expect(JSON.parse(rejected.output)).toMatchObject({
      kyc_status: 'rejected',
      kyc_notes: 'Foto SIM buram.',
    });
    expect(await latestNotice(customer.token)).toMatchObject({ data: { type: 'kyc_rejected' } });
    // Follows the rejection without a new upload, so a rejected customer can still be verified
    // from the documents on record.
    expect(await verifyKyc(dbPath, 'KTP.SIM@example.com', shop.clock.now)).toMatchObject({
      kyc_status: 'verified',
    });
    const me = await shop.call('GET', '/api/me', { token: customer.token });
    expect(record(me.body.user)).toMatchObject({ kyc_status: 'verified' });
  });

  test('an unknown e-mail, or a user without documents, is refused', async () => {
    expect((await run('verify-kyc', 'nobody@example.com')).code).toBe(1);
    await shop.newCustomer('tanpa-dokumen@example.com', '0813 9000 0006');
    const result = await run('verify-kyc', 'tanpa-dokumen@example.com');
    expect(result.code).toBe(1);
    // The text separates this case from an unknown e-mail: the user exists, but has no documents
    // to decide on.
    expect(result.output).toContain('belum mengunggah');
  });
});

describe('add-promo', () => {
  test('a new code works in the checkout at once', async () => {
    // The code is entered in lower case and found below in upper case. 20 percent of the subtotal
    // 1,000,000 is 200,000, which --max cuts to 100,000; the subtotal also lies above the --min of
    // 200,000.
    const result = await run(
      'add-promo',
      'natalbatam',
      '--type',
      'percent',
      '--value',
      '20',
      '--max',
      '100000',
      '--min',
      '200000',
      '--until',
      '2027-01-31',
      '--quota',
      '10',
    );
    expect(result.code).toBe(0);
    const check = await shop.call('POST', '/api/promo/validate', {
      body: { code: 'NATALBATAM', subtotal: 1000000 },
    });
    expect(check.status).toBe(200);
    expect(record(check.body.promo)).toMatchObject({ code: 'NATALBATAM', discount_amount: 100000 });
    // The code is already taken, so it is refused with exit code 1, even though type and value
    // differ from the first promo.
    expect((await run('add-promo', 'NATALBATAM', '--type', 'fixed', '--value', '1000')).code).toBe(
      1,
    );
  });

  // Taking the row type from addPromo's second parameter keeps the table in step with its
  // signature. These calls skip the command line, so the function itself has to enforce the rules;
  // all four refusals share the same message start.
  test.each<[string, Parameters<typeof addPromo>[1]]>([
    ['a percent over 100', { code: 'SALAH1', discount_type: 'percent', discount_value: 150 }],
    ['a zero value', { code: 'SALAH2', discount_type: 'fixed', discount_value: 0 }],
    [
      'a reversed validity',
      {
        code: 'SALAH3',
        discount_type: 'fixed',
        discount_value: 5000,
        valid_from: '2027-02-01',
        valid_until: '2027-01-01',
      },
    ],
    ['a bad code', { code: 'a b', discount_type: 'fixed', discount_value: 5000 }],
  ])('%s is refused', async (_name, input) => {
    await expect(addPromo(shop.db, input)).rejects.toThrow(/Kode promo tidak valid/);
  });
});

describe('the command line itself', () => {
  // These lines are malformed in themselves, so they end with 2, whereas a well-formed command
  // that the shop turns down ends with 1. Each reason is matched as a fragment, because the usage
  // text follows it in the same output.
  test.each([
    ['an unknown command', ['fly-away'], 'Perintah tidak dikenal: fly-away.'],
    ['a missing booking code', ['confirm'], 'Kode booking wajib diisi.'],
    ['an unknown option', ['confirm', 'LNT-1', '--colour', 'red'], "Unknown option '--colour'"],
    ['an option without its value', ['cancel', 'LNT-1', '--reason'], "'--reason <value>'"],
    ['one argument too many', ['confirm', 'LNT-1', 'LNT-2'], 'Argumen berlebih: LNT-2.'],
    [
      'a word where a number goes',
      ['add-promo', 'HEMAT', '--type', 'fixed', '--value', 'lima'],
      '--value harus bilangan bulat.',
    ],
    [
      'an unknown discount type',
      ['add-promo', 'HEMAT', '--type', 'gratis', '--value', '5'],
      '--type harus percent atau fixed.',
    ],
    [
      'a percent over 100',
      ['add-promo', 'HEMAT', '--type', 'percent', '--value', '150'],
      'persen diskon maksimal 100',
    ],
  ])('%s prints the reason and the usage and exits 2', async (_name, args, reason) => {
    const lines: string[] = [];
    // No --db and no database touched: the line is refused before anything is opened.
    const code = await runOperator(args, (line) => lines.push(line));
    expect(code).toBe(2);
    const output = lines.join('\n');
    expect(output).toContain(reason);
    expect(output).toContain('Pemakaian: npm run operator');
    expect(output).toContain('verify-payment <kode>');
  });

  test('a refusal of the shop exits 1 without the usage', async () => {
    const result = await run('confirm', 'LNT-00000000-NOTHERE2');
    expect(result.code).toBe(1);
    // An exact match: the reason, then the code in brackets, and nothing of the usage text.
    expect(result.output).toBe('Booking tidak ditemukan. (LNT-00000000-NOTHERE2)');
  });

  test("the script runs through npm's entry", async () => {
    // Starts the script in a separate process with the same Node binary, which also covers
    // argument reading and the exit status. The call blocks until the child ends; after 60 seconds
    // it is killed and status is no longer 0, so a hanging script fails the test.
    const child = spawnSync(
      process.execPath,
      [
        require.resolve('tsx/cli'),
        join(__dirname, '..', 'src', 'operator.ts'),
        'add-promo',
        'DARICLI',
        '--type',
        'fixed',
        '--value',
        '15000',
        '--db',
        dbPath,
      ],
      { encoding: 'utf8', timeout: 60_000 },
    );
    expect(child.status).toBe(0);
    expect(child.stdout).toContain('"code": "DARICLI"');
    // The replace gives 'daricli', so a promo stored as 'DARICLI' must also be found in lower
    // case. A fixed promo takes off its full 15,000, whatever share of the 100,000 that is.
    const check = await shop.call('POST', '/api/promo/validate', {
      body: { code: 'dari-cli'.replace('-', ''), subtotal: 100000 },
    });
    expect(record(check.body.promo)).toMatchObject({ discount_amount: 15000 });
  });
});
