/*
 * Sends generated requests to a server running in this process and requires that none of them
 * produces a server error or a malformed answer. The generators at the top build mostly valid
 * input with hostile parts mixed in; `fuzzJson`, `fuzzGet` and `fuzzMultipart` send it, and
 * `check` tallies the statuses and collects problems in `failures`, which `afterEach` empties and
 * asserts. Shop, catalog, customer and three bookings are set up once and shared by all tests. The
 * tests therefore build on each other's data, and the last two, which inspect the prototype and
 * the stored data, have to stay at the end.
 */
import fc from 'fast-check';
import { exportJWK, generateKeyPair } from 'jose';
import { issueToken } from '../../src/services/auth';
import {
  addDaysYmd,
  answerProblem,
  consistencyProblems,
  makeCustomer,
  mediaProblems,
  PNG_BYTES,
  readCatalog,
  recordFigures,
  rentalBody,
  scaled,
  send,
  sendJson,
  sendMultipart,
  startShop,
  takeBaseline,
  type Baseline,
  type Catalog,
  type Json,
  type Part,
  type Reply,
  type Shop,
} from './support';

// Many generated requests per endpoint; the machines are shared, so time is generous.
jest.setTimeout(scaled(150_000, 3_600_000));

/**
 * Number of generated cases per property. Raw, mostly unparseable bodies get fewer, because they
 * seldom get past parsing.
 */
const RUNS = scaled(45, 1500);
const RAW_RUNS = scaled(25, 600);

let shop: Shop;
/**
 * Filled in `beforeAll`, so generators that read it have to be built inside a test or a function
 * and not while the file loads.
 */
let catalog: Catalog;
let baseline: Baseline;
let customer: { id: number; token: string; email: string };
/**
 * The position matters: the first booking receives payment proofs, the second is cancelled, and
 * the third is marked completed for the reviews.
 */
const ownCodes: string[] = [];
/**
 * A case is counted before its request is sent and a request once its answer is there, so the two
 * differ when a request itself throws.
 */
const counted = { cases: 0, requests: 0, failures: 0, endpoints: new Set<string>() };
const failures: string[] = [];

// ---- Values that real clients get wrong ----

// Percent-encodes any text, also lone surrogates (as their UTF-8 replacement bytes).
function encode(value: string): string {
  try {
    return encodeURIComponent(value);
  } catch {
    return [...Buffer.from(value, 'utf8')]
      .map((byte) => `%${byte.toString(16).padStart(2, '0')}`)
      .join('');
  }
}

const SQL_TEXT = [
  "'; DROP TABLE bookings; --",
  '" OR 1=1 --',
  "Robert'); DELETE FROM users;--",
  '1; UPDATE promo_codes SET quota = NULL',
  '%_\\',
];
const HTML_TEXT = ['<script>alert(1)</script>', '"><img src=x onerror=alert(1)>', '&amp;&#0;'];

/**
 * The second text is 70,000 characters but 140,000 bytes in UTF-8, so a limit counted in
 * characters and one counted in bytes give different results.
 */
const hugeText = fc.constantFrom('x'.repeat(5_000), 'ü'.repeat(70_000), 'a'.repeat(300_000));
/**
 * Includes the first values outside the signed 32-bit range on both sides, the largest exact
 * integers, and fractions where an id or a count is expected.
 */
const oddNumber = fc.constantFrom(
  -1,
  0,
  -2147483649,
  2147483648,
  Number.MAX_SAFE_INTEGER,
  -Number.MAX_SAFE_INTEGER,
  1e308,
  -1e308,
  1.5,
  1e-9,
);
/**
 * The weights add up to 9, so about one text in nine is huge; more would slow the runs without
 * reaching new code.
 */
const text = fc.oneof(
  { arbitrary: fc.string({ maxLength: 40 }), weight: 3 },
  { arbitrary: fc.string({ unit: 'grapheme', maxLength: 30 }), weight: 2 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 30 }), weight: 1 },
  {
    arbitrary: fc.constantFrom(...SQL_TEXT, ...HTML_TEXT, '', '   ', '\u0000', '\uFEFF'),
    weight: 2,
  },
  { arbitrary: hugeText, weight: 1 },
);
/**
 * Some of these change on the way out: JSON has no NaN or infinity, so they are sent as null, and
 * an object field that is undefined disappears.
 */
const weird: fc.Arbitrary<unknown> = fc.oneof(
  fc.anything({ maxDepth: 2 }),
  text,
  oddNumber,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 5 }),
);

/**
 * Gives the valid form in four cases out of five, so a body with several such fields still has a
 * fair chance of being accepted.
 */
function often<T>(valid: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof({ arbitrary: valid, weight: 4 }, { arbitrary: weird, weight: 1 });
}

/**
 * Ranges from 2025-11-15 to 2029-02-27, so days on both sides of the base date occur.
 */
const ymd = fc.integer({ min: -400, max: 800 }).map((offset) => addDaysYmd('2026-12-20', offset));
/**
 * Mixes days that do not exist (2027 is no leap year) with real dates in another notation,
 * full-width digits, a trailing NUL and the last day a JavaScript Date can hold.
 */
const absurdDate = fc.constantFrom(
  '0000-00-00 08:00:00',
  '0001-01-01 08:00:00',
  '9999-12-31 18:00:00',
  '2027-02-29 08:00:00',
  '2027-02-30 08:00:00',
  '2027-13-01 08:00:00',
  '2027-1-5 08:00:00',
  '2027-01-10T08:00:00Z',
  '2027-01-10 25:61:00',
  '2027-01-10',
  '２０２７-０１-１０ 08:00:00',
  '+275760-09-13 08:00:00',
  '2027-01-10 08:00:00\u0000',
);
/**
 * In one case of nine the value need not even be a string, so users of this generator have to cope
 * with other types.
 */
const dateText = fc.oneof(
  { arbitrary: ymd.map((day) => `${day} 08:00:00`), weight: 3 },
  { arbitrary: ymd.map((day) => `${day} 18:00:00`), weight: 3 },
  { arbitrary: absurdDate, weight: 2 },
  { arbitrary: weird, weight: 1 },
);

// Extra keys a client may add, including the ones that poison plain objects.
const extras = fc.dictionary(
  fc.oneof(
    fc.string({ maxLength: 12 }),
    fc.constantFrom('__proto__', 'constructor', 'id', 'user_id'),
  ),
  weird,
  { maxKeys: 3 },
);

function withExtras(model: fc.Arbitrary<Json>): fc.Arbitrary<unknown> {
  return fc
    .tuple(model, extras, fc.boolean())
    .map(([body, extra, add]) => (add ? { ...extra, ...body } : body));
}

// A valid body with up to two fields replaced by hostile values, maybe one field dropped and
// maybe extra keys: most cases reach the deep code paths, and every field meets its attackers.
function mutated(valid: fc.Arbitrary<Json>, hostile: Record<string, fc.Arbitrary<unknown>>) {
  const keys = Object.keys(hostile);
  return fc
    .tuple(
      valid,
      fc.record(hostile),
      fc.subarray(keys, { maxLength: 2 }),
      fc.subarray(keys, { maxLength: 1 }),
      fc.nat(9),
    )
    .map(([body, replacements, replaced, dropped, dice]) => {
      // The dice run from 0 to 9: 0 to 2 keep the valid body, 3 to 6 replace up to two fields, and
      // 7 to 9 may also drop one. A field chosen for both ends up dropped.
      if (dice < 3) return body;
      // Works on a copy, so the generated valid body stays as it was if fast-check uses it again
      // while shrinking.
      const result: Json = { ...body };
      for (const key of replaced) result[key] = replacements[key];
      if (dice > 6) for (const key of dropped) delete result[key];
      return result;
    })
    .chain((body) => withExtras(fc.constant(body)));
}

/**
 * Runs from 2026-12-21 to 2027-11-15. The valid bookings start on these days, while `ymd` also
 * reaches into the past.
 */
const future = fc.integer({ min: 1, max: 330 }).map((offset) => addDaysYmd('2026-12-20', offset));

function bookingModel(): fc.Arbitrary<unknown> {
  // The fields agree with each other: a tour has no vehicle and ends on the day it starts, and a
  // self-drive booking picks only from the self-drive cars. Without that, nearly every body would
  // be refused before reaching prices and availability. Add-on quantities follow the id: id 7
  // gives 2, id 8 gives 1.
  const valid = fc
    .tuple(
      fc.constantFrom('self_drive', 'with_driver', 'tour'),
      fc.constantFrom(...catalog.selfDrive),
      fc.constantFrom(...catalog.selfDrive, ...catalog.withDriverOnly),
      fc.constantFrom(...catalog.tours),
      future,
      fc.integer({ min: 0, max: 6 }),
      fc.subarray(catalog.addons, { maxLength: 3 }),
      fc.oneof(fc.constant(null), fc.constantFrom(...catalog.promoCodes)),
      fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 3000 })),
      text,
    )
    .map(([type, selfDrive, anyVehicle, tour, start, days, addons, promo, points, notes]) => ({
      booking_type: type,
      vehicle_id: type === 'tour' ? null : type === 'self_drive' ? selfDrive : anyVehicle,
      tour_package_id: type === 'tour' ? tour : null,
      start_at: `${start} 08:00:00`,
      end_at: `${type === 'tour' ? start : addDaysYmd(start, days)} 18:00:00`,
      pickup_location: 'Bandara Hang Nadim (BTH)',
      dropoff_location: 'Pelabuhan Harbour Bay',
      bank_account_id: catalog.banks[0] ?? null,
      addons: addons.map((id) => ({ id, quantity: 1 + (id % 2) })),
      promo_code: promo,
      redeem_points: points,
      customer_notes: notes,
    }));
  // Only the fields named here can be replaced or dropped, so a new booking field has to be added
  // to this list as well to be tested with bad values.
  return mutated(valid, {
    booking_type: weird,
    vehicle_id: fc.oneof(oddNumber, weird, fc.constant(null)),
    tour_package_id: fc.oneof(oddNumber, weird, fc.constantFrom(...catalog.tours)),
    start_at: dateText,
    end_at: dateText,
    pickup_location: fc.oneof(text, weird),
    dropoff_location: fc.oneof(text, weird),
    bank_account_id: fc.oneof(oddNumber, weird),
    addons: fc.oneof(
      weird,
      fc.array(
        fc.record(
          {
            id: fc.oneof(fc.constantFrom(...catalog.addons), oddNumber, weird),
            quantity: fc.oneof(fc.integer({ min: -3, max: 150 }), oddNumber, weird),
          },
          { requiredKeys: [] },
        ),
        { maxLength: 25 },
      ),
    ),
    promo_code: fc.oneof(
      text,
      weird,
      fc.constantFrom(...catalog.promoCodes.map((c) => ` ${c.toLowerCase()} `)),
    ),
    redeem_points: fc.oneof(oddNumber, weird, fc.integer()),
    customer_notes: fc.oneof(text, weird),
  });
}

// ---- Sending ----

const statuses = new Map<string, Map<number, number>>();

function check(name: string, reply: Reply): boolean {
  // Returning false makes fast-check shrink the case, and every shrinking attempt comes through
  // here again. One fault can therefore leave many entries in `failures`.
  counted.requests += 1;
  // Keeps the method and the route only, so `POST /bookings (raw)` and `POST /bookings` share one
  // tally, as do all generated URLs of a GET route.
  const key = name.split(' ').slice(0, 2).join(' ');
  const seen = statuses.get(key) ?? new Map<number, number>();
  // Prints only the first answer with each status per route, which shows an example of every
  // outcome without flooding the log.
  if (process.env.FUZZ_VERBOSE === '1' && !seen.has(reply.status)) {
    console.log(`${name.slice(0, 120)} → ${reply.status} ${reply.raw.slice(0, 160)}`);
  }
  seen.set(reply.status, (seen.get(reply.status) ?? 0) + 1);
  statuses.set(key, seen);
  const problem = answerProblem(reply);
  if (problem) failures.push(`${name}: ${problem}`);
  return problem === null;
}

// Random loopback source addresses, so the per-address limits do not end the fuzzing early.
const source = fc.integer({ min: 2, max: 250 }).map((n) => `127.0.${n % 7}.${n}`);

/**
 * Covers syntax errors, valid JSON that is not an object, very deep nesting and a body over a
 * megabyte. The last entry cuts off the final character: `{"a":1}` becomes `{"a":1`, while `12`
 * becomes `1` and still parses.
 */
const rawJson = fc.oneof(
  fc.string({ maxLength: 60 }),
  fc.constantFrom(
    '{',
    '[',
    '{"a":}',
    'null',
    'true',
    '"text"',
    '1e999',
    '[1,2',
    '{"__proto__":{"admin":true}}',
    '{"booking_type":"self_drive",,}',
    '['.repeat(50_000),
    '{"a":'.repeat(20_000),
    `{"x":"${'y'.repeat(1_200_000)}"}`,
  ),
  fc.jsonValue().map((value) => JSON.stringify(value).slice(0, -1)),
);
const contentType = fc.constantFrom(
  'application/json',
  'application/json; charset=utf-8',
  'text/plain',
  'application/x-www-form-urlencoded',
  'application/xml',
  'multipart/form-data',
  'application/json; charset=latin1',
);

type JsonTarget = {
  method: string;
  /**
   * Path and token are functions because they are evaluated anew for each request: a path may pick
   * another booking, and a token may be issued just for that case.
   */
  path: () => string;
  token: () => string | undefined | Promise<string>;
};

async function fuzzJson(
  name: string,
  target: JsonTarget,
  model: fc.Arbitrary<unknown>,
): Promise<void> {
  counted.endpoints.add(name);
  // First pass: well-formed JSON from the model, to reach validation and the code behind it.
  await fc.assert(
    fc.asyncProperty(model, source, async (body, from) => {
      counted.cases += 1;
      // `JSON.stringify` gives undefined for an undefined body; the text `null` is sent in its
      // place so that there is always a body.
      const reply = await send(shop.base, {
        method: target.method,
        path: target.path(),
        token: await target.token(),
        from,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body) ?? 'null',
      });
      return check(name, reply);
    }),
    { numRuns: RUNS },
  );
  // Second pass: the same route with raw text under various content types, independent of the
  // model, to exercise parsing and its error answers.
  await fc.assert(
    fc.asyncProperty(rawJson, contentType, source, async (raw, type, from) => {
      counted.cases += 1;
      const reply = await send(shop.base, {
        method: target.method,
        path: target.path(),
        token: await target.token(),
        from,
        headers: { 'content-type': type },
        body: raw,
      });
      return check(`${name} (raw)`, reply);
    }),
    { numRuns: RAW_RUNS },
  );
}

/**
 * The generated strings are percent-encoded, but the fixed ones go into the URL as they are, so
 * broken escapes and encoded dots or slashes reach the server unchanged.
 */
const segment = fc.oneof(
  fc.string({ maxLength: 30 }).map(encode),
  fc.string({ unit: 'grapheme', maxLength: 10 }).map(encode),
  fc.constantFrom(
    '%',
    '%zz',
    '%E0%A4%A',
    '..',
    '%2e%2e',
    '%2f',
    '%00',
    '-1',
    '0',
    '1.5',
    '0x10',
    '99999999999999999999',
    'LNT-20261220-AAAAAAAA',
    'x'.repeat(5000),
    "'%20OR%20'1'%3D'1",
  ),
);
/**
 * Text is cut to ten characters, which turns `2027-01-05 08:00:00` into the plain date a query
 * expects; values of other types are sent as their JSON text.
 */
const queryValue = fc.oneof(
  dateText.map((value) => (typeof value === 'string' ? value.slice(0, 10) : JSON.stringify(value))),
  fc.string({ maxLength: 30 }),
  fc.constantFrom('', '2027-02-30', '9999-99-99', '%', 'x'.repeat(3000)),
);
/**
 * Half of the queries are the encoded pairs, where a key may occur twice; the other half are fixed
 * strings whose broken escapes, repeated names or brackets would be lost by encoding.
 */
const query = fc
  .array(
    fc.tuple(
      fc.oneof(
        fc.constantFrom('start_date', 'end_date', 'code', 'contact', 'start_date[]'),
        fc.string({ maxLength: 8 }),
      ),
      queryValue,
    ),
    { maxLength: 5 },
  )
  .map((pairs) => pairs.map(([key, value]) => `${encode(key)}=${encode(value)}`))
  .chain((pairs) =>
    fc.oneof(
      fc.constant(pairs.join('&')),
      fc.constantFrom('start_date=%E0%A4%A', 'code=a&code=b', 'contact[x]=1', '&&=&'),
    ),
  );

async function fuzzGet(name: string, path: fc.Arbitrary<string>, token?: () => string) {
  counted.endpoints.add(name);
  // The URL is cut to 80 characters in the reported name, since some segments are thousands of
  // characters long.
  await fc.assert(
    fc.asyncProperty(path, source, async (url, from) => {
      counted.cases += 1;
      return check(
        `${name} ${url.slice(0, 80)}`,
        await send(shop.base, { path: url, token: token?.(), from }),
      );
    }),
    { numRuns: RUNS },
  );
}

/**
 * Produces either a file part or a plain field, under an expected or a random name, so a file
 * field can also arrive as text. One kind of content is the 8-byte PNG signature followed by
 * random bytes: it starts like an image but is none.
 */
const partArb = (fileFields: string[]): fc.Arbitrary<Part> =>
  fc.oneof(
    fc.record({
      name: fc.oneof(fc.constantFrom(...fileFields), fc.string({ maxLength: 8 })),
      filename: fc.oneof(
        fc.constantFrom('bukti.jpg', '../../etc/passwd', 'a"b.png', 'x'.repeat(300), ''),
        fc.string({ maxLength: 10 }),
      ),
      content: fc.oneof(
        fc.uint8Array({ maxLength: 200 }).map((bytes) => Buffer.from(bytes)),
        fc.constant(PNG_BYTES),
        fc
          .uint8Array({ maxLength: 50 })
          .map((bytes) => Buffer.concat([PNG_BYTES.subarray(0, 8), bytes])),
        fc.constant(Buffer.from('<?php echo 1; ?>')),
      ),
    }),
    fc.record({
      name: fc.oneof(
        fc.constantFrom('bank_account_id', ...fileFields),
        fc.string({ maxLength: 8 }),
      ),
      value: fc.oneof(
        text.filter((value) => value.length < 2000),
        fc.constantFrom('1', '-1', '1e9'),
      ),
    }),
  );

async function fuzzMultipart(name: string, path: () => string, fileFields: string[]) {
  counted.endpoints.add(name);
  // Well-formed multipart bodies with zero to five parts, so missing, repeated and unexpected
  // fields all occur.
  await fc.assert(
    fc.asyncProperty(fc.array(partArb(fileFields), { maxLength: 5 }), async (parts) => {
      counted.cases += 1;
      return check(name, await sendMultipart(shop.base, path(), customer.token, parts));
    }),
    { numRuns: RUNS },
  );
  // Hand-written bodies that a correct multipart writer would not produce: no boundary, an empty
  // one, a missing end marker, or another content type altogether.
  const broken = [
    { type: 'multipart/form-data', body: 'garbage' },
    {
      type: 'multipart/form-data; boundary=zz',
      body: '--zz\r\nContent-Disposition: form-data; name="x"',
    },
    {
      type: 'multipart/form-data; boundary=zz',
      body: `--zz\r\nContent-Disposition: form-data; name="${fileFields[0]}"; filename="a.png"\r\n\r\n${PNG_BYTES.toString('latin1')}`,
    },
    { type: 'multipart/form-data; boundary=', body: '--\r\n\r\n' },
    { type: 'application/json', body: '{}' },
    { type: 'text/plain', body: 'x' },
  ];
  // The result of `check` is not needed here, because a problem is already in `failures` and
  // surfaces in `afterEach`. Latin-1 maps each character to one byte, so the PNG bytes placed in
  // the string arrive unchanged.
  for (const { type, body } of broken) {
    counted.cases += 1;
    check(
      `${name} (${type})`,
      await send(shop.base, {
        method: 'POST',
        path: path(),
        token: customer.token,
        headers: { 'content-type': type },
        body: Buffer.from(body, 'latin1'),
      }),
    );
  }
}

beforeAll(async () => {
  // Only the public half of the key is kept, so no generated `id_token` can carry a valid
  // signature for it.
  const { publicKey } = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(publicKey)), kid: 'fuzz', alg: 'RS256', use: 'sig' };
  shop = await startShop({
    settings: { google: { clientId: 'fuzz.apps.googleusercontent.com', jwks: { keys: [jwk] } } },
  });
  catalog = await readCatalog(shop.db);
  // Taken before the customer and the bookings are created; the last test compares the final state
  // with it.
  baseline = await takeBaseline(shop.db);
  customer = await makeCustomer(shop.db, shop.clock.now, { points: 2000 });
  // A few real bookings, so the code-taking routes also meet codes that exist.
  for (let index = 0; index < 3; index += 1) {
    // The bookings start on 1, 6 and 11 March and last two days, so they do not overlap even if
    // the catalog has too few cars and the same id is used again.
    const day = addDaysYmd('2027-03-01', index * 5);
    const reply = await sendJson(shop.base, 'POST', '/api/bookings', {
      token: customer.token,
      body: rentalBody(catalog.selfDrive[index] ?? 1, day, addDaysYmd(day, 2)),
    });
    const data = reply.body?.data as Json | undefined;
    if (reply.status !== 201 || typeof data?.booking_code !== 'string') {
      // Stops the setup at once, because the tests address these bookings by position and would
      // otherwise run against empty codes.
      throw new Error(`setup booking failed: ${reply.raw}`);
    }
    ownCodes.push(data.booking_code);
  }
  // Set directly in the database, so that the review route meets a booking that is over and paid.
  await shop.db
    .updateTable('bookings')
    .set({ status: 'completed', payment_status: 'paid' })
    .where('booking_code', '=', ownCodes[2] ?? '')
    .execute();
});

afterAll(async () => {
  if (process.env.FUZZ_VERBOSE === '1') {
    for (const [name, seen] of statuses) {
      console.log(`${name}: ${[...seen].map(([status, n]) => `${status}×${n}`).join(' ')}`);
    }
  }
  recordFigures('fuzz', {
    endpoints: counted.endpoints.size,
    cases: counted.cases,
    requests: counted.requests,
    server_failures: counted.failures,
  });
  // The shop is undefined if the setup failed, and the optional call keeps that first error from
  // being covered by a second one.
  await shop?.stop();
});

// Mostly the given code, sometimes another one of the customer's.
function pick(code: string | undefined, chance: number): string {
  // With a chance of 0.8 the given code comes up in about 87 percent of calls, as the random
  // choice can hit it too. `Math.random` is outside fast-check's control, so replaying a seed may
  // pick other codes.
  return Math.random() < chance ? (code ?? '') : (ownCodes[Math.floor(Math.random() * 3)] ?? '');
}
/**
 * Reads the customer when it is called; the variable is still unset while the file loads.
 */
const userToken = () => customer.token;
const noToken = () => undefined;

afterEach(() => {
  // Removes the entries while reading them, so a failure is reported by the test that caused it
  // and not again by the next.
  const found = failures.splice(0);
  counted.failures += found.length;
  // A few failing answers are enough to read; the rest are usually the same fault.
  expect(found.slice(0, 8)).toEqual([]);
});

describe('every endpoint answers generated input with a success or a 4xx envelope', () => {
  test('booking estimate and creation', async () => {
    // Built here because it needs the catalog. The estimate and the creation share it, so both
    // routes meet the same kinds of bodies.
    const model = bookingModel();
    await fuzzJson(
      'POST /bookings/estimate',
      { method: 'POST', path: () => '/api/bookings/estimate', token: noToken },
      model,
    );
    await fuzzJson(
      'POST /bookings',
      { method: 'POST', path: () => '/api/bookings', token: userToken },
      model,
    );
  });

  test('promo check, review, cancel', async () => {
    await fuzzJson(
      'POST /promo/validate',
      { method: 'POST', path: () => '/api/promo/validate', token: noToken },
      mutated(
        fc.record({
          code: fc.constantFrom(...catalog.promoCodes),
          booking_type: fc.constantFrom('self_drive', 'with_driver', 'tour', null),
          subtotal: fc.integer({ min: 0, max: 50_000_000 }),
        }),
        { code: fc.oneof(text, weird), booking_type: weird, subtotal: fc.oneof(oddNumber, weird) },
      ),
    );
    await fuzzJson(
      'POST /bookings/:code/review',
      {
        method: 'POST',
        // Mostly the completed booking, sometimes any of the three, so reviews of bookings that
        // are not over are tried as well.
        path: () => `/api/bookings/${encode(pick(ownCodes[2], 0.8))}/review`,
        token: userToken,
      },
      mutated(
        fc.record({
          rating: fc.integer({ min: 1, max: 5 }),
          customer_origin: fc.oneof(fc.constant(null), text),
          comment: fc.constantFrom('Mobil bersih, sopir ramah sekali.', ...SQL_TEXT, ...HTML_TEXT),
        }),
        {
          rating: fc.oneof(fc.integer({ min: -1, max: 7 }), oddNumber, weird),
          customer_origin: fc.oneof(text, weird),
          comment: fc.oneof(text, weird),
        },
      ),
    );
    await fuzzJson(
      'POST /bookings/:code/cancel',
      {
        method: 'POST',
        // The code is the same in every case, so once a cancellation has been accepted the
        // remaining cases meet a booking that is already cancelled.
        path: () => `/api/bookings/${encode(ownCodes[1] ?? '')}/cancel`,
        token: userToken,
      },
      weird,
    );
  });

  test('registration, sign-in, Google sign-in, sign-out', async () => {
    // Besides fresh addresses it holds the demo account in two spellings, one in capitals with a
    // trailing space, so that input which needs normalising is tried too.
    const email = fc.oneof(
      fc.uuid().map((id) => `${id}@example.com`),
      fc.constantFrom(
        'demo@lintaro.id',
        'DEMO@LINTARO.ID ',
        'a@b',
        '@',
        'x'.repeat(300) + '@example.com',
      ),
      text,
    );
    const password = fc.string({ minLength: 6, maxLength: 20 });
    // Valid bodies carry a new UUID address each time; a fixed one would be a duplicate from the
    // second registration on.
    await fuzzJson(
      'POST /auth/register',
      { method: 'POST', path: () => '/api/auth/register', token: noToken },
      mutated(
        fc
          .tuple(fc.uuid(), password, fc.constantFrom('Budi', 'Siti Aminah', ...SQL_TEXT))
          .map(([id, secret, name]) => ({
            name,
            email: `${id}@example.com`,
            phone: '081234567890',
            password: secret,
            password_confirmation: secret,
            device_name: 'lintaro-mobile',
          })),
        {
          name: fc.oneof(text, weird),
          email: fc.oneof(email, weird),
          phone: fc.oneof(text, weird, oddNumber),
          password: fc.oneof(text, weird),
          password_confirmation: weird,
          device_name: fc.oneof(text, weird),
        },
      ),
    );
    await fuzzJson(
      'POST /auth/login',
      { method: 'POST', path: () => '/api/auth/login', token: noToken },
      withExtras(
        fc.record(
          { email: often(email), password: often(password), device_name: weird },
          { requiredKeys: [] },
        ),
      ),
    );
    await fuzzJson(
      'POST /auth/google',
      { method: 'POST', path: () => '/api/auth/google', token: noToken },
      withExtras(
        fc.record(
          {
            id_token: often(
              fc.oneof(
                fc.string({ maxLength: 40 }),
                fc.constantFrom(
                  'a.b.c',
                  'eyJhbGciOiJub25lIn0.eyJzdWIiOiIxIn0.',
                  'x'.repeat(50_000),
                ),
              ),
            ),
            fcm_token: weird,
          },
          { requiredKeys: [] },
        ),
      ),
    );
    // Each case signs out a fresh session of its own.
    await fuzzJson(
      'POST /auth/logout',
      {
        method: 'POST',
        path: () => '/api/auth/logout',
        // Using the shared customer's token here would end its session with the first accepted
        // sign-out, and the signed-in tests that follow would get no further than the token check.
        token: () => issueToken(shop.db, customer.id, 'jest', shop.clock.now),
      },
      weird,
    );
  });

  test('profile, password, device token', async () => {
    await fuzzJson(
      'PATCH /me',
      { method: 'PATCH', path: () => '/api/me', token: userToken },
      withExtras(
        fc.record(
          {
            name: often(fc.constantFrom('Budi Santoso', ...SQL_TEXT)),
            phone: often(fc.constantFrom('081234567890', '', '+6281234567890')),
            email: weird,
            loyalty_points: weird,
          },
          { requiredKeys: [] },
        ),
      ),
    );
    await fuzzJson(
      'POST /me/password',
      { method: 'POST', path: () => '/api/me/password', token: userToken },
      withExtras(
        fc.record(
          {
            current_password: weird,
            password: often(fc.string({ minLength: 6, maxLength: 12 })),
            password_confirmation: weird,
          },
          { requiredKeys: [] },
        ),
      ),
    );
    await fuzzJson(
      'POST /me/fcm-token',
      { method: 'POST', path: () => '/api/me/fcm-token', token: userToken },
      withExtras(
        fc.record({ fcm_token: often(fc.string({ maxLength: 200 })) }, { requiredKeys: [] }),
      ),
    );
  });

  test('listings, details, tracking, media, invoice and the signed-in reads', async () => {
    await fuzzGet(
      'GET /vehicles',
      query.map((q) => `/api/vehicles?${q}`),
    );
    await fuzzGet(
      'GET /tours',
      query.map((q) => `/api/tours?${q}`),
    );
    await fuzzGet(
      'GET /vehicles/:id',
      fc.tuple(segment, query).map(([id, q]) => `/api/vehicles/${id}?${q}`),
    );
    await fuzzGet(
      'GET /tours/:id',
      fc.tuple(segment, query).map(([id, q]) => `/api/tours/${id}?${q}`),
    );
    // Paired with real booking codes below, the customer's own address in two spellings can match,
    // while the other contacts and random text lead to lookups that should find nothing.
    const contact = fc.constantFrom(
      customer.email,
      customer.email.toUpperCase(),
      '081350010000',
      'x@y.z',
    );
    await fuzzGet(
      'GET /track',
      fc.oneof(
        query.map((q) => `/api/track?${q}`),
        fc
          .tuple(fc.constantFrom(...ownCodes, 'LNT-20261220-AAAAAAAA'), fc.oneof(contact, text))
          .map(([code, who]) => `/api/track?code=${encode(code)}&contact=${encode(who)}`),
      ),
    );
    await fuzzGet(
      'GET /bookings/:code',
      segment.map((code) => `/api/bookings/${code}`),
      userToken,
    );
    await fuzzGet(
      'GET /bookings',
      query.map((q) => `/api/bookings?${q}`),
      userToken,
    );
    await fuzzGet(
      'GET /config',
      query.map((q) => `/api/config?${q}`),
    );
    await fuzzGet(
      'GET /notifications',
      query.map((q) => `/api/notifications?${q}`),
      userToken,
    );
    await fuzzGet(
      'GET /me',
      query.map((q) => `/api/me?${q}`),
      userToken,
    );
    await fuzzGet(
      'GET /me/loyalty',
      query.map((q) => `/api/me/loyalty?${q}`),
      userToken,
    );
    await fuzzGet(
      'GET /me/notifications',
      query.map((q) => `/api/me/notifications?${q}`),
      userToken,
    );
    await fuzzGet(
      'GET /media/*',
      fc
        .array(segment, { minLength: 1, maxLength: 4 })
        .map((parts) => `/api/media/${parts.join('/')}`),
    );
    // The invoice route does not go through `check`, so its counters are raised by hand and only
    // the status is judged, not the form of the body.
    counted.endpoints.add('GET /invoice/:code');
    await fc.assert(
      fc.asyncProperty(segment, async (code) => {
        counted.cases += 1;
        counted.requests += 1;
        const reply = await send(shop.base, { path: `/invoice/${code}` });
        if (reply.status >= 500 || reply.status < 200) {
          failures.push(`GET /invoice/${code.slice(0, 40)}: ${reply.status}`);
        }
        return reply.status < 500;
      }),
      { numRuns: RUNS },
    );
  });

  test('every path with methods it does not take', async () => {
    counted.endpoints.add('other methods');
    // Contains existing routes, an unknown one and real booking codes, so that both a wrong method
    // and a wrong path have to be answered properly.
    const paths = [
      '/api/config',
      '/api/vehicles',
      '/api/bookings',
      `/api/bookings/${ownCodes[0] ?? ''}`,
      '/api/me',
      '/api/auth/login',
      '/api/track',
      '/api/media/vehicles/toyota-avanza.png',
      '/api/nothing',
      `/invoice/${ownCodes[0] ?? ''}`,
    ];
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('PUT', 'DELETE', 'OPTIONS', 'PATCH', 'POST', 'HEAD', 'GET'),
        fc.constantFrom(...paths),
        fc.boolean(),
        async (method, path, withToken) => {
          counted.cases += 1;
          const reply = await send(shop.base, {
            method,
            path,
            token: withToken ? customer.token : undefined,
            from: '127.0.5.5',
          });
          // A HEAD answer has no body to hold an envelope.
          if (method === 'HEAD') {
            // These answers bypass `check`, so the request is counted here and only a status of
            // 500 or more is a failure.
            counted.requests += 1;
            if (reply.status >= 500) failures.push(`HEAD ${path}: ${reply.status}`);
            return reply.status < 500;
          }
          if (path.startsWith('/invoice/')) {
            counted.requests += 1;
            if (reply.status >= 500) failures.push(`${method} ${path}: ${reply.status}`);
            return reply.status < 500;
          }
          return check(`${method} ${path}`, reply);
        },
      ),
      { numRuns: RUNS },
    );
  });

  test('uploads: payment proof, identity documents, avatar', async () => {
    // The code is usually the first booking and sometimes another one, so proofs also arrive for
    // the cancelled and the completed booking.
    await fuzzMultipart(
      'POST /bookings/:code/payment-proof',
      () => `/api/bookings/${encode(pick(ownCodes[0], 0.8))}/payment-proof`,
      ['payment_proof'],
    );
    await fuzzMultipart('POST /me/kyc', () => '/api/me/kyc', ['ktp_image', 'sim_image']);
    await fuzzMultipart('POST /me/avatar', () => '/api/me/avatar', ['avatar']);
  });

  test('no body reached the prototype of plain objects', () => {
    // The server runs in this process: "__proto__" keys in bodies must not have leaked.
    expect(Object.keys(Object.prototype)).toEqual([]);
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });

  test('afterwards the database is whole and nothing is half-written', async () => {
    // Jest runs the tests of a file in order, so this sees the result of all requests above. It
    // uses the shop's clock, the same one the test data was created with.
    expect(await consistencyProblems(shop.db, baseline, shop.clock.now)).toEqual([]);
    expect(await mediaProblems(shop.db, shop.mediaDir)).toEqual([]);
  });
});
