// Moves the app's script tags of an exported index.html into <template id="app-scripts">, where
// they are inert; the page's own inline script adds them once the first screen is painted.
// Script tags written by the exporter would be fetched and run while the page is parsed, before
// the browser draws the first screen the HTML already holds. The code later pages share
// (__common) goes to <template id="app-scripts-later">: the app fetches it with the first later
// page (src/core/startup/shared-chunks.web.ts).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const SCRIPT_TAG = /<script\b[^>]*\bsrc="[^"]+"[^>]*><\/script>/g;
const SHARED_CHUNK = /\bsrc="[^"]*\/__common-[^"/]*\.js"/;

export function holdScriptsUntilPainted(html: string): string {
  if (html.includes('id="app-scripts"')) return html;
  const tags = html.match(SCRIPT_TAG) ?? [];
  if (tags.length === 0) return html;
  const rest = html.replace(SCRIPT_TAG, '');
  const later = tags.filter((tag) => SHARED_CHUNK.test(tag));
  const now = tags.filter((tag) => !SHARED_CHUNK.test(tag));
  const held =
    `<template id="app-scripts">${now.join('')}</template>` +
    (later.length > 0 ? `<template id="app-scripts-later">${later.join('')}</template>` : '');
  if (!rest.includes('</body>')) throw new Error('index.html has no </body>');
  return rest.replace('</body>', `${held}\n</body>`);
}

export function holdScriptsInDir(dir: string): void {
  const file = path.join(dir, 'index.html');
  writeFileSync(file, holdScriptsUntilPainted(readFileSync(file, 'utf8')));
}
