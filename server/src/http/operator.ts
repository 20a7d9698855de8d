import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import type { OperatorRole } from '../db/schema';
import type { AuditActor } from '../services/audit';
import {
  operatorActor,
  operatorForToken,
  SESSION_LIFETIME_MS,
  type OperatorRow,
} from '../services/operators';
import { HttpError } from './errors';
import { LocalText } from './messages';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in operator, on routes whose config names an `operator` role. */
    operator: OperatorRow | null;
    /** The digest of that operator's session token. */
    operatorSessionHash: string | null;
  }
  interface FastifyContextConfig {
    // staff: any signed-in operator; owner: owners only.
    operator?: OperatorRole;
  }
}

export const ADMIN_PREFIX = '/api/admin';
export const SESSION_COOKIE = 'lintaro_admin';
// The console sends it on every write; a page on another site cannot without a preflight,
// which this server never grants.
export const CSRF_HEADER = 'x-requested-with';
export const CSRF_VALUE = 'lintaro-admin';

export const OPERATOR_SESSION_ENDED = new LocalText(
  'Sesi operator berakhir, silakan masuk kembali.',
  'Your operator session has ended. Please sign in again.',
);
const OWNERS_ONLY = new LocalText(
  'Hanya owner yang boleh melakukan ini.',
  'Only an owner may do this.',
);
const FOREIGN_REQUEST = new LocalText(
  'Permintaan dari luar konsol ditolak.',
  'Requests from outside the console are refused.',
);

export function isAdminUrl(url: string): boolean {
  return url === ADMIN_PREFIX || url.startsWith(`${ADMIN_PREFIX}/`);
}

// Whether the route that answers is an operator route. Judged by the route the router matched,
// never by the address as sent: "/api/%61dmin/…" reaches the same route as "/api/admin/…".
export function isAdminRequest(request: FastifyRequest): boolean {
  const route = request.routeOptions.url;
  return route !== undefined && isAdminUrl(route);
}

// The origin this request was addressed to, as a browser on the same site would send it.
function ownOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * Writes come from the console only: the header a cross-site form or fetch cannot send without a
 * preflight, and no Origin but the server's own.
 */
export function checkSameOrigin(request: FastifyRequest): void {
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== ownOrigin(request))
    throw new HttpError(403, FOREIGN_REQUEST);
  if (request.method === 'GET' || request.method === 'HEAD') return;
  if (request.headers[CSRF_HEADER] !== CSRF_VALUE) throw new HttpError(403, FOREIGN_REQUEST);
}

export function sessionCookieToken(request: FastifyRequest): string | null {
  const value = request.cookies[SESSION_COOKIE];
  return typeof value === 'string' && /^[A-Za-z0-9_-]{20,200}$/.test(value) ? value : null;
}

function cookieOptions(request: FastifyRequest) {
  return {
    path: ADMIN_PREFIX,
    httpOnly: true,
    sameSite: 'strict' as const,
    // Behind https (directly, or a proxy the server trusts to say so).
    secure: request.protocol === 'https',
  };
}

export function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
): void {
  void reply.setCookie(SESSION_COOKIE, token, {
    ...cookieOptions(request),
    maxAge: Math.floor(SESSION_LIFETIME_MS / 1000),
  });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  void reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
}

// The one place an admin cookie becomes its operator. Customer bearer tokens are never read
// here, and the customer hook never reads this cookie.
export function registerOperatorHook(app: FastifyInstance, db: Db, now: () => Date): void {
  app.decorateRequest('operator', null);
  app.decorateRequest('operatorSessionHash', null);
  app.addHook('onRequest', async (request, reply) => {
    if (!isAdminRequest(request)) return;
    // Operator answers are never kept by a browser or a proxy.
    void reply.header('cache-control', 'private, no-store');
    checkSameOrigin(request);
  });
  app.addHook('preValidation', async (request) => {
    const role = request.routeOptions.config.operator;
    if (!role) return;
    const token = sessionCookieToken(request);
    const session = token ? await operatorForToken(db, token, now()) : null;
    if (!session) throw new HttpError(401, OPERATOR_SESSION_ENDED);
    request.operator = session.operator;
    request.operatorSessionHash = session.tokenHash;
    if (role === 'owner' && session.operator.role !== 'owner')
      throw new HttpError(403, OWNERS_ONLY);
  });
}

/** The operator of a route with an `operator` role. */
export function operatorOf(request: FastifyRequest): OperatorRow {
  if (!request.operator) throw new HttpError(401, OPERATOR_SESSION_ENDED);
  return request.operator;
}

/** The operator of the request as the audit log names them. */
export function actorOf(request: FastifyRequest): AuditActor {
  return operatorActor(operatorOf(request));
}
