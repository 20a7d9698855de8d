const UTF8_NAMES = new Set(['utf-8', 'utf8']);

/** Latin-1 by hand: Expo's TextDecoder knows only UTF-8. One character per byte. */
export function decodeLatin1(bytes: Uint8Array): string {
  const chunk = 0x8000;
  let text = '';
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

function charsetOf(contentType: string): string | null {
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() === 'charset') {
      return param
        .slice(eq + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return null;
}

/**
 * The body as text: the declared charset; plain "application/json" is UTF-8; anything
 * else (no header, no charset, a charset we do not know) is read as Latin-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  if (contentType === null) return decodeLatin1(bytes);
  const charset = charsetOf(contentType);
  const mediaType = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  const utf8 = charset === null ? mediaType === 'application/json' : UTF8_NAMES.has(charset);
  return utf8 ? new TextDecoder('utf-8').decode(bytes) : decodeLatin1(bytes);
}
