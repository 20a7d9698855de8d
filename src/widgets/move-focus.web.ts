import type { Text, View } from 'react-native';

/** Moves keyboard (and screen reader) focus to the element, which carries tabIndex -1. */
export function moveFocusTo(target: Text | View | null): void {
  const element = target as unknown as HTMLElement | null;
  if (element === null || typeof element.focus !== 'function') return;
  element.focus({ preventScroll: false });
}

/** Remembers what had focus; the returned function gives it back when it is still on the page. */
export function rememberFocus(): () => void {
  const before = typeof document === 'undefined' ? null : document.activeElement;
  return () => {
    if (before instanceof HTMLElement && before.isConnected && before !== document.body) {
      before.focus({ preventScroll: true });
    }
  };
}

/** Whether keyboard focus was dropped onto the page: its element was taken away. */
export function focusWasLost(): boolean {
  if (typeof document === 'undefined') return false;
  return document.activeElement === null || document.activeElement === document.body;
}

/**
 * Puts focus on the heading of the screen that is shown (the page's first heading that is drawn
 * and not hidden from readers): where a keyboard starts when what had focus has gone.
 */
export function focusShownHeading(): void {
  if (typeof document === 'undefined') return;
  for (const heading of Array.from(document.querySelectorAll<HTMLElement>('[role="heading"]'))) {
    if (heading.closest('[aria-hidden="true"]') !== null) continue;
    if (heading.getClientRects().length === 0 || !heading.checkVisibility()) continue;
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: false });
    return;
  }
}

const FOCUSABLE = 'button, input, textarea, select, a[href], [tabindex]:not([tabindex="-1"])';

/** Puts focus on the control drawn in `target`: itself when focusable, else its first one inside. */
export function focusControlIn(target: View | null): void {
  const element = target as unknown as HTMLElement | null;
  if (element === null || typeof element.querySelector !== 'function') return;
  const control = element.matches(FOCUSABLE)
    ? element
    : element.querySelector<HTMLElement>(FOCUSABLE);
  control?.focus({ preventScroll: false });
}
