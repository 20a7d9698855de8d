import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { ServerContext } from '../context';
import { isUniqueViolation } from '../db/engine';
import type { Database } from '../db/schema';
import { HttpError, validationError } from '../http/errors';
import {
  addError,
  bearerToken,
  bodyObject,
  checkEmail,
  checkName,
  checkNewPassword,
  issueToken,
  newCustomerRow,
  normalizeEmail,
  normalizePhone,
  giveBack,
  requireUser,
  revokeToken,
  takeAttempt,
  textField,
  userJson,
  type FieldErrors,
  type UserRow,
} from '../services/auth';
import { verifyGoogleIdToken } from '../services/google-id-token';
import {
  accountWaitRefusal,
  claimPasswordAttempt,
  forgetPasswordAttempts,
  retryAfterSeconds,
} from '../services/login-throttle';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../services/passwords';

export const WRONG_CREDENTIALS_MESSAGE = 'Email atau kata sandi salah.';
const FCM_TOKEN_MAX = 4096;

// Per client address, on top of the per-account wait (login-throttle). Sign-in (password and
// Google share one budget) counts failed attempts only; registration counts new accounts and
// e-mail probes, not forms refused for a typo. Generous for a family behind one address, tight
// for a script.
const SIGN_IN_LIMIT = { max: 20, timeWindow: 60 * 1000 };
const REGISTER_LIMIT = { max: 30, timeWindow: 5 * 60 * 1000 };
const EMAIL_TAKEN_MESSAGE = 'Email sudah terdaftar. Silakan masuk.';

function deviceName(body: Record<string, unknown>): string {
  return textField(body, 'device_name')?.trim() || 'lintaro-mobile';
}

// Keeps a device token for push; a token that moved to another account follows the new owner.
export async function storeFcmToken(
  db: Kysely<Database>,
  userId: number,
  token: string,
  now: Date,
): Promise<void> {
  await db
    .insertInto('fcm_tokens')
    .values({ user_id: userId, token, created_at: now.toISOString() })
    .onConflict((oc) => oc.column('token').doUpdateSet({ user_id: userId }))
    .execute();
}

export function readFcmToken(body: Record<string, unknown>, required: boolean): string | null {
  const raw = textField(body, 'fcm_token');
  const token = typeof raw === 'string' ? raw.trim() : '';
  if (raw === null || token.length > FCM_TOKEN_MAX) {
    throw validationError({ fcm_token: ['Token notifikasi tidak valid.'] });
  }
  if (token === '') {
    if (required) throw validationError({ fcm_token: ['Token notifikasi wajib diisi.'] });
    return null;
  }
  return token;
}

async function sessionAnswer(
  db: Kysely<Database>,
  user: UserRow,
  body: Record<string, unknown>,
  now: Date,
): Promise<{ token: string; user: Awaited<ReturnType<typeof userJson>> }> {
  const token = await issueToken(db, user.id, deviceName(body), now);
  return { token, user: await userJson(db, user) };
}

export default async function authRoutes(app: FastifyInstance, opts: ServerContext): Promise<void> {
  const { db, now: clock } = opts;
  const google = opts.google ?? opts.settings.google;
  await app.register(rateLimit, { global: false });
  const signInLimit = app.createRateLimit(SIGN_IN_LIMIT);
  const registerLimit = app.createRateLimit(REGISTER_LIMIT);

  app.post('/auth/register', async (request, reply) => {
    await takeAttempt(registerLimit, request, reply);
    const body = bodyObject(request.body);
    const now = clock();
    const errors: FieldErrors = {};
    const name = textField(body, 'name');
    const email = textField(body, 'email');
    const phone = textField(body, 'phone', true);
    const password = textField(body, 'password');

    const nameError = checkName(name);
    if (nameError) addError(errors, 'name', nameError);
    const emailError = checkEmail(email);
    if (emailError) addError(errors, 'email', emailError);
    const phoneText = typeof phone === 'string' ? phone.trim() : '';
    const phoneNormalized = normalizePhone(phoneText);
    if (phone === null) addError(errors, 'phone', 'Format nomor WhatsApp tidak valid.');
    else if (phoneText === '') addError(errors, 'phone', 'Nomor WhatsApp wajib diisi.');
    else if (!phoneNormalized)
      addError(errors, 'phone', 'Format nomor WhatsApp tidak valid. Contoh: 081234567890.');
    checkNewPassword(errors, password, textField(body, 'password_confirmation'));

    const normalizedEmail = normalizeEmail(email ?? '');
    if (!emailError) {
      const taken = await db
        .selectFrom('users')
        .select('id')
        .where('email', '=', normalizedEmail)
        .executeTakeFirst();
      if (taken) addError(errors, 'email', EMAIL_TAKEN_MESSAGE);
    }
    if (Object.keys(errors).length > 0) {
      if (!errors.email?.includes(EMAIL_TAKEN_MESSAGE)) await giveBack(registerLimit, request);
      throw validationError(errors);
    }

    const passwordHash = await hashPassword(password ?? '');
    let user: UserRow;
    try {
      user = await db
        .insertInto('users')
        .values(
          newCustomerRow(
            {
              name: (name ?? '').trim(),
              email: normalizedEmail,
              phone: phoneText,
              phone_normalized: phoneNormalized,
              password_hash: passwordHash,
              google_sub: null,
            },
            now,
          ),
        )
        .returningAll()
        .executeTakeFirstOrThrow();
    } catch (error) {
      // Two registrations with one e-mail at the same moment: the unique index decides.
      if (isUniqueViolation(error, 'users.email')) {
        throw validationError({ email: [EMAIL_TAKEN_MESSAGE] });
      }
      throw error;
    }
    reply.code(201);
    return sessionAnswer(db, user, body, now);
  });

  app.post('/auth/login', async (request, reply) => {
    await takeAttempt(signInLimit, request, reply);
    const body = bodyObject(request.body);
    const email = textField(body, 'email');
    const password = textField(body, 'password');
    const errors: FieldErrors = {};
    if (!email?.trim()) addError(errors, 'email', 'Email wajib diisi.');
    if (!password) addError(errors, 'password', 'Password wajib diisi.');
    if (Object.keys(errors).length > 0) {
      await giveBack(signInLimit, request);
      throw validationError(errors);
    }

    const now = clock();
    const account = normalizeEmail(email ?? '');
    // Unknown e-mails are counted too, so the wait does not tell which accounts exist.
    const attempt = await claimPasswordAttempt(db, account, now);
    if (!attempt.allowed) {
      void reply.header('retry-after', retryAfterSeconds(attempt));
      throw accountWaitRefusal(attempt);
    }
    const user = await db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', account)
      .executeTakeFirst();
    // Unknown e-mail, Google-only account and wrong password look the same from outside.
    let valid = false;
    if (user?.password_hash) valid = await verifyPassword(password ?? '', user.password_hash);
    else await burnPasswordCheck(password ?? '');
    if (!user || !valid) throw new HttpError(401, WRONG_CREDENTIALS_MESSAGE);
    await forgetPasswordAttempts(db, account);
    await giveBack(signInLimit, request);
    return sessionAnswer(db, user, body, now);
  });

  app.post('/auth/logout', async (request: FastifyRequest) => {
    const now = clock();
    await requireUser(request, db, now);
    const token = bearerToken(request);
    if (token) await revokeToken(db, token, now);
    return { message: 'Berhasil keluar.' };
  });

  app.post('/auth/google', async (request, reply) => {
    await takeAttempt(signInLimit, request, reply);
    const body = bodyObject(request.body);
    const now = clock();
    const idToken = textField(body, 'id_token');
    if (!idToken?.trim()) {
      await giveBack(signInLimit, request);
      throw validationError({ id_token: ['Token Google wajib diisi.'] });
    }
    const fcmToken = readFcmToken(body, false);
    const identity = await verifyGoogleIdToken(idToken.trim(), google, now);

    const signIn = () =>
      db.transaction().execute(async (trx) => {
        const known = await trx
          .selectFrom('users')
          .selectAll()
          .where('google_sub', '=', identity.sub)
          .executeTakeFirst();
        if (known) return known;
        if (!identity.email || !identity.emailVerified) {
          throw new HttpError(422, 'Akun Google ini tidak memiliki email terverifikasi.');
        }
        const sameEmail = await trx
          .selectFrom('users')
          .selectAll()
          .where('email', '=', identity.email)
          .executeTakeFirst();
        if (sameEmail) {
          // A parallel first sign-in of this same person committed between the two reads.
          if (sameEmail.google_sub === identity.sub) return sameEmail;
          if (sameEmail.google_sub !== null) {
            throw new HttpError(409, 'Email ini sudah terhubung dengan akun Google lain.');
          }
          // Google vouches for the address, so the existing e-mail account gets this Google login too.
          return trx
            .updateTable('users')
            .set({ google_sub: identity.sub, updated_at: now.toISOString() })
            .where('id', '=', sameEmail.id)
            .returningAll()
            .executeTakeFirstOrThrow();
        }
        return trx
          .insertInto('users')
          .values(
            newCustomerRow(
              {
                name: (identity.name ?? identity.email.split('@')[0] ?? 'Pelanggan').slice(0, 100),
                email: identity.email,
                phone: null,
                phone_normalized: null,
                password_hash: null,
                google_sub: identity.sub,
              },
              now,
            ),
          )
          .returningAll()
          .executeTakeFirstOrThrow();
      });
    let user: UserRow;
    try {
      user = await signIn();
    } catch (error) {
      // A first sign-in racing another for the same Google account: the other one made the
      // account, which this attempt now finds.
      if (!isUniqueViolation(error)) throw error;
      user = await signIn();
    }
    if (fcmToken) await storeFcmToken(db, user.id, fcmToken, now);
    await giveBack(signInLimit, request);
    return sessionAnswer(db, user, body, now);
  });
}
