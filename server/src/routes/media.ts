import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { notFound } from '../http/errors';
import { PRIVATE_MEDIA_FOLDERS } from '../services/uploads';

const CONTENT_TYPES: { [extension: string]: string } = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

const SAFE_SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

// Only plain relative paths of ordinary names: no "..", no encoded separators, no absolute paths,
// nothing outside the media folder even through a symbolic link, no private folder.
function relativeMediaPath(request: FastifyRequest): string | null {
  const rawPath = request.url.split('?')[0] ?? '';
  if (/%(2f|5c|00)/i.test(rawPath) || rawPath.includes('\\')) return null;
  const wildcard = (request.params as { '*'?: unknown })['*'];
  if (typeof wildcard !== 'string' || wildcard === '') return null;
  const segments = wildcard.split('/');
  if (!segments.every((segment) => SAFE_SEGMENT.test(segment) && !segment.includes('..')))
    return null;
  if (PRIVATE_MEDIA_FOLDERS.includes(segments[0] ?? '')) return null;
  return segments.join('/');
}

export default async function mediaRoutes(
  app: FastifyInstance,
  opts: ServerContext,
): Promise<void> {
  const mediaRoot = resolve(opts.mediaDir);

  app.get('/media/*', async (request, reply) => {
    const relative = relativeMediaPath(request);
    const contentType = relative ? CONTENT_TYPES[extname(relative).toLowerCase()] : undefined;
    if (!relative || !contentType) throw notFound('File tidak ditemukan.');
    let filePath: string;
    let size: number;
    try {
      const root = await realpath(mediaRoot);
      filePath = await realpath(resolve(root, relative));
      if (!filePath.startsWith(root + sep)) throw notFound('File tidak ditemukan.');
      const info = await stat(filePath);
      if (!info.isFile()) throw notFound('File tidak ditemukan.');
      size = info.size;
    } catch {
      throw notFound('File tidak ditemukan.');
    }
    return reply
      .type(contentType)
      .header('content-length', size)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=3600')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(createReadStream(filePath));
  });
}
