/*
 * Sends multipart uploads through ApiClient to a local HTTP server and checks both what arrives
 * there and what the caller gets back. Passing onProgress selects the path that reports sent
 * bytes, which needs XMLHttpRequest; the same call without it gives the reference request. The
 * server, the base URL and the stored token are shared by the tests, so beforeEach empties the
 * request list, restores a plain JSON answer and clears the token, and a test that wants another
 * answer sets it before uploading. The closing block calls the encoder directly and parses its
 * bytes with no server involved.
 */
import {
  startTestServer,
  type RecordedRequest,
  type TestServer,
} from '../../test-utils/http-test-server';
import { installNodeFetch } from '../../test-utils/node-fetch';
import { installXmlHttpRequest } from '../../test-utils/xml-http-request';
import { ApiClient, ApiException } from './api-client';
import { encodeMultipart, newBoundary } from './multipart-body';
import type { PickedFile } from './picked-file';

installNodeFetch();

let server: TestServer;
/**
 * A no-op until beforeAll installs the real one, so afterAll has a function to call even if the
 * setup stopped early.
 */
let removeXhr: () => void = () => undefined;

beforeAll(async () => {
  server = await startTestServer();
  ApiClient.baseUrl = `${server.url}/api`;
  removeXhr = installXmlHttpRequest(server.url);
});

afterAll(async () => {
  removeXhr();
  await server.close();
});

beforeEach(async () => {
  // onlyRequest counts these entries, so a leftover from an earlier test would fail the next one.
  server.requests.length = 0;
  server.answer({ status: 200, headers: { 'Content-Type': 'application/json' }, body: '{}' });
  await ApiClient.saveToken(null);
});

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]);

/**
 * With blob set the content comes along in memory; the unreadable-file test leaves it out, and
 * there the uri itself is requested.
 */
function picked(path: string, bytes: Uint8Array<ArrayBuffer>): PickedFile {
  return { uri: `file://${path}`, path, blob: new Blob([bytes]) };
}

type ParsedPart = {
  name: string;
  value: string | { fileName: string; type: string; bytes: number[] };
};

/** Node's parsed form; React Native's FormData type has no way to read the entries. */
type ParsedForm = {
  forEach(callback: (value: string | (Blob & { name: string }), name: string) => void): void;
};

/**
 * Response.formData splits the body at the boundary named in contentType, so header and body must
 * come from the same request.
 */
async function parseForm(bytes: Uint8Array<ArrayBuffer>, contentType: string): Promise<ParsedForm> {
  const response = new Response(bytes, { headers: { 'Content-Type': contentType } });
  return (await response.formData()) as unknown as ParsedForm;
}

/** The parts as the server's multipart parser sees them. */
async function parts(request: RecordedRequest): Promise<ParsedPart[]> {
  const contentType = String(request.headers['content-type']);
  const form = await parseForm(new Uint8Array(request.body), contentType);
  const entries: [string, string | (Blob & { name: string })][] = [];
  // The callback cannot await a file's bytes, so the entries are collected first and read in the
  // loop below, which keeps their order.
  form.forEach((value, name) => entries.push([name, value]));
  const result: ParsedPart[] = [];
  for (const [name, value] of entries) {
    if (typeof value === 'string') {
      result.push({ name, value });
    } else {
      const bytes = Array.from(new Uint8Array(await value.arrayBuffer()));
      result.push({ name, value: { fileName: value.name, type: value.type, bytes } });
    }
  }
  return result;
}

/** One photo through the progress path; what it resolved to, or the error it failed with. */
function uploadWithProgress(): Promise<unknown> {
  // The catch turns a rejection into a value: failure cases inspect the error directly, and a
  // success case that receives one fails its comparison.
  return ApiClient.multipart(
    '/me/kyc',
    {},
    { ktp_image: picked('/k.jpg', JPEG) },
    { onProgress: () => undefined },
  ).catch((e: unknown) => e);
}

function onlyRequest(): RecordedRequest {
  expect(server.requests).toHaveLength(1);
  const request = server.requests[0];
  if (request === undefined) throw new Error('no request reached the server');
  return request;
}

describe('multipart with upload progress', () => {
  it('sends the same request as without progress and reports the bytes up to the whole body', async () => {
    await ApiClient.saveToken('tok-9');
    const files = {
      ktp_image: picked('/cache/ImagePicker/KTP 1.jpg', JPEG),
      sim_image: picked('/cache/', new Uint8Array(50_000).fill(7)),
    };
    const fields = { note: 'Kartu – baru' };

    await ApiClient.multipart('/me/kyc', fields, files);
    const plain = onlyRequest();
    // Drops the reference request, so that onlyRequest counts the second upload alone.
    server.requests.length = 0;
    const reports: [number, number][] = [];
    await ApiClient.multipart('/me/kyc', fields, files, {
      onProgress: (sent, total) => reports.push([sent, total]),
    });
    const withProgress = onlyRequest();

    expect(withProgress.method).toBe('POST');
    expect(withProgress.url).toBe('/api/me/kyc');
    expect(withProgress.headers.accept).toBe('application/json');
    expect(withProgress.headers.authorization).toBe('Bearer tok-9');
    expect(withProgress.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Each body draws its own random boundary, so the raw bytes differ between the two uploads and
    // only the parsed parts can be compared.
    const expected = await parts(plain);
    expect(expected.map((part) => part.name)).toEqual(['note', 'ktp_image', 'sim_image']);
    expect(await parts(withProgress)).toEqual(expected);

    // The total is the whole encoded body, part headers and boundaries included, not the sum of
    // the file sizes.
    const total = withProgress.body.length;
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.at(-1)).toEqual([total, total]);
    for (const [index, [sent, of]] of reports.entries()) {
      expect(of).toBe(total);
      // Reports may repeat a count but not go back; the first has no predecessor and is compared
      // with 0.
      expect(sent).toBeGreaterThanOrEqual(reports[index - 1]?.[0] ?? 0);
    }
  });

  const json = { 'Content-Type': 'application/json' };
  // The two "Café" rows differ in bytes: é is two bytes in UTF-8 and one in Latin-1, so reading
  // the first row as Latin-1 would give "CafÃ©". An empty body becomes {}, and a bare array is
  // wrapped under "data".
  it.each([
    [
      'a JSON object',
      { status: 201, headers: json, body: '{"user":{"name":"Budi"}}' },
      { user: { name: 'Budi' } },
    ],
    ['an empty 2xx body', { status: 200, headers: json, body: '' }, {}],
    ['an array', { status: 200, headers: json, body: '[1]' }, { data: [1] }],
    [
      'UTF-8 by its charset',
      {
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: Buffer.from('{"n":"Café"}', 'utf8'),
      },
      { n: 'Café' },
    ],
    [
      'Latin-1 without a Content-Type',
      { status: 200, body: Buffer.from('{"n":"Café"}', 'latin1') },
      { n: 'Café' },
    ],
  ])('decodes %s as every answer is decoded', async (_name, answer, expected) => {
    server.answer(answer);
    await expect(uploadWithProgress()).resolves.toEqual(expected);
  });

  // The first row carries both a general message and a field error, and the field's text must win;
  // with no body, the message is built from the status.
  it.each([
    [
      'the first field error',
      {
        status: 422,
        headers: json,
        body: '{"message":"Data tidak valid","errors":{"ktp_image":["Berkas bukan gambar"]}}',
      },
      'Berkas bukan gambar',
    ],
    ['the status without a body', { status: 500, body: '' }, 'Terjadi kesalahan (500)'],
  ])('a refusal raises ApiException with %s', async (_name, answer, message) => {
    server.answer(answer);
    const error: unknown = await uploadWithProgress();
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
  });

  it('a 2xx answer that is not JSON fails with an error other than ApiException', async () => {
    server.answer({ status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>' });
    const error: unknown = await uploadWithProgress();
    expect(error).toBeInstanceOf(SyntaxError);
  });

  it('a refused connection rejects with a transport error, not ApiException', async () => {
    // Starting a server and closing it again yields an address where nothing listens any more.
    const closed = await startTestServer();
    await closed.close();
    ApiClient.baseUrl = `${closed.url}/api`;
    try {
      const error: unknown = await uploadWithProgress();
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(ApiException);
    } finally {
      // The base URL is static, so without this the later tests would still call the closed
      // server.
      ApiClient.baseUrl = `${server.url}/api`;
    }
  });

  it('a file that cannot be read sends nothing', async () => {
    server.answer({ status: 404, body: 'gone' });
    const file: PickedFile = { uri: `${server.url}/missing.jpg`, path: 'missing.jpg' };
    await expect(
      ApiClient.multipart('/me/avatar', {}, { avatar: file }, { onProgress: () => undefined }),
    ).rejects.toThrow('Berkas tidak dapat dibaca (404)');
    // The one request is the attempt to read the file; the upload route was not called.
    expect(server.requests.map((request) => request.url)).toEqual(['/missing.jpg']);
  });

  it('without XMLHttpRequest the upload still goes out through fetch', async () => {
    // Keeping the descriptor rather than the value lets the finally block restore the property
    // with its original attributes.
    const xhr = Object.getOwnPropertyDescriptor(globalThis, 'XMLHttpRequest');
    Reflect.deleteProperty(globalThis, 'XMLHttpRequest');
    try {
      const reports: number[] = [];
      server.answer({ status: 200, headers: json, body: '{"ok":true}' });
      await expect(
        ApiClient.multipart(
          '/me/avatar',
          {},
          { avatar: picked('/a.png', JPEG) },
          {
            onProgress: (sent) => reports.push(sent),
          },
        ),
      ).resolves.toEqual({ ok: true });
      expect(onlyRequest().body.includes(Buffer.from(JPEG))).toBe(true);
      expect(reports).toEqual([]);
    } finally {
      if (xhr !== undefined) Object.defineProperty(globalThis, 'XMLHttpRequest', xhr);
    }
  });
});

describe('encodeMultipart', () => {
  it('escapes quotes and line breaks in names, keeps values as UTF-8 and files byte for byte', async () => {
    const body = encodeMultipart(
      { 'a"b\r\nc': 'Nagoya – Café\r\nbaris 2' },
      [{ name: 'file', fileName: 'x".jpg', bytes: new Uint8Array([0, 13, 10, 45, 45, 255]) }],
      newBoundary(() => 0.5),
    );
    // A constant 0.5 gives Math.floor(0.5 * 16) = 8 for each digit, hence thirty 8s.
    expect(body.contentType).toBe(
      'multipart/form-data; boundary=----LintaroFormBoundary' + '8'.repeat(30),
    );
    const form = await parseForm(body.bytes, body.contentType);
    // Text fields are written before files, so the first 200 bytes hold the header of the only
    // field.
    const head = new TextDecoder().decode(body.bytes.subarray(0, 200));
    expect(head).toContain('Content-Disposition: form-data; name="a%22b%0D%0Ac"\r\n\r\n');
    const entries: (string | Blob)[] = [];
    form.forEach((value) => entries.push(value));
    expect(entries).toHaveLength(2);
    expect(entries[0]).toBe('Nagoya – Café\r\nbaris 2');
    const file = entries[1];
    if (file === undefined || typeof file === 'string') throw new Error('the file part is missing');
    // The file's bytes need not be valid UTF-8: this decoder substitutes what it cannot read
    // instead of throwing, and the part headers stay searchable.
    expect(new TextDecoder().decode(body.bytes)).toContain('name="file"; filename="x%22.jpg"');
    expect(Array.from(new Uint8Array(await file.arrayBuffer()))).toEqual([0, 13, 10, 45, 45, 255]);
  });

  it('a new boundary is drawn for every body', () => {
    expect(newBoundary()).not.toBe(newBoundary());
  });
});
