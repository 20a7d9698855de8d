import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { ApiClient } from '../../../core/api/api-client';

export type TestServer = {
  apiUrl: string;
  dbPath: string;
  /** Ends the server process (and its temporary database). */
  close: () => Promise<void>;
};

const ROOT = path.resolve(__dirname, '../../../..');
const MAIN = path.join(__dirname, 'server-main.ts');

/**
 * Starts the real backend in its own Node process (the server's packages do not load under the
 * app's Jest preset) and points ApiClient at it.
 */
export function startTestServer(settings: Record<string, unknown> = {}): Promise<TestServer> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: ROOT,
    env: { ...process.env, ACCOUNT_TEST_SERVER_SETTINGS: JSON.stringify(settings) },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.once('exit', (code) => reject(new Error(`test server exited (${code}): ${err}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n')[0];
      if (!out.includes('\n') || line === undefined) return;
      const { apiUrl, dbPath } = JSON.parse(line) as { apiUrl: string; dbPath: string };
      ApiClient.baseUrl = apiUrl;
      resolve({
        apiUrl,
        dbPath,
        close: async () => {
          child.stdin?.end();
          await exited;
        },
      });
    });
  });
}
