/*
 * Signs operators in and out and lets a signed-in operator change their own password and second
 * factor. Sign-in passes a limit per client, a wait per account, the password and, where it is on,
 * the second factor; only then is a session started and its token set as a cookie. The routes
 * marked staff take the operator from the request, never from the body. Sign-in and password
 * change share one throttle key per account, so wrong passwords at either add to the same count.
 */
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { HttpError, validationError } from '../../http/errors';
import { LocalText } from '../../http/messages';
import {
  clearSessionCookie,
  operatorOf,
  sessionCookieToken,
  setSessionCookie,
} from '../../http/operator';
import {
  AdminMessageAnswer,
  OperatorSessionAnswer,
  OwnPasswordBody,
  RecoveryCodesAnswer,
  SignInBody,
  TotpConfirmBody,
  TotpSetupAnswer,
} from '../../schemas/admin';
import { recordAudit } from '../../services/audit';
import { giveBack, takeAttempt } from '../../services/auth';
import {
  accountWaitRefusal,
  claimPasswordAttempt,
  forgetPasswordAttempts,
  retryAfterSeconds,
} from '../../services/login-throttle';
import {
  endOperatorSession,
  findOperatorByEmail,
  normalizeOperatorEmail,
  operatorForToken,
  operatorActor,
  operatorJson,
  setOperatorPassword,
  startOperatorSession,
  type OperatorRow,
} from '../../services/operators';
import {
  beginTotpSetup,
  confirmTotpSetup,
  renewRecoveryCodes,
  useSecondFactor,
} from '../../services/second-factor';
import { burnPasswordCheck, verifyPassword } from '../../services/passwords';

const WRONG_CREDENTIALS = new LocalText(
  'Email atau kata sandi salah.',
  'The e-mail or password is wrong.',
);
const SIGNED_OUT = new LocalText('Anda telah keluar.', 'You are signed out.');
const PASSWORD_CHANGED = new LocalText(
  'Kata sandi diganti; sesi lain Anda telah diakhiri.',
  'Password changed; your other sessions have ended.',
);
const CODE_WANTED = new LocalText(
  'Masukkan kode dari aplikasi autentikator (atau kode pemulihan).',
  'Enter the code from your authenticator app (or a recovery code).',
);
const CODE_WRONG = new LocalText(
  'Kode autentikator atau kode pemulihan salah.',
  'The authenticator code or recovery code is wrong.',
);
const CURRENT_PASSWORD_WRONG = new LocalText(
  'Kata sandi saat ini salah.',
  'The current password is wrong.',
);

// Per client address, on top of the per-account wait shared with customers' sign-in.
const SIGN_IN_LIMIT = { max: 20, timeWindow: 60 * 1000 };

// Operators and customers are counted apart: the same address may be both.
export function operatorThrottleKey(email: string): string {
  // Normalised first, so spellings of an address that normalise alike share one count.
  return `operator:${normalizeOperatorEmail(email)}`;
}

export default async function adminSessionRoutes(
  base: FastifyInstance,
  opts: ServerContext,
): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { db, now: clock } = opts;
  // With global off no route is limited by default; sign-in applies its own limit by hand through
  // takeAttempt.
  await app.register(rateLimit, { global: false });
  const signInLimit = app.createRateLimit(SIGN_IN_LIMIT);

  app.post(
    '/session',
    { schema: { body: SignInBody, response: { 200: OperatorSessionAnswer } } },
    async (request, reply) => {
      // Comes before any database work, so a client over the limit costs no query and no password
      // check.
      await takeAttempt(signInLimit, request, reply);
      // Read once, so the throttle, the second factor, the session and the audit entry all carry
      // the same moment.
      const now = clock();
      const key = operatorThrottleKey(request.body.email);
      // The attempt is claimed before the password is looked at and is cleared only after full
      // success, so each refusal in between leaves it counted. The key comes from the address
      // typed in, so addresses without an account are throttled as well.
      const attempt = await claimPasswordAttempt(db, key, now);
      if (!attempt.allowed) {
        // The header has to be on the reply before the throw, as nothing after it runs.
        void reply.header('retry-after', retryAfterSeconds(attempt));
        throw accountWaitRefusal(attempt);
      }
      const operator = await findOperatorByEmail(db, request.body.email);
      // An unknown address still spends a password check, and both cases get the same answer, so
      // neither the time taken nor the message tells whether the account exists.
      let valid = false;
      if (operator) valid = await verifyPassword(request.body.password, operator.password_hash);
      else await burnPasswordCheck(request.body.password);
      if (!operator || !valid) throw new HttpError(401, WRONG_CREDENTIALS);
      // The second factor is asked for only once the password is right; a missing or wrong code
      // stays counted as a failed attempt.
      let note: string | null = null;
      if (operator.totp_enabled === 1) {
        const given = request.body.totp?.trim() ?? '';
        // Lets the sign-in form tell this 401 from a wrong password and ask for a code instead.
        const flags = { totp_required: true };
        if (given === '') throw new HttpError(401, CODE_WANTED, {}, { flags });
        const used = await useSecondFactor(db, operator, given, now);
        if (!used) throw new HttpError(401, CODE_WRONG, {}, { flags });
        // Using a recovery code leaves a trace in the audit entry; with 7 left the note reads
        // 'kode pemulihan dipakai, sisa 7'.
        if (used.kind === 'recovery') note = `kode pemulihan dipakai, sisa ${used.left}`;
      }
      // From here on the sign-in has succeeded. Only now may the account's count be cleared: done
      // right after the password check, it would give someone with the password unlimited tries at
      // the code.
      const token = await startOperatorSession(db, operator.id, now);
      await forgetPasswordAttempts(db, key);
      await giveBack(signInLimit, request);
      await recordAudit(db, {
        actor: operatorActor(operator),
        action: 'session.sign-in',
        entityType: 'operator',
        entityId: operator.id,
        note,
        at: now,
      });
      // Set last, so if the audit entry fails the browser gets no cookie.
      setSessionCookie(request, reply, token);
      return { operator: operatorJson(operator) };
    },
  );

  app.get(
    '/session',
    { schema: { response: { 200: OperatorSessionAnswer } }, config: { operator: 'staff' } },
    async (request) => ({ operator: operatorJson(operatorOf(request)) }),
  );

  // Any operator may add the second factor; once on, sign-in asks for it every time.
  app.post(
    '/session/totp',
    { schema: { response: { 200: TotpSetupAnswer } }, config: { operator: 'staff' } },
    async (request) => beginTotpSetup(db, operatorOf(request), clock()),
  );

  app.post(
    '/session/totp/confirm',
    {
      schema: { body: TotpConfirmBody, response: { 200: RecoveryCodesAnswer } },
      config: { operator: 'staff' },
    },
    async (request) => {
      const operator = operatorOf(request);
      // The codes go out in this answer, so the client has to show them to the operator at once.
      const codes = await confirmTotpSetup(
        db,
        operator,
        request.body.code,
        request.operatorSessionHash,
        operatorActor(operator),
        clock(),
      );
      return { recovery_codes: codes };
    },
  );

  app.post(
    '/session/recovery-codes',
    {
      schema: { body: TotpConfirmBody, response: { 200: RecoveryCodesAnswer } },
      config: { operator: 'staff' },
    },
    async (request) => {
      const operator = operatorOf(request);
      // Takes a code in the body just as the confirm route does and hands it on, so the request
      // carries more than the session cookie.
      const codes = await renewRecoveryCodes(
        db,
        operator,
        request.body.code,
        operatorActor(operator),
        clock(),
      );
      return { recovery_codes: codes };
    },
  );

  // The operator's own password: the current one is asked (and counted like a sign-in), the
  // other sessions end, this one stays.
  app.post(
    '/session/password',
    {
      schema: { body: OwnPasswordBody, response: { 200: AdminMessageAnswer } },
      config: { operator: 'staff' },
    },
    async (request, reply) => {
      const operator: OperatorRow = operatorOf(request);
      const now = clock();
      // The same key as at sign-in, so guesses at the current password here also lengthen the wait
      // there.
      const key = operatorThrottleKey(operator.email);
      const attempt = await claimPasswordAttempt(db, key, now);
      if (!attempt.allowed) {
        void reply.header('retry-after', retryAfterSeconds(attempt));
        throw accountWaitRefusal(attempt);
      }
      // Reported against the field rather than as a 401, since the session itself is still good.
      // The claimed attempt stays counted.
      if (!(await verifyPassword(request.body.current_password, operator.password_hash)))
        throw validationError({ current_password: [CURRENT_PASSWORD_WRONG] });
      // The current password has been proved by now, so the count is cleared even if the new
      // password is then refused.
      await forgetPasswordAttempts(db, key);
      // The operator is their own actor here. The last argument names the session to keep; the
      // owner's route for a colleague leaves it out.
      await setOperatorPassword(
        db,
        operator.id,
        request.body.password,
        operatorActor(operator),
        now,
        request.operatorSessionHash,
      );
      return { message: PASSWORD_CHANGED.id, message_en: PASSWORD_CHANGED.en };
    },
  );

  // Signing out works with any cookie, live or not: the browser's copy goes either way.
  app.delete(
    '/session',
    { schema: { response: { 200: AdminMessageAnswer } } },
    async (request, reply) => {
      const token = sessionCookieToken(request);
      if (token) {
        const now = clock();
        // The token has to be looked up before the session is ended, or there would be no operator
        // left to name in the audit entry. A token without a live session is still ended, but
        // nothing is recorded.
        const session = await operatorForToken(db, token, now);
        await endOperatorSession(db, token, now);
        if (session)
          await recordAudit(db, {
            actor: operatorActor(session.operator),
            action: 'session.sign-out',
            entityType: 'operator',
            entityId: session.operator.id,
            at: now,
          });
      }
      // Stands outside the condition so the cookie is cleared even when no token could be read
      // from it.
      clearSessionCookie(request, reply);
      return { message: SIGNED_OUT.id, message_en: SIGNED_OUT.en };
    },
  );
}
