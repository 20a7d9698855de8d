/*
 * Serves the rental fleet for a date range, as a list and one vehicle at a time. The list handler
 * turns the query into a range, then lets a CatalogCache either reuse a stored answer or run the
 * builder, which reads the vehicles, resolves their texts and checks the body. The single vehicle
 * skips the cache.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServerContext } from '../context';
import { listingRange } from '../http/date-range';
import { answerCheck } from '../http/answers';
import { DateRangeQuery, IdParams } from '../http/schemas';
import { VehicleAnswer, VehicleListAnswer } from '../schemas/catalog';
import { vehicleDetail, vehicleListing } from '../services/catalog';
import { CatalogCache, sendCachedAnswer } from '../services/catalog-cache';
import { resolveTexts } from '../http/messages';

export default async function vehicleRoutes(
  base: FastifyInstance,
  opts: ServerContext,
): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { db, now } = opts;
  // One cache lives as long as this registration and is shared by its list requests; it must stay
  // outside the handler, or nothing would be reused.
  const cache = new CatalogCache();
  // The list leaves as cached JSON text, past the serializer: checked where it is built.
  const checkListing = answerCheck(VehicleListAnswer, 'GET /api/vehicles');

  app.get(
    '/vehicles',
    { schema: { querystring: DateRangeQuery, response: { 200: VehicleListAnswer } } },
    async (request, reply) => {
      const at = now();
      const range = listingRange(request.query, at);
      const language = request.language;
      // Range and language together name an answer. Anything else that comes to shape the body
      // must join this key, or different requests would share one answer.
      const answer = await cache.answer(
        db,
        `${range.start}|${range.end}|${language}`,
        at,
        async () => {
          const listing = await vehicleListing(db, range, at);
          return { ...listing, body: checkListing(resolveTexts(listing.body, language)) };
        },
      );
      return sendCachedAnswer(request, reply, answer);
    },
  );

  app.get(
    '/vehicles/:id',
    { schema: { params: IdParams, querystring: DateRangeQuery, response: { 200: VehicleAnswer } } },
    async (request) => {
      const at = now();
      return vehicleDetail(db, Number(request.params.id), listingRange(request.query, at), at);
    },
  );
}
