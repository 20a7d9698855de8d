import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import path from 'node:path';
import { holdScriptsInDir } from '../scripts/late-scripts';
import { precompressDir } from '../scripts/precompress-web';
import { startChildServer } from './child-server';
import { result, type BenchResult } from './report';

const root = path.join(__dirname, '..');

// The smallest app of the same stack: Expo, react-native-web, Paper, navigation, one empty screen.
const baselineEntry = `import { registerRootComponent } from 'expo';
import * as React from 'react';
import { View } from 'react-native';
import { PaperProvider, DefaultTheme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

const Stack = createNativeStackNavigator();
function Empty() {
  return <View />;
}
function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={DefaultTheme}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Empty" component={Empty} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
registerRootComponent(App);
`;

function exportWeb(projectDir: string, outDir: string): void {
  rmSync(outDir, { recursive: true, force: true });
  execFileSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--source-maps', '--output-dir', outDir],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        NODE_ENV: 'production',
        TMPDIR: path.join(root, '.cache', 'tmp'),
      },
    },
  );
  // The same post-export steps as npm run build:web (the app's page adds its scripts itself):
  // brotli and gzip copies beside the files.
  if (projectDir === root) holdScriptsInDir(outDir);
  precompressDir(outDir);
}

type Transfer = { body: string; bytes: number };

// Bytes as they arrive: the encoded body plus the status line and headers.
function transfer(url: string): Promise<Transfer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        if (res.statusCode !== 200) {
          reject(new Error(`${url} answered ${res.statusCode}`));
          return;
        }
        const head = res.rawHeaders.reduce((sum, part) => sum + Buffer.byteLength(part) + 2, 17);
        const encoded = Buffer.concat(chunks);
        resolve({ body: encoded.toString('latin1'), bytes: head + encoded.length });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Bytes the site root transfers before the first screen can run: the page, then every script,
 * stylesheet and preloaded file it names, each asked for with Accept-Encoding: br, gzip.
 */
export async function firstScreenBytes(siteUrl: string): Promise<number> {
  const { bytes: pageBytes } = await transfer(`${siteUrl}/`);
  // The page itself is compressed too: its text comes from an uncompressed request.
  // Scripts held for later pages (fetched with the first of them) are not the first screen's.
  const html = (await (await fetch(`${siteUrl}/`)).text()).replace(
    /<template id="app-scripts-later">[\s\S]*?<\/template>/,
    '',
  );
  const named = [
    ...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g),
    ...html.matchAll(
      /<link[^>]*\brel="(?:preload|stylesheet|modulepreload)"[^>]*\bhref="([^"]+)"/g,
    ),
    ...html.matchAll(
      /<link[^>]*\bhref="([^"]+)"[^>]*\brel="(?:preload|stylesheet|modulepreload)"/g,
    ),
  ].map((match) => match[1] ?? '');
  let total = pageBytes;
  for (const href of new Set(named)) total += (await transfer(new URL(href, siteUrl).href)).bytes;
  return total;
}

function prepareBaseline(): string {
  const dir = path.join(root, '.cache', 'bench', 'baseline-app');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'baseline', private: true, main: 'index.tsx' }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'baseline', slug: 'baseline', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(path.join(dir, 'index.tsx'), baselineEntry);
  // The app's own Babel settings, so both are built the same way.
  writeFileSync(
    path.join(dir, 'babel.config.js'),
    readFileSync(path.join(root, 'babel.config.js'), 'utf8'),
  );
  const modules = path.join(dir, 'node_modules');
  if (!existsSync(modules)) symlinkSync(path.join(root, 'node_modules'), modules, 'dir');
  return dir;
}

export type WebBuilds = { appDir: string; baselineDir: string };

let builds: WebBuilds | null = null;

/**
 * The app's web export and the empty-screen app's, made once per run with the same settings.
 * With reuse, exports left by an earlier run are taken as they are (for quick reruns).
 */
export function webBuilds(reuse = false): WebBuilds {
  if (builds) return builds;
  const baselineDir = path.join(root, '.cache', 'bench', 'baseline-dist');
  const appDir = path.join(root, '.cache', 'bench', 'app-dist');
  const ready = (dir: string) => reuse && existsSync(path.join(dir, 'index.html'));
  if (!ready(baselineDir)) exportWeb(prepareBaseline(), baselineDir);
  if (!ready(appDir)) exportWeb(root, appDir);
  builds = { appDir, baselineDir };
  return builds;
}

/** #1: what the site root transfers over HTTP, against the empty-screen app served the same way. */
export async function benchBundle(reuse = false): Promise<BenchResult> {
  const { appDir, baselineDir } = webBuilds(reuse);
  const dir = mkdtempSync(path.join(tmpdir(), 'lintaro-bytes-'));
  // One database each: two servers seeding one fresh file at once would race.
  const serve = (name: string, webDir: string) =>
    startChildServer(['app', path.join(dir, `${name}.sqlite`), path.join(dir, name), '0', webDir]);
  const app = await serve('app', appDir);
  const bare = await serve('bare', baselineDir);
  try {
    return result(
      1,
      'bytes the site root transfers for the first screen (br, gzip)',
      (await firstScreenBytes(app.url)) / 1024,
      (await firstScreenBytes(bare.url)) / 1024,
      { op: '<=', value: 1.3 },
      'KiB',
      'the page and the scripts, styles and preloads it names, over HTTP from the real server; ' +
        'baseline: Expo + react-native-web + Paper + navigation, one empty screen, served the same way',
    );
  } finally {
    await bare.stop();
    await app.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
