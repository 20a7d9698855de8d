import { isJsonMap, jsonText, type JsonMap, type JsonValue } from '../../models/json';
import { AppLocale } from '../i18n/locale-controller';
import { apiBaseUrl } from './api-config';
import {
  abortError,
  ApiException,
  ApiNetworkError,
  ApiOfflineError,
  ApiTimeoutError,
} from './api-errors';
import { decodeBody } from './decode-body';
import { resolveMediaUrlWith } from './media-url';
import { encodeMultipart, type MultipartFilePart } from './multipart-body';
import { readPickedBytes, readPickedFile, uploadFileName, type PickedFile } from './picked-file';
import { readStoredToken, removeStoredToken, writeStoredToken } from './token-storage';
import { networkIsOnline } from './network-status';
import {
  canReportUploadProgress,
  postWithProgress,
  type RawAnswer,
  type UploadProgress,
} from './xhr-upload';

export type { UploadProgress } from './xhr-upload';
export {
  ApiException,
  ApiNetworkError,
  ApiOfflineError,
  ApiTimeoutError,
  isAbortError,
  isNetworkFailure,
} from './api-errors';

/** What a caller may add to any request. */
export type RequestOptions = {
  /** Aborting it (the screen was left) ends the request at once. */
  signal?: AbortSignal;
};

export type MultipartOptions = RequestOptions & { onProgress?: UploadProgress };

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
  // The backend writes its messages in the language the customer reads.
  const result: Record<string, string> = {
    Accept: 'application/json',
    'Accept-Language': AppLocale.instance.language,
  };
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
    text = AppLocale.text('failure.status', { status });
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
  throw new ApiException(errorMessage(answer, status), fieldErrors(answer), status);
}

async function decode(response: Response): Promise<JsonMap> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return decodeAnswer({
    status: response.status,
    contentType: response.headers.get('content-type'),
    bytes,
  });
}

/**
 * One deadline for the whole request, answer body included. A caller's abort and the deadline
 * both end the request; the error says which of the two it was.
 */
async function withDeadline<T>(
  signal: AbortSignal | undefined,
  timeoutMs: number,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  if (signal?.aborted) throw abortError();
  if (!networkIsOnline()) throw new ApiOfflineError();
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const forward = () => controller.abort();
  signal?.addEventListener('abort', forward);
  try {
    return await run(controller.signal);
  } catch (error) {
    if (timedOut) throw new ApiTimeoutError();
    if (signal?.aborted) throw abortError();
    throw error;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', forward);
  }
}

async function send(
  method: RequestMethod,
  path: string,
  body: string | FormData | undefined,
  json: boolean,
  options: RequestOptions & { idempotencyKey?: string },
  timeoutMs: number,
): Promise<JsonMap> {
  const requestHeaders = headers(json, await ApiClient.getToken());
  if (options.idempotencyKey !== undefined) {
    requestHeaders['Idempotency-Key'] = options.idempotencyKey;
  }
  return withDeadline(options.signal, timeoutMs, async (signal) => {
    let response: Response;
    try {
      response = await fetch(ApiClient.baseUrl + path, {
        method,
        headers: requestHeaders,
        body,
        signal,
      });
    } catch (error) {
      throw signal.aborted ? error : new ApiNetworkError(error);
    }
    return decode(response);
  });
}

async function multipartWithProgress(
  path: string,
  fields: Record<string, string>,
  files: Record<string, PickedFile>,
  options: MultipartOptions,
): Promise<JsonMap> {
  const parts: MultipartFilePart[] = [];
  // Every file is read before anything is sent, so an unreadable file sends nothing.
  for (const [name, file] of Object.entries(files)) {
    parts.push({ name, fileName: uploadFileName(file), bytes: await readPickedBytes(file) });
  }
  if (options.signal?.aborted) throw abortError();
  if (!networkIsOnline()) throw new ApiOfflineError();
  const body = encodeMultipart(fields, parts);
  const requestHeaders = headers(false, await ApiClient.getToken());
  requestHeaders['Content-Type'] = body.contentType;
  const raw = await postWithProgress(ApiClient.baseUrl + path, requestHeaders, body.bytes, {
    onProgress: options.onProgress,
    signal: options.signal,
    idleTimeoutMs: ApiClient.timeouts.uploadIdleMs,
  });
  return decodeAnswer(raw);
}

function jsonBody(body: JsonMap | undefined): string {
  return body === undefined ? '{}' : JSON.stringify(body);
}

/** The one gateway to the backend. */
export class ApiClient {
  static baseUrl: string = apiBaseUrl();

  /**
   * Reads and small writes end after `requestMs`; an upload ends when it has made no progress
   * for `uploadIdleMs`, however long it takes in all.
   */
  static timeouts = { requestMs: 15_000, uploadIdleMs: 30_000 };

  static get(
    path: string,
    options: RequestOptions & { query?: Record<string, string> } = {},
  ): Promise<JsonMap> {
    return send(
      'GET',
      withQuery(path, options.query),
      undefined,
      false,
      options,
      ApiClient.timeouts.requestMs,
    );
  }

  /** With an idempotency key, a repeat of the same request is answered as the first was. */
  static post(
    path: string,
    options: RequestOptions & { body?: JsonMap; idempotencyKey?: string } = {},
  ): Promise<JsonMap> {
    return send('POST', path, jsonBody(options.body), true, options, ApiClient.timeouts.requestMs);
  }

  /** Only the profile is ever patched. */
  static patch(body: JsonMap, options: RequestOptions = {}): Promise<JsonMap> {
    return send('PATCH', '/me', jsonBody(body), true, options, ApiClient.timeouts.requestMs);
  }

  /**
   * Through XMLHttpRequest where there is one: it reports the bytes sent, which both feeds
   * `onProgress` and tells a stalled upload from a slow one. Elsewhere through fetch, which
   * cannot tell, so the idle limit bounds the whole upload.
   */
  static async multipart(
    path: string,
    fields: Record<string, string>,
    files: Record<string, PickedFile>,
    options: MultipartOptions = {},
  ): Promise<JsonMap> {
    if (canReportUploadProgress()) {
      return multipartWithProgress(path, fields, files, options);
    }
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    // Every file is read before anything is sent, so an unreadable file sends nothing.
    for (const [name, file] of Object.entries(files)) {
      form.append(name, await readPickedFile(file), uploadFileName(file));
    }
    return send('POST', path, form, false, options, ApiClient.timeouts.uploadIdleMs);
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

/** The site root the API lives under (the web app is served there too). */
export function siteRoot(): string {
  return ApiClient.baseUrl.replace(/\/api\/?$/, '');
}

/** A page of the shop's site in the app's language: the privacy notice, the deletion page. */
export function sitePageUrl(path: '/privasi' | '/hapus-akun'): string {
  return `${siteRoot()}${path}?lang=${AppLocale.instance.language}`;
}

/** The booking's invoice page, served at the site root beside the API. */
export function invoiceUrl(code: string): string {
  const page = `${siteRoot()}/invoice/${encodeURIComponent(code)}`;
  // The page opens in the phone's browser, outside the app's requests: it is told the language.
  return AppLocale.instance.language === 'en' ? `${page}?lang=en` : page;
}
