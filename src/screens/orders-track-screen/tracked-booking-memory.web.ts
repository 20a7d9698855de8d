// The contact a booking was found with on the track form, kept for this browser tab's session
// only (never in the address), so a reload with that booking's sheet open finds it again.

const KEY = 'page:orders.tracked';

function session(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

export function rememberTracked(code: string, contact: string): void {
  try {
    session()?.setItem(KEY, JSON.stringify({ code, contact }));
  } catch {
    // A full or refused store: a reload asks the server for the customer's own booking instead.
  }
}

/** The contact `code` was found with in this tab, or null. */
export function trackedContact(code: string): string | null {
  try {
    const kept: unknown = JSON.parse(session()?.getItem(KEY) ?? 'null');
    if (typeof kept !== 'object' || kept === null) return null;
    const { code: keptCode, contact } = kept as { code?: unknown; contact?: unknown };
    return keptCode === code && typeof contact === 'string' && contact !== '' ? contact : null;
  } catch {
    return null;
  }
}
