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

/**
 * POSTs the body through XMLHttpRequest and reports the bytes sent. A transport failure
 * (no network, refused, aborted) rejects with a plain Error, as fetch would.
 */
export function postWithProgress(
  url: string,
  headers: Record<string, string>,
  body: Uint8Array,
  onProgress: UploadProgress,
): Promise<RawAnswer> {
  return new Promise<RawAnswer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    const total = body.byteLength;
    let lastSent = -1;
    // Registered before send(): browsers only report upload progress to listeners known then.
    xhr.upload.onprogress = (event: ProgressEvent) => {
      const of = event.lengthComputable && event.total > 0 ? event.total : total;
      const sent = Math.min(Math.max(event.loaded, 0), of);
      if (sent === lastSent) return;
      lastSent = sent;
      onProgress(sent, of);
    };
    xhr.onload = () => {
      if (xhr.status === 0) {
        reject(new TypeError('Network request failed'));
        return;
      }
      resolve({
        status: xhr.status,
        contentType: xhr.getResponseHeader('Content-Type'),
        bytes: answerBytes(xhr.response),
      });
    };
    xhr.onerror = () => reject(new TypeError('Network request failed'));
    xhr.ontimeout = () => reject(new TypeError('Network request timed out'));
    xhr.onabort = () => reject(new Error('Network request aborted'));
    xhr.send(body);
  });
}
