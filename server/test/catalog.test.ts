/*
 * Exercises the public side of a running shop over HTTP: the configuration, the vehicle and tour
 * listings, media files, error answers and the served web build. One shop is started for the file
 * and given a tiny web build of two files; the tests then share its database and folders, so a
 * booking inserted by one test remains for the next. The dates rest on the shop's clock, which
 * stands at 20 December 2026. Listings are mostly checked for shape and minimum size, with exact
 * values where a rule decides them.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { insertBooking, list, record, startShop, type Shop } from './shop-helpers';

let shop: Shop;

beforeAll(async () => {
  shop = await startShop();
  // The folder's path comes from the started shop, so the build can be written only now. The root
  // div in the page is the marker the last test looks for.
  mkdirSync(shop.webDir, { recursive: true });
  writeFileSync(
    join(shop.webDir, 'index.html'),
    '<!DOCTYPE html><title>Lintaro</title><div id="root"></div>',
  );
  writeFileSync(join(shop.webDir, 'app.js'), 'console.log(1)');
});

afterAll(async () => {
  await shop.stop();
});

describe('GET /api/config', () => {
  test('answers every key the app reads, with real media paths', async () => {
    const { status, body } = await shop.call('GET', '/api/config');
    expect(status).toBe(200);
    const brand = record(body.brand);
    expect(brand).toMatchObject({
      name: 'Lintaro Rental Batam',
      operating_hours: expect.any(String),
    });
    expect(brand.whatsapp_number).toMatch(/^62\d+$/);
    const homepage = record(body.homepage);
    expect(typeof homepage.hero_title).toBe('string');
    const banners = list(homepage.promo_banners);
    expect(banners).toHaveLength(3);
    expect(record(body.loyalty)).toMatchObject({
      club_name: 'LintaroClub',
      earn_per_amount: 10000,
      point_value: 100,
    });
    expect(body.payment_expiry_hours).toBe(2);
    // Unlike toMatchObject, this comparison is exact, so an added or missing currency fails.
    expect(body.currency_rates).toEqual({ MYR: 3650, SGD: 12100 });
    expect(record(body.palette).primary).toMatch(/^#[0-9A-F]{6}$/i);
    const addons = list(body.addons);
    // Comparing sets ignores order and repeats, yet still demands that each of the three scopes
    // occurs and that no fourth one does.
    expect(new Set(addons.map((addon) => addon.service_scope))).toEqual(
      new Set(['rental', 'tour', 'all']),
    );
    expect(new Set(addons.map((addon) => addon.charge_type))).toEqual(
      new Set(['per_day', 'per_rental']),
    );
    expect(list(body.bank_accounts).length).toBeGreaterThanOrEqual(2);
    expect(list(body.reviews).length).toBeGreaterThan(0);
    // Seasons already over are left out; the year-end one (from 20 December 2026) is listed.
    const seasons = list(body.peak_seasons);
    // Tests the end date, so a season that has begun but is still running stays listed. The
    // strings compare correctly because they are year-month-day.
    expect(seasons.every((season) => String(season.end_date) >= '2026-12-20')).toBe(true);
    expect(seasons.map((season) => season.start_date)).toContain('2026-12-20');

    const images = [
      brand.logo_url,
      homepage.hero_image_url,
      ...banners.map((banner) => banner.image),
    ];
    for (const image of images) {
      expect(String(image)).toMatch(/^\/storage\//);
      // The answers carry paths under /storage/, while the files are fetched under /api/media/:
      // /storage/x.png is requested as /api/media/x.png.
      const file = await fetch(`${shop.base}/api/media/${String(image).slice('/storage/'.length)}`);
      expect(file.status).toBe(200);
      expect(file.headers.get('content-type')).toBe('image/png');
    }
  });
});

describe('GET /api/vehicles and /api/tours', () => {
  test('the seeded fleet has the vehicle keys, categories and a picture for each', async () => {
    const { status, body } = await shop.call(
      'GET',
      '/api/vehicles?start_date=2027-01-10&end_date=2027-01-12',
    );
    expect(status).toBe(200);
    const vehicles = list(body.data);
    // A lower bound lets the seeded fleet grow without breaking the test, but a new category would
    // fail the exact set below.
    expect(vehicles.length).toBeGreaterThanOrEqual(12);
    expect(new Set(vehicles.map((vehicle) => vehicle.category_label))).toEqual(
      new Set(['City Car', 'MPV', 'SUV', 'Premium', 'Minibus']),
    );
    for (const vehicle of vehicles) {
      expect(vehicle).toMatchObject({
        id: expect.any(Number),
        name: expect.any(String),
        seats: expect.any(Number),
        luggage_capacity: expect.any(Number),
        daily_rate_with_driver: expect.any(Number),
        allows_self_drive: expect.any(Boolean),
        unit_count: expect.any(Number),
        available_units_count: expect.any(Number),
        is_available_on_dates: expect.any(Boolean),
        description: expect.any(String),
      });
      // The flag has to agree with the rate: a null or zero self-drive rate converts to 0, so the
      // flag must then be false.
      expect(vehicle.allows_self_drive).toBe(Number(vehicle.daily_rate_self_drive) > 0);
      // The 9 is the length of "/storage/", cut off as in the config test so that the rest can
      // follow /api/media/.
      const picture = await fetch(
        `${shop.base}/api/media/${String(vehicle.thumbnail_url).slice(9)}`,
      );
      expect(picture.status).toBe(200);
    }
  });

  test('a unit held by a booking is not free in an overlapping range, and is free after it', async () => {
    // The demo customer's confirmed Innova Reborn (3 units) runs 27–29 December.
    const innova = async (start: string, end: string) => {
      // Looks the vehicle up by name because its id is assigned by the database. The whole object
      // is returned, so each assertion can pick the keys it needs.
      const { body } = await shop.call('GET', `/api/vehicles?start_date=${start}&end_date=${end}`);
      return list(body.data).find((vehicle) => vehicle.name === 'Toyota Innova Reborn 2.4 V');
    };
    expect(await innova('2026-12-28', '2026-12-28')).toMatchObject({
      unit_count: 3,
      available_units_count: 2,
    });
    // This range starts on the booking's last day and still finds one of the three units taken, so
    // the end date belongs to the hold. Starting one day later, as below, finds all three free.
    expect(await innova('2026-12-29', '2027-01-02')).toMatchObject({ available_units_count: 2 });
    expect(await innova('2026-12-30', '2027-01-02')).toMatchObject({ available_units_count: 3 });
  });

  test('a vehicle with every unit taken says when it is free again', async () => {
    const suzuki = await shop.db
      .selectFrom('vehicles')
      .select('id')
      .where('name', '=', 'Suzuki Ertiga GX')
      .executeTakeFirstOrThrow();
    const unit = await shop.db
      .selectFrom('vehicle_units')
      .select('id')
      .where('vehicle_id', '=', suzuki.id)
      .executeTakeFirstOrThrow();
    const user = await shop.db.selectFrom('users').select('id').executeTakeFirstOrThrow();
    // This single hold must bring the count to 0, so the test relies on the seeded Ertiga having
    // no other unit free on those days.
    await insertBooking(shop.db, {
      code: 'LNT-TEST-HOLD0001',
      userId: user.id,
      vehicleId: suzuki.id,
      unitId: unit.id,
      start: '2027-02-01',
      end: '2027-02-05',
    });
    // The asked range, 3–4 February, lies inside the hold of 1–5 February. Since the 5th is still
    // taken, the earliest start for a two-day range is the 6th, which gives the label "6 Feb".
    const { body } = await shop.call(
      'GET',
      '/api/vehicles?start_date=2027-02-03&end_date=2027-02-04',
    );
    expect(list(body.data).find((vehicle) => vehicle.id === suzuki.id)).toMatchObject({
      available_units_count: 0,
      is_available_on_dates: false,
      next_available_label: '6 Feb',
    });
  });

  test('tours answer their keys with slots per start day', async () => {
    const { status, body } = await shop.call(
      'GET',
      '/api/tours?start_date=2027-01-10&end_date=2027-01-11',
    );
    expect(status).toBe(200);
    const tours = list(body.data);
    expect(tours.length).toBeGreaterThanOrEqual(6);
    for (const tour of tours) {
      expect(tour).toMatchObject({
        title: expect.any(String),
        destination: expect.any(String),
        duration_days: expect.any(Number),
        duration_label: expect.any(String),
        max_participants: expect.any(Number),
        price: expect.any(Number),
        includes: expect.any(Array),
        is_available_on_dates: true,
      });
      // Equal only while no booking takes a slot on 10 January 2027. A test that books a tour for
      // that start day in this shop would make this fail.
      expect(tour.available_slots).toBe(tour.daily_slots);
    }
  });

  // Each row breaks one rule: a month 13, an end before its start, a word instead of a date, a
  // start before today (the 19th when today is the 20th), and a month without its leading zero.
  // The second value is the field that must be blamed; when the order is wrong, that is the end
  // date.
  test.each([
    ['/api/vehicles?start_date=2027-13-01&end_date=2027-13-02', 'start_date'],
    ['/api/vehicles?start_date=2027-01-10&end_date=2027-01-05', 'end_date'],
    ['/api/tours?start_date=yesterday', 'start_date'],
    ['/api/tours?start_date=2026-12-19&end_date=2026-12-21', 'start_date'],
    ['/api/tours?start_date=2027-01-10&end_date=2027-1-11', 'end_date'],
  ])('%s is refused with a field error', async (path, field) => {
    const { status, body } = await shop.call('GET', path);
    expect(status).toBe(422);
    expect(Object.keys(record(body.errors))).toContain(field);
    expect(typeof body.message).toBe('string');
  });

  test('without dates the listing is for tomorrow to the day after (WIB); today is still answered', async () => {
    const { body } = await shop.call('GET', '/api/vehicles');
    // With today at 20 December the default range is 21–22 December. The request below starts on
    // the 20th itself and must pass, so the refusal of past dates begins with the 19th.
    expect(record(body.meta)).toEqual({ start_date: '2026-12-21', end_date: '2026-12-22' });
    expect(
      (await shop.call('GET', '/api/vehicles?start_date=2026-12-20&end_date=2026-12-21')).status,
    ).toBe(200);
  });
});

describe('/api/media', () => {
  // Besides paths leading out of the media folder, the rows cover a file that does not exist, a
  // bare directory, a folder that exists but is not served, and a symbolic link. One uniform
  // answer means a caller cannot tell these cases apart by status.
  test.each([
    '/api/media/../shop.sqlite',
    '/api/media/%2e%2e/shop.sqlite',
    '/api/media/vehicles%2f..%2f..%2fshop.sqlite',
    '/api/media/vehicles/..%5c..%5cshop.sqlite',
    '/api/media//etc/passwd',
    '/api/media/%2Fetc%2Fpasswd',
    '/api/media/vehicles/nope.png',
    '/api/media/vehicles',
    '/api/media/kyc/secret.png',
    '/api/media/escape/shop.sqlite',
  ])('%s is a JSON 404', async (path) => {
    // The file is really created, so a 404 for it shows a refusal and not merely an absent file.
    // The setup runs again for each row, which is why the folder creation has to tolerate an
    // existing one.
    mkdirSync(join(shop.mediaDir, 'kyc'), { recursive: true });
    writeFileSync(join(shop.mediaDir, 'kyc', 'secret.png'), 'x');
    try {
      // The link sits inside the media folder but points at the shop's root, so a check on the
      // text of the path alone would take it for an ordinary subfolder.
      symlinkSync(shop.root, join(shop.mediaDir, 'escape'));
    } catch {
      // already linked by an earlier case
    }
    const response = await fetch(`${shop.base}${path}`);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ message: expect.any(String) });
  });
});

describe('errors and the web app', () => {
  test('unknown /api routes answer the JSON envelope', async () => {
    // The second entry is a known path with the wrong method, which also gets 404 and not 405. The
    // third shows that the bare prefix gets the JSON envelope too, not the web app's page.
    for (const [method, path] of [
      ['GET', '/api/nothing-here'],
      ['POST', '/api/vehicles'],
      ['GET', '/api'],
    ] as const) {
      const { status, body } = await shop.call(method, path);
      expect(status).toBe(404);
      expect(body).toEqual({ message: 'Endpoint tidak ditemukan.', errors: {} });
    }
  });

  // The rows fail at different stages: text that does not parse gives 400, a body over the size
  // limit gives 413, and JSON that parses but has wrong types gives 422. The long string alone is
  // 1,048,586 characters, ten more than 1024 × 1024.
  test.each([
    ['malformed JSON', '{"booking_type": ', 400],
    [
      'a JSON body over 1 MB',
      JSON.stringify({ code: 'x'.repeat(1024 * 1024 + 10), subtotal: 1 }),
      413,
    ],
    ['a wrong type', JSON.stringify({ code: 123, subtotal: '1000' }), 422],
  ])('%s is refused with the envelope, never a 500', async (_name, rawBody, expected) => {
    // Sent as text because the cut-off JSON of the first row cannot be written as an object.
    const { status, body } = await shop.call('POST', '/api/promo/validate', { rawBody });
    expect(status).toBe(expected);
    expect(typeof body.message).toBe('string');
    expect(body.errors).toEqual(expect.any(Object));
  });

  test('a schema refusal names the fields in Indonesian', async () => {
    const { status, body } = await shop.call('POST', '/api/promo/validate', {
      body: { code: 123 },
    });
    expect(status).toBe(422);
    // The two messages differ by cause: code is present with a wrong type, while subtotal is
    // absent.
    expect(record(body.errors)).toEqual({
      code: ['Kode promo tidak valid.'],
      subtotal: ['Subtotal wajib diisi.'],
    });
    // The top-level message repeats the first message of the first field, here the one for code.
    // Object.values keeps the order in which the keys arrived, so the order of the fields in the
    // answer matters.
    const [firstField] = Object.values(record(body.errors));
    expect(Array.isArray(firstField) ? firstField[0] : null).toBe(body.message);
  });

  test('the web build is served with a fallback to index.html for app pages only', async () => {
    const home = await fetch(`${shop.base}/`);
    expect(home.status).toBe(200);
    expect(await home.text()).toContain('<div id="root">');
    // No such file exists in the build, so the page itself is returned and the app can handle the
    // path in the browser.
    const deep = await fetch(`${shop.base}/orders/track`);
    expect(deep.status).toBe(200);
    expect(await deep.text()).toContain('<div id="root">');
    expect((await fetch(`${shop.base}/app.js`)).status).toBe(200);
    // A missing script must not get the fallback, or the browser would receive HTML with a 200
    // where it expects JavaScript.
    expect((await fetch(`${shop.base}/missing.js`)).status).toBe(404);
  });
});
