import { useLayoutEffect, useRef } from 'react';

/**
 * The value of the last render, for a handler that reads it after an await (when the render it
 * was made in may be gone). Read it in handlers and effects only, never while rendering.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
