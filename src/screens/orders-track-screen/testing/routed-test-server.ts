import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type SeenRequest = {
  method: string;
  /** Path and query exactly as they arrived, still percent-encoded. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
};

export type RouteAnswer = { status?: number; json?: unknown; raw?: string };

export type RouteHandler = (request: SeenRequest) => RouteAnswer | Promise<RouteAnswer>;

export type RoutedTestServer = {
  /** Base URL of the API, ending in "/api". */
  apiUrl: string;
  requests: SeenRequest[];
  /** Answers requests whose "METHOD /path" (without the query) matches; later routes win. */
  route(method: string, path: string | RegExp, handler: RouteHandler): void;
  close(): Promise<void>;
};

/**
 * A real HTTP server on 127.0.0.1 (ephemeral port) for screen tests that need
 * answers the reference backend never gives: odd shapes, refusals, slow replies.
 */
export async function startRoutedTestServer(): Promise<RoutedTestServer> {
  const requests: SeenRequest[] = [];
  const routes: { method: string; path: string | RegExp; handler: RouteHandler }[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(seen);
      const path = seen.url.replace(/^\/api/, '').split('?')[0] ?? '';
      const match = [...routes]
        .reverse()
        .find(
          (r) =>
            r.method === seen.method &&
            (typeof r.path === 'string' ? r.path === path : r.path.test(path)),
        );
      const answer: Promise<RouteAnswer> = match
        ? Promise.resolve(match.handler(seen))
        : Promise.resolve({ status: 404, json: { message: 'Tidak ditemukan.' } });
      void answer.then((a) => {
        if (res.destroyed) return;
        res.writeHead(a.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(a.raw ?? JSON.stringify(a.json ?? {}));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  server.unref();
  const { port } = server.address() as AddressInfo;
  return {
    apiUrl: `http://127.0.0.1:${port}/api`,
    requests,
    route: (method, path, handler) => {
      routes.push({ method, path, handler });
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
