/*
 * Checks that catalogue answers kept in memory stay true when a booking, a cancel, another server
 * process or the passing of time changes them. Further groups cover the brotli, gzip and plain
 * forms of one answer with their ETags, and the bound on the cache's memory. The last group
 * compares the availability calculation with a slow reference on random bookings. The cases share
 * one shop, its database and its clock, so free units are compared with a count read earlier in
 * the same case, and a case that moves the clock puts it back.
 */
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import fc from 'fast-check';
import { cancelBooking, confirmBooking } from '../src/operator';
import { vehicleAvailability } from '../src/services/availability';
import { acceptsGzip, answerEncoding, CatalogCache } from '../src/services/catalog-cache';
import { addDays, formatDateShort } from '../src/services/dates';
import {
  insertBooking,
  list,
  record,
  startSecondServer,
  startShop,
  type Shop,
} from './shop-helpers';

let shop: Shop;

beforeAll(async () => {
  shop = await startShop();
});

afterAll(async () => {
  await shop.stop();
});

/**
 * The bookings made over HTTP below run from 11 to 12 March or from 10 to 11 March, so they fall
 * inside this range and take one unit from its count.
 */
const RANGE = 'start_date=2027-03-10&end_date=2027-03-12';

async function vehicleNamed(name: string): Promise<number> {
  const row = await shop.db
    .selectFrom('vehicles')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Reads the count over HTTP rather than from the database, so a stale kept answer would be seen.
 * The base address chooses which server process is asked.
 */
async function freeUnits(base: string, vehicleId: number, range = RANGE): Promise<number> {
  const response = await fetch(`${base}/api/vehicles?${range}`);
  const body = record(await response.json());
  const vehicle = list(body.data).find((entry) => entry.id === vehicleId);
  return Number(record(vehicle).available_units_count);
}

function rental(vehicleId: number, start: string, end: string) {
  return {
    booking_type: 'with_driver',
    vehicle_id: vehicleId,
    tour_package_id: null,
    start_at: `${start} 08:00:00`,
    end_at: `${end} 18:00:00`,
    pickup_location: 'Bandara Hang Nadim (BTH)',
    dropoff_location: 'Bandara Hang Nadim (BTH)',
    bank_account_id: null,
    addons: [],
    redeem_points: 0,
    customer_notes: '',
  };
}

/**
 * The status is checked here so that a refused booking fails at once and not later as a wrong
 * count. The returned code is what both ways of cancelling need.
 */
async function book(token: string, vehicleId: number): Promise<string> {
  const answer = await shop.call('POST', '/api/bookings', {
    token,
    body: rental(vehicleId, '2027-03-11', '2027-03-12'),
  });
  expect(answer.status).toBe(201);
  return String(record(answer.body.data).booking_code);
}

describe('cached catalogue answers', () => {
  test('a booking, a cancel and the shop changing a status each show in the next answer', async () => {
    const innova = await vehicleNamed('Toyota Innova Reborn 2.4 V');
    const token = await shop.demoToken();
    const units = await freeUnits(shop.base, innova);
    // Asked twice, so the second answer comes from the cache.
    expect(await freeUnits(shop.base, innova)).toBe(units);

    const first = await book(token, innova);
    // This is the same URL that was just answered from the cache, so the booking must have made
    // that kept answer unusable.
    expect(await freeUnits(shop.base, innova)).toBe(units - 1);

    const cancelled = await shop.call('POST', `/api/bookings/${first}/cancel`, { token });
    expect(cancelled.status).toBe(200);
    expect(await freeUnits(shop.base, innova)).toBe(units);

    // Confirmed, then cancelled by the shop (the operator's commands, straight on the database).
    const second = await book(token, innova);
    // This writes to the database without a request to the server, so the cache can learn of it
    // only from the database. Confirming keeps the unit held, so the count stays one lower.
    await confirmBooking(shop.db, second, shop.clock.now);
    expect(await freeUnits(shop.base, innova)).toBe(units - 1);
    await cancelBooking(shop.db, second, 'Unit diservis', shop.clock.now);
    expect(await freeUnits(shop.base, innova)).toBe(units);
  });

  test('a booking written through another server process shows in this one', async () => {
    const second = await startSecondServer(shop);
    try {
      const xpander = await vehicleNamed('Mitsubishi Xpander Ultimate');
      const customer = await shop.newCustomer('cache-dua@example.com', '0813 7777 2000');
      // Both servers are asked before the booking, so each has had the chance to keep the old
      // count. The booking then goes to one and the count is read from the other.
      const before = await freeUnits(shop.base, xpander);
      expect(await freeUnits(second.base, xpander)).toBe(before);
      const posted = await fetch(`${second.base}/api/bookings`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${customer.token}` },
        body: JSON.stringify(rental(xpander, '2027-03-10', '2027-03-11')),
      });
      expect(posted.status).toBe(201);
      expect(await freeUnits(shop.base, xpander)).toBe(before - 1);
    } finally {
      // Stopping in finally keeps the second server from running on when an expectation fails.
      await second.stop();
    }
  });

  test('an unpaid hold frees its unit when the payment window ends, with no write', async () => {
    const hrv = await vehicleNamed('Honda HR-V 1.5 SE');
    const user = await shop.db.selectFrom('users').select('id').executeTakeFirstOrThrow();
    const unit = await shop.db
      .selectFrom('vehicle_units')
      .select('id')
      .where('vehicle_id', '=', hrv)
      .executeTakeFirstOrThrow();
    // A range in April of its own, so the March bookings of the other cases do not touch this
    // count.
    const range = 'start_date=2027-04-01&end_date=2027-04-02';
    const before = await freeUnits(shop.base, hrv, range);
    const deadline = new Date(shop.clock.now.getTime() + 60 * 60 * 1000);
    await insertBooking(shop.db, {
      code: 'LNT-CACHE-UNPAID1',
      userId: user.id,
      vehicleId: hrv,
      unitId: unit.id,
      start: '2027-04-01',
      end: '2027-04-02',
      status: 'pending',
      paymentStatus: 'unpaid',
      deadline: deadline.toISOString(),
    });
    const saved = shop.clock.now;
    try {
      expect(await freeUnits(shop.base, hrv, range)).toBe(before - 1);
      // One second past the deadline. No row has changed since the previous request, so the answer
      // kept then has to go out of use because of the time alone.
      shop.clock.now = new Date(deadline.getTime() + 1000);
      expect(await freeUnits(shop.base, hrv, range)).toBe(before);
    } finally {
      // No hook resets the clock in this file, so a failed expectation would otherwise leave later
      // cases an hour ahead.
      shop.clock.now = saved;
    }
  });

  test('a client that takes gzip gets the same answer compressed', async () => {
    // The identity coding asks for no compression, which gives the text that the unpacked gzip
    // body must equal.
    const plain = await fetch(`${shop.base}/api/tours?${RANGE}`, {
      headers: { 'accept-encoding': 'identity' },
    });
    expect(plain.headers.get('content-encoding')).toBeNull();
    const text = await plain.text();
    // Node's fetch would unpack gzip by itself; a raw request shows what is sent.
    const packed = await new Promise<{ encoding: string | undefined; body: Buffer }>(
      (resolve, reject) => {
        const req = request(`${shop.base}/api/tours?${RANGE}`, {
          headers: { 'accept-encoding': 'gzip, deflate' },
        });
        req.on('response', (response) => {
          // Chunks stay bytes until they are joined; turning them into strings one by one would
          // damage compressed data.
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              encoding: response.headers['content-encoding'],
              body: Buffer.concat(chunks),
            }),
          );
        });
        // Without this a failed connection would leave the promise pending until the test times
        // out.
        req.on('error', reject);
        req.end();
      },
    );
    expect(packed.encoding).toBe('gzip');
    expect(gunzipSync(packed.body).toString()).toBe(text);
    // Guards against a match between two empty lists.
    expect(list(record(JSON.parse(text)).data).length).toBeGreaterThan(0);
  });

  // Any weight above zero is enough, even when br is preferred, and a star stands for gzip too. A
  // weight of zero refuses it, and an empty header does not ask for it.
  test.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, gzip;q=0.8', true],
    ['*', true],
    ['gzip;q=0', false],
    ['identity', false],
    ['', false],
  ])('Accept-Encoding "%s" takes gzip: %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});

type RawAnswer = { status: number; headers: Record<string, string | undefined>; body: Buffer };

// Node's fetch unpacks compressed answers and hides a 304's headers; a raw request shows both.
function rawGet(url: string, headers: Record<string, string>): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers });
    req.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // A header that was not sent stays undefined, which is how the plain form is recognised
      // below. The status falls back to 0, which no expectation accepts.
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: {
            etag: response.headers.etag,
            encoding: response.headers['content-encoding'],
            vary: response.headers.vary,
          },
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the forms of a kept answer', () => {
  // Brotli is chosen over gzip when both are allowed, and zstd is passed over. A star covers only
  // codings not named: "gzip;q=0, *" leaves br, while "*;q=0.5, br;q=0" leaves gzip.
  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0, *', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['identity', 'identity'],
    ['', 'identity'],
  ])('Accept-Encoding "%s" gets %s', (header, expected) => {
    expect(answerEncoding(header)).toBe(expected);
  });

  test('brotli, gzip and plain carry one text, each form its own ETag', async () => {
    const url = `${shop.base}/api/vehicles?${RANGE}&page=1&per_page=5`;
    const plain = await rawGet(url, { 'accept-encoding': 'identity' });
    const br = await rawGet(url, { 'accept-encoding': 'gzip, deflate, br, zstd' });
    const gzip = await rawGet(url, { 'accept-encoding': 'gzip' });
    expect([plain.status, br.status, gzip.status]).toEqual([200, 200, 200]);
    expect([plain.headers.encoding, br.headers.encoding, gzip.headers.encoding]).toEqual([
      undefined,
      'br',
      'gzip',
    ]);
    expect(brotliDecompressSync(br.body).toString()).toBe(plain.body.toString());
    expect(gunzipSync(gzip.body).toString()).toBe(plain.body.toString());
    expect(br.body.length).toBeLessThan(plain.body.length);
    // If two forms shared a tag, a client holding the brotli bytes could get a 304 when it asks
    // for gzip.
    const tags = [plain.headers.etag, br.headers.etag, gzip.headers.etag];
    expect(new Set(tags).size).toBe(3);
    // Vary tells a cache between client and server to keep the forms apart.
    expect(br.headers.vary).toMatch(/accept-encoding/);
  });

  test('a client holding the current answer gets 304; after a booking, the new answer', async () => {
    const ertiga = await vehicleNamed('Suzuki Ertiga GX');
    const url = `${shop.base}/api/vehicles?${RANGE}`;
    const encoding = { 'accept-encoding': 'br' };
    const first = await rawGet(url, encoding);
    const etag = String(first.headers.etag);
    // The tag may come bare, with the weak prefix W/, or in a list after one that does not match.
    // All three must count as held, and the 304 repeats the tag without the prefix.
    for (const held of [etag, `W/${etag}`, `"other", ${etag}`]) {
      const again = await rawGet(url, { ...encoding, 'if-none-match': held });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
    }
    // The same tag for another form is not that form.
    const gzip = await rawGet(url, { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect(gzip.status).toBe(200);

    const before = await freeUnits(shop.base, ertiga);
    await book(await shop.demoToken(), ertiga);
    // The held tag now names the answer from before the booking, so the full new answer has to be
    // sent.
    const after = await rawGet(url, { ...encoding, 'if-none-match': etag });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(etag);
    const vehicle = list(record(JSON.parse(brotliDecompressSync(after.body).toString())).data).find(
      (entry) => entry.id === ertiga,
    );
    expect(record(vehicle).available_units_count).toBe(before - 1);
  });
});

describe('the memory the kept answers take', () => {
  test('stays within its bound, dropping the answer used longest ago first', async () => {
    // Three answers must fit and a fourth must not. Four bodies are only about 36,000 characters
    // of text, so the cache has to count more than that for them. A change to the body length or
    // to how size is counted can upset this case.
    const cache = new CatalogCache(40_000);
    const builds: string[] = [];
    // The callback runs only when no kept answer can be used, so builds lists the misses in order.
    // A null validUntil means that time alone does not end the answer.
    const ask = (key: string) =>
      cache.answer(shop.db, key, shop.clock.now, async () => {
        builds.push(key);
        return { body: { data: `${key}:${'x'.repeat(9_000)}` }, validUntil: null };
      });
    for (const key of ['a', 'b', 'c']) await ask(key);
    // "a" is asked again, so "b" is now the one used longest ago.
    await ask('a');
    await ask('d');
    expect(cache.bytes).toBeLessThanOrEqual(40_000);
    // Emptied so that it shows only what is built again after "d" came in.
    builds.length = 0;
    for (const key of ['a', 'c', 'd']) await ask(key);
    expect(builds).toEqual([]);
    // Asked last on purpose: keeping "b" again needs room, which would push out one of the three
    // just checked.
    await ask('b');
    expect(builds).toEqual(['b']);
    expect(cache.bytes).toBeLessThanOrEqual(40_000);
  });

  test('an answer larger than the whole bound is answered but not kept', async () => {
    // The body is five times the bound. The caller still gets its text, and bytes stays 0 because
    // nothing was stored.
    const cache = new CatalogCache(1_000);
    const big = await cache.answer(shop.db, 'big', shop.clock.now, async () => ({
      body: { data: 'y'.repeat(5_000) },
      validUntil: null,
    }));
    expect(big.json).toContain('yyyy');
    expect(cache.bytes).toBe(0);
  });
});

describe('availability for a range', () => {
  // The reference: every unit checked against every hold, every later start tried in turn.
  function reference(
    units: number[],
    holds: { unit: number; start: string; end: string }[],
    start: string,
    end: string,
  ): { free: number; next: string | null } {
    // Both ends count as taken days, and dates written as YYYY-MM-DD compare correctly as text. A
    // hold ending 2027-08-05 overlaps a range starting that day, but not one starting 2027-08-06.
    const overlaps = (a: { start: string; end: string }, b: { start: string; end: string }) =>
      a.start <= b.end && a.end >= b.start;
    const freeIn = (s: string, e: string) =>
      units.filter(
        (unit) => !holds.some((hold) => hold.unit === unit && overlaps(hold, { start: s, end: e })),
      ).length;
    const free = freeIn(start, end);
    // A next date is given only when no unit is free for the range asked.
    if (free > 0) return { free, next: null };
    // The whole range moves and keeps its length: 1 to 3 August is tried as 2 to 4, then 3 to 5,
    // up to 180 days on. If none of these is free the result is null.
    for (let offset = 1; offset <= 180; offset += 1) {
      if (freeIn(addDays(start, offset), addDays(end, offset)) > 0) {
        return { free, next: addDays(start, offset) };
      }
    }
    return { free, next: null };
  }

  test('agrees with checking every hold against every day', async () => {
    // A vehicle of its own, so the holds on it are exactly the ones drawn below and the reference
    // can know them all.
    const vehicle = await shop.db
      .insertInto('vehicles')
      .values({
        name: 'Armada Uji Acak',
        category_label: 'MPV',
        transmission: 'automatic',
        seats: 7,
        luggage_capacity: 3,
        fuel_type: 'bensin',
        daily_rate_self_drive: 400_000,
        daily_rate_with_driver: 600_000,
        allows_self_drive: 1,
        thumbnail_path: null,
        description: '',
        is_active: 1,
        sort_order: 999,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const units: number[] = [];
    // With two units, one can be taken while the other is free, which a single unit could not
    // show.
    for (const plate of ['BP 9001 AA', 'BP 9002 AA']) {
      const unit = await shop.db
        .insertInto('vehicle_units')
        .values({ vehicle_id: vehicle.id, plate_number: plate, is_active: 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      units.push(unit.id);
    }
    const user = await shop.db.selectFrom('users').select('id').executeTakeFirstOrThrow();
    const base = '2027-08-01';
    // A hold may start 40 days before the base date and still reach past it: -40 + 45 is day 5.
    // Holds are drawn independently, so two may overlap on one unit, which must still count as one
    // unit taken.
    const hold = fc.record({
      unit: fc.constantFrom(...units),
      startOffset: fc.integer({ min: -40, max: 200 }),
      length: fc.integer({ min: 0, max: 45 }),
    });
    let run = 0;
    // The property is async, so the assertion has to be awaited. After a failure fast-check tries
    // smaller draws, so the body can run more often than numRuns says.
    await fc.assert(
      fc.asyncProperty(
        fc.array(hold, { maxLength: 12 }),
        fc.integer({ min: 0, max: 30 }),
        fc.integer({ min: 0, max: 6 }),
        async (drawn, rangeOffset, rangeLength) => {
          // The counter goes into the booking codes, so codes differ between runs as well as
          // within one.
          run += 1;
          // Runs share the database; holds left from the previous draw would take units the
          // reference knows nothing about.
          await shop.db.deleteFrom('bookings').where('vehicle_id', '=', vehicle.id).execute();
          const holds = drawn.map((entry) => ({
            unit: entry.unit,
            start: addDays(base, entry.startOffset),
            end: addDays(base, entry.startOffset + entry.length),
          }));
          for (const [index, entry] of holds.entries()) {
            await insertBooking(shop.db, {
              code: `LNT-PROP-${run}-${index}`,
              userId: user.id,
              vehicleId: vehicle.id,
              unitId: entry.unit,
              start: entry.start,
              end: entry.end,
            });
          }
          const start = addDays(base, rangeOffset);
          const end = addDays(start, rangeLength);
          const answer = (
            await vehicleAvailability(shop.db, [vehicle.id], { start, end }, shop.clock.now)
          ).get(vehicle.id);
          const expected = reference(units, holds, start, end);
          // If the vehicle were missing from the result, this would compare undefined with a
          // number and fail.
          expect(answer?.available_units_count).toBe(expected.free);
          expect(answer?.next_available_label).toBe(
            expected.next === null ? null : formatDateShort(expected.next),
          );
        },
      ),
      { numRuns: 60 },
    );
    await shop.db.deleteFrom('bookings').where('vehicle_id', '=', vehicle.id).execute();
    // The vehicle is switched off rather than deleted, so its units still have the vehicle they
    // name.
    await shop.db
      .updateTable('vehicles')
      .set({ is_active: 0 })
      .where('id', '=', vehicle.id)
      .execute();
  });
});
