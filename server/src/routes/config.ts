import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ConfigAnswer } from '../schemas/shop';
import type { ServerContext } from '../context';
import { CachedAnswer, sendCachedAnswer } from '../services/catalog-cache';
import { shopConfig } from '../services/shop-config';

export default async function configRoutes(
  base: FastifyInstance,
  opts: ServerContext,
): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { db, now } = opts;
  // Every start asks for it first (the page preloads it): it leaves compressed, and the gzip is
  // made again only when the text changed.
  let last: CachedAnswer | null = null;

  app.get('/config', { schema: { response: { 200: ConfigAnswer } } }, async (request, reply) => {
    // The route's own serializer: the same text the schema would have sent.
    const serialize = reply.getSerializationFunction('200') ?? JSON.stringify;
    const json = serialize(await shopConfig(db, now()));
    if (last?.json !== json) last = new CachedAnswer(json, 0, Number.POSITIVE_INFINITY);
    return sendCachedAnswer(request, reply, last);
  });
}
