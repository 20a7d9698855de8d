/*
 * Streams payment proofs and customer identity photos to operators. Each handler reads a stored
 * path from a database row by numeric id and hands it to the shared send helper, which opens the
 * upload under mediaDir and sends it with restrictive headers. A missing row, an empty path and an
 * upload that does not open all end in the same 404.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';
import type { ServerContext } from '../../context';
import { HttpError } from '../../http/errors';
import { LocalText } from '../../http/messages';
import { IdParams } from '../../http/schemas';
import { openStoredUpload } from '../../services/uploads';

// Receipts and identity photos for the shop's eyes only: the operator hook lets no customer
// token and no visitor through, and nothing here is kept by a browser or a proxy. Paths come
// from the rows, never from the address.

const NOT_FOUND = new LocalText('Dokumen tidak ditemukan.', 'No such document.');

/**
 * Only the word thumb passes, so any other last segment is refused by validation rather than
 * answered with the full photo.
 */
const Size = Type.Optional(Type.Union([Type.Literal('thumb')]));
const ProofParams = Type.Object({ id: IdParams.properties.id, size: Size });
const KycParams = Type.Object({
  id: IdParams.properties.id,
  kind: Type.Union([Type.Literal('ktp'), Type.Literal('sim')]),
  size: Size,
});

/**
 * Must match the customer route registered below; customerDocumentUrl(7, 'sim', true) gives
 * /api/admin/documents/customers/7/sim/thumb.
 */
export function customerDocumentUrl(userId: number, kind: 'ktp' | 'sim', thumb: boolean): string {
  return `/api/admin/documents/customers/${userId}/${kind}${thumb ? '/thumb' : ''}`;
}

export default async function adminDocumentRoutes(
  base: FastifyInstance,
  opts: ServerContext,
): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { db, mediaDir } = opts;
  const config = { operator: 'staff' as const };

  // The thumbnail kept beside the photo; a photo stored before thumbnails were kept shows in full.
  async function send(
    reply: FastifyReply,
    path: string | null | undefined,
    thumbnail: boolean,
  ): Promise<FastifyReply> {
    let file = path && thumbnail ? await openStoredUpload(mediaDir, path, { thumbnail }) : null;
    // Runs for a full-size request and again when no thumbnail was found; without a path neither
    // open is tried and the 404 follows.
    if (!file && path) file = await openStoredUpload(mediaDir, path);
    if (!file) throw new HttpError(404, NOT_FOUND);
    return reply
      .type(file.contentType)
      .header('content-length', file.size)
      .header('cache-control', 'private, no-store')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; img-src 'self'")
      .send(file.stream());
  }

  // Registered twice, with and without the size segment; on the short form size is undefined, so
  // the full photo is sent.
  for (const url of ['/documents/proofs/:id', '/documents/proofs/:id/:size']) {
    app.get(url, { schema: { params: ProofParams }, config }, async (request, reply) => {
      const proof = await db
        .selectFrom('payment_proofs')
        .select('file_path')
        .where('id', '=', Number(request.params.id))
        .executeTakeFirst();
      return send(reply, proof?.file_path, request.params.size === 'thumb');
    });
  }

  for (const url of ['/documents/customers/:id/:kind', '/documents/customers/:id/:kind/:size']) {
    app.get(url, { schema: { params: KycParams }, config }, async (request, reply) => {
      const user = await db
        .selectFrom('users')
        .select(['ktp_path', 'sim_path'])
        .where('id', '=', Number(request.params.id))
        .executeTakeFirst();
      // Validation leaves only two kinds, so anything but ktp is sim; a missing user gives
      // undefined and so a 404.
      const path = request.params.kind === 'ktp' ? user?.ktp_path : user?.sim_path;
      return send(reply, path, request.params.size === 'thumb');
    });
  }
}
