import type { FastifyInstance } from 'fastify';
import { listNotifications } from '../services/notifications';
import type { ServerContext } from '../context';

export default async function notificationRoutes(
  app: FastifyInstance,
  opts: ServerContext,
): Promise<void> {
  const { db, now } = opts;

  // Guests see the shop's public notices only, even when they send a token.
  app.get('/notifications', async () => ({ data: await listNotifications(db, null, now()) }));
}
