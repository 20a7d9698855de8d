import type { FastifyRequest } from 'fastify';
import { notFound, validationError } from './errors';

// PostgreSQL text cannot hold U+0000 and SQLite would store it invisibly; no customer types it.
// Such input is refused the same way on both engines, before any query sees it.
const NUL = '\u0000';

function nulPath(value: unknown, path: string, depth = 0): string | null {
  if (typeof value === 'string') return value.includes(NUL) ? path : null;
  if (depth > 32 || value === null || typeof value !== 'object') return null;
  const entries = Array.isArray(value) ? value.entries() : Object.entries(value);
  for (const [key, inner] of entries) {
    const found = nulPath(inner, path === '' ? String(key) : `${path}.${String(key)}`, depth + 1);
    if (found !== null) return found;
  }
  return null;
}

export async function refuseNulText(request: FastifyRequest): Promise<void> {
  // No stored code, id or file name holds it: such a path names nothing.
  if (
    nulPath(request.params, '') !== null ||
    request.url.toLowerCase().split('?')[0]?.includes('%00')
  ) {
    throw notFound();
  }
  const field = nulPath(request.query, '') ?? nulPath(request.body, '');
  if (field !== null) {
    const name = field === '' ? 'body' : field;
    throw validationError({ [name]: ['Data berisi karakter yang tidak diizinkan.'] });
  }
}
