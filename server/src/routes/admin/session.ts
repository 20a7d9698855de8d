import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { HttpError } from '../../http/errors';
import { LocalText } from '../../http/messages';
import {
  clearSessionCookie,
  operatorOf,
  sessionCookieToken,
  setSessionCookie,
} from '../../http/operator';
import { OperatorSessionAnswer, SignInBody } from '../../schemas/admin';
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
  operatorActor,
  operatorJson,
  startOperatorSession,
} from '../../services/operators';
import { burnPasswordCheck, verifyPassword } from '../../services/passwords';

const WRONG_CREDENTIALS = new LocalText(
  'Email atau kata sandi salah.',
  'The e-mail or password is wrong.',
);
const SIGNED_OUT = new LocalText('Anda telah keluar.', 'You are signed out.');

// Per client address, on top of the per-account wait shared with customers' sign-in.
const SIGN_IN_LIMIT = { max: 20, timeWindow: 60 * 1000 };

// Operators and customers are counted apart: the same address may be both.
export function operatorThrottleKey(email: string): string {
  return `operator:${normalizeOperatorEmail(email)}`;
}

export default async function adminSessionRoutes(
  base: FastifyInstance,
  opts: ServerContext,
): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { db, now: clock } = opts;
  await app.register(rateLimit, { global: false });
  const signInLimit = app.createRateLimit(SIGN_IN_LIMIT);

  app.post(
    '/session',
    { schema: { body: SignInBody, response: { 200: OperatorSessionAnswer } } },
    async (request, reply) => {
      await takeAttempt(signInLimit, request, reply);
      const now = clock();
      const key = operatorThrottleKey(request.body.email);
      const attempt = await claimPasswordAttempt(db, key, now);
      if (!attempt.allowed) {
        void reply.header('retry-after', retryAfterSeconds(attempt));
        throw accountWaitRefusal(attempt);
      }
      const operator = await findOperatorByEmail(db, request.body.email);
      let valid = false;
      if (operator) valid = await verifyPassword(request.body.password, operator.password_hash);
      else await burnPasswordCheck(request.body.password);
      if (!operator || !valid) throw new HttpError(401, WRONG_CREDENTIALS);
      const token = await startOperatorSession(db, operator.id, now);
      await forgetPasswordAttempts(db, key);
      await giveBack(signInLimit, request);
      await recordAudit(db, {
        actor: operatorActor(operator),
        action: 'session.sign-in',
        entityType: 'operator',
        entityId: operator.id,
        at: now,
      });
      setSessionCookie(request, reply, token);
      return { operator: operatorJson(operator) };
    },
  );

  app.get(
    '/session',
    { schema: { response: { 200: OperatorSessionAnswer } }, config: { operator: 'staff' } },
    async (request) => ({ operator: operatorJson(operatorOf(request)) }),
  );

  // Signing out works with any cookie, live or not: the browser's copy goes either way.
  app.delete('/session', async (request, reply) => {
    const token = sessionCookieToken(request);
    if (token) await endOperatorSession(db, token, clock());
    clearSessionCookie(request, reply);
    return { message: SIGNED_OUT.id, message_en: SIGNED_OUT.en };
  });
}
