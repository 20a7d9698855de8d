import { createHash } from 'node:crypto';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CompiledQuery } from 'kysely';
import { firstValue, type Db } from '../db/database';

export type AnswerEncoding = 'br' | 'gzip' | 'identity';

type Form = { body: Buffer | string; etag: string; headers: Record<string, string> };

const VARY = 'accept-encoding, accept-language';
// Kept by a browser only to be asked again with its ETag: the answer may change at any time.
const CACHE_CONTROL = 'no-cache';

/**
 * A finished answer: the JSON text, and its brotli and gzip forms made on first demand, each
 * with its headers, so a kept answer is sent as it is. Each form has an ETag of its own (the
 * text's hash and the encoding): a client that holds the answer is told so with a 304.
 */
export class CachedAnswer {
  readonly #forms = new Map<AnswerEncoding, Form>();
  #hash: string | null = null;

  constructor(
    readonly json: string,
    readonly version: number,
    // Epoch ms after which the answer may be wrong without any write (a payment window ends).
    readonly validUntil: number,
  ) {}

  form(encoding: AnswerEncoding): Form {
    let form = this.#forms.get(encoding);
    if (!form) {
      this.#hash ??= createHash('sha1').update(this.json).digest('base64url');
      const etag = encoding === 'identity' ? `"${this.#hash}"` : `"${this.#hash}-${encoding}"`;
      const headers: Record<string, string> = {
        'content-type': 'application/json; charset=utf-8',
        vary: VARY,
        'cache-control': CACHE_CONTROL,
        etag,
      };
      if (encoding !== 'identity') headers['content-encoding'] = encoding;
      form = { body: compressed(this.json, encoding), etag, headers };
      this.#forms.set(encoding, form);
    }
    return form;
  }
}

// Made once per answer, so at higher settings than per-request compression: gzip at its
// smallest, brotli at 6 (its higher qualities take many times longer for a few per cent).
function compressed(json: string, encoding: AnswerEncoding): Buffer | string {
  if (encoding === 'gzip') return gzipSync(json, { level: 9 });
  if (encoding === 'br') {
    return brotliCompressSync(json, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: 6,
        [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(json),
      },
    });
  }
  return json;
}

// Asked on every catalogue request: built and compiled once per database.
const versionQueries = new WeakMap<Db, CompiledQuery<{ version: number }>>();

export async function inventoryVersion(db: Db): Promise<number> {
  let query = versionQueries.get(db);
  if (!query) {
    query = db.selectFrom('inventory_state').select('version').where('id', '=', 1).compile();
    versionQueries.set(db, query);
  }
  return (await firstValue(db, query)) ?? 0;
}

// What the kept answers may take, counted as their text plus room for its gzip form (a quarter of
// it at most for JSON this repetitive): many date ranges of a large fleet stay within it.
export const CATALOG_CACHE_BYTES = 64 * 1024 * 1024;

function cost(answer: CachedAnswer): number {
  return Math.ceil(answer.json.length * 1.25);
}

/**
 * Catalogue answers per key (list and range), valid while the inventory version in the
 * database is unchanged, so every server process on the same file notices any other's writes.
 */
export class CatalogCache {
  readonly #entries = new Map<string, CachedAnswer>();
  readonly #pending = new Map<string, Promise<CachedAnswer>>();
  #bytes = 0;

  constructor(readonly maxBytes = CATALOG_CACHE_BYTES) {}

  /** What the kept answers take, as the bound counts it. */
  get bytes(): number {
    return this.#bytes;
  }

  async answer(
    db: Db,
    key: string,
    now: Date,
    build: () => Promise<{ body: unknown; validUntil: string | null }>,
  ): Promise<CachedAnswer> {
    // Read before the answer's own rows: a write landing in between leaves the answer tagged
    // with the older version, so the next request works it out again.
    const version = await inventoryVersion(db);
    const cached = this.#entries.get(key);
    if (cached && cached.version === version && now.getTime() < cached.validUntil) {
      this.#entries.delete(key);
      this.#entries.set(key, cached);
      return cached;
    }
    // Requests arriving together for the same key share one computation.
    const pendingKey = `${version}|${key}`;
    const running = this.#pending.get(pendingKey);
    if (running) return running;
    const work = (async () => {
      const { body, validUntil } = await build();
      const entry = new CachedAnswer(
        JSON.stringify(body),
        version,
        validUntil === null ? Number.POSITIVE_INFINITY : Date.parse(validUntil),
      );
      this.#forget(key);
      // An answer larger than the whole bound is sent, not kept.
      if (cost(entry) <= this.maxBytes) {
        this.#entries.set(key, entry);
        this.#bytes += cost(entry);
      }
      // Least recently used first: a hit moves its entry to the end.
      for (const oldest of this.#entries.keys()) {
        if (this.#bytes <= this.maxBytes) break;
        this.#forget(oldest);
      }
      return entry;
    })();
    this.#pending.set(pendingKey, work);
    try {
      return await work;
    } finally {
      this.#pending.delete(pendingKey);
    }
  }

  #forget(key: string): void {
    const entry = this.#entries.get(key);
    if (!entry) return;
    this.#entries.delete(key);
    this.#bytes -= cost(entry);
  }

  clear(): void {
    this.#entries.clear();
    this.#bytes = 0;
  }
}

// The weight (q) Accept-Encoding gives each coding it names, "*" included.
function codingWeights(header: string | string[] | undefined): Map<string, number> {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  return weights;
}

function takes(weights: Map<string, number>, coding: string): boolean {
  return (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
}

/** Whether the request's Accept-Encoding allows gzip (and does not refuse it with q=0). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  return takes(codingWeights(header), 'gzip');
}

// Browsers send a handful of Accept-Encoding texts: each is read once.
const encodingsSeen = new Map<string, AnswerEncoding>();

/** The form of a kept answer for this Accept-Encoding: brotli, else gzip, else the text. */
export function answerEncoding(header: string | string[] | undefined): AnswerEncoding {
  const seen = typeof header === 'string' ? encodingsSeen.get(header) : undefined;
  if (seen !== undefined) return seen;
  const weights = codingWeights(header);
  const encoding = takes(weights, 'br') ? 'br' : takes(weights, 'gzip') ? 'gzip' : 'identity';
  if (typeof header === 'string' && header.length <= 200) {
    if (encodingsSeen.size >= 64) encodingsSeen.clear();
    encodingsSeen.set(header, encoding);
  }
  return encoding;
}

// Whether If-None-Match names this ETag ("*", or one of a list, weak or not).
function holdsTag(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  return text.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed === etag || trimmed === `W/${etag}`;
  });
}

/** Sends a kept answer as it is, in the form the client takes; 304 when it holds that form. */
export function sendCachedAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: CachedAnswer,
): FastifyReply {
  const form = answer.form(answerEncoding(request.headers['accept-encoding']));
  if (holdsTag(request.headers['if-none-match'], form.etag)) {
    return reply
      .code(304)
      .headers({ etag: form.etag, vary: VARY, 'cache-control': CACHE_CONTROL })
      .send();
  }
  return reply.headers(form.headers).send(form.body);
}
