// Moves the app's script tags of an exported index.html into <template id="app-scripts">, where
// they are inert; the page's own inline script adds them once the first screen is painted.
// Script tags written by the exporter would be fetched and run while the page is parsed, before
// the browser draws the first screen the HTML already holds.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const SCRIPT_TAG = /<script\b[^>]*\bsrc="[^"]+"[^>]*><\/script>/g;

export function holdScriptsUntilPainted(html: string): string {
  if (html.includes('id="app-scripts"')) return html;
  const tags = html.match(SCRIPT_TAG) ?? [];
  if (tags.length === 0) return html;
  const rest = html.replace(SCRIPT_TAG, '');
  const held = `<template id="app-scripts">${tags.join('')}</template>`;
  if (!rest.includes('</body>')) throw new Error('index.html has no </body>');
  return rest.replace('</body>', `${held}\n</body>`);
}

export function holdScriptsInDir(dir: string): void {
  const file = path.join(dir, 'index.html');
  writeFileSync(file, holdScriptsUntilPainted(readFileSync(file, 'utf8')));
}
