import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { dateRangeQuerySchema, listingRange, type DateRangeQuery } from '../http/date-range';
import { notFound } from '../http/errors';
import { tourAvailability, type HoldExpiry } from '../services/availability';
import { CatalogCache, sendCachedAnswer } from '../services/catalog-cache';
import { tourJson } from './catalog-json';

const idParamsSchema = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,9}$' } },
} as const;

export default async function tourRoutes(app: FastifyInstance, opts: ServerContext): Promise<void> {
  const { db, now } = opts;
  const cache = new CatalogCache();

  app.get<{ Querystring: DateRangeQuery }>(
    '/tours',
    { schema: { querystring: dateRangeQuerySchema } },
    async (request, reply) => {
      const at = now();
      const range = listingRange(request.query, at);
      const answer = await cache.answer(db, `${range.start}|${range.end}`, at, async () => {
        const tours = await db
          .selectFrom('tours')
          .selectAll()
          .where('is_active', '=', 1)
          .orderBy('sort_order')
          .orderBy('id')
          .execute();
        const expiry: HoldExpiry = { until: null };
        const availability = await tourAvailability(db, tours, range.start, at, expiry);
        return {
          body: {
            data: tours.map((tour) => tourJson(tour, availability.get(tour.id))),
            meta: { start_date: range.start, end_date: range.end },
          },
          validUntil: expiry.until,
        };
      });
      return sendCachedAnswer(request, reply, answer);
    },
  );

  app.get<{ Params: { id: string }; Querystring: DateRangeQuery }>(
    '/tours/:id',
    { schema: { params: idParamsSchema, querystring: dateRangeQuerySchema } },
    async (request) => {
      const range = listingRange(request.query, now());
      const tour = await db
        .selectFrom('tours')
        .selectAll()
        .where('id', '=', Number(request.params.id))
        .where('is_active', '=', 1)
        .executeTakeFirst();
      if (!tour) throw notFound('Paket tour tidak ditemukan.');
      const availability = await tourAvailability(db, [tour], range.start, now());
      return { data: tourJson(tour, availability.get(tour.id)) };
    },
  );
}
