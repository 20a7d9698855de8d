import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, PG_PASSWORD, PG_SUPERUSER } from '../pg-cluster';
import { createPgDatabase } from '../test-database';
import { call, describePg, useCluster, type ClusterHandle } from './pg-support';
import { failedStart, startServerProcess, stopServerProcesses } from '../support/server-process';

// What the operator sees when DATABASE_URL is wrong: the start script ends with one line that
// names the problem, never a stack, never the password.

jest.setTimeout(120_000);

let handle: ClusterHandle;
let root: string;

beforeAll(async () => {
  handle = await useCluster();
  root = mkdtempSync(join(tmpdir(), 'lintaro-startup-'));
});

afterAll(async () => {
  await stopServerProcesses();
  handle?.stop();
  if (root) rmSync(root, { recursive: true, force: true });
});

function onCluster(user: string, password: string, database: string): string {
  const url = new URL(handle.adminUrl);
  url.username = user;
  url.password = password;
  url.pathname = `/${database}`;
  return url.toString();
}

function environment(databaseUrl: string): Record<string, string> {
  return {
    DATABASE_URL: databaseUrl,
    LINTARO_DATA_DIR: root,
    DATA_DIR: root,
    LINTARO_MEDIA_DIR: join(root, 'media'),
    LINTARO_WEB_DIR: join(root, 'web'),
  };
}

describePg('DATABASE_URL at start-up', () => {
  test('a wrong or unreachable database ends the start with one line naming the problem', async () => {
    const closedPort = await freePort();
    const cases: [string, string, RegExp][] = [
      ['not a URL', 'not a url at all', /DATABASE_URL is not a valid URL/],
      ['another engine', 'mysql://shop:secret@127.0.0.1/lintaro', /must be a postgres:\/\/ URL/],
      [
        'nothing listening',
        `postgres://lintaro:hidden-pw@127.0.0.1:${closedPort}/lintaro`,
        new RegExp(`Cannot reach PostgreSQL at 127\\.0\\.0\\.1:${closedPort}: connection refused`),
      ],
      [
        'a wrong password',
        onCluster(PG_SUPERUSER, 'hidden-pw', 'postgres'),
        /refused the login of user "lintaro": wrong user or password/,
      ],
      [
        'a missing database',
        onCluster(PG_SUPERUSER, PG_PASSWORD, 'no_such_shop'),
        /has no database "no_such_shop"; create it first/,
      ],
    ];
    const results = await Promise.all(cases.map(([, url]) => failedStart(environment(url))));
    results.forEach((result, index) => {
      const [name, , expected] = cases[index] ?? ['', '', /$^/];
      const lines = result.stderr.trim().split('\n');
      expect({ name, code: result.code, lines: lines.length }).toEqual({ name, code: 1, lines: 1 });
      expect(lines[0]).toMatch(expected);
      expect(lines[0]).toMatch(/^Lintaro server not started: /);
      expect(result.stderr).not.toMatch(/\n\s+at |hidden-pw|secret/);
      expect(result.stdout).not.toContain('running at');
    });
  });

  test('an empty DATABASE_URL keeps the SQLite file', async () => {
    const server = await startServerProcess(environment(''));
    try {
      expect((await call(server.base, 'GET', '/api/config')).status).toBe(200);
    } finally {
      await server.stop();
    }
  });

  test('a good URL starts, and a second start on the same database finds it ready', async () => {
    const database = await createPgDatabase(handle.adminUrl);
    try {
      for (let round = 0; round < 2; round += 1) {
        const server = await startServerProcess(environment(database.url));
        try {
          expect((await call(server.base, 'GET', '/api/vehicles')).status).toBe(200);
          expect(server.output()).not.toContain(PG_PASSWORD);
        } finally {
          await server.stop();
        }
      }
    } finally {
      await database.drop();
    }
  });
});
