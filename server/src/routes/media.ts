/*
 * Streams stored media to anyone asking under /media/. The request path is reduced to a relative
 * path, its first segment is checked against the private folders, and the opened file is sent with
 * its own type and size and an hour of public caching.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { notFound } from '../http/errors';
import { safeRelativePath } from '../http/safe-files';
import { mediaStorage } from '../services/storage';
import { PRIVATE_MEDIA_FOLDERS } from '../services/uploads';
import { text } from '../http/messages';

export default async function mediaRoutes(
  app: FastifyInstance,
  opts: ServerContext,
): Promise<void> {
  app.get('/media/*', async (request, reply) => {
    const relative = safeRelativePath(request, '/api/media/');
    const folder = relative?.split('/')[0] ?? '';
    // A refused path, a private folder and a file that does not open all end as null, so they give
    // the same 404. Only the first segment is compared: "a/b/c.jpg" is judged by "a".
    const file =
      relative && !PRIVATE_MEDIA_FOLDERS.includes(folder)
        ? await mediaStorage(opts.mediaDir).open(relative)
        : null;
    if (!file) throw notFound(text('fileNotFound'));
    // Uploaded files are shown as images only, never run as a page.
    reply.header(
      'content-security-policy',
      "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'",
    );
    return reply
      .type(file.contentType)
      .header('content-length', file.size)
      .header('cache-control', 'public, max-age=3600')
      .send(file.stream());
  });
}
