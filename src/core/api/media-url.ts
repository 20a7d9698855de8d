/** Turns a media path or URL from the backend into a loadable URL under `<baseUrl>/media/`. */
export function resolveMediaUrlWith(
  baseUrl: string,
  raw: string | null | undefined,
): string | null {
  if (raw === null || raw === undefined) return null;
  const s = raw.trim();
  if (s === '') return null;
  const media = `${baseUrl}/media/`;
  if (s.startsWith('http://') || s.startsWith('https://')) {
    // Public storage files are always fetched through the API, whatever host the backend wrote.
    const at = s.indexOf('/storage/');
    return at < 0 ? s : media + s.slice(at + '/storage/'.length);
  }
  if (s.startsWith('/storage/')) return media + s.slice(9);
  if (s.startsWith('storage/')) return media + s.slice(8);
  return media + s.replace(/^\/+/, '');
}
