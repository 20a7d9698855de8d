/*
 * Runs two server instances against one database and checks over HTTP how many wrong passwords an
 * account accepts before it answers 429 with a wait. Both instances read time from one shared
 * clock object, so a test serves out a wait by moving that clock instead of sleeping. The clock is
 * not reset between tests; a fresh account per test is what keeps the counts apart. Some tests
 * also fill in shared figures, which are recorded once after the last test.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../src/app';
import { freshTestDatabase, type TestDatabase } from '../test-database';
import { answerProblem, recordFigures, sendJson, SHOP_NOW, type Reply } from './support';

jest.setTimeout(120_000);

// Two instances on one database, as behind a load balancer, sharing one clock the tests move.
let root: string;
let database: TestDatabase;
/**
 * The instances read the `now` property at each call, so it may be replaced but the object itself
 * must stay the same.
 */
const clock = { now: SHOP_NOW };
const instances: { app: FastifyInstance; base: string }[] = [];
const figures = { guesses_sent: 0, guesses_checked: 0, guesses_per_hour: 0, longest_wait_s: 0 };

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'lintaro-guessing-'));
  database = await freshTestDatabase(root, 'shop.sqlite');
  for (let index = 0; index < 2; index += 1) {
    const app = await buildServer({
      databasePath: database.databasePath,
      databaseUrl: database.databaseUrl,
      mediaDir: join(root, 'media'),
      now: () => new Date(clock.now.getTime()),
    });
    // Port 0 lets the system pick a free port, so the base address can be read only after
    // listening has started.
    await app.listen({ host: '127.0.0.1', port: 0 });
    instances.push({ app, base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` });
  }
});

// Servers close before the database is dropped and the folder removed, so neither disappears under
// a running instance. The guards on the last two steps cover a setup that failed early.
afterAll(async () => {
  recordFigures('guessing', figures);
  for (const { app } of instances) await app.close();
  await database?.drop();
  if (root) rmSync(root, { recursive: true, force: true });
});

let accounts = 0;

/**
 * The counter makes e-mail, phone and sender address unique, so registrations do not collide and
 * each account starts with no failed guesses.
 */
async function newAccount(): Promise<string> {
  accounts += 1;
  const email = `sasaran${accounts}@example.com`;
  const made = await sendJson(instances[0]?.base ?? '', 'POST', '/api/auth/register', {
    from: `127.0.4.${accounts}`,
    body: {
      name: 'Sasaran',
      email,
      phone: `0812345678${String(accounts).padStart(2, '0')}`,
      password: 'benar-sekali-9',
      password_confirmation: 'benar-sekali-9',
    },
  });
  expect(made.status).toBe(201);
  return email;
}

/**
 * The instance number is taken modulo 2, so callers can pass a running counter and alternate
 * between the servers.
 */
function login(email: string, password: string, instance = 0, from?: string): Promise<Reply> {
  return sendJson(instances[instance % 2]?.base ?? '', 'POST', '/api/auth/login', {
    from,
    body: { email, password },
  });
}

function advance(seconds: number): void {
  clock.now = new Date(clock.now.getTime() + seconds * 1000);
}

function expectWait(reply: Reply): number {
  expect(reply.status).toBe(429);
  expect(answerProblem(reply)).toBeNull();
  expect(reply.body?.message).toMatch(
    /^Terlalu banyak percobaan kata sandi untuk akun ini\. Silakan coba lagi dalam \d+ (detik|menit)\.$/,
  );
  // A missing header becomes NaN, which fails the next check as well.
  const seconds = Number(reply.headers['retry-after']);
  expect(seconds).toBeGreaterThan(0);
  return seconds;
}

describe('password guessing is limited per account, across addresses and instances', () => {
  test('270 guesses from 30 addresses over two instances: only a handful are checked', async () => {
    const email = await newAccount();
    const replies: Reply[] = [];
    for (let wave = 0; wave < 9; wave += 1) {
      // The 30 guesses of a wave run concurrently, even addresses on one instance and odd ones on
      // the other, so a count that is read and written back without protection would let too many
      // through.
      replies.push(
        ...(await Promise.all(
          Array.from({ length: 30 }, (_, address) =>
            login(email, `tebakan-${wave}-${address}`, address, `127.0.3.${address + 1}`),
          ),
        )),
      );
    }
    figures.guesses_sent += replies.length;
    const checked = replies.filter((reply) => reply.status === 401).length;
    figures.guesses_checked = checked;
    expect(checked).toBeGreaterThan(0);
    expect(checked).toBeLessThanOrEqual(6);
    const refused = replies.filter((reply) => reply.status !== 401);
    // Anything but 401 must be a proper 429, so a server error under load fails here.
    for (const reply of refused) expectWait(reply);
    expect(refused).toHaveLength(replies.length - checked);

    // The customer, from an address of their own, waits too, but only for a moment.
    const waiting = await login(email, 'benar-sekali-9', 1, '127.0.3.99');
    const seconds = expectWait(waiting);
    expect(seconds).toBeLessThanOrEqual(300);
    advance(seconds);
    // The refusal came from instance 1 and this login goes to instance 0, after exactly the
    // announced seconds.
    expect((await login(email, 'benar-sekali-9', 0, '127.0.3.99')).status).toBe(200);
  });

  test('each wait grows a little and stops growing at a few minutes', async () => {
    const email = await newAccount();
    const waits: number[] = [];
    let guesses = 0;
    let elapsed = 0;
    // An hour of patient guessing, each guess as soon as the account lets it.
    while (elapsed < 3600) {
      const reply = await login(email, `sabar-${guesses}`, guesses, '127.0.5.1');
      if (reply.status === 401) {
        guesses += 1;
        continue;
      }
      const seconds = expectWait(reply);
      waits.push(seconds);
      advance(seconds);
      elapsed += seconds;
    }
    figures.guesses_per_hour = guesses;
    figures.longest_wait_s = Math.max(...waits);
    expect(waits.slice(0, 6)).toEqual([5, 15, 30, 60, 120, 300]);
    expect(waits.slice(6).every((seconds) => seconds === 300)).toBe(true);
    expect(guesses).toBeLessThanOrEqual(25);
  });

  test('the right password clears the count; an unknown e-mail waits just like a real one', async () => {
    const email = await newAccount();
    for (let round = 0; round < 3; round += 1) {
      for (let attempt = 0; attempt < 5; attempt += 1) {
        // Five failures stay one short of the six that are answered 401 before a refusal. If the
        // login below did not clear the count, the second guess of the next round would get 429.
        expect((await login(email, `lupa-${round}-${attempt}`, attempt)).status).toBe(401);
      }
      expect((await login(email, 'benar-sekali-9', round)).status).toBe(200);
    }

    const unknown = 'tidak.ada@example.com';
    const known = await newAccount();
    const answers: Reply[][] = [[], []];
    for (let attempt = 0; attempt < 7; attempt += 1) {
      answers[0]?.push(await login(known, `x-${attempt}`, attempt));
      answers[1]?.push(await login(unknown, `x-${attempt}`, attempt));
    }
    const [forKnown = [], forUnknown = []] = answers;
    expect(forKnown.map((reply) => reply.status)).toEqual([401, 401, 401, 401, 401, 401, 429]);
    // Comparing the raw bodies too, including the wait in the message, shows that an answer does
    // not reveal whether the e-mail is registered.
    expect(forUnknown.map((reply) => [reply.status, reply.raw])).toEqual(
      forKnown.map((reply) => [reply.status, reply.raw]),
    );
  });

  test('an e-mail of many kilobytes is counted like any other, not a server error', async () => {
    // Random characters: PostgreSQL would compress a repeated one to a few bytes.
    const huge = `${randomBytes(6_000).toString('hex')}@example.com`;
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 7; attempt += 1) {
      statuses.push((await login(huge, `x-${attempt}`, attempt % 2, `127.0.9.${attempt}`)).status);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 401, 401, 429]);
  });

  test('changing the password with a borrowed session is under the same wait', async () => {
    const email = await newAccount();
    const session = await login(email, 'benar-sekali-9');
    const token = String(session.body?.token);
    const change = (current: string) =>
      sendJson(instances[1]?.base ?? '', 'POST', '/api/me/password', {
        token,
        body: {
          current_password: current,
          password: 'baru-sekali-9',
          password_confirmation: 'baru-sekali-9',
        },
      });
    for (let attempt = 0; attempt < 6; attempt += 1) {
      // A wrong current password answers 422 here, not 401, yet it counts as a failed guess.
      expect((await change(`salah-${attempt}`)).status).toBe(422);
    }
    expectWait(await change('benar-sekali-9'));
    // The failures were made through the password form on instance 1, and login on instance 0 is
    // refused as well: both routes share one count per account.
    expectWait(await login(email, 'benar-sekali-9'));
  });
});
