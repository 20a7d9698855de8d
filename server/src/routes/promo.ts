/*
 * Tells a customer what a promo code takes off a given subtotal. The body is validated by schema,
 * checkPromo works out the discount for today's date, and the answer carries both a readable
 * message and the promo as JSON.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { ServerContext } from '../context';
import { oneOfOrNull } from '../http/schemas';
import { PromoAnswer } from '../schemas/shop';
import { wibToday } from '../services/dates';
import { rupiahText } from '../services/money';
import { checkPromo, promoJson } from '../services/promo';
import { text } from '../http/messages';

/**
 * The pattern asks for at least one character that is not white space: a code of three spaces
 * passes minLength but is refused here.
 */
const ValidateBody = Type.Object({
  code: Type.String({ minLength: 1, maxLength: 40, pattern: '\\S' }),
  booking_type: Type.Optional(oneOfOrNull(['self_drive', 'with_driver', 'tour'])),
  subtotal: Type.Integer({ minimum: 0, maximum: 1000000000000 }),
});

export default async function promoRoutes(
  base: FastifyInstance,
  opts: ServerContext,
): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { db, now } = opts;

  app.post(
    '/promo/validate',
    {
      schema: { body: ValidateBody, response: { 200: PromoAnswer } },
      config: { fieldLabels: { code: text('labelPromoCode'), subtotal: text('labelSubtotal') } },
    },
    async (request) => {
      const { code, booking_type: bookingType, subtotal } = request.body;
      // A booking type left out and one sent as null both arrive at checkPromo as null.
      const check = await checkPromo(
        db,
        code,
        bookingType ?? null,
        subtotal,
        wibToday(now()),
        'code',
      );
      return {
        message: text('promoApplied', { amount: rupiahText(check.discount) }),
        promo: promoJson(check),
      };
    },
  );
}
