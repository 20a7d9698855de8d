import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { notFound } from '../http/errors';
import { safeRelativePath } from '../http/safe-files';
import { isPrivateMediaPath } from '../services/media-links';
import { openStoredUpload } from '../services/uploads';
import { text } from '../http/messages';

export default async function mediaRoutes(
  app: FastifyInstance,
  opts: ServerContext,
): Promise<void> {
  app.get('/media/*', async (request, reply) => {
    const relative = safeRelativePath(request, '/api/media/');
    // A receipt or an identity photo opens only through a link signed for its owner; without
    // one it answers like a file that does not exist.
    const hidden =
      relative !== null &&
      isPrivateMediaPath(relative) &&
      !opts.mediaLinks.verify(relative, request.query, opts.now());
    const file = relative && !hidden ? await openStoredUpload(opts.mediaDir, relative) : null;
    if (!file || !relative) throw notFound(text('fileNotFound'));
    // Uploaded files are shown as images only, never run as a page.
    reply.header(
      'content-security-policy',
      "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'",
    );
    if (isPrivateMediaPath(relative)) {
      reply.header('cache-control', 'private, no-store').header('referrer-policy', 'no-referrer');
    } else reply.header('cache-control', 'public, max-age=3600');
    return reply.type(file.contentType).header('content-length', file.size).send(file.stream());
  });
}
