import { spawn, spawnSync, type SpawnOptions } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// A throw-away PostgreSQL cluster: initdb into a temporary folder, postgres on 127.0.0.1 with an
// ephemeral port and its sockets in that folder, stopped (immediate) and removed at the end.
// A cluster that is going to be restarted is reached through a relay in this process: the relay
// keeps its port for the whole run, so a restart never has to win back a port another program
// may have taken meanwhile; postgres itself starts on a fresh port each time.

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
  // Stops the server (immediate, as a crash would) and starts it again behind the same address
  // (only with `restartable`).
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

type Relay = { port: number; close: () => void };

// Every connection to the relay's port is piped to postgres's current port; when postgres goes,
// its connections drop and new ones are refused by closing them, as a stopped server would.
function startRelay(target: () => number): Promise<Relay> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    const upstream = connect({ host: '127.0.0.1', port: target() });
    sockets.add(client);
    sockets.add(upstream);
    const end = (): void => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.pipe(upstream);
    upstream.pipe(client);
    for (const socket of [client, upstream]) {
      socket.once('error', end);
      socket.once('close', end);
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        port: typeof address === 'object' && address ? address.port : 0,
        close: () => {
          server.close();
          for (const socket of sockets) socket.destroy();
        },
      });
    });
  });
}

// A start that fails leaves its log beside the temporary folders, so the reason outlives the
// cluster's own folder.
function keptLog(logFile: string): string {
  if (!existsSync(logFile)) return '(postgres wrote no log)';
  const kept = join(tmpdir(), `lintaro-pg-failed-start-${Date.now()}-${process.pid}.log`);
  copyFileSync(logFile, kept);
  const tail = readFileSync(logFile, 'utf8').split('\n').slice(-20).join('\n');
  return `log kept at ${kept}; its end:\n${tail}`;
}

export async function startPgCluster(options: { restartable?: boolean } = {}): Promise<PgCluster> {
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

  let serverPort = await freePort();
  const relay = options.restartable ? await startRelay(() => serverPort) : null;
  const port = relay?.port ?? serverPort;
  const logFile = join(folder, 'postgres.log');
  const serverOptions = (): string =>
    [
      '-c listen_addresses=127.0.0.1',
      `-c port=${serverPort}`,
      `-c unix_socket_directories=${socketDir}`,
      '-c max_connections=400',
      // Throw-away data: no need to survive a power cut, only a crash of the server process.
      '-c fsync=off',
      '-c full_page_writes=off',
    ].join(' ');

  let running = false;
  let starts = 0;
  const startServer = async (): Promise<void> => {
    // Behind the relay the port is postgres's alone to choose: a fresh one for every restart.
    if (relay !== null && starts > 0) serverPort = await freePort();
    starts += 1;
    const [file, argv] = runAs(owner, 'pg_ctl', [
      '-D',
      dataDir,
      '-l',
      logFile,
      '-w',
      '-t',
      '60',
      '-o',
      serverOptions(),
      'start',
    ]);
    try {
      await spawnAsync(file, argv, { cwd: '/' });
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(
        `postgres did not start on port ${serverPort}: ${reason}\n${keptLog(logFile)}`,
      );
    }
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
      relay?.close();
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
