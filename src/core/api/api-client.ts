import { isJsonMap, jsonText, type JsonMap, type JsonValue } from '../../models/json';
import { apiBaseUrl } from './api-config';
import { decodeBody } from './decode-body';
import { resolveMediaUrlWith } from './media-url';
import { encodeMultipart, type MultipartFilePart } from './multipart-body';
import { readPickedBytes, readPickedFile, uploadFileName, type PickedFile } from './picked-file';
import { readStoredToken, removeStoredToken, writeStoredToken } from './token-storage';
import {
  canReportUploadProgress,
  postWithProgress,
  type RawAnswer,
  type UploadProgress,
} from './xhr-upload';

export type { UploadProgress } from './xhr-upload';

export type MultipartOptions = { onProgress?: UploadProgress };

/** A refusal by the backend (any status outside 2xx), with a message meant for the customer. */
export class ApiException extends Error {
  /** Field errors of the answer ("errors"), so forms can show each under its field. */
  readonly errors: Readonly<Record<string, readonly string[]>>;

  constructor(message: string, errors: Readonly<Record<string, readonly string[]>> = {}) {
    super(message);
    this.name = 'ApiException';
    this.errors = errors;
  }
}

function fieldErrors(answer: JsonMap): Record<string, string[]> {
  const errors = answer['errors'];
  const result: Record<string, string[]> = {};
  if (!isJsonMap(errors)) return result;
  for (const [field, messages] of Object.entries(errors)) {
    if (Array.isArray(messages)) result[field] = messages.map((message) => jsonText(message));
    else if (typeof messages === 'string') result[field] = [messages];
  }
  return result;
}

type RequestMethod = 'GET' | 'POST' | 'PATCH';

let tokenCache: string | null = null;

function headers(json: boolean, token: string | null): Record<string, string> {
  const result: Record<string, string> = { Accept: 'application/json' };
  if (json) result['Content-Type'] = 'application/json';
  if (token !== null && token !== '') result['Authorization'] = `Bearer ${token}`;
  return result;
}

function withQuery(path: string, query: Record<string, string> | undefined): string {
  if (query === undefined) return path;
  const queryAt = path.indexOf('?');
  const bare = queryAt < 0 ? path : path.slice(0, queryAt);
  const pairs = Object.entries(query).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
  );
  return pairs.length === 0 ? bare : `${bare}?${pairs.join('&')}`;
}

function errorMessage(answer: JsonMap, status: number): string {
  const message = answer['message'];
  let text: string;
  if (message === undefined || message === null) {
    text = `Terjadi kesalahan (${status})`;
  } else if (typeof message === 'string') {
    text = message;
  } else {
    throw new TypeError(`"message" of a ${status} answer is not a text`);
  }
  const errors = answer['errors'];
  if (isJsonMap(errors)) {
    const first: JsonValue | undefined = Object.values(errors)[0];
    if (Array.isArray(first) && first.length > 0) {
      const firstError = first[0];
      if (firstError !== undefined) text = jsonText(firstError);
    }
  }
  return text;
}

function decodeAnswer({ status, contentType, bytes }: RawAnswer): JsonMap {
  const text = decodeBody(bytes, contentType);
  const parsed = JSON.parse(text === '' ? '{}' : text) as JsonValue;
  const answer: JsonMap = isJsonMap(parsed) ? parsed : { data: parsed };
  if (status >= 200 && status <= 299) return answer;
  throw new ApiException(errorMessage(answer, status), fieldErrors(answer));
}

async function decode(response: Response): Promise<JsonMap> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return decodeAnswer({
    status: response.status,
    contentType: response.headers.get('content-type'),
    bytes,
  });
}

async function send(
  method: RequestMethod,
  path: string,
  body: string | FormData | undefined,
  json: boolean,
): Promise<JsonMap> {
  const requestHeaders = headers(json, await ApiClient.getToken());
  const response = await fetch(ApiClient.baseUrl + path, {
    method,
    headers: requestHeaders,
    body,
  });
  return decode(response);
}

async function multipartWithProgress(
  path: string,
  fields: Record<string, string>,
  files: Record<string, PickedFile>,
  onProgress: UploadProgress,
): Promise<JsonMap> {
  const parts: MultipartFilePart[] = [];
  // Every file is read before anything is sent, so an unreadable file sends nothing.
  for (const [name, file] of Object.entries(files)) {
    parts.push({ name, fileName: uploadFileName(file), bytes: await readPickedBytes(file) });
  }
  const body = encodeMultipart(fields, parts);
  const requestHeaders = headers(false, await ApiClient.getToken());
  requestHeaders['Content-Type'] = body.contentType;
  const raw = await postWithProgress(
    ApiClient.baseUrl + path,
    requestHeaders,
    body.bytes,
    onProgress,
  );
  return decodeAnswer(raw);
}

function jsonBody(body: JsonMap | undefined): string {
  return body === undefined ? '{}' : JSON.stringify(body);
}

/** The one gateway to the backend. */
export class ApiClient {
  static baseUrl: string = apiBaseUrl();

  static get(path: string, options: { query?: Record<string, string> } = {}): Promise<JsonMap> {
    return send('GET', withQuery(path, options.query), undefined, false);
  }

  static post(path: string, options: { body?: JsonMap } = {}): Promise<JsonMap> {
    return send('POST', path, jsonBody(options.body), true);
  }

  /** Only the profile is ever patched. */
  static patch(body: JsonMap): Promise<JsonMap> {
    return send('PATCH', '/me', jsonBody(body), true);
  }

  /**
   * With `onProgress` the request goes through XMLHttpRequest, which reports the bytes sent;
   * where there is none, through fetch without progress.
   */
  static async multipart(
    path: string,
    fields: Record<string, string>,
    files: Record<string, PickedFile>,
    options: MultipartOptions = {},
  ): Promise<JsonMap> {
    const { onProgress } = options;
    if (onProgress !== undefined && canReportUploadProgress()) {
      return multipartWithProgress(path, fields, files, onProgress);
    }
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    // Every file is read before anything is sent, so an unreadable file sends nothing.
    for (const [name, file] of Object.entries(files)) {
      form.append(name, await readPickedFile(file), uploadFileName(file));
    }
    return send('POST', path, form, false);
  }

  static async getToken(): Promise<string | null> {
    if (tokenCache !== null) return tokenCache;
    tokenCache = (await readStoredToken()) ?? null;
    return tokenCache;
  }

  /** null or empty text signs out: the stored token is removed, the empty text stays cached. */
  static async saveToken(token: string | null): Promise<void> {
    tokenCache = token;
    if (token !== null && token !== '') {
      await writeStoredToken(token);
    } else {
      await removeStoredToken();
    }
  }

  static resolveMediaUrl(raw: string | null | undefined): string | null {
    return resolveMediaUrlWith(ApiClient.baseUrl, raw);
  }
}

/** `/bookings/<code>/<suffix>` with the code as one percent-encoded path segment. */
export function bookingPath(code: string, suffix: string): string {
  return `/bookings/${encodeURIComponent(code)}/${suffix}`;
}

/** The booking's invoice page, served at the site root beside the API. */
export function invoiceUrl(code: string): string {
  return `${ApiClient.baseUrl.replace(/\/api\/?$/, '')}/invoice/${encodeURIComponent(code)}`;
}
