import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { JWT } from 'google-auth-library';
import type { Selectable } from 'kysely';
import { inTransaction, type Db } from '../db/database';
import type { PushOutboxTable } from '../db/schema';
import { notificationDataOf, setPushQueueing } from './notifications';

// Sends the queued push messages (push_outbox) through Firebase Cloud Messaging's HTTP v1 API.
// Every server process may run a sender on the same database: a row is sent only by the process
// whose conditional update claimed it, so no message goes out twice.

export const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';
export const FCM_API_URL = 'https://fcm.googleapis.com';
const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
// The channel the app creates at start; Android files every message from us under it.
export const ANDROID_CHANNEL_ID = 'default';

export type FcmServiceAccount = {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  // The key file's own token endpoint ("token_uri"), when it names one.
  tokenUri?: string;
};

export type PushSettings = {
  account: FcmServiceAccount;
  tokenUrl: string;
  fcmUrl: string;
  channelId?: string;
  pollMs?: number;
  batchSize?: number;
  maxAttempts?: number;
  retryBaseMs?: number;
  retryMaxMs?: number;
  // How long a claim holds before another process may take the row over (its sender died).
  claimMs?: number;
  requestTimeoutMs?: number;
};

const DEFAULTS = {
  pollMs: 2000,
  batchSize: 50,
  maxAttempts: 8,
  retryBaseMs: 5000,
  retryMaxMs: 15 * 60_000,
  claimMs: 60_000,
  requestTimeoutMs: 10_000,
};

function textField(source: Record<string, unknown>, key: string, file: string): string {
  const value = source[key];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new Error(`${file} has no "${key}": not a Firebase service-account key file`);
  }
  return value;
}

export function readServiceAccount(file: string): FcmServiceAccount {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error(`${file} is not a Firebase service-account key file`);
  }
  const source = parsed as Record<string, unknown>;
  const tokenUri = source.token_uri;
  return {
    projectId: textField(source, 'project_id', file),
    clientEmail: textField(source, 'client_email', file),
    privateKey: textField(source, 'private_key', file),
    ...(typeof tokenUri === 'string' && tokenUri.trim() !== ''
      ? { tokenUri: tokenUri.trim() }
      : {}),
  };
}

// FCM_SERVICE_ACCOUNT_FILE: the service-account key file of the Firebase project (JSON, from the
// Firebase console). FCM_TOKEN_URL (else the key file's token_uri) and FCM_API_URL replace
// Google's endpoints (tests, proxies).
export function pushSettingsFromEnv(
  env: { [name: string]: string | undefined } = process.env,
): PushSettings | undefined {
  const file = env.FCM_SERVICE_ACCOUNT_FILE?.trim();
  if (!file) return undefined;
  const account = readServiceAccount(file);
  return {
    account,
    tokenUrl: env.FCM_TOKEN_URL?.trim() || account.tokenUri || GOOGLE_TOKEN_URL,
    fcmUrl: (env.FCM_API_URL?.trim() || FCM_API_URL).replace(/\/+$/, ''),
  };
}

export function describePush(settings: PushSettings | undefined): string {
  return settings
    ? `Push: sending through FCM for Firebase project ${settings.account.projectId}`
    : 'Push: off (FCM_SERVICE_ACCOUNT_FILE not set); notices stay in the app only';
}

type OutboxRow = Selectable<PushOutboxTable>;

export type SendOutcome =
  | { kind: 'sent' }
  | { kind: 'retry'; reason: string; afterMs?: number }
  | { kind: 'dead-token'; reason: string }
  | { kind: 'failed'; reason: string };

// The OAuth access token for FCM, from the service account through google-auth-library, which
// signs the assertion and caches the token until it expires.
class AccessTokens {
  private client: JWT | null = null;

  constructor(private readonly settings: PushSettings) {}

  async get(): Promise<string> {
    this.client ??= this.createClient();
    const { token } = await this.client.getAccessToken();
    if (!token) throw new Error('the token endpoint gave no access token');
    return token;
  }

  // A refused token (revoked key, clock skew) is not used again.
  forget(): void {
    this.client = null;
  }

  private createClient(): JWT {
    const { account, tokenUrl } = this.settings;
    const client = new JWT({
      email: account.clientEmail,
      key: account.privateKey,
      scopes: [FCM_SCOPE],
      // Node's own fetch, as for the sends (the library would load a fetch package of its own).
      transporterOptions: { fetchImplementation: fetch },
      // The signed assertion names the endpoint it is sent to.
      ...(tokenUrl === GOOGLE_TOKEN_URL ? {} : { additionalClaims: { aud: tokenUrl } }),
    });
    if (tokenUrl !== GOOGLE_TOKEN_URL) {
      // The library knows only Google's endpoint; the configured one takes its place.
      client.transporter.interceptors.request.add({
        resolved: async (options) =>
          options.url.href === GOOGLE_TOKEN_URL ? { ...options, url: new URL(tokenUrl) } : options,
      });
    }
    return client;
  }
}

type FcmErrorBody = {
  error?: { status?: unknown; details?: unknown };
};

// The FCM-specific code (UNREGISTERED, INVALID_ARGUMENT, ...) of a refusal, if it has one. A
// plain google.rpc.BadRequest is about the message, not the device, and gives none.
function fcmErrorCode(body: unknown): string | null {
  const details = (body as FcmErrorBody | null)?.error?.details;
  if (!Array.isArray(details)) return null;
  for (const detail of details as unknown[]) {
    if (detail === null || typeof detail !== 'object') continue;
    const record = detail as Record<string, unknown>;
    const type = record['@type'];
    const code = record.errorCode;
    if (typeof type === 'string' && type.endsWith('google.firebase.fcm.v1.FcmError')) {
      return typeof code === 'string' ? code : null;
    }
  }
  return null;
}

function retryAfterMs(header: string | null): number | undefined {
  if (header === null) return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const date = Date.parse(header);
  return Number.isFinite(date) ? Math.max(0, date - Date.now()) : undefined;
}

const DEAD_TOKEN_CODES = new Set(['UNREGISTERED', 'INVALID_ARGUMENT']);

export function fcmMessage(row: OutboxRow, channelId: string): { message: object } {
  return {
    message: {
      token: row.fcm_token,
      notification: { title: row.title, body: row.body },
      // "type" and "booking_code" decide which tab the app opens.
      data: notificationDataOf(row.data_json),
      android: { priority: 'HIGH', notification: { channel_id: channelId } },
    },
  };
}

async function sendToFcm(
  row: OutboxRow,
  settings: PushSettings,
  tokens: AccessTokens,
): Promise<SendOutcome> {
  let accessToken: string;
  try {
    accessToken = await tokens.get();
  } catch (error) {
    return { kind: 'retry', reason: `access token: ${errorText(error)}` };
  }
  let response: Response;
  try {
    response = await fetch(
      `${settings.fcmUrl}/v1/projects/${encodeURIComponent(settings.account.projectId)}/messages:send`,
      {
        method: 'POST',
        headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
        body: JSON.stringify(fcmMessage(row, settings.channelId ?? ANDROID_CHANNEL_ID)),
        signal: AbortSignal.timeout(settings.requestTimeoutMs ?? DEFAULTS.requestTimeoutMs),
      },
    );
  } catch (error) {
    return { kind: 'retry', reason: `FCM unreachable: ${errorText(error)}` };
  }
  const text = await response.text().catch(() => '');
  if (response.ok) return { kind: 'sent' };
  let body: unknown = null;
  try {
    body = JSON.parse(text);
  } catch {
    body = null;
  }
  const code = fcmErrorCode(body);
  const reason = `${response.status}${code ? ` ${code}` : ''}`;
  if (response.status === 401) {
    tokens.forget();
    return { kind: 'retry', reason };
  }
  if (response.status === 429 || response.status >= 500) {
    return { kind: 'retry', reason, afterMs: retryAfterMs(response.headers.get('retry-after')) };
  }
  if (code !== null && DEAD_TOKEN_CODES.has(code)) return { kind: 'dead-token', reason };
  return { kind: 'failed', reason };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export type DrainResult = { sent: number; retried: number; dropped: number; failed: number };

export type PushSender = {
  // One pass over the due rows; resolves when every row it claimed is settled.
  drain: () => Promise<DrainResult>;
  stop: () => Promise<void>;
};

type Log = { warn: (message: string) => void };

export function createPushSender(
  db: Db,
  settings: PushSettings,
  now: () => Date,
  log: Log = { warn: (message) => console.warn(message) },
): PushSender {
  const options = { ...DEFAULTS, ...settings };
  const tokens = new AccessTokens(settings);
  // Something sends now: notices queue their push messages.
  setPushQueueing(true);
  // Names this process's claims; a row claimed by another process is left alone.
  const me = randomUUID();

  async function claim(id: number, at: Date): Promise<boolean> {
    const atIso = at.toISOString();
    const result = await db
      .updateTable('push_outbox')
      .set({
        claimed_by: me,
        claimed_until: new Date(at.getTime() + options.claimMs).toISOString(),
      })
      .where('id', '=', id)
      .where('sent_at', 'is', null)
      .where('failed_at', 'is', null)
      .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', atIso)]))
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  function retryDelay(attempts: number, afterMs: number | undefined): number {
    const backoff = Math.min(options.retryMaxMs, options.retryBaseMs * 2 ** (attempts - 1));
    // A little spread, so rows refused together are not all tried again at the same moment.
    const spread = backoff * 0.2 * Math.random();
    return Math.max(afterMs ?? 0, backoff + spread);
  }

  async function settle(row: OutboxRow, outcome: SendOutcome): Promise<keyof DrainResult> {
    const at = now();
    const atIso = at.toISOString();
    const ours = db
      .updateTable('push_outbox')
      .where('id', '=', row.id)
      .where('claimed_by', '=', me);
    const release = { claimed_by: null, claimed_until: null };
    switch (outcome.kind) {
      case 'sent':
        await ours.set({ ...release, sent_at: atIso, last_error: null }).execute();
        return 'sent';
      case 'retry': {
        const attempts = row.attempts + 1;
        if (attempts >= options.maxAttempts) {
          await ours
            .set({ ...release, attempts, failed_at: atIso, last_error: outcome.reason })
            .execute();
          log.warn(`Push to device ${row.fcm_token.slice(0, 12)}… given up: ${outcome.reason}`);
          return 'failed';
        }
        const next = new Date(at.getTime() + retryDelay(attempts, outcome.afterMs));
        await ours
          .set({
            ...release,
            attempts,
            next_attempt_at: next.toISOString(),
            last_error: outcome.reason,
          })
          .execute();
        return 'retried';
      }
      case 'dead-token':
        // The device is gone: forget its token and whatever else is still queued for it.
        await inTransaction(db, async (trx) => {
          await trx.deleteFrom('fcm_tokens').where('token', '=', row.fcm_token).execute();
          await trx
            .updateTable('push_outbox')
            .set({ ...release, failed_at: atIso, last_error: outcome.reason })
            .where('fcm_token', '=', row.fcm_token)
            .where('sent_at', 'is', null)
            .where('failed_at', 'is', null)
            .where((eb) => eb.or([eb('id', '=', row.id), eb('claimed_by', 'is', null)]))
            .execute();
        });
        return 'dropped';
      case 'failed':
        await ours.set({ ...release, failed_at: atIso, last_error: outcome.reason }).execute();
        log.warn(`Push to device ${row.fcm_token.slice(0, 12)}… refused: ${outcome.reason}`);
        return 'failed';
    }
  }

  async function deliver(id: number, at: Date): Promise<keyof DrainResult | null> {
    if (!(await claim(id, at))) return null;
    const row = await db
      .selectFrom('push_outbox')
      .selectAll()
      .where('id', '=', id)
      .where('claimed_by', '=', me)
      .executeTakeFirst();
    if (!row) return null;
    return settle(row, await sendToFcm(row, options, tokens));
  }

  async function drainOnce(): Promise<DrainResult> {
    const at = now();
    const atIso = at.toISOString();
    const due = await db
      .selectFrom('push_outbox')
      .select('id')
      .where('sent_at', 'is', null)
      .where('failed_at', 'is', null)
      .where((eb) => eb.or([eb('next_attempt_at', 'is', null), eb('next_attempt_at', '<=', atIso)]))
      .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', atIso)]))
      .orderBy('id')
      .limit(options.batchSize)
      .execute();
    const result: DrainResult = { sent: 0, retried: 0, dropped: 0, failed: 0 };
    const outcomes = await Promise.all(due.map((row) => deliver(row.id, at)));
    for (const outcome of outcomes) if (outcome) result[outcome] += 1;
    return result;
  }

  let running: Promise<DrainResult> | null = null;
  let stopped = false;
  let timer: NodeJS.Timeout | null = null;

  function drain(): Promise<DrainResult> {
    running ??= drainOnce().finally(() => {
      running = null;
    });
    return running;
  }

  function schedule(delayMs: number): void {
    if (stopped) return;
    timer = setTimeout(() => {
      drain().then(
        // A full batch means more are waiting: go on at once.
        (result) => {
          const handled = result.sent + result.retried + result.dropped + result.failed;
          schedule(handled >= options.batchSize ? 0 : options.pollMs);
        },
        (error: unknown) => {
          log.warn(`Push sending failed: ${errorText(error)}`);
          schedule(options.pollMs);
        },
      );
    }, delayMs);
    timer.unref();
  }
  schedule(options.pollMs);

  return {
    drain,
    stop: async () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      await running?.catch(() => undefined);
    },
  };
}
