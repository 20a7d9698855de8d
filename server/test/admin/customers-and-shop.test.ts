/*
 * Exercises the admin API of a running shop from both sides: it acts through operator requests,
 * then checks the answer, the customer-facing API, the database or the audit log. One shop, an
 * owner session and a staff session are set up once and shared by the tests, so customers,
 * settings, notices and audit rows pile up from one test to the next. Most requests go out as
 * staff; the owner session is used for changing settings, which staff may only read. Small helpers
 * encode query parameters, prepare customers with pending identity checks and read audit rows back
 * with their JSON parsed.
 */
import { DEMO_ACCOUNT } from '../../src/seed';
import {
  asList,
  asRecord,
  newOperator,
  signIn,
  signInDemoOwner,
  type AdminClient,
} from '../admin-helpers';
import { list, record, startShop, type Shop } from '../shop-helpers';

let shop: Shop;
let owner: AdminClient;
let staff: AdminClient;
/**
 * Kept apart from the session because audit rows store the operator's id: tests compare it with
 * actor_id and filter the log by it. The 0 is replaced in beforeAll before a test reads it.
 */
let staffId = 0;

beforeAll(async () => {
  // The order matters: both sign-ins need the running shop, and the staff account has to be
  // created before its e-mail and password can be used to sign in.
  shop = await startShop();
  owner = await signInDemoOwner(shop);
  const made = await newOperator(shop, 'staff');
  staffId = made.id;
  staff = await signIn(shop, made.email, made.password);
});

afterAll(async () => {
  await shop.stop();
});

/**
 * List parameters travel as JSON inside the query string, so the value is serialised first and
 * then percent-encoded; otherwise quotes, braces or an ampersand in a search text would break the
 * URL. For example [0,0] becomes %5B0%2C0%5D.
 */
const q = (value: unknown) => encodeURIComponent(JSON.stringify(value));

// A customer whose identity documents wait for the shop's decision.
async function waitingCustomer(email: string): Promise<{ id: number; token: string }> {
  const customer = await shop.newCustomer(email, '0813 7777 1234');
  // Writes the pending state straight into the users table, so no upload is needed. Only the paths
  // are set here; a test that uses this customer can check document URLs and decisions, but not
  // the contents of a photo.
  await shop.db
    .updateTable('users')
    .set({ kyc_status: 'pending', ktp_path: 'kyc/ktp-uji.jpg', sim_path: 'kyc/sim-uji.jpg' })
    .where('id', '=', customer.id)
    .execute();
  return customer;
}

/**
 * Reads the table directly instead of the audit-log endpoint, so the checks don't depend on that
 * endpoint's filters. Pass null as entityId to get the rows of a whole entity type. Ordering by id
 * gives insertion order, which lets callers use index 0 for the oldest row and at(-1) for the
 * newest.
 */
async function auditRows(entityType: string, entityId: number | null) {
  let query = shop.db.selectFrom('audit_log').selectAll().where('entity_type', '=', entityType);
  if (entityId !== null) query = query.where('entity_id', '=', entityId);
  const rows = await query.orderBy('id').execute();
  // A null JSON column is parsed as the text 'null' and so comes back as null, which keeps a
  // missing before or after comparable with toEqual.
  return rows.map((row) => ({
    action: row.action,
    actor_id: row.actor_id,
    before: JSON.parse(row.before_json ?? 'null') as unknown,
    after: JSON.parse(row.after_json ?? 'null') as unknown,
    note: row.note,
  }));
}

describe('customers', () => {
  test('the list finds by name, e-mail or phone, filters by identity state, counts bookings, shows no secrets', async () => {
    const waiting = await waitingCustomer('menunggu.satu@example.com');
    const byPhone = await staff.call(
      'GET',
      `/api/admin/customers?filter=${q({ q: '0813 7777 1234' })}`,
    );
    expect(asList(byPhone.body).map((row) => row.id)).toContain(waiting.id);
    const pending = asList(
      (await staff.call('GET', `/api/admin/customers?filter=${q({ kyc_status: 'pending' })}`)).body,
    );
    expect(pending.map((row) => row.id)).toContain(waiting.id);
    // every() is true for an empty list, so this check means something only because the line above
    // has already found the waiting customer in it.
    expect(pending.every((row) => row.kyc_status === 'pending')).toBe(true);

    const demo = asList(
      (await staff.call('GET', `/api/admin/customers?filter=${q({ q: DEMO_ACCOUNT.email })}`)).body,
    )[0];
    // The expected count comes from the bookings table itself, so the test holds whatever number
    // of bookings the demo account has. Number() covers a driver that returns the count as
    // something other than a plain number.
    const bookings = await shop.db
      .selectFrom('bookings')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', Number(demo?.id))
      .executeTakeFirstOrThrow();
    expect(demo?.booking_count).toBe(Number(bookings.n));
    // Without this, a list that reported 0 for everybody would still agree with a demo account
    // that had no bookings.
    expect(Number(bookings.n)).toBeGreaterThan(0);
    // The range [0,0] is inclusive at both ends and asks for one row, the customer with the most
    // bookings. The check relies on no other customer matching or passing the demo account's
    // count.
    const sorted = asList(
      (
        await staff.call(
          'GET',
          `/api/admin/customers?sort=${q(['booking_count', 'DESC'])}&range=${q([0, 0])}`,
        )
      ).body,
    );
    expect(sorted[0]?.id).toBe(demo?.id);
    const raw = JSON.stringify(demo);
    // Searches the serialised row, so a leaked field is caught by its name or by its content, at
    // whatever depth it is nested.
    expect(raw).not.toMatch(/password|scrypt|google_sub|token/);
    // Identity photos open through the operator-only document routes.
    const shown = asRecord((await staff.call('GET', `/api/admin/customers/${waiting.id}`)).body);
    expect(shown).toMatchObject({
      ktp_url: `/api/admin/documents/customers/${waiting.id}/ktp`,
      ktp_thumb_url: `/api/admin/documents/customers/${waiting.id}/ktp/thumb`,
      sim_url: `/api/admin/documents/customers/${waiting.id}/sim`,
    });
    // Uses the waiting customer's own valid token: even the person in the photo gets 401 here,
    // because a customer session doesn't count as an operator session.
    const asCustomer = await fetch(`${shop.base}${String(shown.ktp_url)}`, {
      headers: { Authorization: `Bearer ${waiting.token}` },
    });
    expect(asCustomer.status).toBe(401);
  });

  test('verify and reject: the customer is told, the audit log keeps before and after, a second decision is 409', async () => {
    const first = await waitingCustomer('menunggu.dua@example.com');
    const verified = await staff.call(
      'POST',
      `/api/admin/customers/${first.id}/actions/verify-kyc`,
    );
    expect(verified.status).toBe(200);
    expect(verified.body).toMatchObject({ id: first.id, kyc_status: 'verified' });
    // The first call moved the customer out of pending, so repeating it conflicts with the current
    // state and must not decide again.
    expect(
      (await staff.call('POST', `/api/admin/customers/${first.id}/actions/verify-kyc`)).status,
    ).toBe(409);

    const second = await waitingCustomer('menunggu.tiga@example.com');
    const rejected = await staff.call(
      'POST',
      `/api/admin/customers/${second.id}/actions/reject-kyc`,
      {
        body: { notes: 'Foto KTP buram.', notes_en: 'The ID card photo is blurred.' },
      },
    );
    expect(rejected.status).toBe(200);
    // Asking in English must bring back the notes_en text; the Indonesian notes sent in the same
    // request are checked further down through the audit row.
    const me = await fetch(`${shop.base}/api/me`, {
      headers: { Authorization: `Bearer ${second.token}`, 'Accept-Language': 'en' },
    });
    expect(((await me.json()) as { user: Record<string, unknown> }).user).toMatchObject({
      kyc_status: 'rejected',
      kyc_notes: 'The ID card photo is blurred.',
    });
    const notices = list(
      (await shop.call('GET', '/api/me/notifications', { token: second.token })).body.data,
    );
    expect(notices.map((notice) => record(record(notice).data).type)).toContain('kyc_rejected');
    // This customer is already rejected, yet the expected answer is 422 and not 409: a body
    // without notes is turned down before the repeated decision is considered.
    expect(
      (
        await staff.call('POST', `/api/admin/customers/${second.id}/actions/reject-kyc`, {
          body: {},
        })
      ).status,
    ).toBe(422);

    // Comparing the whole array also proves that the refused second verification left no audit
    // row; a second entry would make this fail.
    expect(await auditRows('customer', first.id)).toEqual([
      {
        action: 'customer.verify-kyc',
        actor_id: staffId,
        before: { kyc_status: 'pending', kyc_notes: null, kyc_notes_en: null },
        after: { kyc_status: 'verified', kyc_notes: null, kyc_notes_en: null },
        note: null,
      },
    ]);
    expect((await auditRows('customer', second.id))[0]?.after).toEqual({
      kyc_status: 'rejected',
      kyc_notes: 'Foto KTP buram.',
      kyc_notes_en: 'The ID card photo is blurred.',
    });
  });

  test('adjust-points moves the balance and the tier both ways, never below zero, with the reason in the history', async () => {
    const customer = await shop.newCustomer('poin@example.com');
    // Each call sends a signed change, not a new balance. The English reason is derived from the
    // Indonesian one, so the history check can tell that both languages were stored in their own
    // fields.
    const adjust = (points: number, reason: string) =>
      staff.call('POST', `/api/admin/customers/${customer.id}/actions/adjust-points`, {
        body: { points, reason, reason_en: `${reason} (en)` },
      });
    const up = await adjust(600, 'Bonus pelanggan setia');
    expect(up.body).toMatchObject({ loyalty_points: 600, loyalty_tier: 'gold' });
    // The balance is 600 here, so -700 would end at -100 and is refused whole rather than cut off
    // at zero. The next step shows the 600 points are still there.
    expect((await adjust(-700, 'Terlalu banyak')).status).toBe(422);
    // An adjustment of zero would change nothing but still add a history line, so it is refused
    // too.
    expect((await adjust(0, 'Nol')).status).toBe(422);
    // Takes away exactly what is left: 600 - 600 = 0 is still allowed, and the tier falls back to
    // silver along with the balance.
    const down = await adjust(-600, 'Koreksi bonus keliru');
    expect(down.body).toMatchObject({ loyalty_points: 0, loyalty_tier: 'silver' });
    const entries = asList(
      (
        await staff.call(
          'GET',
          `/api/admin/loyalty-entries?filter=${q({ user_id: customer.id })}&sort=${q(['id', 'ASC'])}`,
        )
      ).body,
    );
    // Four adjustments were sent but two entries are expected, so the refused -700 and 0 must not
    // appear in the history. Sorting by id keeps the two in the order they were made.
    expect(
      entries.map((entry) => [entry.kind, entry.points, entry.description, entry.description_en]),
    ).toEqual([
      ['adjust', 600, 'Bonus pelanggan setia', 'Bonus pelanggan setia (en)'],
      ['adjust', -600, 'Koreksi bonus keliru', 'Koreksi bonus keliru (en)'],
    ]);
    const audit = await auditRows('customer', customer.id);
    expect(audit.map((row) => [row.action, row.before, row.after])).toEqual([
      [
        'customer.adjust-points',
        { loyalty_points: 0, loyalty_tier: 'silver' },
        { loyalty_points: 600, loyalty_tier: 'gold' },
      ],
      [
        'customer.adjust-points',
        { loyalty_points: 600, loyalty_tier: 'gold' },
        { loyalty_points: 0, loyalty_tier: 'silver' },
      ],
    ]);
  });
});

describe('settings', () => {
  test('an owner’s change reaches the app at once and is audited key by key; staff may only read', async () => {
    const listed = asList((await staff.call('GET', '/api/admin/settings')).body);
    expect(listed.map((row) => row.id)).toEqual(
      expect.arrayContaining(['brand', 'homepage', 'payment_expiry_hours']),
    );
    expect(
      (await staff.call('PUT', '/api/admin/settings/payment_expiry_hours', { body: { value: 5 } }))
        .status,
    ).toBe(403);

    const hours = await owner.call('PUT', '/api/admin/settings/payment_expiry_hours', {
      body: { value: 5 },
    });
    expect(hours.status).toBe(200);
    // Read through the app's own config route right after the save, so a stale cached value there
    // would fail the test.
    expect(record((await shop.call('GET', '/api/config')).body).payment_expiry_hours).toBe(5);

    // The current brand is read first and spread into the update because the value is sent whole:
    // a brand holding just one field is refused, as a case further down shows.
    const brand = asRecord(
      asRecord((await owner.call('GET', '/api/admin/settings/brand')).body).value,
    );
    const saved = await owner.call('PUT', '/api/admin/settings/brand', {
      body: {
        value: {
          ...brand,
          operating_hours: 'Setiap hari, 07.00 – 21.00 WIB',
          operating_hours_en: 'Daily, 07:00 – 21:00 WIB',
        },
      },
    });
    expect(saved.status).toBe(200);
    const config = record((await shop.call('GET', '/api/config')).body);
    expect(record(config.brand).operating_hours).toBe('Setiap hari, 07.00 – 21.00 WIB');
    // Settings are identified by text keys, so the key is looked up in the note column and no
    // entity id is passed. The filter also drops the row from the payment_expiry_hours change
    // above.
    const audit = (await auditRows('setting', null)).filter((row) => row.note === 'brand');
    expect(audit.at(-1)).toMatchObject({
      before: {
        operating_hours: brand.operating_hours,
        operating_hours_en: brand.operating_hours_en,
      },
      after: {
        operating_hours: 'Setiap hari, 07.00 – 21.00 WIB',
        operating_hours_en: 'Daily, 07:00 – 21:00 WIB',
      },
    });
    // toMatchObject ignores extra keys, so the count is what proves that only the two changed
    // fields were recorded and not the entire brand.
    expect(Object.keys(asRecord(audit.at(-1)?.after))).toHaveLength(2);
  });

  // Each row gives a setting key, a value that must be refused and the start of the expected error
  // path. The cases cover a number out of range, a number sent as text, an incomplete object, a
  // bad colour and a zero earning step.
  test.each([
    ['payment_expiry_hours', 0, 'value'],
    ['payment_expiry_hours', '2', 'value'],
    ['brand', { whatsapp_number: '62812' }, 'value'],
    ['palette', { primary: 'red' }, 'value.primary'],
    ['loyalty', { club_name: 'X', earn_per_amount: 0, point_value: 1, tiers: [] }, 'value'],
  ])('%s refuses %j (422 on %s) and keeps what it held', async (key, value, where) => {
    // The held value is read now instead of being written into the test, because earlier tests
    // have already changed some settings; payment_expiry_hours, for one, was set to 5.
    const before = asRecord((await owner.call('GET', `/api/admin/settings/${key}`)).body).value;
    const answer = await owner.call('PUT', `/api/admin/settings/${key}`, { body: { value } });
    expect(answer.status).toBe(422);
    // Only the beginning of the first error path is compared, so 'value' also accepts a deeper
    // path such as value.primary, while the palette case insists on the exact field.
    expect(Object.keys(asRecord(asRecord(answer.body).errors))[0]?.startsWith(where)).toBe(true);
    expect(asRecord((await owner.call('GET', `/api/admin/settings/${key}`)).body).value).toEqual(
      before,
    );
  });

  test('the list sorts and pages like every other, and refuses what it does not know', async () => {
    const all = asList(
      (await staff.call('GET', `/api/admin/settings?sort=${q(['id', 'DESC'])}`)).body,
    );
    const keys = all.map((row) => String(row.id));
    // sort() works in place, so a copy is sorted; sorting keys itself would make the comparison
    // pass whatever order the server returned.
    expect(keys).toEqual([...keys].sort().reverse());
    // Both ends of the range count: [1,2] means the second and third rows, which is slice(1, 3) in
    // the check below. No sort is sent, so that check also fixes the default order as ascending by
    // id.
    const page = await staff.call('GET', `/api/admin/settings?range=${q([1, 2])}`);
    expect(page.headers.get('content-range')).toBe(`settings 1-2/${keys.length}`);
    expect(asList(page.body).map((row) => row.id)).toEqual([...keys].sort().slice(1, 3));
    expect(
      (await staff.call('GET', `/api/admin/settings?sort=${q(['value', 'ASC'])}`)).status,
    ).toBe(422);
  });

  test('an unknown key is 404, never created', async () => {
    expect(
      (await owner.call('PUT', '/api/admin/settings/secret_flag', { body: { value: 1 } })).status,
    ).toBe(404);
    // The status alone wouldn't rule out a row written before the refusal, so the table is checked
    // as well.
    expect(
      await shop.db
        .selectFrom('settings')
        .select('key')
        .where('key', '=', 'secret_flag')
        .executeTakeFirst(),
    ).toBeUndefined();
  });
});

describe('reviews, notices and the audit log', () => {
  test('hiding a review takes it off the app’s home at once; showing it puts it back', async () => {
    const published = asList(
      (await staff.call('GET', `/api/admin/reviews?filter=${q({ is_published: true })}`)).body,
    );
    const review = published[0];
    expect(review).toBeDefined();
    // The app's home shows the newest published reviews, without their ids: found by comment.
    const shown = async () =>
      list(record((await shop.call('GET', '/api/config')).body).reviews).map(
        (row) => record(row).comment,
      );
    // Confirms the starting point: if this review weren't on the home page already, its absence
    // after hiding would prove nothing. Matching by comment also needs the text to differ from the
    // other reviews shown there.
    expect(await shown()).toContain(review?.comment);
    const hidden = await staff.call('PUT', `/api/admin/reviews/${String(review?.id)}`, {
      body: { is_published: false },
    });
    expect(hidden.body).toMatchObject({ id: review?.id, is_published: false });
    expect(await shown()).not.toContain(review?.comment);
    await staff.call('PUT', `/api/admin/reviews/${String(review?.id)}`, {
      body: { is_published: true },
    });
    expect(await shown()).toContain(review?.comment);
    // The exact list shows that each switch writes one row, named after its direction, and that
    // this review had no audit rows before.
    expect((await auditRows('review', Number(review?.id))).map((row) => row.action)).toEqual([
      'review.hide',
      'review.publish',
    ]);
  });

  test('a notice to one customer reaches only them; a notice to all reaches everyone', async () => {
    const one = await shop.newCustomer('satu.notice@example.com');
    const other = await shop.newCustomer('lain.notice@example.com');
    // Reads the inbox with the customer's own token, so the result is what that person sees rather
    // than what was stored.
    const titles = async (token: string) =>
      list((await shop.call('GET', '/api/me/notifications', { token })).body.data).map(
        (row) => record(row).title,
      );
    const toOne = await staff.call('POST', '/api/admin/notices', {
      body: {
        title: 'Mobil siap',
        body: 'Mobil Anda sudah dicuci.',
        target_type: 'user',
        user_id: one.id,
      },
    });
    expect(toOne.status).toBe(201);
    expect(toOne.body).toMatchObject({
      target_type: 'user',
      user_id: one.id,
      user_name: 'Pelanggan Uji',
    });
    expect(await titles(one.token)).toContain('Mobil siap');
    expect(await titles(other.token)).not.toContain('Mobil siap');

    const toAll = await staff.call('POST', '/api/admin/notices', {
      body: {
        title: 'Libur Nataru',
        body: 'Pesan lebih awal.',
        title_en: 'Year-end holiday',
        body_en: 'Book early.',
        target_type: 'all',
      },
    });
    expect(toAll.status).toBe(201);
    expect(await titles(other.token)).toContain('Libur Nataru');
    // Sent without a token: a notice to all can be read by a visitor who isn't signed in, here in
    // its English version.
    const english = await fetch(`${shop.base}/api/notifications`, {
      headers: { 'Accept-Language': 'en' },
    });
    expect(JSON.stringify(await english.json())).toContain('Year-end holiday');

    // A notice aimed at one user is refused when user_id is missing, rather than being stored with
    // no recipient.
    expect(
      (
        await staff.call('POST', '/api/admin/notices', {
          body: { title: 'X', body: 'Y', target_type: 'user' },
        })
      ).status,
    ).toBe(422);
    const sent = asList((await staff.call('GET', '/api/admin/notices')).body);
    // Newest first: the notice to all was sent second, so it leads. Only the first two are
    // compared, leaving room for older notices.
    expect(sent.slice(0, 2).map((row) => row.title)).toEqual(['Libur Nataru', 'Mobil siap']);
    // Notices the system wrote (payment verified, identity checks) are not the shop's.
    const systemNotices = await shop.db
      .selectFrom('notifications')
      .select('id')
      .where('data_json', 'not like', '%announcement%')
      .execute();
    // Makes sure there are system notices to leave out; with none, the final overlap check would
    // pass on an empty list.
    expect(systemNotices.length).toBeGreaterThan(0);
    const sentIds = new Set(sent.map((row) => row.id));
    const oneNotice = await staff.call('GET', `/api/admin/notices/${String(sent[0]?.id)}`);
    expect(oneNotice.body).toEqual(sent[0]);
    const systemId = (
      await shop.db
        .selectFrom('notifications')
        .select('id')
        .where('data_json', 'not like', '%announcement%')
        .executeTakeFirstOrThrow()
    ).id;
    // A notice the system wrote is not one of the shop's: not found as a notice.
    expect((await staff.call('GET', `/api/admin/notices/${systemId}`)).status).toBe(404);
    expect(systemNotices.filter((row) => sentIds.has(row.id))).toEqual([]);
  });

  test('the audit log filters by operator, booking and WIB calendar day', async () => {
    const at = (iso: string) => iso;
    // Rows are inserted directly because the test needs exact timestamps. WIB is UTC+7, so
    // 16:59:59Z on the 18th is 23:59:59 that day, one second later is midnight on the 19th, and
    // 16:59:59Z on the 19th is that day's last second.
    await shop.db
      .insertInto('audit_log')
      .values(
        [
          ['2026-12-18T16:59:59.000Z', 'booking.late-night', 77],
          ['2026-12-18T17:00:00.000Z', 'booking.first-of-day', 77],
          ['2026-12-19T16:59:59.000Z', 'booking.last-of-day', 78],
        ].map(([when, action, booking]) => ({
          at: at(String(when)),
          actor_type: 'operator' as const,
          actor_id: staffId,
          actor_name: 'Staf',
          action: String(action),
          entity_type: 'booking',
          entity_id: Number(booking),
          booking_id: Number(booking),
          before_json: '{"status":"pending"}',
          after_json: '{"status":"confirmed"}',
          note: null,
        })),
      )
      .execute();
    const actions = async (filter: Record<string, unknown>) =>
      asList(
        (
          await staff.call(
            'GET',
            `/api/admin/audit-log?filter=${q(filter)}&sort=${q(['at', 'ASC'])}`,
          )
        ).body,
      ).map((row) => row.action);
    // 19 December in Batam runs from 17:00 UTC on the 18th to 17:00 UTC on the 19th.
    expect(await actions({ from: '2026-12-19', to: '2026-12-19' })).toEqual([
      'booking.first-of-day',
      'booking.last-of-day',
    ]);
    // An exact match, so no other audit row may carry booking 77. The row from the 18th is back
    // because no date filter is set.
    expect(await actions({ booking_id: 77 })).toEqual([
      'booking.late-night',
      'booking.first-of-day',
    ]);
    const byStaff = await actions({ operator_id: staffId });
    // The verify-kyc entry was written by the staff session in the customers tests, so this check
    // needs them to have run earlier against the same shop.
    expect(byStaff).toEqual(expect.arrayContaining(['booking.late-night', 'customer.verify-kyc']));
    const first = asList(
      (await staff.call('GET', `/api/admin/audit-log?filter=${q({ booking_id: 78 })}`)).body,
    )[0];
    // The rows were inserted with JSON text, while the API is expected to return before and after
    // as parsed objects.
    expect(first).toMatchObject({
      before: { status: 'pending' },
      after: { status: 'confirmed' },
      booking_id: 78,
    });
    const one = await staff.call('GET', `/api/admin/audit-log/${String(first?.id)}`);
    expect(one.body).toEqual(first);
    expect((await staff.call('GET', '/api/admin/audit-log/999999')).status).toBe(404);
    // Dates must be written year first, as in 2026-12-19; another order is refused instead of
    // being ignored, which would quietly return an unfiltered log.
    expect(
      (await staff.call('GET', `/api/admin/audit-log?filter=${q({ from: '19-12-2026' })}`)).status,
    ).toBe(422);
  });
});
