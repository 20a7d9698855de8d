import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..', '..');

export type ServerProcess = {
  base: string;
  pid: number;
  // Everything the process wrote to stdout and stderr so far.
  output: () => string;
  // SIGKILL to this process only: no shutdown hook runs, the database is left as it is.
  crash: () => Promise<void>;
  // SIGTERM, the way an operator stops the server; SIGKILL if it does not end in time.
  stop: () => Promise<void>;
};

type Env = Record<string, string | undefined>;

// Launchers run in a process group of their own (its id is the launcher's pid), so whatever
// they started can be ended with them after the test, even if it outlived the launcher.
const live = new Set<ChildProcess>();
const groups = new Set<number>();

const START_SCRIPT = [process.execPath, '--import', 'tsx', join('server', 'src', 'start.ts')];

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** The environment that keeps a server's database, uploads and web build in one folder. */
export function dataFolder(dataDir: string): Env {
  return { DATA_DIR: dataDir, LINTARO_WEB_DIR: join(dataDir, 'web') };
}

function launch(env: Env, command: string[]): ChildProcess {
  const [program = process.execPath, ...args] = command;
  const detached = command[0] !== process.execPath;
  const child = spawn(program, args, {
    detached,
    cwd: ROOT,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  live.add(child);
  if (detached && child.pid) groups.add(child.pid);
  child.once('exit', () => live.delete(child));
  return child;
}

/**
 * The real start script in a process of its own, as a deployment runs it (node --import tsx,
 * so the pid is the server's), on 127.0.0.1 with an ephemeral port. `command` is another way
 * in, e.g. the start script inside a namespace that mounts a full or read-only disk.
 */
export async function startServerProcess(
  env: Env,
  command: string[] = START_SCRIPT,
): Promise<ServerProcess> {
  const child = launch(env, command);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start: ${output}`)), 90_000);
    const look = (): void => {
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
  return {
    base,
    pid: child.pid ?? 0,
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

// A start that is expected to fail: its exit code and what it printed.
export async function failedStart(
  env: Env,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = launch(env, START_SCRIPT);
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const killer = setTimeout(() => child.kill('SIGKILL'), 60_000);
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  clearTimeout(killer);
  return { code, stdout, stderr };
}

// For afterAll: whatever a failed test left running is ended, each by its own pid.
export async function stopServerProcesses(): Promise<void> {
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
