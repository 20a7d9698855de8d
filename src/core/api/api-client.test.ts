/*
 * Runs ApiClient against a local HTTP server and checks both ends: what reached the server, and
 * what the returned promise resolved to or rejected with. The tests share one server, one
 * in-memory secure store and the static state of ApiClient and AppLocale. Before each test the
 * recorded requests, the default answer and the token are reset, but the region and the base URL
 * are not. A test that changes either of those therefore puts it back in a finally block, or the
 * tests after it would run with the wrong value.
 */
import { startTestServer, type TestServer } from '../../test-utils/http-test-server';
import { installNodeFetch } from '../../test-utils/node-fetch';
import { AppLocale, AppRegion } from '../i18n/locale-controller';
import { ApiClient, ApiException, bookingPath, invoiceUrl } from './api-client';
import type { PickedFile } from './picked-file';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names begin with "mock", so the prefix must stay. The map is touched when a store function runs,
 * not when the factory does, so it is initialised by then.
 */
const mockStore = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  // A key that is not stored reads as null, not undefined, which is what getToken sees when nobody
  // is signed in.
  getItemAsync: async (key: string) => mockStore.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    mockStore.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    mockStore.delete(key);
  },
}));

installNodeFetch();

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  // The address is known only once the server has started. The /api suffix is why the URLs
  // expected below begin with /api.
  ApiClient.baseUrl = `${server.url}/api`;
});

afterAll(() => server.close());

beforeEach(async () => {
  // Setting the length empties the same array in place, so the list that lastRequest reads starts
  // empty for the test.
  server.requests.length = 0;
  server.answer({ status: 200, headers: { 'Content-Type': 'application/json' }, body: '{}' });
  // Clears both the cache inside ApiClient and the stored auth_token. Without it a token from an
  // earlier test would add an Authorization header to this one.
  await ApiClient.saveToken(null);
});

/**
 * Gives the newest recorded request and fails with a clear message when there is none, instead of
 * an error about a property of undefined.
 */
function lastRequest() {
  const request = server.requests.at(-1);
  if (request === undefined) throw new Error('no request reached the server');
  return request;
}

describe('requests', () => {
  // A given query replaces the one already in the path: undefined leaves "?old=1" alone, an object
  // takes its place, and {} strips it, so /config?x=1 becomes /config. Names and values are
  // percent-encoded, which makes a space %20 and not "+".
  it.each([
    ['/vehicles?old=1', undefined, '/api/vehicles?old=1'],
    [
      '/vehicles?old=1',
      { start_date: '2026-12-07', end_date: '2026-12-08' },
      '/api/vehicles?start_date=2026-12-07&end_date=2026-12-08',
    ],
    [
      '/track',
      { code: 'LRB 1/2&x', email: 'a+b@c.id' },
      '/api/track?code=LRB%201%2F2%26x&email=a%2Bb%40c.id',
    ],
    ['/config?x=1', {}, '/api/config'],
  ])('GET %s with query %j asks for %s', async (path, query, url) => {
    await ApiClient.get(path, query === undefined ? {} : { query });
    expect(lastRequest().method).toBe('GET');
    expect(lastRequest().url).toBe(url);
  });

  it('GET sends Accept, then Authorization, and no Content-Type', async () => {
    await ApiClient.saveToken('tok-1');
    await ApiClient.get('/me');
    const { headers, headerNames } = lastRequest();
    expect(headers.accept).toBe('application/json');
    expect(headers['content-type']).toBeUndefined();
    expect(headers.authorization).toBe('Bearer tok-1');
    // indexOf gives -1 for a missing name, which would pass this comparison; the check on accept
    // above rules that out.
    expect(headerNames.indexOf('accept')).toBeLessThan(headerNames.indexOf('authorization'));
  });

  it('POST without a body sends "{}" as plain application/json, headers in order', async () => {
    await ApiClient.saveToken('tok-2');
    await ApiClient.post('/auth/logout');
    const { method, body, headers, headerNames } = lastRequest();
    expect(method).toBe('POST');
    expect(body.toString('utf8')).toBe('{}');
    expect(headers['content-type']).toBe('application/json');
    const order = ['accept', 'content-type', 'authorization'].map((n) => headerNames.indexOf(n));
    // The positions must already be ascending. The copy is needed because sort changes its array
    // in place and would otherwise compare the list with itself. A missing header could sort first
    // as -1 and pass, so the next line excludes it.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(order).not.toContain(-1);
  });

  it.each([
    [AppRegion.id, 'id'],
    [AppRegion.my, 'en'],
    [AppRegion.sg, 'en'],
  ])('every request in region %s asks for answers in %s', async (region, language) => {
    // The region is shared by the whole test file, and its language is read when each request
    // builds its headers. All three ways of sending are tried, since multipart builds its request
    // apart from get and post.
    AppLocale.instance.setRegion(region);
    try {
      await ApiClient.get('/config');
      expect(lastRequest().headers['accept-language']).toBe(language);
      await ApiClient.post('/auth/logout');
      expect(lastRequest().headers['accept-language']).toBe(language);
      await ApiClient.multipart('/me/kyc', {}, {});
      expect(lastRequest().headers['accept-language']).toBe(language);
    } finally {
      AppLocale.instance.setRegion(AppRegion.id);
    }
  });

  it('POST sends the body as UTF-8 JSON', async () => {
    // The dash and the é lie outside ASCII, so a body sent in another encoding would not parse
    // back to the same text.
    await ApiClient.post('/bookings', { body: { pickup_location: 'Nagoya – Hotel Café', qty: 2 } });
    const { url, body } = lastRequest();
    expect(url).toBe('/api/bookings');
    expect(JSON.parse(body.toString('utf8'))).toEqual({
      pickup_location: 'Nagoya – Hotel Café',
      qty: 2,
    });
  });

  it('PATCH always goes to /me', async () => {
    await ApiClient.patch({ name: 'Budi' });
    expect(lastRequest()).toMatchObject({ method: 'PATCH', url: '/api/me' });
    expect(JSON.parse(lastRequest().body.toString('utf8'))).toEqual({ name: 'Budi' });
  });

  it('multipart sends fields and the whole file, named after its path, as octet-stream', async () => {
    // Byte 0xff never occurs in valid UTF-8, so an upload that passed the content through text
    // would damage it and fail the last check.
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]);
    // The content comes from uri and the file name from path; the two need not agree.
    const file: PickedFile = {
      uri: `data:image/jpeg;base64,${bytes.toString('base64')}`,
      path: '/data/user/0/cache/ImagePicker/IMG_1.jpg',
    };
    await ApiClient.saveToken('tok-3');
    await ApiClient.multipart('/me/kyc', { note: 'ktp' }, { ktp: file });
    const { headers, body } = lastRequest();
    // The header must carry the boundary, or the receiver could not split the body into parts.
    // This is why multipart requests do not ask for the JSON content type.
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(headers.authorization).toBe('Bearer tok-3');
    // Latin-1 maps every byte to one character, so a body holding binary data can be searched as
    // text without losing anything.
    const text = body.toString('latin1');
    expect(text).toMatch(/name="note"\r\n\r\nktp\r\n/);
    expect(text).toContain('name="ktp"; filename="IMG_1.jpg"');
    expect(text).toMatch(/filename="IMG_1.jpg"\r\nContent-Type: application\/octet-stream\r\n\r\n/);
    expect(body.includes(bytes)).toBe(true);
  });

  it('multipart names a file without a last path segment upload.jpg', async () => {
    // The path ends in a slash, so its last segment is empty and the fallback name applies. The
    // uri and the blob hold different bytes, which shows which of them is sent.
    const file: PickedFile = {
      uri: 'data:application/octet-stream;base64,AAEC',
      path: '/cache/',
      blob: new Blob([new Uint8Array([9, 8, 7])], { type: 'image/png' }),
    };
    await ApiClient.multipart(bookingPath('LRB-1', 'payment-proof'), {}, { payment_proof: file });
    const { url, body } = lastRequest();
    expect(url).toBe('/api/bookings/LRB-1/payment-proof');
    const part = 'filename="upload.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n';
    // The blob's 9, 8, 7 must follow the part's headers directly, so the blob wins over the uri,
    // and its own image/png type gives way to octet-stream. The closing 13, 10 is the line break
    // that ends the part, proving that nothing follows the content.
    expect(body.includes(Buffer.concat([Buffer.from(part), Buffer.from([9, 8, 7, 13, 10])]))).toBe(
      true,
    );
  });

  it('a file that cannot be read fails the upload before anything is sent', async () => {
    // The uri points at the test server, so reading the file is itself a recorded request,
    // answered with the 404 set below.
    const file: PickedFile = { uri: `${server.url}/missing.jpg`, path: 'missing.jpg' };
    server.answer({ status: 404, body: 'gone' });
    await expect(ApiClient.multipart('/me/avatar', {}, { avatar: file })).rejects.toThrow(
      'Berkas tidak dapat dibaca (404)',
    );
    // Just the read was recorded. An upload that had started would show up as /api/me/avatar.
    expect(server.requests.map((r) => r.url)).toEqual(['/missing.jpg']);
  });

  it('says so in English for Malaysia and Singapore', async () => {
    const file: PickedFile = { uri: `${server.url}/missing.jpg`, path: 'missing.jpg' };
    server.answer({ status: 404, body: 'gone' });
    AppLocale.instance.setRegion(AppRegion.sg);
    try {
      await expect(ApiClient.multipart('/me/avatar', {}, { avatar: file })).rejects.toThrow(
        'The file could not be read (404)',
      );
    } finally {
      AppLocale.instance.setRegion(AppRegion.id);
    }
  });
});

describe('answers', () => {
  const json = { 'Content-Type': 'application/json' };

  // Callers always get a map from a 2xx: an empty body counts as {}, and an array, a number or
  // null is wrapped under "data". A message in a 2xx is plain data, because the status alone
  // decides whether an answer is an error.
  it.each([
    ['an object', { status: 200, headers: json, body: '{"a":1}' }, { a: 1 }],
    ['an empty 2xx body', { status: 200, headers: json, body: '' }, {}],
    ['204', { status: 204 }, {}],
    ['an array', { status: 200, headers: json, body: '[1,2]' }, { data: [1, 2] }],
    ['a number', { status: 201, headers: json, body: '42' }, { data: 42 }],
    ['null', { status: 200, headers: json, body: 'null' }, { data: null }],
    [
      'a message in a 2xx',
      { status: 200, headers: json, body: '{"message":"no"}' },
      { message: 'no' },
    ],
  ])('%s decodes to a map', async (_name, answer, expected) => {
    server.answer(answer);
    await expect(ApiClient.get('/x')).resolves.toEqual(expected);
  });

  // The same text in two encodings: é is the single byte E9 in Latin-1 and the pair C3 A9 in
  // UTF-8.
  const eAcute = Buffer.from('{"name":"Caf\u00e9"}', 'latin1');
  const eAcuteUtf8 = Buffer.from('{"name":"Caf\u00e9"}', 'utf8');
  // A named charset is followed, whatever its case or quotes, and application/json without one is
  // read as UTF-8. Everything else here falls back to Latin-1, including an unknown charset and a
  // missing header. Reading UTF-8 bytes that way turns C3 A9 into the two characters Ã and ©.
  it.each([
    ['utf-8 charset', 'application/json; charset=utf-8', eAcuteUtf8, 'Café'],
    ['quoted upper-case charset', 'application/json; charset="UTF-8"', eAcuteUtf8, 'Café'],
    ['plain application/json', 'application/json', eAcuteUtf8, 'Café'],
    ['latin-1 charset', 'application/json; charset=iso-8859-1', eAcute, 'Café'],
    ['text/plain without charset', 'text/plain', eAcute, 'Café'],
    ['an unknown charset', 'application/json; charset=klingon', eAcute, 'Café'],
    ['utf-8 bytes read as latin-1', 'text/plain', eAcuteUtf8, 'CafÃ©'],
    ['no Content-Type', null, eAcute, 'Café'],
  ])('%s', async (_name, contentType, body, name) => {
    server.answer({
      status: 200,
      headers: contentType === null ? {} : { 'Content-Type': contentType },
      body,
    });
    await expect(ApiClient.get('/x')).resolves.toEqual({ name });
  });

  // The message is chosen in steps: the status text when "message" is absent or null, else the
  // message, and then the first error of the first field replaces either one. Only the first field
  // counts: with email as the plain text "bad", the list under name is ignored and the message
  // stays. Errors given as a list are ignored too.
  it.each([
    ['an empty 500', { status: 500, body: '' }, 'Terjadi kesalahan (500)'],
    [
      'a null message',
      { status: 404, headers: json, body: '{"message":null}' },
      'Terjadi kesalahan (404)',
    ],
    [
      'a message',
      { status: 401, headers: json, body: '{"message":"Sesi berakhir"}' },
      'Sesi berakhir',
    ],
    [
      'a field error',
      {
        status: 422,
        headers: json,
        body: '{"message":"Data tidak valid","errors":{"email":["Email sudah dipakai","x"],"name":["Nama wajib"]}}',
      },
      'Email sudah dipakai',
    ],
    [
      'a first field error that is a number',
      { status: 422, headers: json, body: '{"message":"m","errors":{"qty":[3]}}' },
      '3',
    ],
    [
      'a first field value that is a text',
      {
        status: 422,
        headers: json,
        body: '{"message":"Data tidak valid","errors":{"email":"bad","name":["Nama wajib"]}}',
      },
      'Data tidak valid',
    ],
    [
      'an empty first field list',
      { status: 422, headers: json, body: '{"message":"Data tidak valid","errors":{"email":[]}}' },
      'Data tidak valid',
    ],
    [
      'errors that are a list',
      { status: 422, headers: json, body: '{"errors":[["x"]]}' },
      'Terjadi kesalahan (422)',
    ],
    ['an array body', { status: 400, headers: json, body: '["x"]' }, 'Terjadi kesalahan (400)'],
  ])('%s raises ApiException', async (_name, answer, message) => {
    server.answer(answer);
    // One promise serves both checks, so the request is sent once. The message check passes on a
    // substring, not only on an exact match.
    const failure = ApiClient.post('/x');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toThrow(message);
  });

  it('an answer without a message says so in English for Malaysia and Singapore', async () => {
    server.answer({ status: 500, body: '' });
    AppLocale.instance.setRegion(AppRegion.my);
    try {
      await expect(ApiClient.post('/x')).rejects.toThrow('Something went wrong (500)');
    } finally {
      AppLocale.instance.setRegion(AppRegion.id);
    }
  });

  it('keeps every field error of a refusal for the form to show under its field', async () => {
    server.answer({
      status: 422,
      headers: json,
      body: '{"message":"Data tidak valid","errors":{"email":["Email sudah dipakai"],"phone":"Nomor salah","qty":[3],"x":{}}}',
    });
    // The catch turns the rejection into a value to inspect. If the call resolved, the answer map
    // would land here and fail the instance check.
    const error: unknown = await ApiClient.post('/auth/register').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // Unlike the message, this keeps all fields: a lone text becomes a list of one, the number 3
    // becomes "3", and x is dropped because an object is neither a list nor a text.
    expect((error as ApiException).errors).toEqual({
      email: ['Email sudah dipakai'],
      phone: ['Nomor salah'],
      qty: ['3'],
    });
  });

  // The first two bodies fail in JSON.parse before the status is looked at, so even the 200
  // rejects. The third parses, but an object as the message raises a TypeError. ApiException is
  // thus kept for refusals whose body could be read.
  it.each([
    [
      'an HTML 502 page',
      { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<html>Bad Gateway</html>' },
    ],
    [
      'a 2xx that is not JSON',
      { status: 200, headers: { 'Content-Type': 'text/plain' }, body: 'OK' },
    ],
    ['a message that is not a text', { status: 500, headers: json, body: '{"message":{"id":1}}' }],
  ])('%s fails with an error other than ApiException', async (_name, answer) => {
    server.answer(answer);
    const error: unknown = await ApiClient.get('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it('a refused connection stays the transport error', async () => {
    // Starting a server and closing it yields an address where nothing listens any more, so the
    // connection is refused.
    const closed = await startTestServer();
    await closed.close();
    const saved = ApiClient.baseUrl;
    ApiClient.baseUrl = `${closed.url}/api`;
    try {
      const error: unknown = await ApiClient.get('/config').catch((e: unknown) => e);
      expect(error).not.toBeInstanceOf(ApiException);
      // send wraps the failure of fetch in an ApiNetworkError; the text of the original error must
      // still show through it.
      expect(String(error)).toMatch(/fetch failed/);
    } finally {
      ApiClient.baseUrl = saved;
    }
  });
});

describe('token', () => {
  it('a saved token goes to the store and onto requests', async () => {
    await ApiClient.saveToken('abc');
    expect(mockStore.get('auth_token')).toBe('abc');
    await ApiClient.get('/me');
    expect(lastRequest().headers.authorization).toBe('Bearer abc');
  });

  it('an empty token is removed from the store but stays cached as empty', async () => {
    await ApiClient.saveToken('abc');
    await ApiClient.saveToken('');
    expect(mockStore.has('auth_token')).toBe(false);
    // The cache counts as filled unless it is null, so '' is returned without asking the store.
    // The request below still goes out without Authorization, since an empty token adds no header.
    await expect(ApiClient.getToken()).resolves.toBe('');
    await ApiClient.get('/me');
    expect(lastRequest().headers.authorization).toBeUndefined();
  });

  it('signing out with null forgets the token everywhere', async () => {
    await ApiClient.saveToken('abc');
    await ApiClient.saveToken(null);
    expect(mockStore.has('auth_token')).toBe(false);
    // A null cache makes getToken read the store, so null here shows that neither place still
    // holds the token.
    await expect(ApiClient.getToken()).resolves.toBeNull();
  });

  it('after a restart the first request carries the stored token', async () => {
    await ApiClient.saveToken('persisted');
    let restarted: typeof ApiClient | undefined;
    // Loads a second copy of the module with its own empty token cache, as after a restart. The
    // mocked store still reads the same outer map, so the saved token survives.
    jest.isolateModules(() => {
      restarted = jest.requireActual<typeof import('./api-client')>('./api-client').ApiClient;
    });
    if (restarted === undefined) throw new Error('module did not load');
    // Proves that the copy is a separate class; with the shared one, the cached token would make
    // the test pass without reading the store. The copy also has its own baseUrl, which is why the
    // next line sets it.
    expect(restarted).not.toBe(ApiClient);
    restarted.baseUrl = ApiClient.baseUrl;
    await restarted.get('/me');
    expect(lastRequest().headers.authorization).toBe('Bearer persisted');
  });

  it('reads the store again while nothing is stored', async () => {
    await expect(ApiClient.getToken()).resolves.toBeNull();
    // Writes to the store behind ApiClient's back. The null read before is not remembered as an
    // answer, so the next call finds the new token.
    mockStore.set('auth_token', 'from-elsewhere');
    await expect(ApiClient.getToken()).resolves.toBe('from-elsewhere');
  });
});

describe('paths and links', () => {
  // A slash, "?" or "#" in a code would change which address is asked for. Encoded, the code stays
  // one segment: A/../../me becomes A%2F..%2F..%2Fme and cannot climb out of /bookings/.
  it.each([
    ['LRB-20261207-0001', 'cancel', '/bookings/LRB-20261207-0001/cancel'],
    ['A/../../me', 'review', '/bookings/A%2F..%2F..%2Fme/review'],
    ['X?y=1#z', 'payment-proof', '/bookings/X%3Fy%3D1%23z/payment-proof'],
  ])('bookingPath(%j, %j) is %s', (code, suffix, path) => {
    expect(bookingPath(code, suffix)).toBe(path);
  });

  // Only the trailing /api, with or without a slash, is cut from the base; an earlier segment such
  // as /v2 stays in front of /invoice.
  it.each([
    ['https://rent.example.id/api', 'LRB-1', 'https://rent.example.id/invoice/LRB-1'],
    ['https://rent.example.id/api/', 'LRB-1', 'https://rent.example.id/invoice/LRB-1'],
    ['https://rent.example.id/v2/api', 'A B/C', 'https://rent.example.id/v2/invoice/A%20B%2FC'],
  ])('invoiceUrl with base %s', (base, code, url) => {
    const saved = ApiClient.baseUrl;
    ApiClient.baseUrl = base;
    try {
      expect(invoiceUrl(code)).toBe(url);
    } finally {
      ApiClient.baseUrl = saved;
    }
  });

  it('invoiceUrl tells the page to read in English when the app does', () => {
    const saved = ApiClient.baseUrl;
    ApiClient.baseUrl = 'https://rent.example.id/api';
    try {
      AppLocale.instance.setRegion(AppRegion.sg);
      expect(invoiceUrl('LRB-1')).toBe('https://rent.example.id/invoice/LRB-1?lang=en');
      // The region changes twice in one test, so the link has to follow the language at each call.
      // Indonesian adds no lang parameter.
      AppLocale.instance.setRegion(AppRegion.id);
      expect(invoiceUrl('LRB-1')).toBe('https://rent.example.id/invoice/LRB-1');
    } finally {
      AppLocale.instance.setRegion(AppRegion.id);
      ApiClient.baseUrl = saved;
    }
  });

  // Null and blank give null. A path is joined to the base under /media/, without its leading
  // slashes and storage/ prefix. A full address is rewritten the same way when it contains
  // /storage/, whatever its host, and otherwise returned unchanged. '//cars/a.jpg' counts as a
  // path, not as a host named cars.
  it.each([
    [null, null],
    ['   ', null],
    ['storage/cars/a.jpg', 'B/media/cars/a.jpg'],
    ['/storage/cars/a.jpg', 'B/media/cars/a.jpg'],
    // A receipt's signed link keeps its expiry and signature.
    ['/storage/payments/a.jpg?exp=1800&sig=x-Y_z', 'B/media/payments/a.jpg?exp=1800&sig=x-Y_z'],
    ['  https://cdn.other.id/app/storage/cars/a.jpg ', 'B/media/cars/a.jpg'],
    ['http://old-host/storage/cars/a.jpg', 'B/media/cars/a.jpg'],
    ['cars/a.jpg', 'B/media/cars/a.jpg'],
    ['//cars/a.jpg', 'B/media/cars/a.jpg'],
    ['https://images.example.com/a.jpg', 'https://images.example.com/a.jpg'],
  ])('resolveMediaUrl(%j) is %j', (raw, expected) => {
    const saved = ApiClient.baseUrl;
    // A base of just "B" makes the join visible in the expected values: base, then /media/, then
    // the rest.
    ApiClient.baseUrl = 'B';
    try {
      expect(ApiClient.resolveMediaUrl(raw)).toBe(expected);
    } finally {
      ApiClient.baseUrl = saved;
    }
  });
});
