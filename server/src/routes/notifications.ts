/*
 * Answers GET /notifications by asking listNotifications for notices with a null reader and the
 * current time, then wrapping them in data as NotificationsAnswer expects. Nothing from the
 * request is read.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { NotificationsAnswer } from '../schemas/notifications';
import { listNotifications } from '../services/notifications';
import type { ServerContext } from '../context';

export default async function notificationRoutes(
  base: FastifyInstance,
  opts: ServerContext,
): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { db, now } = opts;

  // Guests see the shop's public notices only, even when they send a token.
  app.get('/notifications', { schema: { response: { 200: NotificationsAnswer } } }, async () => ({
    data: await listNotifications(db, null, now()),
  }));
}
