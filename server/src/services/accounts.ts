import { inTransaction, type Db } from '../db/database';
import { isUniqueViolation, lockRow } from '../db/engine';
import { HttpError, validationError } from '../http/errors';
import { phoneText, type ProfileInput, type RegisterInput } from '../schemas/account';
import {
  addError,
  checkEmail,
  checkName,
  checkNewPassword,
  newCustomerRow,
  normalizeEmail,
  normalizePhone,
  revokeOtherTokens,
  type FieldErrors,
  type UserRow,
} from './auth';
import type { GoogleIdentity } from './google-id-token';
import { hashPassword } from './passwords';
import { text } from '../http/messages';

// Registration, Google accounts, the profile and device tokens: what the account routes change.

export const EMAIL_TAKEN_MESSAGE = text('emailTaken');
const FCM_TOKEN_MAX = 4096;

/** The device name a session is stored under: the text sent, else the app's default. */
export function deviceName(raw: unknown): string {
  return (typeof raw === 'string' ? raw.trim() : '') || 'lintaro-mobile';
}

/** A new customer from the registration form; a refusal names every field that is wrong. */
export async function registerCustomer(db: Db, input: RegisterInput, now: Date): Promise<UserRow> {
  const errors: FieldErrors = {};
  const name = input.name ?? undefined;
  const email = input.email ?? undefined;
  const password = input.password ?? undefined;
  const nameError = checkName(name);
  if (nameError) addError(errors, 'name', nameError);
  const emailError = checkEmail(email);
  if (emailError) addError(errors, 'email', emailError);
  const phone = (phoneText(input.phone) ?? '').trim();
  const phoneNormalized = normalizePhone(phone);
  if (phone === '') addError(errors, 'phone', text('phoneRequired'));
  else if (!phoneNormalized) addError(errors, 'phone', text('phoneInvalidExample'));
  checkNewPassword(errors, password, input.password_confirmation ?? undefined);

  const normalizedEmail = normalizeEmail(email ?? '');
  if (!emailError) {
    const taken = await db
      .selectFrom('users')
      .select('id')
      .where('email', '=', normalizedEmail)
      .executeTakeFirst();
    if (taken) addError(errors, 'email', EMAIL_TAKEN_MESSAGE);
  }
  if (Object.keys(errors).length > 0) throw validationError(errors);

  const passwordHash = await hashPassword(password ?? '');
  try {
    return await db
      .insertInto('users')
      .values(
        newCustomerRow(
          {
            name: (name ?? '').trim(),
            email: normalizedEmail,
            phone,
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
}

// Registration never proves an address: anyone may have typed someone else's. When the holder
// of the address then signs in with Google, the account is theirs, and whatever the one who
// typed it could use goes: the password, every session, the devices that get its push
// messages and the phone number its bookings can be tracked by. An account whose address was
// already proven is joined as it is.
async function joinGoogleLogin(
  trx: Db,
  account: UserRow,
  identity: GoogleIdentity,
  now: Date,
): Promise<UserRow> {
  const at = now.toISOString();
  if (account.email_verified_at === null) {
    await trx
      .updateTable('access_tokens')
      .set({ revoked_at: at })
      .where('user_id', '=', account.id)
      .where('revoked_at', 'is', null)
      .execute();
    await trx.deleteFrom('fcm_tokens').where('user_id', '=', account.id).execute();
  }
  const unproven =
    account.email_verified_at === null
      ? { password_hash: null, phone: null, phone_normalized: null }
      : {};
  return trx
    .updateTable('users')
    .set({ ...unproven, google_sub: identity.sub, email_verified_at: at, updated_at: at })
    .where('id', '=', account.id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

function findOrMakeGoogleCustomer(db: Db, identity: GoogleIdentity, now: Date): Promise<UserRow> {
  return inTransaction(db, async (trx) => {
    const known = await trx
      .selectFrom('users')
      .selectAll()
      .where('google_sub', '=', identity.sub)
      .executeTakeFirst();
    if (known) return known;
    if (!identity.email || !identity.emailVerified) {
      throw new HttpError(422, text('googleEmailUnverified'));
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
        throw new HttpError(409, text('googleEmailLinkedElsewhere'));
      }
      // Google vouches for the address, so the existing e-mail account gets this Google login too.
      return joinGoogleLogin(trx, sameEmail, identity, now);
    }
    return trx
      .insertInto('users')
      .values({
        ...newCustomerRow(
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
        email_verified_at: now.toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

/** The account of a verified Google identity: found, linked to its e-mail account, or made. */
export async function googleCustomer(
  db: Db,
  identity: GoogleIdentity,
  now: Date,
): Promise<UserRow> {
  try {
    return await findOrMakeGoogleCustomer(db, identity, now);
  } catch (error) {
    // A first sign-in racing another for the same Google account: the other one made the
    // account, which this attempt now finds.
    if (!isUniqueViolation(error)) throw error;
    return findOrMakeGoogleCustomer(db, identity, now);
  }
}

/** A device token as sent, trimmed; null when none was sent and none is needed. */
export function fcmTokenFrom(raw: string | null | undefined, required: boolean): string | null {
  const token = raw?.trim() ?? '';
  if (token.length > FCM_TOKEN_MAX) {
    throw validationError({ fcm_token: [text('fcmTokenInvalid')] });
  }
  if (token === '') {
    if (required) throw validationError({ fcm_token: [text('fcmTokenRequired')] });
    return null;
  }
  return token;
}

export { storeFcmToken } from './devices';

/** Changes the name and the phone the form sent; a field left out stays as it is. */
export async function updateProfile(
  db: Db,
  user: UserRow,
  input: ProfileInput,
  now: Date,
): Promise<void> {
  const errors: FieldErrors = {};
  const changes: { name?: string; phone?: string | null; phone_normalized?: string | null } = {};
  if (input.name !== undefined && input.name !== null) {
    const nameError = checkName(input.name);
    if (nameError) addError(errors, 'name', nameError);
    else changes.name = input.name.trim();
  }
  const phone = phoneText(input.phone);
  if (phone !== undefined) {
    const trimmed = phone.trim();
    const normalized = normalizePhone(trimmed);
    if (trimmed === '') {
      changes.phone = null;
      changes.phone_normalized = null;
    } else if (!normalized) {
      addError(errors, 'phone', text('phoneInvalidExample'));
    } else {
      changes.phone = trimmed;
      changes.phone_normalized = normalized;
    }
  }
  if (Object.keys(errors).length > 0) throw validationError(errors);
  if (Object.keys(changes).length === 0) return;
  await db
    .updateTable('users')
    .set({ ...changes, updated_at: now.toISOString() })
    .where('id', '=', user.id)
    .execute();
}

/** Stores a new password; this device stays signed in, sessions elsewhere end. */
export async function setPassword(
  db: Db,
  user: UserRow,
  password: string,
  keptToken: string | null,
  now: Date,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: await hashPassword(password), updated_at: now.toISOString() })
    .where('id', '=', user.id)
    .execute();
  // Someone may know the old password.
  await revokeOtherTokens(db, user.id, keptToken, now);
}

/** Puts a new avatar in place of the old one, whose path is answered for removal. */
export async function replaceAvatar(
  db: Db,
  userId: number,
  avatarPath: string,
  now: Date,
): Promise<(string | null)[]> {
  return inTransaction(db, async (trx) => {
    // Parallel uploads each learn exactly which file they replaced.
    await lockRow(trx, 'users', userId);
    const before = await trx
      .selectFrom('users')
      .select('avatar_path')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('users')
      .set({ avatar_path: avatarPath, updated_at: now.toISOString() })
      .where('id', '=', userId)
      .execute();
    return [before.avatar_path];
  });
}
