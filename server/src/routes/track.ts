import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { notFound, validationError, type FieldErrors } from '../http/errors';
import { findBookingByCode, releaseExpiredBookings } from '../services/booking-lifecycle';
import { bookingJson, type BookingRow } from '../services/booking-json';
import type { Db } from '../db/database';
import { giveBack, takeAttempt } from '../services/auth';
import { normalizePhone } from '../services/phone';

type TrackQuery = { code?: string; contact?: string };

const trackSchema = {
  querystring: {
    type: 'object',
    properties: {
      code: { type: 'string', maxLength: 64 },
      contact: { type: 'string', maxLength: 191 },
    },
  },
} as const;

// Wrong code and wrong contact get the same answer, so the form cannot be used to probe codes.
const NOT_FOUND =
  'Booking tidak ditemukan. Periksa kembali kode booking dan email / nomor WhatsApp.';

async function contactMatches(db: Db, booking: BookingRow, contact: string): Promise<boolean> {
  const owner = await db
    .selectFrom('users')
    .select(['email', 'phone_normalized'])
    .where('id', '=', booking.user_id)
    .executeTakeFirst();
  if (contact.includes('@')) {
    const email = contact.toLowerCase();
    return email === booking.customer_email.toLowerCase() || email === owner?.email.toLowerCase();
  }
  const phone = normalizePhone(contact);
  if (!phone) return false;
  return phone === booking.customer_phone_normalized || phone === owner?.phone_normalized;
}

// A customer looks a booking up a handful of times; guessing codes needs thousands of tries.
// Only lookups that find nothing count, so a customer checking a booking again is never stopped.
// The invoice page, found by the code alone, is limited the same way.
export const LOOKUP_LIMIT = { max: 20, timeWindow: 5 * 60 * 1000 };

export default async function trackRoutes(
  app: FastifyInstance,
  opts: ServerContext,
): Promise<void> {
  const { db, now } = opts;
  await app.register(rateLimit, { global: false });
  const trackLimit = app.createRateLimit(LOOKUP_LIMIT);

  app.get<{ Querystring: TrackQuery }>(
    '/track',
    { schema: trackSchema },
    async (request, reply) => {
      await takeAttempt(trackLimit, request, reply);
      const code = request.query.code?.trim() ?? '';
      const contact = request.query.contact?.trim() ?? '';
      const errors: FieldErrors = {};
      if (code === '') errors.code = ['Kode booking wajib diisi.'];
      if (contact === '') errors.contact = ['Email atau nomor WhatsApp wajib diisi.'];
      if (Object.keys(errors).length > 0) {
        await giveBack(trackLimit, request);
        throw validationError(errors);
      }

      await releaseExpiredBookings(db, now());
      const booking = await findBookingByCode(db, code);
      if (!booking || !(await contactMatches(db, booking, contact))) throw notFound(NOT_FOUND);
      await giveBack(trackLimit, request);
      const json = await bookingJson(db, booking);
      return { booking: json, data: json };
    },
  );
}
