/*
 * Books, cancels and books again over HTTP until the shop says no, and checks both how many
 * bookings got through and which rule refused the rest. A 422 stands for too many unpaid bookings,
 * a 429 for too many requests, and the message tells whether the account or the network is meant.
 * Expected numbers come mostly from BOOKING_LIMITS, the same object the shop is started with. Each
 * test takes fresh customers and addresses, because what one test uses up would otherwise count
 * against the next.
 */
import { BOOKING_LIMITS } from '../../src/services/holds';
import {
  addDaysYmd,
  answerProblem,
  makeCustomer,
  readCatalog,
  recordFigures,
  rentalBody,
  sendJson,
  startShop,
  type Catalog,
  type Json,
  type Reply,
  type Shop,
} from './support';

// One unpaid account must not take the fleet off sale: unpaid bookings per account and per
// address are capped, and booking and cancelling (which renews a hold) are rate-limited. This
// shop runs with the real limits.

jest.setTimeout(180_000);

let shop: Shop;
let catalog: Catalog;
let dayIndex = 0;
let addressIndex = 10;
const figures = {
  unpaid_per_account: BOOKING_LIMITS.unpaid.perAccount,
  unpaid_per_address: BOOKING_LIMITS.unpaid.perAddress,
  parallel_requests: 0,
  parallel_created: 0,
  refused_422: 0,
  refused_429: 0,
};

beforeAll(async () => {
  shop = await startShop({ settings: { bookingLimits: BOOKING_LIMITS } });
  catalog = await readCatalog(shop.db);
});

afterAll(async () => {
  recordFigures('holds', figures);
  await shop?.stop();
});

// Every customer of a test speaks from an address of its own unless told otherwise.
function nextAddress(): string {
  addressIndex += 1;
  return `127.0.${Math.floor(addressIndex / 250)}.${(addressIndex % 250) + 2}`;
}

/**
 * Sends one booking request and returns the reply whatever its status, since refusals are often
 * the point. The day index is raised before anything is awaited, so parallel calls ask for
 * different days and are not turned down over a clash of dates. The days repeat after 200 calls.
 */
function booking(token: string, from: string): Promise<Reply> {
  dayIndex += 1;
  const day = addDaysYmd('2027-05-01', dayIndex % 200);
  const vehicle = catalog.selfDrive[dayIndex % catalog.selfDrive.length] ?? 1;
  return sendJson(shop.base, 'POST', '/api/bookings', {
    token,
    from,
    body: rentalBody(vehicle, day, day),
  });
}

/**
 * For bookings that have to succeed: gives the code, or throws with the raw reply.
 */
function codeOf(reply: Reply): string {
  const code = (reply.body?.data as Json | undefined)?.booking_code;
  if (reply.status !== 201 || typeof code !== 'string') throw new Error(`not booked: ${reply.raw}`);
  return code;
}

function count(reply: Reply): void {
  if (reply.status === 422) figures.refused_422 += 1;
  if (reply.status === 429) figures.refused_429 += 1;
}

describe('unpaid bookings per account', () => {
  test('the fourth unpaid booking is refused until one is paid for or cancelled', async () => {
    const person = await makeCustomer(shop.db, shop.clock.now);
    const from = nextAddress();
    const codes: string[] = [];
    for (let index = 0; index < BOOKING_LIMITS.unpaid.perAccount; index += 1) {
      codes.push(codeOf(await booking(person.token, from)));
    }
    const refused = await booking(person.token, from);
    count(refused);
    expect(refused.status).toBe(422);
    expect(answerProblem(refused)).toBeNull();
    // The literal 3 ties the message to the configured limit, so changing that limit means
    // changing this pattern too.
    expect(refused.body?.message).toMatch(/3 booking yang belum dibayar/);

    const cancelled = await sendJson(shop.base, 'POST', `/api/bookings/${codes[0] ?? ''}/cancel`, {
      token: person.token,
      from,
      body: {},
    });
    expect(cancelled.status).toBe(200);
    // Cancelling the first booking freed one place and this one fills it, so the account is at its
    // limit of three again.
    codes.push(codeOf(await booking(person.token, from)));

    // A booking past its deadline holds nothing any more.
    await shop.db
      .updateTable('bookings')
      .set({ payment_deadline: new Date(shop.clock.now.getTime() - 1000).toISOString() })
      .where('booking_code', '=', codes[1] ?? '')
      .execute();
    // Works only because the overdue booking no longer counts: the account still has three
    // uncancelled rows, of which two are within their deadline.
    expect((await booking(person.token, from)).status).toBe(201);
  });

  test('parallel requests of one account create exactly the allowed number', async () => {
    const person = await makeCustomer(shop.db, shop.clock.now);
    const from = nextAddress();
    // All eight are sent before any answer is awaited. If the shop counted and inserted in
    // separate, unguarded steps, several requests could see the same free place and too many would
    // pass.
    const replies = await Promise.all(Array.from({ length: 8 }, () => booking(person.token, from)));
    figures.parallel_requests += replies.length;
    for (const reply of replies) {
      expect(answerProblem(reply)).toBeNull();
      count(reply);
    }
    const created = replies.filter((reply) => reply.status === 201).length;
    figures.parallel_created += created;
    expect(created).toBe(BOOKING_LIMITS.unpaid.perAccount);
    // With three created, the other five must all be 422. A single 429 would break this count, so
    // the request budget must allow at least eight bookings.
    expect(replies.filter((reply) => reply.status === 422)).toHaveLength(8 - created);
    const held = await shop.db
      .selectFrom('bookings')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', person.id)
      .executeTakeFirstOrThrow();
    // Counts every row of the customer whatever its status, which shows that the refused requests
    // left nothing behind.
    expect(Number(held.n)).toBe(BOOKING_LIMITS.unpaid.perAccount);
  });
});

describe('unpaid bookings per address', () => {
  test('accounts sharing one address hold at most the address’s share, in parallel too', async () => {
    const from = nextAddress();
    const people = await Promise.all(
      Array.from({ length: 5 }, () => makeCustomer(shop.db, shop.clock.now)),
    );
    // Five accounts ask for three bookings each, 15 in all. No account asks for more than its own
    // share, so each refusal must come from the limit on the address, as the message check below
    // confirms.
    const replies = await Promise.all(
      people.flatMap((person) =>
        Array.from({ length: BOOKING_LIMITS.unpaid.perAccount }, () => booking(person.token, from)),
      ),
    );
    figures.parallel_requests += replies.length;
    for (const reply of replies) {
      expect(answerProblem(reply)).toBeNull();
      count(reply);
    }
    const created = replies.filter((reply) => reply.status === 201).length;
    figures.parallel_created += created;
    expect(created).toBe(BOOKING_LIMITS.unpaid.perAddress);
    const refusals = replies.filter((reply) => reply.status === 422);
    expect(refusals).toHaveLength(
      5 * BOOKING_LIMITS.unpaid.perAccount - BOOKING_LIMITS.unpaid.perAddress,
    );
    for (const reply of refusals) expect(reply.body?.message).toMatch(/dari jaringan Anda/);
    // Another address is not held back by this one.
    const elsewhere = await makeCustomer(shop.db, shop.clock.now);
    expect((await booking(elsewhere.token, nextAddress())).status).toBe(201);
  });
});

describe('rate limits', () => {
  test('cancelling and booking again stops at the hourly budget of the account', async () => {
    const person = await makeCustomer(shop.db, shop.clock.now);
    const from = nextAddress();
    let last: Reply | null = null;
    let rounds = 0;
    // Each round books and cancels, so the account never holds more than one unpaid booking and
    // the cap on those stays out of play. Rounds counts completed pairs only, because both breaks
    // leave before it is raised; 20 merely stops a loop that is never refused.
    for (; rounds < 20; rounds += 1) {
      last = await booking(person.token, from);
      count(last);
      if (last.status !== 201) break;
      const cancelled = await sendJson(shop.base, 'POST', `/api/bookings/${codeOf(last)}/cancel`, {
        token: person.token,
        from,
        body: {},
      });
      count(cancelled);
      if (cancelled.status !== 200) {
        last = cancelled;
        break;
      }
    }
    // Whichever budget is smaller ends the loop. If bookings run out after n rounds, the next
    // booking is refused and rounds is still n; the same holds for a refused cancellation.
    expect(rounds).toBe(
      Math.min(BOOKING_LIMITS.bookingsPerAccount.max, BOOKING_LIMITS.cancelsPerAccount.max),
    );
    expect(last?.status).toBe(429);
    expect(answerProblem(last as Reply)).toBeNull();
    expect(last?.body?.message).toMatch(/akun Anda/);
    expect(Number(last?.headers['retry-after'])).toBeGreaterThan(0);
  });

  test('one address is limited across its accounts', async () => {
    const from = nextAddress();
    const statuses: number[] = [];
    // Two requests beyond the budget, to show that the refusal lasts and is not a single event.
    for (let index = 0; index < BOOKING_LIMITS.bookingsPerAddress.max + 2; index += 1) {
      // New accounts each time: only the address is shared.
      const person = await makeCustomer(shop.db, shop.clock.now);
      const reply = await booking(person.token, from);
      count(reply);
      expect(answerProblem(reply)).toBeNull();
      statuses.push(reply.status);
    }
    // Only 429 is ruled out here. A 422 is allowed, because nothing is cancelled and the address
    // may reach its cap on unpaid bookings first; such refused requests use up the budget as well.
    expect(statuses.slice(0, BOOKING_LIMITS.bookingsPerAddress.max).every((s) => s !== 429)).toBe(
      true,
    );
    expect(statuses.slice(BOOKING_LIMITS.bookingsPerAddress.max)).toEqual([429, 429]);
  });
});
