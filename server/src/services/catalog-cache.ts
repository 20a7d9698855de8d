import { gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CompiledQuery } from 'kysely';
import type { Db } from '../db/database';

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
  const { rows } = await db.executeQuery(query);
  return rows[0]?.version ?? 0;
}

const MAX_ENTRIES = 256;

/**
 * Catalogue answers per key (list and range), valid while the inventory version in the
 * database is unchanged, so every server process on the same file notices any other's writes.
 */
export class CatalogCache {
  readonly #entries = new Map<string, CachedAnswer>();
  readonly #pending = new Map<string, Promise<CachedAnswer>>();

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
      this.#entries.delete(key);
      this.#entries.set(key, entry);
      if (this.#entries.size > MAX_ENTRIES) {
        const oldest = this.#entries.keys().next().value;
        if (oldest !== undefined) this.#entries.delete(oldest);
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

  clear(): void {
    this.#entries.clear();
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
