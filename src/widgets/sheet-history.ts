/**
 * The browser's Back closing an open sheet: a browser matter. On a phone the back button closes
 * a sheet through the modal's own request-close.
 */
export function useBackClosesSheet(_open: boolean, _onBack: () => void, _fragment?: string): void {}

/** Runs `run` at once: a phone has no history to wait for. */
export function whenSettled(run: () => void): void {
  run();
}

/** No sheet takes history steps on a phone. */
export function sheetStepPending(): boolean {
  return false;
}
