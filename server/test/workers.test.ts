import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dataFolder, startServerProcess, stopServerProcesses } from './support/server-process';
import { send } from './security/support';

jest.setTimeout(120_000);

const dataDir = mkdtempSync(join(tmpdir(), 'lintaro-workers-'));

afterAll(async () => {
  await stopServerProcesses();
  rmSync(dataDir, { recursive: true, force: true });
});

// The programs the process started (tsx starts esbuild beside the server; a cluster, node).
function childrenOf(pid: number): string[] {
  try {
    return execFileSync('ps', ['--ppid', String(pid), '-o', 'comm='], { encoding: 'utf8' })
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
  } catch {
    // ps exits 1 when it lists nothing.
    return [];
  }
}

test('LINTARO_WORKERS on the SQLite file says why in one line and starts one process', async () => {
  const server = await startServerProcess({ ...dataFolder(dataDir), LINTARO_WORKERS: '4' });
  try {
    const answer = await send(server.base, { path: '/api/config' });
    expect(answer.status).toBe(200);
    const notices = server
      .output()
      .split('\n')
      .filter((line) => line.includes('DATABASE_URL'));
    expect(notices).toEqual([
      'LINTARO_WORKERS=4: several server processes need DATABASE_URL (PostgreSQL); starting one on the SQLite file.',
    ]);
    // The process that answered is the one started: no cluster workers under it.
    expect(childrenOf(server.pid).filter((program) => program.startsWith('node'))).toEqual([]);
  } finally {
    await server.stop();
  }
});
