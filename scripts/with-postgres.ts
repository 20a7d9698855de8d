// Runs the server's HTTP tests on PostgreSQL: starts a throw-away cluster (initdb + pg_ctl,
// 127.0.0.1, ephemeral port, temporary folder), runs Jest's server project with
// LINTARO_TEST_PG_URL so that every test server gets a fresh database on it, then removes the
// cluster, also when Jest fails or the run is interrupted.
//   npx tsx scripts/with-postgres.ts [more jest arguments, e.g. a test path]
import { spawn, type ChildProcess } from 'node:child_process';
import { postgresBinDir, startPgCluster, type PgCluster } from '../server/test/pg-cluster';

let jest: ChildProcess | null = null;
let realtimeJest: ChildProcess | null = null;
let cluster: PgCluster | null = null;

function end(code: number): never {
  cluster?.stop();
  process.exit(code);
}

// Installed before the cluster's own hooks, so Jest is ended first and the cluster after it.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    for (const child of [jest, realtimeJest]) {
      if (child && child.exitCode === null) child.kill(signal);
    }
    end(signal === 'SIGINT' ? 130 : 143);
  });
}

async function main(): Promise<void> {
  const started = Date.now();
  cluster = await startPgCluster();
  console.log(
    `PostgreSQL (${postgresBinDir()}) on 127.0.0.1:${cluster.port}, ready in ${Date.now() - started} ms`,
  );
  const given = process.argv.slice(2);
  const env = { ...process.env, LINTARO_TEST_PG_URL: cluster.adminUrl };
  // Our arguments first: after --selectProjects, a test path would be read as a project name.
  const jestWith = (projects: string[], stdio: 'inherit' | 'pipe') =>
    spawn(
      process.execPath,
      [require.resolve('jest/bin/jest'), ...given, '--selectProjects', ...projects],
      {
        stdio: ['ignore', stdio, stdio],
        env,
      },
    );
  const exitOf = (child: ChildProcess) =>
    new Promise<number>((resolve) => {
      child.once('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
    });
  // Named tests run in one Jest. The whole suite runs the tests that wait on the clock in a
  // second Jest beside the rest (as the test command does), its output after the first's.
  if (given.some((arg) => !arg.startsWith('-'))) {
    jest = jestWith(['server', 'realtime'], 'inherit');
    end(await exitOf(jest));
  }
  const realtime = jestWith(['realtime'], 'pipe');
  realtimeJest = realtime;
  let realtimeOutput = '';
  realtime.stdout?.on('data', (chunk: Buffer) => (realtimeOutput += chunk.toString('utf8')));
  realtime.stderr?.on('data', (chunk: Buffer) => (realtimeOutput += chunk.toString('utf8')));
  jest = jestWith(['server'], 'inherit');
  const [code, realtimeCode] = await Promise.all([exitOf(jest), exitOf(realtime)]);
  process.stdout.write(realtimeOutput);
  end(code !== 0 ? code : realtimeCode);
}

main().catch((error: unknown) => {
  console.error(`with-postgres: ${error instanceof Error ? error.message : String(error)}`);
  end(1);
});
