/*
 * Plays the part of Google: it makes its own RSA keys, gives the server the public one as its key
 * set and signs ID tokens with the private one, so no network is needed. Each token goes to the
 * sign-in endpoint, and the tests then check both the answer and the rows in the database. The
 * tests of the first block share one server, so accounts made by one are still there for the next;
 * the last test starts its own server without Google settings.
 */
import { exportJWK, generateKeyPair, SignJWT, UnsecuredJWT, type JWK, type KeyLike } from 'jose';
import { registerBody, startTestServer, USER_PROFILE_KEYS, type TestServer } from './auth-helpers';

const CLIENT_ID = 'lintaro-test.apps.googleusercontent.com';
/**
 * Tokens are dated from this moment and the server's clock is set to it, so their validity does
 * not depend on the day the tests run.
 */
const NOW = new Date('2026-12-20T03:00:00.000Z');
const nowSeconds = Math.floor(NOW.getTime() / 1000);

type Claims = { [claim: string]: unknown };

/**
 * signingKey belongs to the published key; strangerKey is just as well formed but its public half
 * is never given to the server.
 */
let signingKey: KeyLike;
let strangerKey: KeyLike;
let publicJwk: JWK;

function claims(overrides: Claims = {}): Claims {
  return {
    iss: 'https://accounts.google.com',
    aud: CLIENT_ID,
    sub: '110000000000000000001',
    email: 'wulan@gmail.com',
    email_verified: true,
    name: 'Wulan Sari',
    iat: nowSeconds - 60,
    exp: nowSeconds + 3600,
    ...overrides,
  };
}

function sign(payload: Claims, key: KeyLike = signingKey, kid = 'test-key-1'): Promise<string> {
  return new SignJWT(payload).setProtectedHeader({ alg: 'RS256', kid, typ: 'JWT' }).sign(key);
}

beforeAll(async () => {
  const pair = await generateKeyPair('RS256');
  signingKey = pair.privateKey;
  strangerKey = (await generateKeyPair('RS256')).privateKey;
  // Only the public half is exported. Its kid must equal the default in sign, or the server could
  // not match ordinary tokens to this key.
  publicJwk = { ...(await exportJWK(pair.publicKey)), kid: 'test-key-1', alg: 'RS256', use: 'sig' };
});

describe('POST /api/auth/google with a configured key set', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      google: { clientId: CLIENT_ID, jwks: { keys: [publicJwk] } },
    });
    server.clock.now = NOW;
  });
  afterAll(async () => {
    await server.stop();
  });

  const signIn = (idToken: string, extra: Claims = {}) =>
    server.call('POST', '/api/auth/google', {
      body: { id_token: idToken, device_name: 'lintaro-mobile', ...extra },
    });

  test('a valid ID token creates the account once; the same person signs in again', async () => {
    const first = await signIn(await sign(claims()), { fcm_token: 'fcm-device-wulan' });
    expect(first.status).toBe(200);
    const user = first.body.user as { [key: string]: unknown };
    // The key list is compared exactly, so a field added to the profile by mistake, such as the
    // password hash, would fail here.
    expect(Object.keys(user).sort()).toEqual(USER_PROFILE_KEYS);
    expect(user).toMatchObject({ name: 'Wulan Sari', email: 'wulan@gmail.com', phone: null });
    expect((await server.call('GET', '/api/me', { token: String(first.body.token) })).status).toBe(
      200,
    );

    // A later token with another name and issuer form still finds the account by "sub".
    const again = await signIn(
      await sign(claims({ iss: 'accounts.google.com', name: 'Wulan S.', iat: nowSeconds })),
    );
    expect(again.status).toBe(200);
    expect(again.body.token).not.toBe(first.body.token);
    const rows = await server.db
      .selectFrom('users')
      .select(['id', 'password_hash'])
      .where('google_sub', '=', '110000000000000000001')
      .execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]?.password_hash).toBeNull();
    const devices = await server.db.selectFrom('fcm_tokens').selectAll().execute();
    // Only the first sign-in sent an fcm_token. The second, without one, must neither remove that
    // device nor add another.
    expect(devices.map((d) => [d.user_id, d.token])).toEqual([[rows[0]?.id, 'fcm-device-wulan']]);
  });

  test('two sign-ins of a new person at once still make one account', async () => {
    const token = await sign(
      claims({ sub: '110000000000000000077', email: 'kembar.google@gmail.com' }),
    );
    // The three requests carry the same token and run at once. Each must get 200, so a request
    // that finds the account just made by another has to use it instead of failing.
    const answers = await Promise.all([signIn(token), signIn(token), signIn(token)]);
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    const rows = await server.db
      .selectFrom('users')
      .select('id')
      .where('google_sub', '=', '110000000000000000077')
      .execute();
    expect(rows).toHaveLength(1);
  });

  test('an e-mail account with the same verified address gets linked, not duplicated', async () => {
    const body = registerBody({ email: 'joko@gmail.com', name: 'Joko' });
    await server.call('POST', '/api/auth/register', { body });
    const answer = await signIn(
      await sign(claims({ sub: '110000000000000000002', email: 'Joko@Gmail.com', name: 'Joko W' })),
    );
    expect(answer.status).toBe(200);
    // Linking keeps the name chosen at registration, not the 'Joko W' of the token, and matches
    // the address without regard to capitals.
    expect(answer.body.user).toMatchObject({ name: 'Joko', email: 'joko@gmail.com' });
    const rows = await server.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', 'joko@gmail.com')
      .execute();
    expect(rows.map((r) => r.google_sub)).toEqual(['110000000000000000002']);
    // Registration never proved the address: the password typed then no longer opens it.
    const login = await server.call('POST', '/api/auth/login', {
      body: { email: 'joko@gmail.com', password: body.password },
    });
    expect(login.status).toBe(401);
  });

  // The rows hold functions, not finished tokens, because the table is built while the tests are
  // being collected, before beforeAll has made the keys.
  test.each<[string, () => Promise<string>]>([
    ['wrong audience', () => sign(claims({ aud: 'someone-else.apps.googleusercontent.com' }))],
    ['expired', () => sign(claims({ iat: nowSeconds - 7200, exp: nowSeconds - 3600 }))],
    ['issued by another issuer', () => sign(claims({ iss: 'https://evil.example.com' }))],
    ['signed by another key under the known kid', () => sign(claims(), strangerKey)],
    ['signed under an unknown kid', () => sign(claims(), strangerKey, 'other-kid')],
    [
      'unsigned ("alg": "none")',
      async () =>
        new UnsecuredJWT(claims())
          .setIssuer('https://accounts.google.com')
          .setAudience(CLIENT_ID)
          .encode(),
    ],
    [
      'with a tampered payload',
      async () => {
        const [header, , signature] = (await sign(claims())).split('.');
        // The new payload sits between the original header and signature. The signature covers the
        // old payload, so it no longer matches.
        const forged = Buffer.from(JSON.stringify(claims({ sub: 'attacker' }))).toString(
          'base64url',
        );
        return `${header}.${forged}.${signature}`;
      },
    ],
    ['not a JWT at all', async () => 'not-a-token'],
  ])('refuses a token %s and creates nothing', async (_case, makeToken) => {
    // Earlier tests have left accounts on this server, so the count is compared with the one taken
    // before and not with zero.
    const before = await server.db.selectFrom('users').select('id').execute();
    const answer = await signIn(await makeToken());
    expect(answer.status).toBe(401);
    expect(answer.body.message).toBe(
      'Token Google tidak valid atau sudah kedaluwarsa. Silakan coba lagi.',
    );
    expect(answer.body.token).toBeUndefined();
    expect(await server.db.selectFrom('users').select('id').execute()).toHaveLength(before.length);
  });

  test('a new person without a verified e-mail is refused', async () => {
    // The token itself is genuine and in date, hence 422 with its own message and not the 401 of
    // an invalid token.
    const answer = await signIn(
      await sign(
        claims({ sub: '110000000000000000003', email: 'x@gmail.com', email_verified: false }),
      ),
    );
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe('Akun Google ini tidak memiliki email terverifikasi.');
  });

  test('a missing ID token is a field error', async () => {
    const answer = await server.call('POST', '/api/auth/google', { body: { device_name: 'x' } });
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toEqual({ id_token: ['Token Google wajib diisi.'] });
  });
});

test('without a configured key set Google sign-in is refused with a clear message', async () => {
  const server = await startTestServer();
  try {
    server.clock.now = NOW;
    // The token is properly signed and in date, so the 400 can only come from the absent Google
    // settings.
    const answer = await server.call('POST', '/api/auth/google', {
      body: { id_token: await sign(claims()), device_name: 'lintaro-mobile' },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(
      'Login Google belum dikonfigurasi di server. Silakan masuk dengan email.',
    );
    // This server is new and has no accounts of its own, so zero can be expected here.
    expect(await server.db.selectFrom('users').select('id').execute()).toHaveLength(0);
  } finally {
    await server.stop();
  }
});
