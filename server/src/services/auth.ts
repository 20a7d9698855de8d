import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database, UsersTable } from '../db/schema';
import type { Static } from 'typebox';
import { HttpError } from '../http/errors';
import type { UserRecord } from '../schemas/account';
import { kycLabel } from './kyc';
import { storageUrl } from './uploads';
import { contentText, LocalText, text } from '../http/messages';
import type { FieldErrors } from '../http/errors';

export { normalizePhone } from './phone';

export type UserRow = Selectable<UsersTable>;

export type UserJson = Static<typeof UserRecord>;

/** A customer's first row: how they signed up, and everything else as a new account starts. */
export function newCustomerRow(
  identity: Pick<
    Insertable<UsersTable>,
    'name' | 'email' | 'phone' | 'phone_normalized' | 'password_hash' | 'google_sub'
  >,
  now: Date,
  createdAt: Date = now,
): Insertable<UsersTable> {
  return {
    ...identity,
    avatar_path: null,
    kyc_status: 'unverified',
    kyc_notes: null,
    ktp_path: null,
    sim_path: null,
    loyalty_points: 0,
    loyalty_tier: 'silver',
    created_at: createdAt.toISOString(),
    updated_at: now.toISOString(),
  };
}

export const TOKEN_LIFETIME_DAYS = 60;
export const SESSION_ENDED_MESSAGE = text('sessionEnded');
const DEVICE_NAME_MAX = 100;

// The refusal of a request over its per-address limit (@fastify/rate-limit), in the shared envelope.
export function rateLimitRefusal(_request: unknown, context: { ttl: number }): HttpError {
  const minutes = Math.max(1, Math.ceil(context.ttl / 60_000));
  return new HttpError(429, text('tooManyFromAddress', { minutes }));
}

export type AttemptLimit = ReturnType<FastifyInstance['createRateLimit']>;

// Takes one attempt of the address's budget up front, so parallel requests cannot all slip
// through; a spent budget is refused with 429. The caller gives the attempt back with giveBack
// when it should not count (a success, a mistyped form).
export async function takeAttempt(
  limit: AttemptLimit,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const state = await limit(request);
  if (!state.isAllowed && state.isExceeded) {
    void reply.header('retry-after', state.ttlInSeconds);
    throw rateLimitRefusal(request, state);
  }
}

// The same for a signed-in customer's own budget: the key is the account, not the address, so
// one account cannot spread its requests over many connections.
export function accountLimit(
  app: FastifyInstance,
  limit: { max: number; timeWindow: number },
): AttemptLimit {
  return app.createRateLimit({
    ...limit,
    keyGenerator: (request) => `account:${request.customer?.id ?? 0}`,
  });
}

export async function takeAccountAttempt(
  limit: AttemptLimit,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const state = await limit(request);
  if (!state.isAllowed && state.isExceeded) {
    void reply.header('retry-after', state.ttlInSeconds);
    const minutes = Math.max(1, Math.ceil(state.ttl / 60_000));
    throw new HttpError(429, text('tooManyFromAccount', { minutes }));
  }
}

export async function giveBack(limit: AttemptLimit, request: FastifyRequest): Promise<void> {
  await limit(request, { refund: true });
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

// Only the hash is stored: a leaked database holds no usable bearer token.
export async function issueToken(
  db: Kysely<Database>,
  userId: number,
  deviceName: string,
  now: Date = new Date(),
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const expires = new Date(now.getTime() + TOKEN_LIFETIME_DAYS * 24 * 60 * 60 * 1000);
  await db
    .insertInto('access_tokens')
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      device_name: deviceName.trim().slice(0, DEVICE_NAME_MAX) || 'lintaro-mobile',
      created_at: now.toISOString(),
      expires_at: expires.toISOString(),
      revoked_at: null,
    })
    .execute();
  return token;
}

// The bearer token of the request, or null when the header is absent or not "Bearer <token>".
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(header);
  return match?.[1] ?? null;
}

async function userForToken(
  db: Kysely<Database>,
  token: string,
  now: Date,
): Promise<UserRow | null> {
  const row = await db
    .selectFrom('access_tokens')
    .innerJoin('users', 'users.id', 'access_tokens.user_id')
    .selectAll('users')
    .where('access_tokens.token_hash', '=', hashToken(token))
    .where('access_tokens.revoked_at', 'is', null)
    .where('access_tokens.expires_at', '>', now.toISOString())
    .executeTakeFirst();
  return row ?? null;
}

export async function requireUser(
  request: FastifyRequest,
  db: Kysely<Database>,
  now: Date = new Date(),
): Promise<UserRow> {
  const token = bearerToken(request);
  const user = token ? await userForToken(db, token, now) : null;
  if (!user) throw new HttpError(401, SESSION_ENDED_MESSAGE);
  return user;
}

export async function findUserByEmail(
  db: Kysely<Database>,
  email: string,
): Promise<UserRow | null> {
  return (
    (await db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst()) ?? null
  );
}

export async function revokeToken(
  db: Kysely<Database>,
  token: string,
  now: Date = new Date(),
): Promise<void> {
  await db
    .updateTable('access_tokens')
    .set({ revoked_at: now.toISOString() })
    .where('token_hash', '=', hashToken(token))
    .where('revoked_at', 'is', null)
    .execute();
}

// Ends every other session of the user, e.g. after a password change.
export async function revokeOtherTokens(
  db: Kysely<Database>,
  userId: number,
  keptToken: string | null,
  now: Date = new Date(),
): Promise<void> {
  let query = db
    .updateTable('access_tokens')
    .set({ revoked_at: now.toISOString() })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null);
  if (keptToken) query = query.where('token_hash', '!=', hashToken(keptToken));
  await query.execute();
}

// The account as the app reads it. Reads the row again, so a caller holding a row from before its
// own update still answers the stored state.
export async function userJson(db: Kysely<Database>, user: UserRow): Promise<UserJson> {
  const current =
    (await db.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirst()) ?? user;
  return {
    name: current.name,
    email: current.email,
    phone: current.phone,
    avatar_url: storageUrl(current.avatar_path),
    kyc_status: current.kyc_status,
    kyc_label: kycLabel(current.kyc_status),
    kyc_notes:
      current.kyc_notes === null ? null : contentText(current.kyc_notes, current.kyc_notes_en),
    has_ktp: current.ktp_path !== null,
    has_sim: current.sim_path !== null,
    loyalty_points: current.loyalty_points,
    loyalty_tier: current.loyalty_tier,
  };
}

// Field checks shared by registration, profile and password routes. Each answers the message
// for the first problem, or null.
export type { FieldErrors } from '../http/errors';

export function addError(errors: FieldErrors, field: string, message: LocalText): void {
  (errors[field] ??= []).push(message);
}

export const NAME_MAX = 100;
export const EMAIL_MAX = 191;
// Matches the app, which asks for "min. 6 karakter".
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 200;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function checkName(raw: string | null | undefined): LocalText | null {
  if (raw === null) return text('nameInvalid');
  const name = raw?.trim() ?? '';
  if (name === '') return text('nameRequired');
  if (name.length > NAME_MAX) return text('nameTooLong', { max: NAME_MAX });
  return null;
}

export function checkEmail(raw: string | null | undefined): LocalText | null {
  if (raw === null) return text('emailInvalid');
  const email = raw?.trim() ?? '';
  if (email === '') return text('emailRequired');
  if (email.length > EMAIL_MAX || !EMAIL_PATTERN.test(email)) return text('emailInvalid');
  return null;
}

export function checkNewPassword(
  errors: FieldErrors,
  password: string | null | undefined,
  confirmation: string | null | undefined,
): void {
  if (password === null) addError(errors, 'password', text('passwordInvalid'));
  else if (!password) addError(errors, 'password', text('passwordRequired'));
  else if (password.length < PASSWORD_MIN)
    addError(errors, 'password', text('passwordTooShort', { min: PASSWORD_MIN }));
  else if (password.length > PASSWORD_MAX)
    addError(errors, 'password', text('passwordTooLong', { max: PASSWORD_MAX }));
  else if (confirmation !== password) {
    addError(errors, 'password_confirmation', text('passwordMismatch'));
  }
}

// One spelling per address, whatever the keyboard sent: composed accents (NFC, so "Ä" typed as
// A + combining diaeresis is the same address), lower case, no surrounding spaces. Used before
// every store and every comparison of a customer's e-mail.
export function normalizeEmail(raw: string): string {
  // Lower-casing can take a character apart again ("İ"), so it is composed once more after.
  return raw.trim().normalize('NFC').toLowerCase().normalize('NFC');
}
