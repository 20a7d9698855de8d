/*
 * Runs the security suite in a Jest child process, then loads a freshly started server with
 * autocannon, and prints the figures as Markdown. The order matters: main clears the results
 * folder, the suite and the load run fill it, and only then is it read back. A failing suite does
 * not skip the load run or the report, but it does make the process exit with 1.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { dataFolder, startServerProcess } from '../support/server-process';
import { STRESS_RESULTS_DIR, readResults, renderReliability } from './report';

// The long mode: the whole security suite with STRESS=1 (many more generated cases, races and
// crashes), then a load run against the real start script. Prints the Reliability section.
const ROOT = join(__dirname, '..', '..', '..');
const LOAD_SECONDS = Number(process.env.LOAD_SECONDS ?? '20');

/**
 * Blocks until Jest has ended, so the suite and the load run do not compete for the machine.
 */
function runSuite(): number {
  const jest = spawnSync(
    process.execPath,
    [
      require.resolve('jest/bin/jest'),
      '--selectProjects',
      'server',
      'realtime',
      '--',
      'server/test/security',
    ],
    {
      cwd: ROOT,
      env: { ...process.env, STRESS: '1', RELIABILITY_RESULTS_DIR: STRESS_RESULTS_DIR },
      stdio: 'inherit',
    },
  );
  // status is null when a signal ended Jest or it could not be started; that has to count as a
  // failure.
  return jest.status ?? 1;
}

/**
 * Shifts the time by seven hours and then reads the UTC date, so the machine's time zone plays no
 * part. At 18:00 UTC on 20 December it is already the 21st in WIB, and wibDay(3) gives the 24th.
 */
function wibDay(offset: number): string {
  return new Date(Date.now() + 7 * 3600 * 1000 + offset * 86_400_000).toISOString().slice(0, 10);
}

async function load(): Promise<boolean> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lintaro-load-'));
  const server = await startServerProcess(dataFolder(dataDir));
  try {
    // Dates are counted from today, so they lie ahead whenever the run happens.
    const estimate = JSON.stringify({
      booking_type: 'self_drive',
      vehicle_id: 1,
      start_at: `${wibDay(3)} 08:00:00`,
      end_at: `${wibDay(5)} 18:00:00`,
    });
    const result = await autocannon({
      url: server.base,
      connections: 20,
      duration: LOAD_SECONDS,
      timeout: 15,
      requests: [
        { method: 'GET', path: '/api/config' },
        { method: 'GET', path: `/api/vehicles?start_date=${wibDay(2)}&end_date=${wibDay(4)}` },
        { method: 'GET', path: '/api/tours' },
        {
          method: 'POST',
          path: '/api/bookings/estimate',
          headers: { 'content-type': 'application/json' },
          body: estimate,
        },
        { method: 'GET', path: '/api/track?code=LNT-20261220-ZZZZ9999&contact=a%40b.c' },
      ],
    });
    // main has removed this folder, and a suite that stopped early may not have made it again.
    mkdirSync(STRESS_RESULTS_DIR, { recursive: true });
    const figures = {
      requests: result.requests.total,
      server_errors: result['5xx'],
      timeouts: result.timeouts,
      connection_errors: result.errors,
      p99_ms: result.latency.p99,
    };
    writeFileSync(
      join(STRESS_RESULTS_DIR, 'load.json'),
      `${JSON.stringify({ suite: 'load', mode: 'stress', at: new Date().toISOString(), figures }, null, 2)}\n`,
    );
    console.log(`load: ${JSON.stringify(figures)}`);
    // Answers in the 4xx range do not fail the run; a single 5xx, timeout or connection error
    // does.
    return result['5xx'] === 0 && result.timeouts === 0 && result.errors === 0;
  } finally {
    // Runs even when autocannon throws. The server stops first, because its data lies in the
    // folder deleted next.
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // Figures left from an earlier run would otherwise appear in the report as if measured now.
  rmSync(STRESS_RESULTS_DIR, { recursive: true, force: true });
  const suite = runSuite();
  const loaded = await load();
  const command = 'npx tsx scripts/reliability-report.ts --stress --readme';
  console.log(`\n${renderReliability(readResults(STRESS_RESULTS_DIR), command)}`);
  if (suite !== 0 || !loaded) {
    console.error(suite !== 0 ? 'the security suite failed' : 'the load run saw failures');
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
