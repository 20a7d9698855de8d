/**
 * The contact a booking was found with on the track form, for the browser tab's session: a
 * browser matter (a reload finds that booking's sheet again). A phone keeps nothing.
 */
export function rememberTracked(_code: string, _contact: string): void {}

export function trackedContact(_code: string): string | null {
  return null;
}
