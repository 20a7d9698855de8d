// Brotli and gzip copies of the console's build (dist-admin/), written once at build time.
// Usage: npx tsx scripts/precompress-admin.ts [dir]   (default: dist-admin)
import path from 'node:path';
import { precompressDir } from './precompress-web';

const dir = path.resolve(process.argv[2] ?? 'dist-admin');
const { files, bytes, brotliBytes } = precompressDir(dir);
const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
console.log(`precompressed ${files} files in ${dir}: ${kib(bytes)} → ${kib(brotliBytes)} brotli`);
