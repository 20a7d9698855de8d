/**
 * Where a key moves in a group of `count` items from `current`: arrows wrap around, Home and End
 * go to the ends, Space stays (it picks the focused item; Enter already presses it). Null for any
 * other key.
 */
export function nextRovingIndex(key: string, current: number, count: number): number | null {
  if (count <= 0) return null;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (current + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    case ' ':
    case 'Spacebar':
      return current;
    default:
      return null;
  }
}
