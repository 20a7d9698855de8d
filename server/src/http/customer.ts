import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { requireUser, type UserRow } from '../services/auth';
import { unauthorized } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in customer, on routes whose config says `signedIn: true`. */
    customer: UserRow | null;
  }
  interface FastifyContextConfig {
    signedIn?: boolean;
  }
}

// The one place a request's bearer token becomes its customer. It runs before the body is
// validated: a guest learns nothing about what a valid request would look like.
export function registerCustomerHook(app: FastifyInstance, db: Db, now: () => Date): void {
  app.decorateRequest('customer', null);
  app.addHook('preValidation', async (request) => {
    if (request.routeOptions.config.signedIn)
      request.customer = await requireUser(request, db, now());
  });
}

/** The customer of a `signedIn` route. */
export function customerOf(request: FastifyRequest): UserRow {
  if (!request.customer) throw unauthorized();
  return request.customer;
}
