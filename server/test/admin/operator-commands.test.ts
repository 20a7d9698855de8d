/*
 * Runs the operator account commands against the database of a live server and checks the effect
 * from both sides: the exit code and output of the command, and what the server then answers to
 * sign-ins and existing cookies. Most commands run inside the test process through run(); cli()
 * starts a real process for the cases where standard input or the environment carries the
 * password. The tests share one shop, so those that create an account use an e-mail address of
 * their own.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { generate } from 'otplib';
import { runOperator } from '../../src/operator';
import { adminClient, signIn } from '../admin-helpers';
import { startShop, type Shop } from '../shop-helpers';

let shop: Shop;

beforeAll(async () => {
  // The command line runs on the real clock, so the server does too.
  shop = await startShop({ now: new Date() });
});

afterAll(async () => {
  await shop.stop();
});

/**
 * Calls the command in this process with the shop's database added to the arguments. Failures come
 * back as an exit code, as they would in a shell. The printed lines are joined again, so the
 * output of a successful command can be parsed as JSON.
 */
async function run(...args: string[]): Promise<{ code: number; output: string }> {
  const lines: string[] = [];
  const code = await runOperator([...args, '--db', shop.databaseLocation], (line) =>
    lines.push(line),
  );
  return { code, output: lines.join('\n') };
}

/**
 * Starts operator.ts through tsx as a separate process and blocks until it ends or 60 seconds
 * pass. The env argument is spread last, so it wins over a variable of the same name inherited
 * from the test run.
 */
function cli(args: string[], input: string, env: Record<string, string> = {}) {
  return spawnSync(
    process.execPath,
    [
      require.resolve('tsx/cli'),
      join(__dirname, '..', '..', 'src', 'operator.ts'),
      ...args,
      '--db',
      shop.databaseLocation,
    ],
    { encoding: 'utf8', timeout: 60_000, input, env: { ...process.env, ...env } },
  );
}

/**
 * Sends the cookie from a new client, so the answer depends on what the server knows about the
 * session and not on anything the original client has kept.
 */
async function sessionStatus(cookie: string): Promise<number> {
  const answer = await adminClient(shop.base).call('GET', '/api/admin/session', {
    headers: { Cookie: cookie },
  });
  return answer.status;
}

describe('operator accounts on the command line', () => {
  test('add-operator reads the password from stdin or the environment, and the operator signs in', async () => {
    // The address is typed with capitals and the password ends in a newline. The checks below
    // expect the address in lower case and sign in without the newline, so both must be cleaned up
    // before they are stored.
    const piped = cli(
      ['add-operator', 'Kasir.Satu@Lintaro.test', '--name', 'Kasir Satu', '--role', 'staff'],
      'sandi-dari-stdin\n',
      { LINTARO_OPERATOR_PASSWORD: '' },
    );
    expect(piped.status).toBe(0);
    // An exact comparison: an extra field in the output, such as a password hash, would fail it.
    expect(JSON.parse(piped.stdout)).toEqual({
      id: expect.any(Number),
      name: 'Kasir Satu',
      email: 'kasir.satu@lintaro.test',
      role: 'staff',
      totp_enabled: false,
    });
    await expect(
      signIn(shop, 'kasir.satu@lintaro.test', 'sandi-dari-stdin'),
    ).resolves.toBeDefined();

    // Standard input is empty this time, so the password can come from the environment alone.
    const fromEnv = cli(
      ['add-operator', 'pemilik.dua@lintaro.test', '--name', 'Pemilik Dua', '--role', 'owner'],
      '',
      { LINTARO_OPERATOR_PASSWORD: 'sandi-dari-env-1' },
    );
    expect(fromEnv.status).toBe(0);
    await expect(
      signIn(shop, 'pemilik.dua@lintaro.test', 'sandi-dari-env-1'),
    ).resolves.toBeDefined();
    // Nothing of the password is printed.
    expect(piped.stdout + fromEnv.stdout).not.toMatch(/sandi-dari/);
  });

  // Each row breaks one rule: a role that does not exist, a missing name, a password that is too
  // short, and an address that is not an e-mail.
  test.each([
    [
      [
        'add-operator',
        'a@lintaro.test',
        '--name',
        'A',
        '--role',
        'admin',
        '--password',
        'sandi-panjang-1',
      ],
    ],
    [['add-operator', 'a@lintaro.test', '--role', 'staff', '--password', 'sandi-panjang-1']],
    [['add-operator', 'a@lintaro.test', '--name', 'A', '--role', 'staff', '--password', 'pendek']],
    [
      [
        'add-operator',
        'bukan-email',
        '--name',
        'A',
        '--role',
        'staff',
        '--password',
        'sandi-panjang-1',
      ],
    ],
  ])('a mistake in the line is exit 2 and adds nobody: %j', async (args) => {
    const result = await run(...args);
    expect(result.code).toBe(2);
    expect(result.output).toMatch(/Pemakaian:/);
    // Looks for both addresses used in the table, so a row left behind by one of the four cases
    // would be found.
    const rows = await shop.db
      .selectFrom('operators')
      .select('id')
      .where('email', 'in', ['a@lintaro.test', 'bukan-email'])
      .execute();
    expect(rows).toEqual([]);
  });

  test('set-operator-password and remove-operator end the operator’s sessions at once', async () => {
    expect(
      (
        await run(
          'add-operator',
          'staf.tiga@lintaro.test',
          '--name',
          'Staf Tiga',
          '--role',
          'staff',
          '--password',
          'sandi-lama-sekali',
        )
      ).code,
    ).toBe(0);
    const before = await signIn(shop, 'staf.tiga@lintaro.test', 'sandi-lama-sekali');
    expect(await sessionStatus(before.cookie())).toBe(200);
    // The capitals in the address must not matter: the command has to find the account that was
    // added in lower case.
    const changed = await run(
      'set-operator-password',
      'STAF.TIGA@lintaro.test',
      '--password',
      'sandi-baru-sekali',
    );
    expect(changed.code).toBe(0);
    // The command changed the database without going through the server, yet the next request with
    // the old cookie is refused. A server that kept sessions in memory would still answer 200.
    expect(await sessionStatus(before.cookie())).toBe(401);

    // The first session is already dead, so a new one is needed to show that removal ends a
    // session too.
    const after = await signIn(shop, 'staf.tiga@lintaro.test', 'sandi-baru-sekali');
    expect((await run('remove-operator', 'staf.tiga@lintaro.test')).code).toBe(0);
    expect(await sessionStatus(after.cookie())).toBe(401);
    const again = await adminClient(shop.base).call('POST', '/api/admin/session', {
      body: { email: 'staf.tiga@lintaro.test', password: 'sandi-baru-sekali' },
    });
    expect(again.status).toBe(401);
    // Unknown now: refused (exit 1), not a usage mistake.
    expect((await run('remove-operator', 'staf.tiga@lintaro.test')).code).toBe(1);

    // No operator is signed in on the command line, so the actor is recorded as system under a
    // fixed name. The query is not narrowed to one operator, which is why arrayContaining allows
    // further rows.
    const audit = await shop.db
      .selectFrom('audit_log')
      .select(['action', 'actor_type', 'actor_name'])
      .where('entity_type', '=', 'operator')
      .where('action', 'in', ['operator.set-password', 'operator.remove'])
      .execute();
    expect(audit).toEqual(
      expect.arrayContaining([
        { action: 'operator.set-password', actor_type: 'system', actor_name: 'baris perintah' },
        { action: 'operator.remove', actor_type: 'system', actor_name: 'baris perintah' },
      ]),
    );
  });

  test('the address of a removed operator can be given to a new one', async () => {
    const args = ['--name', 'Staf Empat', '--role', 'staff', '--password', 'sandi-panjang-4'];
    // The same line is run with different outcomes: 0 at first, 1 while the address is in use, and
    // 0 again once its holder has been removed.
    expect((await run('add-operator', 'staf.empat@lintaro.test', ...args)).code).toBe(0);
    expect((await run('add-operator', 'staf.empat@lintaro.test', ...args)).code).toBe(1);
    expect((await run('remove-operator', 'staf.empat@lintaro.test')).code).toBe(0);
    expect((await run('add-operator', 'staf.empat@lintaro.test', ...args)).code).toBe(0);
    await expect(signIn(shop, 'staf.empat@lintaro.test', 'sandi-panjang-4')).resolves.toBeDefined();
  });

  test('reset-operator-totp lets an owner without phone or codes back in, and ends their sessions', async () => {
    const args = ['--name', 'Pemilik Lupa', '--role', 'owner', '--password', 'sandi-pemilik-1'];
    expect((await run('add-operator', 'pemilik.lupa@lintaro.test', ...args)).code).toBe(0);
    const client = await signIn(shop, 'pemilik.lupa@lintaro.test', 'sandi-pemilik-1');
    const begun = await client.call('POST', '/api/admin/session/totp');
    const secret = String((begun.body as { secret: string }).secret);
    // Turning the factor on needs a current code. The generator wants whole seconds, so the
    // clock's milliseconds are divided by 1000 and rounded down.
    const confirmed = await client.call('POST', '/api/admin/session/totp/confirm', {
      body: {
        code: await generate({ secret, epoch: Math.floor(shop.clock.now.getTime() / 1000) }),
      },
    });
    expect(confirmed.status).toBe(200);
    // Signs in with the password alone. It is run twice: refused while the factor is on, accepted
    // after the reset.
    const withoutCode = () =>
      adminClient(shop.base).call('POST', '/api/admin/session', {
        body: { email: 'pemilik.lupa@lintaro.test', password: 'sandi-pemilik-1' },
      });
    expect((await withoutCode()).status).toBe(401);

    const reset = await run('reset-operator-totp', 'pemilik.lupa@lintaro.test');
    expect(reset.code).toBe(0);
    expect(JSON.parse(reset.output)).toMatchObject({ totp_enabled: false });
    // The session that had confirmed the factor ends as well, so the owner has to sign in anew
    // after a reset.
    expect(await sessionStatus(client.cookie())).toBe(401);
    expect((await withoutCode()).status).toBe(200);
  });

  test('signing out is in the audit log, beside the sign-in', async () => {
    const args = ['--name', 'Staf Lima', '--role', 'staff', '--password', 'sandi-panjang-5'];
    const added = await run('add-operator', 'staf.lima@lintaro.test', ...args);
    const id = Number(JSON.parse(added.output).id);
    const client = await signIn(shop, 'staf.lima@lintaro.test', 'sandi-panjang-5');
    // Read before signing out, so that the very same value can be sent a second time afterwards.
    const cookie = client.cookie();
    await client.call('DELETE', '/api/admin/session');
    // A second sign-out with the same, now dead, cookie records nothing more.
    await adminClient(shop.base).call('DELETE', '/api/admin/session', {
      headers: { Cookie: cookie },
    });
    // Narrowed to this operator's id and to session actions, in the order written, so a second
    // sign-out row would make the list too long.
    const rows = await shop.db
      .selectFrom('audit_log')
      .select(['action', 'actor_id'])
      .where('entity_type', '=', 'operator')
      .where('entity_id', '=', id)
      .where('action', 'like', 'session.%')
      .orderBy('id')
      .execute();
    expect(rows).toEqual([
      { action: 'session.sign-in', actor_id: id },
      { action: 'session.sign-out', actor_id: id },
    ]);
  });
});
