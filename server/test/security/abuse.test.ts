/*
 * Drives the HTTP server past its per-address limits and checks who is stopped, who is not, and
 * what a refused caller learns. Guessing tests go through untilLimited, which repeats a call until
 * the first 429; the replies before it must then be ordinary refusals or, for registration,
 * accounts really made. Other tests repeat legitimate calls ATTEMPTS times to show that these cost
 * nothing. Tests use loopback addresses of their own as the sender, and a second address shows
 * that the limit hits one client only. The attempt counts add up over the whole run and are
 * recorded at the end.
 */
import {
  addDaysYmd,
  answerProblem,
  makeCustomer,
  readCatalog,
  recordFigures,
  rentalBody,
  send,
  sendJson,
  startShop,
  type Json,
  type Reply,
  type Shop,
} from './support';

// Tests here send up to 120 requests one after another, more than Jest's default time limit is
// meant for.
jest.setTimeout(90_000);

// Above every per-address budget the server grants.
const ATTEMPTS = 60;

let shop: Shop;
/**
 * Only calls made inside the repeating loops are counted; the single checks around them are not.
 */
const figures = { attempts_sent: 0, refused_429: 0 };

beforeEach(async () => {
  // A fresh server each time: the limits are kept in memory per process.
  shop = await startShop();
});

afterEach(async () => {
  await shop.stop();
});

afterAll(() => {
  recordFigures('abuse', figures);
});

/**
 * A refusal must keep the usual JSON form, for which answerProblem gives null. A missing
 * retry-after header becomes NaN, which is not greater than 0, so it fails here as well.
 */
function expectLimited(reply: Reply): void {
  expect(reply.status).toBe(429);
  expect(answerProblem(reply)).toBeNull();
  expect(reply.body?.message).toMatch(/^Terlalu banyak/);
  expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
}

// Sends until the first 429; answers every reply up to and including it.
// The invoice page answers HTML pages rather than the JSON envelope.
async function untilLimited(
  call: (attempt: number) => Promise<Reply>,
  envelope = true,
): Promise<Reply[]> {
  const replies: Reply[] = [];
  // If no 429 comes, the loop ends after 60 replies and the last one is an ordinary answer, so the
  // caller's check on it fails. The attempt number is passed on so that calls can vary the e-mail
  // or code.
  for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
    const reply = await call(attempt);
    figures.attempts_sent += 1;
    replies.push(reply);
    if (envelope) expect(answerProblem(reply)).toBeNull();
    if (reply.status === 429) {
      figures.refused_429 += 1;
      break;
    }
  }
  return replies;
}

describe('sign-in and registration are limited per client address', () => {
  test('password guessing over many e-mails from one address gets 429, other addresses do not', async () => {
    const replies = await untilLimited((attempt) =>
      sendJson(shop.base, 'POST', '/api/auth/login', {
        from: '127.0.0.21',
        body: { email: `tebak${attempt}@example.com`, password: 'salah-salah' },
      }),
    );
    const last = replies[replies.length - 1];
    if (!last) throw new Error('no reply');
    expectLimited(last);
    // The last reply is the 429 and is cut off; if it were the 11th, the ten before it would all
    // have to be 401.
    expect(replies.slice(0, -1).every((reply) => reply.status === 401)).toBe(true);

    // A forged forwarding header does not buy a new budget.
    const forged = await send(shop.base, {
      method: 'POST',
      path: '/api/auth/login',
      from: '127.0.0.21',
      headers: {
        'content-type': 'application/json',
        'x-forwarded-for': '203.0.113.9',
        'x-real-ip': '203.0.113.9',
      },
      body: JSON.stringify({ email: 'demo@lintaro.id', password: 'lintaro123' }),
    });
    // This request carries the right password, so the 429 also shows that valid credentials do not
    // get past a used-up budget.
    expect(forged.status).toBe(429);

    // Someone else, at another address, signs in as usual.
    const other = await sendJson(shop.base, 'POST', '/api/auth/login', {
      from: '127.0.0.22',
      body: { email: 'demo@lintaro.id', password: 'lintaro123' },
    });
    expect(other.status).toBe(200);
  });

  test('signing in successfully and mistyped forms use up no budget', async () => {
    // 60 rounds of one good sign-in and one bad form make 120 calls from a single address. The
    // e-mail has no domain, so registration stops at validation with 422.
    for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
      const ok = await sendJson(shop.base, 'POST', '/api/auth/login', {
        from: '127.0.0.26',
        body: { email: 'demo@lintaro.id', password: 'lintaro123' },
      });
      expect(ok.status).toBe(200);
      const typo = await sendJson(shop.base, 'POST', '/api/auth/register', {
        from: '127.0.0.26',
        body: { name: 'Budi', email: `budi${attempt}@`, phone: '0812', password: 'x' },
      });
      expect(typo.status).toBe(422);
      figures.attempts_sent += 2;
    }
    // The same address can still register, so neither the sign-ins nor the rejected forms were
    // charged to it.
    const registered = await sendJson(shop.base, 'POST', '/api/auth/register', {
      from: '127.0.0.26',
      body: {
        name: 'Budi',
        email: 'budi.benar@example.com',
        phone: '081234567892',
        password: 'rahasia123',
        password_confirmation: 'rahasia123',
      },
    });
    expect(registered.status).toBe(201);
  });

  test('Google sign-in shares the sign-in budget', async () => {
    // The same unusable id token is sent each time; the limit has to count failures even when
    // nothing in the request changes.
    const replies = await untilLimited(() =>
      sendJson(shop.base, 'POST', '/api/auth/google', {
        from: '127.0.0.23',
        body: { id_token: 'bukan.token.google' },
      }),
    );
    const last = replies[replies.length - 1];
    if (!last) throw new Error('no reply');
    expectLimited(last);
  });

  test('mass registration from one address gets 429', async () => {
    const replies = await untilLimited((attempt) =>
      sendJson(shop.base, 'POST', '/api/auth/register', {
        from: '127.0.0.24',
        body: {
          name: 'Bot',
          email: `bot${attempt}@example.com`,
          phone: '081234567890',
          password: 'rahasia123',
          password_confirmation: 'rahasia123',
        },
      }),
    );
    const last = replies[replies.length - 1];
    if (!last) throw new Error('no reply');
    expectLimited(last);
    // Compares the replies with what was stored: each reply before the 429 must have made one user
    // and the refused one none. With the 429 as 6th reply, 5 rows are expected. All bots give the
    // same phone number, so the count also relies on a repeated number being accepted.
    const made = await shop.db
      .selectFrom('users')
      .select('id')
      .where('email', 'like', 'bot%@example.com')
      .execute();
    expect(made).toHaveLength(replies.length - 1);
    const elsewhere = await sendJson(shop.base, 'POST', '/api/auth/register', {
      from: '127.0.0.25',
      body: {
        name: 'Orang',
        email: 'orang@example.com',
        phone: '081234567891',
        password: 'rahasia123',
        password_confirmation: 'rahasia123',
      },
    });
    expect(elsewhere.status).toBe(201);
  });
});

describe('tracking by code cannot be used to find bookings', () => {
  async function booking(): Promise<{ code: string; email: string }> {
    const catalog = await readCatalog(shop.db);
    const customer = await makeCustomer(shop.db, shop.clock.now);
    const day = '2027-02-10';
    const reply = await sendJson(shop.base, 'POST', '/api/bookings', {
      token: customer.token,
      body: rentalBody(catalog.selfDrive[0] ?? 1, day, addDaysYmd(day, 1)),
    });
    return { code: String((reply.body?.data as Json).booking_code), email: customer.email };
  }

  test('a wrong code and a wrong contact get the very same answer', async () => {
    const { code, email } = await booking();
    // All five lookups come from one address, four of them misses, so the tracking budget must
    // allow at least four misses or a 429 would spoil the comparison.
    const track = (query: string) =>
      sendJson(shop.base, 'GET', `/api/track?${query}`, { from: '127.0.0.31' });
    const right = await track(`code=${code}&contact=${encodeURIComponent(email)}`);
    expect(right.status).toBe(200);
    const wrongContact = await track(
      `code=${code}&contact=${encodeURIComponent('lain@example.com')}`,
    );
    const wrongPhone = await track(`code=${code}&contact=081200000000`);
    const wrongCode = await track(
      `code=LNT-20261220-ZZZZ9999&contact=${encodeURIComponent(email)}`,
    );
    const bothWrong = await track('code=LNT-20261220-ZZZZ9999&contact=081200000000');
    // The bodies are compared as raw text, since any difference in wording or fields would tell a
    // caller that the code exists and only the contact is wrong.
    for (const reply of [wrongContact, wrongPhone, bothWrong]) {
      expect(reply.status).toBe(wrongCode.status);
      expect(reply.raw).toBe(wrongCode.raw);
    }
    expect(wrongCode.status).toBe(404);
    expect(answerProblem(wrongCode)).toBeNull();
    expect(wrongContact.raw).not.toContain(code);
  });

  test('a customer checking the right booking again and again is never stopped', async () => {
    const { code, email } = await booking();
    // Every lookup has to be a hit: a wrong pair in this loop would use up budget and end in a
    // 429.
    for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
      const reply = await sendJson(
        shop.base,
        'GET',
        `/api/track?code=${code}&contact=${encodeURIComponent(email)}`,
        { from: '127.0.0.34' },
      );
      figures.attempts_sent += 1;
      expect(reply.status).toBe(200);
    }
  });

  // The guesses keep the shape of a real code and differ in the tail: attempt 0 gives AAAAAAA0 and
  // attempt 12 gives AAAAAA12. The contact is a real customer's e-mail, so only the code is wrong.
  test('guessing codes from one address gets 429, and then even the right pair waits', async () => {
    const { code, email } = await booking();
    const replies = await untilLimited((attempt) =>
      sendJson(
        shop.base,
        'GET',
        `/api/track?code=LNT-20261220-${String(attempt).padStart(8, 'A')}&contact=${encodeURIComponent(email)}`,
        { from: '127.0.0.32' },
      ),
    );
    const last = replies[replies.length - 1];
    if (!last) throw new Error('no reply');
    expectLimited(last);
    expect(replies.slice(0, -1).every((reply) => reply.status === 404)).toBe(true);
    // Answering the right pair here would let a guesser carry on and still recognise a hit, so the
    // block must not depend on the result.
    const blocked = await sendJson(
      shop.base,
      'GET',
      `/api/track?code=${code}&contact=${encodeURIComponent(email)}`,
      { from: '127.0.0.32' },
    );
    expect(blocked.status).toBe(429);
    const other = await sendJson(
      shop.base,
      'GET',
      `/api/track?code=${code}&contact=${encodeURIComponent(email)}`,
      { from: '127.0.0.33' },
    );
    expect(other.status).toBe(200);
  });
});

describe('the invoice page, found by the code alone, unlocks little', () => {
  async function booking(): Promise<{ code: string; email: string; phone: string }> {
    const catalog = await readCatalog(shop.db);
    const customer = await makeCustomer(shop.db, shop.clock.now);
    const day = '2027-03-10';
    const reply = await sendJson(shop.base, 'POST', '/api/bookings', {
      token: customer.token,
      body: rentalBody(catalog.selfDrive[0] ?? 1, day, addDaysYmd(day, 1), {
        customer_notes: 'Kunci titip di satpam, PIN pagar 4821',
      }),
    });
    // makeCustomer's phone is read back from its normalized form, because the page is checked
    // against the local spelling. The two-digit prefix is replaced by 0: 6281234567890 becomes
    // 081234567890.
    const stored = await shop.db
      .selectFrom('users')
      .select('phone_normalized')
      .where('id', '=', customer.id)
      .executeTakeFirstOrThrow();
    return {
      code: String((reply.body?.data as Json).booking_code),
      email: customer.email,
      phone: `0${String(stored.phone_normalized).slice(2)}`,
    };
  }

  test('the contact is masked and the notes are left off', async () => {
    const { code, email, phone } = await booking();
    const page = await send(shop.base, { path: `/invoice/${code}`, from: '127.0.0.41' });
    expect(page.status).toBe(200);
    expect(page.raw).toContain(`#${code}`);
    expect(page.raw).not.toContain(email);
    // The mask keeps the first letter and the domain, with three stars whatever the length of the
    // name.
    expect(page.raw).toContain(`${email[0] ?? ''}***@example.com`);
    expect(page.raw).not.toContain(phone);
    // The first four and last three digits stay and the rest become stars, so 081234567890 must
    // appear as 0812*****890.
    expect(page.raw).toContain(
      `${phone.slice(0, 4)}${'*'.repeat(phone.length - 7)}${phone.slice(-3)}`,
    );
    expect(page.raw).not.toContain('PIN pagar');
    // What the page shows is not enough to track the booking.
    const masked = /([^\s<>]+\*\*\*@example\.com)/.exec(page.raw)?.[1] ?? '';
    // The masked address goes in as the contact and must fail like any wrong one; otherwise the
    // code alone would be enough to track the booking.
    const tracked = await sendJson(
      shop.base,
      'GET',
      `/api/track?code=${code}&contact=${encodeURIComponent(masked)}`,
      { from: '127.0.0.41' },
    );
    expect(tracked.status).toBe(404);
  });

  // Three addresses keep the parts apart: one only opens a page that exists, one only guesses, and
  // the last shows that others are unaffected.
  test('guessing codes gets 429 as tracking does; pages found use up nothing', async () => {
    const { code } = await booking();
    for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
      const found = await send(shop.base, { path: `/invoice/${code}`, from: '127.0.0.42' });
      figures.attempts_sent += 1;
      expect(found.status).toBe(200);
    }
    // The envelope check is switched off because these replies are HTML, which would not pass as
    // JSON.
    const replies = await untilLimited(
      (attempt) =>
        send(shop.base, {
          path: `/invoice/LNT-20261220-${String(attempt).padStart(8, 'B')}`,
          from: '127.0.0.43',
          headers: { accept: 'text/html' },
        }),
      false,
    );
    const last = replies[replies.length - 1];
    expect(last?.status).toBe(429);
    expect(replies.slice(0, -1).every((reply) => reply.status === 404)).toBe(true);
    expect(last?.headers['content-type']).toMatch(/^text\/html/);
    expect(last?.raw).toContain('Terlalu banyak');
    expect(Number(last?.headers['retry-after'])).toBeGreaterThan(0);
    // Once the budget is gone even an existing invoice is refused, so a guesser cannot tell a hit
    // from a miss.
    const blocked = await send(shop.base, { path: `/invoice/${code}`, from: '127.0.0.43' });
    expect(blocked.status).toBe(429);
    const other = await send(shop.base, { path: `/invoice/${code}`, from: '127.0.0.44' });
    expect(other.status).toBe(200);
  });
});
