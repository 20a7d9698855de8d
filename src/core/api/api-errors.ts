/** A refusal by the backend (any status outside 2xx), with a message meant for the customer. */
export class ApiException extends Error {
  /** Field errors of the answer ("errors"), so forms can show each under its field. */
  readonly errors: Readonly<Record<string, readonly string[]>>;
  /** The answer's HTTP status; null for a refusal made in the app. */
  readonly status: number | null;

  constructor(
    message: string,
    errors: Readonly<Record<string, readonly string[]>> = {},
    status: number | null = null,
  ) {
    super(message);
    this.name = 'ApiException';
    this.errors = errors;
    this.status = status;
  }
}

/** The server did not answer before the deadline; the request was abandoned. */
export class ApiTimeoutError extends Error {
  constructor() {
    super('Network request timed out');
    this.name = 'ApiTimeoutError';
  }
}

/**
 * The way to the server failed (no route, refused, reset, TLS): the transport's own error, kept
 * as `cause`, under a type that tells it from an answer that could not be read.
 */
export class ApiNetworkError extends TypeError {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'ApiNetworkError';
    this.cause = cause;
  }
}

/** A failure of the way to the server, not a refusal by it nor an unreadable answer. */
export function isNetworkFailure(error: unknown): boolean {
  return (
    error instanceof ApiNetworkError ||
    error instanceof ApiTimeoutError ||
    error instanceof ApiOfflineError
  );
}

/** The device knows it has no network, so the request was not sent. */
export class ApiOfflineError extends Error {
  constructor() {
    super('No network connection');
    this.name = 'ApiOfflineError';
  }
}

/** The caller gave up the request (its screen was left); nobody waits for its outcome. */
export function isAbortError(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

export function abortError(): Error {
  const error = new Error('The request was aborted');
  error.name = 'AbortError';
  return error;
}
