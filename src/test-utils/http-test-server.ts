/*
 * Runs a local HTTP server that records each request once its body has ended, then sends the
 * current answer. That answer stays in force for later requests until replaced, and the returned
 * requests array is the live one the server appends to.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  url: string;
  /** Header names in the order they arrived, lower-cased. */
  headerNames: string[];
  headers: http.IncomingHttpHeaders;
  body: Buffer;
};

export type CannedAnswer = {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
};

export type TestServer = {
  url: string;
  requests: RecordedRequest[];
  answer(next: CannedAnswer): void;
  close(): Promise<void>;
};

/** A real HTTP server on 127.0.0.1 with an ephemeral port that answers what the test sets. */
export async function startTestServer(): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  let next: CannedAnswer = {
    status: 200,
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // rawHeaders alternates names and values, so even indexes are names: ['Host', 'a', 'Accept',
      // 'b'] gives host, accept.
      const headerNames = req.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headerNames,
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      res.writeHead(next.status, next.headers ?? {});
      res.end(next.body ?? '');
    });
  });
  // The port is known only after listening begins.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  server.unref();
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    // Replaces the whole answer: { status: 500 } sends no Content-Type and an empty body.
    answer: (answer) => {
      next = answer;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections would hold back the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
