// On a phone the whole app is in the bundle: what waits for the first screen on the web runs at once.
export function afterFirstScreen(run: () => void): () => void {
  run();
  return () => undefined;
}
