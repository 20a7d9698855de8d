import type { Server, ServerOptions } from 'node:http';
import type { FastifyInstance } from 'fastify';

// Slow clients: a request must arrive and be answered within its time, or it is cut off, so
// that clients trickling bytes cannot hold sockets (and file descriptors) for ever. Uploads get
// longer: ten megabytes over a weak mobile connection take a while.
export type TimeoutSettings = {
  // The whole request, from its first byte to the answer (body included).
  requestMs?: number;
  // The same for routes marked `config: { upload: true }`.
  uploadMs?: number;
  // The request's headers.
  headersMs?: number;
  // Open connections per client address; 0 for no cap (behind a proxy every client shares the
  // proxy's address, so the cap belongs there).
  connectionsPerAddress?: number;
};

export const REQUEST_TIMEOUT_MS = 30_000;
export const UPLOAD_TIMEOUT_MS = 120_000;
export const HEADERS_TIMEOUT_MS = 15_000;
// Far above what a household behind one address opens (a browser keeps six per site), far below
// the process's file limit.
export const CONNECTIONS_PER_ADDRESS = 256;

type Limits = Required<TimeoutSettings>;

export function timeoutLimits(settings: TimeoutSettings = {}): Limits {
  return {
    requestMs: settings.requestMs ?? REQUEST_TIMEOUT_MS,
    uploadMs: settings.uploadMs ?? UPLOAD_TIMEOUT_MS,
    headersMs: settings.headersMs ?? HEADERS_TIMEOUT_MS,
    connectionsPerAddress: settings.connectionsPerAddress ?? CONNECTIONS_PER_ADDRESS,
  };
}

// Fastify's handler timeout covers the request from routing to the answer (body reading and
// the database included) and answers through the error handler; Node's own request timeout is
// the backstop for what no route reads (a body sent to an unknown path).
export function serverTimeoutOptions(limits: Limits): {
  handlerTimeout: number;
  requestTimeout: number;
  http: ServerOptions;
} {
  const longest = Math.max(limits.requestMs, limits.uploadMs);
  return {
    handlerTimeout: limits.requestMs,
    requestTimeout: longest + 5_000,
    http: {
      headersTimeout: Math.min(limits.headersMs, longest),
      // Node checks those two limits this often (30 s by default).
      connectionsCheckingInterval: 1_000,
    },
  };
}

// Before the routes are registered: upload routes get the longer time.
export function registerUploadTimeouts(app: FastifyInstance, limits: Limits): void {
  app.addHook('onRoute', (route) => {
    if (route.config?.upload === true) route.handlerTimeout = limits.uploadMs;
  });
}

// One address cannot take every socket the process may open: connections over the cap are
// closed at once, the others (and every other address) are served as usual.
export function capConnectionsPerAddress(server: Server, limits: Limits): void {
  const cap = limits.connectionsPerAddress;
  if (cap <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > cap) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
