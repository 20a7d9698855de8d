/*
 * Plays the push service for tests: a local HTTP server that issues access tokens, accepts
 * messages and records what it was sent. A sender configured through settings first posts a signed
 * assertion to the token path, then sends messages with the token it got back. Tests steer the
 * answers by scripting replies per device, revoking issued tokens or holding replies until enough
 * senders have arrived. State lives inside each startFakeFcm call, apart from the key pair, which
 * is made once per module load. Call close at the end, or the server stays open.
 */
import { generateKeyPairSync, verify } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { PushSettings } from '../src/services/push-sender';

// Google's OAuth token endpoint and FCM's messages:send, as far as the sender uses them, on
// 127.0.0.1. The token endpoint checks the signed assertion against the service account's key.

export const PROJECT_ID = 'lintaro-test';
const CLIENT_EMAIL = 'push@lintaro-test.iam.gserviceaccount.com';

/**
 * One accepted send, with the access token it came in on, so a test can tell which sender
 * delivered it. Refused sends are not recorded.
 */
export type Delivered = {
  accessToken: string;
  token: string;
  message: {
    token?: string;
    notification?: { title?: string; body?: string };
    data?: { [key: string]: string };
    android?: { priority?: string; notification?: { channel_id?: string } };
  };
};

export type Scripted = { status: number; body?: unknown; headers?: Record<string, string> };

export type FakeFcm = {
  url: string;
  settings: (overrides?: Partial<PushSettings>, tokenPath?: string) => PushSettings;
  delivered: Delivered[];
  /**
   * Paths of the token requests, noted before the assertion is checked, so refused ones count too.
   */
  tokenRequests: string[];
  // Answers for the next sends to one device, in order; afterwards it gets 200.
  script: (deviceToken: string, answers: Scripted[]) => void;
  // Answers every access token the endpoint has issued so far with 401 from now on.
  revokeIssuedTokens: () => void;
  // Holds every answer until sends authorised by this many different access tokens have come in.
  holdUntilSenders: (count: number) => void;
  close: () => Promise<void>;
};

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const PRIVATE_PEM = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => resolve(body));
  });
}

/**
 * Checks a JWT of three dot-separated parts. The signature covers the first two parts as sent,
 * still encoded; issuer, audience and scope are then read from the decoded payload.
 */
function assertionIsValid(assertion: string, audience: string): boolean {
  const [header, payload, signature] = assertion.split('.');
  if (!header || !payload || !signature) return false;
  const signed = verify(
    'RSA-SHA256',
    Buffer.from(`${header}.${payload}`),
    publicKey,
    Buffer.from(signature, 'base64url'),
  );
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as {
    iss?: string;
    scope?: string;
    aud?: string;
  };
  return (
    signed &&
    claims.iss === CLIENT_EMAIL &&
    claims.aud === audience &&
    (claims.scope ?? '').includes('https://www.googleapis.com/auth/firebase.messaging')
  );
}

export async function startFakeFcm(): Promise<FakeFcm> {
  const delivered: Delivered[] = [];
  const tokenRequests: string[] = [];
  const scripts = new Map<string, Scripted[]>();
  const issued = new Set<string>();
  const revoked = new Set<string>();
  // With 0 no send is held, because the number of senders is never below it.
  let holdFor = 0;
  let held: Array<() => void> = [];
  const senders = new Set<string>();
  let issuedCount = 0;

  const answer = (response: http.ServerResponse, scripted: Scripted): void => {
    response.writeHead(scripted.status, {
      'content-type': 'application/json',
      ...scripted.headers,
    });
    response.end(JSON.stringify(scripted.body ?? {}));
  };

  const server = http.createServer((request, response) => {
    // An exception while handling, such as a body that is not JSON, becomes a 500 with its text
    // instead of an unhandled rejection.
    handle(request, response).catch((error: unknown) => {
      answer(response, { status: 500, body: { error: { message: String(error) } } });
    });
  });
  async function handle(request: http.IncomingMessage, response: http.ServerResponse) {
    {
      const body = await readBody(request);
      const path = request.url ?? '';
      if (request.method === 'POST' && path.startsWith('/token')) {
        tokenRequests.push(path);
        const form = new URLSearchParams(body);
        // The audience must be the full address of the token path that was called, so an assertion
        // made for another path is refused.
        if (
          form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' ||
          !assertionIsValid(form.get('assertion') ?? '', `${url}${path}`)
        ) {
          answer(response, { status: 400, body: { error: 'invalid_grant' } });
          return;
        }
        issuedCount += 1;
        // Path and running number make each token unique and readable: the first one from /token
        // is access-token-1.
        const accessToken = `access${path.replace(/\W+/g, '-')}-${issuedCount}`;
        issued.add(accessToken);
        answer(response, {
          status: 200,
          body: { access_token: accessToken, expires_in: 3600, token_type: 'Bearer' },
        });
        return;
      }
      if (request.method === 'POST' && path === `/v1/projects/${PROJECT_ID}/messages:send`) {
        const accessToken = (request.headers.authorization ?? '').replace(/^Bearer /, '');
        // Checked before any script is consulted, so a send refused here uses up none of the
        // device's scripted answers.
        if (!issued.has(accessToken) || revoked.has(accessToken)) {
          answer(response, {
            status: 401,
            body: { error: { code: 401, status: 'UNAUTHENTICATED' } },
          });
          return;
        }
        const { message } = JSON.parse(body) as { message: Delivered['message'] };
        const token = message.token ?? '';
        senders.add(accessToken);
        // Kept as a function so that a held send picks its scripted answer when it is released,
        // not when it arrives.
        const reply = (): void => {
          const scripted = scripts.get(token)?.shift();
          if (scripted && scripted.status !== 200) {
            answer(response, scripted);
            return;
          }
          delivered.push({ accessToken, token, message });
          answer(response, {
            status: 200,
            body: { name: `projects/${PROJECT_ID}/messages/${delivered.length}` },
          });
        };
        // Counts different access tokens, not sends. With a count of 2, several sends on one token
        // all wait, and the first send on a second token releases them and is answered after them.
        // The set is never emptied, so a count once reached holds nothing more.
        if (senders.size < holdFor) {
          held.push(reply);
          return;
        }
        const waiting = held;
        held = [];
        for (const release of waiting) release();
        reply();
        return;
      }
      answer(response, { status: 404, body: { error: { code: 404, status: 'NOT_FOUND' } } });
    }
  }
  // Port 0 lets the system choose a free port, so test files can run side by side; the real port
  // is read afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url,
    // A different tokenPath gives a sender tokens with another name, and overrides come last so
    // they can replace any of these values.
    settings: (overrides = {}, tokenPath = '/token') => ({
      account: { projectId: PROJECT_ID, clientEmail: CLIENT_EMAIL, privateKey: PRIVATE_PEM },
      tokenUrl: `${url}${tokenPath}`,
      fcmUrl: url,
      ...overrides,
    }),
    delivered,
    tokenRequests,
    // Copies the list, since answers are taken off it one by one, and replaces whatever was still
    // scripted for the device.
    script: (deviceToken, answers) => scripts.set(deviceToken, [...answers]),
    revokeIssuedTokens: () => {
      // Only tokens issued up to now are marked; a sender that asks for a new one is accepted
      // again.
      for (const token of issued) revoked.add(token);
    },
    holdUntilSenders: (count) => {
      holdFor = count;
    },
    close: async () => {
      // Held replies are let go first, then open connections are cut, because close would
      // otherwise wait for them.
      for (const release of held) release();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Polls every 20 ms until the check holds and gives up after 20 seconds, naming what was awaited.
 * The check runs at least once, and an error it throws ends the wait at once.
 */
export async function waitFor(
  check: () => boolean | Promise<boolean>,
  what: string,
): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
