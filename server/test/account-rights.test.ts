/*
 * Tests a customer's rights over the account end to end: deleting it through the app's API, the
 * public web page or a Google sign-in, and downloading its data. Each group starts its own shop
 * with a database, a media folder and a clock the tests can move, sends real HTTP requests, then
 * reads tables and files directly to see what is left. fullCustomer supplies the person with data
 * in many tables that the deletion and download tests share. Tests inside a group share one shop,
 * so accounts and clock changes made by one are still there for the next.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import { exportJWK, generateKeyPair, SignJWT, type JWK, type KeyLike } from 'jose';
import type { Db } from '../src/db/database';
import { appLinkSettingsFromEnv } from '../src/routes/site-pages';
import {
  DELETED_NAME,
  deleteCustomerAccount,
  deletedEmail,
} from '../src/services/account-deletion';
import { listFiles } from './auth-helpers';
import { insertBooking, JPEG_BYTES, PNG_BYTES, startShop, type Shop } from './shop-helpers';

const PASSWORD = 'rahasia-wulan-1';
/**
 * These values double as search marks: fullCustomer copies them into several tables, and the
 * deletion test then looks for them in the whole database. They must not occur in the seed data,
 * or that search would report rows that belong to somebody else.
 */
const CUSTOMER = {
  name: 'Wulan Kusumawati',
  email: 'wulan.kusuma@example.com',
  phone: '0812 7788 9900',
};

/**
 * Goes through the public endpoint, so the account comes with a working session. The id is read
 * from the table because direct inserts need it. Only the e-mail varies between accounts: name,
 * phone and password are the same for each one registered here.
 */
async function register(
  shop: Shop,
  email = CUSTOMER.email,
): Promise<{ id: number; token: string }> {
  const answer = await shop.call('POST', '/api/auth/register', {
    body: {
      name: CUSTOMER.name,
      email,
      phone: CUSTOMER.phone,
      password: PASSWORD,
      password_confirmation: PASSWORD,
      device_name: 'jest',
    },
  });
  expect(answer.status).toBe(201);
  const token = answer.body.token as string;
  const row = await shop.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  return { id: row.id, token };
}

/**
 * Returns the whole answer without checking it, since callers use it for sign-ins that must
 * succeed as well as for ones that must fail.
 */
async function signIn(shop: Shop, email = CUSTOMER.email, password = PASSWORD) {
  return shop.call('POST', '/api/auth/login', { body: { email, password, device_name: 'jest' } });
}

// Every row of every table, as text: what a deleted customer's personal data must be absent from.
async function everyRow(db: Db): Promise<{ table: string; row: string }[]> {
  // The table list comes from the database itself, so a table added by a later migration is
  // searched without a change here.
  const tables = await db.introspection.getTables();
  const rows: { table: string; row: string }[] = [];
  for (const table of tables) {
    const result = await sql<
      Record<string, unknown>
    >`select * from ${sql.table(table.name)}`.execute(db);
    for (const row of result.rows) rows.push({ table: table.name, row: JSON.stringify(row) });
  }
  return rows;
}

const firstVehicle = async (db: Db) =>
  db
    .selectFrom('vehicle_units')
    .select(['id', 'vehicle_id'])
    .orderBy('id')
    .executeTakeFirstOrThrow();

// A customer with one of everything the shop keeps about a person.
async function fullCustomer(shop: Shop) {
  const { id, token } = await register(shop);
  // Signing in again gives a second session beside the one from registration, which lets the
  // deletion test check that sessions other than the requesting one end too.
  const second = (await signIn(shop)).body.token as string;
  expect(
    (
      await shop.upload(
        '/api/me/avatar',
        token,
        {},
        { avatar: { name: 'me.png', content: PNG_BYTES } },
      )
    ).status,
  ).toBe(200);
  const kyc = await shop.upload(
    '/api/me/kyc',
    token,
    {},
    {
      ktp_image: { name: 'ktp.jpg', content: JPEG_BYTES },
      sim_image: { name: 'sim.png', content: PNG_BYTES },
    },
  );
  expect(kyc.status).toBe(200);
  expect(
    (
      await shop.call('POST', '/api/me/fcm-token', {
        token,
        body: { fcm_token: 'fcm-wulan-device-1' },
      })
    ).status,
  ).toBe(200);
  const unit = await firstVehicle(shop.db);
  // The two bookings are opposites on purpose: a completed, paid one whose receipt must outlive
  // the account, and a cancelled one with a rejected payment whose receipt must go. Neither is
  // open, so neither holds the deletion back.
  const paidId = await insertBooking(shop.db, {
    code: 'LRB-20261201-0001',
    userId: id,
    vehicleId: unit.vehicle_id,
    unitId: unit.id,
    start: '2026-12-01',
    end: '2026-12-02',
    status: 'completed',
    paymentStatus: 'paid',
  });
  const unpaidId = await insertBooking(shop.db, {
    code: 'LRB-20261205-0002',
    userId: id,
    vehicleId: unit.vehicle_id,
    unitId: unit.id,
    start: '2026-12-05',
    end: '2026-12-06',
    status: 'cancelled',
    paymentStatus: 'rejected',
  });
  // Receipts as stored files: one of a paid booking (the shop's books), one of a refused one.
  mkdirSync(join(shop.mediaDir, 'payments'), { recursive: true });
  // Written straight to disk rather than uploaded, so no thumbnail is made beside them. The file
  // check after the deletion relies on this when it expects paid-receipt.png and nothing else.
  writeFileSync(join(shop.mediaDir, 'payments', 'paid-receipt.png'), PNG_BYTES);
  writeFileSync(join(shop.mediaDir, 'payments', 'refused-receipt.png'), PNG_BYTES);
  await shop.db
    .updateTable('bookings')
    .set({ payment_proof_path: 'payments/paid-receipt.png' })
    .where('id', '=', paidId)
    .execute();
  await shop.db
    .updateTable('bookings')
    .set({ payment_proof_path: 'payments/refused-receipt.png' })
    .where('id', '=', unpaidId)
    .execute();
  // Matches on the user, so both bookings get the personal fields. The name is also put inside the
  // free-text notes, where replacing the name column alone would not reach it.
  await shop.db
    .updateTable('bookings')
    .set({
      customer_name: CUSTOMER.name,
      customer_email: CUSTOMER.email,
      customer_phone_normalized: '6281277889900',
      customer_notes: `Hubungi ${CUSTOMER.name} di hotel`,
    })
    .where('user_id', '=', id)
    .execute();
  // Tied to the paid booking by id; the download test expects the entry to come back with that
  // booking's code.
  await shop.db
    .insertInto('loyalty_transactions')
    .values({
      user_id: id,
      booking_id: paidId,
      kind: 'earn',
      points: 120,
      description: 'Poin dari LRB-20261201-0001',
      description_en: null,
      created_at: '2026-12-02T10:00:00.000Z',
    })
    .execute();
  // The name stands in the body, so a notice left behind would show up in the text search.
  // data_json is stored as text, while the download test expects it back as an object.
  await shop.db
    .insertInto('notifications')
    .values({
      user_id: id,
      title: 'Pembayaran diterima',
      body: `Terima kasih ${CUSTOMER.name}`,
      title_en: null,
      body_en: null,
      target_type: 'user',
      data_json: JSON.stringify({ type: 'payment_paid', booking_code: 'LRB-20261201-0001' }),
      created_at: '2026-12-01T10:00:00.000Z',
    })
    .execute();
  // A push with sent_at still null carries both the device token and the name, so deletion has to
  // clear waiting messages as well as the token table.
  await shop.db
    .insertInto('push_outbox')
    .values({
      user_id: id,
      fcm_token: 'fcm-wulan-device-1',
      title: 'Pembayaran diterima',
      body: `Terima kasih ${CUSTOMER.name}`,
      data_json: '{}',
      created_at: '2026-12-01T10:00:00.000Z',
      sent_at: null,
    })
    .execute();
  // Published, so that its comment appears in the public configuration answer. The words "sopir
  // ramah" from that comment are what the deletion test searches for, both there and in the
  // tables.
  await shop.db
    .insertInto('reviews')
    .values({
      booking_id: paidId,
      user_id: id,
      vehicle_id: unit.vehicle_id,
      tour_id: null,
      customer_name: CUSTOMER.name,
      customer_origin: 'Singapura',
      rating: 5,
      comment: 'Mobil bersih, sopir ramah.',
      comment_en: null,
      customer_origin_en: null,
      is_published: 1,
      created_at: '2026-12-03T10:00:00.000Z',
    })
    .execute();
  return { id, token, second, paidId, unpaidId, unit };
}

describe('assetlinks.json from the Android settings', () => {
  // Both spellings describe 32 bytes: "ab:" 31 times plus "ab", and "0F" 32 times without colons.
  // Each must come out in upper case with colons between the pairs, and the list is split at the
  // comma with the space dropped. With neither variable set the result is undefined, not empty
  // settings.
  test.each([
    [
      'fingerprints with colons and without, in either case',
      {
        ANDROID_PACKAGE: 'com.lintaro.rentalbatam',
        ANDROID_CERT_SHA256: `${'ab:'.repeat(31)}ab, ${'0F'.repeat(32)}`,
      },
      {
        packageName: 'com.lintaro.rentalbatam',
        certSha256: [`${'AB:'.repeat(31)}AB`, `${'0F:'.repeat(31)}0F`],
      },
    ],
    ['nothing set', {}, undefined],
  ])('reads %s', (_case, env, settings) => {
    expect(appLinkSettingsFromEnv(env)).toEqual(settings);
  });

  // Each case breaks one rule: a package without fingerprints, a fingerprint of two bytes instead
  // of 32, and a package name with a single segment. The last has a well-formed fingerprint, so
  // only the name can cause its refusal.
  test.each([
    [{ ANDROID_PACKAGE: 'com.lintaro.rentalbatam' }, /set together/],
    [{ ANDROID_PACKAGE: 'com.lintaro.rentalbatam', ANDROID_CERT_SHA256: 'AB:CD' }, /not a SHA-256/],
    [{ ANDROID_PACKAGE: 'lintaro', ANDROID_CERT_SHA256: 'AB'.repeat(32) }, /package name/],
  ])('refuses %j', (env, message) => {
    expect(() => appLinkSettingsFromEnv(env)).toThrow(message);
  });

  test('the site states which app opens its links, and makes no claim when unset', async () => {
    const fingerprint = `${'1A:'.repeat(31)}1A`;
    // Two shops run side by side because the app link settings are fixed when a shop starts.
    // Neither request needs seed data.
    const withApp = await startShop({
      seed: false,
      settings: { appLinks: { packageName: 'com.lintaro.rentalbatam', certSha256: [fingerprint] } },
    });
    const without = await startShop({ seed: false });
    try {
      const answer = await withApp.call('GET', '/.well-known/assetlinks.json');
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
      expect(JSON.parse(answer.raw)).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'com.lintaro.rentalbatam',
            sha256_cert_fingerprints: [fingerprint],
          },
        },
      ]);
      expect((await without.call('GET', '/.well-known/assetlinks.json')).status).toBe(404);
    } finally {
      // In finally, so that a failed expectation does not leave two servers running.
      await withApp.stop();
      await without.stop();
    }
  });
});

describe('deleting the account', () => {
  // Order matters in this group. The first test searches the whole database for the customer's
  // name, and register gives that name to every account, so a test that registers somebody must
  // not run before it. It also ends with the usual e-mail in use again, which is why the later
  // tests bring their own addresses.
  let shop: Shop;
  let seedFiles: string[];
  beforeAll(async () => {
    shop = await startShop();
    // Taken before any test runs; subtracting this list later leaves just the files the tests
    // added.
    seedFiles = listFiles(shop.mediaDir);
  });
  afterAll(async () => {
    await shop.stop();
  });

  test('removes every personal row and file at once, keeps the bookings without personal fields', async () => {
    const customer = await fullCustomer(shop);
    const { id, token, second } = customer;
    // Read before the deletion, as there is nothing to compare with afterwards. The same goes for
    // the configuration request below: without first seeing the review in the answer, its later
    // absence would prove nothing about the cache.
    const bookingsBefore = await shop.db
      .selectFrom('bookings')
      .selectAll()
      .where('user_id', '=', id)
      .orderBy('id')
      .execute();

    // The shop's configuration answer, cached per process, shows her published review.
    expect((await shop.call('GET', '/api/config')).raw).toContain('sopir ramah');

    // A wrong password changes nothing.
    const wrong = await shop.call('POST', '/api/me/delete', {
      token,
      body: { password: 'salah-123' },
    });
    expect(wrong.status).toBe(422);
    expect(wrong.body.errors).toEqual({ password: ['Password salah.'] });
    // Asks with the other session: a refused deletion must not have signed out the customer's
    // remaining devices.
    expect((await shop.call('GET', '/api/me', { token: second })).status).toBe(200);

    const answer = await shop.call('POST', '/api/me/delete', {
      token,
      body: { password: PASSWORD },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.message).toBe('Akun Anda telah dihapus beserta data pribadinya.');

    // Both sessions are dead at once, and the password no longer signs in.
    for (const session of [token, second]) {
      expect((await shop.call('GET', '/api/me', { token: session })).status).toBe(401);
      expect((await shop.call('GET', '/api/bookings', { token: session })).status).toBe(401);
    }
    expect((await signIn(shop)).status).toBe(401);

    // The cached configuration is built again without it.
    expect((await shop.call('GET', '/api/config')).raw).not.toContain('sopir ramah');
    // No table holds the name, e-mail, phone, device token or review any more.
    const leftovers = (await everyRow(shop.db)).filter(({ row }) =>
      [CUSTOMER.name, CUSTOMER.email, '7788', 'fcm-wulan-device-1', 'sopir ramah'].some((mark) =>
        row.includes(mark),
      ),
    );
    // "7788" catches the phone in both forms it was stored in, "0812 7788 9900" as typed and
    // "6281277889900" as normalized. Comparing with an empty list, not a count, makes a failure
    // print the table and row that still hold a mark.
    expect(leftovers).toEqual([]);
    // The text search finds only rows that contain a mark. These tables are checked by owner as
    // well, so a points entry, which names nobody, cannot slip through.
    for (const table of [
      'access_tokens',
      'fcm_tokens',
      'push_outbox',
      'notifications',
      'loyalty_transactions',
      'reviews',
      'data_export_links',
    ] as const) {
      const rows = await shop.db.selectFrom(table).select('id').where('user_id', '=', id).execute();
      // The table name is part of the compared pair so that a failure says which table still has
      // rows.
      expect([table, rows.length]).toEqual([table, 0]);
    }

    // The shop's books keep the bookings: same codes, dates and money, no personal fields.
    const bookingsAfter = await shop.db
      .selectFrom('bookings')
      .selectAll()
      .where('user_id', '=', id)
      .orderBy('id')
      .execute();
    expect(
      bookingsAfter.map((b) => [b.booking_code, b.start_date, b.total_amount, b.status]),
    ).toEqual(bookingsBefore.map((b) => [b.booking_code, b.start_date, b.total_amount, b.status]));
    // The bookings are still found by user_id, so the link to the account survives and the
    // personal fields themselves have to be overwritten. The replacement e-mail is derived from
    // the id.
    for (const booking of bookingsAfter) {
      expect(booking).toMatchObject({
        customer_name: DELETED_NAME,
        customer_email: deletedEmail(id),
        customer_phone_normalized: null,
        customer_notes: '',
      });
    }
    // The paid booking's receipt stays with the books; the refused one's is gone with its path.
    expect(bookingsAfter.map((b) => b.payment_proof_path)).toEqual([
      'payments/paid-receipt.png',
      null,
    ]);
    const files = listFiles(shop.mediaDir).filter((file) => !seedFiles.includes(file));
    // Database paths use a slash, while the listed files follow the platform's separator, hence
    // join here and a plain string above.
    expect(files).toEqual([join('payments', 'paid-receipt.png')]);

    const user = await shop.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // The user row itself stays, emptied and marked, so the kept bookings still refer to an
    // existing account. deleted_at must equal the shop's own clock, not the system time.
    expect(user).toMatchObject({
      name: DELETED_NAME,
      phone: null,
      password_hash: null,
      google_sub: null,
      avatar_path: null,
      ktp_path: null,
      sim_path: null,
      loyalty_points: 0,
      deleted_at: shop.clock.now.toISOString(),
    });

    // One audit row says who deleted what, without naming them.
    const audit = await shop.db
      .selectFrom('audit_log')
      .select(['actor_type', 'actor_id', 'action', 'entity_id', 'after_json'])
      .where('action', '=', 'customer.delete-account')
      .execute();
    // Both bookings are counted as kept. The four removed files match the avatar, the two identity
    // pictures and the refused receipt; the paid receipt is not among them.
    expect(audit).toEqual([
      {
        actor_type: 'customer',
        actor_id: id,
        action: 'customer.delete-account',
        entity_id: id,
        after_json: JSON.stringify({ kept_bookings: 2, removed_files: 4 }),
      },
    ]);

    // The e-mail is free again for a new account, which starts empty.
    const again = await register(shop);
    // The emptied row keeps the old id, so the new account gets another one and does not inherit
    // the bookings still attached to the first.
    expect(again.id).not.toBe(id);
    const bookings = await shop.call('GET', '/api/bookings', { token: again.token });
    expect(bookings.body.data).toEqual([]);
  });

  test.each([
    ['confirmed and paid', 'confirmed', 'paid'],
    ['awaiting payment', 'pending', 'unpaid'],
    ['under way', 'ongoing', 'paid'],
  ] as const)(
    'waits while a booking is %s, and says which',
    async (_case, status, paymentStatus) => {
      // One address per case, because the three cases register in the same shop and an e-mail can
      // be used once.
      const email = `open-${status}@example.com`;
      const { id, token } = await register(shop, email);
      const unit = await firstVehicle(shop.db);
      // The first four letters of the status keep the codes apart: "confirmed" gives
      // LRB-20270110-CONF, "pending" gives LRB-20270110-PEND and "ongoing" gives
      // LRB-20270110-ONGO.
      const code = `LRB-20270110-${status.slice(0, 4).toUpperCase()}`;
      await insertBooking(shop.db, {
        code,
        userId: id,
        vehicleId: unit.vehicle_id,
        unitId: unit.id,
        start: '2027-01-10',
        end: '2027-01-11',
        status,
        paymentStatus,
      });
      const refused = await shop.call('POST', '/api/me/delete', {
        token,
        body: { password: PASSWORD },
      });
      // The password sent was right, so the conflict comes from the booking alone. The refusal
      // must leave the account whole: the session still answers and a new sign-in works.
      expect(refused.status).toBe(409);
      expect(refused.body.message).toContain(code);
      expect((await shop.call('GET', '/api/me', { token })).status).toBe(200);
      expect((await signIn(shop, email)).status).toBe(200);
    },
  );

  test('asks for the password, and a session alone is not enough', async () => {
    const { token } = await register(shop, 'no-password-given@example.com');
    const answer = await shop.call('POST', '/api/me/delete', { token, body: {} });
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toEqual({
      password: ['Masukkan password Anda untuk menghapus akun.'],
    });
    // The reverse case: the right password without a session is turned away as well, so deletion
    // needs both.
    expect(
      (await shop.call('POST', '/api/me/delete', { body: { password: PASSWORD } })).status,
    ).toBe(401);
  });
});

describe('the /hapus-akun page, for someone without the app', () => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await startShop();
  });
  afterAll(async () => {
    await shop.stop();
  });

  // Sends what a browser form would: URL-encoded fields and no bearer token. The page's session
  // therefore travels as a form field, which sessionOf reads out of the returned HTML.
  const post = (path: string, fields: Record<string, string>) =>
    fetch(`${shop.base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
  // Gives an empty string when the page has no session field, so a caller has to check for that
  // before posting it back.
  const sessionOf = (html: string) => /name="session" value="([^"]+)"/.exec(html)?.[1] ?? '';

  test('signs in, asks to tick the statement, then deletes; the page session then ends', async () => {
    // This is the app's token. It is used below to see from outside the page whether the account
    // still exists, and that deleting on the page ends the app's session too.
    const { token } = await register(shop);
    const wrong = await post('/hapus-akun/masuk', { email: CUSTOMER.email, password: 'salah' });
    expect(wrong.status).toBe(401);
    const wrongPage = await wrong.text();
    expect(wrongPage).toContain('Email atau kata sandi salah.');
    // The form keeps the e-mail typed, never the password.
    expect(wrongPage).toContain(`value="${CUSTOMER.email}"`);

    const signedIn = await post('/hapus-akun/masuk', {
      email: CUSTOMER.email,
      password: PASSWORD,
      lang: 'en',
    });
    expect(signedIn.status).toBe(200);
    const confirm = await signedIn.text();
    expect(confirm).toContain(`Account: ${CUSTOMER.name} (${CUSTOMER.email})`);
    const session = sessionOf(confirm);
    expect(session).not.toBe('');

    // A browser sends nothing for an unticked box, so the field is left out rather than set to
    // "no". The page session must survive this refusal, since the next request uses it again.
    const unticked = await post('/hapus-akun/hapus', { session, lang: 'en' });
    expect(unticked.status).toBe(422);
    expect(await unticked.text()).toContain('Tick the statement above to delete the account.');
    expect((await shop.call('GET', '/api/me', { token })).status).toBe(200);

    const done = await post('/hapus-akun/hapus', { session, confirm: 'yes', lang: 'en' });
    expect(done.status).toBe(200);
    expect(await done.text()).toContain('Your account and its personal data have been deleted.');
    expect((await shop.call('GET', '/api/me', { token })).status).toBe(401);
    // The same request that just succeeded, sent a second time: the page session went with the
    // account.
    expect((await post('/hapus-akun/hapus', { session, confirm: 'yes' })).status).toBe(401);
    // Reading the first match is enough because this group has its own shop, and this is the one
    // deletion made in it. The note tells a deletion from the web page apart from one made in the
    // app.
    const row = await shop.db
      .selectFrom('audit_log')
      .select('note')
      .where('action', '=', 'customer.delete-account')
      .executeTakeFirstOrThrow();
    expect(row.note).toBe('dari halaman /hapus-akun');
  });

  test('shows an open booking instead of the delete button', async () => {
    const email = 'page-open@example.com';
    const { id } = await register(shop, email);
    const unit = await firstVehicle(shop.db);
    // No status is passed, so the test depends on the defaults of insertBooking giving a booking
    // that counts as open.
    await insertBooking(shop.db, {
      code: 'LRB-20270115-0009',
      userId: id,
      vehicleId: unit.vehicle_id,
      unitId: unit.id,
      start: '2027-01-15',
      end: '2027-01-16',
    });
    const page = await (await post('/hapus-akun/masuk', { email, password: PASSWORD })).text();
    expect(page).toContain('LRB-20270115-0009');
    // Looks for the form's target instead of the button's label, so a change of wording or
    // language cannot make the check pass by accident.
    expect(page).not.toContain('action="/hapus-akun/hapus"');
  });
});

describe('deleting a Google account', () => {
  const CLIENT_ID = 'lintaro-test.apps.googleusercontent.com';
  let shop: Shop;
  let key: KeyLike;
  let jwk: JWK;
  // Seconds, as JWT times require, and read from the shop's clock at each call, so tokens agree
  // with the time the server goes by.
  const now = () => Math.floor(shop.clock.now.getTime() / 1000);
  // Signs a token as Google would, with the test's own key. The expiry is an hour from now
  // whatever the age asked for, so a token issued long ago is still unexpired and can be refused
  // only for its issue time.
  const idToken = (sub: string, issuedSecondsAgo = 30) =>
    new SignJWT({
      iss: 'https://accounts.google.com',
      aud: CLIENT_ID,
      sub,
      email: 'raka.google@example.com',
      email_verified: true,
      name: 'Raka Pratama',
      iat: now() - issuedSecondsAgo,
      exp: now() + 3600,
    })
      .setProtectedHeader({ alg: 'RS256', kid: 'k1', typ: 'JWT' })
      .sign(key);

  beforeAll(async () => {
    const pair = await generateKeyPair('RS256');
    key = pair.privateKey;
    // The public half goes to the server as its key set. Its kid has to match the one in the token
    // header, "k1", for the signature to be checked against this key.
    jwk = { ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
    shop = await startShop({
      settings: { google: { clientId: CLIENT_ID, jwks: { keys: [jwk] } } },
    });
  });
  afterAll(async () => {
    await shop.stop();
  });

  test('is confirmed by a fresh sign-in with the same Google account only', async () => {
    const sub = '110000000000000000777';
    const signedIn = await shop.call('POST', '/api/auth/google', {
      body: { id_token: await idToken(sub), device_name: 'jest' },
    });
    expect(signedIn.status).toBe(200);
    const token = signedIn.body.token as string;
    // Both proofs carry a valid signature. The first names another Google account and gets 403;
    // the second names the right one but was issued 3600 seconds ago, too old to count as a fresh
    // sign-in, and gets 401.
    const attempts: [string, number][] = [
      [await idToken('110000000000000000999'), 403],
      [await idToken(sub, 60 * 60), 401],
    ];
    for (const [proof, status] of attempts) {
      const refused = await shop.call('POST', '/api/me/delete', {
        token,
        body: { id_token: proof },
      });
      expect(refused.status).toBe(status);
    }
    // This account has no password, so sending one is answered as a faulty form. The session must
    // still work after these three refusals, because the successful request below uses the same
    // token.
    const noPassword = await shop.call('POST', '/api/me/delete', {
      token,
      body: { password: 'x' },
    });
    expect(noPassword.status).toBe(422);
    const done = await shop.call('POST', '/api/me/delete', {
      token,
      body: { id_token: await idToken(sub) },
    });
    expect(done.status).toBe(200);
    expect((await shop.call('GET', '/api/me', { token })).status).toBe(401);
    const user = await shop.db
      .selectFrom('users')
      .select(['google_sub', 'email'])
      .where('deleted_at', 'is not', null)
      .execute();
    // The account is found by deleted_at alone, so a second deleted row would fail the comparison.
    // The replacement address ends in .invalid, a domain reserved never to exist, so no mail can
    // reach anyone through it.
    expect(user).toEqual([
      { google_sub: null, email: expect.stringMatching(/@akun-dihapus\.invalid$/) },
    ]);
  });
});

describe('downloading my data', () => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await startShop();
  });
  afterAll(async () => {
    await shop.stop();
  });

  test('one file with profile, bookings, points, notices and the uploaded documents, opened once', async () => {
    const customer = await fullCustomer(shop);
    const link = await shop.call('POST', '/api/me/export-link', { token: customer.token });
    expect(link.status).toBe(200);
    const url = link.body.url as string;
    expect(url).toMatch(/^\/api\/me\/export\/[A-Za-z0-9_-]{40,}$/);

    // The browser opens it without the app's token.
    const download = await fetch(`${shop.base}${url}`);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-disposition')).toMatch(
      /^attachment; filename="lintaro-data-saya-\d{4}-\d{2}-\d{2}\.json"$/,
    );
    // The cast only informs the compiler; the expectations below are what check the content.
    const data = (await download.json()) as {
      format: string;
      profile: Record<string, unknown>;
      bookings: { booking_code: string; total_amount: number; customer_notes: string }[];
      points_history: { points: number; booking_code: string | null }[];
      notices: { title: string; data: unknown }[];
      reviews: { comment: string }[];
      devices: { token: string }[];
      documents: { kind: string; booking_code: string | null; data_base64: string }[];
    };
    expect(data.format).toBe('lintaro-customer-data/1');
    expect(data.profile).toMatchObject({
      name: CUSTOMER.name,
      email: CUSTOMER.email,
      sign_in: 'password',
    });
    // The cancelled booking belongs in the file too: the customer gets everything held, not just
    // what was paid.
    expect(data.bookings.map((b) => b.booking_code)).toEqual([
      'LRB-20261201-0001',
      'LRB-20261205-0002',
    ]);
    expect(data.points_history).toEqual([
      expect.objectContaining({ points: 120, booking_code: 'LRB-20261201-0001' }),
    ]);
    // The one written here and the one the identity upload wrote.
    expect(data.notices.map((notice) => notice.data)).toEqual([
      { type: 'payment_paid', booking_code: 'LRB-20261201-0001' },
      { type: 'kyc_submitted' },
    ]);
    expect(data.reviews.map((r) => r.comment)).toEqual(['Mobil bersih, sopir ramah.']);
    expect(data.devices.map((d) => d.token)).toEqual(['fcm-wulan-device-1']);

    // Each document is the stored file, byte for byte.
    const user = await shop.db
      .selectFrom('users')
      .select(['avatar_path', 'ktp_path', 'sim_path'])
      .where('id', '=', customer.id)
      .executeTakeFirstOrThrow();
    // A null path would point at the media folder itself, and reading a folder throws, so a
    // picture that was not stored fails the test instead of comparing as empty.
    const stored = (path: string | null) =>
      readFileSync(join(shop.mediaDir, path ?? '')).toString('base64');
    // The order is part of the expectation: the three personal pictures, which have no booking
    // code, then the receipts in booking order. The refused receipt is included because the
    // account has not been deleted.
    expect(data.documents.map((d) => [d.kind, d.booking_code])).toEqual([
      ['avatar', null],
      ['ktp', null],
      ['sim', null],
      ['payment_proof', 'LRB-20261201-0001'],
      ['payment_proof', 'LRB-20261205-0002'],
    ]);
    expect(data.documents.slice(0, 3).map((d) => d.data_base64)).toEqual([
      stored(user.avatar_path),
      stored(user.ktp_path),
      stored(user.sim_path),
    ]);

    // A link opens once; a guessed one opens nothing.
    expect((await fetch(`${shop.base}${url}`)).status).toBe(404);
    // 43 characters from the allowed alphabet satisfy the pattern checked above, so this link is
    // turned down for being unknown, not for its shape.
    expect((await fetch(`${shop.base}/api/me/export/${'A'.repeat(43)}`)).status).toBe(404);
  });

  test('a link lapses after ten minutes, and a few are given an hour', async () => {
    const { token } = await shop.newCustomer('limits@example.com');
    const first = await shop.call('POST', '/api/me/export-link', { token });
    // Eleven minutes, just past the limit of ten. Moving the shop's clock avoids waiting, and the
    // link was not opened before, so age is the only reason left for the 404.
    shop.clock.now = new Date(shop.clock.now.getTime() + 11 * 60 * 1000);
    expect((await fetch(`${shop.base}${first.body.url as string}`)).status).toBe(404);
    // The lapsed link still counts. With the first one at minute 0, two more at minute 11 make
    // three, and the fourth request inside the same hour gets 429.
    for (const expected of [200, 200, 429]) {
      expect((await shop.call('POST', '/api/me/export-link', { token })).status).toBe(expected);
    }
    // Another 61 minutes make the first link 72 minutes old and the later two 61, so all have left
    // the hour and a new one is given.
    shop.clock.now = new Date(shop.clock.now.getTime() + 61 * 60 * 1000);
    expect((await shop.call('POST', '/api/me/export-link', { token })).status).toBe(200);
    expect((await shop.call('POST', '/api/me/export-link')).status).toBe(401);
  });

  test('a link made before the account was deleted opens nothing after', async () => {
    const { id, token } = await shop.newCustomer('gone-before-download@example.com');
    const link = await shop.call('POST', '/api/me/export-link', { token });
    expect(link.status).toBe(200);
    // Calls the service directly, skipping the password step tested elsewhere. The clock does not
    // move between making the link and opening it, so the 404 comes from the deletion and not from
    // the ten-minute limit.
    await deleteCustomerAccount(shop.db, shop.mediaDir, id, shop.clock.now);
    expect((await fetch(`${shop.base}${link.body.url as string}`)).status).toBe(404);
  });
});
