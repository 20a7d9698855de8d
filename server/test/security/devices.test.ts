/*
 * Runs one shop for all its tests and reaches it two ways: over HTTP as customers do, and straight
 * through its database to plant rows or read results. The tests share that shop, its adjustable
 * clock and a booking counter, so each makes customers of its own and reads back only their rows.
 * Expiry is not called directly: a test moves a payment deadline into the past, sends ordinary
 * requests, then looks at the booking's status. Tallies gathered along the way are recorded once
 * at the end.
 */
import { sql } from 'kysely';
import { engineOf } from '../../src/db/engine';
import { MAX_DEVICES_PER_ACCOUNT } from '../../src/services/devices';
import { notifyUser, prunePushOutbox, setPushQueueing } from '../../src/services/notifications';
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

// One account must not be able to stop the shop through its devices: a cap on devices, a
// limit on registering them, outbox writes that fit any engine, and an expiry sweep that sets a
// failing booking aside instead of failing every customer's request.

jest.setTimeout(180_000);

let shop: Shop;
let catalog: Catalog;
/**
 * Shared by the tests and only ever raised, so that no two calls of book ask for the same day.
 */
let bookingIndex = 0;
const figures = {
  device_tokens_sent: 0,
  device_tokens_refused_429: 0,
  devices_kept: 0,
  stale_devices_in_database: 0,
  outbox_rows_for_expiry: 0,
  other_customers_requests: 0,
  other_customers_failures: 0,
};

beforeAll(async () => {
  shop = await startShop();
  catalog = await readCatalog(shop.db);
});

afterAll(async () => {
  recordFigures('devices', figures);
  // If startShop failed, shop is still undefined here; the optional call keeps a second error from
  // covering the real one.
  await shop?.stop();
});

// The switch is set without naming a shop, so a test that turns it on, even one that fails
// halfway, must not leave it on for the next.
afterEach(() => setPushQueueing(false));

/**
 * Books one vehicle for a single day and returns the code. Anything but a 201 with a code throws,
 * so a failed setup is not mistaken for the behaviour under test.
 */
async function book(token: string): Promise<string> {
  bookingIndex += 1;
  // The first call lands 2 days after the base date, the second 4, and so on. Bookings therefore
  // do not clash even when the vehicle index wraps round to the same car.
  const day = addDaysYmd('2027-04-01', bookingIndex * 2);
  const vehicle = catalog.selfDrive[bookingIndex % catalog.selfDrive.length] ?? 1;
  const reply = await sendJson(shop.base, 'POST', '/api/bookings', {
    token,
    body: rentalBody(vehicle, day, day),
  });
  const data = reply.body?.data as Json | undefined;
  if (reply.status !== 201 || typeof data?.booking_code !== 'string') {
    throw new Error(`booking failed: ${reply.raw}`);
  }
  return data.booking_code;
}

async function pastDeadline(code: string): Promise<void> {
  // One minute behind the shop's own clock rather than the system's, because the tests move the
  // shop's clock by hand.
  const past = new Date(shop.clock.now.getTime() - 60_000).toISOString();
  await shop.db
    .updateTable('bookings')
    .set({ payment_deadline: past })
    .where('booking_code', '=', code)
    .execute();
}

/**
 * Reads the database instead of asking the API, since a request could itself set off the sweep and
 * change the answer.
 */
async function statusOf(code: string): Promise<string> {
  const row = await shop.db
    .selectFrom('bookings')
    .select('status')
    .where('booking_code', '=', code)
    .executeTakeFirstOrThrow();
  return row.status;
}

// What an honest customer does while the shop is under attack; every answer must be a success.
async function honestCustomerDay(): Promise<Reply[]> {
  const person = await makeCustomer(shop.db, shop.clock.now);
  const code = await book(person.token);
  // The awaits in this list run one after another. The cancellation stays last so that the three
  // reads before it see a live booking.
  const replies = [
    await sendJson(shop.base, 'GET', '/api/bookings', { token: person.token }),
    await sendJson(shop.base, 'GET', `/api/bookings/${code}`, { token: person.token }),
    await sendJson(
      shop.base,
      'GET',
      `/api/track?code=${code}&contact=${encodeURIComponent(person.email)}`,
    ),
    await sendJson(shop.base, 'POST', `/api/bookings/${code}/cancel`, {
      token: person.token,
      body: {},
    }),
  ];
  // Four replies plus the booking itself make 5 requests. A booking that fails throws before this
  // point, so the failure count covers the four replies only.
  figures.other_customers_requests += replies.length + 1;
  figures.other_customers_failures += replies.filter((reply) => reply.status >= 300).length;
  return replies;
}

describe('devices per account', () => {
  test('registering is limited per account, and only the newest few devices are kept', async () => {
    const person = await makeCustomer(shop.db, shop.clock.now);
    const statuses: number[] = [];
    for (let index = 0; index < 14; index += 1) {
      // Moving the clock a second per registration gives the devices a clear order of age;
      // otherwise several could share one timestamp and "newest" would be undecided.
      shop.clock.now = new Date(shop.clock.now.getTime() + 1000);
      const reply = await sendJson(shop.base, 'POST', '/api/me/fcm-token', {
        token: person.token,
        body: { fcm_token: `perangkat-${index}` },
      });
      expect(answerProblem(reply)).toBeNull();
      statuses.push(reply.status);
      figures.device_tokens_sent += 1;
      if (reply.status === 429) {
        figures.device_tokens_refused_429 += 1;
        expect(reply.body?.message).toMatch(/akun Anda/);
        expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
      }
    }
    // The total alone would not show where the refusals fell; the next check pins them to the last
    // four of the 14 requests.
    expect(statuses.filter((status) => status === 200)).toHaveLength(10);
    expect(statuses.slice(10)).toEqual([429, 429, 429, 429]);
    const kept = await shop.db
      .selectFrom('fcm_tokens')
      .select('token')
      .where('user_id', '=', person.id)
      .orderBy('token')
      .execute();
    figures.devices_kept = kept.length;
    // Of the accepted tokens 0 to 9 the cap leaves 5 to 9. The refused tokens 10 to 13 are not
    // stored and push out nothing. Sorting by token equals numeric order here because every kept
    // index has one digit.
    expect(kept.map((row) => row.token)).toEqual(
      [5, 6, 7, 8, 9].map((index) => `perangkat-${index}`),
    );
  });

  test('a phone that registers again stays among the kept devices', async () => {
    const person = await makeCustomer(shop.db, shop.clock.now);
    // After "e" the account holds five devices, with "lama" the oldest. Its second registration
    // makes it recent again, so "f" pushes out "b" instead. Were the first registration date kept,
    // "lama" would be the one to go.
    for (const name of ['lama', 'b', 'c', 'd', 'e', 'lama', 'f']) {
      shop.clock.now = new Date(shop.clock.now.getTime() + 1000);
      const reply = await sendJson(shop.base, 'POST', '/api/me/fcm-token', {
        token: person.token,
        body: { fcm_token: `hp-${person.id}-${name}` },
      });
      expect(reply.status).toBe(200);
    }
    const kept = await shop.db
      .selectFrom('fcm_tokens')
      .select('token')
      .where('user_id', '=', person.id)
      .execute();
    // The name is whatever follows the last hyphen. The rows are sorted here because the query
    // asks for no order.
    expect(kept.map((row) => row.token.split('-').pop()).sort()).toEqual([
      'c',
      'd',
      'e',
      'f',
      'lama',
    ]);
  });
});

describe('an account with thousands of devices cannot stop the shop', () => {
  // More rows than either engine takes bind variables for in one INSERT (7 per outbox row):
  // what an account could register before the cap, still in the database.
  const STALE_DEVICES = 10_000;

  test('its booking expires with a bounded notice, and other customers are served throughout', async () => {
    setPushQueueing(true);
    const attacker = await makeCustomer(shop.db, shop.clock.now);
    const code = await book(attacker.token);
    // Written in 20 batches of 500, each with 4 values a row, so one statement binds 2,000 values
    // and stays within the engines' limits itself. Row 0 is dated now and each later one a second
    // earlier, which gives every device a distinct age.
    for (let start = 0; start < STALE_DEVICES; start += 500) {
      await shop.db
        .insertInto('fcm_tokens')
        .values(
          Array.from({ length: Math.min(500, STALE_DEVICES - start) }, (_, index) => ({
            user_id: attacker.id,
            token: `serangan-${start + index}`,
            language: 'id',
            created_at: new Date(shop.clock.now.getTime() - (start + index) * 1000).toISOString(),
          })),
        )
        .execute();
    }
    figures.stale_devices_in_database = STALE_DEVICES;
    await pastDeadline(code);

    // None of these requests concerns the overloaded account, yet serving them is what expires its
    // overdue booking: the test does nothing else between moving the deadline and reading the
    // status.
    for (const reply of await honestCustomerDay()) {
      expect(answerProblem(reply)).toBeNull();
      expect(reply.status).toBeLessThan(300);
    }
    expect(await statusOf(code)).toBe('expired');
    const queued = await shop.db
      .selectFrom('push_outbox')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', attacker.id)
      .executeTakeFirstOrThrow();
    figures.outbox_rows_for_expiry = Number(queued.n);
    // Exactly the cap, although 10,000 devices are stored. A notice to all of them in one INSERT
    // would have needed 70,000 bind variables.
    expect(Number(queued.n)).toBe(MAX_DEVICES_PER_ACCOUNT);
    // A booking the sweep cannot release turns this answer into a 503, as the sweep test further
    // down shows, so a 200 confirms that nothing was set aside.
    const ready = await sendJson(shop.base, 'GET', '/api/ready');
    expect(ready.status).toBe(200);
  });
});

describe('the expiry sweep isolates a booking it cannot release', () => {
  const TRIGGER = 'lintaro_test_fail_expiry';

  // Plants a database trigger that rejects the status change of one booking, so the fault arises
  // inside the shop's real update instead of a mock. The code is written into the SQL text because
  // a CREATE TRIGGER statement takes no bind variables.
  async function failReleaseOf(code: string): Promise<void> {
    if (engineOf(shop.db) === 'sqlite') {
      await sql
        .raw(
          `create trigger ${TRIGGER} before update of status on bookings ` +
            `when new.booking_code = '${code}' begin select raise(abort, 'injected fault'); end`,
        )
        .execute(shop.db);
    } else {
      // PostgreSQL triggers call a function, which has to exist first. The trigger fires on every
      // update of a booking, hence the comparison of old and new status. The function must return
      // new, since returning null would silently cancel the update.
      await sql
        .raw(
          `create function ${TRIGGER}() returns trigger as $$ begin ` +
            `if new.booking_code = '${code}' and new.status <> old.status then raise exception 'injected fault'; end if; ` +
            `return new; end $$ language plpgsql`,
        )
        .execute(shop.db);
      await sql
        .raw(
          `create trigger ${TRIGGER} before update on bookings ` +
            `for each row execute function ${TRIGGER}()`,
        )
        .execute(shop.db);
    }
  }

  async function healRelease(): Promise<void> {
    if (engineOf(shop.db) === 'sqlite') {
      await sql.raw(`drop trigger ${TRIGGER}`).execute(shop.db);
    } else {
      // The trigger goes first: PostgreSQL refuses to drop a function that a trigger still depends
      // on.
      await sql.raw(`drop trigger ${TRIGGER} on bookings`).execute(shop.db);
      await sql.raw(`drop function ${TRIGGER}()`).execute(shop.db);
    }
  }

  test('others are served and released, the readiness check names it until it is released', async () => {
    const owner = await makeCustomer(shop.db, shop.clock.now);
    const broken = await book(owner.token);
    const fine = await book(owner.token);
    // Both bookings are equally overdue and belong to one account, which leaves the planted fault
    // as the only difference that matters between them.
    await pastDeadline(broken);
    await pastDeadline(fine);
    await failReleaseOf(broken);
    try {
      for (const reply of await honestCustomerDay()) {
        expect(answerProblem(reply)).toBeNull();
        expect(reply.status).toBeLessThan(300);
      }
      expect(await statusOf(fine)).toBe('expired');
      expect(await statusOf(broken)).toBe('pending');

      const ready = await sendJson(shop.base, 'GET', '/api/ready');
      expect(ready.status).toBe(503);
      // The 503 is expected here, so the reply is checked with its status replaced by 400, which
      // leaves the rest of the answer to be judged.
      expect(answerProblem({ ...ready, status: 400 })).toBeNull();
      const problems = ((ready.body?.errors as Json).expiry_sweep as string[]).join('\n');
      expect(problems).toContain(broken);
      expect(problems).toContain('injected fault');
      // The health check the load balancer uses still answers: the shop is serving.
      expect((await sendJson(shop.base, 'GET', '/api/config')).status).toBe(200);
    } finally {
      // Kept in finally because the shop is shared: after a failed expectation the trigger would
      // otherwise stay in the database for the tests that follow.
      await healRelease();
    }
    // Set aside for a while, then tried again.
    shop.clock.now = new Date(shop.clock.now.getTime() + 6 * 60 * 1000);
    // Six minutes must outlast the time for which the booking is set aside. This plain listing
    // request then gives the sweep its second try.
    expect((await sendJson(shop.base, 'GET', '/api/bookings', { token: owner.token })).status).toBe(
      200,
    );
    expect(await statusOf(broken)).toBe('expired');
    expect((await sendJson(shop.base, 'GET', '/api/ready')).status).toBe(200);
  });
});

describe('the push outbox', () => {
  test('with push off, a notice queues nothing', async () => {
    const person = await makeCustomer(shop.db, shop.clock.now);
    // The customer needs a registered device first; without one, an empty outbox would say nothing
    // about the switch.
    await shop.db
      .insertInto('fcm_tokens')
      .values({
        user_id: person.id,
        token: `mati-${person.id}`,
        language: 'id',
        created_at: shop.clock.now.toISOString(),
      })
      .execute();
    await notifyUser(shop.db, person.id, { title: 'Uji', body: 'Isi', type: 'booking_paid' });
    const rows = await shop.db
      .selectFrom('push_outbox')
      .select('id')
      .where('user_id', '=', person.id)
      .execute();
    expect(rows).toEqual([]);
  });

  // Each row is named for its state and age, and true means it must survive pruning. The switch
  // changes a single outcome: a fresh unsent row is kept with push on and dropped with push off.
  test.each<[string, boolean, { [row: string]: boolean }]>([
    [
      'push on',
      true,
      {
        'unsent-fresh': true,
        'unsent-3d': false,
        'sent-1d': true,
        'sent-8d': false,
        'failed-8d': false,
      },
    ],
    [
      'push off',
      false,
      {
        'unsent-fresh': false,
        'unsent-3d': false,
        'sent-1d': true,
        'sent-8d': false,
        'failed-8d': false,
      },
    ],
  ])('pruning with %s keeps only what may still matter', async (_name, on, kept) => {
    setPushQueueing(on);
    const person = await makeCustomer(shop.db, shop.clock.now);
    const now = shop.clock.now.getTime();
    const day = 24 * 60 * 60 * 1000;
    const rows: { [row: string]: { age: number; sent: boolean; failed: boolean } } = {
      'unsent-fresh': { age: 60_000, sent: false, failed: false },
      'unsent-3d': { age: 3 * day, sent: false, failed: false },
      'sent-1d': { age: day, sent: true, failed: false },
      'sent-8d': { age: 8 * day, sent: true, failed: false },
      'failed-8d': { age: 8 * day, sent: false, failed: true },
    };
    for (const [title, row] of Object.entries(rows)) {
      // One moment serves as creation time and, where it applies, as the time of sending or
      // failure, so the row has the intended age whichever column is measured.
      const at = new Date(now - row.age).toISOString();
      await shop.db
        .insertInto('push_outbox')
        .values({
          user_id: person.id,
          fcm_token: `prune-${person.id}`,
          title,
          body: 'Isi',
          data_json: '{}',
          created_at: at,
          sent_at: row.sent ? at : null,
          failed_at: row.failed ? at : null,
        })
        .execute();
    }
    // Takes the same clock reading the ages were counted back from, so 3 days means exactly 3
    // days.
    await prunePushOutbox(shop.db, shop.clock.now);
    const left = await shop.db
      .selectFrom('push_outbox')
      .select('title')
      .where('user_id', '=', person.id)
      .execute();
    const leftTitles = new Set(left.map((row) => row.title));
    // Builds the same name-to-boolean shape as the expected table, so a mismatch names the rows
    // that were wrongly kept or dropped.
    expect(
      Object.fromEntries(Object.keys(rows).map((title) => [title, leftTitles.has(title)])),
    ).toEqual(kept);
  });
});
