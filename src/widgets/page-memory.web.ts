import { useCallback, useState } from 'react';

const PREFIX = 'page:';

function session(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/**
 * A screen's own choice (a list's segment, a search, an info tab) kept for the browser tab's
 * session, so a reload finds the visitor where they were. Only what `read` accepts comes back.
 */
export function usePageMemory<T>(
  key: string,
  initial: () => T,
  read: (text: string) => T | null,
  write: (value: T) => string = String,
): [T, (value: T) => void] {
  const [value, setValue] = useState<T>(() => {
    const kept = session()?.getItem(PREFIX + key);
    return (kept === null || kept === undefined ? null : read(kept)) ?? initial();
  });
  const remember = useCallback(
    (next: T) => {
      setValue(next);
      try {
        session()?.setItem(PREFIX + key, write(next));
      } catch {
        // A full or refused store: the choice holds until the page is reloaded.
      }
    },
    [key, write],
  );
  return [value, remember];
}
