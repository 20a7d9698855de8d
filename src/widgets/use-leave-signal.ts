import { useCallback, useEffect, useRef } from 'react';

/**
 * The signal of the component's stay on screen: it aborts when the component goes, so every
 * request started with it ends then and its answer never reaches state that is gone.
 */
export function useLeaveSignal(): () => AbortSignal {
  const controller = useRef<AbortController | null>(null);
  useEffect(() => {
    if (controller.current === null || controller.current.signal.aborted) {
      controller.current = new AbortController();
    }
    const current = controller.current;
    return () => current.abort();
  }, []);
  return useCallback(() => {
    controller.current ??= new AbortController();
    return controller.current.signal;
  }, []);
}
