/*
 * Checks the operators' catalogue API over HTTP: staff may read, owners write, and the changes
 * leave rows in the audit log. The `RESOURCES` table drives the common create, update and delete
 * test and lends valid bodies to the refusal and picture tests, so editing an entry affects them
 * too. Other tests cover records that bookings still point to, and how soon a change shows in the
 * customer app, even when it was made through a second server. All tests share one shop, so those
 * that deactivate a booked vehicle or unit switch it back on.
 */
import {
  asList,
  asRecord,
  newOperator,
  signIn,
  signInDemoOwner,
  type AdminClient,
} from '../admin-helpers';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import {
  JPEG_BYTES,
  list,
  PNG_BYTES,
  record,
  startSecondServer,
  startShop,
  type Shop,
} from '../shop-helpers';

let shop: Shop;
let owner: AdminClient;
let staff: AdminClient;

beforeAll(async () => {
  shop = await startShop();
  owner = await signInDemoOwner(shop);
  const made = await newOperator(shop, 'staff');
  staff = await signIn(shop, made.email, made.password);
});

afterAll(async () => {
  await shop.stop();
});

/**
 * Reads the log from the database, oldest row first, so tests can check the sequence of actions
 * and use `at(-1)` for the latest. It takes the entity type, such as `peak_season`, not the
 * resource name in the address, `peak-seasons`.
 */
async function auditOf(entityType: string, entityId: number) {
  const rows = await shop.db
    .selectFrom('audit_log')
    .select(['action', 'actor_name', 'before_json', 'after_json', 'note'])
    .where('entity_type', '=', entityType)
    .where('entity_id', '=', entityId)
    .orderBy('id')
    .execute();
  // The stored values are JSON text and are parsed here; a null stays null, so a row without a
  // before or after state can be told from one holding an empty object.
  return rows.map((row) => ({
    action: row.action,
    before: row.before_json === null ? null : (JSON.parse(row.before_json) as unknown),
    after: row.after_json === null ? null : (JSON.parse(row.after_json) as unknown),
    note: row.note,
  }));
}

// Each resource: a body to create, a change, and a field the change shows in.
const RESOURCES: [string, string, Record<string, unknown>, Record<string, unknown>][] = [
  [
    'vehicles',
    'vehicle',
    {
      name: 'Toyota Veloz Q',
      category_label: 'MPV',
      transmission: 'automatic',
      seats: 7,
      fuel_type: 'bensin',
      daily_rate_self_drive: 450000,
      daily_rate_with_driver: 650000,
    },
    { daily_rate_self_drive: 475000, description_en: 'A roomy MPV.' },
  ],
  [
    'tours',
    'tour',
    {
      title: 'Tur Kota Batam',
      destination: 'Batam',
      duration_days: 1,
      duration_label: '8 jam',
      max_participants: 6,
      price: 900000,
      includes: ['Mobil', 'Sopir'],
    },
    { includes_en: ['Car', 'Driver'], price: 950000 },
  ],
  [
    'addons',
    'addon',
    { name: 'Kursi Bayi', price: 50000, charge_type: 'per_day', charge_label: '/hari' },
    { name_en: 'Baby seat', is_active: false },
  ],
  [
    'peak-seasons',
    'peak_season',
    { name: 'Imlek', start_date: '2027-02-05', end_date: '2027-02-08', surcharge_percent: 20 },
    { surcharge_percent: 25 },
  ],
  [
    'promo-codes',
    'promo_code',
    { code: ' hemat10 ', discount_type: 'percent', discount_value: 10, quota: 5 },
    { max_discount: 100000 },
  ],
  [
    'bank-accounts',
    'bank_account',
    { bank_name: 'BNI', account_number: '0123 4567 89', account_holder: 'PT Lintaro' },
    { account_holder: 'PT Lintaro Batam' },
  ],
  [
    'banners',
    'banner',
    { title: 'Promo Lebaran', cta_target: 'url', cta_value: 'https://lintaro.id/lebaran' },
    { title_en: 'Eid promo', sort_order: 9 },
  ],
];

describe('catalogue resources', () => {
  test.each(RESOURCES)(
    '%s: staff read, only owners write; create, update, delete each leave an audit row',
    async (resource, entityType, body, change) => {
      // Staff send the same body that the owner sends next and succeeds with, so the 403 can only
      // come from the role.
      expect((await staff.call('POST', `/api/admin/${resource}`, { body })).status).toBe(403);
      const created = await owner.call('POST', `/api/admin/${resource}`, { body });
      // The match looks at the status alone; the first 300 characters of the answer are there to
      // be printed when it fails.
      expect({ status: created.status, raw: created.raw.slice(0, 300) }).toMatchObject({
        status: 201,
      });
      const id = Number(asRecord(created.body).id);

      // This answer is used again below as the base of the update, so it has to be read before the
      // record changes.
      const read = await staff.call('GET', `/api/admin/${resource}/${id}`);
      expect(read.status).toBe(200);
      const listed = await staff.call(
        'GET',
        `/api/admin/${resource}?filter=${encodeURIComponent(JSON.stringify({ id: [id] }))}`,
      );
      expect(asList(listed.body).map((row) => row.id)).toEqual([id]);
      expect(listed.headers.get('content-range')).toBe(`${resource} 0-0/1`);

      expect(
        (await staff.call('PUT', `/api/admin/${resource}/${id}`, { body: change })).status,
      ).toBe(403);
      // As react-admin saves: the whole record back, read-only parts and all.
      const updated = await owner.call('PUT', `/api/admin/${resource}/${id}`, {
        body: { ...asRecord(read.body), ...change },
      });
      expect(updated.status).toBe(200);
      expect(updated.body).toMatchObject(change);
      // The staff attempt comes while the record still exists, and the owner's delete right after
      // it succeeds, which shows that the refusal left the record in place.
      expect((await staff.call('DELETE', `/api/admin/${resource}/${id}`)).status).toBe(403);
      expect((await owner.call('DELETE', `/api/admin/${resource}/${id}`)).status).toBe(200);
      expect((await owner.call('GET', `/api/admin/${resource}/${id}`)).status).toBe(404);

      // Read after the record is gone: its history has to outlive it. The three refused staff
      // requests have left no rows, or this exact list would not match.
      const audit = await auditOf(entityType, id);
      expect(audit.map((row) => row.action)).toEqual([
        `${entityType}.create`,
        `${entityType}.update`,
        `${entityType}.delete`,
      ]);
      expect(audit[0]?.after).toMatchObject({ id });
      // The update keeps what changed, before and after, and nothing else.
      expect(Object.keys(asRecord(audit[1]?.after)).sort()).toEqual(Object.keys(change).sort());
      // The update body held the whole record, so this shows that unchanged fields are filtered
      // out before logging. For the add-on, just `name_en` and `is_active` may appear.
      expect(audit[1]?.after).toEqual(change);
      expect(Object.keys(asRecord(audit[1]?.before)).sort()).toEqual(Object.keys(change).sort());
      // The delete row keeps the record as it was at the end, with the update applied, so it can
      // still be read once the record itself is gone.
      expect(audit[2]?.before).toMatchObject({ id, ...change });
    },
  );

  // Bodies built from `RESOURCES` are valid except for the one field replaced. Peak season faults
  // are reported under names with `from` and `until`, not the column names: an end before the
  // start, and 30 February, a date that does not exist. HEMAT50K is well formed, so its refusal
  // depends on the shop already having that code.
  test.each([
    ['vehicles', { name: 'X', transmission: 'automatic', seats: 4 }, 'category_label'],
    ['vehicles', { ...RESOURCES[0]?.[2], daily_rate_self_drive: -1 }, 'daily_rate_self_drive'],
    ['vehicles', { ...RESOURCES[0]?.[2], daily_rate_self_drive: 1.5 }, 'daily_rate_self_drive'],
    ['peak-seasons', { ...RESOURCES[3]?.[2], end_date: '2027-02-01' }, 'until'],
    ['peak-seasons', { ...RESOURCES[3]?.[2], start_date: '2027-02-30' }, 'from'],
    [
      'promo-codes',
      { code: 'BANYAK', discount_type: 'percent', discount_value: 150 },
      'discount_value',
    ],
    ['promo-codes', { code: 'HEMAT50K', discount_type: 'fixed', discount_value: 5000 }, 'code'],
    ['promo-codes', { code: 'a', discount_type: 'fixed', discount_value: 5000 }, 'code'],
    ['banners', { title: 'X', cta_target: 'url', cta_value: 'javascript:alert(1)' }, 'cta_value'],
    ['banners', { title: 'X', cta_target: 'vehicle', cta_value: '999999' }, 'cta_value'],
    ['banners', { title: 'X', cta_target: 'bogus' }, 'cta_target'],
    ['vehicle-units', { vehicle_id: 999999, plate_number: 'BP 1 AA' }, 'vehicle_id'],
  ])('%s refuses %j with 422 on %s, and stores nothing', async (resource, body, fieldPart) => {
    // The total in Content-Range is compared before and after. Counting the returned rows would
    // miss a new record that fell outside the page.
    const before = await owner.call('GET', `/api/admin/${resource}`);
    const answer = await owner.call('POST', `/api/admin/${resource}`, { body });
    expect(answer.status).toBe(422);
    const errors = Object.keys(asRecord(asRecord(answer.body).errors));
    // Matches a part of the field name, so an error under a longer name that contains it also
    // passes.
    expect(errors.some((name) => name.includes(fieldPart))).toBe(true);
    const after = await owner.call('GET', `/api/admin/${resource}`);
    expect(after.headers.get('content-range')).toBe(before.headers.get('content-range'));
  });

  test('two owners saving the same promo code at once: one is stored, the other refused, never a server error', async () => {
    const body = { code: 'BARENGAN', discount_type: 'fixed', discount_value: 10000 };
    // Six requests leave together, so several can find the code free before the first is stored. A
    // check made ahead of the insert would not be enough to keep it single.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => owner.call('POST', '/api/admin/promo-codes', { body })),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses.filter((status) => status === 201)).toHaveLength(1);
    // A loser may get 409 or 422, and the mix can differ from run to run, so the refusals are not
    // counted by kind.
    expect(statuses.every((status) => status === 201 || status === 409 || status === 422)).toBe(
      true,
    );
    // The answers could still hide a second row, so the table itself is asked.
    const stored = await shop.db
      .selectFrom('promo_codes')
      .select('id')
      .where('code', '=', 'BARENGAN')
      .execute();
    expect(stored).toHaveLength(1);
  });

  test('a vehicle with bookings is deactivated, not deleted, and leaves the app’s list at once', async () => {
    const vehicles = asList(
      (await owner.call('GET', '/api/admin/vehicles?sort=["id","ASC"]')).body,
    );
    // Takes whichever booked vehicle the shop's data offers first, and throws if there is none,
    // since the test would then prove nothing.
    const booked = await shop.db
      .selectFrom('bookings')
      .select('vehicle_id')
      .where('vehicle_id', 'is not', null)
      .executeTakeFirstOrThrow();
    const vehicle = vehicles.find((row) => row.id === booked.vehicle_id);
    expect(vehicle?.units).toEqual(
      expect.arrayContaining([expect.objectContaining({ plate_number: expect.any(String) })]),
    );
    const inApp = async () =>
      list((await shop.call('GET', '/api/vehicles')).body.data).map((row) => record(row).id);
    // Asked before the removal to show that the vehicle was listed. It also means that a list kept
    // from this request would fail the check after the removal.
    expect(await inApp()).toContain(booked.vehicle_id);
    const removed = await owner.call('DELETE', `/api/admin/vehicles/${String(booked.vehicle_id)}`);
    expect(removed.status).toBe(200);
    // Both outcomes answer 200, so the body makes the difference: a deactivated vehicle comes back
    // with `is_active` false, and it can still be read afterwards.
    expect(removed.body).toMatchObject({ id: booked.vehicle_id, is_active: false });
    expect(
      (await owner.call('GET', `/api/admin/vehicles/${String(booked.vehicle_id)}`)).status,
    ).toBe(200);
    expect(await inApp()).not.toContain(booked.vehicle_id);
    const audit = await auditOf('vehicle', Number(booked.vehicle_id));
    expect(audit.at(-1)).toMatchObject({
      action: 'vehicle.deactivate',
      before: { is_active: true },
      after: { is_active: false },
    });
    // Puts the vehicle back for the tests that follow, and shows that reactivation reaches the app
    // just as quickly.
    await owner.call('PUT', `/api/admin/vehicles/${String(booked.vehicle_id)}`, {
      body: { is_active: true },
    });
    expect(await inApp()).toContain(booked.vehicle_id);
  });

  test('a new price and a banner reach the customer app on the next request', async () => {
    const first = record(list((await shop.call('GET', '/api/vehicles')).body.data)[0]);
    // Derived from the current price, so it is sure to differ and an old answer cannot pass by
    // chance.
    const price = Number(first.daily_rate_self_drive) + 12345;
    await owner.call('PUT', `/api/admin/vehicles/${String(first.id)}`, {
      body: { daily_rate_self_drive: price },
    });
    const again = list((await shop.call('GET', '/api/vehicles')).body.data).map(record);
    expect(again.find((row) => row.id === first.id)?.daily_rate_self_drive).toBe(price);

    // The banner needs a target that exists, as an unknown id is refused, so a tour is taken from
    // the app's own list. Its id is sent as text because `cta_value` also holds addresses.
    const tour = record(list((await shop.call('GET', '/api/tours')).body.data)[0]);
    const banner = await owner.call('POST', '/api/admin/banners', {
      body: {
        title: 'Lihat Tur Ini',
        cta_label: 'Lihat',
        cta_target: 'tour',
        cta_value: String(tour.id),
        sort_order: 0,
      },
    });
    expect(banner.status).toBe(201);
    const config = await shop.call('GET', '/api/config');
    const banners = list(record(record(config.body).homepage).promo_banners).map(record);
    expect(banners.find((row) => row.id === asRecord(banner.body).id)).toMatchObject({
      title: 'Lihat Tur Ini',
      cta_target: 'tour',
      cta_value: String(tour.id),
    });
  });

  test('units: plates are unique whatever their spelling, and kept upper-case', async () => {
    const vehicle = asList((await owner.call('GET', '/api/admin/vehicles')).body)[0];
    // Sent in lower case with spaces around it; stored as BP 1234 XY, trimmed and upper-cased,
    // with the inner spaces kept.
    const made = await owner.call('POST', '/api/admin/vehicle-units', {
      body: { vehicle_id: vehicle?.id, plate_number: ' bp 1234 xy ' },
    });
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject({ plate_number: 'BP 1234 XY', is_active: true });
    // The second request uses the stored spelling, so it collides with a plate first typed another
    // way. That works because the comparison is made on the tidied form.
    const twin = await owner.call('POST', '/api/admin/vehicle-units', {
      body: { vehicle_id: vehicle?.id, plate_number: 'BP 1234 XY' },
    });
    expect(twin.status).toBe(422);
    const units = await owner.call(
      'GET',
      `/api/admin/vehicle-units?filter=${encodeURIComponent(JSON.stringify({ vehicle_id: vehicle?.id }))}`,
    );
    expect(asList(units.body).every((unit) => unit.vehicle_id === vehicle?.id)).toBe(true);
    expect(asList(units.body).map((unit) => unit.plate_number)).toContain('BP 1234 XY');
  });

  test('units: renamed and moved with the same checks, a booked unit deactivated rather than deleted', async () => {
    const vehicles = asList((await owner.call('GET', '/api/admin/vehicles')).body);
    const made = await owner.call('POST', '/api/admin/vehicle-units', {
      body: { vehicle_id: vehicles[0]?.id, plate_number: 'BP 7000 AA' },
    });
    const id = Number(asRecord(made.body).id);
    // Changes the vehicle and the plate in one request, and the plate is upper-cased here as it is
    // on creation.
    const moved = await owner.call('PUT', `/api/admin/vehicle-units/${id}`, {
      body: { vehicle_id: vehicles[1]?.id, plate_number: 'bp 7001 aa' },
    });
    expect(moved.body).toMatchObject({ vehicle_id: vehicles[1]?.id, plate_number: 'BP 7001 AA' });
    const booked = await shop.db
      .selectFrom('bookings')
      .select('vehicle_unit_id')
      .where('vehicle_unit_id', 'is not', null)
      .executeTakeFirstOrThrow();
    // Supplies a plate that is surely in use, by a unit other than the one being renamed.
    const bookedUnit = asRecord(
      (await owner.call('GET', `/api/admin/vehicle-units/${String(booked.vehicle_unit_id)}`)).body,
    );
    // Taking a plate another unit has is refused, on update as on create.
    const clash = await owner.call('PUT', `/api/admin/vehicle-units/${id}`, {
      body: { plate_number: bookedUnit.plate_number },
    });
    expect(clash.status).toBe(422);
    // No booking points to this unit, so it really disappears and reads as 404. The booked one
    // below answers the same request by staying, inactive.
    expect((await owner.call('DELETE', `/api/admin/vehicle-units/${id}`)).status).toBe(200);
    expect((await owner.call('GET', `/api/admin/vehicle-units/${id}`)).status).toBe(404);
    const kept = await owner.call(
      'DELETE',
      `/api/admin/vehicle-units/${String(booked.vehicle_unit_id)}`,
    );
    expect(kept.body).toMatchObject({ id: booked.vehicle_unit_id, is_active: false });
    // One update row, though two updates were sent: the clash was refused before anything was
    // logged.
    expect((await auditOf('vehicle_unit', id)).map((row) => row.action)).toEqual([
      'vehicle_unit.create',
      'vehicle_unit.update',
      'vehicle_unit.delete',
    ]);
    // Switched back on because later tests share the shop and may need the unit for bookings.
    await owner.call('PUT', `/api/admin/vehicle-units/${String(booked.vehicle_unit_id)}`, {
      body: { is_active: true },
    });
  });
});

describe('pictures', () => {
  async function uploadImage(
    client: AdminClient,
    resource: string,
    id: number,
    content: Buffer,
    name = 'gambar.png',
  ) {
    // The form is built by hand and sent with `fetch`, so the session cookie and the
    // `X-Requested-With` header have to be added here. Content-Type is left out on purpose:
    // `fetch` sets it with the boundary that separates the parts.
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(content)]), name);
    const response = await fetch(`${shop.base}/api/admin/${resource}/${id}/image`, {
      method: 'POST',
      headers: { Cookie: client.cookie(), 'X-Requested-With': 'lintaro-admin' },
      body: form,
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  // Where the customer app shows each resource's picture.
  const inApp: Record<string, (id: number) => Promise<unknown>> = {
    // Banners have no lookup of their own here and are searched for in the app's configuration,
    // while vehicles and tours are read by id. The result is undefined for a banner the app does
    // not show, which fails the comparison.
    banners: async (id) =>
      list(record(record((await shop.call('GET', '/api/config')).body).homepage).promo_banners)
        .map(record)
        .find((row) => row.id === id)?.image,
    vehicles: async (id) =>
      record((await shop.call('GET', `/api/vehicles/${id}`)).body.data).thumbnail_url,
    tours: async (id) =>
      record((await shop.call('GET', `/api/tours/${id}`)).body.data).thumbnail_url,
  };

  // `field` names where the operator's answer carries the picture: `image_url` for banners,
  // `thumbnail_url` for the other two.
  test.each([
    ['banners', 'banner', 'image_url', { title: 'Bergambar' }],
    ['vehicles', 'vehicle', 'thumbnail_url', RESOURCES[0]?.[2] ?? {}],
    ['tours', 'tour', 'thumbnail_url', RESOURCES[1]?.[2] ?? {}],
  ])(
    '%s: an owner uploads a picture, re-encoded under its folder, in the app at once, the one it replaced gone',
    async (resource, entityType, field, body) => {
      const made = await owner.call('POST', `/api/admin/${resource}`, { body });
      const id = Number(asRecord(made.body).id);
      expect((await uploadImage(staff, resource, id, PNG_BYTES)).status).toBe(403);
      // Plain text under a .png name is refused, so the content decides and not the file name.
      expect(
        (await uploadImage(owner, resource, id, Buffer.from('bukan gambar'), 'x.png')).status,
      ).toBe(422);
      expect((await uploadImage(owner, resource, 999_999, PNG_BYTES)).status).toBe(404);

      const first = await uploadImage(owner, resource, id, PNG_BYTES);
      expect(first.status).toBe(200);
      const firstUrl = String(first.body[field]);
      expect(firstUrl).toMatch(new RegExp(`^/storage/${resource}/.+`));
      // Without its /storage/ prefix the address is the file's path inside the media folder, which
      // lets the test look for it on disk.
      const firstPath = firstUrl.replace('/storage/', '');
      expect(existsSync(join(shop.mediaDir, firstPath))).toBe(true);

      const second = await uploadImage(owner, resource, id, JPEG_BYTES, 'gambar.jpg');
      const secondUrl = String(second.body[field]);
      // The replacement gets a new address, so a copy of the old picture held under the old one
      // cannot be shown in its place. The old file must be gone from disk as well.
      expect(secondUrl).not.toBe(firstUrl);
      expect(existsSync(join(shop.mediaDir, firstPath))).toBe(false);
      // The app reads /storage/… as its media path under /api/media/.
      const served = await fetch(`${shop.base}${secondUrl.replace('/storage/', '/api/media/')}`);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toMatch(/^image\//);
      expect(await inApp[resource]?.(id)).toBe(secondUrl);
      // Two successful uploads, two rows: the attempts by staff and with plain text on this same
      // record were refused and left none.
      expect(
        (await auditOf(entityType, id)).filter((row) => row.action === `${entityType}.image`),
      ).toHaveLength(2);
    },
  );
});

test('a price and a setting changed through another instance reach this one’s customers at once', async () => {
  // Asks the first server each time, never the second, since the point is what its own customers
  // see after a change made elsewhere.
  const inApp = async () => {
    const vehicles = list((await shop.call('GET', '/api/vehicles')).body.data).map(record);
    const config = record((await shop.call('GET', '/api/config')).body);
    return { vehicle: vehicles[0], hours: config.payment_expiry_hours };
  };
  // This instance has both answers cached now.
  const before = await inApp();
  const second = await startSecondServer(shop);
  try {
    // Signs in at the second server's own address, so the two writes below do not pass through the
    // first one at all.
    const elsewhere = await signInDemoOwner({ base: second.base });
    const price = Number(before.vehicle?.daily_rate_self_drive) + 1000;
    expect(
      (
        await elsewhere.call('PUT', `/api/admin/vehicles/${String(before.vehicle?.id)}`, {
          body: { daily_rate_self_drive: price },
        })
      ).status,
    ).toBe(200);
    const hours = Number(before.hours) + 1;
    expect(
      (
        await elsewhere.call('PUT', '/api/admin/settings/payment_expiry_hours', {
          body: { value: hours },
        })
      ).status,
    ).toBe(200);
    // Read straight after the writes, without waiting. The id is compared along with the price
    // because the first vehicle in the list is taken both times, and a change of order would
    // otherwise compare two different cars.
    const after = await inApp();
    expect(after.vehicle).toMatchObject({ id: before.vehicle?.id, daily_rate_self_drive: price });
    expect(after.hours).toBe(hours);
  } finally {
    // Stops the second server even when a check fails; the shop itself goes on until `afterAll`.
    await second.stop();
  }
});
