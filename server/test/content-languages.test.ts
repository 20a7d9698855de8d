/*
 * Starts one shop server for the whole run and asks its HTTP API the same things with Indonesian
 * and then English as the wanted language, comparing the texts that come back. Changes come from
 * requests, from direct writes to the database and from operator commands, and are then read
 * through the API again. The tests share that one database and nothing is rolled back between
 * them, so order matters: the booking tests build on a booking made once before them and add
 * notices to it as they go.
 */
import { cancelBooking, rejectKyc, rejectPayment, runOperator } from '../src/operator';
import { DEMO_ACCOUNT } from '../src/seed';
import { list, PNG_BYTES, record, startShop, type Json, type Shop } from './shop-helpers';
import { setPushQueueing } from '../src/services/notifications';

// The shop's own content (fleet, tours, add-ons, seasons, banners, notices, points history) in
// the reader's language, with the Indonesian text wherever the shop has written no English.

let shop: Shop;

// Hooks inside the describe blocks below run after this one, so they can already use shop and its
// database.
beforeAll(async () => {
  shop = await startShop();
});

afterAll(async () => {
  await shop.stop();
});

type Language = 'id' | 'en';

/**
 * Sends one request and returns the parsed answer. Any status outside 2xx throws, so callers need
 * no status check of their own. The language goes out in the Accept-Language header alone, which
 * leaves path and body identical for both languages.
 */
async function ask(
  path: string,
  language: Language,
  options: { token?: string; method?: string; body?: unknown } = {},
): Promise<Json> {
  const headers: Record<string, string> = { 'Accept-Language': language };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${shop.base}${path}`, {
    method: options.method ?? 'GET',
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // The body is read before the status is looked at, so that the error can quote what the server
  // answered. An answer that is not JSON therefore fails here, whatever its status.
  const body = record(await response.json());
  if (!response.ok) throw new Error(`${path}: ${response.status} ${JSON.stringify(body)}`);
  return body;
}

/**
 * One range for the catalogue requests below, so that repeated requests can meet the same cached
 * list. With changing ranges the checks on cached lists would prove nothing.
 */
const RANGE = 'start_date=2027-02-10&end_date=2027-02-11';

async function vehicleNamed(name: string, language: Language): Promise<Json> {
  const found = list((await ask(`/api/vehicles?${RANGE}`, language)).data).find(
    (vehicle) => vehicle.name === name,
  );
  if (!found) throw new Error(`no vehicle ${name}`);
  return found;
}

/**
 * The argument is the title as the title column holds it, in Indonesian. It is first turned into
 * an id, because the English list may show another title: 'Kuliner & Shopping Nagoya' appears
 * there as 'Nagoya Food & Shopping'. A test may therefore change title_en, but not title, and
 * still find its tour.
 */
async function tourWithSlug(title: string, language: Language): Promise<Json> {
  const tours = list((await ask(`/api/tours?${RANGE}`, language)).data);
  const row = await shop.db
    .selectFrom('tours')
    .select('id')
    .where('title', '=', title)
    .executeTakeFirstOrThrow();
  const found = tours.find((tour) => tour.id === row.id);
  if (!found) throw new Error(`no tour ${title}`);
  return found;
}

describe('catalogue answers', () => {
  // Asked in alternating languages: the lists are cached per range and language.
  it.each<[string, Language, (lang: Language) => Promise<unknown>, unknown]>([
    [
      'vehicle list',
      'id',
      async (lang) => (await vehicleNamed('Toyota Agya 1.2 G', lang)).description,
      expect.stringContaining('Hatchback lincah'),
    ],
    [
      'vehicle list',
      'en',
      async (lang) => (await vehicleNamed('Toyota Agya 1.2 G', lang)).description,
      expect.stringContaining('nimble, thrifty hatchback'),
    ],
    [
      'fuel of a vehicle',
      'en',
      async (lang) => (await vehicleNamed('Toyota Agya 1.2 G', lang)).fuel_type_label,
      'Petrol',
    ],
    [
      'fuel of a vehicle',
      'id',
      async (lang) => (await vehicleNamed('Toyota Agya 1.2 G', lang)).fuel_type_label,
      'Bensin',
    ],
    [
      'vehicle detail',
      'en',
      async (lang) => {
        const { id } = await vehicleNamed('Toyota Avanza 1.5 G', 'id');
        return record((await ask(`/api/vehicles/${String(id)}?${RANGE}`, lang)).data).description;
      },
      expect.stringContaining('most popular 7-seater'),
    ],
    [
      'tour list',
      'en',
      async (lang) => {
        const tour = await tourWithSlug('Kuliner & Shopping Nagoya', lang);
        return [tour.title, tour.duration_label, tour.subtitle];
      },
      ['Nagoya Food & Shopping', '6 Hours', expect.stringContaining('Tarempa noodles')],
    ],
    [
      'tour list',
      'id',
      async (lang) => {
        const tour = await tourWithSlug('Kuliner & Shopping Nagoya', lang);
        return [tour.title, tour.duration_label, tour.subtitle];
      },
      ['Kuliner & Shopping Nagoya', '6 Jam', expect.stringContaining('Mie tarempa')],
    ],
    [
      'tour detail',
      'en',
      async (lang) => {
        const { id } = await tourWithSlug('Batam City Tour', 'id');
        const tour = record((await ask(`/api/tours/${String(id)}?${RANGE}`, lang)).data);
        return [tour.duration_label, tour.includes];
      },
      [
        '1 Day (10 Hours)',
        [
          'Private air-conditioned car',
          'Driver & fuel',
          'Parking & tolls',
          'Bottled water',
          'Hotel / ferry terminal transfers',
        ],
      ],
    ],
    [
      'tour detail',
      'id',
      async (lang) => {
        const { id } = await tourWithSlug('Batam City Tour', 'id');
        const tour = record((await ask(`/api/tours/${String(id)}?${RANGE}`, lang)).data);
        return [tour.duration_label, tour.includes];
      },
      [
        '1 Hari (10 Jam)',
        [
          'Mobil Private AC',
          'Driver & BBM',
          'Parkir & Tol',
          'Air Mineral',
          'Antar-Jemput Hotel / Pelabuhan',
        ],
      ],
    ],
  ])('%s in %s', async (_what, language, read, expected) => {
    expect(await read(language)).toEqual(expected);
  });

  it('falls back to Indonesian where the English is missing, blank or shorter, also in cached lists', async () => {
    // Asking in English first gets an answer for this range before the rows change. The later
    // request must show the new database content and not that earlier answer, even though the
    // updates go straight to the tables and no operator command runs.
    const before = await vehicleNamed('Daihatsu Xenia 1.3 R', 'en');
    expect(before.description).toBe('A comfortable, fuel-efficient family MPV.');
    await shop.db
      .updateTable('vehicles')
      .set({ description_en: null })
      .where('name', '=', 'Daihatsu Xenia 1.3 R')
      .execute();
    // The blank and the shorter case in one row: a title of two spaces counts as not written, and
    // the English list holds one entry where the Indonesian one has four.
    await shop.db
      .updateTable('tours')
      .set({ title_en: '  ', includes_en_json: JSON.stringify(['Return ferry tickets']) })
      .where('title', '=', 'Bintan Island Day Trip')
      .execute();
    expect((await vehicleNamed('Daihatsu Xenia 1.3 R', 'en')).description).toBe(
      'MPV keluarga yang nyaman dan hemat bahan bakar.',
    );
    const tour = await tourWithSlug('Bintan Island Day Trip', 'en');
    expect(tour.title).toBe('Bintan Island Day Trip');
    // The lists are merged by position. Entry 0 has an English text and uses it; entries 1 to 3
    // have none and keep the Indonesian, so the English reader still sees four entries.
    expect(tour.includes).toEqual([
      'Return ferry tickets',
      'Mobil Private di Bintan',
      'Driver & BBM',
      'Makan Siang',
    ]);
  });
});

describe('the configuration', () => {
  it('carries both languages in one answer, the same whoever asks', async () => {
    const indonesian = await ask('/api/config', 'id');
    const english = await ask('/api/config', 'en');
    // Comparing the whole answers shows that Accept-Language changes nothing here, so the checks
    // that follow need to look at only one of them.
    expect(english).toEqual(indonesian);

    expect(record(indonesian.brand)).toMatchObject({
      operating_hours: 'Setiap hari, 06.00 – 22.00 WIB',
      operating_hours_en: 'Daily, 06:00 – 22:00 WIB',
    });
    expect(record(indonesian.homepage)).toMatchObject({
      hero_title: 'Sewa Mobil & Private Tour Batam Tanpa Ribet',
      hero_title_en: 'Easy Car Rental & Private Tours in Batam',
    });
    const addons = list(indonesian.addons);
    expect(addons.find((addon) => addon.name === 'Dekorasi Mobil Pengantin')).toMatchObject({
      name_en: 'Wedding Car Decoration',
      charge_label: 'per sewa',
      charge_label_en: 'per rental',
    });
    // No English written: the English key repeats the Indonesian text.
    expect(addons.find((addon) => addon.name === 'Child Seat')).toMatchObject({
      name_en: 'Child Seat',
      charge_label_en: 'per day',
    });
    expect(list(indonesian.peak_seasons)[0]).toMatchObject({
      name: 'Natal & Tahun Baru 2027',
      name_en: 'Christmas & New Year 2027',
    });
    const banners = list(record(indonesian.homepage).promo_banners);
    expect(banners[0]).toMatchObject({
      badge: 'WEEKEND DEAL',
      badge_en: 'WEEKEND DEAL',
      title: 'Hemat Rp 50.000 Sewa Akhir Pekan',
      title_en: 'Save Rp 50,000 on Weekend Rentals',
    });
    expect(list(indonesian.reviews).find((r) => r.customer_name === 'Jason Tan')).toMatchObject({
      customer_origin: 'Singapura',
      customer_origin_en: 'Singapore',
      comment_en: expect.stringContaining('Harbour Bay'),
    });
  });
});

describe('a booking and what is written about it', () => {
  // Filled by the hook below and read by the tests of this block, which share one account and,
  // where they need it, one booking.
  let token = '';
  let code = '';

  beforeAll(async () => {
    token = await shop.demoToken();
    const { id: tourId } = await tourWithSlug('Barelang Bridge & Seafood', 'id');
    const addon = await shop.db
      .selectFrom('addons')
      .select('id')
      .where('name', '=', 'Makan Siang Seafood (per orang)')
      .executeTakeFirstOrThrow();
    // 22 December 2026 lies in the year-end peak season.
    const created = await ask('/api/bookings', 'en', {
      token,
      method: 'POST',
      body: {
        booking_type: 'tour',
        tour_package_id: tourId,
        start_at: '2026-12-22 08:00:00',
        end_at: '2026-12-22 18:00:00',
        pickup_location: 'Harbour Bay Ferry Terminal',
        addons: [{ id: addon.id, quantity: 2 }],
      },
    });
    const booking = record(created.data);
    code = String(booking.booking_code);
    expect(booking).toMatchObject({
      item_title: 'Barelang Bridge & Seafood',
      addons: [expect.objectContaining({ name: 'Seafood Lunch (per person)' })],
      pricing: expect.objectContaining({ surcharge_label: 'Christmas & New Year 2027 (+25%)' }),
    });
  });

  async function ownBooking(language: Language): Promise<Json> {
    const found = list((await ask('/api/bookings', language, { token })).data).find(
      (booking) => booking.booking_code === code,
    );
    if (!found) throw new Error('booking not listed');
    return found;
  }

  it.each<[Language, string, string, string]>([
    [
      'id',
      'Makan Siang Seafood (per orang)',
      'Natal & Tahun Baru 2027 (+25%)',
      'Booking berhasil dibuat',
    ],
    ['en', 'Seafood Lunch (per person)', 'Christmas & New Year 2027 (+25%)', 'Booking created'],
  ])('reads back in %s', async (language, addonName, surcharge, noticeTitle) => {
    const booking = await ownBooking(language);
    expect(list(booking.addons)[0]?.name).toBe(addonName);
    expect(record(booking.pricing).surcharge_label).toBe(surcharge);
    const notices = list((await ask('/api/me/notifications', language, { token })).data);
    // find takes the first notice that names the booking. At this point that is the one about its
    // creation; the payment and cancellation test further down adds more under the same code and
    // has to run later.
    const notice = notices.find((entry) => record(entry.data).booking_code === code);
    expect(notice?.title).toBe(noticeTitle);
    expect(String(notice?.body)).toContain(code);
    expect(String(notice?.body)).toContain(language === 'en' ? 'within 2 hours' : 'dalam 2 jam');
  });

  // The names are written as they stand in HTML source, with & as &amp;, since the raw page text
  // is searched.
  it.each<[Language, string[]]>([
    ['id', ['Makan Siang Seafood (per orang)', 'Natal &amp; Tahun Baru 2027']],
    ['en', ['Seafood Lunch (per person)', 'Christmas &amp; New Year 2027']],
  ])('the invoice page in %s names the add-on and the season so', async (language, names) => {
    // fetch is used directly because ask parses JSON and this page is HTML. The language comes
    // from the lang query parameter, and no token is sent.
    const response = await fetch(`${shop.base}/invoice/${code}?lang=${language}`);
    const html = await response.text();
    for (const name of names) expect(html).toContain(name);
  });

  it('writes the shop’s reason in the customer’s language, and the Indonesian where it has no English', async () => {
    // The proof goes in first, so that the booking has a payment to reject.
    const uploaded = await shop.upload(
      `/api/bookings/${code}/payment-proof`,
      token,
      {},
      { payment_proof: { name: 'bukti.png', content: PNG_BYTES } },
    );
    expect(uploaded.status).toBe(200);
    // A reason may be a pair of texts, one for each language, or a plain string as in the next
    // call, which counts as Indonesian with no English.
    await rejectPayment(shop.db, code, { id: 'Nominal kurang.', en: 'The amount is short.' });
    await cancelBooking(shop.db, code, 'Unit dalam perawatan.');
    const bodies = async (language: Language) =>
      list((await ask('/api/me/notifications', language, { token })).data)
        .filter((entry) => record(entry.data).booking_code === code)
        .map((entry) => String(entry.body));
    const english = await bodies('en');
    // Only the reason falls back, not the whole notice. The rejection is English throughout, while
    // the cancellation keeps its Indonesian reason in the middle of an English sentence.
    expect(english).toContainEqual(expect.stringMatching(/^The amount is short\. Please upload/));
    expect(english).toContainEqual(
      'Booking ' +
        code +
        ' has been cancelled. Unit dalam perawatan. Please contact our customer service for help.',
    );
    expect(await bodies('id')).toContainEqual(expect.stringMatching(/^Nominal kurang\. Silakan/));
  });

  it('answers notices and points written before both languages were kept in Indonesian', async () => {
    const user = await shop.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', DEMO_ACCOUNT.email)
      .executeTakeFirstOrThrow();
    // The row is given its Indonesian title and body and no English, so an English reader must get
    // those texts unchanged and not an empty notice.
    await shop.db
      .insertInto('notifications')
      .values({
        user_id: user.id,
        title: 'Pemberitahuan lama',
        body: 'Isi lama',
        target_type: 'user',
        data_json: '{"type":"announcement"}',
        created_at: '2026-12-19T00:00:00.000Z',
      })
      .execute();
    await shop.db
      .insertInto('loyalty_transactions')
      .values({
        user_id: user.id,
        booking_id: null,
        kind: 'adjust',
        points: 5,
        description: 'Koreksi poin lama',
        created_at: '2026-12-19T00:00:00.000Z',
      })
      .execute();
    const titles = list((await ask('/api/me/notifications', 'en', { token })).data).map(
      (entry) => entry.title,
    );
    expect(titles).toContain('Pemberitahuan lama');
    const history = list((await ask('/api/me/loyalty', 'en', { token })).history).map(
      (entry) => entry.description,
    );
    expect(history).toContain('Koreksi poin lama');
    // In the same English answer, entries that do have an English form are still translated, so
    // one old row does not turn the whole history Indonesian.
    expect(history).toContain('LintaroClub welcome bonus');
    expect(history).toContainEqual(expect.stringMatching(/^Points earned on booking /));
    const indonesian = list((await ask('/api/me/loyalty', 'id', { token })).history);
    expect(indonesian.map((entry) => entry.description)).toContain(
      'Bonus selamat datang LintaroClub',
    );
  });
});

describe('identity check notes', () => {
  it('reach the customer in their language from the operator’s command line', async () => {
    const customer = await shop.newCustomer('kyc-lang@example.com');
    const uploaded = await shop.upload(
      '/api/me/kyc',
      customer.token,
      {},
      {
        ktp_image: { name: 'ktp.png', content: PNG_BYTES },
        sim_image: { name: 'sim.png', content: PNG_BYTES },
      },
    );
    expect(uploaded.status).toBe(200);
    const lines: string[] = [];
    // The command runs inside the test process, against the database the running server uses, and
    // resolves to its exit code. The server must show the result without a restart.
    expect(
      await runOperator(
        [
          'reject-kyc',
          'kyc-lang@example.com',
          '--notes',
          'Foto KTP buram.',
          '--notes-en',
          'The ID card photo is blurred.',
          '--db',
          shop.databaseLocation,
        ],
        (line) => lines.push(line),
      ),
    ).toBe(0);
    const profile = async (language: Language) =>
      record((await ask('/api/me', language, { token: customer.token })).user).kyc_notes;
    expect(await profile('en')).toBe('The ID card photo is blurred.');
    expect(await profile('id')).toBe('Foto KTP buram.');
    const notices = list(
      (await ask('/api/me/notifications', 'en', { token: customer.token })).data,
    );
    expect(notices[0]).toMatchObject({
      title: 'ID check not passed',
      body: 'We could not accept your documents yet: The ID card photo is blurred.',
    });

    // English without the Indonesian it translates is a mistake in the command line.
    expect(
      await runOperator(
        [
          'reject-kyc',
          'kyc-lang@example.com',
          '--notes-en',
          'Blurred.',
          '--db',
          shop.databaseLocation,
        ],
        () => undefined,
      ),
    ).toBe(2);
    // A second rejection with a plain string replaces both notes. The English reader gets the new
    // Indonesian text; had the earlier English one survived, it would name the wrong picture.
    await rejectKyc(shop.db, 'kyc-lang@example.com', 'Foto SIM terpotong.');
    expect(await profile('en')).toBe('Foto SIM terpotong.');
  });
});

describe('the operator’s English texts', () => {
  const operator = async (...args: string[]) =>
    runOperator([...args, '--db', shop.databaseLocation], () => undefined);

  it('reach cached lists at once; an empty text brings the Indonesian back', async () => {
    const { id } = await tourWithSlug('Nongsa Beach & Sunset', 'id');
    // This request has a job besides its check: it asks for the English list before the commands
    // run, so that they have to reach an answer already given.
    expect((await tourWithSlug('Nongsa Beach & Sunset', 'en')).title).toBe('Nongsa Beach & Sunset');
    expect(
      await operator(
        'set-english',
        `tour:${String(id)}`,
        '--field',
        'title',
        '--text',
        'Nongsa Sunset',
      ),
    ).toBe(0);
    // The text for includes holds one entry per line, and the empty line is dropped: two entries
    // result, not three.
    expect(
      await operator(
        'set-english',
        `tour:${String(id)}`,
        '--field',
        'includes',
        '--text',
        'Private car\n\nDriver & fuel',
      ),
    ).toBe(0);
    const english = await tourWithSlug('Nongsa Beach & Sunset', 'en');
    // The two English entries fill positions 0 and 1; the third comes from the Indonesian list
    // because the English one ends before it.
    expect([english.title, english.includes]).toEqual([
      'Nongsa Sunset',
      ['Private car', 'Driver & fuel', 'Kelapa Muda'],
    ]);
    // The command changes the English side alone. The title column must stay as it is, also
    // because tourWithSlug finds the tour by it.
    expect((await tourWithSlug('Nongsa Beach & Sunset', 'id')).title).toBe('Nongsa Beach & Sunset');

    expect(
      await operator('set-english', `tour:${String(id)}`, '--field', 'title', '--text', ''),
    ).toBe(0);
    expect((await tourWithSlug('Nongsa Beach & Sunset', 'en')).title).toBe('Nongsa Beach & Sunset');
  });

  // Exit code 2 stands for a command that is wrong in itself: a field not offered for a tour, an
  // unknown kind of record or a target without an id. Code 1 stands for a well-formed command
  // whose record does not exist, here add-on 999999.
  it.each([
    [['set-english', 'tour:1', '--field', 'price', '--text', 'x'], 2],
    [['set-english', 'ferry:1', '--field', 'name', '--text', 'x'], 2],
    [['set-english', 'tour', '--field', 'title', '--text', 'x'], 2],
    [['set-english', 'addon:999999', '--field', 'name', '--text', 'x'], 1],
  ])('refuses %j with exit code %i', async (args, code) => {
    expect(await operator(...args)).toBe(code);
  });
});

describe('push messages', () => {
  // As in a server with push configured; with push off nothing is queued.
  beforeAll(() => setPushQueueing(true));
  // Switched off again, because the setting is not tied to one shop and would otherwise stay on
  // for whatever runs after this block.
  afterAll(() => setPushQueueing(false));

  it('go out in the language of the app that registered the device', async () => {
    const customer = await shop.newCustomer('push-lang@example.com');
    // The body carries the device token alone, so the language kept for the device has to come
    // from the Accept-Language header of this request.
    const register = async (token: string, language: Language) =>
      ask('/api/me/fcm-token', language, {
        token: customer.token,
        method: 'POST',
        body: { fcm_token: token },
      });
    // Both devices belong to one customer, so a single language stored per account could not
    // satisfy both expectations.
    await register('device-id-lang', 'id');
    await register('device-en-lang', 'en');
    const uploaded = await shop.upload(
      '/api/me/kyc',
      customer.token,
      {},
      {
        ktp_image: { name: 'ktp.png', content: PNG_BYTES },
        sim_image: { name: 'sim.png', content: PNG_BYTES },
      },
    );
    expect(uploaded.status).toBe(200);
    // Sorting by device token fixes the order for the comparison, device-en-lang before
    // device-id-lang. The whole result is compared, so a second message for either device would
    // fail too.
    const queued = await shop.db
      .selectFrom('push_outbox')
      .select(['fcm_token', 'title'])
      .where('fcm_token', 'in', ['device-id-lang', 'device-en-lang'])
      .orderBy('fcm_token')
      .execute();
    expect(queued).toEqual([
      { fcm_token: 'device-en-lang', title: 'ID documents received' },
      { fcm_token: 'device-id-lang', title: 'Dokumen KYC diterima' },
    ]);
  });
});
