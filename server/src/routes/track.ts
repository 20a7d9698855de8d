/*
 * Serves a public booking lookup by code and contact, limited per attempt. Each request first
 * takes an attempt from the limiter. It then gets the attempt back if a field is blank or a
 * booking is found, so a lookup that matches nothing stays counted.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { ServerContext } from '../context';
import { notFound, validationError, type FieldErrors } from '../http/errors';
import { LOOKUP_LIMIT } from '../http/limits';
import { giveBack, takeAttempt } from '../services/auth';
import { TrackAnswer } from '../schemas/bookings';
import { trackBooking } from '../services/booking-customer-actions';
import { text } from '../http/messages';

const TrackQuery = Type.Object({
  code: Type.Optional(Type.String({ maxLength: 64 })),
  contact: Type.Optional(Type.String({ maxLength: 191 })),
});

// Wrong code and wrong contact get the same answer, so the form cannot be used to probe codes.
const NOT_FOUND = text('trackNotFound');

export default async function trackRoutes(
  base: FastifyInstance,
  opts: ServerContext,
): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { db, now } = opts;
  // With global off, the plugin limits no route by itself. The await matters: createRateLimit
  // exists on the instance only once the plugin has loaded.
  await app.register(rateLimit, { global: false });
  const trackLimit = app.createRateLimit(LOOKUP_LIMIT);

  app.get(
    '/track',
    { schema: { querystring: TrackQuery, response: { 200: TrackAnswer } } },
    async (request, reply) => {
      await takeAttempt(trackLimit, request, reply);
      // Missing and blank values both become ''. The schema's length limits apply before this
      // trim, so surrounding spaces count towards them.
      const code = request.query.code?.trim() ?? '';
      const contact = request.query.contact?.trim() ?? '';
      const errors: FieldErrors = {};
      if (code === '') errors.code = [text('trackCodeRequired')];
      if (contact === '') errors.contact = [text('trackContactRequired')];
      if (Object.keys(errors).length > 0) {
        // An incomplete form looked nothing up, so it costs no attempt.
        await giveBack(trackLimit, request);
        throw validationError(errors);
      }
      const booking = await trackBooking(db, code, contact, now());
      if (!booking) throw notFound(NOT_FOUND);
      await giveBack(trackLimit, request);
      return { booking, data: booking };
    },
  );
}
