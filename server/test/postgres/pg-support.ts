import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { postgresInstalled, startPgCluster, type PgCluster } from '../pg-cluster';
import { TEST_PG_URL } from '../test-database';

const ROOT = join(__dirname, '..', '..', '..');

// These suites need PostgreSQL itself; without its binaries they are skipped with a notice
// (.ci/run installs them, so CI always runs them).
export const PG_AVAILABLE = TEST_PG_URL !== null || postgresInstalled();
export const describePg = PG_AVAILABLE ? describe : describe.skip;
if (!PG_AVAILABLE) {
  console.warn('PostgreSQL suites skipped: no LINTARO_TEST_PG_URL and no binaries to start one');
}

export type ClusterHandle = { adminUrl: string; cluster: PgCluster | null; stop: () => void };

// The run's shared cluster when there is one (scripts/with-postgres.ts), else one of our own.
// `own` forces a private one, for tests that stop and start the server.
export async function useCluster(own = false): Promise<ClusterHandle> {
  if (TEST_PG_URL && !own) return { adminUrl: TEST_PG_URL, cluster: null, stop: () => undefined };
  // A cluster of its own may be stopped and started again; it keeps its address meanwhile.
  const cluster = await startPgCluster({ restartable: own });
  return { adminUrl: cluster.adminUrl, cluster, stop: () => cluster.stop() };
}

export type ServerProcess = {
  base: string;
  pid: number;
  output: () => string;
  stop: () => Promise<void>;
};

const live = new Set<ChildProcess>();

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

function startScript(env: Record<string, string | undefined>): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'start.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', LINTARO_LOG: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  live.add(child);
  child.once('exit', () => live.delete(child));
  return child;
}

// The real start script as a process of its own, as a deployment runs it.
export async function startServerProcess(
  env: Record<string, string | undefined>,
): Promise<ServerProcess> {
  const child = startScript(env);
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
  env: Record<string, string | undefined>,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = startScript(env);
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const killer = setTimeout(() => child.kill('SIGKILL'), 60_000);
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  clearTimeout(killer);
  return { code, stdout, stderr };
}

// For afterAll: whatever a failed test left running ends, each by its own pid.
export async function stopServerProcesses(): Promise<void> {
  await Promise.all(
    [...live].map(async (child) => {
      child.kill('SIGKILL');
      await exited(child);
    }),
  );
}

export type Answer = { status: number; body: { [key: string]: unknown }; raw: string };

export async function call(
  base: string,
  method: string,
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${base}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const raw = await response.text();
  let body: { [key: string]: unknown } = {};
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      body = parsed as { [key: string]: unknown };
    }
  } catch {
    body = {};
  }
  return { status: response.status, body, raw };
}
