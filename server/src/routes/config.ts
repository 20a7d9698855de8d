import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ConfigAnswer } from '../schemas/shop';
import type { ServerContext } from '../context';
import { shopConfig } from '../services/shop-config';

export default async function configRoutes(
  base: FastifyInstance,
  opts: ServerContext,
): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { db, now } = opts;

  app.get('/config', { schema: { response: { 200: ConfigAnswer } } }, async () =>
    shopConfig(db, now()),
  );
}
