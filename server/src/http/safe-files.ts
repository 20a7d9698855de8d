import { realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FastifyRequest } from 'fastify';

export const CONTENT_TYPES: { [extension: string]: string } = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

const SAFE_SEGMENT = /^[A-Za-z0-9_@+~-][A-Za-z0-9._@+~-]*$/;

// The path below a route prefix as plain segments of ordinary names, or null for anything that
// could leave the folder: "..", encoded separators or NUL, backslashes, absolute or empty parts.
export function safeRelativePath(request: FastifyRequest, prefix: string): string | null {
  const rawPath = request.url.split('?')[0] ?? '';
  if (!rawPath.startsWith(prefix)) return null;
  const rest = rawPath.slice(prefix.length);
  if (/%(2f|5c|00)/i.test(rest) || rest.includes('\\')) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(rest);
  } catch {
    return null;
  }
  const segments = decoded.split('/');
  if (segments.length === 0 || !segments.every((segment) => SAFE_SEGMENT.test(segment)))
    return null;
  return segments.join('/');
}

export type FoundFile = { path: string; size: number; contentType: string };

// Resolves symbolic links too, so a link inside the folder cannot point out of it.
export async function findFileInside(root: string, relative: string): Promise<FoundFile | null> {
  const contentType = CONTENT_TYPES[extname(relative).toLowerCase()];
  if (!contentType) return null;
  try {
    const realRoot = await realpath(resolve(root));
    const path = await realpath(resolve(realRoot, relative));
    if (!path.startsWith(realRoot + sep)) return null;
    const info = await stat(path);
    return info.isFile() ? { path, size: info.size, contentType } : null;
  } catch {
    return null;
  }
}
