import type { FastifyRequest } from 'fastify';
import { notFound, validationError } from './errors';
import { text } from './messages';

// PostgreSQL text cannot hold U+0000 and SQLite would store it invisibly; a lone UTF-16 surrogate
// has no UTF-8 form at all (SQLite stores broken bytes, PostgreSQL refuses the row). No customer
// types either: such input is refused the same way on both engines, before any query sees it.
const NUL = '\u0000';

function unstorable(text: string): boolean {
  return text.includes(NUL) || !text.isWellFormed();
}

function badTextPath(value: unknown, path: string, depth = 0): string | null {
  if (typeof value === 'string') return unstorable(value) ? path : null;
  if (depth > 32 || value === null || typeof value !== 'object') return null;
  const entries = Array.isArray(value) ? value.entries() : Object.entries(value);
  for (const [key, inner] of entries) {
    const at = path === '' ? String(key) : `${path}.${String(key)}`;
    if (unstorable(String(key))) return at;
    const found = badTextPath(inner, at, depth + 1);
    if (found !== null) return found;
  }
  return null;
}

export async function refuseUnstorableText(request: FastifyRequest): Promise<void> {
  // No stored code, id or file name holds it: such a path names nothing.
  if (
    badTextPath(request.params, '') !== null ||
    request.url.toLowerCase().split('?')[0]?.includes('%00')
  ) {
    throw notFound();
  }
  const field = badTextPath(request.query, '') ?? badTextPath(request.body, '');
  if (field !== null) {
    const name = field === '' ? 'body' : field;
    throw validationError({ [name]: [text('forbiddenCharacters')] });
  }
}

// Characters that show nothing: white space, control and format characters (zero-width space
// and joiners, bidi marks, BOM, soft hyphen), variation selectors, the blank look-alike letters.
// NUL is left out: it is refused outright.
const SPACE_OR_FORMAT = /^[\p{White_Space}\p{Cf}]$/u;
const INVISIBLE_RANGES: readonly [number, number][] = [
  [0x01, 0x1f],
  [0x7f, 0x9f],
  [0x034f, 0x034f],
  [0x115f, 0x1160],
  [0x17b4, 0x17b5],
  [0x180b, 0x180f],
  [0x2800, 0x2800],
  [0x3164, 0x3164],
  [0xfe00, 0xfe0f],
  [0xffa0, 0xffa0],
];

function invisible(character: string): boolean {
  const code = character.codePointAt(0) ?? 0;
  return (
    SPACE_OR_FORMAT.test(character) ||
    INVISIBLE_RANGES.some(([low, high]) => code >= low && code <= high)
  );
}

// True for text that would show as nothing: "", spaces, or a zero-width space alone.
export function isBlankText(text: string): boolean {
  for (const character of text) if (!invisible(character)) return false;
  return true;
}

// Secrets are compared as sent; everything else that shows nothing counts as not filled in.
const KEPT_AS_SENT = new Set(['password', 'current_password', 'password_confirmation']);

function blankToEmpty(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return value !== '' && isBlankText(value) ? '' : value;
  if (depth > 32 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (const [index, item] of value.entries()) value[index] = blankToEmpty(item, depth + 1);
    return value;
  }
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (!KEPT_AS_SENT.has(key)) record[key] = blankToEmpty(record[key], depth + 1);
  }
  return value;
}

// Runs before validation, so every "required" check (schemas and hand-written ones alike) sees
// a place or a name made of zero-width spaces as the empty text it looks like.
export async function emptyInvisibleText(request: FastifyRequest): Promise<void> {
  if (request.body !== null && typeof request.body === 'object') blankToEmpty(request.body, 0);
  if (request.query !== null && typeof request.query === 'object') blankToEmpty(request.query, 0);
}
