// Every write carries this header: a page on another origin cannot send it without a preflight,
// which the server never grants.
export const CSRF_HEADER = { 'X-Requested-With': 'lintaro-admin' } as const;
export const API_ROOT = '/api/admin';

let currentLocale = 'id';

export function setRequestLocale(locale: string): void {
  currentLocale = locale;
}

export function requestLocale(): string {
  return currentLocale;
}

export type ErrorBody = {
  message?: string;
  message_en?: string;
  errors?: Record<string, string[] | string>;
  totp_required?: boolean;
};

function isErrorBody(value: unknown): value is ErrorBody {
  return typeof value === 'object' && value !== null;
}

/** The server's message in the console's language; the envelope's Indonesian text otherwise. */
export function messageOf(body: unknown, fallback: string): string {
  if (!isErrorBody(body)) return fallback;
  const english = typeof body.message_en === 'string' ? body.message_en : undefined;
  const indonesian = typeof body.message === 'string' ? body.message : undefined;
  return (currentLocale === 'en' ? (english ?? indonesian) : indonesian) ?? fallback;
}

/** react-admin's form errors from the envelope's { field: [messages] }. */
export function fieldErrors(body: unknown): Record<string, string> | undefined {
  if (!isErrorBody(body) || !body.errors || typeof body.errors !== 'object') return undefined;
  const entries = Object.entries(body.errors)
    .filter(([, messages]) => Array.isArray(messages) && messages.length > 0)
    .map(([field, messages]) => [field, (messages as string[]).join(' ')]);
  return entries.length > 0 ? Object.fromEntries(entries) : undefined;
}

/**
 * A refused or failed request. react-admin reads `status` (401 ends the session) and
 * `body.errors` (messages under a form's fields) from it, as from its own HttpError.
 */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly body: ErrorBody,
    /** A refused write: the page keeps what was typed instead of leaving for the sign-in. */
    readonly write = false,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

const SESSION_ENDED_ON_WRITE = {
  id: 'Sesi Anda telah berakhir, jadi ini belum tersimpan. Isian Anda tetap di sini: masuk lagi di tab baru, lalu kirim ulang dari halaman ini.',
  en: 'Your session has ended, so this was not saved. What you typed stays here: sign in again in a new tab, then send it again from this page.',
};

export type JsonAnswer<T> = { status: number; headers: Headers; json: T };

const OFFLINE_MESSAGE = {
  id: 'Server tidak dapat dihubungi. Periksa koneksi lalu coba lagi.',
  en: 'The server cannot be reached. Check the connection and try again.',
};

/**
 * fetch for the operator API: the session cookie (same origin), the write header, JSON both
 * ways, and an ApiError carrying the server's message (and field errors for forms) on failure.
 */
export async function requestJson<T = unknown>(
  url: string,
  options: { method?: string; body?: unknown; form?: FormData; headers?: HeadersInit } = {},
): Promise<JsonAnswer<T>> {
  const method = options.method ?? 'GET';
  const headers = new Headers(options.headers);
  headers.set('Accept', 'application/json');
  headers.set('Accept-Language', currentLocale === 'en' ? 'en' : 'id');
  if (method !== 'GET' && method !== 'HEAD')
    headers.set('X-Requested-With', CSRF_HEADER['X-Requested-With']);
  let body: BodyInit | undefined;
  if (options.form) body = options.form;
  else if (options.body !== undefined) {
    headers.set('Content-Type', 'application/json');
    body = JSON.stringify(options.body);
  }
  let response: Response;
  try {
    response = await fetch(url, { method, headers, body, credentials: 'same-origin' });
  } catch {
    throw new ApiError(OFFLINE_MESSAGE[currentLocale === 'en' ? 'en' : 'id'], 0, {});
  }
  const text = await response.text();
  let json: unknown = undefined;
  if (text !== '') {
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
  }
  if (!response.ok) {
    const errors = fieldErrors(json);
    const write = method !== 'GET' && method !== 'HEAD';
    const sessionGone = response.status === 401 && write && !url.endsWith('/session');
    throw new ApiError(
      sessionGone
        ? SESSION_ENDED_ON_WRITE[currentLocale === 'en' ? 'en' : 'id']
        : messageOf(json, `${response.status} ${response.statusText}`),
      response.status,
      { ...(isErrorBody(json) ? json : {}), ...(errors ? { errors } : {}) },
      write,
    );
  }
  return { status: response.status, headers: response.headers, json: json as T };
}
