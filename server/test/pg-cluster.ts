import { spawn, spawnSync, type SpawnOptions } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// A throw-away PostgreSQL cluster: initdb into a temporary folder, postgres on 127.0.0.1 with an
// ephemeral port and its sockets in that folder, stopped (immediate) and removed at the end.

export const PG_SUPERUSER = 'lintaro';
export const PG_PASSWORD = 'lintaro-test';
const DEFAULT_BIN = '/usr/lib/postgresql/15/bin';

export type PgCluster = {
  // Superuser URL of the maintenance database "postgres".
  adminUrl: string;
  port: number;
  folder: string;
  // The URL of another database on this cluster.
  urlFor: (database: string) => string;
  // Stops the server (immediate, as a crash would) and starts it again on the same port.
  stopServer: () => void;
  startServer: () => Promise<void>;
  // SIGSTOP to the server and every backend of it (what a network partition looks like: the
  // connections stay open, nothing answers), and SIGCONT to the same processes.
  freeze: () => void;
  thaw: () => void;
  stop: () => void;
};

export function postgresBinDir(): string {
  return process.env.LINTARO_PG_BIN ?? DEFAULT_BIN;
}

export function postgresInstalled(): boolean {
  return existsSync(join(postgresBinDir(), 'initdb'));
}

function userExists(name: string): boolean {
  return spawnSync('id', ['-u', name], { stdio: 'ignore' }).status === 0;
}

// initdb and postgres refuse to run as root: as root, the cluster belongs to an unprivileged user.
function clusterOwner(): string | null {
  if (process.getuid?.() !== 0) return null;
  const wanted = process.env.LINTARO_PG_OS_USER;
  if (wanted) return wanted;
  for (const candidate of ['postgres', 'nobody']) if (userExists(candidate)) return candidate;
  const created = 'lintaro-pg';
  if (!userExists(created)) {
    const made = spawnSync('useradd', ['--system', '--no-create-home', created], {
      encoding: 'utf8',
    });
    if (made.status !== 0) throw new Error(`useradd ${created} failed: ${made.stderr}`);
  }
  return created;
}

function numericIds(user: string): { uid: number; gid: number } {
  const uid = spawnSync('id', ['-u', user], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', user], { encoding: 'utf8' });
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

function runAs(owner: string | null, command: string, args: string[]): [string, string[]] {
  const binary = join(postgresBinDir(), command);
  return owner ? ['runuser', ['-u', owner, '--', binary, ...args]] : [binary, args];
}

function run(owner: string | null, command: string, args: string[], what: string): void {
  const [file, argv] = runAs(owner, command, args);
  const result = spawnSync(file, argv, { encoding: 'utf8', cwd: '/' });
  if (result.status !== 0) {
    throw new Error(`${what} failed (${String(result.status)}): ${result.stderr || result.stdout}`);
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

const live = new Set<PgCluster>();
let exitHookInstalled = false;

// Whatever way the process ends (normal exit, error, Ctrl-C, SIGTERM), its clusters go with it.
function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.once('exit', () => {
    for (const cluster of [...live]) cluster.stop();
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => {
      for (const cluster of [...live]) cluster.stop();
      process.exit(signal === 'SIGINT' ? 130 : 143);
    });
  }
}

function spawnAsync(file: string, argv: string[], options: SpawnOptions): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, argv, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`exit ${String(code)}: ${output}`)),
    );
  });
}

export async function startPgCluster(): Promise<PgCluster> {
  if (!postgresInstalled()) {
    throw new Error(
      `PostgreSQL is not installed at ${postgresBinDir()} (apt-get install -y postgresql)`,
    );
  }
  installExitHook();
  const owner = clusterOwner();
  const folder = mkdtempSync(join(tmpdir(), 'lintaro-pg-'));
  const dataDir = join(folder, 'data');
  const socketDir = join(folder, 'sockets');
  mkdirSync(dataDir, { mode: 0o700 });
  mkdirSync(socketDir, { mode: 0o700 });
  const passwordFile = join(folder, 'password');
  writeFileSync(passwordFile, `${PG_PASSWORD}\n`, { mode: 0o600 });
  if (owner) {
    const { uid, gid } = numericIds(owner);
    for (const path of [folder, dataDir, socketDir, passwordFile]) chownSync(path, uid, gid);
  }
  // The temporary root may sit below folders only root can enter: the owner gets a way in.
  chmodSync(folder, 0o711);

  // C collation: text comparisons (ISO timestamps, calendar dates, codes) behave as in SQLite.
  run(
    owner,
    'initdb',
    [
      '-D',
      dataDir,
      '-U',
      PG_SUPERUSER,
      `--pwfile=${passwordFile}`,
      '--auth-local=trust',
      '--auth-host=scram-sha-256',
      '--encoding=UTF8',
      '--locale=C',
      '--no-sync',
    ],
    'initdb',
  );
  rmSync(passwordFile, { force: true });

  const port = await freePort();
  const logFile = join(folder, 'postgres.log');
  const serverOptions = [
    '-c listen_addresses=127.0.0.1',
    `-c port=${port}`,
    `-c unix_socket_directories=${socketDir}`,
    '-c max_connections=400',
    // Throw-away data: no need to survive a power cut, only a crash of the server process.
    '-c fsync=off',
    '-c full_page_writes=off',
  ].join(' ');

  let running = false;
  const startServer = async (): Promise<void> => {
    const [file, argv] = runAs(owner, 'pg_ctl', [
      '-D',
      dataDir,
      '-l',
      logFile,
      '-w',
      '-t',
      '60',
      '-o',
      serverOptions,
      'start',
    ]);
    await spawnAsync(file, argv, { cwd: '/' });
    running = true;
  };
  const stopServer = (): void => {
    if (!running) return;
    running = false;
    const [file, argv] = runAs(owner, 'pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
    spawnSync(file, argv, { stdio: 'ignore', cwd: '/' });
  };

  let frozen: number[] = [];
  const serverProcesses = (): number[] => {
    const postmaster = Number(readFileSync(join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
    const children = spawnSync('ps', ['--ppid', String(postmaster), '-o', 'pid='], {
      encoding: 'utf8',
    }).stdout;
    return [
      postmaster,
      ...children
        .split('\n')
        .map((line) => Number(line.trim()))
        .filter((pid) => pid > 0),
    ];
  };
  const freeze = (): void => {
    frozen = serverProcesses();
    for (const pid of frozen) process.kill(pid, 'SIGSTOP');
  };
  const thaw = (): void => {
    for (const pid of frozen) {
      try {
        process.kill(pid, 'SIGCONT');
      } catch {
        // Ended while frozen.
      }
    }
    frozen = [];
  };

  const urlFor = (database: string): string =>
    `postgres://${PG_SUPERUSER}:${PG_PASSWORD}@127.0.0.1:${port}/${encodeURIComponent(database)}`;

  const cluster: PgCluster = {
    adminUrl: urlFor('postgres'),
    port,
    folder,
    urlFor,
    stopServer,
    startServer,
    freeze,
    thaw,
    stop: () => {
      thaw();
      stopServer();
      live.delete(cluster);
      rmSync(folder, { recursive: true, force: true });
    },
  };
  live.add(cluster);
  try {
    await startServer();
  } catch (error) {
    cluster.stop();
    throw error;
  }
  return cluster;
}
