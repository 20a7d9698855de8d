/*
 * Checks, mostly against a running shop over HTTP, that the text in each tested answer follows the
 * language its request asks for. JSON endpoints are called through one helper that sets the
 * language header and keeps both the parsed and the raw answer, while invoice pages are fetched as
 * HTML. Tables pair each case with its Indonesian and English wording, so the same request is
 * repeated with only the language changed. Server failures go through a small Fastify app that
 * uses the real error handling. The groups share one shop and its database, so inserted bookings
 * stay for later groups, and the group that exhausts the lookup limit has to run last.
 */
import Fastify from 'fastify';
import { HttpError, registerErrorHandling } from '../src/http/errors';
import { languageOf, MESSAGE_CATALOGUE, registerLanguage } from '../src/http/messages';
import { UPLOAD_NOT_STORED } from '../src/services/uploads';
import { DEMO_ACCOUNT } from '../src/seed';
import { insertBooking, list, record, startShop, type Shop } from './shop-helpers';

// The customer's language decides every text the backend writes for them: English for an app
// set to Malaysia or Singapore, Indonesian otherwise.

let shop: Shop;

// One shop serves the whole file. Rows inserted by one group are still there for the next, which
// is why each inserted booking has a code of its own.
beforeAll(async () => {
  shop = await startShop();
});

afterAll(async () => {
  await shop.stop();
});

/**
 * Looks the account up by its seeded email instead of assuming an id, and throws when the row is
 * absent, so a booking is not inserted for a customer who does not exist.
 */
async function demoId(): Promise<number> {
  const row = await shop.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', DEMO_ACCOUNT.email)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Holds the answer twice: body for reading single fields, raw for searching the complete text,
 * including fields that no test names.
 */
type Reply = { status: number; body: { [key: string]: unknown }; raw: string };

/**
 * Sends one JSON request to the shop. Without a language no Accept-Language header is set here,
 * which is how the tests reach the default. rawBody takes precedence over body and is sent exactly
 * as given.
 */
async function ask(
  method: string,
  path: string,
  options: { language?: string; token?: string; body?: unknown; rawBody?: string } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  // Compared with undefined rather than tested for truth, so an empty string still sets the
  // header; an empty token, by contrast, is left out.
  if (options.language !== undefined) headers['Accept-Language'] = options.language;
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  // JSON.stringify can only produce well-formed JSON, so the broken JSON case needs rawBody to get
  // its unfinished text to the server.
  const body =
    options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  // Set only when there is a body. Fastify's stock JSON parser refuses an empty body that is
  // declared as JSON, so a POST without one, such as the cancellation below, would otherwise fail
  // for the wrong reason.
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${shop.base}${path}`, { method, headers, body });
  // A fetch response can be read only once, so the text is taken first and parsed separately;
  // calling json() would leave nothing for raw.
  const raw = await response.text();
  let parsed: unknown = {};
  try {
    parsed = JSON.parse(raw);
  } catch {
    // An answer that is not JSON becomes an empty object, so the test fails on its status or
    // message assertion instead of on a parse error.
    parsed = {};
  }
  return { status: response.status, body: record(parsed), raw };
}

// Words of the backend's own Indonesian texts; none belongs in an English answer.
const INDONESIAN_WORDS =
  /\b(wajib|tidak|silakan|sudah|belum|minimal|maksimal|tanggal|pesanan|berhasil|ditemukan|menunggu|kata sandi|lalu|poin)\b/i;

describe('the message catalogue', () => {
  const entries = Object.entries(MESSAGE_CATALOGUE);

  // Runs once per catalogue key, so a new message is covered as soon as it is added. Blank texts
  // are refused in either language, because trim() reduces them to an empty string.
  it.each(entries)('%s has both texts with the same placeholders', (_key, { id, en }) => {
    expect(id.trim()).not.toBe('');
    expect(en.trim()).not.toBe('');
    // Names are sorted because the two languages may place them in a different order: "{a} of {b}"
    // and "{b}, {a}" both give a, b. Repeats are kept, so a placeholder used twice in one text
    // must be used twice in the other.
    const names = (textOf: string) => [...textOf.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    expect(names(en)).toEqual(names(id));
    expect(en).not.toMatch(INDONESIAN_WORDS);
  });
});

describe('the language of a request', () => {
  // Weights decide before position: 'id;q=0.2,en;q=0.7' reads as English. A weight of 0 rules a
  // language out, so 'en;q=0,id' is Indonesian. Malay counts as a match for Indonesian rather than
  // as unknown, which is why 'ms-MY,en;q=0.9' does not fall through to English.
  it.each([
    [undefined, 'id'],
    ['', 'id'],
    ['id', 'id'],
    ['en', 'en'],
    ['EN-sg', 'en'],
    ['en-US,en;q=0.9,id;q=0.8', 'en'],
    ['id-ID,id;q=0.9,en;q=0.8', 'id'],
    ['ms', 'id'],
    ['ms-MY,en;q=0.9', 'id'],
    ['id;q=0.2,en;q=0.7', 'en'],
    ['en;q=0,id', 'id'],
    ['*', 'id'],
  ])('Accept-Language %p reads as %s', (header, language) => {
    expect(languageOf(header)).toBe(language);
  });
});

/**
 * One refused request with its expected wording. The keys id and en equal the language codes used
 * by the tests, so the text is picked with refusal[language]; the status is the same for both.
 */
type Refusal = {
  name: string;
  method: string;
  path: string;
  body?: unknown;
  rawBody?: string;
  signedIn?: boolean;
  status: number;
  /**
   * The Indonesian message, not an identifier.
   */
  id: string;
  en: string;
  /**
   * One entry to check in the errors object as well. In the empty registration form the message is
   * about the name while this entry is about the email, which shows that errors reports more than
   * the fault named in the message.
   */
  field?: { name: string; id: string; en: string };
};

/**
 * Rows with dates depend on the shop's current day: the start on 2026-12-20 is too early only if
 * that day is 2026-12-20 or later. The promo row stays under its minimum with 100000 against
 * 500000, so the amount in the message comes from the promo, not from the request.
 */
const REFUSALS: Refusal[] = [
  {
    name: 'a guest on a signed-in route',
    method: 'GET',
    path: '/api/me',
    status: 401,
    id: 'Sesi berakhir, silakan masuk kembali.',
    en: 'Your session has ended. Please sign in again.',
  },
  {
    name: 'a wrong password',
    method: 'POST',
    path: '/api/auth/login',
    body: { email: 'nobody@example.com', password: 'salah123' },
    status: 401,
    id: 'Email atau kata sandi salah.',
    en: 'Wrong email or password.',
  },
  {
    name: 'an empty registration form',
    method: 'POST',
    path: '/api/auth/register',
    body: {},
    status: 422,
    id: 'Nama lengkap wajib diisi.',
    en: 'Please enter your full name.',
    field: { name: 'email', id: 'Email wajib diisi.', en: 'Please enter your email.' },
  },
  {
    name: 'a schema refusal worded around its field',
    method: 'POST',
    path: '/api/promo/validate',
    body: { code: 'LINTARO10', subtotal: -1 },
    status: 422,
    id: 'Subtotal minimal 0.',
    en: 'Subtotal must be at least 0.',
  },
  {
    name: 'a missing required field of a schema',
    method: 'POST',
    path: '/api/bookings/estimate',
    body: { booking_type: 'self_drive', vehicle_id: 1, end_at: '2026-12-23 18:00:00' },
    status: 422,
    id: 'Tanggal mulai wajib diisi.',
    en: 'Start date is required.',
  },
  {
    name: 'an unknown promo code',
    method: 'POST',
    path: '/api/promo/validate',
    body: { code: 'TIDAKADA', subtotal: 1000000 },
    status: 422,
    id: 'Kode promo tidak valid.',
    en: 'This promo code is not valid.',
  },
  {
    name: 'a promo below its minimum spend, with the amount filled in',
    method: 'POST',
    path: '/api/promo/validate',
    body: { code: 'LINTARO10', subtotal: 100000 },
    status: 422,
    id: 'Minimal transaksi Rp 500.000 untuk kode promo ini.',
    en: 'This promo code needs a minimum spend of Rp 500,000.',
  },
  {
    name: 'a listing range in the past',
    method: 'GET',
    path: '/api/vehicles?start_date=2026-01-01&end_date=2026-01-02',
    status: 422,
    id: 'Tanggal mulai tidak boleh di masa lalu.',
    en: 'The start date cannot be in the past.',
  },
  {
    name: 'a start before tomorrow',
    method: 'POST',
    path: '/api/bookings/estimate',
    body: {
      booking_type: 'with_driver',
      vehicle_id: 1,
      start_at: '2026-12-20 08:00:00',
      end_at: '2026-12-21 18:00:00',
    },
    status: 422,
    id: 'Tanggal mulai paling cepat besok (H+1).',
    en: 'Bookings start from tomorrow at the earliest.',
  },
  {
    name: 'an unknown vehicle',
    method: 'GET',
    path: '/api/vehicles/999999',
    status: 404,
    id: 'Kendaraan tidak ditemukan.',
    en: 'Vehicle not found.',
  },
  {
    name: 'an empty tracking form',
    method: 'GET',
    path: '/api/track?code=&contact=',
    status: 422,
    id: 'Kode booking wajib diisi.',
    en: 'Please enter your booking code.',
    field: {
      name: 'contact',
      id: 'Email atau nomor WhatsApp wajib diisi.',
      en: 'Please enter your email or WhatsApp number.',
    },
  },
  {
    name: 'broken JSON',
    method: 'POST',
    path: '/api/bookings/estimate',
    rawBody: '{"booking_type":',
    status: 400,
    id: 'Format JSON tidak valid.',
    en: 'The JSON is not valid.',
  },
  {
    name: 'an unknown endpoint',
    method: 'GET',
    path: '/api/tidak-ada',
    status: 404,
    id: 'Endpoint tidak ditemukan.',
    en: 'Endpoint not found.',
  },
  {
    name: 'cancelling another customer’s booking',
    method: 'POST',
    path: '/api/bookings/LRB-TIDAK-ADA/cancel',
    signedIn: true,
    status: 404,
    id: 'Booking tidak ditemukan.',
    en: 'Booking not found.',
  },
  {
    name: 'a password change without the current password',
    method: 'POST',
    path: '/api/me/password',
    body: { password: 'baru12345', password_confirmation: 'baru12345' },
    signedIn: true,
    status: 422,
    id: 'Password saat ini wajib diisi.',
    en: 'Please enter your current password.',
  },
];

describe.each(REFUSALS)('$name', (refusal) => {
  // The token is fetched only for rows marked signedIn; the others go out without an Authorization
  // header, which the guest row relies on to get its 401.
  const send = async (language: string | undefined) =>
    ask(refusal.method, refusal.path, {
      language,
      body: refusal.body,
      rawBody: refusal.rawBody,
      token: refusal.signedIn ? await shop.demoToken() : undefined,
    });

  // Each refusal is sent afresh for all five headers. The as const keeps the last column typed as
  // 'id' or 'en'; widened to string it could no longer index the refusal.
  it.each([
    ['no header', undefined, 'id'],
    ['Indonesian', 'id-ID,id;q=0.9', 'id'],
    ['Malay', 'ms-MY', 'id'],
    ['English', 'en', 'en'],
    ['English (Singapore)', 'en-SG,en;q=0.9', 'en'],
  ] as const)('answers %s in the right language', async (_label, header, language) => {
    const answer = await send(header);
    expect(answer.status).toBe(refusal.status);
    expect(answer.body.message).toBe(refusal[language]);
    if (refusal.field) {
      const errors = record(answer.body.errors);
      // The field must carry exactly one message, in an array. A second message for the same field
      // would fail here.
      expect(errors[refusal.field.name]).toEqual([refusal.field[language]]);
    }
    // Searches the whole answer, so an untranslated text under any other field is caught too. The
    // hyphens in LRB-TIDAK-ADA and /api/tidak-ada are word boundaries, so an English answer that
    // echoed either one would also fail.
    if (language === 'en') expect(answer.raw).not.toMatch(INDONESIAN_WORDS);
  });
});

describe('server-side failures', () => {
  // Failures the real shop cannot be made to have on demand, through the real error handling.
  const failing = async () => {
    const app = Fastify({ logger: false });
    registerErrorHandling(app);
    registerLanguage(app);
    // Gives a plain Error a code property, as Node's system errors have. Both errors made this way
    // share the message 'driver failure' yet expect different texts, so the code has to be what
    // selects the answer.
    const codeError = (code: string) => Object.assign(new Error('driver failure'), { code });
    app.get('/busy', async () => {
      throw codeError('SQLITE_BUSY');
    });
    app.get('/down', async () => {
      throw codeError('ECONNREFUSED');
    });
    app.get('/disk', async () => {
      throw new HttpError(503, UPLOAD_NOT_STORED);
    });
    // An unforeseen error with no code or status of its own. It must end as a 500 with the general
    // text, and its own message must not reach the customer.
    app.get('/bug', async () => {
      throw new TypeError('undefined is not a function');
    });
    await app.ready();
    return app;
  };

  it.each([
    [
      '/busy',
      503,
      'Server sedang sibuk, silakan coba lagi.',
      'The server is busy right now. Please try again.',
    ],
    [
      '/down',
      503,
      'Layanan sedang tidak tersedia. Silakan coba lagi sebentar lagi.',
      'The service is unavailable at the moment. Please try again shortly.',
    ],
    [
      '/disk',
      503,
      'Foto tidak dapat disimpan saat ini. Silakan coba lagi beberapa saat lagi.',
      'We could not save the photo just now. Please try again in a little while.',
    ],
    [
      '/bug',
      500,
      'Terjadi kesalahan pada server. Silakan coba lagi.',
      'Something went wrong on our side. Please try again.',
    ],
  ])('%s answers %i in both languages', async (url, status, indonesian, english) => {
    // A new app for each row, closed before the first assertion, so a failing expectation does not
    // leave it open. inject() hands the requests to the app without opening a port.
    const app = await failing();
    const plain = await app.inject({ method: 'GET', url });
    const inEnglish = await app.inject({
      method: 'GET',
      url,
      headers: { 'accept-language': 'en-MY' },
    });
    await app.close();
    expect(plain.statusCode).toBe(status);
    expect(inEnglish.statusCode).toBe(status);
    // Compares the complete body: errors must be present as an empty object, and any added field,
    // such as the internal error text, would fail the test.
    expect(plain.json()).toEqual({ message: indonesian, errors: {} });
    expect(inEnglish.json()).toEqual({ message: english, errors: {} });
  });
});

describe('answers that succeed', () => {
  it('says what a promo saves in the customer’s language', async () => {
    const body = { code: 'HEMAT50K', subtotal: 1000000 };
    const indonesian = await ask('POST', '/api/promo/validate', { body });
    const english = await ask('POST', '/api/promo/validate', { body, language: 'en' });
    expect(indonesian.body.message).toBe('Promo diterapkan! Anda hemat Rp 50.000.');
    expect(english.body.message).toBe('Promo applied! You save Rp 50,000.');
    // Language may change the sentence but not the data: the promo object has to be equal in both
    // answers, so amounts are not turned into localised text there.
    expect(english.body.promo).toEqual(indonesian.body.promo);
  });

  it('labels a booking, the account and notices in the customer’s language', async () => {
    const token = await shop.demoToken();
    await insertBooking(shop.db, {
      code: 'LRB-LANG-1',
      userId: await demoId(),
      start: '2027-02-01',
      end: '2027-02-02',
      status: 'pending',
      paymentStatus: 'unpaid',
    });
    // Gathers the labels from three endpoints for one account. Both calls read the same stored
    // rows, so a difference between the results can only come from the requested language or from
    // time passing.
    const labels = async (language?: string) => {
      const bookings = list((await ask('GET', '/api/bookings', { token, language })).body.data);
      // Searched by code because the account can hold other bookings. If it is missing, the
      // optional reads below give undefined and the comparison fails with a readable difference.
      const booking = bookings.find((item) => item.booking_code === 'LRB-LANG-1');
      const user = record((await ask('GET', '/api/me', { token, language })).body.user);
      const notices = list(
        (await ask('GET', '/api/me/notifications', { token, language })).body.data,
      );
      return {
        status: booking?.status_label,
        payment: booking?.payment_status_label,
        type: booking?.booking_type_label,
        kyc: user.kyc_label,
        ago: notices.map((notice) => notice.time_ago),
        titles: notices.map((notice) => notice.title),
      };
    };
    const indonesian = await labels();
    const english = await labels('en-GB');
    expect(indonesian).toMatchObject({
      status: 'Menunggu',
      payment: 'Belum Dibayar',
      type: 'Lepas Kunci',
    });
    expect(english).toMatchObject({ status: 'Pending', payment: 'Unpaid', type: 'Self-Drive' });
    // The account's verification state is not set in this test, so no exact label is expected,
    // only that the two languages word it differently.
    expect(english.kyc).not.toBe(indonesian.kyc);
    // Without this check an empty notice list would let the loops below pass without testing
    // anything.
    expect(english.ago.length).toBeGreaterThan(0);
    for (const ago of english.ago) expect(String(ago)).toMatch(/ago$|^just now$/);
    for (const ago of indonesian.ago) expect(String(ago)).toMatch(/lalu$|^baru saja$/);
    // Stored in both languages when written: each reader gets their own.
    expect(indonesian.titles).toContain('Booking berhasil dibuat');
    expect(english.titles).toContain('Booking created');
    expect(english.titles).not.toContain('Booking berhasil dibuat');
  });
});

describe('the catalogue', () => {
  // Books out one vehicle from 1 to 5 May and then asks for 3 to 4 May. With no unit left, the
  // listing has to name the day after the holds end, 6 May.
  it('says when a fully booked vehicle is free again in the reader’s language, each cached apart', async () => {
    const vehicle = await shop.db
      .selectFrom('vehicles')
      .select('id')
      .where('name', '=', 'Suzuki Ertiga GX')
      .executeTakeFirstOrThrow();
    const units = await shop.db
      .selectFrom('vehicle_units')
      .select('id')
      .where('vehicle_id', '=', vehicle.id)
      .execute();
    // Every unit needs its own hold, since a single free one would keep the vehicle available and
    // leave no date to report. The index keeps the booking codes distinct.
    for (const [index, unit] of units.entries()) {
      await insertBooking(shop.db, {
        code: `LRB-LANG-HOLD-${index}`,
        userId: await demoId(),
        vehicleId: vehicle.id,
        unitId: unit.id,
        start: '2027-05-01',
        end: '2027-05-05',
      });
    }
    const label = async (language?: string) => {
      const answer = await ask('GET', '/api/vehicles?start_date=2027-05-03&end_date=2027-05-04', {
        language,
      });
      return list(answer.body.data).find((item) => item.id === vehicle.id)?.next_available_label;
    };
    // Indonesian first, so the English answer cannot be the cached Indonesian one.
    expect(await label()).toBe('6 Mei');
    expect(await label('en')).toBe('6 May');
    // Asked once more after the English answer, to show that it did not replace the Indonesian one
    // for the same dates.
    expect(await label()).toBe('6 Mei');
  });
});

describe('the invoice page', () => {
  // Separate from ask() because these pages are HTML. Without a language the header is left out,
  // so only the path and the default can decide.
  const open = async (path: string, language?: string) => {
    const headers: Record<string, string> = {};
    if (language) headers['Accept-Language'] = language;
    const response = await fetch(`${shop.base}${path}`, { headers });
    return { status: response.status, html: await response.text() };
  };

  // Runs after the file's own beforeAll, so the shop is already started, and once for the whole
  // group, since all its cases read this booking.
  beforeAll(async () => {
    await insertBooking(shop.db, {
      code: 'LRB-LANG-INV',
      userId: await demoId(),
      start: '2027-03-01',
      end: '2027-03-02',
      status: 'pending',
      paymentStatus: 'unpaid',
    });
  });

  // The lang parameter outranks the browser's header, as the row with ?lang=id and 'en-US' shows.
  // An unknown value with no header gives Indonesian.
  it.each([
    ['the app’s ?lang=en', '/invoice/LRB-LANG-INV?lang=en', undefined, 'en'],
    ['an English browser', '/invoice/LRB-LANG-INV', 'en-US,en;q=0.9', 'en'],
    ['?lang=id over an English browser', '/invoice/LRB-LANG-INV?lang=id', 'en-US', 'id'],
    ['a browser without a language', '/invoice/LRB-LANG-INV', undefined, 'id'],
    ['an unknown ?lang', '/invoice/LRB-LANG-INV?lang=xx', undefined, 'id'],
  ])('follows %s', async (_label, path, header, language) => {
    const page = await open(path, header);
    expect(page.status).toBe(200);
    expect(page.html).toContain(`<html lang="${language}">`);
    if (language === 'en') {
      expect(page.html).toContain('Total to pay');
      expect(page.html).toContain('Pay by: ');
      expect(page.html).toContain('Self-Drive rate (1 days)');
      expect(page.html).toMatch(/1 March 2027, 08:00 WIB/);
      expect(page.html).not.toMatch(INDONESIAN_WORDS);
      expect(page.html).not.toContain('Total Pembayaran');
    } else {
      expect(page.html).toContain('Total Pembayaran');
      expect(page.html).toContain('Batas pembayaran: ');
      // The escaped dot matters: Indonesian writes the time as 08.00, and an unescaped one would
      // also accept the English 08:00.
      expect(page.html).toMatch(/1 Maret 2027, 08\.00 WIB/);
    }
  });

  // The same amount is expected with a comma in English and a dot in Indonesian. Each row also
  // rules out the other form, so a page that formats one amount correctly and another wrongly
  // still fails.
  it.each([
    [
      'en',
      '/invoice/LRB-LANG-INV?lang=en',
      'Harbour Bay Ferry Terminal',
      'Rp 100,000',
      'Rp 100.000',
    ],
    ['id', '/invoice/LRB-LANG-INV', 'Pelabuhan Harbour Bay', 'Rp 100.000', 'Rp 100,000'],
  ])(
    'in %s names the place and groups the rupiah the way its reader does',
    async (_language, path, place, amount, otherGrouping) => {
      const page = await open(path);
      expect(page.html).toContain(place);
      expect(page.html).toContain(amount);
      expect(page.html).not.toContain(otherGrouping);
    },
  );

  it('says an unknown code is unknown in English too', async () => {
    const page = await open('/invoice/LRB-TIDAK-ADA?lang=en');
    expect(page.status).toBe(404);
    expect(page.html).toContain('<h1>Invoice not found</h1>');
    expect((await open('/invoice/LRB-TIDAK-ADA')).html).toContain(
      '<h1>Invoice tidak ditemukan</h1>',
    );
  });
});

// Last: it spends this address's lookup budget.
describe('a spent lookup budget', () => {
  it('is refused in the customer’s language with the wait filled in', async () => {
    let answer: Reply | null = null;
    // The loop does not assume at which attempt the limit is reached, only that it happens within
    // 30. Until then each answer must be the ordinary not-found text in English.
    for (let attempt = 0; attempt < 30; attempt += 1) {
      answer = await ask('GET', '/api/track?code=LRB-NOPE&contact=a@b.id', { language: 'en' });
      if (answer.status === 429) break;
      expect(answer.body.message).toBe(
        'Booking not found. Please check the booking code and the email / WhatsApp number.',
      );
    }
    // If the limit never came, answer still holds the last not-found reply and the test fails
    // here.
    expect(answer?.status).toBe(429);
    // The minutes depend on when the limit was reached, so any number is accepted; an unfilled
    // placeholder is not.
    expect(answer?.body.message).toMatch(
      /^Too many requests from your connection\. Please try again in \d+ min\.$/,
    );
    // The limit is already used up, so a single request without a language is enough to see the
    // Indonesian wording.
    const indonesian = await ask('GET', '/api/track?code=LRB-NOPE&contact=a@b.id');
    expect(indonesian.body.message).toMatch(
      /^Terlalu banyak permintaan dari alamat Anda\. Silakan coba lagi dalam \d+ menit\.$/,
    );
  });
});
