import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Static, TSchema } from 'typebox';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { listingRange } from '../http/date-range';
import { answerCheck } from '../http/answers';
import { DateRangeQuery, IdParams, ListingQuery } from '../http/schemas';
import { resolveTexts } from '../http/messages';
import { TourAnswer, TourListAnswer, VehicleAnswer, VehicleListAnswer } from '../schemas/catalog';
import type { DateRange } from '../services/availability';
import {
  filterKey,
  listingFilter,
  tourDetail,
  tourListing,
  vehicleDetail,
  vehicleListing,
  type Listing,
  type ListingFilter,
} from '../services/catalog';
import { CatalogCache, sendCachedAnswer } from '../services/catalog-cache';

// The fleet and the tours are read the same way: a list for a date range (whole, or a page of
// what matches a search) kept in a cache of its own, and one item with its availability.
type Kind<List extends TSchema, Item extends TSchema> = {
  path: 'vehicles' | 'tours';
  listAnswer: List;
  itemAnswer: Item;
  listing: (
    db: Db,
    range: DateRange,
    now: Date,
    filter: ListingFilter | null,
  ) => Promise<Listing<Static<List>>>;
  detail: (db: Db, id: number, range: DateRange, now: Date) => Promise<Static<Item>>;
};

function serveKind<List extends TSchema, Item extends TSchema>(
  base: FastifyInstance,
  { db, now }: ServerContext,
  kind: Kind<List, Item>,
): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const cache = new CatalogCache();
  // The list leaves as cached JSON text, past the serializer: checked where it is built.
  const checkListing = answerCheck(kind.listAnswer, `GET /api/${kind.path}`);
  // The handlers' answers are typed by the kind's services; Fastify checks and writes them by
  // these schemas, which it cannot resolve as types through the kind's parameters.
  const listAnswer: TSchema = kind.listAnswer;
  const itemAnswer: TSchema = kind.itemAnswer;

  app.get(
    `/${kind.path}`,
    { schema: { querystring: ListingQuery, response: { 200: listAnswer } } },
    async (request, reply) => {
      const at = now();
      const range = listingRange(request.query, at);
      const language = request.language;
      const filter = listingFilter(request.query, language);
      const answer = await cache.answer(
        db,
        `${range.start}|${range.end}|${language}|${filterKey(filter)}`,
        at,
        async () => {
          const listing = await kind.listing(db, range, at, filter);
          return { ...listing, body: checkListing(resolveTexts(listing.body, language)) };
        },
      );
      return sendCachedAnswer(request, reply, answer);
    },
  );

  app.get(
    `/${kind.path}/:id`,
    {
      schema: {
        params: IdParams,
        querystring: DateRangeQuery,
        response: { 200: itemAnswer },
      },
    },
    async (request) => {
      const at = now();
      return kind.detail(db, Number(request.params.id), listingRange(request.query, at), at);
    },
  );
}

export default async function catalogueRoutes(
  base: FastifyInstance,
  opts: ServerContext,
): Promise<void> {
  serveKind(base, opts, {
    path: 'vehicles',
    listAnswer: VehicleListAnswer,
    itemAnswer: VehicleAnswer,
    listing: vehicleListing,
    detail: vehicleDetail,
  });
  serveKind(base, opts, {
    path: 'tours',
    listAnswer: TourListAnswer,
    itemAnswer: TourAnswer,
    listing: tourListing,
    detail: tourDetail,
  });
}
