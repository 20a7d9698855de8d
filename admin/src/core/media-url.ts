/**
 * Where the browser fetches a stored file. Records name uploads by their storage path
 * ("/storage/kyc/….jpg?exp=…&sig=…", signed for private ones); the server serves them under
 * /api/media/ with the same query. Other URLs (the operator document routes, data: previews) are
 * used as they are.
 */
export function mediaUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  const trimmed = url.trim();
  const at = trimmed.indexOf('/storage/');
  // Only a root path, or an absolute URL of any host whose path starts there.
  const isRoot = at === 0;
  const isAbsolute = at > 0 && /^https?:\/\/[^/]+$/i.test(trimmed.slice(0, at));
  if (isRoot || isAbsolute) return `/api/media/${trimmed.slice(at + '/storage/'.length)}`;
  return trimmed;
}
