/** One file of a multipart body, already read into memory. */
export type MultipartFilePart = { name: string; fileName: string; bytes: Uint8Array };

export type MultipartBody = { contentType: string; bytes: Uint8Array<ArrayBuffer> };

// Quotes and line breaks would end the header value early, so they are percent-escaped as
// browsers do when they encode a form.
function headerValue(text: string): string {
  return text.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

/** A boundary that will not occur in the data: 30 random hex digits behind a fixed prefix. */
export function newBoundary(random: () => number = Math.random): string {
  let hex = '';
  while (hex.length < 30) hex += Math.floor(random() * 16).toString(16);
  return `----LintaroFormBoundary${hex}`;
}

/**
 * multipart/form-data as an HTTP client builds it: the text fields first, then every file
 * declared as application/octet-stream, so the server judges the bytes themselves.
 */
export function encodeMultipart(
  fields: Record<string, string>,
  files: readonly MultipartFilePart[],
  boundary: string = newBoundary(),
): MultipartBody {
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      encoder.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${headerValue(name)}"\r\n\r\n` +
          `${value}\r\n`,
      ),
    );
  }
  for (const file of files) {
    chunks.push(
      encoder.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${headerValue(file.name)}"; ` +
          `filename="${headerValue(file.fileName)}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      file.bytes,
      encoder.encode('\r\n'),
    );
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return { contentType: `multipart/form-data; boundary=${boundary}`, bytes };
}
