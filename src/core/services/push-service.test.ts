/*
 * Runs PushService against a fake push adapter and a real local HTTP server, so both the order of
 * device calls and the requests sent to the backend can be checked. A test sets up the adapter,
 * the access token or the reply status, calls the service, then reads the adapter's call log, the
 * recorded handler arguments or the received requests. PushService and ApiClient keep their state
 * at module level, so it outlives a test; the reset before each one is what keeps the cases
 * independent.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient } from '../api/api-client';
import type { JsonMap } from '../../models/json';
import { useNodeFetch } from '../../test-utils/node-fetch';
import type { PushAdapter, PushMessage } from './push-adapter-types';
import { PushService, type PushHandlers } from './push-service';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a Jest setup helper, not a React hook
useNodeFetch();

type Received = { method: string; url: string; authorization: string | undefined; body: string };

let server: http.Server;
let received: Received[] = [];
/**
 * Reply status for the following requests; anything but 200 also switches the body to an error
 * message.
 */
let status = 200;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    // The request is recorded before the reply goes out, so once an awaited sync has its answer,
    // its entry is already in `received`.
    request.on('end', () => {
      received.push({
        method: request.method ?? '',
        url: request.url ?? '',
        authorization: request.headers.authorization,
        body,
      });
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(status === 200 ? '{"message":"ok"}' : '{"message":"Server sibuk"}');
    });
  });
  // Port 0 lets the system pick a free port, so the base URL can only be built once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  ApiClient.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * In-memory adapter that logs its calls and lets a test fire device events by hand. Its listener
 * arrays also show how many subscriptions are live, which the retry test relies on.
 */
class FakePushAdapter implements PushAdapter {
  calls: string[] = [];
  token: string | null = 'device-token-1';
  launch: PushMessage | null = null;
  /**
   * Name of the one step that should fail, or null for none. It stays in force until a test clears
   * it.
   */
  failAt: string | null = null;
  tokenListeners: Array<(token: string) => void> = [];
  openedListeners: Array<(message: PushMessage) => void> = [];
  foregroundListeners: Array<(message: PushMessage) => void> = [];

  /**
   * Logs before throwing, so a failed step still counts as a call. In the async methods the throw
   * becomes a rejected promise; in the subscribing methods it would reach the caller directly.
   */
  private step(name: string): void {
    this.calls.push(name);
    if (this.failAt === name) throw new Error(`${name} failed`);
  }

  async initialize() {
    this.step('initialize');
  }
  async requestPermission() {
    this.step('requestPermission');
  }
  async getDeviceToken() {
    this.step('getDeviceToken');
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.step('onTokenRefresh');
    this.tokenListeners.push(listener);
    return () => {
      this.tokenListeners = this.tokenListeners.filter((l) => l !== listener);
    };
  }
  async getLaunchMessage() {
    this.step('getLaunchMessage');
    return this.launch;
  }
  onMessageOpened(listener: (message: PushMessage) => void) {
    this.step('onMessageOpened');
    this.openedListeners.push(listener);
    return () => {
      this.openedListeners = this.openedListeners.filter((l) => l !== listener);
    };
  }
  onForegroundMessage(listener: (message: PushMessage) => void) {
    this.step('onForegroundMessage');
    this.foregroundListeners.push(listener);
    return () => {
      this.foregroundListeners = this.foregroundListeners.filter((l) => l !== listener);
    };
  }
  emitForeground(message: PushMessage) {
    for (const listener of this.foregroundListeners) listener(message);
  }
  emitOpened(message: PushMessage) {
    for (const listener of this.openedListeners) listener(message);
  }
  emitToken(token: string) {
    for (const listener of this.tokenListeners) listener(token);
  }
}

/**
 * The arrays are filled by the handlers as messages arrive, so a test can keep them and check them
 * again after later events.
 */
function recordingHandlers() {
  const foreground: Array<[string, string, JsonMap]> = [];
  const deepLinks: JsonMap[] = [];
  const handlers: PushHandlers = {
    onForegroundMessage: (title, body, data) => foreground.push([title, body, data]),
    onOpenDeepLink: (data) => deepLinks.push(data),
  };
  return { handlers, foreground, deepLinks };
}

/**
 * Waits at least about 100 ms in 20 short turns. A token refresh starts its registration without
 * handing back a promise, so there is nothing to await before looking at the requests.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
}

let adapter: FakePushAdapter;

// useAdapter also drops the old subscriptions, cached token, handlers and the asked-once flag of
// the previous test. Clearing the access token leaves nobody signed in, so a test that expects a
// registration must save one first.
beforeEach(async () => {
  adapter = new FakePushAdapter();
  PushService.useAdapter(adapter);
  received = [];
  status = 200;
  await ApiClient.saveToken(null);
});

describe('PushService.init', () => {
  it('runs every step in order, hands over the launch message and then the live events', async () => {
    adapter.launch = {
      title: 'Booking',
      body: 'Dikonfirmasi',
      data: { type: 'booking_confirmed' },
    };
    const { handlers, foreground, deepLinks } = recordingHandlers();

    await PushService.init(handlers);

    // No requestPermission here: without an access token the sync inside init returns before it
    // gets to the prompt.
    expect(adapter.calls).toEqual([
      'initialize',
      'getDeviceToken',
      'onTokenRefresh',
      'getLaunchMessage',
      'onMessageOpened',
      'onForegroundMessage',
    ]);
    expect(PushService.initialized).toBe(true);
    // The launch message is handed over during init, before the listener for later taps is
    // subscribed.
    expect(deepLinks).toEqual([{ type: 'booking_confirmed' }]);

    adapter.emitOpened({ title: null, body: null, data: { booking_code: 'LR-7' } });
    expect(deepLinks).toEqual([{ type: 'booking_confirmed' }, { booking_code: 'LR-7' }]);
    expect(foreground).toEqual([]);
  });

  // The last column lists the expected handler calls. A null title falls back to the default one,
  // while an empty or null body suppresses the message even if it has a title, as in the Promo
  // case.
  it.each<[string, PushMessage, Array<[string, string, JsonMap]>]>([
    [
      'title and body',
      { title: 'Pembayaran', body: 'Bukti diterima', data: { type: 'payment_ok' } },
      [['Pembayaran', 'Bukti diterima', { type: 'payment_ok' }]],
    ],
    [
      'a body without title',
      { title: null, body: 'Halo', data: {} },
      [['Lintaro Rental', 'Halo', {}]],
    ],
    ['a title with an empty body', { title: 'Promo', body: '', data: { type: 'promo' } }, []],
    ['a data-only message', { title: null, body: null, data: { type: 'kyc_approved' } }, []],
  ])('a foreground message with %s', async (_case, message, expected) => {
    const { handlers, foreground } = recordingHandlers();
    await PushService.init(handlers);
    adapter.emitForeground(message);
    expect(foreground).toEqual(expected);
  });

  // Once initialised, init only swaps the handlers and returns. The launch message therefore stays
  // with the first handlers, and a tap after the swap reaches only the second.
  it('a second init subscribes nothing again but sends to the new handlers', async () => {
    adapter.launch = { title: null, body: null, data: { type: 'kyc_approved' } };
    const first = recordingHandlers();
    const second = recordingHandlers();
    await PushService.init(first.handlers);
    const callsAfterFirst = adapter.calls.length;

    await Promise.all([PushService.init(second.handlers), PushService.init(second.handlers)]);
    adapter.emitOpened({ title: null, body: null, data: { type: 'booking_paid' } });

    expect(adapter.calls).toHaveLength(callsAfterFirst);
    expect(first.deepLinks).toEqual([{ type: 'kyc_approved' }]);
    expect(second.deepLinks).toEqual([{ type: 'booking_paid' }]);
  });

  // The adapter's subscriptions stay in place after a release; the message is dropped because no
  // handlers are set any more.
  it('delivers nothing to released handlers', async () => {
    const { handlers, deepLinks } = recordingHandlers();
    await PushService.init(handlers);
    PushService.release(handlers);
    adapter.emitOpened({ title: null, body: null, data: { type: 'booking_paid' } });
    expect(deepLinks).toEqual([]);
  });

  // The two steps fail at different depths. At initialize nothing is subscribed yet; at
  // getLaunchMessage the token listener already is, so the retry has to keep that one and add only
  // the missing ones. Either way one listener of each checked kind must remain.
  it.each(['initialize', 'getLaunchMessage'])(
    'a failing %s ends init silently; a retry does not subscribe twice',
    async (step) => {
      adapter.failAt = step;
      const { handlers, foreground } = recordingHandlers();

      await expect(PushService.init(handlers)).resolves.toBeUndefined();
      expect(PushService.initialized).toBe(false);

      adapter.failAt = null;
      await PushService.init(handlers);
      expect(PushService.initialized).toBe(true);
      expect(adapter.tokenListeners).toHaveLength(1);
      expect(adapter.foregroundListeners).toHaveLength(1);
      adapter.emitForeground({ title: 'A', body: 'B', data: {} });
      expect(foreground).toHaveLength(1);
    },
  );

  // Failing to get a token is caught on its own inside init, so the remaining steps still run. The
  // token stays null, which makes the later sync ask the adapter again.
  it('without a device token still hands over taps and messages, and asks for it later', async () => {
    adapter.failAt = 'getDeviceToken';
    const { handlers, deepLinks } = recordingHandlers();
    await PushService.init(handlers);
    expect(PushService.initialized).toBe(true);
    adapter.emitOpened({ title: null, body: null, data: { type: 'payment_ok' } });
    expect(deepLinks).toEqual([{ type: 'payment_ok' }]);

    adapter.failAt = null;
    await ApiClient.saveToken('access-1');
    await PushService.syncTokenWithBackend();
    expect(received.map((r) => r.body)).toEqual([JSON.stringify({ fcm_token: 'device-token-1' })]);
  });
});

describe('the notification permission', () => {
  it('is not asked at a launch without a signed-in customer', async () => {
    await PushService.init(recordingHandlers().handlers);
    await PushService.syncTokenWithBackend();
    expect(adapter.calls).not.toContain('requestPermission');
  });

  it('is asked once after the sign-in, however often the device registers', async () => {
    await PushService.init(recordingHandlers().handlers);
    await ApiClient.saveToken('access-1');
    // Drops the calls made by init, so the list below holds only what the syncs cause. The device
    // token is already cached, which is why getDeviceToken does not show up again.
    adapter.calls = [];

    await PushService.syncTokenWithBackend();
    await PushService.syncTokenWithBackend();
    adapter.emitToken('device-token-2');
    await settle();

    expect(adapter.calls).toEqual(['requestPermission']);
    // Only the prompt is limited to once. Each sync posts again, even with an unchanged token, and
    // the refresh posts the new one.
    expect(received.map((r) => JSON.parse(r.body) as unknown)).toEqual([
      { fcm_token: 'device-token-1' },
      { fcm_token: 'device-token-1' },
      { fcm_token: 'device-token-2' },
    ]);
  });

  it('is asked at start for a customer still signed in from before', async () => {
    await ApiClient.saveToken('access-1');
    await PushService.init(recordingHandlers().handlers);
    // This also proves that the prompt happened: a missing call would give -1, which is not
    // greater than the index 0 of initialize.
    expect(adapter.calls.indexOf('requestPermission')).toBeGreaterThan(
      adapter.calls.indexOf('initialize'),
    );
    expect(received).toHaveLength(1);
  });

  // No init is needed here: the sync asks for the permission, ignores the failure and fetches the
  // device token itself.
  it('a failing prompt still registers the device', async () => {
    adapter.failAt = 'requestPermission';
    await ApiClient.saveToken('access-1');
    await PushService.syncTokenWithBackend();
    expect(received).toHaveLength(1);
  });
});

describe('PushService.getToken', () => {
  // A failure is not cached, so the second call asks the adapter again. The third gets the cached
  // first token although the device now has another, which leaves two adapter calls in total.
  it('caches a token and asks again after a failure', async () => {
    adapter.failAt = 'getDeviceToken';
    await expect(PushService.getToken()).resolves.toBeNull();

    adapter.failAt = null;
    await expect(PushService.getToken()).resolves.toBe('device-token-1');
    adapter.token = 'device-token-2';
    await expect(PushService.getToken()).resolves.toBe('device-token-1');
    expect(adapter.calls.filter((call) => call === 'getDeviceToken')).toHaveLength(2);
  });

  it('gives none on a device without a push service', async () => {
    adapter.token = null;
    await expect(PushService.getToken()).resolves.toBeNull();
  });
});

describe('PushService.syncTokenWithBackend', () => {
  // Covers both ways in: a direct call before init and the sync that init makes itself.
  it('sends nothing while nobody is signed in', async () => {
    await PushService.syncTokenWithBackend();
    await PushService.init(recordingHandlers().handlers);
    expect(received).toEqual([]);
  });

  it('posts the cached token with the bearer token once signed in', async () => {
    await PushService.init(recordingHandlers().handlers);
    await ApiClient.saveToken('access-1');

    await PushService.syncTokenWithBackend();

    expect(received).toEqual([
      {
        method: 'POST',
        url: '/api/me/fcm-token',
        authorization: 'Bearer access-1',
        body: JSON.stringify({ fcm_token: 'device-token-1' }),
      },
    ]);
  });

  it('registers a refreshed token', async () => {
    await ApiClient.saveToken('access-1');
    await PushService.init(recordingHandlers().handlers);
    // Init has already posted device-token-1 for the signed-in customer; clearing it leaves only
    // the refresh.
    received = [];

    adapter.emitToken('device-token-9');
    await settle();

    expect(received.map((r) => JSON.parse(r.body) as unknown)).toEqual([
      { fcm_token: 'device-token-9' },
    ]);
    // The fake would still return device-token-1 if asked, so this answer must come from the cache
    // that the refresh overwrote.
    await expect(PushService.getToken()).resolves.toBe('device-token-9');
  });

  it('sends nothing without a push token', async () => {
    adapter.token = null;
    await ApiClient.saveToken('access-1');
    await PushService.syncTokenWithBackend();
    expect(received).toEqual([]);
  });

  // Callers never see a registration error. The single recorded request shows that a refusal is
  // not retried within the same call.
  it('swallows a refusal and a dead server', async () => {
    await ApiClient.saveToken('access-1');
    status = 500;
    await expect(PushService.syncTokenWithBackend()).resolves.toBeUndefined();
    expect(received).toHaveLength(1);

    // The base URL is shared by the whole file, so it is put back even if the expectation fails;
    // otherwise later requests would miss the test server.
    const saved = ApiClient.baseUrl;
    ApiClient.baseUrl = 'http://127.0.0.1:9/api';
    try {
      await expect(PushService.syncTokenWithBackend()).resolves.toBeUndefined();
    } finally {
      ApiClient.baseUrl = saved;
    }
  });
});
