import { useCallback, useInsertionEffect, useRef } from 'react';

/**
 * A function whose identity never changes but which always calls the latest `callback`,
 * so memoised list rows do not re-render when a parent passes a fresh closure.
 */
export function useStableCallback<A extends unknown[], R>(
  callback: (...args: A) => R,
): (...args: A) => R {
  const latest = useRef(callback);
  useInsertionEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
