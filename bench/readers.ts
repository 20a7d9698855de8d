import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { result, type BenchResult } from './report';

// The readers import the API client, which imports react-native; bundle them for plain Node with
// small stand-ins so the timing covers exactly the app's own reading code.
export async function benchReaders(): Promise<BenchResult> {
  const outDir = path.join(__dirname, '..', '.cache', 'bench');
  mkdirSync(outDir, { recursive: true });
  const outfile = path.join(outDir, 'readers-bundle.js');
  await build({
    entryPoints: [path.join(__dirname, 'readers-worker.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    outfile,
    logLevel: 'error',
    alias: {
      'react-native': path.join(__dirname, 'stubs', 'react-native.ts'),
      'expo-secure-store': path.join(__dirname, 'stubs', 'secure-store.ts'),
    },
    external: ['esbuild'],
  });
  const out = execFileSync(process.execPath, [outfile], {
    encoding: 'utf8',
  });
  const { parseOnly, withReaders } = JSON.parse(out.trim().split('\n').pop() ?? '{}') as {
    parseOnly: number;
    withReaders: number;
  };
  return result(
    4,
    'read 10,000 vehicle records (parse + readers)',
    withReaders,
    parseOnly,
    { op: '<=', value: 3 },
    'ms',
    'baseline: JSON.parse of the same payload',
  );
}
