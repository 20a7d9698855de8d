/*
 * Registers nine route plugins in turn with the same ServerContext, so they all work on one
 * database handle and one clock. No prefix is given here: the plugins' paths, such as /dashboard,
 * are relative to wherever the caller mounts this function, and customerDocumentUrl in the
 * documents plugin spells out the full prefix itself.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import adminCatalogueRoutes from './catalogue';
import adminCustomerRoutes from './customers';
import adminBookingRoutes from './bookings';
import adminDocumentRoutes from './documents';
import adminFigureRoutes from './figures';
import adminOperatorRoutes from './operators';
import adminSessionRoutes from './session';
import adminShopRoutes from './shop';
import adminWorkRoutes from './work';

// The operator API (docs/admin-api.md): one plugin per resource, all under /api/admin.
export default async function adminRoutes(
  app: FastifyInstance,
  opts: ServerContext,
): Promise<void> {
  await app.register(adminSessionRoutes, opts);
  await app.register(adminOperatorRoutes, opts);
  await app.register(adminCatalogueRoutes, opts);
  await app.register(adminCustomerRoutes, opts);
  await app.register(adminShopRoutes, opts);
  await app.register(adminBookingRoutes, opts);
  await app.register(adminDocumentRoutes, opts);
  await app.register(adminFigureRoutes, opts);
  await app.register(adminWorkRoutes, opts);
}
