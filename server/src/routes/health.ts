import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { Type } from 'typebox';
import type { ServerContext } from '../context';
import { HttpError } from '../http/errors';
import { sameText, text } from '../http/messages';
import { expirySweepState } from '../services/booking-lifecycle';

const ReadyAnswer = Type.Object({
  ready: Type.Literal(true),
  database: Type.Literal('ok'),
  expiry_sweep: Type.Literal('ok'),
});

// For the load balancer and the shop's monitoring: the database answers and the expiry sweep
// releases every overdue booking. A sweep that keeps failing on some booking answers 503 with
// the bookings and the error, while the app itself goes on serving.
export default async function healthRoutes(
  base: FastifyInstance,
  opts: ServerContext,
): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = opts;

  app.get('/ready', { schema: { response: { 200: ReadyAnswer } } }, async (_request, reply) => {
    void reply.header('cache-control', 'no-store');
    await sql`select 1`.execute(db);
    const sweep = expirySweepState(db);
    if (!sweep.ok) {
      const problems = [
        ...sweep.failing_bookings.map(
          (failure) => `${failure.booking_code} (since ${failure.since}): ${failure.error}`,
        ),
        ...(sweep.last_error ? [`${sweep.last_error.at}: ${sweep.last_error.error}`] : []),
      ];
      throw new HttpError(503, text('expirySweepFailing'), {
        expiry_sweep: problems.map(sameText),
      });
    }
    return { ready: true as const, database: 'ok' as const, expiry_sweep: 'ok' as const };
  });
}
