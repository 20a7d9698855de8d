const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

type Formatter = (iso: string) => string;

function shown(value: unknown, instant: Formatter): string {
  if (value === null || value === undefined) return '–';
  if (typeof value === 'string' && INSTANT.test(value)) return instant(value);
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * One line per value an audit row changed ("balance_due: 900000 → 100000"); what stayed the
 * same is left out. A row with only one side lists that side. Instants are given to `instant`
 * (the console shows them in WIB).
 */
export function changeLines(
  before: unknown,
  after: unknown,
  instant: Formatter = (iso) => iso,
): string[] {
  const show = (value: unknown) => shown(value, instant);
  if (isPlainObject(before) && isPlainObject(after)) {
    const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])];
    return keys
      .filter((key) => JSON.stringify(before[key]) !== JSON.stringify(after[key]))
      .map((key) => `${key}: ${show(before[key])} → ${show(after[key])}`);
  }
  const side = isPlainObject(after) ? after : isPlainObject(before) ? before : null;
  if (side) return Object.entries(side).map(([key, value]) => `${key}: ${show(value)}`);
  if (before === null || before === undefined) {
    return after === null || after === undefined ? [] : [show(after)];
  }
  return [`${show(before)} → ${show(after)}`];
}
