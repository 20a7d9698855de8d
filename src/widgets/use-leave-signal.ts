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

/**
 * For a request of which only the newest counts: each `begin` aborts the one before, and leaving
 * the screen aborts the last. An answer that arrives is therefore always the newest one's.
 */
export function useNewestRequest(): () => AbortSignal {
  const leaveSignal = useLeaveSignal();
  const current = useRef<AbortController | null>(null);
  return useCallback(() => {
    current.current?.abort();
    const controller = new AbortController();
    current.current = controller;
    const leave = leaveSignal();
    if (leave.aborted) controller.abort();
    else leave.addEventListener('abort', () => controller.abort(), { once: true });
    return controller.signal;
  }, [leaveSignal]);
}
