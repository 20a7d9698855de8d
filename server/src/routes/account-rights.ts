/*
 * Registers the routes with which a customer deletes the account, asks for an export link, or
 * downloads the export behind it. The link route creates a token and returns it inside a URL; the
 * download route trades that token for a user id and builds the JSON from it, so it works without
 * the signed-in flag. Deletion depends on its order: confirm the owner, refuse while bookings are
 * open, then delete.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { ServerContext } from '../context';
import { customerOf } from '../http/customer';
import { MessageAnswer, nonObjectBodyAsEmptyForm } from '../http/schemas';
import { text } from '../http/messages';
import { DeleteAccountBody, DeleteAccountMessages, ExportLinkAnswer } from '../schemas/account';
import {
  confirmOwner,
  deleteCustomerAccount,
  openBookingCodes,
} from '../services/account-deletion';
import { HttpError } from '../http/errors';
import { createExportLink, customerDataExport, redeemExportLink } from '../services/data-export';
import { exportFileName, sendNoticePage } from './site-pages';

const signedIn = { signedIn: true } as const;
const ExportParams = Type.Object({ token: Type.String({ maxLength: 200 }) });

// The customer's rights over their data: delete the account, download a copy.
export default async function accountRightsRoutes(
  base: FastifyInstance,
  opts: ServerContext,
): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  // Fastify runs preValidation before it applies the body schema, so the schema judges what this
  // hook leaves in place.
  app.addHook('preValidation', nonObjectBodyAsEmptyForm);
  const { db, mediaDir, now: clock } = opts;
  // A google option passed in directly wins over the one in the settings.
  const google = opts.google ?? opts.settings.google;

  app.post(
    '/me/delete',
    {
      schema: { body: DeleteAccountBody, response: { 200: MessageAnswer } },
      config: { ...signedIn, fieldMessages: DeleteAccountMessages },
    },
    async (request, reply) => {
      const user = customerOf(request);
      const now = clock();
      // The callback puts the wait in seconds on the reply, where it stays when confirmOwner then
      // throws.
      await confirmOwner(db, user, request.body, google, now, (seconds) => {
        void reply.header('retry-after', seconds);
      });
      const open = await openBookingCodes(db, user.id);
      // A single open booking is enough for the 409; the codes are joined as "A, B" for the
      // message.
      if (open.length > 0) {
        throw new HttpError(409, text('deleteOpenBookings', { codes: open.join(', ') }));
      }
      await deleteCustomerAccount(db, mediaDir, user.id, now, request.log);
      return { message: text('accountDeleted') };
    },
  );

  app.post(
    '/me/export-link',
    { schema: { response: { 200: ExportLinkAnswer } }, config: signedIn },
    async (request) => {
      const user = customerOf(request);
      const link = await createExportLink(db, user.id, clock());
      return {
        message: text('exportLinkReady'),
        url: `/api/me/export/${link.token}`,
        expires_at: link.expiresAt,
      };
    },
  );

  // Opened by the phone's browser (or a download in the web app): the link is the key.
  app.get('/me/export/:token', { schema: { params: ExportParams } }, async (request, reply) => {
    const now = clock();
    const userId = await redeemExportLink(db, request.params.token, now);
    // A token that yields no user skips the export, and an export that yields nothing is null too,
    // so both end in the same 404 page.
    const data = userId === null ? null : await customerDataExport(db, mediaDir, userId, now);
    if (data === null) {
      return sendNoticePage(reply, 404, 'exportLinkGoneTitle', 'exportLinkGone', request.language);
    }
    return reply
      .code(200)
      .type('application/json; charset=utf-8')
      .header('content-disposition', `attachment; filename="${exportFileName(now)}"`)
      .header('cache-control', 'no-store')
      .send(JSON.stringify(data, null, 2));
  });
}
