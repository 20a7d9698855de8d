import { postgresInstalled, startPgCluster, type PgCluster } from '../pg-cluster';
import { TEST_PG_URL } from '../test-database';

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
