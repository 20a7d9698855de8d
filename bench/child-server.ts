/*
 * Runs serve-child.ts as a separate process through tsx and gives the caller its address once the
 * child prints a LISTENING line on stdout. Closing the child's stdin is the request to stop; its
 * stderr goes straight to the parent's.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export type ChildServer = { url: string; stop: () => Promise<void> };

const root = path.join(__dirname, '..');

export function startChildServer(
  args: string[],
  env: Record<string, string> = {},
): Promise<ChildServer> {
  const child: ChildProcess = spawn(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    [path.join(__dirname, 'serve-child.ts'), ...args],
    { stdio: ['pipe', 'pipe', 'inherit'], cwd: root, env: { ...process.env, ...env } },
  );
  return new Promise((resolve, reject) => {
    let buffer = '';
    const timer = setTimeout(() => reject(new Error('server did not start')), 120_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      const match = /LISTENING (\S+)/.exec(buffer);
      if (!match?.[1]) return;
      clearTimeout(timer);
      resolve({
        url: match[1],
        // The child gets five seconds to exit before SIGKILL; the unref'd timer does not keep the
        // parent running.
        stop: () =>
          new Promise<void>((done) => {
            child.once('exit', () => done());
            child.stdin?.end();
            setTimeout(() => child.kill('SIGKILL'), 5000).unref();
          }),
      });
    });
    // After the promise has resolved, this reject does nothing.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}
