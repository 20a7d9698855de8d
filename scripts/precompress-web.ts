// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a web export, so the
// server sends them as they are instead of compressing on every request.
// Usage: npx tsx scripts/precompress-web.ts [dir]   (default: dist)
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { holdScriptsInDir } from './late-scripts';

// woff2, png and jpeg are compressed already: a second pass only costs CPU.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.webmanifest',
]);

export type Precompressed = { files: number; bytes: number; brotliBytes: number };

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return walk(full);
    return entry.isFile() ? [full] : [];
  });
}

export function precompressDir(dir: string): Precompressed {
  const totals: Precompressed = { files: 0, bytes: 0, brotliBytes: 0 };
  for (const file of walk(dir)) {
    if (file.endsWith('.br') || file.endsWith('.gz')) {
      // Left by an earlier run over the same folder: its source may have changed.
      rmSync(file);
      continue;
    }
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    const source = readFileSync(file);
    const brotli = brotliCompressSync(source, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
      },
    });
    const gzip = gzipSync(source, { level: 9 });
    // A copy that is not smaller is not worth a second file; the server then sends the original.
    if (brotli.length < source.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < source.length) writeFileSync(`${file}.gz`, gzip);
    totals.files += 1;
    totals.bytes += statSync(file).size;
    totals.brotliBytes += Math.min(brotli.length, source.length);
  }
  return totals;
}

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  holdScriptsInDir(dir);
  const { files, bytes, brotliBytes } = precompressDir(dir);
  const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  console.log(`precompressed ${files} files in ${dir}: ${kib(bytes)} → ${kib(brotliBytes)} brotli`);
}
