/*
 * Tests operator sessions from sign-in to their end, who may call the operator API, and the
 * operators resource with its audit rows. The tests share one shop and its clock; two of them
 * start a further server for a proxy setting or a second instance. Most work through an
 * AdminClient over HTTP and then read the database where the answer alone would not prove the
 * effect. Accounts are added as the tests go, so lists are compared with what the server returns
 * at that moment. The last test removes every owner but the demo one, so tests that need another
 * owner belong before it.
 */
import { DEMO_ACCOUNT, DEMO_OPERATOR } from '../../src/seed';
import { removeOperator, setOperatorPassword } from '../../src/services/operators';
import { COMMAND_LINE_ACTOR } from '../../src/commands/operators';
import {
  adminClient,
  asList,
  asRecord,
  newOperator,
  signIn,
  signInDemoOwner,
  type AdminClient,
} from '../admin-helpers';
import { startSecondServer, startShop, type Shop } from '../shop-helpers';

let shop: Shop;

beforeAll(async () => {
  shop = await startShop();
});

afterAll(async () => {
  await shop.stop();
});

/**
 * Asks with the client's own cookie: 200 means the session is alive, 401 that it is over.
 */
async function sessionStatus(client: AdminClient): Promise<number> {
  return (await client.call('GET', '/api/admin/session')).status;
}

describe('operator sign-in', () => {
  test('the seeded demo owner signs in; the cookie is HttpOnly, SameSite=Strict, scoped to the API', async () => {
    const client = await signInDemoOwner(shop);
    const cookie = client.lastSetCookie() ?? '';
    // The value is a token of at least 40 URL-safe characters and carries nothing readable, such
    // as an id or a role.
    expect(cookie).toMatch(/^lintaro_admin=[A-Za-z0-9_-]{40,}/);
    expect(cookie).toMatch(/; HttpOnly/i);
    expect(cookie).toMatch(/; SameSite=Strict/i);
    expect(cookie).toMatch(/; Path=\/api\/admin/i);
    // Plain http on 127.0.0.1: a Secure cookie would never come back.
    expect(cookie).not.toMatch(/; Secure/i);
    const answer = await client.call('GET', '/api/admin/session');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('private, no-store');
    // An exact comparison, so a further column of the operator row slipping into the answer would
    // fail here.
    expect(answer.body).toEqual({
      operator: {
        id: expect.any(Number),
        name: DEMO_OPERATOR.name,
        email: DEMO_OPERATOR.email,
        role: 'owner',
        totp_enabled: false,
      },
    });
  });

  test('an e-mail typed with capitals, spaces or a decomposed accent finds the same operator', async () => {
    const owner = await signInDemoOwner(shop);
    // Stored composed (é as one character), typed decomposed (e + combining accent) below.
    const email = `jos\u00e9.${process.pid}@lintaro.test`;
    // Created in capitals on purpose: the stored form has to come back in lower case. The process
    // id in the address keeps separate test runs from using the same one.
    const created = await owner.call('POST', '/api/admin/operators', {
      body: {
        name: 'José',
        email: email.toUpperCase(),
        role: 'staff',
        password: 'sandi-panjang-1',
      },
    });
    expect(created.status).toBe(201);
    expect(asRecord(created.body).email).toBe(email);
    // The first form adds spaces and capitals. The second looks the same on screen but has one
    // character more, since NFD splits é into e and a combining accent; a plain string comparison
    // would not find the account.
    for (const typed of [`  ${email.toUpperCase()} `, email.normalize('NFD')]) {
      const answer = await adminClient(shop.base).call('POST', '/api/admin/session', {
        body: { email: typed, password: 'sandi-panjang-1' },
      });
      expect({ typed, status: answer.status }).toEqual({ typed, status: 200 });
      expect(asRecord(asRecord(answer.body).operator).email).toBe(email);
    }
  });

  test('wrong password and unknown e-mail are refused alike, with no cookie', async () => {
    const made = await newOperator(shop, 'staff');
    const answers = [];
    // First a known address with a wrong password, then an unknown address with a password that is
    // right for another account.
    for (const body of [
      { email: made.email, password: 'salah-sekali-1' },
      { email: `nobody.${made.email}`, password: made.password },
    ]) {
      const client = adminClient(shop.base);
      const answer = await client.call('POST', '/api/admin/session', { body });
      expect(client.lastSetCookie()).toBeNull();
      answers.push({ status: answer.status, body: answer.body });
    }
    // Status and body are the same in both cases, so the answer does not tell whether an address
    // belongs to an operator.
    expect(answers[0]).toEqual(answers[1]);
    expect(answers[0]).toMatchObject({
      status: 401,
      body: { message: 'Email atau kata sandi salah.', message_en: expect.any(String) },
    });
  });

  test('guessing an operator password waits like a customer’s, and does not hold back the customer of the same address', async () => {
    const made = await newOperator(shop, 'staff');
    // A customer account under the same e-mail is counted apart.
    await shop.call('POST', '/api/auth/register', {
      body: {
        name: 'Kembar',
        email: made.email,
        phone: '0813 5555 0101',
        password: 'rahasia123',
        password_confirmation: 'rahasia123',
        device_name: 'jest',
      },
    });
    const statuses: number[] = [];
    // Seven wrong guesses in a row. Numbers 0 to 5 are answered 401; number 6, the seventh, meets
    // the wait that the sixth failure set and gets 429.
    for (let attempt = 0; attempt < 7; attempt += 1) {
      const answer = await adminClient(shop.base).call('POST', '/api/admin/session', {
        body: { email: made.email, password: `tebakan-${attempt}` },
      });
      statuses.push(answer.status);
      if (answer.status === 429)
        expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
    }
    // Five free attempts, the sixth makes the next one wait.
    expect(statuses.slice(0, 6)).toEqual([401, 401, 401, 401, 401, 401]);
    expect(statuses[6]).toBe(429);
    // Even the right password waits now.
    const right = await adminClient(shop.base).call('POST', '/api/admin/session', {
      body: { email: made.email, password: made.password },
    });
    // While the wait lasts the right password gets the same 429, so guessing on brings no answer
    // about the password.
    expect(right.status).toBe(429);
    // Same address, but the customer's sign-in has no failures of its own and goes through at
    // once.
    const customer = await shop.call('POST', '/api/auth/login', {
      body: { email: made.email, password: 'rahasia123', device_name: 'jest' },
    });
    expect(customer.status).toBe(200);
  });
});

test('behind a trusted https proxy the cookie is Secure', async () => {
  // Needs a server of its own, because trustProxy is a start-up setting and the shared shop runs
  // without it. The finally block stops it even when a check fails.
  const proxied = await startShop({ settings: { trustProxy: true } });
  try {
    const client = adminClient(proxied.base);
    const answer = await client.call('POST', '/api/admin/session', {
      body: { email: DEMO_OPERATOR.email, password: DEMO_OPERATOR.password },
      headers: { 'X-Forwarded-Proto': 'https' },
    });
    expect(answer.status).toBe(200);
    expect(client.lastSetCookie()).toMatch(/; Secure/i);
    // Without that proxy's word, a forged header changes nothing.
    const direct = adminClient(shop.base);
    await direct.call('POST', '/api/admin/session', {
      body: { email: DEMO_OPERATOR.email, password: DEMO_OPERATOR.password },
      headers: { 'X-Forwarded-Proto': 'https' },
    });
    expect(direct.lastSetCookie()).not.toMatch(/; Secure/i);
  } finally {
    await proxied.stop();
  }
});

describe('sessions end at once', () => {
  // Each row names a way to end sessions and gives a function that does it. Signing out needs the
  // client's cookie, the other two need only the operator's id, so the test passes both.
  test.each([
    [
      'signing out',
      async (client: AdminClient) => {
        const out = await client.call('DELETE', '/api/admin/session');
        expect(out.status).toBe(200);
        // The answer also sets the cookie to an empty value, so the browser drops it.
        expect(client.lastSetCookie()).toMatch(/^lintaro_admin=;/);
      },
    ],
    [
      'a new password',
      async (_client: AdminClient, id: number) => {
        // Calls the service directly, as a change from outside the server's own routes; the server
        // must notice it on the next request.
        await setOperatorPassword(
          shop.db,
          id,
          'sandi-baru-sekali',
          COMMAND_LINE_ACTOR,
          shop.clock.now,
        );
      },
    ],
    [
      'removal',
      async (_client: AdminClient, id: number) => {
        await removeOperator(shop.db, id, COMMAND_LINE_ACTOR, shop.clock.now);
      },
    ],
  ])('%s ends every session of the operator', async (_what, end) => {
    // Two sessions of one operator: the first is the one acted on, the second shows how far the
    // effect reaches.
    const made = await newOperator(shop, 'staff');
    const first = await signIn(shop, made.email, made.password);
    const second = await signIn(shop, made.email, made.password);
    // Kept before the session ends, so that the old value can be sent again later.
    const kept = first.cookie();
    expect(await sessionStatus(first)).toBe(200);
    await end(first, made.id);
    // The same cookie sent again, as a second tab or a copied cookie would.
    const replay = adminClient(shop.base);
    const answer = await replay.call('GET', '/api/admin/session', { headers: { Cookie: kept } });
    expect(answer.status).toBe(401);
    // The message says that the session has ended and asks the operator to sign in again.
    expect(asRecord(answer.body).message).toBe('Sesi operator berakhir, silakan masuk kembali.');
    // Signing out ends only that session; a password change or removal ends every one.
    expect(await sessionStatus(second)).toBe(_what === 'signing out' ? 200 : 401);
  });

  test('a removed operator cannot sign in again, and the old password no longer opens after a change', async () => {
    // For this account the password is still the right one, so the refusal below is due to the
    // removal. For the other account the address is right and the password is the old one.
    const removed = await newOperator(shop, 'staff');
    await removeOperator(shop.db, removed.id, COMMAND_LINE_ACTOR, shop.clock.now);
    const changed = await newOperator(shop, 'staff');
    await setOperatorPassword(
      shop.db,
      changed.id,
      'sandi-baru-sekali',
      COMMAND_LINE_ACTOR,
      shop.clock.now,
    );
    for (const made of [removed, changed]) {
      const answer = await adminClient(shop.base).call('POST', '/api/admin/session', {
        body: { email: made.email, password: made.password },
      });
      expect(answer.status).toBe(401);
    }
    // Shows that the changed account itself still works, so the 401 above was about the old
    // password.
    await expect(signIn(shop, changed.email, 'sandi-baru-sekali')).resolves.toBeDefined();
  });

  test('a session left unused for a day, or older than a week, is over', async () => {
    const made = await newOperator(shop, 'staff');
    const client = await signIn(shop, made.email, made.password);
    // The tests after this one use the same clock, so it is put back in the finally block even if
    // a check fails.
    const start = shop.clock.now;
    try {
      // Used every 20 hours: alive until the week is over.
      for (let hours = 20; hours < 7 * 24; hours += 20) {
        // Counted from the start each time: 20, 40 and so on up to 160 hours, eight requests. No
        // gap reaches 24 hours, so the session must not run out from disuse.
        shop.clock.now = new Date(start.getTime() + hours * 3600_000);
        expect(await sessionStatus(client)).toBe(200);
      }
      // One second past 168 hours. The last use was about 8 hours earlier, so it is the age of the
      // session that ends it here, not disuse.
      shop.clock.now = new Date(start.getTime() + 7 * 24 * 3600_000 + 1000);
      expect(await sessionStatus(client)).toBe(401);
      // A new session, opened at the moved clock and then left alone for a day and one second. It
      // is far younger than a week, so this time disuse alone ends it.
      const idle = await signIn(shop, made.email, made.password);
      shop.clock.now = new Date(shop.clock.now.getTime() + 24 * 3600_000 + 1000);
      expect(await sessionStatus(idle)).toBe(401);
    } finally {
      shop.clock.now = start;
    }
  });
});

test('a session opened on one instance works on another, and signing out on one ends it on both', async () => {
  const made = await newOperator(shop, 'staff');
  const here = await signIn(shop, made.email, made.password);
  // A second server beside the shared one, as when several instances run side by side.
  const second = await startSecondServer(shop);
  try {
    const there = adminClient(second.base);
    // The sign-in was made on the first server, so its cookie is passed to the other client by
    // hand.
    const cookie = { Cookie: here.cookie() };
    expect((await there.call('GET', '/api/admin/session', { headers: cookie })).status).toBe(200);
    const out = await there.call('DELETE', '/api/admin/session', { headers: cookie });
    expect(out.status).toBe(200);
    // The sign-out happened on the other instance. One that remembered live sessions by itself
    // would still answer 200 here.
    expect((await here.call('GET', '/api/admin/session')).status).toBe(401);
  } finally {
    await second.stop();
  }
});

describe('who may call the operator API', () => {
  test('a write without the console header, or from a foreign origin, is refused before anything happens', async () => {
    const owner = await signInDemoOwner(shop);
    // The same body serves the refused calls and the accepted one at the end. As it is valid, the
    // refusals can come only from the header or the origin.
    const body = {
      name: 'Tamu',
      email: `tamu.${process.pid}@lintaro.test`,
      role: 'staff',
      password: 'sandi-panjang-1',
    };
    // The third field is what AdminClient.call takes as options. The lookalike origin begins with
    // the shop's full address and goes on with another domain, so a check that compares just the
    // beginning would accept it.
    const cases: [string, Parameters<AdminClient['call']>[2]][] = [
      ['no header', { body, csrf: false }],
      ['another value', { body, csrf: false, headers: { 'X-Requested-With': 'XMLHttpRequest' } }],
      ['foreign origin', { body, headers: { Origin: 'https://evil.example' } }],
      ['lookalike origin', { body, headers: { Origin: `${shop.base}.evil.example` } }],
    ];
    for (const [what, options] of cases) {
      const answer = await owner.call('POST', '/api/admin/operators', options);
      expect({ what, status: answer.status }).toEqual({ what, status: 403 });
    }
    // A foreign origin is refused for reading too, even with a live owner session.
    const foreignRead = await owner.call('GET', '/api/admin/session', {
      headers: { Origin: 'https://evil.example' },
    });
    expect(foreignRead.status).toBe(403);
    // Sign-in itself is a write too: no logging a victim into the attacker's account.
    const login = await adminClient(shop.base).call('POST', '/api/admin/session', {
      body: { email: DEMO_OPERATOR.email, password: DEMO_OPERATOR.password },
      csrf: false,
    });
    expect(login.status).toBe(403);
    // However the address is spelled, the route decides: percent-encoded letters reach the same
    // route and meet the same rule.
    for (const path of ['/api/%61dmin/session', '/api/admin/%73ession']) {
      // %61 is the letter a and %73 the letter s, so both paths decode to /api/admin/session. A
      // rule that compared the raw address would miss them.
      const spelled = await adminClient(shop.base).call('POST', path, {
        body: { email: DEMO_OPERATOR.email, password: DEMO_OPERATOR.password },
        csrf: false,
      });
      expect({ path, status: spelled.status }).toEqual({ path, status: 403 });
    }
    // The encoded path again, now as a signed-in owner, for whom the missing header is the one
    // thing wrong.
    const encodedWrite = await owner.call('POST', '/api/%61dmin/operators', { body, csrf: false });
    expect(encodedWrite.status).toBe(403);
    // A 403 alone would not prove that nothing was done, so the table is searched for the address
    // that all the refused writes carried.
    const made = await shop.db
      .selectFrom('operators')
      .select('id')
      .where('email', '=', body.email)
      .executeTakeFirst();
    expect(made).toBeUndefined();
    // The same write, from the console's own origin, goes through.
    const ok = await owner.call('POST', '/api/admin/operators', {
      body,
      headers: { Origin: shop.base },
    });
    expect(ok.status).toBe(201);
  });

  test('a customer token never opens an operator route, and the operator cookie never a customer route', async () => {
    // A working customer token, so the 401 below is not simply due to a bad one.
    const customerToken = await shop.demoToken();
    const asCustomer = await fetch(`${shop.base}/api/admin/session`, {
      headers: { Authorization: `Bearer ${customerToken}`, Accept: 'application/json' },
    });
    expect(asCustomer.status).toBe(401);
    const owner = await signInDemoOwner(shop);
    // Plain fetch sends exactly the cookie given here and nothing else.
    const asOperator = await fetch(`${shop.base}/api/me`, {
      headers: { Cookie: owner.cookie(), Accept: 'application/json' },
    });
    expect(asOperator.status).toBe(401);
    // The operator's cookie token is no bearer token either.
    const token = owner.cookie().split('=')[1] ?? '';
    // The part after the equals sign is the session token itself; sent as a bearer token it must
    // not be taken for a customer's.
    const asBearer = await fetch(`${shop.base}/api/me`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    expect(asBearer.status).toBe(401);
    // Nor does a customer's password open the console.
    const login = await adminClient(shop.base).call('POST', '/api/admin/session', {
      body: { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password },
    });
    expect(login.status).toBe(401);
  });

  test('staff are refused the owners’ routes; owners are let in', async () => {
    const staff = await newOperator(shop, 'staff');
    const asStaff = await signIn(shop, staff.email, staff.password);
    // Shows that the staff session is alive, so the 403 below is about the role and not about
    // being signed out.
    expect((await asStaff.call('GET', '/api/admin/session')).status).toBe(200);
    const refused = await asStaff.call('GET', '/api/admin/operators');
    expect(refused.status).toBe(403);
    expect(asRecord(refused.body).message).toBe('Hanya owner yang boleh melakukan ini.');
    // A staff member tries to become an owner through their own record. The role is read from the
    // database afterwards to make sure that the refusal came before the change.
    const write = await asStaff.call('PUT', `/api/admin/operators/${staff.id}`, {
      body: { role: 'owner' },
    });
    expect(write.status).toBe(403);
    const row = await shop.db
      .selectFrom('operators')
      .select('role')
      .where('id', '=', staff.id)
      .executeTakeFirstOrThrow();
    expect(row.role).toBe('staff');
    const owner = await signInDemoOwner(shop);
    expect((await owner.call('GET', '/api/admin/operators')).status).toBe(200);
  });
});

describe('operators resource', () => {
  test('list with sort, range and filter answers Content-Range; unknown sort fields and filters are 422', async () => {
    const owner = await signInDemoOwner(shop);
    // Together with the demo owner this makes at least three operators, enough for a range that
    // starts at the second row.
    await newOperator(shop, 'staff');
    await newOperator(shop, 'staff');
    const all = await owner.call('GET', '/api/admin/operators?sort=["id","ASC"]');
    const everyone = asList(all.body);
    const total = everyone.length;
    expect(total).toBeGreaterThanOrEqual(3);
    // Sorted as numbers on the expected side; the default sort compares text and would put 10
    // before 9.
    expect(everyone.map((row) => row.id)).toEqual(
      [...everyone.map((row) => Number(row.id))].sort((a, b) => a - b),
    );
    // A script on another origin can read Content-Range only if this header names it.
    expect(all.headers.get('access-control-expose-headers')).toBe('Content-Range');

    // Both ends of the range are counted from zero and included. With five operators, ids 1 to 5,
    // the descending list is 5, 4, 3, 2, 1 and the range [1,2] returns 4 and 3 under the header
    // "operators 1-2/5".
    const page = await owner.call(
      'GET',
      `/api/admin/operators?sort=${encodeURIComponent('["id","DESC"]')}&range=${encodeURIComponent('[1,2]')}`,
    );
    expect(page.headers.get('content-range')).toBe(`operators 1-2/${total}`);
    expect(asList(page.body).map((row) => row.id)).toEqual(
      [...everyone]
        .reverse()
        .slice(1, 3)
        .map((row) => row.id),
    );

    const owners = await owner.call(
      'GET',
      `/api/admin/operators?filter=${encodeURIComponent('{"role":"owner"}')}`,
    );
    expect(asList(owners.body).every((row) => row.role === 'owner')).toBe(true);
    // A list of ids fetches several records in one request. No order is asked for, so both sides
    // are sorted before they are compared.
    const byIds = await owner.call(
      'GET',
      `/api/admin/operators?filter=${encodeURIComponent(JSON.stringify({ id: [everyone[0]?.id, everyone[1]?.id] }))}`,
    );
    expect(
      asList(byIds.body)
        .map((row) => row.id)
        .sort(),
    ).toEqual([everyone[0]?.id, everyone[1]?.id].sort());
    const none = await owner.call(
      'GET',
      `/api/admin/operators?filter=${encodeURIComponent('{"q":"tidak-ada-siapa-pun"}')}`,
    );
    expect(none.body).toEqual([]);
    // An empty result has no first and last row to name, so a star stands in place of the range.
    expect(none.headers.get('content-range')).toBe('operators */0');

    // For sort: a column that may not be sorted by, an unknown direction, and a value that is not
    // JSON. For range: reversed, far too wide, and negative. For filter: a column that may not be
    // asked about, an unknown role, an array in place of an object, and broken JSON. Each has to
    // be refused, not quietly ignored.
    for (const query of [
      'sort=["password_hash","ASC"]',
      'sort=["id","UP"]',
      'sort=id',
      'range=[5,2]',
      'range=[0,5000]',
      'range=[-1,3]',
      'filter={"password_hash":"x"}',
      'filter={"role":"admin"}',
      'filter=[1]',
      'filter={',
    ]) {
      // Encodes just the JSON punctuation, so the equals sign between name and value stays as it
      // is. For example, range=[5,2] is sent as range=%5B5%2C2%5D.
      const answer = await owner.call(
        'GET',
        `/api/admin/operators?${query.replace(/[[\]{}":,]/g, encodeURIComponent)}`,
      );
      expect({ query, status: answer.status }).toEqual({ query, status: 422 });
    }
  });

  test('create, rename, change role and remove: each one audit row with before and after, never a secret', async () => {
    const owner = await signInDemoOwner(shop);
    // The signed-in owner's id, needed below to check who the audit rows name as the actor.
    const me = asRecord(asRecord((await owner.call('GET', '/api/admin/session')).body).operator);
    const email = `baru.${process.pid}@lintaro.test`;
    const created = await owner.call('POST', '/api/admin/operators', {
      body: { name: 'Staf Baru', email, role: 'staff', password: 'sandi-panjang-1' },
    });
    expect(created.status).toBe(201);
    const id = Number(asRecord(created.body).id);
    // The capitals do not make it a new address: it is recognised as taken and answered with a
    // conflict.
    const again = await owner.call('POST', '/api/admin/operators', {
      body: {
        name: 'Kembar',
        email: email.toUpperCase(),
        role: 'staff',
        password: 'sandi-panjang-1',
      },
    });
    expect(again.status).toBe(409);
    const short = await owner.call('POST', '/api/admin/operators', {
      body: { name: 'Pendek', email: `pendek.${email}`, role: 'staff', password: 'pendek' },
    });
    expect(short.status).toBe(422);
    // The password is the one field reported, so the longer address built from the first one was
    // accepted as valid.
    expect(Object.keys(asRecord(asRecord(short.body).errors))).toEqual(['password']);

    const updated = await owner.call('PUT', `/api/admin/operators/${id}`, {
      body: { name: 'Staf Senior', role: 'owner' },
    });
    expect(updated.status).toBe(200);
    expect(updated.body).toMatchObject({ name: 'Staf Senior', role: 'owner' });
    const removed = await owner.call('DELETE', `/api/admin/operators/${id}`);
    expect(removed.status).toBe(200);
    // A removed operator can no longer be fetched, while the audit rows read next still carry the
    // id.
    expect((await owner.call('GET', `/api/admin/operators/${id}`)).status).toBe(404);

    const rows = await shop.db
      .selectFrom('audit_log')
      .selectAll()
      .where('entity_type', '=', 'operator')
      .where('entity_id', '=', id)
      .orderBy('id')
      .execute();
    expect(rows.map((row) => [row.action, row.actor_type, row.actor_id, row.actor_name])).toEqual([
      ['operator.create', 'operator', me.id, DEMO_OPERATOR.name],
      ['operator.update', 'operator', me.id, DEMO_OPERATOR.name],
      ['operator.remove', 'operator', me.id, DEMO_OPERATOR.name],
    ]);
    // Nothing existed before the creation, so there is no earlier state to store.
    expect(rows[0]?.before_json).toBeNull();
    expect(JSON.parse(rows[0]?.after_json ?? 'null')).toMatchObject({ email, role: 'staff' });
    // An update keeps only what it changed.
    expect(JSON.parse(rows[1]?.before_json ?? 'null')).toEqual({
      name: 'Staf Baru',
      role: 'staff',
    });
    expect(JSON.parse(rows[1]?.after_json ?? 'null')).toEqual({
      name: 'Staf Senior',
      role: 'owner',
    });
    // The removal is recorded as the time set in removed_at.
    expect(JSON.parse(rows[2]?.after_json ?? 'null')).toMatchObject({
      removed_at: expect.any(String),
    });
    // Both states of each row are searched together, for the field names as well as for the marker
    // of a scrypt hash.
    for (const row of rows)
      expect(`${row.before_json}${row.after_json}`).not.toMatch(/scrypt|password|totp_secret/);
  });

  test('the same new operator added twice at once is stored once', async () => {
    const owner = await signInDemoOwner(shop);
    const body = {
      name: 'Kembar Serentak',
      email: `serentak.${process.pid}@lintaro.test`,
      role: 'staff',
      password: 'sandi-panjang-1',
    };
    // The four requests are started without waiting for one another, so several may find the
    // address free before the first is stored. Still, one alone may succeed and the others must
    // get the conflict answer.
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => owner.call('POST', '/api/admin/operators', { body })),
    );
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 409, 409, 409]);
  });

  test('the last owner can be neither demoted nor removed', async () => {
    const owner = await signInDemoOwner(shop);
    // Taken from the server, because earlier tests may have left other owners behind.
    const owners = asList(
      (
        await owner.call(
          'GET',
          `/api/admin/operators?filter=${encodeURIComponent('{"role":"owner"}')}`,
        )
      ).body,
    );
    // Leave only the demo owner.
    for (const other of owners.filter((row) => row.email !== DEMO_OPERATOR.email))
      expect((await owner.call('DELETE', `/api/admin/operators/${String(other.id)}`)).status).toBe(
        200,
      );
    // The list was read before the removals, but the demo owner was not among those removed, so
    // the entry still holds.
    const demo = owners.find((row) => row.email === DEMO_OPERATOR.email);
    const demote = await owner.call('PUT', `/api/admin/operators/${String(demo?.id)}`, {
      body: { role: 'staff' },
    });
    // With one owner left, both a change of role and a removal would leave nobody able to use the
    // owners' routes, so each is answered with a conflict.
    expect(demote.status).toBe(409);
    const remove = await owner.call('DELETE', `/api/admin/operators/${String(demo?.id)}`);
    expect(remove.status).toBe(409);
    // The refused attempts have not ended the owner's session either.
    expect((await owner.call('GET', '/api/admin/session')).status).toBe(200);
  });
});
