/*
 * Checks who may reach a customer's data over HTTP: no valid session gives 401, another customer's
 * booking gives the same 404 as an unknown code, and answers carry no secrets. One server is
 * shared by the whole file. The setup makes an owner with one pending and one completed booking
 * and a stranger with none, and the tests rely on these staying unchanged. Refusals are checked
 * twice, in the answer and in the database, by comparing rows from before and after. Tests that
 * sign out issue a session of their own, since the owner's token is needed to the end.
 */
import { randomBytes } from 'node:crypto';
import { hashToken, issueToken } from '../../src/services/auth';
import {
  addDaysYmd,
  answerProblem,
  makeCustomer,
  PNG_BYTES,
  readCatalog,
  recordFigures,
  rentalBody,
  send,
  sendJson,
  sendMultipart,
  startShop,
  type Json,
  type Reply,
  type Shop,
} from './support';

jest.setTimeout(60_000);

const SESSION_ENDED = 'Sesi berakhir, silakan masuk kembali.';

let shop: Shop;
let owner: { id: number; token: string };
let stranger: { id: number; token: string };
let pendingCode = '';
let completedCode = '';
const figures = { refused_401: 0 };

/**
 * Books two days, the given one and the next. It throws with the raw reply instead of using
 * expect, so a failed setup shows the server's reason and not a puzzling 404 later.
 */
async function book(token: string, vehicleId: number, day: string): Promise<string> {
  const reply = await sendJson(shop.base, 'POST', '/api/bookings', {
    token,
    body: rentalBody(vehicleId, day, addDaysYmd(day, 1)),
  });
  const data = reply.body?.data as Json | undefined;
  if (reply.status !== 201 || typeof data?.booking_code !== 'string') {
    throw new Error(`booking failed: ${reply.raw}`);
  }
  return data.booking_code;
}

beforeAll(async () => {
  shop = await startShop();
  const catalog = await readCatalog(shop.db);
  owner = await makeCustomer(shop.db, shop.clock.now);
  stranger = await makeCustomer(shop.db, shop.clock.now);
  // The two bookings differ in vehicle and dates, so they cannot get in each other's way.
  pendingCode = await book(owner.token, catalog.selfDrive[0] ?? 1, '2027-02-01');
  completedCode = await book(owner.token, catalog.selfDrive[1] ?? 2, '2027-02-05');
  // The status is written straight into the database, which spares the tests the payment and
  // rental steps. The review calls use this booking.
  await shop.db
    .updateTable('bookings')
    .set({ status: 'completed', payment_status: 'paid' })
    .where('booking_code', '=', completedCode)
    .execute();
});

afterAll(async () => {
  recordFigures('access', figures);
  // If startShop failed, shop is still undefined; the optional call keeps a second error from
  // hiding the first.
  await shop?.stop();
});

/**
 * Undefined sends no authorization header at all, while an empty string sends the header without a
 * value; the two are tested as separate cases.
 */
type Call = (authorization: string | undefined) => Promise<Reply>;

// Every route that answers for one customer, called with a valid body so that only the
// session decides the answer.
function customerRoutes(): [string, Call][] {
  // Takes the route and body first and returns a function that waits for the header, so one table
  // entry can be called with each kind of token. Header names are left out, not set to undefined,
  // when there is nothing to send.
  const json =
    (method: string, path: string, body?: Json): Call =>
    (authorization) =>
      send(shop.base, {
        method,
        path,
        headers: {
          ...(authorization === undefined ? {} : { authorization }),
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
  // Builds the multipart body by hand so that the authorization header can be malformed or absent.
  // The boundary zz in the content type must match the separators in the body, and the final
  // --zz-- closes it.
  const upload =
    (path: string, fields: string[]): Call =>
    (authorization) =>
      send(shop.base, {
        method: 'POST',
        path,
        headers: {
          ...(authorization === undefined ? {} : { authorization }),
          'content-type': 'multipart/form-data; boundary=zz',
        },
        body: Buffer.concat([
          ...fields.map((field) =>
            Buffer.concat([
              Buffer.from(
                `--zz\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
              ),
              PNG_BYTES,
              Buffer.from('\r\n'),
            ]),
          ),
          Buffer.from('--zz--\r\n'),
        ]),
      });
  // The codes are filled in when customerRoutes runs, so it may only be called once beforeAll has
  // made the bookings.
  const code = encodeURIComponent(pendingCode);
  const done = encodeURIComponent(completedCode);
  // Some entries would cancel the booking, change the password or sign out if let through, so they
  // are only for headers that must be refused. The entries with an empty body show that the
  // session is checked before the input: they must give 401, not a validation error.
  return [
    ['GET /me', json('GET', '/api/me')],
    ['PATCH /me', json('PATCH', '/api/me', { name: 'Nama Baru' })],
    [
      'POST /me/password',
      json('POST', '/api/me/password', {
        password: 'baru12345',
        password_confirmation: 'baru12345',
      }),
    ],
    ['POST /me/kyc', upload('/api/me/kyc', ['ktp_image', 'sim_image'])],
    ['POST /me/avatar', upload('/api/me/avatar', ['avatar'])],
    ['POST /me/fcm-token', json('POST', '/api/me/fcm-token', { fcm_token: 'device-token-1' })],
    ['GET /me/loyalty', json('GET', '/api/me/loyalty')],
    ['GET /me/notifications', json('GET', '/api/me/notifications')],
    ['POST /auth/logout', json('POST', '/api/auth/logout', {})],
    ['GET /bookings', json('GET', '/api/bookings')],
    ['POST /bookings', json('POST', '/api/bookings', rentalBody(1, '2027-03-01', '2027-03-02'))],
    ['POST /bookings (empty body)', json('POST', '/api/bookings', {})],
    ['GET /bookings/:code', json('GET', `/api/bookings/${code}`)],
    ['POST /bookings/:code/cancel', json('POST', `/api/bookings/${code}/cancel`, {})],
    [
      'POST /bookings/:code/payment-proof',
      upload(`/api/bookings/${code}/payment-proof`, ['payment_proof']),
    ],
    [
      'POST /bookings/:code/review',
      json('POST', `/api/bookings/${done}/review`, { rating: 5, comment: 'Mantap sekali.' }),
    ],
    ['POST /bookings/:code/review (empty body)', json('POST', `/api/bookings/${done}/review`, {})],
  ];
}

/**
 * These are the columns by which a cancellation or an uploaded payment proof would show.
 */
async function bookingState(code: string) {
  return shop.db
    .selectFrom('bookings')
    .select(['status', 'payment_status', 'payment_proof_path'])
    .where('booking_code', '=', code)
    .executeTakeFirstOrThrow();
}

describe('a request without a valid session is refused with 401 and changes nothing', () => {
  test('missing, malformed, unknown, expired, revoked and look-alike tokens on every route', async () => {
    // Issued as if 61 days ago, so the case needs sessions to live no longer than that.
    const expired = await issueToken(
      shop.db,
      owner.id,
      'jest',
      new Date(shop.clock.now.getTime() - 61 * 24 * 3600 * 1000),
    );
    // Signed out through the real route; the 200 proves that the token was valid until then.
    const revoked = await issueToken(shop.db, owner.id, 'jest', shop.clock.now);
    const out = await sendJson(shop.base, 'POST', '/api/auth/logout', { token: revoked, body: {} });
    expect(out.status).toBe(200);
    // Several cases contain the owner's live token in the wrong form: without a scheme, twice, or
    // as its stored hash. The hash case shows that reading the token table is not enough to sign
    // in.
    const kinds: [string, string | undefined][] = [
      ['no header', undefined],
      ['empty header', ''],
      ['"Bearer" alone', 'Bearer'],
      ['"Bearer " and blanks', 'Bearer    '],
      ['too short', 'Bearer abc'],
      ['odd characters', `Bearer ${'x'.repeat(30)}'--`],
      ['unknown token', `Bearer ${randomBytes(32).toString('base64url')}`],
      ['basic scheme', `Basic ${Buffer.from('demo@lintaro.id:lintaro123').toString('base64')}`],
      ['token without scheme', owner.token],
      ['two tokens', `Bearer ${owner.token} ${owner.token}`],
      ['stored hash', `Bearer ${hashToken(owner.token)}`],
      ['expired', `Bearer ${expired}`],
      ['revoked', `Bearer ${revoked}`],
      ['huge', `Bearer ${'a'.repeat(8000)}`],
    ];
    const before = await bookingState(pendingCode);
    // Failures are collected instead of stopping at the first, so one run names every route and
    // token kind that went wrong. 17 routes with 14 kinds make 238 calls, which is also the figure
    // recorded when all are refused.
    const failures: string[] = [];
    for (const [route, call] of customerRoutes()) {
      for (const [kind, authorization] of kinds) {
        const reply = await call(authorization);
        const problem = answerProblem(reply);
        if (reply.status !== 401 || reply.body?.message !== SESSION_ENDED || problem) {
          failures.push(`${route} with ${kind}: ${reply.status} ${reply.raw.slice(0, 120)}`);
        } else {
          figures.refused_401 += 1;
        }
      }
    }
    expect(failures).toEqual([]);
    expect(await bookingState(pendingCode)).toEqual(before);
    // The review calls aim at the completed booking, which the comparison above does not cover, so
    // reviews are looked up separately.
    const reviews = await shop.db
      .selectFrom('reviews')
      .select('id')
      .where('user_id', '=', owner.id)
      .execute();
    expect(reviews).toEqual([]);
    // The owner's own session still works.
    expect((await sendJson(shop.base, 'GET', '/api/me', { token: owner.token })).status).toBe(200);
  });

  test('a token is not taken from the query string or a cookie', async () => {
    // The token itself is valid, so the 401 can only come from where it was put.
    for (const path of [`/api/me?token=${owner.token}`, `/api/me?access_token=${owner.token}`]) {
      expect((await send(shop.base, { path })).status).toBe(401);
    }
    const cookie = await send(shop.base, {
      path: '/api/me',
      headers: { cookie: `token=${owner.token}; auth_token=${owner.token}` },
    });
    expect(cookie.status).toBe(401);
  });

  test('a signed-out token stops at once, also for requests sent right after', async () => {
    const session = await issueToken(shop.db, owner.id, 'jest', shop.clock.now);
    // Using the session once first gives the server a chance to remember it; the sign-out must
    // then overrule anything remembered.
    expect((await sendJson(shop.base, 'GET', '/api/me', { token: session })).status).toBe(200);
    const out = await sendJson(shop.base, 'POST', '/api/auth/logout', { token: session, body: {} });
    expect(out.status).toBe(200);
    // The four requests go out together, across different routes, so none can profit from another
    // having been refused first.
    const after = await Promise.all(
      ['/api/me', '/api/bookings', `/api/bookings/${pendingCode}`, '/api/me/loyalty'].map((path) =>
        sendJson(shop.base, 'GET', path, { token: session }),
      ),
    );
    expect(after.map((reply) => reply.status)).toEqual([401, 401, 401, 401]);
    // Signing out twice is refused too: the token is gone.
    expect(
      (await sendJson(shop.base, 'POST', '/api/auth/logout', { token: session, body: {} })).status,
    ).toBe(401);
  });
});

describe("another customer's booking looks exactly like one that does not exist", () => {
  // The same code shape as a real one, so only ownership differs.
  const unknownCode = 'LNT-20261220-ZZZZ9999';

  // Each row holds a call that takes only the code, so the same request can be made for a real
  // booking and for an unknown one. The stranger has a valid session, which rules out a 401.
  test.each<[string, (code: string) => Promise<Reply>]>([
    [
      'detail',
      (code) => sendJson(shop.base, 'GET', `/api/bookings/${code}`, { token: stranger.token }),
    ],
    [
      'cancel',
      (code) =>
        sendJson(shop.base, 'POST', `/api/bookings/${code}/cancel`, {
          token: stranger.token,
          body: {},
        }),
    ],
    [
      'payment proof',
      (code) =>
        sendMultipart(shop.base, `/api/bookings/${code}/payment-proof`, stranger.token, [
          { name: 'payment_proof', filename: 'bukti.png', content: PNG_BYTES },
        ]),
    ],
    [
      'review',
      (code) =>
        sendJson(shop.base, 'POST', `/api/bookings/${code}/review`, {
          token: stranger.token,
          body: { rating: 1, comment: 'Ulasan palsu dari orang lain.' },
        }),
    ],
  ])('%s', async (_name, call) => {
    // A review is tried on the completed booking, so that its status is no reason to refuse and
    // ownership has to decide.
    const target = _name === 'review' ? completedCode : pendingCode;
    const before = await bookingState(target);
    const foreign = await call(target);
    const unknown = await call(unknownCode);
    expect(foreign.status).toBe(404);
    // Equal status, raw text, content type and length leave a caller nothing by which to tell a
    // foreign booking from a missing one.
    expect(foreign.raw).toBe(unknown.raw);
    expect(foreign.headers['content-type']).toBe(unknown.headers['content-type']);
    expect(foreign.headers['content-length']).toBe(unknown.headers['content-length']);
    // Nothing of the booking leaks, and nothing changed.
    expect(foreign.raw).not.toContain(target);
    expect(await bookingState(target)).toEqual(before);
    const reviews = await shop.db
      .selectFrom('reviews')
      .select('id')
      .where('user_id', '=', stranger.id)
      .execute();
    expect(reviews).toEqual([]);
  });

  test("the list holds only the customer's own bookings", async () => {
    // The stranger has booked nothing while the owner has two bookings, so anything in this list
    // would be someone else's.
    const list = await sendJson(shop.base, 'GET', '/api/bookings', { token: stranger.token });
    expect(list.status).toBe(200);
    expect(list.body?.data).toEqual([]);
    expect(list.raw).not.toContain(pendingCode);
  });
});

describe('secrets never appear in answers', () => {
  test('no answer carries a password, a hash or another session', async () => {
    // The random part makes the password unique, so finding it in an answer cannot be a
    // coincidence.
    const password = `Rahasia-${randomBytes(6).toString('hex')}`;
    const email = `rahasia.${process.pid}@example.com`;
    const register = await sendJson(shop.base, 'POST', '/api/auth/register', {
      from: '127.0.0.60',
      body: {
        name: 'Rina',
        email,
        phone: '081299998888',
        password,
        password_confirmation: password,
      },
    });
    expect(register.status).toBe(201);
    const token = String(register.body?.token);
    // The order matters: registration is entry 0 and the good sign-in entry 1, and the token check
    // in the loop below depends on these positions.
    const answers: Reply[] = [register];
    // The arguments are awaited from left to right, so both sign-ins run before the password is
    // changed. The failed one sends the real password with an x added, so an answer that echoes
    // the attempt is caught too.
    answers.push(
      await sendJson(shop.base, 'POST', '/api/auth/login', {
        from: '127.0.0.60',
        body: { email, password },
      }),
      await sendJson(shop.base, 'POST', '/api/auth/login', {
        from: '127.0.0.60',
        body: { email, password: `${password}x` },
      }),
      await sendJson(shop.base, 'GET', '/api/me', { token }),
      await sendJson(shop.base, 'PATCH', '/api/me', { token, body: { name: 'Rina Baru' } }),
      await sendJson(shop.base, 'POST', '/api/me/password', {
        token,
        body: {
          current_password: password,
          password: 'Lain-12345',
          password_confirmation: 'Lain-12345',
        },
      }),
      await sendJson(shop.base, 'GET', '/api/bookings', { token }),
      await sendJson(shop.base, 'GET', '/api/config'),
    );
    const hashes = await shop.db
      .selectFrom('users')
      .select('password_hash')
      .where('email', '=', email)
      .execute();
    // Token hashes of all customers are read, not just Rina's, so a leak of anyone's session would
    // be found.
    const tokenHashes = await shop.db.selectFrom('access_tokens').select('token_hash').execute();
    for (const [index, answer] of answers.entries()) {
      expect(answerProblem(answer)).toBeNull();
      expect(answer.raw).not.toContain(password);
      expect(answer.raw).not.toContain('Lain-12345');
      // Catches a leaked column name or hash format even where the value itself is not among the
      // rows read above.
      expect(answer.raw).not.toMatch(/password_hash|token_hash|scrypt/i);
      // A user row can lack a password hash, and then there is no text to search for.
      for (const row of hashes)
        if (row.password_hash) expect(answer.raw).not.toContain(row.password_hash);
      for (const row of tokenHashes) expect(answer.raw).not.toContain(row.token_hash);
      // Only the two sign-in answers hand out a token, each its own new one.
      if (index > 1) expect(answer.raw).not.toContain(token);
    }
  });
});
