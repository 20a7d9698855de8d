import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { inTransaction } from '../db/database';
import { lockRow } from '../db/engine';
import { validationError } from '../http/errors';
import {
  addError,
  bearerToken,
  bodyObject,
  checkName,
  checkNewPassword,
  normalizePhone,
  requireUser,
  revokeOtherTokens,
  textField,
  userJson,
  type FieldErrors,
} from '../services/auth';
import { submitKycDocuments } from '../services/kyc';
import { loyaltyHistory } from '../services/loyalty';
import { listNotifications } from '../services/notifications';
import {
  accountWaitRefusal,
  claimPasswordAttempt,
  forgetPasswordAttempts,
  retryAfterSeconds,
} from '../services/login-throttle';
import { hashPassword, verifyPassword } from '../services/passwords';
import { readMultipartForm, storeUploads } from '../services/uploads';
import { readFcmToken, storeFcmToken } from './auth';

export default async function meRoutes(app: FastifyInstance, opts: ServerContext): Promise<void> {
  const { db, mediaDir, now: clock } = opts;

  const currentUser = (request: FastifyRequest) => requireUser(request, db, clock());

  app.get('/me', async (request) => {
    const user = await currentUser(request);
    return { user: await userJson(db, user) };
  });

  app.patch('/me', async (request) => {
    const user = await currentUser(request);
    const body = bodyObject(request.body);
    const now = clock();
    const errors: FieldErrors = {};
    const name = textField(body, 'name');
    const phone = textField(body, 'phone', true);

    const changes: { name?: string; phone?: string | null; phone_normalized?: string | null } = {};
    if (name !== undefined) {
      const nameError = checkName(name);
      if (nameError) addError(errors, 'name', nameError);
      else changes.name = (name ?? '').trim();
    }
    if (phone === null) {
      addError(errors, 'phone', 'Format nomor WhatsApp tidak valid.');
    } else if (phone !== undefined) {
      const phoneText = phone.trim();
      const normalized = normalizePhone(phoneText);
      if (phoneText === '') {
        changes.phone = null;
        changes.phone_normalized = null;
      } else if (!normalized) {
        addError(errors, 'phone', 'Format nomor WhatsApp tidak valid. Contoh: 081234567890.');
      } else {
        changes.phone = phoneText;
        changes.phone_normalized = normalized;
      }
    }
    if (Object.keys(errors).length > 0) throw validationError(errors);

    if (Object.keys(changes).length > 0) {
      await db
        .updateTable('users')
        .set({ ...changes, updated_at: now.toISOString() })
        .where('id', '=', user.id)
        .execute();
    }
    return { user: await userJson(db, user) };
  });

  app.post('/me/password', async (request, reply) => {
    const user = await currentUser(request);
    const body = bodyObject(request.body);
    const now = clock();
    const errors: FieldErrors = {};
    const current = textField(body, 'current_password');
    const password = textField(body, 'password');

    // Accounts made with Google have no password yet and may set one without a current one.
    if (user.password_hash) {
      if (!current) addError(errors, 'current_password', 'Password saat ini wajib diisi.');
      else {
        // A borrowed session guesses the password under the same per-account wait as sign-in.
        const attempt = await claimPasswordAttempt(db, user.email, now);
        if (!attempt.allowed) {
          void reply.header('retry-after', retryAfterSeconds(attempt));
          throw accountWaitRefusal(attempt);
        }
        if (await verifyPassword(current, user.password_hash)) {
          await forgetPasswordAttempts(db, user.email);
        } else addError(errors, 'current_password', 'Password saat ini salah.');
      }
    }
    checkNewPassword(errors, password, textField(body, 'password_confirmation'));
    if (Object.keys(errors).length > 0) throw validationError(errors);

    await db
      .updateTable('users')
      .set({ password_hash: await hashPassword(password ?? ''), updated_at: now.toISOString() })
      .where('id', '=', user.id)
      .execute();
    // This device stays signed in; sessions elsewhere end, as someone may know the old password.
    await revokeOtherTokens(db, user.id, bearerToken(request), now);
    return { message: 'Password berhasil diperbarui.' };
  });

  app.post('/me/kyc', { config: { upload: true } }, async (request) => {
    const user = await currentUser(request);
    const form = await readMultipartForm(request, ['ktp_image', 'sim_image']);
    const ktp = form.files.ktp_image;
    const sim = form.files.sim_image;
    const errors: FieldErrors = {};
    if (!ktp) addError(errors, 'ktp_image', 'Foto KTP wajib diunggah.');
    if (!sim) addError(errors, 'sim_image', 'Foto SIM A wajib diunggah.');
    if (!ktp || !sim) throw validationError(errors);

    const now = clock();
    await storeUploads(
      db,
      mediaDir,
      [
        { folder: 'kyc', upload: ktp },
        { folder: 'kyc', upload: sim },
      ],
      ([ktpPath = '', simPath = '']) =>
        inTransaction(db, async (trx) => {
          // Parallel uploads each learn exactly which file they replaced.
          await lockRow(trx, 'users', user.id);
          const before = await trx
            .selectFrom('users')
            .select(['ktp_path', 'sim_path'])
            .where('id', '=', user.id)
            .executeTakeFirstOrThrow();
          await submitKycDocuments(trx, user.id, { ktpPath, simPath }, now);
          return { result: null, replaced: [before.ktp_path, before.sim_path] };
        }),
      request.log,
    );
    return { user: await userJson(db, user) };
  });

  app.post('/me/avatar', { config: { upload: true } }, async (request) => {
    const user = await currentUser(request);
    const form = await readMultipartForm(request, ['avatar']);
    const avatar = form.files.avatar;
    if (!avatar) throw validationError({ avatar: ['Foto profil wajib diunggah.'] });

    const now = clock();
    await storeUploads(
      db,
      mediaDir,
      [{ folder: 'avatars', upload: avatar }],
      ([avatarPath = '']) =>
        inTransaction(db, async (trx) => {
          // Parallel uploads each learn exactly which file they replaced.
          await lockRow(trx, 'users', user.id);
          const before = await trx
            .selectFrom('users')
            .select('avatar_path')
            .where('id', '=', user.id)
            .executeTakeFirstOrThrow();
          await trx
            .updateTable('users')
            .set({ avatar_path: avatarPath, updated_at: now.toISOString() })
            .where('id', '=', user.id)
            .execute();
          return { result: null, replaced: [before.avatar_path] };
        }),
      request.log,
    );
    return { user: await userJson(db, user) };
  });

  app.post('/me/fcm-token', async (request) => {
    const user = await currentUser(request);
    const token = readFcmToken(bodyObject(request.body), true);
    if (token) await storeFcmToken(db, user.id, token, clock());
    return { message: 'Token notifikasi tersimpan.' };
  });

  app.get('/me/loyalty', async (request) => {
    const user = await currentUser(request);
    const history = await loyaltyHistory(db, user.id);
    return { points: user.loyalty_points, tier: user.loyalty_tier, history };
  });

  app.get('/me/notifications', async (request) => {
    const user = await currentUser(request);
    return { data: await listNotifications(db, user.id, clock()) };
  });
}
