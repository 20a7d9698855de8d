import { readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');

type Target = string | { [condition: string]: Target } | null;

/** The file a package's exports map gives for `subpath` under the "import" or "require" condition. */
function exportTarget(target: Target, condition: 'import' | 'require'): string | null {
  if (typeof target === 'string' || target === null) return target;
  // The first condition that applies wins; others (the other of the two, "types", "source") do not.
  for (const [key, value] of Object.entries(target)) {
    if (key === condition || key === 'default') return exportTarget(value, condition);
  }
  return null;
}

function packageOf(specifier: string): { name: string; subpath: string } {
  const parts = specifier.split('/');
  const size = specifier.startsWith('@') ? 2 : 1;
  const rest = parts.slice(size).join('/');
  return { name: parts.slice(0, size).join('/'), subpath: rest === '' ? '.' : `./${rest}` };
}

/** Bare specifiers index.ts requires, and those the step modules import. */
function startSpecifiers(): { required: string[]; imported: string[] } {
  const index = readFileSync(path.join(ROOT, 'index.ts'), 'utf8');
  const required = [...index.matchAll(/require\('([^'.][^']*)'\)/g)].map((m) => m[1] ?? '');
  const stepDir = path.join(ROOT, 'src', 'start-steps');
  const imported = [...index.matchAll(/require\('\.\/src\/start-steps\/([^']+)'\)/g)].flatMap(
    (m) => {
      const source = readFileSync(path.join(stepDir, `${m[1] ?? ''}.ts`), 'utf8');
      return [...source.matchAll(/^import '([^']+)';/gm)].map((i) => i[1] ?? '');
    },
  );
  return { required, imported };
}

function twoBuilds(specifier: string): boolean {
  const { name, subpath } = packageOf(specifier);
  const manifest = JSON.parse(
    readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8'),
  ) as { exports?: Record<string, Target> };
  const entry = manifest.exports?.[subpath];
  if (entry === undefined) return false;
  return exportTarget(entry, 'import') !== exportTarget(entry, 'require');
}

describe('start-up steps of the web build', () => {
  it('require no library that has separate ES-module and CommonJS builds', () => {
    // A required one would be bundled and run a second time, beside the copy the app imports.
    const { required } = startSpecifiers();
    expect(required.length).toBeGreaterThan(10);
    expect(required.filter(twoBuilds)).toEqual([]);
  });

  it('start such libraries through step modules that import them', () => {
    const { imported } = startSpecifiers();
    expect(imported).toEqual(
      expect.arrayContaining(['@tanstack/react-query', '@tanstack/react-query-persist-client']),
    );
    expect(imported.filter(twoBuilds)).toEqual(imported);
  });
});
