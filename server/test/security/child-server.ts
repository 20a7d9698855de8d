import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..', '..');

export type ChildServer = {
  base: string;
  pid: number;
  // Everything the process wrote to stdout and stderr so far.
  output: () => string;
  // SIGKILL to this process only: no shutdown hook runs, the database is left as it is.
  crash: () => Promise<void>;
  // SIGTERM, the way an operator stops the server; SIGKILL if it does not end in time.
  stop: () => Promise<void>;
};

// Launchers run in a process group of their own (its id is the launcher's pid), so whatever
// they started can be ended with them after the test, even if it outlived the launcher.
const live = new Set<ChildProcess>();
const groups = new Set<number>();

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

// The real start script in a process of its own (node --import tsx, so the pid is the server's),
// on 127.0.0.1 with an ephemeral port and the given data folder.
export async function startChildServer(
  dataDir: string,
  env: Record<string, string> = {},
  // Another way in, e.g. ['npm', 'run', 'server'] as the start script does it.
  command: string[] = [process.execPath, '--import', 'tsx', join('server', 'src', 'start.ts')],
): Promise<ChildServer> {
  const [program = process.execPath, ...args] = command;
  const detached = command[0] !== process.execPath;
  const child = spawn(program, args, {
    detached,
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      LINTARO_WEB_DIR: join(dataDir, 'web'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  live.add(child);
  if (detached && child.pid) groups.add(child.pid);
  child.once('exit', () => live.delete(child));
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start: ${output}`)), 90_000);
    const look = () => {
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', look);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${String(code ?? signal)}): ${output}`));
    });
  });
  const pid = child.pid ?? 0;
  return {
    base,
    pid,
    output: () => output,
    crash: async () => {
      child.kill('SIGKILL');
      await exited(child);
    },
    stop: async () => {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited(child);
      clearTimeout(killer);
    },
  };
}

// For afterAll: whatever a failed test left running is ended, each by its own pid.
export async function stopChildServers(): Promise<void> {
  for (const group of groups) {
    try {
      process.kill(-group, 'SIGKILL');
    } catch {
      // The group has already ended.
    }
  }
  groups.clear();
  await Promise.all(
    [...live].map(async (child) => {
      child.kill('SIGKILL');
      await exited(child);
    }),
  );
}
