import { useState } from 'react';

/**
 * A screen's own choice that a browser reload keeps (the tab's session): a browser matter. On a
 * phone the screen's state lives as long as the app does.
 */
export function usePageMemory<T>(
  _key: string,
  initial: () => T,
  _read: (text: string) => T | null,
  _write: (value: T) => string = String,
): [T, (value: T) => void] {
  return useState<T>(initial);
}
