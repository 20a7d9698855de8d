// Work the first screen does not need (later pages' code, the hidden tabs) waits until the page
// has loaded and then for the visitor's first touch or key, or this long without one: during
// the load it would compete with the first screen for the line and the CPU.
const IDLE_AFTER_LOAD_MS = 6000;
const FIRST_INPUT = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;

type Waiting = Set<() => void>;

let waiting: Waiting | null = null;
let settled = false;

function settle(): void {
  if (settled) return;
  settled = true;
  for (const type of FIRST_INPUT) window.removeEventListener(type, settle, true);
  const runs = [...(waiting ?? [])];
  waiting = null;
  // Each in a task of its own, and not inside the touch that settled it.
  for (const run of runs) setTimeout(run, 0);
}

function startWatching(): Waiting {
  const set: Waiting = new Set();
  for (const type of FIRST_INPUT) {
    window.addEventListener(type, settle, { capture: true, passive: true });
  }
  const afterLoad = () => setTimeout(settle, IDLE_AFTER_LOAD_MS);
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
  return set;
}

/** Runs `run` once the first screen is up and settled; answers a function that cancels it. */
export function afterFirstScreen(run: () => void): () => void {
  if (settled || typeof window === 'undefined') {
    run();
    return () => undefined;
  }
  waiting ??= startWatching();
  const mine = () => run();
  waiting.add(mine);
  return () => {
    waiting?.delete(mine);
  };
}
