/*
 * Checks accounts from the small parts up to the whole: phone normalization and password hashing
 * as plain functions, then registration, login, logout and token expiry through a running server.
 * The HTTP tests share one server and its database, so they use distinct e-mails and compare row
 * counts instead of expecting fixed ones. The test for repeated wrong passwords starts its own
 * server, since it leaves failed attempts behind and moves the clock. Error texts are compared
 * literally, so rewording one in the server means changing it here too.
 */
import { hashToken } from '../src/services/auth';
import { normalizePhone } from '../src/services/phone';
import { hashPassword, verifyPassword } from '../src/services/passwords';
import { registerBody, startTestServer, USER_PROFILE_KEYS, type TestServer } from './auth-helpers';

describe('normalizePhone', () => {
  // Spellings of one Indonesian number must meet in a single form: the leading 0, 0062, +62 or a
  // missing prefix all become 62, and the 0 in "+62 (0)812" is dropped. A foreign code such as +60
  // or +65 is kept.
  test.each([
    ['0812 3456 7890', '6281234567890'],
    ['6281234567890', '6281234567890'],
    ['+62 812-3456-7890', '6281234567890'],
    ['+62 (0)812 3456 7890', '6281234567890'],
    ['812 3456 7890', '6281234567890'],
    ['0062 812 3456 7890', '6281234567890'],
    ['+60 12-345 6789', '60123456789'],
    ['+65 9123 4567', '6591234567'],
  ])('%s → %s', (raw, expected) => {
    expect(normalizePhone(raw)).toBe(expected);
  });

  // Letters are not stripped out: "0812-ABCD-123" is refused as a whole. Numbers that are too
  // short or too long give null as well, never a shortened number.
  test.each([
    '',
    '   ',
    'abc',
    '0812-ABCD-123',
    '0812',
    '12345678',
    '+62 0',
    '0812345678901234567',
  ])('%p is refused', (raw) => {
    expect(normalizePhone(raw)).toBeNull();
  });
});

describe('password hashing', () => {
  test('salted, self-describing, verifies only the right password', async () => {
    const first = await hashPassword('rahasia123');
    // The same password hashed twice must differ, which proves that a fresh salt goes into each
    // hash.
    const second = await hashPassword('rahasia123');
    // Six fields split by $: the scheme, three numbers, then two values in URL-safe base64
    // characters. Keeping the numbers in the text lets a hash be verified later without outside
    // settings.
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/);
    expect(first).not.toBe(second);
    expect(first).not.toContain('rahasia123');
    await expect(verifyPassword('rahasia123', first)).resolves.toBe(true);
    await expect(verifyPassword('rahasia124', first)).resolves.toBe(false);
  });

  // Each case spoils the stored text differently: empty, without separators, another number in the
  // second field, blank last fields, or an unknown scheme. The promise must resolve to false; a
  // rejection would fail the test too.
  test.each([
    '',
    'plain-text',
    'scrypt$3$8$1$c2FsdA$a2V5',
    'scrypt$16384$8$1$$',
    'bcrypt$x$y$z$a$b',
  ])('unreadable stored hash %p never verifies', async (stored) => {
    await expect(verifyPassword('anything', stored)).resolves.toBe(false);
  });
});

describe('registration, login and logout over HTTP', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.stop();
  });

  test('register answers a token and exactly the profile keys, and stores neither secret', async () => {
    // Blanks around the name and e-mail and the mixed case are deliberate: the answer must come
    // back trimmed, with the e-mail in lower case.
    const body = registerBody({ email: '  Sari.Dewi@Example.COM ', name: '  Sari Dewi ' });
    const answer = await server.call('POST', '/api/auth/register', { body });
    expect(answer.status).toBe(201);
    const token = String(answer.body.token);
    expect(token).toMatch(/^[\w-]{40,}$/);
    const user = answer.body.user as { [key: string]: unknown };
    // Compares the full key set, so a column that slips into the answer, such as the password
    // hash, fails the test.
    expect(Object.keys(user).sort()).toEqual(USER_PROFILE_KEYS);
    expect(user).toEqual({
      name: 'Sari Dewi',
      email: 'sari.dewi@example.com',
      phone: '0812 3456 7890',
      avatar_url: null,
      kyc_status: 'unverified',
      kyc_label: 'Belum Verifikasi',
      kyc_notes: null,
      has_ktp: false,
      has_sim: false,
      loyalty_points: 0,
      loyalty_tier: 'silver',
    });
    expect(answer.raw).not.toContain(body.password);

    const row = await server.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', 'sari.dewi@example.com')
      .executeTakeFirstOrThrow();
    // The answer keeps the phone as typed, while this column holds the normalized form: "0812 3456
    // 7890" becomes 6281234567890.
    expect(row.phone_normalized).toBe('6281234567890');
    expect(row.password_hash).not.toContain(body.password);
    const tokens = await server.db
      .selectFrom('access_tokens')
      .selectAll()
      .where('user_id', '=', row.id)
      .execute();
    // Registration creates exactly one token row, and it holds the hash; the plain token exists
    // only in the answer.
    expect(tokens.map((t) => t.token_hash)).toEqual([hashToken(token)]);
    expect(JSON.stringify(tokens)).not.toContain(token);

    const me = await server.call('GET', '/api/me', { token });
    expect(me.status).toBe(200);
    expect(me.body.user).toEqual(user);
  });

  test.each([
    ['empty body', {}, 'name', 'Nama lengkap wajib diisi.'],
    ['blank name', { name: '   ' }, 'name', 'Nama lengkap wajib diisi.'],
    ['e-mail missing', { email: '' }, 'email', 'Email wajib diisi.'],
    ['e-mail without domain', { email: 'budi@' }, 'email', 'Format email tidak valid.'],
    [
      'e-mail with blank inside',
      { email: 'bu di@example.com' },
      'email',
      'Format email tidak valid.',
    ],
    ['phone missing', { phone: '' }, 'phone', 'Nomor WhatsApp wajib diisi.'],
    [
      'phone with letters',
      { phone: '0812abc' },
      'phone',
      'Format nomor WhatsApp tidak valid. Contoh: 081234567890.',
    ],
    [
      'password missing',
      { password: '', password_confirmation: '' },
      'password',
      'Password wajib diisi.',
    ],
    [
      'password of 5',
      { password: 'abc12', password_confirmation: 'abc12' },
      'password',
      'Password minimal 6 karakter.',
    ],
    [
      'confirmation differs',
      { password_confirmation: 'rahasia124' },
      'password_confirmation',
      'Konfirmasi password tidak cocok.',
    ],
    ['name of wrong type', { name: 42 }, 'name', 'Nama tidak valid.'],
    ['password of wrong type', { password: ['x'] }, 'password', 'Password tidak valid.'],
  ])('register refuses %s', async (_case, overrides, field, message) => {
    // Empty overrides stand for a body that is really empty. In the other cases the changes are
    // laid over a valid body, so the named field is what gets refused.
    const body = Object.keys(overrides).length === 0 ? {} : { ...registerBody(), ...overrides };
    // Counted before and after, because earlier tests have already left users in the shared
    // database.
    const before = await server.db.selectFrom('users').select('id').execute();
    const answer = await server.call('POST', '/api/auth/register', { body });
    expect(answer.status).toBe(422);
    expect((answer.body.errors as { [key: string]: string[] })[field]).toContain(message);
    expect(typeof answer.body.message).toBe('string');
    expect(answer.body.token).toBeUndefined();
    expect(await server.db.selectFrom('users').select('id').execute()).toHaveLength(before.length);
  });

  test('the first field error is the message, fields in form order', async () => {
    const answer = await server.call('POST', '/api/auth/register', {
      body: { name: '', email: 'x', phone: '', password: '1', password_confirmation: '' },
    });
    expect(answer.status).toBe(422);
    // JSON keeps the order of these keys, so this checks the order of the fields too.
    // password_confirmation is absent although it differs from "1": a password that is itself
    // refused gets no second complaint.
    expect(Object.keys(answer.body.errors as object)).toEqual([
      'name',
      'email',
      'phone',
      'password',
    ]);
    expect(answer.body.message).toBe('Nama lengkap wajib diisi.');
  });

  test('an e-mail is taken whatever its letter case, also by two registrations at once', async () => {
    const first = registerBody({ email: 'rina@example.com' });
    expect((await server.call('POST', '/api/auth/register', { body: first })).status).toBe(201);
    const again = await server.call('POST', '/api/auth/register', {
      body: registerBody({ email: 'RINA@example.com' }),
    });
    expect(again.status).toBe(422);
    expect(again.body.message).toBe('Email sudah terdaftar. Silakan masuk.');

    // The four requests go out without waiting for each other, so several can pass an "is it
    // taken" look-up before any has stored its row. Exactly one may win, and the others must get
    // the ordinary 422 instead of a server error.
    const racing = await Promise.all(
      [0, 1, 2, 3].map(() =>
        server.call('POST', '/api/auth/register', {
          body: registerBody({ email: 'kembar@example.com' }),
        }),
      ),
    );
    expect(racing.map((a) => a.status).sort()).toEqual([201, 422, 422, 422]);
  });

  test('login: right password signs in; wrong password and unknown e-mail get the same refusal', async () => {
    const body = registerBody({ email: 'andi@example.com', password: 'Andi-2026!' });
    // The answer is not checked here; a failed registration would show in the login below.
    await server.call('POST', '/api/auth/register', { body });

    const ok = await server.call('POST', '/api/auth/login', {
      body: { email: ' ANDI@example.com ', password: 'Andi-2026!', device_name: 'lintaro-mobile' },
    });
    expect(ok.status).toBe(200);
    expect((ok.body.user as { email: string }).email).toBe('andi@example.com');
    expect(ok.raw).not.toContain('Andi-2026!');
    expect((await server.call('GET', '/api/me', { token: String(ok.body.token) })).status).toBe(
      200,
    );

    // Differs from the real password only in the case of its first letter, so passwords must be
    // compared with case, unlike e-mails.
    const wrong = await server.call('POST', '/api/auth/login', {
      body: { email: 'andi@example.com', password: 'andi-2026!' },
    });
    const unknown = await server.call('POST', '/api/auth/login', {
      body: { email: 'nobody@example.com', password: 'Andi-2026!' },
    });
    // Status and message are the same for both, so the answer does not tell whether an e-mail is
    // registered.
    for (const refusal of [wrong, unknown]) {
      expect(refusal.status).toBe(401);
      expect(refusal.body.message).toBe('Email atau kata sandi salah.');
      expect(refusal.body.token).toBeUndefined();
    }
  });

  // A password sent as a number counts as missing at login, whereas registration calls a wrong
  // type invalid.
  test.each([
    [{}, 'Email wajib diisi.'],
    [{ email: 'andi@example.com' }, 'Password wajib diisi.'],
    [{ email: 'andi@example.com', password: 12345678 }, 'Password wajib diisi.'],
  ])('login with %p answers 422 %p', async (body, message) => {
    const answer = await server.call('POST', '/api/auth/login', { body });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(message);
  });

  test('a sign-in without any body names the missing fields, as an empty form does', async () => {
    // Without a body the helper sends no content-type either, so the route has to cope with no
    // parsed body at all.
    const answer = await server.call('POST', '/api/auth/login');
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({
      message: 'Email wajib diisi.',
      errors: { email: ['Email wajib diisi.'], password: ['Password wajib diisi.'] },
    });
  });

  test('a phone sent as a number registers as its digits', async () => {
    // A JSON number cannot carry a leading zero, so the digits start at 8 and come back as text
    // without one added.
    const body = { ...registerBody({ email: 'angka@example.com' }), phone: 81234567890 };
    const answer = await server.call('POST', '/api/auth/register', { body });
    expect(answer.status).toBe(201);
    expect(answer.body.user).toMatchObject({ phone: '81234567890' });
  });

  test('logout revokes that token at once and leaves other sessions alone', async () => {
    const { token } = await server.register({ email: 'dua.hp@example.com' });
    // A second sign-in gives the same user a second token, which stands for another device.
    const login = await server.call('POST', '/api/auth/login', {
      body: { email: 'dua.hp@example.com', password: 'rahasia123' },
    });
    const otherToken = String(login.body.token);

    const out = await server.call('POST', '/api/auth/logout', { token, body: {} });
    expect(out.status).toBe(200);
    const after = await server.call('GET', '/api/me', { token });
    expect(after.status).toBe(401);
    expect(after.body.message).toBe('Sesi berakhir, silakan masuk kembali.');
    // The revoked token is refused by logout as well, so logging out twice gives 401, not a second
    // success.
    expect((await server.call('POST', '/api/auth/logout', { token, body: {} })).status).toBe(401);
    expect((await server.call('GET', '/api/me', { token: otherToken })).status).toBe(200);
  });

  test('a token stops working when it expires', async () => {
    const { token } = await server.register();
    const start = server.clock.now;
    try {
      // The token works after 59 days and fails after 61. The exact moment in between is left
      // open.
      server.clock.now = new Date(start.getTime() + 59 * 24 * 3600 * 1000);
      expect((await server.call('GET', '/api/me', { token })).status).toBe(200);
      server.clock.now = new Date(start.getTime() + 61 * 24 * 3600 * 1000);
      expect((await server.call('GET', '/api/me', { token })).status).toBe(401);
    } finally {
      // The server is shared, so the clock goes back even when an expectation fails.
      server.clock.now = start;
    }
  });

  // undefined leaves the authorization header out, while an empty string still sends the Bearer
  // scheme with nothing behind it. All cases must get the same 401 envelope.
  test.each([
    ['no header', undefined],
    ['empty token', ''],
    ['random token', 'x'.repeat(43)],
    ['token with spaces', 'abc def ghi jkl mno pqr stu'],
  ])('/me refuses %s with 401', async (_case, token) => {
    const answer = await server.call('GET', '/api/me', { token });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ message: 'Sesi berakhir, silakan masuk kembali.', errors: {} });
  });

  // Reading the access_tokens table must not yield anything that can be used to sign in.
  test('a stored hash does not work as a bearer token', async () => {
    const { token } = await server.register();
    const answer = await server.call('GET', '/api/me', { token: hashToken(token) });
    expect(answer.status).toBe(401);
  });
});

test('wrong passwords make that e-mail wait, even for the right password, but only briefly', async () => {
  const server = await startTestServer();
  try {
    const { user } = await server.register({ email: 'tebak@example.com' });
    const login = (password: string) =>
      server.call('POST', '/api/auth/login', { body: { email: user.email, password } });
    // Six wrong tries are still answered with 401; the wait shows only at the seventh, which
    // carries the right password.
    for (let attempt = 0; attempt < 6; attempt += 1) {
      expect((await login(`salah-${attempt}-xx`)).status).toBe(401);
    }
    const waiting = await login('rahasia123');
    expect(waiting.status).toBe(429);
    // The exact 5 seconds can be expected because the test clock stands still between the calls.
    expect(waiting.body.message).toBe(
      'Terlalu banyak percobaan kata sandi untuk akun ini. Silakan coba lagi dalam 5 detik.',
    );
    // Another account signs in from the same address meanwhile, so the wait belongs to the e-mail
    // and not to the caller.
    const other = await server.register();
    expect(
      (
        await server.call('POST', '/api/auth/login', {
          body: { email: other.user.email, password: 'rahasia123' },
        })
      ).status,
    ).toBe(200);

    // 6 seconds is just past the announced 5, and the right password then works without any other
    // reset.
    server.clock.now = new Date(server.clock.now.getTime() + 6 * 1000);
    expect((await login('rahasia123')).status).toBe(200);
  } finally {
    await server.stop();
  }
});
