import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ConfigAnswer } from '../schemas/shop';
import type { ServerContext } from '../context';
import { CachedAnswer, sendCachedAnswer } from '../services/catalog-cache';
import { wibToday } from '../services/dates';
import { referenceVersion } from '../services/reference-data';
import { shopConfig } from '../services/shop-config';

export default async function configRoutes(
  base: FastifyInstance,
  opts: ServerContext,
): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { db, now } = opts;
  // Every start and every health check asks for it: it is built once per change of what it
  // holds (triggers move the reference version on each such write, by any process) and per
  // day (past seasons drop out), and leaves compressed.
  let last: { key: string; answer: CachedAnswer } | null = null;
  let building: { key: string; answer: Promise<CachedAnswer> } | null = null;

  app.get('/config', { schema: { response: { 200: ConfigAnswer } } }, async (request, reply) => {
    const at = now();
    // Read before the rows: a write landing in between leaves the answer under the older key.
    const key = `${await referenceVersion(db)}|${wibToday(at)}`;
    if (last?.key === key) return sendCachedAnswer(request, reply, last.answer);
    if (building?.key !== key) {
      // The route's own serializer: the same text the schema would have sent.
      const serialize = reply.getSerializationFunction('200') ?? JSON.stringify;
      const answer = shopConfig(db, at).then(
        (config) => new CachedAnswer(serialize(config), 0, Number.POSITIVE_INFINITY),
      );
      const started = { key, answer };
      building = started;
      answer.then(
        (built) => {
          if (building === started) building = null;
          last = { key, answer: built };
        },
        () => {
          if (building === started) building = null;
        },
      );
    }
    return sendCachedAnswer(request, reply, await building.answer);
  });
}
