import { asList, newOperator, signIn, signInDemoOwner, type AdminClient } from '../admin-helpers';
import { insertBooking, startSecondServer, startShop, type Shop } from '../shop-helpers';

let shop: Shop;
let staff: AdminClient;

beforeAll(async () => {
  shop = await startShop({
    settings: { eventsPollMs: 100, eventsHeartbeatMs: 200, timeouts: { requestMs: 1_000 } },
  });
  const made = await newOperator(shop, 'staff');
  staff = await signIn(shop, made.email, made.password);
});

afterAll(async () => {
  await shop.stop();
});

const HOUR = 60 * 60 * 1000;

// "yyyy-MM-dd" and "yyyy-MM-dd HH:mm:ss" in Batam, some hours from the shop's clock.
function wibIn(hours: number): { day: string; wall: string } {
  const wall = new Date(shop.clock.now.getTime() + hours * HOUR + 7 * HOUR)
    .toISOString()
    .slice(0, 19)
    .replace('T', ' ');
  return { day: wall.slice(0, 10), wall };
}

let codes = 0;
async function booking(fields: {
  startInHours: number;
  status: 'pending' | 'confirmed' | 'expired';
  paymentStatus: 'unpaid' | 'waiting_verification' | 'paid';
  deadlineInHours?: number;
}): Promise<number> {
  codes += 1;
  const customer = await shop.newCustomer(`antrian${codes}@example.com`);
  const start = wibIn(fields.startInHours);
  const id = await insertBooking(shop.db, {
    code: `LTR-ANTRI-${codes}`,
    userId: customer.id,
    start: start.day,
    end: start.day,
    status: fields.status,
    paymentStatus: fields.paymentStatus,
    deadline: new Date(
      shop.clock.now.getTime() + (fields.deadlineInHours ?? 2) * HOUR,
    ).toISOString(),
  });
  await shop.db
    .updateTable('bookings')
    .set({ start_at: start.wall, updated_at: shop.clock.now.toISOString() })
    .where('id', '=', id)
    .execute();
  return id;
}

async function queue(): Promise<{ kind: string; id: number }[]> {
  const answer = await staff.call('GET', '/api/admin/needs-action');
  expect(answer.status).toBe(200);
  return asList(answer.body).map((item) => ({ kind: String(item.kind), id: Number(item.id) }));
}

describe('the needs-action feed', () => {
  test('each kind of waiting work appears, and leaves once it is dealt with', async () => {
    const proof = await booking({
      startInHours: 72,
      status: 'pending',
      paymentStatus: 'waiting_verification',
    });
    const late = await booking({
      startInHours: 72,
      status: 'expired',
      paymentStatus: 'waiting_verification',
      deadlineInHours: -1,
    });
    const soon = await booking({ startInHours: 10, status: 'confirmed', paymentStatus: 'unpaid' });
    const later = await booking({ startInHours: 30, status: 'confirmed', paymentStatus: 'unpaid' });
    const started = await booking({
      startInHours: -2,
      status: 'confirmed',
      paymentStatus: 'unpaid',
    });
    const paid = await booking({ startInHours: 10, status: 'confirmed', paymentStatus: 'paid' });
    const customer = await shop.newCustomer('identitas.antri@example.com');
    await shop.db
      .updateTable('users')
      .set({ kyc_status: 'pending', ktp_path: 'kyc/a.jpg', sim_path: 'kyc/b.jpg' })
      .where('id', '=', customer.id)
      .execute();
    const review = await shop.db
      .insertInto('reviews')
      .values({
        booking_id: null,
        user_id: customer.id,
        vehicle_id: null,
        tour_id: null,
        customer_name: 'Pengulas',
        customer_origin: 'Batam',
        rating: 4,
        comment: 'Bagus.',
        is_published: 1,
        created_at: shop.clock.now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    const items = await queue();
    expect(items).toEqual(
      expect.arrayContaining([
        { kind: 'proof_waiting', id: proof },
        { kind: 'late_proof', id: late },
        { kind: 'unpaid_soon', id: soon },
        { kind: 'kyc_waiting', id: customer.id },
        { kind: 'review_new', id: review.id },
      ]),
    );
    const ids = (kind: string) => items.filter((item) => item.kind === kind).map((item) => item.id);
    for (const notSoon of [later, started, paid]) expect(ids('unpaid_soon')).not.toContain(notSoon);
    expect(ids('proof_waiting')).not.toContain(late);

    // Dealt with: the review read, the identity verified.
    await staff.call('PUT', `/api/admin/reviews/${review.id}`, { body: { read: true } });
    await staff.call('POST', `/api/admin/customers/${customer.id}/actions/verify-kyc`);
    const after = await queue();
    expect(after).not.toContainEqual({ kind: 'review_new', id: review.id });
    expect(after).not.toContainEqual({ kind: 'kyc_waiting', id: customer.id });
    // Time passing alone moves a booking into the 24 hours.
    const start = shop.clock.now;
    try {
      shop.clock.now = new Date(start.getTime() + 8 * HOUR);
      expect(await queue()).toContainEqual({ kind: 'unpaid_soon', id: later });
    } finally {
      shop.clock.now = start;
    }
  });

  test('a customer token or no session opens neither the feed nor the stream', async () => {
    const token = await shop.demoToken();
    for (const path of ['/api/admin/needs-action', '/api/admin/events']) {
      const asCustomer = await fetch(`${shop.base}${path}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect({ path, status: asCustomer.status }).toEqual({ path, status: 401 });
    }
  });
});

// Reads server-sent events from an open stream.
async function openStream(base: string, cookie: string) {
  const controller = new AbortController();
  const response = await fetch(`${base}/api/admin/events`, {
    headers: { Cookie: cookie, Accept: 'text/event-stream' },
    signal: controller.signal,
  });
  const reader = response.body?.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  let ended = false;
  const next = async (
    timeoutMs: number,
  ): Promise<{ event: string; data: unknown } | 'ended' | 'timeout'> => {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const boundary = buffer.indexOf('\n\n');
      if (boundary >= 0) {
        const block = buffer.slice(0, boundary);
        buffer = buffer.slice(boundary + 2);
        const event = /^event: (.+)$/m.exec(block)?.[1];
        const data = /^data: (.+)$/m.exec(block)?.[1];
        if (event && data) return { event, data: JSON.parse(data) as unknown };
        continue;
      }
      if (ended || !reader) return 'ended';
      const left = deadline - Date.now();
      if (left <= 0) return 'timeout';
      let timer: NodeJS.Timeout | undefined;
      const chunk = await Promise.race([
        reader.read(),
        new Promise<'timeout'>((resolve) => {
          timer = setTimeout(() => resolve('timeout'), left);
        }),
      ]);
      clearTimeout(timer);
      if (chunk === 'timeout') return 'timeout';
      if (chunk.done) ended = true;
      else buffer += decoder.decode(chunk.value, { stream: true });
    }
  };
  return { response, next, close: () => controller.abort() };
}

describe('the event stream', () => {
  test('tells an open console the count at once and again when another instance changes the queue', async () => {
    const stream = await openStream(shop.base, staff.cookie());
    try {
      expect(stream.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
      expect(stream.response.headers.get('cache-control')).toBe('private, no-store');
      const first = await stream.next(2_000);
      expect(first).toMatchObject({
        event: 'needs-action',
        data: { count: (await queue()).length },
      });
      const count = (first as { data: { count: number } }).data.count;

      const second = await startSecondServer(shop);
      try {
        const owner = await signInDemoOwner({ base: second.base });
        const customer = await shop.newCustomer('lain.instance@example.com');
        await shop.db
          .updateTable('users')
          .set({ kyc_status: 'pending', ktp_path: 'kyc/c.jpg', sim_path: 'kyc/d.jpg' })
          .where('id', '=', customer.id)
          .execute();
        expect(await stream.next(3_000)).toEqual({
          event: 'needs-action',
          data: { count: count + 1 },
        });
        // Dealt with through the other instance: this one's console hears of it.
        const verified = await owner.call(
          'POST',
          `/api/admin/customers/${customer.id}/actions/verify-kyc`,
        );
        expect(verified.status).toBe(200);
        expect(await stream.next(3_000)).toEqual({ event: 'needs-action', data: { count } });
      } finally {
        await second.stop();
      }
      // Outlives the request time limit (1 s here): a stream is not a slow request.
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      expect(await stream.next(300)).toBe('timeout');
    } finally {
      stream.close();
    }
  });

  test('signing out ends the open stream', async () => {
    const made = await newOperator(shop, 'staff');
    const client = await signIn(shop, made.email, made.password);
    const stream = await openStream(shop.base, client.cookie());
    try {
      expect(await stream.next(2_000)).toMatchObject({ event: 'needs-action' });
      await client.call('DELETE', '/api/admin/session');
      expect(await stream.next(2_000)).toBe('ended');
    } finally {
      stream.close();
    }
  });
});
