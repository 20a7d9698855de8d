/*
 * Serves the signed-in customer's own account under /me: profile, password, identity photos,
 * avatar, device token, loyalty points and notifications. Every handler takes the customer from
 * the request through customerOf, so no route accepts a user id from a body or a path. Input then
 * goes to a service together with the shared database handle, and the answer is built after that
 * work has been awaited. The two upload routes differ from the rest: they read a multipart form
 * and let storeUploads call back with the stored paths.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { DEVICE_TOKEN_LIMIT } from '../http/limits';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServerContext } from '../context';
import { customerOf } from '../http/customer';
import { MessageAnswer, nonObjectBodyAsEmptyForm } from '../http/schemas';
import { validationError, type FieldErrors } from '../http/errors';
import {
  FcmMessages,
  FcmTokenBody,
  LoyaltyAnswer,
  PasswordBody,
  PasswordMessages,
  ProfileBody,
  ProfileMessages,
  UserAnswer,
} from '../schemas/account';
import { NotificationsAnswer } from '../schemas/notifications';
import {
  fcmTokenFrom,
  replaceAvatar,
  setPassword,
  storeFcmToken,
  updateProfile,
} from '../services/accounts';
import {
  accountLimit,
  addError,
  bearerToken,
  checkNewPassword,
  takeAccountAttempt,
  userJson,
} from '../services/auth';
import { replaceKycDocuments } from '../services/kyc';
import {
  accountWaitRefusal,
  claimPasswordAttempt,
  forgetPasswordAttempts,
  retryAfterSeconds,
} from '../services/login-throttle';
import { loyaltyHistory } from '../services/loyalty';
import { listNotifications } from '../services/notifications';
import { verifyPassword } from '../services/passwords';
import { readMultipartForm, storeUploads } from '../services/uploads';
import { text } from '../http/messages';

/**
 * Every route in this plugin carries this flag, either as it stands or spread beside other
 * settings. A new route added without it would lack the mark the others share.
 */
const signedIn = { signedIn: true } as const;
const userAnswer = { response: { 200: UserAnswer } };
const messageAnswer = { response: { 200: MessageAnswer } };

/**
 * The rate limit plugin is awaited first because the limiter made from app depends on what that
 * plugin adds to it. With global set to false, a route is limited only where a handler asks for
 * it, as the device token route does.
 */
export default async function meRoutes(base: FastifyInstance, opts: ServerContext): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  await app.register(rateLimit, { global: false });
  const deviceLimit = accountLimit(app, DEVICE_TOKEN_LIMIT);
  app.addHook('preValidation', nonObjectBodyAsEmptyForm);
  // The clock is a function, not a time, so each handler reads the moment of its own request
  // rather than the moment the server started.
  const { db, mediaDir, now: clock } = opts;

  app.get('/me', { schema: userAnswer, config: signedIn }, async (request) => ({
    user: await userJson(db, customerOf(request)),
  }));

  app.patch(
    '/me',
    {
      schema: { body: ProfileBody, ...userAnswer },
      config: { ...signedIn, fieldMessages: ProfileMessages },
    },
    async (request) => {
      const user = customerOf(request);
      await updateProfile(db, user, request.body, clock());
      return { user: await userJson(db, user) };
    },
  );

  app.post(
    '/me/password',
    {
      schema: { body: PasswordBody, ...messageAnswer },
      config: { ...signedIn, fieldMessages: PasswordMessages },
    },
    async (request, reply) => {
      const user = customerOf(request);
      // Read once, so that the attempt claim and the password change carry the same time.
      const now = clock();
      const { current_password: current, password, password_confirmation } = request.body;
      // Errors are gathered rather than thrown one by one: a wrong current password and an
      // unacceptable new one come back in the same answer.
      const errors: FieldErrors = {};
      // Accounts made with Google have no password yet and may set one without a current one.
      if (user.password_hash) {
        // A missing, null or empty current password is reported without claiming an attempt.
        if (!current) addError(errors, 'current_password', text('currentPasswordRequired'));
        else {
          // A borrowed session guesses the password under the same per-account wait as sign-in.
          const attempt = await claimPasswordAttempt(db, user.email, now);
          // The claim comes before the hash check, so a refused customer never reaches
          // verifyPassword. The header has to be set before the throw, which ends the handler.
          if (!attempt.allowed) {
            void reply.header('retry-after', retryAfterSeconds(attempt));
            throw accountWaitRefusal(attempt);
          }
          // A right password clears the count at once, even if the new password is refused further
          // down. A wrong one leaves the claimed attempt standing.
          if (await verifyPassword(current, user.password_hash)) {
            await forgetPasswordAttempts(db, user.email);
          } else addError(errors, 'current_password', text('currentPasswordWrong'));
        }
      }
      checkNewPassword(errors, password ?? undefined, password_confirmation ?? undefined);
      // The test on password also narrows its type to a non-empty string for setPassword.
      if (Object.keys(errors).length > 0 || !password) throw validationError(errors);
      await setPassword(db, user, password, bearerToken(request), now);
      return { message: text('passwordChanged') };
    },
  );

  app.post(
    '/me/kyc',
    { schema: userAnswer, config: { ...signedIn, upload: true } },
    async (request) => {
      const user = customerOf(request);
      const form = await readMultipartForm(request, ['ktp_image', 'sim_image']);
      const ktp = form.files.ktp_image;
      const sim = form.files.sim_image;
      const errors: FieldErrors = {};
      // Both photos are checked before throwing: a form with only ktp_image is answered with an
      // error for sim_image alone, and an empty form with both. The combined test afterwards
      // narrows both types.
      if (!ktp) addError(errors, 'ktp_image', text('ktpRequired'));
      if (!sim) addError(errors, 'sim_image', text('simRequired'));
      if (!ktp || !sim) throw validationError(errors);
      const now = clock();
      // The callback receives the paths in the order of the upload list, so swapping the two
      // entries would file each photo under the other's name.
      await storeUploads(
        db,
        mediaDir,
        [
          { folder: 'kyc', upload: ktp },
          { folder: 'kyc', upload: sim },
        ],
        async ([ktpPath = '', simPath = '']) => ({
          result: null,
          replaced: await replaceKycDocuments(db, user.id, { ktpPath, simPath }, now),
        }),
        request.log,
      );
      return { user: await userJson(db, user) };
    },
  );

  app.post(
    '/me/avatar',
    { schema: userAnswer, config: { ...signedIn, upload: true } },
    async (request) => {
      const user = customerOf(request);
      const form = await readMultipartForm(request, ['avatar']);
      const avatar = form.files.avatar;
      if (!avatar) throw validationError({ avatar: [text('avatarRequired')] });
      const now = clock();
      await storeUploads(
        db,
        mediaDir,
        [{ folder: 'avatars', upload: avatar }],
        async ([avatarPath = '']) => ({
          result: null,
          replaced: await replaceAvatar(db, user.id, avatarPath, now),
        }),
        request.log,
      );
      return { user: await userJson(db, user) };
    },
  );

  app.post(
    '/me/fcm-token',
    {
      schema: { body: FcmTokenBody, ...messageAnswer },
      config: { ...signedIn, fieldMessages: FcmMessages },
    },
    async (request, reply) => {
      const user = customerOf(request);
      // The attempt is taken before the token is looked at, so a request with an unusable token
      // counts as well.
      await takeAccountAttempt(deviceLimit, request, reply);
      const token = fcmTokenFrom(request.body.fcm_token, true);
      // Without a usable token nothing is stored, yet the answer is the same message.
      if (token) await storeFcmToken(db, user.id, token, request.language, clock());
      return { message: text('fcmTokenSaved') };
    },
  );

  app.get(
    '/me/loyalty',
    { schema: { response: { 200: LoyaltyAnswer } }, config: signedIn },
    async (request) => {
      const user = customerOf(request);
      const history = await loyaltyHistory(db, user.id);
      // Points and tier come from the customer already on the request; only the history is fetched
      // here.
      return { points: user.loyalty_points, tier: user.loyalty_tier, history };
    },
  );

  app.get(
    '/me/notifications',
    { schema: { response: { 200: NotificationsAnswer } }, config: signedIn },
    async (request) => ({
      data: await listNotifications(db, customerOf(request).id, clock()),
    }),
  );
}
