/*
 * Checks which URLs are rewritten to the media route, with their query kept, and which pass
 * through.
 */
import { mediaUrl } from './media-url';

describe('mediaUrl', () => {
  it.each([
    ['/storage/kyc/7/ktp.jpg?exp=1800&sig=a-B_c', '/api/media/kyc/7/ktp.jpg?exp=1800&sig=a-B_c'],
    ['/storage/banners/imlek.webp', '/api/media/banners/imlek.webp'],
    ['http://127.0.0.1:8080/storage/cars/a.jpg', '/api/media/cars/a.jpg'],
    ['/api/admin/documents/proofs/3/thumb', '/api/admin/documents/proofs/3/thumb'],
    // "/storage/" further down a path is not a storage path.
    ['/api/admin/documents/storage/x', '/api/admin/documents/storage/x'],
    ['', null],
    [null, null],
  ])('%s → %s', (url, expected) => {
    // Both a relative and an absolute storage URL end up as a path on the console's own origin.
    expect(mediaUrl(url)).toBe(expected);
  });
});
