/** Code fetched on first need: one fetch at a time, kept once in; a failed one is tried again. */
export function loadOnce<T>(load: () => Promise<T>): {
  fetch: () => Promise<T>;
  loaded: () => T | null;
} {
  let loaded: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    fetch: () =>
      (pending ??= load().then(
        (value) => {
          loaded = value;
          return value;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      )),
    loaded: () => loaded,
  };
}
