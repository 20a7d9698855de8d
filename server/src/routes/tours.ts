/*
 * Serves the tour packages for a date range, as a list and one by one. The list goes through a
 * CatalogCache keyed by range and language, and is built, translated and checked only when the
 * cache asks for it. The single tour is read afresh on each request.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServerContext } from '../context';
import { listingRange } from '../http/date-range';
import { answerCheck } from '../http/answers';
import { DateRangeQuery, IdParams } from '../http/schemas';
import { TourAnswer, TourListAnswer } from '../schemas/catalog';
import { tourDetail, tourListing } from '../services/catalog';
import { CatalogCache, sendCachedAnswer } from '../services/catalog-cache';
import { resolveTexts } from '../http/messages';

export default async function tourRoutes(
  base: FastifyInstance,
  opts: ServerContext,
): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { db, now } = opts;
  const cache = new CatalogCache();
  // The list leaves as cached JSON text, past the serializer: checked where it is built.
  const checkListing = answerCheck(TourListAnswer, 'GET /api/tours');

  app.get(
    '/tours',
    { schema: { querystring: DateRangeQuery, response: { 200: TourListAnswer } } },
    async (request, reply) => {
      // The clock is read once, so the range, the cache and the listing agree on one moment even
      // around midnight.
      const at = now();
      const range = listingRange(request.query, at);
      const language = request.language;
      // The language belongs in the key because the cached body already has its texts resolved;
      // without it a reader could get another language.
      const answer = await cache.answer(
        db,
        `${range.start}|${range.end}|${language}`,
        at,
        async () => {
          const listing = await tourListing(db, range, at);
          return { ...listing, body: checkListing(resolveTexts(listing.body, language)) };
        },
      );
      return sendCachedAnswer(request, reply, answer);
    },
  );

  app.get(
    '/tours/:id',
    { schema: { params: IdParams, querystring: DateRangeQuery, response: { 200: TourAnswer } } },
    async (request) => {
      // The id arrives as path text and is turned into a number for the service.
      const at = now();
      return tourDetail(db, Number(request.params.id), listingRange(request.query, at), at);
    },
  );
}
