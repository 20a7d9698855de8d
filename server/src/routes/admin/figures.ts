/*
 * Answers two read-only requests: the dashboard's figures and a day-by-day calendar of units and
 * tours. The handlers compute no figures themselves; they check the query, take the time from
 * now() and pass both with the database to the shop-figures services. The answer schemas fix the
 * shape of what goes out.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { ServerContext } from '../../context';
import { validationError } from '../../http/errors';
import { LocalText } from '../../http/messages';
import { Fields, oneOf, orNull } from '../../http/schemas';
import { isValidYmd, wibToday } from '../../services/dates';
import { dashboardFigures, fleetCalendar } from '../../services/shop-figures';

const Int = Type.Integer();

const DashboardAnswer = Fields({
  pickups_today: Int,
  pickups_tomorrow: Int,
  returns_today: Int,
  returns_tomorrow: Int,
  balance_owed: Int,
  refunds_owed: Int,
  per_day: Type.Array(Fields({ date: Type.String(), bookings: Int, revenue: Int })),
});

const CalendarAnswer = Fields({
  days: Type.Array(Type.String()),
  units: Type.Array(
    Fields({
      unit_id: Int,
      vehicle_id: Int,
      vehicle_name: Type.String(),
      plate_number: Type.String(),
      cells: Type.Array(
        Fields({
          date: Type.String(),
          state: oneOf(['free', 'held', 'booked'] as const),
          booking_id: orNull(Type.Integer()),
        }),
      ),
    }),
  ),
  tours: Type.Array(
    Fields({
      tour_id: Int,
      title: Type.String(),
      departures: Type.Array(
        Fields({ date: Type.String(), booked: Int, slots: Int, booking_ids: Type.Array(Int) }),
      ),
    }),
  ),
});

/**
 * Query values arrive as text, so days is a string of one or two digits here; 0 and 63 to 99 still
 * pass and are refused in the handler.
 */
const CalendarQuery = Type.Object({
  from: Type.Optional(Type.String({ maxLength: 10 })),
  days: Type.Optional(Type.String({ pattern: '^[0-9]{1,2}$' })),
});

const BAD_DATE = new LocalText('Tanggal harus yyyy-MM-dd.', 'The date must be yyyy-MM-dd.');

/**
 * Feeds both the check and the message, so the two cannot drift apart.
 */
const MAX_DAYS = 62;
const BAD_DAYS = new LocalText(
  `Jumlah hari 1 sampai ${MAX_DAYS}.`,
  `The number of days is 1 to ${MAX_DAYS}.`,
);

// The dashboard's figures and the fleet and tour calendar, for staff and owners.
export default async function adminFigureRoutes(
  base: FastifyInstance,
  opts: ServerContext,
): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { db, now } = opts;
  const config = { operator: 'staff' as const };

  app.get('/dashboard', { schema: { response: { 200: DashboardAnswer } }, config }, async () =>
    dashboardFigures(db, now()),
  );

  app.get(
    '/calendar',
    { schema: { querystring: CalendarQuery, response: { 200: CalendarAnswer } }, config },
    async (request) => {
      // Without a start the calendar begins today in WIB, which from 17:00 UTC on is already the
      // next UTC date.
      const from = request.query.from ?? wibToday(now());
      // The schema limits only the length, so the form of the date has to be checked before the
      // calendar uses it.
      if (!isValidYmd(from)) throw validationError({ from: [BAD_DATE] });
      // No days means 14; '07' becomes 7, and '0' becomes 0, which the next line refuses.
      const days = request.query.days === undefined ? 14 : Number(request.query.days);
      if (days < 1 || days > MAX_DAYS) throw validationError({ days: [BAD_DAYS] });
      return fleetCalendar(db, from, days, now());
    },
  );
}
