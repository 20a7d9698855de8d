/*
 * Covers the second factor of operator accounts (TOTP codes and recovery codes) and the change of
 * an operator's own password. The codes are computed from the secret at the shop's clock, which
 * later() moves forward, so steps and waiting times pass without real waiting. Nothing sets that
 * clock back: each test goes on from the time the previous one left, with operators newly created
 * for it. enrol() takes a signed-in client through set-up, and signInWith() then tries credentials
 * from a client without a cookie.
 */
import { generate } from 'otplib';
import {
  adminClient,
  asRecord,
  newOperator,
  signIn,
  signInDemoOwner,
  type AdminClient,
} from '../admin-helpers';
import { startShop, type Shop } from '../shop-helpers';

let shop: Shop;

beforeAll(async () => {
  shop = await startShop();
});

afterAll(async () => {
  await shop.stop();
});

// The code an authenticator app shows at the server's clock, moved by some seconds.
function codeAt(secret: string, offsetSeconds = 0): Promise<string> {
  // A TOTP step lasts 30 seconds, so an offset of -30 gives the code of the previous step and 90
  // that of the third step ahead.
  return generate({ secret, epoch: Math.floor(shop.clock.now.getTime() / 1000) + offsetSeconds });
}

function later(seconds: number): void {
  shop.clock.now = new Date(shop.clock.now.getTime() + seconds * 1000);
}

/**
 * Begins set-up, then confirms it with the current code, which turns the factor on and hands out
 * the recovery codes. Tests that need another authenticator code afterwards call later(60) first,
 * so that it belongs to a newer step than the one used here.
 */
async function enrol(
  client: AdminClient,
): Promise<{ secret: string; recoveryCodes: string[]; url: string }> {
  const begun = await client.call('POST', '/api/admin/session/totp');
  expect(begun.status).toBe(200);
  const { secret, otpauth_url: url } = asRecord(begun.body) as {
    secret: string;
    otpauth_url: string;
  };
  const confirmed = await client.call('POST', '/api/admin/session/totp/confirm', {
    body: { code: await codeAt(secret) },
  });
  expect(confirmed.status).toBe(200);
  const recoveryCodes = asRecord(confirmed.body).recovery_codes as string[];
  return { secret, recoveryCodes, url };
}

/**
 * Without a code the totp field is left out of the body altogether, which is the case the server
 * answers with totp_required.
 */
function signInWith(email: string, password: string, totp?: string) {
  return adminClient(shop.base).call('POST', '/api/admin/session', {
    body: { email, password, ...(totp === undefined ? {} : { totp }) },
  });
}

describe('TOTP second factor', () => {
  test('set-up: the secret reaches an authenticator, a wrong code keeps it off, the right one turns it on', async () => {
    const owner = await newOperator(shop, 'owner');
    const client = await signIn(shop, owner.email, owner.password);
    const begun = await client.call('POST', '/api/admin/session/totp');
    const { secret, otpauth_url: url } = asRecord(begun.body) as Record<string, string>;
    // Base32 carries 5 bits per character, so 32 characters are at least 160 bits.
    expect(secret).toMatch(/^[A-Z2-7]{32,}$/);
    // The issuer stands both in the label and as a parameter, and the address is percent-encoded,
    // so its @ arrives as %40.
    expect(url).toBe(
      `otpauth://totp/Lintaro%20Rental%20Batam:${encodeURIComponent(owner.email)}?secret=${secret}&issuer=Lintaro%20Rental%20Batam`,
    );
    // A fixed wrong code could by chance be the right one; in that case the other is sent.
    const wrong = await client.call('POST', '/api/admin/session/totp/confirm', {
      body: { code: '000000' === (await codeAt(secret ?? '')) ? '111111' : '000000' },
    });
    expect(wrong.status).toBe(422);
    // Still off: the password alone signs in.
    expect((await signInWith(owner.email, owner.password)).status).toBe(200);

    // Opened with the password alone while the factor is still off. It has to end once the factor
    // is confirmed.
    const other = await signIn(shop, owner.email, owner.password);
    const confirmed = await client.call('POST', '/api/admin/session/totp/confirm', {
      body: { code: await codeAt(secret ?? '') },
    });
    expect(confirmed.status).toBe(200);
    const codes = asRecord(confirmed.body).recovery_codes as string[];
    expect(codes).toHaveLength(10);
    expect(new Set(codes).size).toBe(10);
    // Four groups of four base32 characters, for example ABCD-EFGH-JKLM-NPQR.
    for (const code of codes) expect(code).toMatch(/^[A-Z2-7]{4}(-[A-Z2-7]{4}){3}$/);
    // Only digests are kept.
    const row = await shop.db
      .selectFrom('operators')
      .select(['recovery_codes_json', 'totp_enabled'])
      .where('id', '=', owner.id)
      .executeTakeFirstOrThrow();
    expect(row.totp_enabled).toBe(1);
    // The hyphens are taken out before searching, so a code stored in plain form without them
    // would be noticed too.
    for (const code of codes) expect(row.recovery_codes_json).not.toContain(code.replace(/-/g, ''));
    // The session that confirmed stays; one opened with the password alone ends.
    expect((await client.call('GET', '/api/admin/session')).body).toMatchObject({
      operator: { totp_enabled: true },
    });
    expect((await other.call('GET', '/api/admin/session')).status).toBe(401);
    // Set-up cannot begin again over a live factor.
    expect((await client.call('POST', '/api/admin/session/totp')).status).toBe(409);
  });

  test('sign-in then asks for the code: missing, wrong, replayed, too old are refused; the neighbouring step is accepted', async () => {
    const owner = await newOperator(shop, 'owner');
    const { secret } = await enrol(await signIn(shop, owner.email, owner.password));
    later(60);

    const missing = await signInWith(owner.email, owner.password);
    expect(missing.status).toBe(401);
    expect(missing.body).toMatchObject({ totp_required: true, message_en: expect.any(String) });
    // A wrong password never reveals that a code would be asked.
    const wrongPassword = await signInWith(owner.email, 'salah-sekali-1', await codeAt(secret));
    expect(wrongPassword.status).toBe(401);
    // The code sent was correct. If the flag appeared here, the answer would tell that the account
    // has a second factor without the password being known.
    expect(asRecord(wrongPassword.body).totp_required).toBeUndefined();

    const code = await codeAt(secret);
    const wrongCode = code === '123456' ? '654321' : '123456';
    // 90 seconds are three whole steps, well beyond the neighbouring step that is accepted. The
    // last entry is not a number at all.
    const refusedCodes = [wrongCode, await codeAt(secret, -90), await codeAt(secret, 90), 'abcdef'];
    for (const given of refusedCodes) {
      const answer = await signInWith(owner.email, owner.password, given);
      // The given code is part of the comparison, so a failure shows which of the four it was.
      expect({ given, status: answer.status, flag: asRecord(answer.body).totp_required }).toEqual({
        given,
        status: 401,
        flag: true,
      });
    }
    // Those were failures: the account now waits a little. Let the wait pass.
    later(3600);
    const ok = await signInWith(owner.email, owner.password, await codeAt(secret));
    expect(ok.status).toBe(200);
    // The same code again, within its 30 seconds: refused.
    const replay = await signInWith(owner.email, owner.password, await codeAt(secret));
    expect(replay.status).toBe(401);
    // A phone a step behind still works, once the step is newer than the last one used.
    later(60);
    // If the last accepted code was from step n, the clock now stands at step n+2 and the phone
    // shows n+1: one step behind, but still newer than n.
    expect((await signInWith(owner.email, owner.password, await codeAt(secret, -30))).status).toBe(
      200,
    );
  });

  test('each recovery code opens once, typed any way; an owner can reset a lost factor', async () => {
    const owner = await newOperator(shop, 'owner');
    const { recoveryCodes } = await enrol(await signIn(shop, owner.email, owner.password));
    const [first, second] = recoveryCodes;
    // Turns ABCD-EFGH into "abcd efgh", the way someone might type it from paper.
    const typed = (first ?? '').toLowerCase().replace(/-/g, ' ');
    expect((await signInWith(owner.email, owner.password, typed)).status).toBe(200);
    // Now in its original spelling: the code counts as used however it was typed the first time.
    expect((await signInWith(owner.email, owner.password, first)).status).toBe(401);
    // Two sign-ins racing with one code: one wins.
    const raced = await Promise.all([
      signInWith(owner.email, owner.password, second),
      signInWith(owner.email, owner.password, second),
    ]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(raced.map((answer) => answer.status).sort()).toEqual([200, 401]);
    // The first sign-in, before the factor was on, has no note and is left out. Ten codes less the
    // typed one leave 9, and the race uses up one more, leaving 8; the refused attempts add no
    // row.
    const used = await shop.db
      .selectFrom('audit_log')
      .select('note')
      .where('action', '=', 'session.sign-in')
      .where('entity_id', '=', owner.id)
      .where('note', 'is not', null)
      .execute();
    expect(used.map((row) => row.note)).toEqual([
      'kode pemulihan dipakai, sisa 9',
      'kode pemulihan dipakai, sisa 8',
    ]);

    const demo = await signInDemoOwner(shop);
    // Another owner does this, since the owner who lost the factor cannot sign in. Afterwards the
    // password alone is enough again.
    const reset = await demo.call('PUT', `/api/admin/operators/${owner.id}`, {
      body: { reset_totp: true },
    });
    expect(reset.status).toBe(200);
    expect(reset.body).toMatchObject({ totp_enabled: false });
    expect((await signInWith(owner.email, owner.password)).status).toBe(200);
    const staff = await newOperator(shop, 'staff');
    const asStaff = await signIn(shop, staff.email, staff.password);
    expect(
      (
        await asStaff.call('PUT', `/api/admin/operators/${owner.id}`, {
          body: { reset_totp: true },
        })
      ).status,
    ).toBe(403);
  });
});

test('new recovery codes against an authenticator code: the old ones stop working', async () => {
  const staff = await newOperator(shop, 'staff');
  const client = await signIn(shop, staff.email, staff.password);
  // The factor is not on yet, so there are no codes to renew and the answer is a conflict,
  // whatever code is sent.
  expect(
    (await client.call('POST', '/api/admin/session/recovery-codes', { body: { code: '123456' } }))
      .status,
  ).toBe(409);
  const { secret, recoveryCodes } = await enrol(client);
  // A recovery code cannot renew the codes: that is the phone's part.
  const withRecovery = await client.call('POST', '/api/admin/session/recovery-codes', {
    body: { code: recoveryCodes[0] },
  });
  expect(withRecovery.status).toBe(422);
  later(60);
  const renewed = await client.call('POST', '/api/admin/session/recovery-codes', {
    body: { code: await codeAt(secret) },
  });
  expect(renewed.status).toBe(200);
  const fresh = asRecord(renewed.body).recovery_codes as string[];
  expect(fresh).toHaveLength(10);
  // The new set shares no code with the old one.
  expect(fresh.some((code) => recoveryCodes.includes(code))).toBe(false);
  // This old code was never used, so its refusal comes from the renewal and not from being spent.
  expect((await signInWith(staff.email, staff.password, recoveryCodes[1])).status).toBe(401);
  expect((await signInWith(staff.email, staff.password, fresh[0])).status).toBe(200);
});

describe('an operator’s own password', () => {
  test('the current password is asked; the other sessions end, this one stays', async () => {
    const staff = await newOperator(shop, 'staff');
    const here = await signIn(shop, staff.email, staff.password);
    // A second session of the same operator, which must end when the password is changed from the
    // first.
    const elsewhere = await signIn(shop, staff.email, staff.password);
    const wrong = await here.call('POST', '/api/admin/session/password', {
      body: { current_password: 'bukan-ini-sandinya', password: 'sandi-baru-sekali' },
    });
    expect(wrong.status).toBe(422);
    // The error is tied to the current password alone; the new one was acceptable.
    expect(Object.keys(asRecord(asRecord(wrong.body).errors))).toEqual(['current_password']);
    const changed = await here.call('POST', '/api/admin/session/password', {
      body: { current_password: staff.password, password: 'sandi-baru-sekali' },
    });
    expect(changed.status).toBe(200);
    // The session that made the change goes on without a new sign-in, while the other one is
    // refused on its next request.
    expect((await here.call('GET', '/api/admin/session')).status).toBe(200);
    expect((await elsewhere.call('GET', '/api/admin/session')).status).toBe(401);
    expect((await signInWith(staff.email, staff.password)).status).toBe(401);
    expect((await signInWith(staff.email, 'sandi-baru-sekali')).status).toBe(200);
  });
});
