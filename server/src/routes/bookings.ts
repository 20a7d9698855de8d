/*
 * Lets customers price, make, list, read, cancel, pay for and review bookings over HTTP. Handlers
 * take the customer from the request and the time from the shared clock, then leave the booking
 * rules to services and wrap the result with a message where the answer needs one. Creating and
 * cancelling first spend attempts from limiters built once when the routes are registered. The
 * payment proof route has the strictest order: release overdue bookings, find and check the
 * booking, read the form, then store the file.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServerContext } from '../context';
import { customerOf } from '../http/customer';
import { fieldError, HttpError } from '../http/errors';
import { CodeParams } from '../http/schemas';
import {
  BookingAnswer,
  BookingBody,
  BookingListAnswer,
  BookingListQuery,
  BookingMessageAnswer,
  EstimateAnswer,
  EstimateBody,
  ReviewBody,
} from '../schemas/bookings';
import {
  assertProofAccepted,
  attachPaymentProof,
  cancelOwnBooking,
  checkBankAccount,
  findOwnBooking,
  listOwnBookings,
  ownBookingJson,
  submitReview,
} from '../services/booking-customer-actions';
import { releaseExpiredBookings } from '../services/booking-lifecycle';
import { bookingJson } from '../services/booking-json';
import { createBooking, estimateBooking } from '../services/bookings';
import { readRequestKey, REQUEST_KEY_HEADER, requestHash } from '../services/booking-request-keys';
import { readMultipartForm, storeUploads } from '../services/uploads';
import { text } from '../http/messages';
import rateLimit from '@fastify/rate-limit';
import { accountLimit, giveBack, takeAccountAttempt, takeAttempt } from '../services/auth';
import { bookingLimitsFromEnv } from '../services/holds';

/**
 * Shared by the routes that call customerOf; the estimate route leaves it out because it prices a
 * trip without a customer.
 */
const signedIn = { signedIn: true } as const;

export default async function bookingRoutes(
  base: FastifyInstance,
  opts: ServerContext,
): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { db, now, mediaDir } = opts;
  const limits = opts.settings.bookingLimits ?? bookingLimitsFromEnv();
  // Must finish before the limiters below are built, since the plugin adds createRateLimit to the
  // app. With global off, a route is limited only where its handler takes an attempt.
  await app.register(rateLimit, { global: false });
  const bookingAccountLimit = accountLimit(app, limits.bookingsPerAccount);
  const bookingAddressLimit = app.createRateLimit(limits.bookingsPerAddress);
  const cancelLimit = accountLimit(app, limits.cancelsPerAccount);

  app.post(
    '/bookings/estimate',
    { schema: { body: EstimateBody, response: { 200: EstimateAnswer } } },
    async (request) => estimateBooking(db, request.body, now()),
  );

  app.post(
    '/bookings',
    { schema: { body: BookingBody, response: { 201: BookingMessageAnswer } }, config: signedIn },
    async (request, reply) => {
      const user = customerOf(request);
      // The address is counted before the account, so a refusal here leaves the account's count
      // untouched.
      await takeAttempt(bookingAddressLimit, request, reply);
      await takeAccountAttempt(bookingAccountLimit, request, reply);
      const key = readRequestKey(request.headers[REQUEST_KEY_HEADER]);
      // Without a request key this stays null and the booking is made unkeyed. With one, the user
      // id and the body's hash go along, so the key is not judged by its text alone.
      const keyed = key ? { userId: user.id, key, hash: requestHash(request.body) } : null;
      const holds = {
        origin: { clientKey: opts.clientKeys.of(request.ip) },
        limits: limits.unpaid,
      };
      let made: Awaited<ReturnType<typeof createBooking>>;
      try {
        made = await createBooking(db, user, request.body, now(), keyed, holds);
      } catch (error) {
        // A refused form (a taken unit, a wrong date) holds nothing: trying other dates is free.
        if (error instanceof HttpError && error.status === 422) {
          // Only the account's attempt comes back. The address attempt stays spent, so endless
          // refused forms from one address still reach a limit, and errors other than 422 return
          // neither.
          await giveBack(bookingAccountLimit, request);
        }
        throw error;
      }
      const { booking, repeated } = made;
      // A repeat is answered as the first request was, so a client that lost that answer
      // carries on as if it had arrived.
      if (repeated) reply.header('Idempotent-Replayed', 'true');
      // A repeat gets 201 as well; only the header set above tells it apart from a first answer.
      return reply.code(201).send({ message: text('bookingCreated'), data: booking });
    },
  );

  // An absent limit stays undefined, because Number(undefined) would hand the service NaN; a query
  // of limit=20 arrives as the number 20.
  app.get(
    '/bookings',
    {
      schema: { querystring: BookingListQuery, response: { 200: BookingListAnswer } },
      config: signedIn,
    },
    async (request) =>
      listOwnBookings(db, customerOf(request), now(), {
        limit: request.query.limit === undefined ? undefined : Number(request.query.limit),
        cursor: request.query.cursor,
      }),
  );

  app.get(
    '/bookings/:code',
    { schema: { params: CodeParams, response: { 200: BookingAnswer } }, config: signedIn },
    async (request) => ({
      data: await ownBookingJson(db, customerOf(request), request.params.code, now()),
    }),
  );

  app.post(
    '/bookings/:code/cancel',
    {
      schema: { params: CodeParams, response: { 200: BookingMessageAnswer } },
      config: signedIn,
    },
    async (request, reply) => {
      const user = customerOf(request);
      // Cancelling and booking again must not renew a hold for free, forever.
      await takeAccountAttempt(cancelLimit, request, reply);
      // The attempt taken above is not given back when this throws, so failed cancellations count
      // too.
      const booking = await cancelOwnBooking(db, user, request.params.code, now());
      return { message: text('bookingCancelled'), data: booking };
    },
  );

  app.post(
    '/bookings/:code/payment-proof',
    {
      schema: { params: CodeParams, response: { 200: BookingMessageAnswer } },
      config: { ...signedIn, upload: true },
    },
    async (request) => {
      const user = customerOf(request);
      // Runs before the lookup so that the check below judges the booking's status after overdue
      // ones were released, not a stale one.
      await releaseExpiredBookings(db, now());
      const booking = await findOwnBooking(db, request.params.code, user);
      // Checked before the form is read, so a booking that takes no proof is refused without
      // handling the upload.
      assertProofAccepted(booking);
      const form = await readMultipartForm(request, ['payment_proof']);
      const proof = form.files.payment_proof;
      if (!proof) throw fieldError('payment_proof', text('proofRequired'));
      const bankAccountId = await checkBankAccount(db, form.fields.bank_account_id);
      // The callback receives the path of the stored file and records it on the booking. Its
      // result becomes attached, while the path it displaced goes back to storeUploads as
      // replaced. File and bank account were both checked earlier, so a form refused for either
      // stores nothing.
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
        message: text('proofUploaded'),
        data: await bookingJson(db, attached),
      };
    },
  );

  app.post(
    '/bookings/:code/review',
    {
      schema: { params: CodeParams, body: ReviewBody, response: { 201: BookingMessageAnswer } },
      config: {
        ...signedIn,
        fieldLabels: { rating: text('labelRating'), comment: text('labelComment') },
      },
    },
    async (request, reply) => {
      const booking = await submitReview(
        db,
        customerOf(request),
        request.params.code,
        request.body,
        now(),
      );
      return reply.code(201).send({ message: text('reviewThanks'), data: booking });
    },
  );
}
