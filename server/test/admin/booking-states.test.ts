/*
 * Checks, for each pairing of booking and payment status, that the actions the API offers are the
 * ones it carries out and that it refuses the rest. EXPECTED is flattened into STATES, giving one
 * test per pair; bookingIn writes a booking in that state straight to the database, and the
 * signed-in owner reads it and posts actions to it. Allowed actions each run on a new booking,
 * while refused ones share the first, which must read the same at the end. The shop, the owner's
 * session and the customer are set up once for all tests.
 */
import type { BookingStatus, PaymentStatus } from '../../src/db/schema';
import { asRecord, signInDemoOwner, type AdminClient } from '../admin-helpers';
import { insertBooking, startShop, type Shop } from '../shop-helpers';

// The booking state machine as a table: every state (status × payment) against every action,
// over HTTP on the real server. Runs on SQLite and, through scripts/with-postgres.ts, PostgreSQL.

let shop: Shop;
let owner: AdminClient;
let customerId: number;

beforeAll(async () => {
  shop = await startShop();
  owner = await signInDemoOwner(shop);
  customerId = (await shop.newCustomer('tabel@example.com', '0813 7000 0001')).id;
});

afterAll(async () => {
  await shop.stop();
});

/**
 * The order matters: the test filters this list and compares the result with the server's
 * allowed_actions using toEqual, so it has to follow the server's order. The order within a row of
 * EXPECTED does not count.
 */
const ACTIONS = [
  'verify-payment',
  'reject-payment',
  'confirm',
  'start',
  'complete',
  'cancel',
  'reopen',
  'record-payment',
  'record-refund',
  'add-charge',
] as const;
/**
 * Derived from the list, so an action in EXPECTED that ACTIONS lacks is a type error.
 */
type Action = (typeof ACTIONS)[number];

// The README's table. A paid booking here has its payment on the ledger, so nothing is due;
// an unpaid one owes its whole total; cancelled and expired ones had their total written off.
const EXPECTED: Record<BookingStatus, Record<PaymentStatus, Action[]>> = {
  pending: {
    unpaid: ['verify-payment', 'confirm', 'cancel', 'record-payment', 'add-charge'],
    waiting_verification: [
      'verify-payment',
      'reject-payment',
      'confirm',
      'cancel',
      'record-payment',
      'add-charge',
    ],
    rejected: ['verify-payment', 'confirm', 'cancel', 'record-payment', 'add-charge'],
    paid: ['confirm', 'cancel', 'record-refund', 'add-charge'],
  },
  confirmed: {
    unpaid: ['verify-payment', 'cancel', 'record-payment', 'add-charge'],
    waiting_verification: [
      'verify-payment',
      'reject-payment',
      'cancel',
      'record-payment',
      'add-charge',
    ],
    rejected: ['verify-payment', 'cancel', 'record-payment', 'add-charge'],
    paid: ['start', 'complete', 'cancel', 'record-refund', 'add-charge'],
  },
  ongoing: {
    unpaid: [],
    waiting_verification: [],
    rejected: [],
    paid: ['complete', 'record-refund', 'add-charge'],
  },
  completed: {
    unpaid: [],
    waiting_verification: [],
    rejected: [],
    paid: ['record-refund', 'add-charge'],
  },
  cancelled: { unpaid: [], waiting_verification: [], rejected: [], paid: ['record-refund'] },
  expired: { unpaid: ['reopen'], waiting_verification: [], rejected: ['reopen'], paid: [] },
};

// A body each action accepts, so an allowed action succeeds.
function bodyFor(action: Action): Record<string, unknown> {
  // Refused actions are sent these bodies too, so that a 409 is down to the booking's state and
  // not to a malformed request.
  switch (action) {
    case 'reject-payment':
      return { reason: 'Nominal kurang.', reason_en: 'Amount short.' };
    case 'start':
      return { override_reason: 'Pelanggan tetap, KTP sudah dilihat langsung.' };
    case 'complete':
      return { reason: 'Mobil kembali lebih awal.' };
    case 'cancel':
      return { reason: 'Unit dalam perbaikan.' };
    case 'reopen':
      // One day (86,400,000 ms) ahead of the shop's own clock, not the machine's.
      return { deadline: new Date(shop.clock.now.getTime() + 86_400_000).toISOString() };
    case 'record-payment':
      return { amount: 40_000, method: 'cash' };
    case 'record-refund':
      // Less than the 100_000 that bookingIn records for a paid booking, so the refund stays
      // within what was paid.
      return { amount: 10_000, method: 'transfer' };
    case 'add-charge':
      return { kind: 'damage', amount: 25_000, note: 'Spion retak' };
    default:
      return {};
  }
}

let made = 0;

async function bookingIn(status: BookingStatus, payment: PaymentStatus): Promise<number> {
  made += 1;
  // The counter moves each booking to its own day, so no two made here overlap: the first starts
  // and ends on 2027-03-02, the second on 2027-03-03. It also keeps the codes distinct.
  const start = new Date(Date.UTC(2027, 2, 1) + made * 86_400_000).toISOString().slice(0, 10);
  const id = await insertBooking(shop.db, {
    code: `LNT-TABEL-${String(made).padStart(4, '0')}`,
    userId: customerId,
    start,
    end: start,
    status,
    paymentStatus: payment,
  });
  // The rows have to agree with the statuses inserted above. Pending and unpaid adds none,
  // cancelled and unpaid only the write-off of -100_000, while cancelled and paid gets both rows,
  // which leaves the 100_000 paid to be refunded.
  const ledger = [];
  if (payment === 'paid')
    ledger.push({ entry_type: 'payment' as const, kind: 'transfer', amount: 100_000 });
  if (status === 'cancelled' || status === 'expired')
    ledger.push({ entry_type: 'charge' as const, kind: 'cancellation', amount: -100_000 });
  for (const entry of ledger) {
    await shop.db
      .insertInto('booking_ledger')
      .values({ booking_id: id, ...entry, recorded_by_type: 'system', recorded_by_name: 'uji' })
      .execute();
  }
  return id;
}

/**
 * Object.entries widens keys to string, hence the casts back. Six statuses by four payment
 * statuses give 24 cases.
 */
const STATES = Object.entries(EXPECTED).flatMap(([status, row]) =>
  Object.entries(row).map(
    ([payment, allowed]) => [status as BookingStatus, payment as PaymentStatus, allowed] as const,
  ),
);

describe('states × actions', () => {
  test.each(STATES)('%s × %s', async (status, payment, allowed) => {
    const id = await bookingIn(status, payment);
    const shown = await owner.call('GET', `/api/admin/bookings/${id}`);
    expect(shown.status).toBe(200);
    expect(asRecord(shown.body).allowed_actions).toEqual(
      ACTIONS.filter((action) => allowed.includes(action)),
    );

    for (const action of ACTIONS) {
      if (allowed.includes(action)) {
        // A successful action changes the booking, so reusing one would put the next action in a
        // different state: after cancel, for instance, record-payment would no longer meet a
        // pending booking.
        const fresh = await bookingIn(status, payment);
        const answer = await owner.call('POST', `/api/admin/bookings/${fresh}/actions/${action}`, {
          body: bodyFor(action),
        });
        // The action and raw answer are part of the compared object so that a failure shows which
        // action broke and what the server replied.
        expect({ action, status: answer.status, raw: answer.raw }).toMatchObject({
          action,
          status: 200,
        });
        const timeline = asRecord(answer.body).timeline as { action: string; actor_type: string }[];
        expect(timeline.at(-1)).toMatchObject({
          action: `booking.${action}`,
          actor_type: 'operator',
        });
      } else {
        const answer = await owner.call('POST', `/api/admin/bookings/${id}/actions/${action}`, {
          body: bodyFor(action),
        });
        expect({ action, status: answer.status }).toEqual({ action, status: 409 });
      }
    }
    // Nothing refused changed the booking.
    const after = asRecord((await owner.call('GET', `/api/admin/bookings/${id}`)).body);
    // The allowed actions ran on other bookings, so a difference from the first reading, ledger
    // rows included, would point to a refused call that still wrote something.
    expect(after).toMatchObject({
      status,
      payment_status: payment,
      ledger: asRecord(shown.body).ledger,
    });
  });
});
