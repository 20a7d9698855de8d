// index.html draws the welcome layout before the app's script runs; its buttons remember a tap
// (window.__lintaroBootTap), and the welcome screen carries it out once it is mounted, so a
// visitor's first tap does what it says however early it came.
export type BootTap = 'skip' | 'google' | 'email' | 'browse';

const TAPS: readonly BootTap[] = ['skip', 'google', 'email', 'browse'];

type BootWindow = Window & { __lintaroBootTap?: string | null };

/** The tap on the still welcome layout not yet carried out, taken once. */
export function takeBootTap(): BootTap | null {
  if (typeof window === 'undefined') return null;
  const holder = window as BootWindow;
  const tap = TAPS.find((name) => name === holder.__lintaroBootTap) ?? null;
  // Spent, but kept set so the still layout takes no second tap while it fades out.
  if (tap !== null) holder.__lintaroBootTap = 'done';
  return tap;
}
