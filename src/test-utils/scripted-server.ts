import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type ReceivedRequest = {
  method: string;
  /** Path and query exactly as they arrived, still percent-encoded. */
  url: string;
  /** The path below /api, without the query. */
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  authorization: string | null;
  /** The Accept-Language the app sent. */
  language: string | null;
  /** The body as text. */
  body: string;
  /** The body's bytes as they arrived (a multipart upload). */
  bytes: Buffer;
};

export type ScriptedAnswer = { status?: number; json?: unknown; raw?: string; delayMs?: number };
type Route = (request: ReceivedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;
type RouteEntry = { method: string; path: string | RegExp; route: Route };

const NOT_FOUND: ScriptedAnswer = { status: 404, json: { message: 'Tidak ditemukan.' } };

/**
 * A local HTTP backend (127.0.0.1, ephemeral port) whose answers each test writes itself: late
 * answers, refusals, malformed records, answers the reference backend never gives. The app
 * talks to it through the real ApiClient; every request is kept for the test to look at.
 */
export class ScriptedServer {
  readonly requests: ReceivedRequest[] = [];
  private routes: RouteEntry[] = [];
  private fallback: Route = () => NOT_FOUND;
  private address = '';
  private readonly server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const raw = request.url ?? '/';
      const url = new URL(raw, 'http://127.0.0.1');
      const bytes = Buffer.concat(chunks);
      const received: ReceivedRequest = {
        method: request.method ?? 'GET',
        url: raw,
        path: url.pathname.replace(/^\/api/, ''),
        query: Object.fromEntries(url.searchParams.entries()),
        headers: request.headers,
        authorization: request.headers.authorization ?? null,
        language: request.headers['accept-language'] ?? null,
        body: bytes.toString('utf8'),
        bytes,
      };
      this.requests.push(received);
      // The newest route for the method and path wins.
      const entry = [...this.routes]
        .reverse()
        .find(
          ({ method, path }) =>
            method === received.method &&
            (typeof path === 'string' ? path === received.path : path.test(received.path)),
        );
      const answer = Promise.resolve((entry?.route ?? this.fallback)(received));
      void answer.then(
        ({ status = 200, json, raw: text, delayMs = 0 }) => {
          setTimeout(() => {
            if (response.destroyed) return;
            response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
            response.end(text ?? JSON.stringify(json ?? {}));
          }, delayMs);
        },
        () => response.destroy(),
      );
    });
  });

  /** Listens and gives the API's base URL (ending in "/api"). */
  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.server.unref();
    this.address = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this.apiUrl;
  }

  get apiUrl(): string {
    return `${this.address}/api`;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  reset(): void {
    this.routes = [];
    this.fallback = () => NOT_FOUND;
    this.requests.length = 0;
  }

  on(method: string, path: string | RegExp, route: Route | ScriptedAnswer): void {
    this.routes.push({ method, path, route: typeof route === 'function' ? route : () => route });
  }

  /** How every request without a route of its own is answered. */
  answerAll(route: Route): void {
    this.fallback = route;
  }

  /** Answers the next requests to the path only when the returned function is called. */
  hold(method: string, path: string, answer: ScriptedAnswer): () => void {
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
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

/** A started server that answers every request with `initial` until told otherwise. */
export async function startScriptedServer(
  initial: Route = () => ({ status: 200, json: {} }),
): Promise<ScriptedServer> {
  const server = new ScriptedServer();
  server.answerAll(initial);
  await server.start();
  return server;
}
