/*
 * Lets a test script HTTP answers and inspect what was sent. A request is read to its end,
 * recorded, passed to the current reply function and answered after its delay. Starting the server
 * changes the global ApiClient.baseUrl, and closing it does not put the old value back.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient } from '../../../core/api/api-client';

export type RecordedRequest = {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  /**
   * Decoded as latin1, one character per byte, so binary uploads keep their length. Text beyond
   * ASCII appears as its separate UTF-8 bytes.
   */
  body: string;
};

/**
 * Without json the response body is empty; without delayMs the delay is 0.
 */
export type Reply = { status: number; json?: unknown; delayMs?: number };

export type RecordingServer = {
  requests: RecordedRequest[];
  /** Changes how the next requests are answered. */
  answer: (reply: (request: RecordedRequest) => Reply) => void;
  close: () => Promise<void>;
};

/** A scripted backend on 127.0.0.1 that records every request; ApiClient points at it. */
export async function startRecordingServer(
  initial: (request: RecordedRequest) => Reply = () => ({ status: 200, json: {} }),
): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  let reply = initial;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: (req.url ?? '').replace(/^\/api/, ''),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('latin1'),
      };
      // Recorded before the reply is chosen, so a delayed request is already visible to the test.
      requests.push(recorded);
      const { status, json, delayMs = 0 } = reply(recorded);
      setTimeout(() => {
        res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(json === undefined ? '' : JSON.stringify(json));
      }, delayMs);
    });
  });
  // Port 0 lets the system pick a free one, which is known only after listening has begun; baseUrl
  // is therefore set afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  ApiClient.baseUrl = `http://127.0.0.1:${port}/api`;
  return {
    requests,
    answer: (next) => {
      reply = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Connections kept alive would hold up close, so they are ended first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
