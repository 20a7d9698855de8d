/*
 * Checks that a customer's booking list stays bounded in items, in statements and in bytes sent.
 * The setup creates one customer with enough bookings for several pages, and the tests only read
 * them, so they can share that data. Paging tests go through `page`, which hands back the parsed
 * answer, while compression tests use `rawGet`, which keeps the bytes as received. Measured
 * numbers gather in `figures` and are recorded at the end.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { request as httpRequest } from 'node:http';
import {
  addDaysYmd,
  answerProblem,
  makeCustomer,
  readCatalog,
  recordFigures,
  rentalBody,
  sendJson,
  startShop,
  type Json,
  type Shop,
} from './support';

// A customer's own booking list cannot grow into one huge answer or a query per booking: it
// comes in pages of a capped size, each read with the same few queries, compressed on request.

jest.setTimeout(180_000);

/**
 * At 50 to a page this gives 50, 50 and 20: two full pages and a shorter last one.
 */
const BOOKINGS = 120;
let shop: Shop;
let customer: { id: number; token: string };
/**
 * The query observer is installed for the whole life of the shop; this switch limits the count to
 * the request being measured.
 */
let recording = false;
let statements = 0;
const figures: { [key: string]: number } = {};

beforeAll(async () => {
  shop = await startShop({
    observeQueries: () => {
      if (recording) statements += 1;
    },
  });
  customer = await makeCustomer(shop.db, shop.clock.now);
  const catalog = await readCatalog(shop.db);
  for (let start = 0; start < BOOKINGS; start += 10) {
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, offset) => {
        const index = start + offset;
        // Each booking gets its own day on one vehicle: index 0 falls on 2027-02-01 and index 119
        // on 2027-05-31. Only from index 300 would the dates start over, and the next vehicle
        // would take them then.
        const day = addDaysYmd('2027-02-01', index % 300);
        const vehicle = catalog.selfDrive[Math.floor(index / 300) % catalog.selfDrive.length] ?? 1;
        return sendJson(shop.base, 'POST', '/api/bookings', {
          token: customer.token,
          body: rentalBody(vehicle, day, day, { addons: [] }),
        });
      }),
    );
    for (const reply of replies) if (reply.status !== 201) throw new Error(reply.raw);
  }
});

afterAll(async () => {
  recordFigures('own-list', figures);
  await shop?.stop();
});

async function page(query: string) {
  const reply = await sendJson(shop.base, 'GET', `/api/bookings${query}`, {
    token: customer.token,
  });
  // A refused answer may carry no list, so `data` falls back to empty, while `next` stays raw so
  // that null and a missing field can be told apart.
  return {
    reply,
    data: (reply.body?.data as Json[] | undefined) ?? [],
    next: reply.body?.next_cursor,
  };
}

describe('the own list in pages', () => {
  test('following the cursors gives every booking once, newest first, a capped page at a time', async () => {
    const seen: string[] = [];
    let cursor: unknown = undefined;
    let pages = 0;
    do {
      const query = `?limit=50${typeof cursor === 'string' ? `&cursor=${cursor}` : ''}`;
      const { reply, data, next } = await page(query);
      expect(reply.status).toBe(200);
      expect(data.length).toBeLessThanOrEqual(50);
      seen.push(...data.map((booking) => String(booking.booking_code)));
      cursor = next;
      pages += 1;
    } while (typeof cursor === 'string' && pages < 10);
    // The loop also ends after 10 pages, so a cursor that never runs out fails here instead of
    // looping for ever.
    expect(cursor).toBeNull();
    expect(seen).toHaveLength(BOOKINGS);
    expect(new Set(seen).size).toBe(BOOKINGS);
    // Bookings made in the same batch can share a creation time, so the id settles their order.
    const stored = await shop.db
      .selectFrom('bookings')
      .select('booking_code')
      .where('user_id', '=', customer.id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    expect(seen).toEqual(stored.map((row) => row.booking_code));
    figures.bookings = BOOKINGS;
    figures.pages_of_50 = pages;
  });

  test('without a limit a page holds 20; a page is never more than 50', async () => {
    const first = await page('');
    expect(first.data).toHaveLength(20);
    expect(typeof first.next).toBe('string');
    const raw = Buffer.byteLength(first.reply.raw);
    figures.first_page_bytes = raw;
    for (const query of ['?limit=51', '?limit=500', '?limit=0', '?limit=abc']) {
      const refused = await page(query);
      expect([query, refused.reply.status]).toEqual([query, 422]);
      expect(answerProblem(refused.reply)).toBeNull();
    }
  });

  test.each([
    ['not base64 of a position', 'bm90LWEtY3Vyc29y'],
    [
      'an id that is not a number',
      Buffer.from('2027-01-01T00:00:00.000Z|x1').toString('base64url'),
    ],
  ])('a forged cursor (%s) is a 422 with a message', async (_name, cursor) => {
    const refused = await page(`?cursor=${cursor}`);
    expect(refused.reply.status).toBe(422);
    expect(answerProblem(refused.reply)).toBeNull();
  });

  test('a page of 5 and a page of 50 take the same number of statements', async () => {
    const counts: number[] = [];
    for (const limit of [5, 50]) {
      statements = 0;
      recording = true;
      const { reply } = await page(`?limit=${limit}`);
      recording = false;
      expect(reply.status).toBe(200);
      counts.push(statements);
    }
    figures.statements_page_of_5 = counts[0] ?? 0;
    figures.statements_page_of_50 = counts[1] ?? 0;
    // Both pages are full, so one extra query per booking would make the larger page cost 45 more
    // statements.
    expect(counts[1]).toBe(counts[0]);
    // Equal counts could still both be high, so the number itself is bounded as well.
    expect(counts[0]).toBeLessThan(20);
  });
});

/**
 * Node's plain HTTP client does not decompress, so the headers and the byte length are those the
 * server sent.
 */
function rawGet(path: string, encoding: string): Promise<{ headers: Json; body: Buffer }> {
  const url = new URL(shop.base);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: Number(url.port),
        path,
        headers: {
          authorization: `Bearer ${customer.token}`,
          'accept-encoding': encoding,
          accept: 'application/json',
        },
        agent: false,
      },
      (res) => {
        // Chunks stay buffers until the end, as turning compressed bytes into strings would
        // corrupt them.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers as Json, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('JSON answers are compressed for a client that accepts it', () => {
  test.each([
    ['br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => gunzipSync(body)],
  ])('%s: the same answer, smaller', async (encoding, decode) => {
    const plain = await rawGet('/api/bookings?limit=50', 'identity');
    const packed = await rawGet('/api/bookings?limit=50', encoding);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe(encoding);
    // Without this header a shared cache could hand a compressed answer to a client that cannot
    // read it.
    expect(String(packed.headers.vary)).toMatch(/accept-encoding/i);
    expect(packed.body.length).toBeLessThan(plain.body.length / 3);
    expect(JSON.parse(decode(packed.body).toString('utf8'))).toEqual(
      JSON.parse(plain.body.toString('utf8')),
    );
    figures[`page_of_50_bytes_plain`] = plain.body.length;
    figures[`page_of_50_bytes_${encoding}`] = packed.body.length;
  });

  test('a small answer is sent as it is', async () => {
    const small = await rawGet(
      '/api/bookings?limit=1&cursor=' + 'MjAwMC0wMS0wMVQwMDowMDowMC4wMDBafDE',
      'br, gzip',
    );
    // The size is checked first, so the missing encoding is known to belong to a small answer,
    // although the client accepts both encodings.
    expect(small.body.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
  });
});
