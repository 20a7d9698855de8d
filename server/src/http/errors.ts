import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { databaseFailure } from '../db/engine';

export type FieldErrors = { [field: string]: string[] };

export type ErrorEnvelope = { message: string; errors: FieldErrors };

export class HttpError extends Error {
  readonly status: number;
  readonly errors: FieldErrors;
  // For 503: when the client may try again.
  readonly retryAfterSeconds: number | null;

  constructor(
    status: number,
    message: string,
    errors: FieldErrors = {},
    options: { cause?: unknown; retryAfterSeconds?: number } = {},
  ) {
    super(message, { cause: options.cause });
    this.name = 'HttpError';
    this.status = status;
    this.errors = errors;
    this.retryAfterSeconds = options.retryAfterSeconds ?? null;
  }
}

// 422 whose message is the first field's first error, the text the app shows.
export function validationError(errors: FieldErrors): HttpError {
  const first = Object.values(errors).find((messages) => messages.length > 0)?.[0];
  return new HttpError(422, first ?? 'Data yang dikirim tidak valid.', errors);
}

export function fieldError(field: string, message: string): HttpError {
  return validationError({ [field]: [message] });
}

export function notFound(message = 'Data tidak ditemukan.'): HttpError {
  return new HttpError(404, message);
}

export function unauthorized(message = 'Sesi berakhir, silakan masuk kembali.'): HttpError {
  return new HttpError(401, message);
}

// Field names as the customer knows them; a route may add its own with config.fieldLabels.
const FIELD_LABELS: { [field: string]: string } = {
  body: 'Data yang dikirim',
  booking_type: 'Jenis layanan',
  vehicle_id: 'Kendaraan',
  tour_package_id: 'Paket tour',
  start_at: 'Tanggal mulai',
  end_at: 'Tanggal selesai',
  start_date: 'Tanggal mulai',
  end_date: 'Tanggal selesai',
  pickup_location: 'Lokasi jemput',
  dropoff_location: 'Lokasi pengembalian',
  bank_account_id: 'Rekening transfer',
  addons: 'Add-on',
  promo_code: 'Kode promo',
  redeem_points: 'Poin',
  customer_notes: 'Catatan',
  subtotal: 'Subtotal',
  rating: 'Rating',
  comment: 'Ulasan',
  customer_origin: 'Asal kota',
  contact: 'Email / nomor WhatsApp',
  name: 'Nama',
  email: 'Email',
  phone: 'Nomor WhatsApp',
  password: 'Kata sandi',
  current_password: 'Kata sandi saat ini',
  password_confirmation: 'Konfirmasi kata sandi',
  token: 'Token',
  id_token: 'Token Google',
};

type ValidationIssue = NonNullable<FastifyError['validation']>[number];

function routeLabels(request: FastifyRequest): { [field: string]: string } {
  return request.routeOptions.config.fieldLabels ?? {};
}

function issueField(issue: ValidationIssue): string {
  const params = issue.params as { missingProperty?: unknown };
  const path = issue.instancePath.split('/').filter((part) => part !== '');
  if (issue.keyword === 'required' && typeof params.missingProperty === 'string') {
    path.push(params.missingProperty);
  }
  return path.length > 0 ? path.join('.') : 'body';
}

function issueMessage(issue: ValidationIssue, label: string): string {
  const params = issue.params as { limit?: unknown };
  const limit = typeof params.limit === 'number' ? params.limit : null;
  switch (issue.keyword) {
    case 'required':
      return `${label} wajib diisi.`;
    case 'minLength':
      return limit !== null && limit > 1
        ? `${label} minimal ${limit} karakter.`
        : `${label} wajib diisi.`;
    case 'maxLength':
      return `${label} maksimal ${limit ?? ''} karakter.`;
    case 'minimum':
      return `${label} minimal ${limit ?? ''}.`;
    case 'maximum':
      return `${label} maksimal ${limit ?? ''}.`;
    case 'maxItems':
      return `${label} terlalu banyak.`;
    default:
      return `${label} tidak valid.`;
  }
}

function schemaErrors(request: FastifyRequest, issues: readonly ValidationIssue[]): FieldErrors {
  const labels = { ...FIELD_LABELS, ...routeLabels(request) };
  const worded = request.routeOptions.config.fieldMessages ?? {};
  const errors: FieldErrors = {};
  for (const issue of issues) {
    const field = issueField(issue);
    const top = field.split('.')[0] ?? field;
    const label = labels[field] ?? labels[top] ?? field;
    const message = worded[field] ?? issueMessage(issue, label);
    const list = (errors[field] ??= []);
    if (!list.includes(message)) list.push(message);
  }
  // Text that shows nothing arrives empty: "required" says it all, the pattern adds nothing.
  for (const [field, list] of Object.entries(errors)) {
    const required = list.filter((message) => message.endsWith(' wajib diisi.'));
    if (required.length > 0) errors[field] = required;
  }
  return errors;
}

function isFastifyError(error: unknown): error is FastifyError {
  return (
    error !== null &&
    typeof error === 'object' &&
    'message' in error &&
    ('code' in error || 'statusCode' in error || 'validation' in error)
  );
}

function envelopeFor(
  request: FastifyRequest,
  error: unknown,
): { status: number; body: ErrorEnvelope } | null {
  if (error instanceof HttpError) {
    return { status: error.status, body: { message: error.message, errors: error.errors } };
  }
  const failure = databaseFailure(error);
  if (failure) {
    return {
      status: 503,
      body: {
        message:
          failure === 'busy'
            ? 'Server sedang sibuk, silakan coba lagi.'
            : 'Layanan sedang tidak tersedia. Silakan coba lagi sebentar lagi.',
        errors: {},
      },
    };
  }
  if (!isFastifyError(error)) return null;
  if (error.validation) {
    const refusal = validationError(schemaErrors(request, error.validation));
    return { status: 422, body: { message: refusal.message, errors: refusal.errors } };
  }
  switch (error.code) {
    case 'FST_ERR_HANDLER_TIMEOUT':
      // Still sending its body: the client is too slow. Otherwise the server was.
      return request.raw.complete
        ? { status: 503, body: { message: 'Server sedang sibuk, silakan coba lagi.', errors: {} } }
        : { status: 408, body: { message: 'Permintaan terlalu lama.', errors: {} } };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return {
        status: 413,
        body: { message: 'Ukuran data terlalu besar (maks. 1 MB).', errors: {} },
      };
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, body: { message: 'Ukuran gambar maksimal 10 MB.', errors: {} } };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, body: { message: 'Format data tidak didukung.', errors: {} } };
    default:
      break;
  }
  const status = error.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return { status, body: { message: 'Permintaan tidak dapat diproses.', errors: {} } };
  }
  return null;
}

async function handleError(
  error: unknown,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const known = envelopeFor(request, error) ?? {
    status: 500,
    body: { message: 'Terjadi kesalahan pada server. Silakan coba lagi.', errors: {} },
  };
  if (known.status >= 500) {
    // Always written, request log on or off (see buildServer): the request id ties the line
    // to the answer the client got.
    const cause = error instanceof Error && error.cause instanceof Error ? error.cause : null;
    request.log.error(
      { err: error, ...(cause ? { cause: cause.message } : {}), path: request.url.split('?')[0] },
      known.status === 500 ? 'unhandled error' : 'service unavailable',
    );
    reply.header('x-request-id', request.id);
  }
  // A client that has not sent its whole request gets no more time on this connection.
  if (known.status === 408) reply.header('connection', 'close');
  if (known.status === 503) {
    const retryAfter = error instanceof HttpError ? error.retryAfterSeconds : null;
    reply.header('retry-after', String(retryAfter ?? 5));
  }
  await reply.code(known.status).type('application/json; charset=utf-8').send(known.body);
}

export function badUrlBody(): ErrorEnvelope {
  return { message: 'Alamat permintaan tidak valid.', errors: {} };
}

export function apiNotFoundBody(): ErrorEnvelope {
  return { message: 'Endpoint tidak ditemukan.', errors: {} };
}

// Every refusal leaves as the same envelope; nothing internal (stack, SQL) reaches the client.
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(handleError);
}
