/*
 * Serves bookings to shop staff as a filtered list, as one detailed record, and through one POST
 * route per booking action. Both reads first release expired bookings and then query, so the order
 * of those calls matters. The list turns its parsed filters into conditions that are added to a
 * single query and therefore all have to hold, before it is paged and sent. Actions hand the
 * validated body and the operator to the booking service, and answer with the same detail record
 * as a single read.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { ServerContext } from '../../context';
import { HttpError } from '../../http/errors';
import { LocalText } from '../../http/messages';
import { actorOf, operatorOf } from '../../http/operator';
import { IdParams } from '../../http/schemas';
import { ListQuery, listPage, listReader, sendList } from '../../http/simple-rest';
import {
  ACTION_BODIES,
  AdminBookingDetail,
  AdminBookingRecord,
  BookingListFilters,
} from '../../schemas/admin-bookings';
import { adminBookingDetail, adminBookings } from '../../services/admin-bookings';
import { releaseExpiredBookings } from '../../services/booking-lifecycle';
import { performBookingAction, type ActionInput } from '../../services/booking-shop-actions';
import { BOOKING_ACTIONS } from '../../services/booking-states';
import { addDays, wibToday } from '../../services/dates';

const NOT_FOUND = new LocalText('Booking tidak ditemukan.', 'No such booking.');

/**
 * The keys are the sort names a client may send, the values the columns they stand for.
 */
const list = listReader({
  resource: 'bookings',
  sortable: {
    id: 'bookings.id',
    booking_code: 'bookings.booking_code',
    created_at: 'bookings.created_at',
    start_date: 'bookings.start_date',
    end_date: 'bookings.end_date',
    payment_deadline: 'bookings.payment_deadline',
    total_amount: 'bookings.total_amount',
    customer_name: 'bookings.customer_name',
    status: 'bookings.status',
    payment_status: 'bookings.payment_status',
  },
  filters: BookingListFilters,
  defaultSort: ['created_at', 'DESC'],
});

/**
 * A filter may arrive as one value or as several, while "in" needs a list: 'pending' becomes
 * ['pending'], and an array is copied so the result is mutable.
 */
const asList = <T>(value: T | readonly T[]): T[] =>
  Array.isArray(value) ? [...value] : [value as T];

// Bookings for the shop: the list with its filters, one booking with its timeline, and the
// actions of the state machine (each only when the booking's allowed_actions name it).
export default async function adminBookingRoutes(
  base: FastifyInstance,
  opts: ServerContext,
): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { db, now } = opts;
  const config = { operator: 'staff' as const };

  app.get(
    '/bookings',
    {
      schema: { querystring: ListQuery, response: { 200: Type.Array(AdminBookingRecord) } },
      config,
    },
    async (request, reply) => {
      const asked = list(request.query);
      // Comes before the select, so the filters, rows and total see whatever this call changes.
      await releaseExpiredBookings(db, now());
      const f = asked.filter;
      let query = db.selectFrom('bookings').selectAll('bookings');
      // An empty "in ()" is invalid in many SQL dialects, and leaving the condition out would
      // return the whole list, so an empty id list is sent as [0].
      if (asked.ids) query = query.where('bookings.id', 'in', asked.ids.length ? asked.ids : [0]);
      if (f.status !== undefined) query = query.where('bookings.status', 'in', asList(f.status));
      if (f.payment_status !== undefined)
        query = query.where('bookings.payment_status', 'in', asList(f.payment_status));
      if (f.booking_type) query = query.where('bookings.booking_type', '=', f.booking_type);
      if (f.service === 'tour') query = query.where('bookings.booking_type', '=', 'tour');
      // Rental means every type other than tour, so a further booking type would count as rental
      // here without a change.
      if (f.service === 'rental') query = query.where('bookings.booking_type', '!=', 'tour');
      // Trips that touch the range.
      if (f.from) query = query.where('bookings.end_date', '>=', f.from);
      // Both ends count: a range from the 10th to the 12th finds a trip from the 8th to the 10th,
      // since it ends on or after the 10th and starts on or before the 12th.
      if (f.to) query = query.where('bookings.start_date', '<=', f.to);
      if (f.user_id) query = query.where('bookings.user_id', '=', f.user_id);
      const q = f.q?.trim().toLowerCase();
      if (q) {
        // The LIKE wildcards and the backslash are dropped from the search text, so "ab_1" looks
        // for "ab1" and the underscore doesn't match an arbitrary character.
        const like = `%${q.replace(/[%_\\]/g, '')}%`;
        const digits = q.replace(/\D/g, '');
        // 0812… and +62 812… name the same WhatsApp number, stored as 62812….
        const phone = digits.startsWith('0') ? `62${digits.slice(1)}` : digits;
        // One match among code, name, email or phone is enough. The phone joins in from four
        // digits, counted after the rewrite: "081" becomes "6281" and qualifies, while "812" stays
        // at three and is left out.
        query = query.where((eb) =>
          eb.or([
            eb(eb.fn('lower', ['bookings.booking_code']), 'like', like),
            eb(eb.fn('lower', ['bookings.customer_name']), 'like', like),
            eb(eb.fn('lower', ['bookings.customer_email']), 'like', like),
            ...(phone.length >= 4
              ? [eb('bookings.customer_phone_normalized', 'like', `%${phone}%`)]
              : []),
          ]),
        );
      }
      // Work is due on pending or confirmed bookings in two cases: a payment waits for
      // verification, whatever the start date, or it is unpaid or rejected and the trip starts by
      // tomorrow. With today the 10th, a start on the 11th counts, one on the 12th doesn't, and
      // starts already past count too.
      if (f.needs_action) {
        const today = wibToday(now());
        query = query.where((eb) =>
          eb.and([
            eb('bookings.status', 'in', ['pending', 'confirmed']),
            eb.or([
              eb('bookings.payment_status', '=', 'waiting_verification'),
              eb.and([
                eb('bookings.payment_status', 'in', ['unpaid', 'rejected']),
                eb('bookings.start_date', '<=', addDays(today, 1)),
              ]),
            ]),
          ]),
        );
      }
      // Paging comes after the last filter, and adminBookings then works on the rows of this page
      // alone.
      const page = await listPage(query, asked, 'bookings.id');
      return sendList(
        reply,
        'bookings',
        asked.offset,
        await adminBookings(db, page.rows),
        page.total,
      );
    },
  );

  app.get(
    '/bookings/:id',
    { schema: { params: IdParams, response: { 200: AdminBookingDetail } }, config },
    async (request) => {
      // As in the list, this comes before the read so that the detail reflects it.
      await releaseExpiredBookings(db, now());
      const booking = await db
        .selectFrom('bookings')
        .selectAll()
        .where('id', '=', Number(request.params.id))
        .executeTakeFirst();
      if (!booking) throw new HttpError(404, NOT_FOUND);
      return adminBookingDetail(db, booking);
    },
  );

  // The action name picks both the path and the body schema, so a new entry in BOOKING_ACTIONS
  // gets its route here and needs a matching entry in ACTION_BODIES.
  for (const action of BOOKING_ACTIONS) {
    app.post(
      `/bookings/:id/actions/${action}`,
      {
        schema: {
          params: IdParams,
          body: ACTION_BODIES[action],
          response: { 200: AdminBookingDetail },
        },
        config,
      },
      async (request) => {
        const operator = operatorOf(request);
        const input: ActionInput = request.body;
        // The operator's role is added to the actor, and the booking the service returns feeds the
        // answer, so no second select is needed here.
        const booking = await performBookingAction(
          db,
          Number(request.params.id),
          action,
          input,
          { ...actorOf(request), role: operator.role },
          now(),
        );
        return adminBookingDetail(db, booking);
      },
    );
  }
}
