/*
 * Opens raw sockets that feed a request slowly or never complete it, and measures when the server
 * closes them and with what answer. The helper trickle does the sending and yields a promise that
 * settles on close, which the tests compare with the time limits. Short limits keep the first
 * group quick, while the last test uses the defaults with many clients at once and polls the
 * server alongside. Each scenario connects from loopback addresses of its own, so the limit on
 * connections per address does not mix them up.
 */
import { connect, type Socket } from 'node:net';
import { CONNECTIONS_PER_ADDRESS } from '../../src/http/timeouts';
import {
  makeCustomer,
  multipartBody,
  PNG_BYTES,
  recordFigures,
  send,
  startShop,
  type Shop,
} from './support';

// Clients that send their request a byte at a time, or never finish it, are cut off; one address
// cannot take every connection; the health check keeps answering meanwhile.

jest.setTimeout(120_000);

const figures = {
  slow_clients: 0,
  slow_clients_cut_off: 0,
  longest_held_ms: 0,
  refused_over_cap: 0,
  health_checks: 0,
  health_checks_failed: 0,
};

afterAll(() => recordFigures('slow-clients', figures));

type Held = { ms: number; answer: string; socket: Socket };

// Sends the head at once and then `body` one byte per `tickMs`; resolves when the server closes
// the connection, with how long it was held and what came back.
function trickle(
  base: string,
  options: { from: string; head: string; body?: Buffer; tickMs: number },
): { closed: Promise<Held>; socket: Socket } {
  const url = new URL(base);
  const started = Date.now();
  const socket = connect({
    host: url.hostname,
    port: Number(url.port),
    localAddress: options.from,
  });
  let answer = '';
  let sent = 0;
  const body = options.body ?? Buffer.alloc(0);
  const timer = setInterval(() => {
    // Arguments are evaluated left to right, so the start is the old count and the end the new
    // one: the first tick sends bytes 0 to 1, the next 1 to 2.
    if (sent < body.length && socket.writable) socket.write(body.subarray(sent, (sent += 1)));
  }, options.tickMs);
  socket.on('connect', () => socket.write(options.head));
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
  // A reset by the server is expected here. Without a listener the error event would be thrown and
  // end the run; close still follows and settles the promise.
  socket.on('error', () => undefined);
  // Resolves on every kind of close, orderly or reset, and never rejects, so a refused connection
  // appears as a short time with an empty answer.
  const closed = new Promise<Held>((resolve) => {
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ ms: Date.now() - started, answer, socket });
    });
  });
  return { closed, socket };
}

/**
 * The declared length covers the full body, which leaves the server waiting for the rest. Lines
 * passed in extra must end in CRLF, since the blank line that closes the head follows directly.
 */
function jsonHead(path: string, length: number, extra = ''): string {
  return (
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
    `Content-Length: ${length}\r\n${extra}\r\n`
  );
}

/**
 * The long password brings the body to 101 bytes, so at 200 ms a byte it would take about 20
 * seconds, far beyond the short limit of 1.5.
 */
const LOGIN_BODY = Buffer.from(
  JSON.stringify({ email: 'demo@lintaro.id', password: 'x'.repeat(60) }),
);

function expectTimedOut(held: Held): void {
  expect(held.answer).toMatch(/^HTTP\/1\.1 408/);
  expect(held.answer).toContain('{"message":"Permintaan terlalu lama.","errors":{}}');
}

describe('with short limits', () => {
  let shop: Shop;
  let token: string;

  beforeAll(async () => {
    shop = await startShop({
      settings: { timeouts: { requestMs: 1500, uploadMs: 4000, headersMs: 1000 } },
    });
    token = (await makeCustomer(shop.db, shop.clock.now)).token;
  });

  afterAll(async () => {
    await shop?.stop();
  });

  test('a body sent a byte at a time is cut off with 408 when the request time is up', async () => {
    const { closed } = trickle(shop.base, {
      from: '127.0.0.81',
      head: jsonHead('/api/auth/login', LOGIN_BODY.length),
      body: LOGIN_BODY,
      tickMs: 200,
    });
    const held = await closed;
    expectTimedOut(held);
    // The lower bound sits 100 ms under the limit to allow for timer differences; the upper one
    // leaves room for a slow machine.
    expect(held.ms).toBeGreaterThanOrEqual(1400);
    expect(held.ms).toBeLessThan(3500);
  });

  test('an upload gets its longer time, and no more', async () => {
    const { body, contentType } = multipartBody([
      { name: 'avatar', filename: 'a.png', content: Buffer.concat([PNG_BYTES, Buffer.alloc(200)]) },
    ]);
    const { closed, socket } = trickle(shop.base, {
      from: '127.0.0.82',
      head:
        `POST /api/me/avatar HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: ${contentType}\r\nContent-Length: ${body.length}\r\n\r\n`,
      body,
      tickMs: 100,
    });
    // At 2.5 seconds an ordinary request would have been cut off at 1.5, while an upload has until
    // 4, so an open socket proves the longer limit applies.
    await new Promise((done) => setTimeout(done, 2500));
    expect(socket.destroyed).toBe(false);
    const held = await closed;
    expectTimedOut(held);
    expect(held.ms).toBeGreaterThanOrEqual(3900);
    expect(held.ms).toBeLessThan(6500);
  });

  test('headers that never end are cut off too', async () => {
    const { closed, socket } = trickle(shop.base, {
      from: '127.0.0.83',
      head: 'GET /api/config HTTP/1.1\r\nHost: 127.0.0.1\r\n',
      tickMs: 200,
    });
    // The head has no closing blank line, and trickle has no body to send, so this timer keeps one
    // header line growing. Bytes keep arriving, which shows that activity does not extend the
    // limit.
    const drip = setInterval(() => socket.writable && socket.write('X'), 200);
    const held = await closed;
    clearInterval(drip);
    expect(held.answer).toMatch(/^HTTP\/1\.1 408/);
    expect(held.ms).toBeLessThan(3500);
  });

  test('a quick request on the same server is answered as usual', async () => {
    const reply = await send(shop.base, { path: '/api/config', from: '127.0.0.84' });
    expect(reply.status).toBe(200);
  });
});

test('an answer that takes longer than the request time is a 503 with Retry-After', async () => {
  // The answer is held back for 3 seconds against a limit of 1, so the limit is reached first.
  const shop = await startShop({
    settings: { responseDelayMs: 3000, timeouts: { requestMs: 1000 } },
  });
  try {
    const started = Date.now();
    const reply = await send(shop.base, { path: '/api/config' });
    expect(reply.status).toBe(503);
    expect(reply.body).toEqual({ message: 'Server sedang sibuk, silakan coba lagi.', errors: {} });
    expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
    // Below the 3-second delay, so the 503 came from the limit and not from the delayed answer.
    expect(Date.now() - started).toBeLessThan(2500);
  } finally {
    await shop.stop();
  }
});

test('with the real limits: slow clients are held off and the health check keeps answering', async () => {
  const shop = await startShop();
  try {
    // CONNECTIONS_PER_ADDRESS connections per address are served; the rest are closed at once.
    const perAddress = CONNECTIONS_PER_ADDRESS + 6;
    const clients = Array.from({ length: perAddress }, (_, index) =>
      trickle(shop.base, {
        from: '127.0.0.91',
        head: jsonHead('/api/auth/login', LOGIN_BODY.length),
        body: LOGIN_BODY,
        tickMs: 2000 + (index % 7) * 100,
      }),
    );
    // Thirty more clients over three addresses, ten each, which must stay within the limit per
    // address: the test expects refusals from the crowded address alone.
    const others = Array.from({ length: 30 }, (_, index) =>
      trickle(shop.base, {
        from: `127.0.0.${92 + (index % 3)}`,
        head: jsonHead('/api/auth/login', LOGIN_BODY.length),
        body: LOGIN_BODY,
        tickMs: 2000,
      }),
    );
    figures.slow_clients = clients.length + others.length;
    let watching = true;
    // Runs beside the slow clients until the flag is cleared, then finishes its current round;
    // awaiting it afterwards keeps a request from outliving the shop.
    const health = (async () => {
      while (watching) {
        const started = Date.now();
        // A failed connection becomes null and is counted as a failed check instead of breaking
        // the loop.
        const reply = await send(shop.base, { path: '/api/config', from: '127.0.0.99' }).catch(
          () => null,
        );
        figures.health_checks += 1;
        if (reply?.status !== 200 || Date.now() - started > 2000) figures.health_checks_failed += 1;
        await new Promise((done) => setTimeout(done, 1000));
      }
    })();
    const held = await Promise.all([...clients, ...others].map((client) => client.closed));
    watching = false;
    await health;
    // Over the limit a connection is closed quickly and without a word; the time bound separates
    // that from one held long and then dropped silently.
    const refused = held.filter((item) => item.answer === '' && item.ms < 1000);
    const cut = held.filter((item) => item.answer.startsWith('HTTP/1.1 408'));
    // Figures are stored before the expectations, so they are recorded even when one fails.
    figures.refused_over_cap = refused.length;
    figures.slow_clients_cut_off = cut.length;
    figures.longest_held_ms = Math.max(...held.map((item) => item.ms));
    expect(refused).toHaveLength(perAddress - CONNECTIONS_PER_ADDRESS);
    // Together with the count above, this leaves no third outcome: each connection was either
    // refused at once or ended with a 408.
    expect(cut).toHaveLength(held.length - refused.length);
    expect(figures.longest_held_ms).toBeLessThan(33_000);
    // Checks pause a second in between, so more than 20 of them show the polling spanned the long
    // wait and did not stall.
    expect(figures.health_checks).toBeGreaterThan(20);
    expect(figures.health_checks_failed).toBe(0);
  } finally {
    await shop.stop();
  }
});
