// Draws the web app's PNG icons and favicon.ico from public/icon.svg with Debian's Chromium.
// Run again after changing the SVG: npx tsx scripts/make-web-icons.ts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS } from '../e2e/harness';

const publicDir = path.join(__dirname, '..', 'public');

// An ICO file may hold PNG images as they are (every browser of the last decade reads them).
function icoFromPng(png: Buffer, size: number): Buffer {
  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt16LE(1, 10);
  header.writeUInt16LE(32, 12);
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, png]);
}

async function main(): Promise<void> {
  const svg = readFileSync(path.join(publicDir, 'icon.svg'), 'utf8');
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: CHROMIUM_ARGS,
  });
  try {
    const draw = async (size: number): Promise<Buffer> => {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      const body = `<body style="margin:0">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body>`;
      await page.setContent(body);
      const png = await page.screenshot({ omitBackground: true });
      await page.close();
      return png;
    };
    writeFileSync(path.join(publicDir, 'icon-512.png'), await draw(512));
    writeFileSync(path.join(publicDir, 'icon-192.png'), await draw(192));
    writeFileSync(path.join(publicDir, 'apple-touch-icon.png'), await draw(180));
    writeFileSync(path.join(publicDir, 'favicon.ico'), icoFromPng(await draw(32), 32));
  } finally {
    await browser.close();
  }
}

void main();
