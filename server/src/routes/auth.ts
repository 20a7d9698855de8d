/*
 * Serves the account routes: registration, password and Google sign-in, and sign-out. The three
 * that hand out a session take an attempt from a per-address limiter before anything else, and
 * give it back on the outcomes that should not count. They finish in the same session helper, so
 * the answer has one shape: a new token plus the user's JSON. Sign-out uses no limiter and works
 * on the bearer token of the request.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServerContext } from '../context';
import { customerOf } from '../http/customer';
import { MessageAnswer, nonObjectBodyAsEmptyForm } from '../http/schemas';
import { HttpError, validationError, type FieldErrors } from '../http/errors';
import {
  GoogleBody,
  GoogleMessages,
  LoginBody,
  LoginMessages,
  RegisterBody,
  RegisterMessages,
  SessionAnswer,
} from '../schemas/account';
import {
  deviceName,
  EMAIL_TAKEN_MESSAGE,
  fcmTokenFrom,
  googleCustomer,
  registerCustomer,
  storeFcmToken,
} from '../services/accounts';
import {
  addError,
  bearerToken,
  findUserByEmail,
  giveBack,
  issueToken,
  normalizeEmail,
  revokeToken,
  takeAttempt,
  userJson,
  type UserRow,
} from '../services/auth';
import { verifyGoogleIdToken } from '../services/google-id-token';
import {
  accountWaitRefusal,
  claimPasswordAttempt,
  forgetPasswordAttempts,
  retryAfterSeconds,
} from '../services/login-throttle';
import { burnPasswordCheck, verifyPassword } from '../services/passwords';
import { text } from '../http/messages';

export const WRONG_CREDENTIALS_MESSAGE = text('wrongCredentials');

// Per client address, on top of the per-account wait (login-throttle). Sign-in (password and
// Google share one budget) counts failed attempts only; registration counts new accounts and
// e-mail probes, not forms refused for a typo. Generous for a family behind one address, tight
// for a script.
const SIGN_IN_LIMIT = { max: 20, timeWindow: 60 * 1000 };
/**
 * 5 * 60 * 1000 is 300,000 ms, so 30 counted attempts per five minutes, against 20 per minute for
 * sign-in.
 */
const REGISTER_LIMIT = { max: 30, timeWindow: 5 * 60 * 1000 };

export default async function authRoutes(
  base: FastifyInstance,
  opts: ServerContext,
): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  // preValidation runs before the body schema is checked, so the handlers below read fields of
  // request.body without first testing what kind of value it is.
  app.addHook('preValidation', nonObjectBodyAsEmptyForm);
  const { db, now: clock } = opts;
  // A google value passed in the context wins; ?? falls back to the settings only on null or
  // undefined.
  const google = opts.google ?? opts.settings.google;
  // With global: false the plugin limits no route by itself, so a limiter acts only where a
  // handler calls takeAttempt. It must be registered before createRateLimit, which the plugin adds
  // to app.
  await app.register(rateLimit, { global: false });
  const signInLimit = app.createRateLimit(SIGN_IN_LIMIT);
  const registerLimit = app.createRateLimit(REGISTER_LIMIT);

  // The awaits run in property order: the token is issued first, then the user is read.
  const session = async (user: UserRow, device: unknown, now: Date) => ({
    token: await issueToken(db, user.id, deviceName(device), now),
    user: await userJson(db, user),
  });

  app.post(
    '/auth/register',
    {
      schema: { body: RegisterBody, response: { 201: SessionAnswer } },
      config: { fieldMessages: RegisterMessages },
    },
    async (request, reply) => {
      await takeAttempt(registerLimit, request, reply);
      const now = clock();
      let user: UserRow;
      try {
        user = await registerCustomer(db, request.body, now);
      } catch (error) {
        // A mistyped form does not count against the address; probing for e-mails does.
        if (
          error instanceof HttpError &&
          error.status === 422 &&
          !error.errors.email?.includes(EMAIL_TAKEN_MESSAGE)
        ) {
          // Reached only by a 422 that does not list the taken-e-mail message. Other refusals and
          // unexpected errors leave the attempt counted, and both kinds are rethrown.
          await giveBack(registerLimit, request);
        }
        throw error;
      }
      reply.code(201);
      return session(user, request.body.device_name, now);
    },
  );

  app.post(
    '/auth/login',
    {
      schema: { body: LoginBody, response: { 200: SessionAnswer } },
      config: { fieldMessages: LoginMessages },
    },
    async (request, reply) => {
      await takeAttempt(signInLimit, request, reply);
      const { email, password } = request.body;
      const errors: FieldErrors = {};
      if (!email?.trim()) addError(errors, 'email', text('emailRequired'));
      if (!password) addError(errors, 'password', text('passwordRequired'));
      // Repeats the two tests instead of looking at errors, which narrows email and password to
      // strings for the code below. An e-mail of only spaces counts as missing; a password is not
      // trimmed, so spaces pass as one.
      if (!email?.trim() || !password) {
        await giveBack(signInLimit, request);
        throw validationError(errors);
      }

      const now = clock();
      // The wait and the user lookup must share this normalized key; with the raw e-mail, spelling
      // variants of one address could be counted apart.
      const account = normalizeEmail(email);
      // Unknown e-mails are counted too, so the wait does not tell which accounts exist.
      const attempt = await claimPasswordAttempt(db, account, now);
      // Refused before the lookup and the password check, and the address attempt stays counted.
      if (!attempt.allowed) {
        void reply.header('retry-after', retryAfterSeconds(attempt));
        throw accountWaitRefusal(attempt);
      }
      const user = await findUserByEmail(db, account);
      // Unknown e-mail, Google-only account and wrong password look the same from outside.
      let valid = false;
      // Without a stored hash there is nothing to compare, so burnPasswordCheck runs instead and
      // valid stays false.
      if (user?.password_hash) valid = await verifyPassword(password, user.password_hash);
      else await burnPasswordCheck(password);
      if (!user || !valid) throw new HttpError(401, WRONG_CREDENTIALS_MESSAGE);
      // Only a successful sign-in gets here. It clears the account's count and returns the address
      // attempt; a wrong password leaves both standing.
      await forgetPasswordAttempts(db, account);
      await giveBack(signInLimit, request);
      return session(user, request.body.device_name, now);
    },
  );

  app.post(
    '/auth/logout',
    { schema: { response: { 200: MessageAnswer } }, config: { signedIn: true } },
    async (request) => {
      customerOf(request);
      const token = bearerToken(request);
      // A request without a bearer token has nothing to revoke and gets the same answer.
      if (token) await revokeToken(db, token, clock());
      return { message: text('signedOut') };
    },
  );

  app.post(
    '/auth/google',
    {
      schema: { body: GoogleBody, response: { 200: SessionAnswer } },
      config: { fieldMessages: GoogleMessages },
    },
    async (request, reply) => {
      await takeAttempt(signInLimit, request, reply);
      const now = clock();
      // A missing, null or blank token becomes the empty string, so one test below covers them.
      const idToken = request.body.id_token?.trim() ?? '';
      if (idToken === '') {
        await giveBack(signInLimit, request);
        throw validationError({ id_token: [text('googleTokenRequired')] });
      }
      // Read ahead of googleCustomer, so a refusal at this point comes before any customer is
      // looked up or stored.
      const fcmToken = fcmTokenFrom(request.body.fcm_token, false);
      // An error from here down to giveBack leaves the attempt counted in the budget shared with
      // password sign-in.
      const identity = await verifyGoogleIdToken(idToken, google, now);
      const user = await googleCustomer(db, identity, now);
      if (fcmToken) await storeFcmToken(db, user.id, fcmToken, request.language, now);
      await giveBack(signInLimit, request);
      return session(user, request.body.device_name, now);
    },
  );
}
