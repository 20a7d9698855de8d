import { AccessibilityInfo, findNodeHandle, type Text, type View } from 'react-native';

/** Puts the screen reader's cursor on the element (Android); the web variant moves keyboard focus. */
export function moveFocusTo(target: Text | View | null): void {
  if (target === null) return;
  const node = findNodeHandle(target);
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
}

/** Remembers what had focus; the returned function gives it back (web only: a no-op here). */
export function rememberFocus(): () => void {
  return () => undefined;
}

/** Whether keyboard focus was dropped onto the page (web only: never on a phone). */
export function focusWasLost(): boolean {
  return false;
}

/** Puts focus on the shown screen's heading when it was dropped (web only: a no-op here). */
export function focusShownHeading(): void {}

/** Puts focus on the control drawn in `target` (web: its first focusable element; here: itself). */
export function focusControlIn(target: View | null): void {
  moveFocusTo(target);
}
