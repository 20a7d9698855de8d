// Runs the real backend for the account tab's component tests (started by server-process.ts).
// It listens on an ephemeral 127.0.0.1 port and exits as soon as its parent closes stdin.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer } from '../../../../server/src/app';

async function main(): Promise<void> {
  const settings = JSON.parse(process.env.ACCOUNT_TEST_SERVER_SETTINGS ?? '{}') as Record<
    string,
    unknown
  >;
  const workDir = mkdtempSync(path.join(tmpdir(), 'lintaro-account-'));
  const dbPath = path.join(workDir, 'test.sqlite');
  const app = await buildServer({
    databasePath: dbPath,
    mediaDir: path.join(workDir, 'media'),
    settings: { logger: false, ...settings },
    seed: true,
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  let closing = false;
  const stop = async (): Promise<void> => {
    if (closing) return;
    closing = true;
    await app.close().catch(() => undefined);
    rmSync(workDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.stdin.on('end', () => void stop());
  process.stdin.on('close', () => void stop());
  process.stdin.resume();
  process.stdout.write(`${JSON.stringify({ apiUrl: `${address}/api`, dbPath })}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
