/*
 * Plays two account histories against a running shop over HTTP: a password registration followed
 * by a Google sign-in with the same address, and two Google sign-ins by one subject. The ID tokens
 * are signed here with a generated private key whose public half is handed to the shop at start,
 * so no request to Google is needed to obtain one. The tests share the shop, the key and a counter
 * that gives each its own address. Results are read from later replies and, in the first test,
 * from the database rows.
 */
import { exportJWK, generateKeyPair, SignJWT, type KeyLike } from 'jose';
import {
  answerProblem,
  recordFigures,
  sendJson,
  startShop,
  type Reply,
  type Shop,
} from './support';

// Registration never proves an e-mail address. Someone who registers the address of another
// person first must not get that person's account once they sign in with Google.

jest.setTimeout(120_000);

const CLIENT_ID = 'lintaro-takeover.apps.googleusercontent.com';
let shop: Shop;
let key: KeyLike;
let people = 0;
const figures = { takeovers_tried: 0, attacker_access_left: 0 };

beforeAll(async () => {
  // exportJWK returns only the key material, so kid, alg and use are added by hand. The kid must
  // stay equal to the one in the header written by googleSignIn, since it names the key to verify
  // with.
  const pair = await generateKeyPair('RS256');
  key = pair.privateKey;
  const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  shop = await startShop({ settings: { google: { clientId: CLIENT_ID, jwks: { keys: [jwk] } } } });
});

afterAll(async () => {
  recordFigures('takeover', figures);
  // If startShop rejects, shop is still undefined here, and the optional call keeps a second error
  // from covering the first.
  await shop?.stop();
});

async function googleSignIn(email: string, sub: string): Promise<Reply> {
  // Token times are in whole seconds and follow the shop's clock, not the machine's: issued 30
  // seconds before its present and expiring 3600 seconds after it.
  const seconds = Math.floor(shop.clock.now.getTime() / 1000);
  const idToken = await new SignJWT({
    iss: 'https://accounts.google.com',
    aud: CLIENT_ID,
    sub,
    email,
    email_verified: true,
    name: 'Korban Asli',
    iat: seconds - 30,
    exp: seconds + 3600,
  })
    .setProtectedHeader({ alg: 'RS256', kid: 'k1', typ: 'JWT' })
    .sign(key);
  // The device token is built from sub, which lets the first test tell this device's row from the
  // one created at registration.
  return sendJson(shop.base, 'POST', '/api/auth/google', {
    body: { id_token: idToken, device_name: 'ponsel-korban', fcm_token: `korban-${sub}` },
  });
}

function attackerRegisters(email: string) {
  return sendJson(shop.base, 'POST', '/api/auth/register', {
    body: {
      name: 'Penyerang',
      email,
      phone: '0812 9999 0001',
      password: 'punyapenyerang1',
      password_confirmation: 'punyapenyerang1',
      device_name: 'laptop-penyerang',
      fcm_token: `penyerang-${email}`,
    },
  });
}

describe('a Google sign-in joined to an account whose address was only typed in', () => {
  test('ends everything the one who typed it could use; the holder of the address gets it whole', async () => {
    people += 1;
    const email = `korban${people}.${process.pid}@gmail.com`;
    const registered = await attackerRegisters(email);
    expect(registered.status).toBe(201);
    const attackerToken = String(registered.body?.token);
    figures.takeovers_tried += 1;

    // The address is already registered but this sub is new, so the account can only be found by
    // its address.
    const victim = await googleSignIn(email, `2200000000000000000${people}`);
    expect(answerProblem(victim)).toBeNull();
    expect(victim.status).toBe(200);
    const victimToken = String(victim.body?.token);

    // The attacker's session, password and phone are gone.
    const checks = [
      (await sendJson(shop.base, 'GET', '/api/me', { token: attackerToken })).status,
      (
        await sendJson(shop.base, 'POST', '/api/auth/login', {
          body: { email, password: 'punyapenyerang1' },
        })
      ).status,
    ];
    expect(checks[0]).toBe(401);
    expect(checks[1]).toBeGreaterThanOrEqual(400);
    if (checks[0] === 200 || checks[1] === 200) figures.attacker_access_left += 1;
    const row = await shop.db
      .selectFrom('users')
      .select(['id', 'password_hash', 'phone', 'email_verified_at'])
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ password_hash: null, phone: null });
    expect(row.email_verified_at).not.toBeNull();
    const devices = await shop.db
      .selectFrom('fcm_tokens')
      .select('token')
      .where('user_id', '=', row.id)
      .execute();
    // Comparing the whole list proves two things at once: the Google device was added and the
    // registration's device was removed.
    expect(devices.map((device) => device.token)).toEqual([`korban-2200000000000000000${people}`]);

    // The holder sets a password of their own without knowing the attacker's.
    const password = await sendJson(shop.base, 'POST', '/api/me/password', {
      token: victimToken,
      body: { password: 'milikkorban99', password_confirmation: 'milikkorban99' },
    });
    expect(answerProblem(password)).toBeNull();
    expect(password.status).toBe(200);
    const login = await sendJson(shop.base, 'POST', '/api/auth/login', {
      body: { email, password: 'milikkorban99' },
    });
    expect(login.status).toBe(200);
  });

  // Counterpart of the test above: wiping credentials on every Google sign-in would pass there but
  // fail here, where the same sub returns.
  test('an account Google already vouched for keeps its sessions and password', async () => {
    people += 1;
    const email = `tetap${people}.${process.pid}@gmail.com`;
    const sub = `2300000000000000000${people}`;
    const first = await googleSignIn(email, sub);
    const firstToken = String(first.body?.token);
    expect(
      (
        await sendJson(shop.base, 'POST', '/api/me/password', {
          token: firstToken,
          body: { password: 'sandisaya123', password_confirmation: 'sandisaya123' },
        })
      ).status,
    ).toBe(200);
    expect((await googleSignIn(email, sub)).status).toBe(200);
    expect((await sendJson(shop.base, 'GET', '/api/me', { token: firstToken })).status).toBe(200);
    const login = await sendJson(shop.base, 'POST', '/api/auth/login', {
      body: { email, password: 'sandisaya123' },
    });
    expect(login.status).toBe(200);
  });
});
