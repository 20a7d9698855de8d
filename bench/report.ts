import { writeFileSync } from 'node:fs';
import path from 'node:path';

export type BenchResult = {
  id: number;
  name: string;
  figure: number;
  baseline: number;
  ratio: number;
  goal: string;
  pass: boolean;
  unit: string;
  note?: string;
};

export type Goal = { op: '<=' | '>='; value: number };

export function result(
  id: number,
  name: string,
  figure: number,
  baseline: number,
  goal: Goal,
  unit: string,
  note?: string,
): BenchResult {
  const ratio = baseline === 0 ? Number.POSITIVE_INFINITY : figure / baseline;
  const pass = goal.op === '<=' ? ratio <= goal.value : ratio >= goal.value;
  return { id, name, figure, baseline, ratio, goal: `${goal.op} ${goal.value}`, pass, unit, note };
}

function fmt(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Math.abs(n) >= 100) return n.toFixed(0);
  return n.toFixed(3);
}

export function printTable(results: readonly BenchResult[]): void {
  const rows = results.map((r) => [
    String(r.id),
    r.name,
    `${fmt(r.figure)} ${r.unit}`,
    `${fmt(r.baseline)} ${r.unit}`,
    fmt(r.ratio),
    r.goal,
    r.pass ? 'pass' : 'FAIL',
  ]);
  const head = ['#', 'benchmark', 'figure', 'baseline', 'ratio', 'goal', 'result'];
  const widths = head.map((h, i) =>
    Math.max(h.length, ...rows.map((row) => (row[i] ?? '').length)),
  );
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const row of rows) console.log(line(row));
}

export function writeResults(results: readonly BenchResult[]): string {
  const file = path.join(__dirname, 'results.json');
  writeFileSync(
    file,
    JSON.stringify({ measuredAt: new Date().toISOString(), results }, null, 2) + '\n',
  );
  return file;
}
