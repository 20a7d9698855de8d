import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { databaseFailure } from '../db/engine';
import { LocalText, text, type Language } from './messages';

/**
 * Keyed by field path, with dots for nested values; both languages are still held here, unlike in
 * ErrorEnvelope, where one has been picked.
 */
export type FieldErrors = { [field: string]: LocalText[] };

export type ErrorEnvelope = {
  message: string;
  errors: { [field: string]: string[] };
  // Operator answers: the English beside the Indonesian message.
  message_en?: string;
};

// Flags a refusal carries for its client beside the message (e.g. totp_required).
export type RefusalFlags = { [key: string]: boolean | string | number };

export class HttpError extends Error {
  readonly status: number;
  readonly text: LocalText;
  readonly errors: FieldErrors;
  // For 503: when the client may try again.
  readonly retryAfterSeconds: number | null;
  readonly flags: RefusalFlags;

  constructor(
    status: number,
    // Customer texts come from the catalogue; a plain string reads the same in both languages.
    message: LocalText | string,
    errors: FieldErrors = {},
    options: { cause?: unknown; retryAfterSeconds?: number; flags?: RefusalFlags } = {},
  ) {
    const worded = typeof message === 'string' ? new LocalText(message, message) : message;
    // The Indonesian text for logs and the operator tool; the customer's is picked on the way out.
    super(worded.id, { cause: options.cause });
    this.name = 'HttpError';
    this.status = status;
    this.text = worded;
    this.errors = errors;
    this.retryAfterSeconds = options.retryAfterSeconds ?? null;
    this.flags = options.flags ?? {};
  }
}

// 422 whose message is the first field's first error, the text the app shows.
export function validationError(errors: FieldErrors): HttpError {
  // Fields with an empty list are skipped; if no field has a message, the general invalid-data
  // text is used.
  const first = Object.values(errors).find((messages) => messages.length > 0)?.[0];
  return new HttpError(422, first ?? text('invalidData'), errors);
}

export function fieldError(field: string, message: LocalText): HttpError {
  return validationError({ [field]: [message] });
}

export function notFound(message = text('notFound')): HttpError {
  return new HttpError(404, message);
}

export function unauthorized(message = text('sessionEnded')): HttpError {
  return new HttpError(401, message);
}

function envelope(message: LocalText, errors: FieldErrors, language: Language): ErrorEnvelope {
  const worded: { [field: string]: string[] } = {};
  for (const [field, list] of Object.entries(errors)) {
    worded[field] = list.map((item) => item.in(language));
  }
  return { message: message.in(language), errors: worded };
}

// Field names as the customer knows them; a route may add its own with config.fieldLabels.
const FIELD_LABELS: { [field: string]: LocalText } = {
  body: text('labelBody'),
  booking_type: text('labelBookingType'),
  vehicle_id: text('labelVehicle'),
  tour_package_id: text('labelTourPackage'),
  start_at: text('labelStartDate'),
  end_at: text('labelEndDate'),
  start_date: text('labelStartDate'),
  end_date: text('labelEndDate'),
  pickup_location: text('labelPickup'),
  dropoff_location: text('labelDropoff'),
  bank_account_id: text('labelBankAccount'),
  addons: text('labelAddons'),
  promo_code: text('labelPromoCode'),
  redeem_points: text('labelPoints'),
  customer_notes: text('labelNotes'),
  subtotal: text('labelSubtotal'),
  rating: text('labelRating'),
  comment: text('labelComment'),
  customer_origin: text('labelOrigin'),
  contact: text('labelContact'),
  name: text('labelName'),
  email: text('labelEmail'),
  phone: text('labelPhone'),
  password: text('labelPassword'),
  current_password: text('labelCurrentPassword'),
  password_confirmation: text('labelPasswordConfirmation'),
  token: text('labelToken'),
  id_token: text('labelGoogleToken'),
};

type ValidationIssue = NonNullable<FastifyError['validation']>[number];

function routeLabels(request: FastifyRequest): { [field: string]: LocalText } {
  return request.routeOptions.config.fieldLabels ?? {};
}

/**
 * Builds the key a problem is reported under: "/addons/0/quantity" becomes "addons.0.quantity".
 * For a missing property the path points at the object that lacks it, so the property's name is
 * appended. A problem with the body as a whole has no path and goes under "body".
 */
function issueField(issue: ValidationIssue): string {
  const params = issue.params as { missingProperty?: unknown };
  const path = issue.instancePath.split('/').filter((part) => part !== '');
  if (issue.keyword === 'required' && typeof params.missingProperty === 'string') {
    path.push(params.missingProperty);
  }
  return path.length > 0 ? path.join('.') : 'body';
}

function issueMessage(issue: ValidationIssue, field: LocalText): LocalText {
  const params = issue.params as { limit?: unknown };
  const limit = typeof params.limit === 'number' ? params.limit : '';
  switch (issue.keyword) {
    case 'required':
      return text('fieldRequired', { field });
    case 'minLength':
      // A minimum of 1 fails only on empty text, so it reads as "required"; a minimum of 8 names
      // the limit.
      return typeof limit === 'number' && limit > 1
        ? text('fieldMinLength', { field, limit })
        : text('fieldRequired', { field });
    case 'maxLength':
      return text('fieldMaxLength', { field, limit });
    case 'minimum':
      return text('fieldMinimum', { field, limit });
    case 'maximum':
      return text('fieldMaximum', { field, limit });
    case 'maxItems':
      return text('fieldTooMany', { field });
    default:
      return text('fieldInvalid', { field });
  }
}

function schemaErrors(request: FastifyRequest, issues: readonly ValidationIssue[]): FieldErrors {
  // Route labels are spread last, so they win over the shared ones with the same key.
  const labels = { ...FIELD_LABELS, ...routeLabels(request) };
  const worded = request.routeOptions.config.fieldMessages ?? {};
  const errors: FieldErrors = {};
  // Fields found to be missing or empty, each with the single message that replaces its list after
  // the loop.
  const required = new Map<string, LocalText[]>();
  for (const issue of issues) {
    const field = issueField(issue);
    const top = field.split('.')[0] ?? field;
    // A nested field without a label of its own borrows that of its first segment, so
    // "addons.0.quantity" is called what "addons" is; failing both, the raw path is shown.
    const label = labels[field] ?? labels[top] ?? new LocalText(field, field);
    // A message the route sets for a field replaces the generated one whatever rule failed, so
    // several failures of that field collapse into one entry below.
    const message = worded[field] ?? issueMessage(issue, label);
    const list = (errors[field] ??= []);
    if (!list.some((known) => known.id === message.id)) list.push(message);
    // Recognised by comparing the finished Indonesian text, so it catches both a missing property
    // and a failed minimum length of 1. Fields with the route's own wording are left out.
    if (!worded[field] && message.id === text('fieldRequired', { field: label }).id) {
      required.set(field, [message]);
    }
  }
  // Text that shows nothing arrives empty: "required" says it all, the pattern adds nothing.
  for (const [field, list] of required) errors[field] = list;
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

/**
 * Maps an error to its status and texts, or null when it is not a known refusal, which the caller
 * answers as a 500. The order matters: an HttpError is taken as it stands before the database and
 * Fastify checks look at it.
 */
function refusalFor(
  request: FastifyRequest,
  error: unknown,
): { status: number; message: LocalText; errors?: FieldErrors } | null {
  if (error instanceof HttpError) {
    return { status: error.status, message: error.text, errors: error.errors };
  }
  const failure = databaseFailure(error);
  if (failure) {
    return {
      status: 503,
      message: failure === 'busy' ? text('serverBusy') : text('serviceUnavailable'),
    };
  }
  if (!isFastifyError(error)) return null;
  if (error.validation) {
    // Goes through validationError so that schema failures and those thrown by routes choose their
    // headline message in the same way.
    const refusal = validationError(schemaErrors(request, error.validation));
    return { status: 422, message: refusal.text, errors: refusal.errors };
  }
  switch (error.code) {
    case 'FST_ERR_HANDLER_TIMEOUT':
      // Still sending its body: the client is too slow. Otherwise the server was.
      return request.raw.complete
        ? { status: 503, message: text('serverBusy') }
        : { status: 408, message: text('requestTooSlow') };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: text('bodyTooLarge') };
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, message: text('imageTooLarge') };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: text('unsupportedMediaType') };
    default:
      break;
  }
  // Other client errors keep their status but get a general text, since the framework's own
  // message is not worded for customers. A 5xx status from Fastify falls through to null and so
  // becomes a plain 500.
  const status = error.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return { status, message: text('requestRefused') };
  }
  return null;
}

async function handleError(
  error: unknown,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const known = refusalFor(request, error) ?? { status: 500, message: text('serverError') };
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
  const flags = error instanceof HttpError ? error.flags : {};
  // The shop's console reads Indonesian, with the English beside for staff who read that.
  const body = (request.routeOptions.url ?? request.url).startsWith('/api/admin')
    ? {
        ...envelope(known.message, known.errors ?? {}, 'id'),
        message_en: known.message.in('en'),
        ...flags,
      }
    : { ...envelope(known.message, known.errors ?? {}, request.language), ...flags };
  await reply.code(known.status).type('application/json; charset=utf-8').send(body);
}

export function badUrlBody(language: Language): ErrorEnvelope {
  return envelope(text('badUrl'), {}, language);
}

export function apiNotFoundBody(language: Language): ErrorEnvelope {
  return envelope(text('endpointNotFound'), {}, language);
}

// Every refusal leaves as the same envelope; nothing internal (stack, SQL) reaches the client.
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(handleError);
}
