import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { wibToday } from '../services/dates';
import { formatRupiah } from '../services/money';
import { checkPromo, promoJson } from '../services/promo';

type ValidateBody = { code: string; booking_type?: string | null; subtotal: number };

const validateSchema = {
  body: {
    type: 'object',
    required: ['code', 'subtotal'],
    properties: {
      code: { type: 'string', minLength: 1, maxLength: 40, pattern: '\\S' },
      booking_type: { type: ['string', 'null'], enum: ['self_drive', 'with_driver', 'tour', null] },
      subtotal: { type: 'integer', minimum: 0, maximum: 1000000000000 },
    },
  },
} as const;

const fieldLabels = { code: 'Kode promo', subtotal: 'Subtotal' };

export default async function promoRoutes(
  app: FastifyInstance,
  opts: ServerContext,
): Promise<void> {
  const { db, now } = opts;

  app.post<{ Body: ValidateBody }>(
    '/promo/validate',
    { schema: validateSchema, config: { fieldLabels } },
    async (request) => {
      const { code, booking_type: bookingType, subtotal } = request.body;
      const check = await checkPromo(
        db,
        code,
        bookingType ?? null,
        subtotal,
        wibToday(now()),
        'code',
      );
      return {
        message: `Promo diterapkan! Anda hemat ${formatRupiah(check.discount)}.`,
        promo: promoJson(check),
      };
    },
  );
}
