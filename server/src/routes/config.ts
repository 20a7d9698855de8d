import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { shopConfig } from '../services/shop-config';

export default async function configRoutes(
  app: FastifyInstance,
  opts: ServerContext,
): Promise<void> {
  const { db, now } = opts;

  app.get('/config', async () => shopConfig(db, now()));
}
