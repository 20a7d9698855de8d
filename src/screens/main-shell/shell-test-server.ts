/*
 * Runs an HTTP server on the loopback address that logs each request and answers from a table
 * keyed by method and path. Call `start` first and use the base URL it returns; `on` and `hold`
 * fill the table, and `reset` clears both table and log while the server keeps listening.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type ReceivedRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  authorization: string | null;
  /** The Accept-Language the app sent. */
  language: string | null;
  body: string;
};

/**
 * An empty object is a valid answer: status 200 with the body `{}`.
 */
export type ScriptedAnswer = { status?: number; json?: unknown; raw?: string };
type Route = (request: ReceivedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

/**
 * A local HTTP backend whose answers each test writes itself (late answers, refusals, malformed
 * records); the app talks to it through the real ApiClient.
 */
export class ScriptedServer {
  readonly requests: ReceivedRequest[] = [];
  private readonly routes = new Map<string, Route>();
  private readonly server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const received: ReceivedRequest = {
        method: request.method ?? 'GET',
        path: url.pathname.replace(/^\/api/, ''),
        query: Object.fromEntries(url.searchParams.entries()),
        authorization: request.headers.authorization ?? null,
        language: request.headers['accept-language'] ?? null,
        body,
      };
      // Logged before the lookup, so requests without a route are recorded too.
      this.requests.push(received);
      // The match is exact and ignores the query: GET /api/orders?page=2 looks up "GET /orders".
      const route = this.routes.get(`${received.method} ${received.path}`);
      const notFound: ScriptedAnswer = { status: 404, json: { message: 'Tidak ditemukan.' } };
      const answer = Promise.resolve(route ? route(received) : notFound);
      // A rejected route promise drops the connection, so the client sees a network failure, not
      // an HTTP status.
      void answer.then(
        ({ status = 200, json, raw }) => {
          // The client may have hung up while a held answer was pending.
          if (response.destroyed) return;
          response.writeHead(status, { 'Content-Type': 'application/json' });
          // `raw` wins over `json` and goes out unchanged, which allows malformed JSON.
          response.end(raw ?? JSON.stringify(json ?? {}));
        },
        () => response.destroy(),
      );
    });
  });

  async start(): Promise<string> {
    // Port 0 lets the system pick a free port, known only once listening.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api`;
  }

  async stop(): Promise<void> {
    // `close` waits for open connections, so a held request would block it without this.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  reset(): void {
    this.routes.clear();
    this.requests.length = 0;
  }

  on(method: string, path: string, route: Route | ScriptedAnswer): void {
    // Registering the same method and path again replaces the earlier route.
    this.routes.set(`${method} ${path}`, typeof route === 'function' ? route : () => route);
  }

  /** Answers the next requests to the path only when the returned function is called. */
  hold(method: string, path: string, answer: ScriptedAnswer): () => void {
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Requests share one promise: a release answers all that wait, and later ones get their answer
    // at once.
    this.on(method, path, async () => {
      await released;
      return answer;
    });
    return () => release();
  }

  requestsTo(path: string): ReceivedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }
}
