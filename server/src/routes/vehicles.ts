import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { dateRangeQuerySchema, listingRange, type DateRangeQuery } from '../http/date-range';
import { notFound } from '../http/errors';
import { vehicleAvailability, type HoldExpiry } from '../services/availability';
import { CatalogCache, sendCachedAnswer } from '../services/catalog-cache';
import { vehicleJson } from './catalog-json';

const idParamsSchema = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,9}$' } },
} as const;

export default async function vehicleRoutes(
  app: FastifyInstance,
  opts: ServerContext,
): Promise<void> {
  const { db, now } = opts;
  const cache = new CatalogCache();

  app.get<{ Querystring: DateRangeQuery }>(
    '/vehicles',
    { schema: { querystring: dateRangeQuerySchema } },
    async (request, reply) => {
      const at = now();
      const range = listingRange(request.query, at);
      const answer = await cache.answer(db, `${range.start}|${range.end}`, at, async () => {
        const vehicles = await db
          .selectFrom('vehicles')
          .selectAll()
          .where('is_active', '=', 1)
          .orderBy('sort_order')
          .orderBy('id')
          .execute();
        const expiry: HoldExpiry = { until: null };
        const availability = await vehicleAvailability(
          db,
          vehicles.map((vehicle) => vehicle.id),
          range,
          at,
          expiry,
        );
        return {
          body: {
            data: vehicles.map((vehicle) => vehicleJson(vehicle, availability.get(vehicle.id))),
            meta: { start_date: range.start, end_date: range.end },
          },
          validUntil: expiry.until,
        };
      });
      return sendCachedAnswer(request, reply, answer);
    },
  );

  app.get<{ Params: { id: string }; Querystring: DateRangeQuery }>(
    '/vehicles/:id',
    { schema: { params: idParamsSchema, querystring: dateRangeQuerySchema } },
    async (request) => {
      const range = listingRange(request.query, now());
      const vehicle = await db
        .selectFrom('vehicles')
        .selectAll()
        .where('id', '=', Number(request.params.id))
        .where('is_active', '=', 1)
        .executeTakeFirst();
      if (!vehicle) throw notFound('Kendaraan tidak ditemukan.');
      const availability = await vehicleAvailability(db, [vehicle.id], range, now());
      return { data: vehicleJson(vehicle, availability.get(vehicle.id)) };
    },
  );
}
