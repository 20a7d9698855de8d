const show = (value: unknown): string =>
  value === null || value === undefined
    ? '–'
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * One line per value an audit row changed ("balance_due: 900000 → 100000"); what stayed the
 * same is left out. A row with only one side lists that side.
 */
export function changeLines(before: unknown, after: unknown): string[] {
  if (isPlainObject(before) && isPlainObject(after)) {
    const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])];
    return keys
      .filter((key) => JSON.stringify(before[key]) !== JSON.stringify(after[key]))
      .map((key) => `${key}: ${show(before[key])} → ${show(after[key])}`);
  }
  const side = isPlainObject(after) ? after : isPlainObject(before) ? before : null;
  if (side) return Object.entries(side).map(([key, value]) => `${key}: ${show(value)}`);
  if (before === null || before === undefined)
    return after === null || after === undefined ? [] : [show(after)];
  return [`${show(before)} → ${show(after)}`];
}
