import { gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CompiledQuery } from 'kysely';
import { firstValue, type Db } from '../db/database';

/** A finished answer: the JSON text, and its gzip form made on first demand. */
export class CachedAnswer {
  #gzip: Buffer | null = null;

  constructor(
    readonly json: string,
    readonly version: number,
    // Epoch ms after which the answer may be wrong without any write (a payment window ends).
    readonly validUntil: number,
  ) {}

  get gzip(): Buffer {
    this.#gzip ??= gzipSync(this.json, { level: 6 });
    return this.#gzip;
  }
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

/** Whether the request's Accept-Encoding allows gzip (and does not refuse it with q=0). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== 'gzip' && name !== '*') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) return true;
  }
  return false;
}

/** Sends a cached answer as it is: compressed once for every client that takes gzip. */
export function sendCachedAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: CachedAnswer,
): FastifyReply {
  reply.header('vary', 'accept-encoding, accept-language').type('application/json; charset=utf-8');
  if (acceptsGzip(request.headers['accept-encoding'])) {
    return reply.header('content-encoding', 'gzip').send(answer.gzip);
  }
  return reply.send(answer.json);
}
