// Runs the server's HTTP tests on PostgreSQL: starts a throw-away cluster (initdb + pg_ctl,
// 127.0.0.1, ephemeral port, temporary folder), runs Jest's server project with
// LINTARO_TEST_PG_URL so that every test server gets a fresh database on it, then removes the
// cluster, also when Jest fails or the run is interrupted.
//   npx tsx scripts/with-postgres.ts [more jest arguments, e.g. a test path]
import { spawn, type ChildProcess } from 'node:child_process';
import { postgresBinDir, startPgCluster, type PgCluster } from '../server/test/pg-cluster';

let jest: ChildProcess | null = null;
let cluster: PgCluster | null = null;

function end(code: number): never {
  cluster?.stop();
  process.exit(code);
}

// Installed before the cluster's own hooks, so Jest is ended first and the cluster after it.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    if (jest && jest.exitCode === null) jest.kill(signal);
    end(signal === 'SIGINT' ? 130 : 143);
  });
}

async function main(): Promise<void> {
  const started = Date.now();
  cluster = await startPgCluster();
  console.log(
    `PostgreSQL (${postgresBinDir()}) on 127.0.0.1:${cluster.port}, ready in ${Date.now() - started} ms`,
  );
  // Our arguments first: after --selectProjects, a test path would be read as a project name.
  const args = [
    require.resolve('jest/bin/jest'),
    ...process.argv.slice(2),
    '--selectProjects',
    'server',
  ];
  jest = spawn(process.execPath, args, {
    stdio: 'inherit',
    env: { ...process.env, LINTARO_TEST_PG_URL: cluster.adminUrl },
  });
  const child = jest;
  const code = await new Promise<number>((resolve) => {
    child.once('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
  });
  end(code);
}

main().catch((error: unknown) => {
  console.error(`with-postgres: ${error instanceof Error ? error.message : String(error)}`);
  end(1);
});
