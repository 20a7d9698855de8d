import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { result, type BenchResult } from './report';

const root = path.join(__dirname, '..');

// The smallest app of the same stack: Expo, react-native-web, Paper, navigation, one empty screen.
const baselineEntry = `import { registerRootComponent } from 'expo';
import * as React from 'react';
import { View } from 'react-native';
import { PaperProvider, MD3LightTheme } from 'react-native-paper';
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
      <PaperProvider theme={MD3LightTheme}>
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
    ['export', '--platform', 'web', '--output-dir', outDir],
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
}

/** Gzip bytes of the scripts index.html loads before anything renders (lazy chunks excluded). */
export function initialJsGzipBytes(outDir: string): number {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1] ?? '');
  let total = 0;
  for (const src of sources) {
    const file = path.join(outDir, decodeURIComponent(src.replace(/^\//, '')));
    total += gzipSync(readFileSync(file), { level: 9 }).length;
  }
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
  writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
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

export function benchBundle(reuse = false): BenchResult {
  const { appDir, baselineDir } = webBuilds(reuse);
  return result(
    1,
    'web bundle: gzip JS before the first screen',
    initialJsGzipBytes(appDir) / 1024,
    initialJsGzipBytes(baselineDir) / 1024,
    { op: '<=', value: 1.8 },
    'KiB',
    'baseline: Expo + react-native-web + Paper + navigation, one empty screen',
  );
}
