/*
 * Turns measured figures into rows with a ratio and a verdict, prints them as a table and merges
 * them into results.json. The benchmarks build their rows through result(), so the ratio and pass
 * flag follow one rule; printTable and writeResults then take the finished rows.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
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
  // 30 ms against a baseline of 12 ms gives 2.5, which meets a goal of '<= 3'. A zero baseline
  // gives Infinity, which no finite '<=' goal accepts.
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
  // Each column is as wide as its longest cell or its heading, so an empty result list still
  // prints a header.
  const widths = head.map((h, i) =>
    Math.max(h.length, ...rows.map((row) => (row[i] ?? '').length)),
  );
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const row of rows) console.log(line(row));
}

type ResultsFile = { measuredAt: string; results: (BenchResult & { measuredAt?: string })[] };

function readPrevious(file: string): ResultsFile['results'] {
  if (!existsSync(file)) return [];
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<ResultsFile>;
    return Array.isArray(parsed.results) ? parsed.results : [];
  } catch {
    // An unreadable or malformed file counts as having no earlier rows, and the next write
    // replaces it.
    return [];
  }
}

/**
 * Writes bench/results.json. A run of some benchmarks only replaces their rows and keeps the
 * others from the last run, each with the time it was measured.
 */
export function writeResults(results: readonly BenchResult[], extra: object = {}): string {
  const file = path.join(__dirname, 'results.json');
  const measuredAt = new Date().toISOString();
  const fresh = results.map((r) => ({ ...r, measuredAt }));
  const kept = readPrevious(file).filter((old) => !fresh.some((r) => r.id === old.id));
  const merged = [...kept, ...fresh].sort((a, b) => a.id - b.id);
  // extra is spread before results, so a key of that name in it cannot displace the merged rows.
  writeFileSync(file, JSON.stringify({ measuredAt, ...extra, results: merged }, null, 2) + '\n');
  return file;
}
