import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { Client } from 'pg';

// The engine the HTTP tests run on. LINTARO_TEST_PG_URL, the superuser URL of a throw-away
// cluster (set by scripts/with-postgres.ts), gives every test server a PostgreSQL database of its
// own; without it each one gets a temporary SQLite file, as before.
export const TEST_PG_URL = process.env.LINTARO_TEST_PG_URL?.trim() || null;

export const TEST_ENGINE: 'postgres' | 'sqlite' = TEST_PG_URL ? 'postgres' : 'sqlite';

export type TestDatabase = {
  // What buildServer takes: the file (always given, unused on Postgres) and the URL.
  databasePath: string;
  databaseUrl?: string;
  // What the operator command line and a second process take: the file path or the URL.
  location: string;
  // Removes the database once no server uses it any more (nothing to do for a file).
  drop: () => Promise<void>;
};

async function onCluster(adminUrl: string, statement: string): Promise<void> {
  const client = new Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

let created = 0;

// A new empty database on the cluster at adminUrl; the name is unique per process and call.
export async function createPgDatabase(
  adminUrl: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  created += 1;
  const name = `lintaro_${process.pid}_${created}_${randomBytes(3).toString('hex')}`;
  await onCluster(adminUrl, `create database "${name}"`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => onCluster(adminUrl, `drop database if exists "${name}" with (force)`),
  };
}

export async function freshTestDatabase(root: string, fileName: string): Promise<TestDatabase> {
  const databasePath = join(root, fileName);
  if (!TEST_PG_URL) return { databasePath, location: databasePath, drop: async () => undefined };
  const database = await createPgDatabase(TEST_PG_URL);
  return {
    databasePath,
    databaseUrl: database.url,
    location: database.url,
    drop: database.drop,
  };
}
