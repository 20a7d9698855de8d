import { abortError, ApiNetworkError, ApiTimeoutError } from './api-errors';

/** Bytes of the request body sent so far, of all of them. */
export type UploadProgress = (sentBytes: number, totalBytes: number) => void;

/** An HTTP answer read to its end, before any decoding. */
export type RawAnswer = { status: number; contentType: string | null; bytes: Uint8Array };

/** fetch reports no upload progress; XMLHttpRequest does on the web and on the device. */
export function canReportUploadProgress(): boolean {
  return typeof XMLHttpRequest === 'function';
}

function answerBytes(response: unknown): Uint8Array {
  if (response instanceof ArrayBuffer) return new Uint8Array(response);
  if (ArrayBuffer.isView(response)) {
    return new Uint8Array(response.buffer, response.byteOffset, response.byteLength);
  }
  // Some platforms hand over null for an empty arraybuffer answer.
  return new Uint8Array(0);
}

export type UploadOptions = {
  onProgress?: UploadProgress;
  signal?: AbortSignal;
  /** The upload ends when neither a byte was sent nor the answer came for this long. */
  idleTimeoutMs: number;
};

/**
 * POSTs the body through XMLHttpRequest and reports the bytes sent. A transport failure
 * (no network, refused) rejects with `ApiNetworkError`; a stalled upload with
 * `ApiTimeoutError`; the caller's abort with an AbortError.
 */
export function postWithProgress(
  url: string,
  headers: Record<string, string>,
  body: Uint8Array,
  { onProgress, signal, idleTimeoutMs }: UploadOptions,
): Promise<RawAnswer> {
  return new Promise<RawAnswer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let idleTimer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(idleTimer);
      signal?.removeEventListener('abort', onCallerAbort);
      outcome();
    };
    const stillMoving = () => {
      clearTimeout(idleTimer);
      idleTimer = setTimeout(() => {
        settle(() => reject(new ApiTimeoutError()));
        xhr.abort();
      }, idleTimeoutMs);
    };
    const onCallerAbort = () => {
      settle(() => reject(abortError()));
      xhr.abort();
    };
    xhr.open('POST', url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    const total = body.byteLength;
    let lastSent = -1;
    // Registered before send(): browsers only report upload progress to listeners known then.
    xhr.upload.onprogress = (event: ProgressEvent) => {
      stillMoving();
      const of = event.lengthComputable && event.total > 0 ? event.total : total;
      const sent = Math.min(Math.max(event.loaded, 0), of);
      if (sent === lastSent) return;
      lastSent = sent;
      onProgress?.(sent, of);
    };
    // Bytes of the answer arriving count as progress too.
    xhr.onprogress = stillMoving;
    xhr.onload = () => {
      if (xhr.status === 0) {
        settle(() => reject(new ApiNetworkError('Network request failed')));
        return;
      }
      settle(() =>
        resolve({
          status: xhr.status,
          contentType: xhr.getResponseHeader('Content-Type'),
          bytes: answerBytes(xhr.response),
        }),
      );
    };
    xhr.onerror = () => settle(() => reject(new ApiNetworkError('Network request failed')));
    xhr.ontimeout = () => settle(() => reject(new ApiTimeoutError()));
    xhr.onabort = () => settle(() => reject(new Error('Network request aborted')));
    signal?.addEventListener('abort', onCallerAbort);
    stillMoving();
    xhr.send(body);
  });
}
