import { nextRovingIndex } from './roving-index';

describe('nextRovingIndex', () => {
  it.each<[string, number, number, number | null]>([
    ['ArrowRight', 0, 4, 1],
    ['ArrowDown', 2, 4, 3],
    ['ArrowRight', 3, 4, 0],
    ['ArrowLeft', 0, 4, 3],
    ['ArrowUp', 2, 4, 1],
    ['Home', 2, 4, 0],
    ['End', 1, 4, 3],
    [' ', 2, 4, 2],
    // Enter presses the focused item by itself; letters and Tab are not the group's.
    ['Enter', 2, 4, null],
    ['Tab', 2, 4, null],
    ['a', 2, 4, null],
    ['ArrowRight', 0, 1, 0],
    ['ArrowRight', 0, 0, null],
  ])('%s from %i of %i goes to %p', (key, current, count, expected) => {
    expect(nextRovingIndex(key, current, count)).toBe(expected);
  });
});
