/*
 * Runs the real API client against a local HTTP server to check how requests fail: by deadline, by
 * the caller's abort, or for want of a network. The server records what reached it, which
 * separates a missing answer from a request that was never sent. The client's timeouts and the
 * online state are shared across the tests, so hooks set and restore them around each one. The
 * last table checks the wording of failures without sending anything.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { onlineManager } from '@tanstack/react-query';

import { installNodeFetch } from '../../test-utils/node-fetch';
import { installXmlHttpRequest } from '../../test-utils/xml-http-request';
import {
  ApiClient,
  ApiException,
  ApiNetworkError,
  ApiOfflineError,
  ApiTimeoutError,
  isAbortError,
} from './api-client';
import { failureMessage, offlineMessage, timeoutMessage } from './failure-message';
import type { PickedFile } from './picked-file';

installNodeFetch();

/** A server that reads every request to its end and then never answers, like a dead link. */
let server: http.Server;
/**
 * Method and path of each request whose body was read to its end, emptied before each test.
 */
let arrived: string[] = [];
let removeXhr: () => void = () => undefined;
const savedTimeouts = { ...ApiClient.timeouts };

beforeAll(async () => {
  server = http.createServer((req) => {
    // Draining the body is what lets "end" fire; an unread upload would never be recorded.
    req.resume();
    req.on('end', () => arrived.push(`${req.method} ${req.url}`));
  });
  // Port 0 lets the system pick a free port, so the base URL can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  ApiClient.baseUrl = `http://127.0.0.1:${port}/api`;
  removeXhr = installXmlHttpRequest(`http://127.0.0.1:${port}`);
});

afterAll(async () => {
  removeXhr();
  // Unanswered requests may still hold their connections, and close() calls back only once those
  // have ended.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  arrived = [];
  ApiClient.timeouts = { requestMs: 250, uploadIdleMs: 250 };
});

afterEach(() => {
  ApiClient.timeouts = { ...savedTimeouts };
  onlineManager.setOnline(true);
});

const photo: PickedFile = {
  uri: 'file:///tmp/IMG_1.jpg',
  path: '/tmp/IMG_1.jpg',
  blob: new Blob([new Uint8Array(64 * 1024)]),
};

describe('a server that does not answer', () => {
  it.each([
    ['GET', () => ApiClient.get('/vehicles')],
    ['POST', () => ApiClient.post('/bookings', { body: { vehicle_id: 1 } })],
    ['PATCH', () => ApiClient.patch({ name: 'Sari' })],
    ['an upload', () => ApiClient.multipart('/me/avatar', {}, { avatar: photo })],
  ])('%s ends at its deadline with the slow-connection message', async (_, request) => {
    // The rejection becomes a value; a request that wrongly succeeded would put its answer here
    // and fail the type check.
    const failure: unknown = await request().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiTimeoutError);
    expect(failureMessage(failure, 'lain')).toBe(timeoutMessage());
    // The request did reach the server: it is the answer that never came.
    expect(arrived).toHaveLength(1);
  });

  it.each([
    ['GET', (signal: AbortSignal) => ApiClient.get('/vehicles', { signal })],
    [
      'an upload',
      (signal: AbortSignal) => ApiClient.multipart('/me/avatar', {}, { avatar: photo }, { signal }),
    ],
  ])('%s aborted by its caller ends as aborted, not as a timeout', async (_, request) => {
    // With deadlines of 10 seconds and an abort after 100 ms, a timeout cannot be what ends the
    // request.
    ApiClient.timeouts = { requestMs: 10_000, uploadIdleMs: 10_000 };
    const leave = new AbortController();
    const pending = request(leave.signal).catch((error: unknown) => error);
    setTimeout(() => leave.abort(), 100);
    const failure = await pending;
    expect(isAbortError(failure)).toBe(true);
    expect(failure).not.toBeInstanceOf(ApiTimeoutError);
  });
});

describe('without a network', () => {
  it('sends nothing and says an action needs a connection', async () => {
    onlineManager.setOnline(false);
    for (const request of [
      () => ApiClient.post('/bookings', { body: {} }),
      () => ApiClient.multipart('/me/avatar', {}, { avatar: photo }),
    ]) {
      const failure: unknown = await request().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ApiOfflineError);
      expect(failureMessage(failure, 'lain')).toBe(offlineMessage());
    }
    // A request sent by mistake gets 100 ms to reach the server, otherwise the empty list would
    // prove little.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(arrived).toEqual([]);
  });
});

describe('failureMessage', () => {
  it.each([
    ['a refusal', new ApiException('Unit sudah habis.'), true, 'Unit sudah habis.'],
    ['a passed deadline', new ApiTimeoutError(), true, timeoutMessage()],
    [
      'a transport failure offline',
      new ApiNetworkError(new TypeError('fetch failed')),
      false,
      offlineMessage(),
    ],
    [
      'a transport failure online',
      new ApiNetworkError(new TypeError('fetch failed')),
      true,
      'Gagal: fetch failed',
    ],
    [
      'a malformed answer offline',
      new TypeError('"data" is not a list'),
      false,
      'Gagal: "data" is not a list',
    ],
    ['anything else', new SyntaxError('Unexpected token <'), true, 'Gagal: Unexpected token <'],
  ])('%s', (_, error, online, message) => {
    // The same "fetch failed" error reads as the offline message or as "Gagal: fetch failed"
    // depending on this state, while a malformed answer keeps its own text even offline.
    onlineManager.setOnline(online);
    expect(failureMessage(error, (text) => `Gagal: ${text}`)).toBe(message);
  });
});
