import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { requireUser, type UserRow } from '../services/auth';
import {
  assertProofAccepted,
  attachPaymentProof,
  cancelOwnBooking,
  checkBankAccount,
  findOwnBooking,
  releaseExpiredBookings,
  submitReview,
  type ReviewInput,
} from '../services/booking-lifecycle';
import { bookingJson } from '../services/booking-json';
import {
  createBooking,
  estimateBooking,
  type BookingInput,
  type EstimateInput,
} from '../services/bookings';
import { readMultipartForm, storeUploads } from '../services/uploads';
import { fieldError, unauthorized } from '../http/errors';

const nullableId = { type: ['integer', 'null'], minimum: 1, maximum: 2147483647 } as const;
const dateTimeText = { type: 'string', minLength: 1, maxLength: 25 } as const;

const estimateProperties = {
  booking_type: { type: 'string', enum: ['self_drive', 'with_driver', 'tour'] },
  vehicle_id: nullableId,
  tour_package_id: nullableId,
  start_at: dateTimeText,
  end_at: dateTimeText,
} as const;

const estimateSchema = {
  body: {
    type: 'object',
    required: ['booking_type', 'start_at', 'end_at'],
    properties: estimateProperties,
  },
} as const;

const createSchema = {
  body: {
    type: 'object',
    required: ['booking_type', 'start_at', 'end_at', 'pickup_location'],
    properties: {
      ...estimateProperties,
      pickup_location: { type: 'string', minLength: 1, maxLength: 150, pattern: '\\S' },
      dropoff_location: { type: ['string', 'null'], maxLength: 150 },
      bank_account_id: nullableId,
      addons: {
        type: ['array', 'null'],
        maxItems: 20,
        items: {
          type: 'object',
          required: ['id', 'quantity'],
          properties: {
            id: { type: 'integer', minimum: 1, maximum: 2147483647 },
            quantity: { type: 'integer', minimum: 0, maximum: 100 },
          },
        },
      },
      promo_code: { type: ['string', 'null'], maxLength: 40 },
      redeem_points: { type: ['integer', 'null'], minimum: 0, maximum: 100000000 },
      customer_notes: { type: ['string', 'null'], maxLength: 1000 },
    },
  },
} as const;

const codeParams = {
  type: 'object',
  required: ['code'],
  properties: { code: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

const reviewSchema = {
  params: codeParams,
  body: {
    type: 'object',
    required: ['rating', 'comment'],
    properties: {
      rating: { type: 'integer', minimum: 1, maximum: 5 },
      customer_origin: { type: ['string', 'null'], maxLength: 100 },
      comment: { type: 'string', maxLength: 2000 },
    },
  },
} as const;

const fieldLabels = { rating: 'Rating', comment: 'Ulasan' };

export default async function bookingRoutes(
  app: FastifyInstance,
  opts: ServerContext,
): Promise<void> {
  const { db, now, mediaDir } = opts;

  // The session is checked before the body is read or validated: a guest learns nothing about
  // what a valid request would look like.
  const customers = new WeakMap<FastifyRequest, UserRow>();
  const signedIn = async (request: FastifyRequest): Promise<void> => {
    customers.set(request, await requireUser(request, db, now()));
  };
  const customerOf = (request: FastifyRequest): UserRow => {
    const user = customers.get(request);
    if (!user) throw unauthorized();
    return user;
  };

  app.post<{ Body: EstimateInput }>(
    '/bookings/estimate',
    { schema: estimateSchema },
    async (request) => estimateBooking(db, request.body, now()),
  );

  app.post<{ Body: BookingInput }>(
    '/bookings',
    { schema: createSchema, preValidation: signedIn },
    async (request, reply) => {
      const user = customerOf(request);
      const booking = await createBooking(db, user, request.body, now());
      return reply.code(201).send({ message: 'Booking berhasil dibuat.', data: booking });
    },
  );

  app.get('/bookings', { preValidation: signedIn }, async (request) => {
    const user = customerOf(request);
    await releaseExpiredBookings(db, now());
    const rows = await db
      .selectFrom('bookings')
      .selectAll()
      .where('user_id', '=', user.id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(200)
      .execute();
    const data = [];
    for (const row of rows) data.push(await bookingJson(db, row));
    return { data };
  });

  app.get<{ Params: { code: string } }>(
    '/bookings/:code',
    { schema: { params: codeParams }, preValidation: signedIn },
    async (request) => {
      const user = customerOf(request);
      await releaseExpiredBookings(db, now());
      const booking = await findOwnBooking(db, request.params.code, user);
      return { data: await bookingJson(db, booking) };
    },
  );

  app.post<{ Params: { code: string } }>(
    '/bookings/:code/cancel',
    { schema: { params: codeParams }, preValidation: signedIn },
    async (request) => {
      const user = customerOf(request);
      const booking = await cancelOwnBooking(db, user, request.params.code, now());
      return { message: 'Pesanan berhasil dibatalkan.', data: booking };
    },
  );

  app.post<{ Params: { code: string } }>(
    '/bookings/:code/payment-proof',
    { schema: { params: codeParams }, preValidation: signedIn, config: { upload: true } },
    async (request) => {
      const user = customerOf(request);
      await releaseExpiredBookings(db, now());
      const booking = await findOwnBooking(db, request.params.code, user);
      assertProofAccepted(booking);
      const form = await readMultipartForm(request, ['payment_proof']);
      const proof = form.files.payment_proof;
      if (!proof) throw fieldError('payment_proof', 'Bukti transfer wajib diunggah.');
      const bankAccountId = await checkBankAccount(db, form.fields.bank_account_id);
      const attached = await storeUploads(
        db,
        mediaDir,
        [{ folder: 'payments', upload: proof }],
        async ([path = '']) => {
          const stored = await attachPaymentProof(db, user, booking, path, bankAccountId, now());
          return { result: stored.booking, replaced: [stored.replacedPath] };
        },
        request.log,
      );
      return {
        message: 'Bukti transfer berhasil diunggah. Menunggu verifikasi admin.',
        data: await bookingJson(db, attached),
      };
    },
  );

  app.post<{ Params: { code: string }; Body: ReviewInput }>(
    '/bookings/:code/review',
    { schema: reviewSchema, config: { fieldLabels }, preValidation: signedIn },
    async (request, reply) => {
      const user = customerOf(request);
      const booking = await submitReview(db, user, request.params.code, request.body, now());
      return reply
        .code(201)
        .send({ message: 'Terima kasih! Ulasan Anda berhasil dikirim.', data: booking });
    },
  );
}
