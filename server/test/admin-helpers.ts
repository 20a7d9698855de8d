import { DEMO_OPERATOR } from '../src/seed';
import type { OperatorRole } from '../src/db/schema';
import { COMMAND_LINE_ACTOR } from '../src/commands/operators';
import { createOperator } from '../src/services/operators';
import type { Shop } from './shop-helpers';

// A browser-like client of the operator API: keeps the session cookie it was given and sends
// the console's X-Requested-With header on writes, as admin/ does.

export type AdminAnswer = {
  status: number;
  // The parsed JSON (an object, or an array for lists); null for an empty answer.
  body: unknown;
  raw: string;
  headers: Headers;
};

export type AdminClient = {
  call: (
    method: string,
    path: string,
    options?: { body?: unknown; headers?: Record<string, string>; csrf?: boolean },
  ) => Promise<AdminAnswer>;
  // The cookie this client holds ("" once cleared).
  cookie: () => string;
  // The last Set-Cookie the server sent, as written.
  lastSetCookie: () => string | null;
};

export const ADMIN_HEADERS = { 'X-Requested-With': 'lintaro-admin' };

export function adminClient(base: string): AdminClient {
  let cookie = '';
  let lastSetCookie: string | null = null;
  const call: AdminClient['call'] = async (method, path, options = {}) => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (options.csrf ?? true) Object.assign(headers, ADMIN_HEADERS);
    if (cookie) headers.Cookie = cookie;
    let body: string | undefined;
    if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      headers['Content-Type'] = 'application/json';
    }
    Object.assign(headers, options.headers ?? {});
    const response = await fetch(`${base}${path}`, { method, headers, body });
    const set = response.headers.get('set-cookie');
    if (set) {
      lastSetCookie = set;
      const pair = set.split(';')[0] ?? '';
      // Cleared cookies come back empty with an expiry in the past.
      cookie = /^lintaro_admin=$/.test(pair) ? '' : pair;
    }
    const raw = await response.text();
    let parsed: unknown = null;
    if (raw !== '') {
      try {
        parsed = JSON.parse(raw) as unknown;
      } catch {
        parsed = raw;
      }
    }
    return { status: response.status, body: parsed, raw, headers: response.headers };
  };
  return { call, cookie: () => cookie, lastSetCookie: () => lastSetCookie };
}

/** A client signed in as the given operator; throws when sign-in fails. */
export async function signIn(
  shop: Pick<Shop, 'base'>,
  email: string,
  password: string,
  totp?: string,
): Promise<AdminClient> {
  const client = adminClient(shop.base);
  const answer = await client.call('POST', '/api/admin/session', {
    body: { email, password, ...(totp === undefined ? {} : { totp }) },
  });
  if (answer.status !== 200)
    throw new Error(`operator sign-in failed: ${answer.status} ${answer.raw}`);
  return client;
}

export function signInDemoOwner(shop: Pick<Shop, 'base'>): Promise<AdminClient> {
  return signIn(shop, DEMO_OPERATOR.email, DEMO_OPERATOR.password);
}

let made = 0;

export const TEST_OPERATOR_PASSWORD = 'operator-rahasia';

/** A new operator straight through the service, with a password the tests know. */
export async function newOperator(
  shop: Pick<Shop, 'db' | 'clock'>,
  role: OperatorRole,
): Promise<{ id: number; email: string; password: string }> {
  made += 1;
  const email = `${role}${made}.${process.pid}@lintaro.test`;
  const row = await createOperator(
    shop.db,
    {
      name: `${role === 'owner' ? 'Owner' : 'Staf'} ${made}`,
      email,
      role,
      password: TEST_OPERATOR_PASSWORD,
    },
    COMMAND_LINE_ACTOR,
    shop.clock.now,
  );
  return { id: row.id, email, password: TEST_OPERATOR_PASSWORD };
}

export function asRecord(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new Error(`not a JSON object: ${JSON.stringify(value)}`);
  return value as Record<string, unknown>;
}

export function asList(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) throw new Error(`not a JSON array: ${JSON.stringify(value)}`);
  return value.map(asRecord);
}
