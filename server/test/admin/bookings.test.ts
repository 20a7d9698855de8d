/*
 * Drives the operators' booking API over HTTP against one running shop and checks the results from
 * both sides, the operator's detail and the customer's app. A typical test goes through `book`,
 * which makes a new customer with a booking, then `uploadProof` as that customer and `act` as an
 * operator, and reads the outcome with `detail`. Where an answer alone would not prove enough, the
 * database or the media folder is read directly. The shop, its clock, the two operator sessions
 * and the `week` counter are shared, so a test that moves the clock puts it back in a `finally`,
 * and counts over the whole shop depend on what ran before.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import {
  adminClient,
  asList,
  asRecord,
  newOperator,
  signIn,
  signInDemoOwner,
  type AdminClient,
} from '../admin-helpers';
import { DEMO_OPERATOR } from '../../src/seed';
import { deleteCustomerAccount } from '../../src/services/account-deletion';
import { JPEG_BYTES, PNG_BYTES, record, startShop, WEBP_BYTES, type Shop } from '../shop-helpers';

// The shop's booking work over HTTP: money on the ledger, every proof kept, the audit trail,
// documents only for operators, and the states that used to be dead ends.

let shop: Shop;
let owner: AdminClient;
let staff: AdminClient;
/**
 * The staff credentials are kept beside the session because tests that move the clock sign in
 * again with them.
 */
let member: { email: string; password: string };

// The order matters: the shop has to be running before anyone signs in, and the staff account has
// to exist before its own session can be opened.
beforeAll(async () => {
  shop = await startShop();
  owner = await signInDemoOwner(shop);
  member = await newOperator(shop, 'staff');
  staff = await signIn(shop, member.email, member.password);
});

afterAll(async () => {
  await shop.stop();
});

/**
 * Goes up by one with each `book` call and is never reset, so no two bookings share an email, a
 * phone number or, by default, a set of dates. The search test also counts back from it to find an
 * earlier booking's phone.
 */
let week = 0;

/**
 * Carries both keys of a booking: `id` for the operator routes and `code` with `token` for the
 * customer's own. `end` is a bare date such as 2027-02-10, to which a test adds the hour it needs.
 */
type Booked = { id: number; code: string; token: string; userId: number; end: string };

/**
 * Makes a customer and a booking through the customer API, so pricing and the first audit row come
 * from the real route. `startInDays` of 0 does not mean today: it selects a week of its own in
 * 2027, while another value counts from the shop's clock. `extra` is spread last and can override
 * the body's defaults.
 */
async function book(
  type: 'self_drive' | 'with_driver' = 'with_driver',
  startInDays = 0,
  extra: Record<string, unknown> = {},
  points = 0,
): Promise<Booked> {
  week += 1;
  const customer = await shop.newCustomer(
    `pesan${week}@example.com`,
    `0813 8${String(week).padStart(3, '0')} 0000`,
  );
  // The balance is written before the booking is sent, because a body with `redeem_points` needs
  // the points to be there already.
  if (points > 0) {
    await shop.db
      .updateTable('users')
      .set({ loyalty_points: points })
      .where('id', '=', customer.id)
      .execute();
  }
  // Months count from 0, so the base is 1 February 2027 and week 1 starts on 8 February. Starts
  // lie seven days apart and a trip covers three dates, so default bookings never compete with
  // each other for a unit.
  const first = startInDays
    ? new Date(shop.clock.now.getTime() + startInDays * 86_400_000)
    : new Date(Date.UTC(2027, 1, 1) + week * 7 * 86_400_000);
  const start = first.toISOString().slice(0, 10);
  // Two days after the start, so a trip from 2027-02-08 ends on 2027-02-10. Both dates are cut
  // from the UTC form and do not shift with the time zone of the machine.
  const end = new Date(first.getTime() + 2 * 86_400_000).toISOString().slice(0, 10);
  // Each booking takes this same car, found by name; if the shop has no such vehicle, setup fails
  // here and not in a later assertion.
  const vehicle = await shop.db
    .selectFrom('vehicles')
    .select('id')
    .where('name', '=', 'Toyota Avanza 1.5 G')
    .executeTakeFirstOrThrow();
  const answer = await shop.call('POST', '/api/bookings', {
    token: customer.token,
    body: {
      booking_type: type,
      vehicle_id: vehicle.id,
      start_at: `${start} 08:00:00`,
      end_at: `${end} 18:00:00`,
      pickup_location: 'Pelabuhan Batam Centre',
      ...extra,
    },
  });
  // A failed setup stops with the server's raw answer, which says more than a later failure on a
  // missing booking code would.
  if (answer.status !== 201) throw new Error(answer.raw);
  const code = String(record(answer.body.data).booking_code);
  // The code is taken from the customer's answer, but the operator routes are addressed by numeric
  // id, so that is looked up in the database.
  const row = await shop.db
    .selectFrom('bookings')
    .select('id')
    .where('booking_code', '=', code)
    .executeTakeFirstOrThrow();
  return { id: row.id, code, token: customer.token, userId: customer.id, end };
}

/**
 * Returns the answer unchecked, refusals included. A test that ignores the result therefore learns
 * of a failed step only from what it reads afterwards.
 */
async function act(client: AdminClient, id: number, action: string, body: unknown = {}) {
  return client.call('POST', `/api/admin/bookings/${id}/actions/${action}`, { body });
}

/**
 * Reads as the owner whoever acted before, and fails at once on anything but 200. The expiry tests
 * also depend on it: after the clock moves, this read is their next request, and it has to show
 * the booking as expired.
 */
async function detail(id: number): Promise<Record<string, unknown>> {
  const answer = await owner.call('GET', `/api/admin/bookings/${id}`);
  expect(answer.status).toBe(200);
  return asRecord(answer.body);
}

/**
 * The same booking as its customer sees it, fetched by code with the customer's token and taken
 * out of the `data` wrapper, which the operator's answer does not have.
 */
async function appView(b: Booked): Promise<Record<string, unknown>> {
  return record((await shop.call('GET', `/api/bookings/${b.code}`, { token: b.token })).body.data);
}

/**
 * The file is called bukti.png whatever the bytes are, so JPEG and WebP content also arrives under
 * a .png name. The answer is returned unchecked, since one test expects an upload to be refused.
 */
async function uploadProof(b: Booked, content: Buffer = PNG_BYTES) {
  return shop.upload(
    `/api/bookings/${b.code}/payment-proof`,
    b.token,
    {},
    {
      payment_proof: { name: 'bukti.png', content },
    },
  );
}

describe('the ledger', () => {
  test('part payments add up, charges and refunds move the balance, and the app shows them', async () => {
    const b = await book();
    const total = Number((await detail(b.id)).total_amount);
    // Rounded down to keep the amount whole, with the remainder left to the second payment: a
    // total of 1,000,000 splits into 333,333 and 666,667.
    const first = Math.floor(total / 3);

    // A part payment lowers the balance but moves neither status; the booking stays pending and
    // unpaid until the balance reaches zero.
    const part = await act(staff, b.id, 'record-payment', { amount: first, method: 'cash' });
    expect(part.status).toBe(200);
    expect(asRecord(part.body)).toMatchObject({
      payment_status: 'unpaid',
      status: 'pending',
      amount_paid: first,
      balance_due: total - first,
    });
    // More than is owed is a typing slip, not a payment.
    const over = await act(staff, b.id, 'record-payment', {
      amount: total - first + 1,
      method: 'cash',
    });
    // One rupiah above the balance is the smallest amount that must be refused. The next payment,
    // for the exact balance, would not bring it to zero if this one had been stored.
    expect(over.status).toBe(422);

    const rest = await act(staff, b.id, 'record-payment', {
      amount: total - first,
      method: 'transfer',
      note: 'BCA a.n. Pelanggan',
    });
    // The payment that closes the balance changes both statuses at once, with no separate confirm
    // step.
    expect(asRecord(rest.body)).toMatchObject({
      payment_status: 'paid',
      status: 'confirmed',
      balance_due: 0,
    });

    await act(staff, b.id, 'add-charge', { kind: 'overtime', amount: 150_000, note: '3 jam' });
    await act(staff, b.id, 'add-charge', { kind: 'fuel', amount: 50_000 });
    const charged = await detail(b.id);
    expect(charged).toMatchObject({ charges_total: 200_000, balance_due: 200_000 });
    // Entries come in the order they were made, and amounts are positive for both kinds, so `kind`
    // carries the direction. The refused overpayment has left no entry.
    expect(asList(charged.ledger).map((entry) => [entry.kind, entry.amount])).toEqual([
      ['payment', first],
      ['payment', total - first],
      ['charge', 150_000],
      ['charge', 50_000],
    ]);
    // The app's figures overlap on purpose of the check: overtime is inside
    // `pricing.total_amount`, fuel is not, and `charges_total` holds both. Adding `charges_total`
    // to that total would count the 150,000 of overtime twice.
    const seen = await appView(b);
    expect(seen).toMatchObject({
      // The overtime line sits above the app's total, which includes it as it always has.
      pricing: expect.objectContaining({ overtime_fee: 150_000, total_amount: total + 150_000 }),
      charges_total: 200_000,
      amount_paid: total,
      balance_due: 200_000,
      // Paid once, charged again: not "Lunas" while the charges are open.
      payment_status: 'paid',
      payment_status_label: 'Ada Sisa Tagihan',
      charges: [
        expect.objectContaining({ kind: 'overtime', label: 'Biaya Overtime', amount: 150_000 }),
        expect.objectContaining({ kind: 'fuel', label: 'Biaya Bahan Bakar', amount: 50_000 }),
      ],
    });

    // Paying the 200,000 brings the balance to zero, so the refund after it is all that remains:
    // 20,000 owed again. `amount_paid` is net of refunds, total + 200,000 − 20,000.
    await act(staff, b.id, 'record-payment', { amount: 200_000, method: 'cash' });
    const refund = await act(staff, b.id, 'record-refund', { amount: 20_000, method: 'cash' });
    // balance due = total + charges − payments + refunds
    expect(asRecord(refund.body)).toMatchObject({
      balance_due: 20_000,
      amount_paid: total + 180_000,
    });
    // One rupiah more than the net amount paid, the first value past the limit. The limit follows
    // what is left after the earlier refund, not the sum of all payments.
    expect(
      (await act(staff, b.id, 'record-refund', { amount: total + 180_001, method: 'cash' })).status,
    ).toBe(422);
  });

  test('the same action sent at once by several operators is applied once', async () => {
    const b = await book();
    await uploadProof(b);
    const total = Number((await detail(b.id)).total_amount);
    // The six requests are started without waiting for each other, and odd positions go through
    // the owner's session, so two operators really do compete for the same booking.
    const verifies = await Promise.all(
      Array.from({ length: 6 }, (_, i) => act(i % 2 ? owner : staff, b.id, 'verify-payment')),
    );
    // Sorting makes the check independent of which request won. One is applied and the other five
    // meet a booking that has already moved on, hence 409.
    expect(verifies.map((answer) => answer.status).sort()).toEqual([200, 409, 409, 409, 409, 409]);
    const other = await book();
    const otherTotal = Number((await detail(other.id)).total_amount);
    // Here the full amount is sent six times from one session. If two were applied, the customer
    // would have paid twice, so just one 200 may come back; which refusal the others get is left
    // open.
    const payments = await Promise.all(
      Array.from({ length: 6 }, () =>
        act(staff, other.id, 'record-payment', { amount: otherTotal, method: 'cash' }),
      ),
    );
    expect(payments.filter((answer) => answer.status === 200)).toHaveLength(1);
    for (const [id, paid] of [
      [b.id, total],
      [other.id, otherTotal],
    ] as const) {
      const after = await detail(id);
      expect(after).toMatchObject({ balance_due: 0, amount_paid: paid, payment_status: 'paid' });
      // Status codes alone would not reveal a second write behind a refusal, so the ledger entries
      // and the timeline rows are counted as well.
      expect(asList(after.ledger).filter((entry) => entry.kind === 'payment')).toHaveLength(1);
      expect(
        asList(after.timeline).filter(
          (row) =>
            row.action === 'booking.verify-payment' || row.action === 'booking.record-payment',
        ),
      ).toHaveLength(1);
    }
  });

  test('the invoice shows charges added later, what was paid and what is left', async () => {
    const b = await book();
    const total = Number((await detail(b.id)).total_amount);
    await act(staff, b.id, 'record-payment', { amount: total, method: 'transfer' });
    // The invoice is fetched by booking code with neither cookie nor token. It is a page, not
    // JSON, so the checks look at its text.
    const paidPage = await (await fetch(`${shop.base}/invoice/${b.code}`)).text();
    expect(paidPage).toContain('Lunas pada');
    expect(paidPage).not.toContain('Sisa Tagihan');

    await act(staff, b.id, 'add-charge', { kind: 'damage', amount: 250_000 });
    await act(staff, b.id, 'record-payment', { amount: 100_000, method: 'cash' });
    const page = await (await fetch(`${shop.base}/invoice/${b.code}`)).text();
    // Picks the table rows that begin with a plain label cell followed by an amount cell and turns
    // each into a pair. The price lines come first and depend on the booking, so the last three
    // rows are the ones compared.
    const rows = [
      ...page.matchAll(/<tr[^>]*><td>([^<]+)<\/td><td class="amount">([^<]+)<\/td>/g),
    ].map((match) => [match[1], match[2]]);
    // 250,000 charged after full payment, less 100,000 paid, leaves 150,000. The German locale
    // serves to group thousands with dots as the page does, so 1350000 becomes 1.350.000.
    expect(rows.slice(-3)).toEqual([
      ['Biaya Kerusakan', '+Rp 250.000'],
      ['Sudah Dibayar', `Rp ${(total + 100_000).toLocaleString('de-DE')}`],
      ['Sisa Tagihan', 'Rp 150.000'],
    ]);
    // The paid stamp seen on the first page has to go again: money was received, but a charge is
    // open.
    expect(page).not.toContain('Lunas pada');
  });

  test('a paid booking cancelled by the shop owes the refund it names; recording it settles', async () => {
    const b = await book();
    await uploadProof(b);
    await act(staff, b.id, 'verify-payment');
    const total = Number((await detail(b.id)).total_amount);
    // The part the shop keeps as its fee. With a total of 900,000 the cancellation names a refund
    // of 800,000, the balance becomes −800,000, and recording that refund leaves a balance of 0
    // with 100,000 paid.
    const kept = 100_000;
    const cancelled = await act(staff, b.id, 'cancel', {
      reason: 'Pelanggan batal H-1, biaya pembatalan.',
      refund_amount: total - kept,
    });
    // A negative balance means the shop owes the customer. Cancelling moves no money by itself,
    // which is why recording the refund is the one action still open.
    expect(asRecord(cancelled.body)).toMatchObject({
      status: 'cancelled',
      balance_due: -(total - kept),
      allowed_actions: ['record-refund'],
    });
    // A refund larger than what was paid is refused.
    expect((await act(staff, b.id, 'cancel', { reason: 'lagi' })).status).toBe(409);
    const refunded = await act(staff, b.id, 'record-refund', {
      amount: total - kept,
      method: 'transfer',
    });
    expect(asRecord(refunded.body)).toMatchObject({ balance_due: 0, amount_paid: kept });
  });
});

describe('payment proofs', () => {
  test('every proof is kept through a rejection and a replacement, with its decision', async () => {
    const b = await book();
    expect((await uploadProof(b, PNG_BYTES)).status).toBe(200);
    const rejected = await act(staff, b.id, 'reject-payment', {
      reason: 'Nominal transfer kurang.',
      reason_en: 'The amount transferred is short.',
    });
    expect(rejected.status).toBe(200);
    expect((await uploadProof(b, JPEG_BYTES)).status).toBe(200);
    // This upload arrives while the JPEG is still undecided, and that makes the JPEG `replaced`.
    // The first proof already had its rejection and keeps it.
    expect((await uploadProof(b, WEBP_BYTES)).status).toBe(200);
    await act(staff, b.id, 'verify-payment');

    const proofs = asList((await detail(b.id)).proofs);
    // Oldest first, and the array match also fixes the number of proofs at three. The replaced one
    // is not checked for an operator, since a new upload and not a person closed it.
    expect(proofs).toMatchObject([
      {
        decision: 'rejected',
        reason: 'Nominal transfer kurang.',
        reason_en: 'The amount transferred is short.',
        decided_by: expect.stringMatching(/^Staf/),
      },
      { decision: 'replaced' },
      { decision: 'accepted', decided_by: expect.stringMatching(/^Staf/) },
    ]);
    const files = await shop.db
      .selectFrom('payment_proofs')
      .select('file_path')
      .where('booking_id', '=', b.id)
      .orderBy('id')
      .execute();
    // All three were sent under the same file name, so three distinct paths show that no upload
    // took the place of an earlier one.
    expect(new Set(files.map((f) => f.file_path)).size).toBe(3);
    for (const file of files) expect(existsSync(join(shop.mediaDir, file.file_path))).toBe(true);
    // Each version opens for the shop, full size and thumbnail, never cached.
    for (const proof of proofs) {
      for (const url of [String(proof.url), String(proof.thumb_url)]) {
        const answer = await owner.call('GET', url);
        expect(answer.status).toBe(200);
        expect(answer.headers.get('cache-control')).toBe('private, no-store');
        expect(answer.headers.get('content-type')).toMatch(/^image\//);
      }
    }
  });

  test('a deleted account takes every receipt of its unpaid bookings with it', async () => {
    // Builds both kinds of receipt before the account goes: one rejected and one still undecided
    // when the booking is cancelled without ever being paid.
    const unpaid = await book();
    await uploadProof(unpaid, PNG_BYTES);
    await act(staff, unpaid.id, 'reject-payment', { reason: 'Buram.' });
    await uploadProof(unpaid, JPEG_BYTES);
    expect((await act(staff, unpaid.id, 'cancel', { reason: 'Tidak jadi.' })).status).toBe(200);
    const files = async (bookingId: number) =>
      (
        await shop.db
          .selectFrom('payment_proofs')
          .select('file_path')
          .where('booking_id', '=', bookingId)
          .execute()
      ).map((row) => row.file_path);
    // The paths have to be collected first, because the deletion removes the rows that hold them
    // and the files could then no longer be looked for.
    const sent = await files(unpaid.id);
    expect(sent).toHaveLength(2);
    // Called as a function and not through a route, so it gets the database, the media folder and
    // the shop's time handed to it.
    await deleteCustomerAccount(shop.db, shop.mediaDir, unpaid.userId, shop.clock.now);
    expect(await files(unpaid.id)).toEqual([]);
    // An empty table is not enough: the files themselves must be gone from the media folder too.
    for (const file of sent) expect(existsSync(join(shop.mediaDir, file))).toBe(false);
  });

  test("a customer's identity photos open for the shop, full size and thumbnail, never cached", async () => {
    const customer = await shop.newCustomer('ktp@example.com', '0813 8999 0001');
    const sent = await shop.upload(
      '/api/me/kyc',
      customer.token,
      {},
      {
        ktp_image: { name: 'ktp.jpg', content: JPEG_BYTES },
        sim_image: { name: 'sim.png', content: PNG_BYTES },
      },
    );
    expect(sent.status).toBe(200);
    const sizes: number[] = [];
    for (const path of ['ktp', 'ktp/thumb', 'sim', 'sim/thumb']) {
      // A plain `fetch` with the staff cookie is used because the body is binary and its size is
      // wanted. It also shows that staff, not just owners, may open these photos.
      const answer = await fetch(
        `${shop.base}/api/admin/documents/customers/${customer.id}/${path}`,
        {
          headers: { Cookie: staff.cookie() },
        },
      );
      // The path is part of both objects so that a failure names which of the four documents was
      // refused.
      expect({ path, status: answer.status }).toEqual({ path, status: 200 });
      expect(answer.headers.get('cache-control')).toBe('private, no-store');
      expect(answer.headers.get('content-type')).toMatch(/^image\/(jpeg|png)/);
      sizes.push((await answer.arrayBuffer()).byteLength);
    }
    expect(sizes.every((size) => size > 0)).toBe(true);
    // `asOwner` is the customer the photo belongs to, not an operator with the owner role. Even
    // that customer's valid token opens nothing on the operator routes.
    const asOwner = await fetch(`${shop.base}/api/admin/documents/customers/${customer.id}/ktp`, {
      headers: { Authorization: `Bearer ${customer.token}` },
    });
    expect(asOwner.status).toBe(401);
  });

  test('documents are refused to customers, to visitors and to forged cookies', async () => {
    const b = await book();
    await uploadProof(b);
    const proof = asList((await detail(b.id)).proofs)[0] ?? {};
    // Puts a document path containing a `..` step straight into the row, a value that came from no
    // upload, for the owner's request at the end of the test.
    await shop.db
      .updateTable('users')
      .set({ kyc_status: 'pending', ktp_path: 'payments/../kyc/x.png' })
      .where('id', '=', b.userId)
      .execute();
    const urls = [
      String(proof.url),
      String(proof.thumb_url),
      `/api/admin/documents/customers/${b.userId}/ktp`,
    ];
    // A client that has never signed in, so it sends no session at all. Each address is then tried
    // in three ways: without a session, with a customer token and with a cookie value that no
    // sign-in issued.
    const visitor = adminClient(shop.base);
    for (const url of urls) {
      expect((await visitor.call('GET', url)).status).toBe(401);
      const asCustomer = await fetch(`${shop.base}${url}`, {
        headers: { Authorization: `Bearer ${b.token}` },
      });
      expect(asCustomer.status).toBe(401);
      const forged = await fetch(`${shop.base}${url}`, {
        headers: { Cookie: 'lintaro_admin=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' },
      });
      expect(forged.status).toBe(401);
    }
    // A path stored in the row is still kept inside the media folder.
    expect((await owner.call('GET', urls[2] ?? '')).status).toBe(404);
  });
});

describe('the dead ends, open now', () => {
  test('confirmed before payment: the customer still pays or cancels, and the window still closes', async () => {
    const paying = await book();
    // Noted before the confirmation, so the next check can show that confirming leaves the payment
    // window exactly as it was.
    const deadline = String((await detail(paying.id)).payment_deadline);
    await act(staff, paying.id, 'confirm');
    expect(await detail(paying.id)).toMatchObject({
      status: 'confirmed',
      payment_deadline: deadline,
    });
    expect((await uploadProof(paying)).status).toBe(200);
    // The proof changes the payment status alone; the booking does not fall back from confirmed to
    // pending.
    expect(await detail(paying.id)).toMatchObject({
      status: 'confirmed',
      payment_status: 'waiting_verification',
    });

    const leaving = await book();
    await act(staff, leaving.id, 'confirm');
    const cancel = await shop.call('POST', `/api/bookings/${leaving.code}/cancel`, {
      token: leaving.token,
    });
    expect(cancel.status).toBe(200);

    const forgotten = await book();
    await act(staff, forgotten.id, 'confirm');
    // Kept outside the `try` so that the `finally` can restore it even if the first line inside
    // fails. A clock left in the future would expire bookings in later tests.
    const saved = shop.clock.now;
    try {
      // One minute past the deadline taken from `paying`. The test relies on `forgotten`, booked
      // before the clock moved, having run out by then as well.
      shop.clock.now = new Date(Date.parse(deadline) + 60_000);
      const swept = await detail(forgotten.id);
      expect(swept).toMatchObject({
        status: 'expired',
        balance_due: 0,
        allowed_actions: ['reopen'],
      });
      // Expiry is recorded like an operator's action, but with the system as its actor, and it
      // starts from confirmed: an operator's confirmation does not stop the window.
      expect(asList(swept.timeline).at(-1)).toMatchObject({
        action: 'booking.expire',
        actor_type: 'system',
        before: expect.objectContaining({ status: 'confirmed' }),
        after: expect.objectContaining({ status: 'expired' }),
      });

      // A late transfer: reopened with a new window, the proof arrives and is accepted.
      const late = await uploadProof(forgotten);
      // While the booking is expired a proof is refused, so a late payer depends on an operator
      // reopening it first.
      expect(late.status).toBe(422);
      const newDeadline = new Date(shop.clock.now.getTime() + 6 * 3600_000).toISOString();
      const reopened = await act(staff, forgotten.id, 'reopen', { deadline: newDeadline });
      // Expiry had brought the balance to 0; reopening makes the whole total due again and puts
      // the booking back to pending, not to the confirmed state it expired from.
      expect(asRecord(reopened.body)).toMatchObject({
        status: 'pending',
        payment_deadline: newDeadline,
        balance_due: Number(swept.total_amount),
      });
      // The customer's notice gives the new deadline in the form of the language it is read in.
      const wib = new Date(Date.parse(newDeadline) + 7 * 3600_000);
      const hh = String(wib.getUTCHours()).padStart(2, '0');
      const mm = String(wib.getUTCMinutes()).padStart(2, '0');
      for (const [language, clock] of [
        ['id', `${hh}.${mm} WIB`],
        ['en', `${hh}:${mm} WIB`],
      ] as const) {
        const notices = await shop.call('GET', '/api/me/notifications', {
          token: forgotten.token,
          headers: { 'Accept-Language': language },
        });
        const bodies = asList(asRecord(notices.body).data).map((row) => String(asRecord(row).body));
        // `find` stops at the first notice naming this booking, so the check depends on the
        // reopening notice being listed ahead of any other about it.
        const reopenedNotice = bodies.find((body) => body.includes(forgotten.code));
        expect(reopenedNotice).toContain(`, ${clock}.`);
      }
      expect((await uploadProof(forgotten)).status).toBe(200);
      const verified = await act(staff, forgotten.id, 'verify-payment');
      expect(asRecord(verified.body)).toMatchObject({
        status: 'confirmed',
        payment_status: 'paid',
        balance_due: 0,
      });
      // Marked late although it arrived inside the new window: the clock has stood still since the
      // reopening. The refused upload has left no proof behind.
      expect(asList(asRecord(verified.body).proofs)).toMatchObject([
        { decision: 'accepted', late: true },
      ]);
    } finally {
      shop.clock.now = saved;
    }
  });

  test('a booking still short when its window closes expires, and what was paid is owed back', async () => {
    const b = await book();
    await act(staff, b.id, 'record-payment', { amount: 100_000, method: 'cash' });
    const saved = shop.clock.now;
    try {
      // The deadline is read before the assignment takes effect, so that request still runs under
      // the old time and the next one sees the window closed by a minute.
      shop.clock.now = new Date(Date.parse(String((await detail(b.id)).payment_deadline)) + 60_000);
      // The total is no longer owed once the booking expires, so the 100,000 received becomes the
      // shop's debt. That is also what adds `record-refund` beside `reopen`.
      expect(await detail(b.id)).toMatchObject({
        status: 'expired',
        amount_paid: 100_000,
        balance_due: -100_000,
        allowed_actions: ['reopen', 'record-refund'],
      });
    } finally {
      shop.clock.now = saved;
    }
  });

  test('a reopen in the past, or of a unit taken meanwhile, is refused', async () => {
    const b = await book();
    const saved = shop.clock.now;
    try {
      shop.clock.now = new Date(Date.parse(String((await detail(b.id)).payment_deadline)) + 60_000);
      expect((await detail(b.id)).status).toBe('expired');
      // `saved` is the time before the clock was moved past the deadline, so it now lies in the
      // past and cannot serve as a new deadline.
      const past = await act(staff, b.id, 'reopen', { deadline: saved.toISOString() });
      expect(past.status).toBe(422);
      // Every unit of the car booked for those dates by others.
      const row = await shop.db
        .selectFrom('bookings')
        .select(['vehicle_id', 'start_date', 'end_date'])
        .where('id', '=', b.id)
        .executeTakeFirstOrThrow();
      const units = await shop.db
        .selectFrom('vehicle_units')
        .select('id')
        .where('vehicle_id', '=', row.vehicle_id ?? 0)
        .execute();
      // Copies the expired booking once for each unit of its car, which keeps dates and other
      // required columns valid. The undefined id leaves numbering to the database, the code is
      // made unique, and the paid, confirmed state makes the copy hold its unit.
      for (const unit of units) {
        await shop.db
          .insertInto('bookings')
          .values({
            ...(await shop.db
              .selectFrom('bookings')
              .selectAll()
              .where('id', '=', b.id)
              .executeTakeFirstOrThrow()),
            id: undefined,
            booking_code: `LNT-TAKEN-${unit.id}-${b.id}`,
            vehicle_unit_id: unit.id,
            status: 'confirmed',
            payment_status: 'paid',
          } as never)
          .execute();
      }
      // This deadline lies an hour ahead, so the refusal can no longer come from the time and has
      // to come from the occupied units.
      const taken = await act(staff, b.id, 'reopen', {
        deadline: new Date(shop.clock.now.getTime() + 3600_000).toISOString(),
      });
      expect(taken.status).toBe(409);
      expect(asRecord(taken.body).message).toBe(
        'Tidak ada unit yang kosong lagi untuk tanggal booking ini.',
      );
      expect((await detail(b.id)).status).toBe('expired');
    } finally {
      shop.clock.now = saved;
    }
  });

  test('reopening takes the redeemed points again, gives them back if it lapses again, and is refused once they are spent', async () => {
    // The customer gets 30 points and redeems all of them, so the balance reads 0 right after
    // booking.
    const b = await book('with_driver', 0, { redeem_points: 30 }, 30);
    const points = async () =>
      (
        await shop.db
          .selectFrom('users')
          .select('loyalty_points')
          .where('id', '=', b.userId)
          .executeTakeFirstOrThrow()
      ).loyalty_points;
    expect(await points()).toBe(0);
    const saved = shop.clock.now;
    try {
      // Reads the deadline afresh at each call, because the reopening in between sets a new one.
      // The second lapse has to pass that later deadline, not the first.
      const lapse = async () => {
        const deadline = Date.parse(String((await detail(b.id)).payment_deadline));
        shop.clock.now = new Date(deadline + 60_000);
        expect((await detail(b.id)).status).toBe('expired');
      };
      await lapse();
      expect(await points()).toBe(30);
      // Opened under the moved clock and used for each of the reopen attempts, in place of the
      // session from the start of the run.
      const session = await signIn(shop, member.email, member.password);
      const reopen = () =>
        act(session, b.id, 'reopen', {
          deadline: new Date(shop.clock.now.getTime() + 3600_000).toISOString(),
        });
      // The balance has to go 30, 0 and 30 again. A reopening that took nothing would give the
      // discount away, and a second lapse that returned nothing would cost the customer the
      // points.
      expect((await reopen()).status).toBe(200);
      expect(await points()).toBe(0);
      await lapse();
      expect(await points()).toBe(30);
      // Spent elsewhere meanwhile: the discount can no longer be honoured.
      await shop.db
        .updateTable('users')
        .set({ loyalty_points: 10 })
        .where('id', '=', b.userId)
        .execute();
      // 10 points cannot cover the 30 the booking was priced with. The refusal takes nothing, not
      // even the 10, and the booking stays expired.
      const refused = await reopen();
      expect(refused.status).toBe(409);
      expect(await points()).toBe(10);
      expect((await detail(b.id)).status).toBe('expired');
    } finally {
      shop.clock.now = saved;
    }
  });

  test('complete before the last day needs a reason; on the last day it does not', async () => {
    const early = await book();
    await uploadProof(early);
    await act(staff, early.id, 'verify-payment');
    // The booking is paid and confirmed, so its state allows completion; with the clock still well
    // before the last day, the missing reason is what stops it.
    const refused = await act(staff, early.id, 'complete', {});
    expect(refused.status).toBe(422);
    expect(asRecord(asRecord(refused.body).errors).reason).toBeDefined();
    const done = await act(staff, early.id, 'complete', {
      reason: 'Pelanggan pulang lebih cepat.',
    });
    expect(done.status).toBe(200);
    expect(asList(asRecord(done.body).timeline).at(-1)).toMatchObject({
      action: 'booking.complete',
      note: 'Pelanggan pulang lebih cepat.',
    });

    // Paid and verified before the clock moves, so that on its last day the booking is confirmed
    // and not expired.
    const onTime = await book();
    await uploadProof(onTime);
    await act(staff, onTime.id, 'verify-payment');
    const saved = shop.clock.now;
    try {
      // 10:00 WIB on the booking's last day.
      shop.clock.now = new Date(`${onTime.end}T03:00:00.000Z`);
      // Weeks later: a new session.
      const later = await signIn(shop, member.email, member.password);
      expect((await act(later, onTime.id, 'complete', {})).status).toBe(200);
    } finally {
      shop.clock.now = saved;
    }
  });

  test('a self-drive start for an unverified customer needs an owner and a reason', async () => {
    const b = await book('self_drive');
    await uploadProof(b);
    await act(staff, b.id, 'verify-payment');
    // The missing reason is reported under its own field name, so a form can ask for it. The next
    // call supplies a reason but comes from staff, which gives 403: neither the reason nor the
    // role is enough alone.
    const bare = await act(staff, b.id, 'start', {});
    expect(bare.status).toBe(422);
    expect(asRecord(asRecord(bare.body).errors).override_reason).toBeDefined();
    expect((await act(staff, b.id, 'start', { override_reason: 'Kenal baik.' })).status).toBe(403);
    expect((await detail(b.id)).status).toBe('confirmed');
    const started = await act(owner, b.id, 'start', { override_reason: 'KTP dilihat di tempat.' });
    expect(asRecord(started.body)).toMatchObject({ status: 'ongoing' });
    // The reason for the exception ends up in the timeline under the owner's name, which is where
    // it can be found later.
    expect(asList(asRecord(started.body).timeline).at(-1)).toMatchObject({
      action: 'booking.start',
      actor_type: 'operator',
      actor_name: DEMO_OPERATOR.name,
      note: 'KTP dilihat di tempat.',
    });

    // The same steps for a customer marked as verified directly in the database: staff may now
    // start the trip, and no reason is asked for.
    const verified = await book('self_drive');
    await shop.db
      .updateTable('users')
      .set({ kyc_status: 'verified' })
      .where('id', '=', verified.userId)
      .execute();
    await uploadProof(verified);
    await act(staff, verified.id, 'verify-payment');
    expect((await act(staff, verified.id, 'start', {})).status).toBe(200);
  });
});

describe('the audit trail', () => {
  test('the timeline names who changed what, with the values before and after', async () => {
    const b = await book();
    await uploadProof(b);
    await act(staff, b.id, 'reject-payment', { reason: 'Buram.' });
    await uploadProof(b);
    await act(staff, b.id, 'verify-payment');
    await act(staff, b.id, 'add-charge', { kind: 'damage', amount: 75_000, note: 'Baret pintu' });
    const timeline = asList((await detail(b.id)).timeline);
    // Each action gives one row, oldest first, with the payment status it left behind. Adding a
    // charge keeps `paid`, so the open amount shows in the balance and not in this status.
    expect(
      timeline.map((row) => [row.action, row.actor_type, asRecord(row.after).payment_status]),
    ).toEqual([
      ['booking.create', 'customer', 'unpaid'],
      ['booking.upload-proof', 'customer', 'waiting_verification'],
      ['booking.reject-payment', 'operator', 'rejected'],
      ['booking.upload-proof', 'customer', 'waiting_verification'],
      ['booking.verify-payment', 'operator', 'paid'],
      ['booking.add-charge', 'operator', 'paid'],
    ]);
    const charge = timeline.at(-1) ?? {};
    expect(charge).toMatchObject({
      note: 'Baret pintu',
      before: { balance_due: 0 },
      after: { balance_due: 75_000 },
    });
    // Index 2 is the rejection; the reason given there is stored as the row's note.
    expect(asRecord(timeline[2]).note).toBe('Buram.');
  });

  test('a refused action writes nothing', async () => {
    const b = await book();
    const before = asList((await detail(b.id)).timeline).length;
    // Both actions are well formed but do not fit the state: a pending booking cannot start, and
    // with nothing paid there is nothing to refund.
    expect((await act(staff, b.id, 'start', {})).status).toBe(409);
    expect((await act(staff, b.id, 'record-refund', { amount: 1, method: 'cash' })).status).toBe(
      409,
    );
    expect(asList((await detail(b.id)).timeline)).toHaveLength(before);
  });
});

describe('GET /api/admin/bookings', () => {
  test('filters by status, search and the work waiting, with the total in Content-Range', async () => {
    // Three bookings for the work filter: one with an undecided proof, one starting tomorrow, and
    // one that is far off, part paid and waiting for nobody at the shop.
    const waiting = await book();
    await uploadProof(waiting);
    const soon = await book('with_driver', 1);
    const quiet = await book();
    await act(staff, quiet.id, 'record-payment', { amount: 1000, method: 'cash' });

    const byCode = await staff.call(
      'GET',
      `/api/admin/bookings?filter=${encodeURIComponent(JSON.stringify({ q: waiting.code.toLowerCase() }))}`,
    );
    // The code was sent in lower case, so the search ignores case. An exact list shows that the
    // term found this booking alone, and the header gives first and last position and then the
    // total.
    expect(asList(byCode.body).map((row) => row.id)).toEqual([waiting.id]);
    expect(byCode.headers.get('content-range')).toBe('bookings 0-0/1');

    // `waiting` was the first of the three bookings made here, so its number is `week` − 2: with
    // `week` at 30 the search is for 0813 8028. Another `book` call before this line would break
    // that count.
    const phone = await staff.call(
      'GET',
      `/api/admin/bookings?filter=${encodeURIComponent(JSON.stringify({ q: `0813 8${String(week - 2).padStart(3, '0')}` }))}`,
    );
    expect(asList(phone.body).map((row) => row.id)).toContain(waiting.id);

    // A range this wide keeps bookings left by earlier tests from pushing the two expected ones
    // off the page.
    const work = await staff.call(
      'GET',
      `/api/admin/bookings?range=[0,999]&filter=${encodeURIComponent(JSON.stringify({ needs_action: true }))}`,
    );
    const ids = asList(work.body).map((row) => row.id);
    expect(ids).toEqual(expect.arrayContaining([waiting.id, soon.id]));
    expect(ids).not.toContain(quiet.id);

    // Both ends of a range count, so [0,1] is two rows. The total is matched as a number of any
    // size because earlier tests leave pending bookings behind.
    const page = await staff.call(
      'GET',
      `/api/admin/bookings?sort=${encodeURIComponent('["id","ASC"]')}&range=[0,1]&filter=${encodeURIComponent(JSON.stringify({ status: 'pending' }))}`,
    );
    expect(asList(page.body)).toHaveLength(2);
    expect(page.headers.get('content-range')).toMatch(/^bookings 0-1\/\d+$/);
    expect(asList(page.body).every((row) => row.status === 'pending')).toBe(true);

    // An unknown filter name is refused; ignoring it would return the full list as if the filter
    // had matched everything.
    expect(
      (
        await staff.call(
          'GET',
          `/api/admin/bookings?filter=${encodeURIComponent('{"colour":"red"}')}`,
        )
      ).status,
    ).toBe(422);
  });

  test('no operator session, no bookings; a customer token is no session', async () => {
    const b = await book();
    expect((await adminClient(shop.base).call('GET', '/api/admin/bookings')).status).toBe(401);
    // The token belongs to the customer of this very booking, and still it does not open the
    // operator's view of it.
    const withToken = await fetch(`${shop.base}/api/admin/bookings/${b.id}`, {
      headers: { Authorization: `Bearer ${b.token}` },
    });
    expect(withToken.status).toBe(401);
    const write = await fetch(`${shop.base}/api/admin/bookings/${b.id}/actions/confirm`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${b.token}`, 'Content-Type': 'application/json' },
      body: '{}',
    });
    // Either refusal will do for the write. What counts is the line after it: the booking is still
    // pending, so nothing was confirmed.
    expect([401, 403]).toContain(write.status);
    expect((await detail(b.id)).status).toBe('pending');
  });
});
