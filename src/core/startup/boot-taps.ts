// index.html's still welcome layout exists only on the web (boot-taps.web.ts).
export type BootTap = 'skip' | 'google' | 'email' | 'browse';

/** The tap on the still welcome layout not yet carried out; none on a phone. */
export function takeBootTap(): BootTap | null {
  return null;
}
