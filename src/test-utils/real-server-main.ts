// Child process for screen tests (started by real-server.ts): the reference backend with a fresh seeded database on
// 127.0.0.1 and an ephemeral port. Jest's app preset cannot load the server's ESM-only
// dependencies, so the tests talk to it over HTTP and drive the operator through stdin.
// It stops by itself when its stdin closes (the test ended or died).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { buildServer } from '../../server/src/app';

type Command = { id: number; fn: string; args: unknown[] };

async function main(): Promise<void> {
  const workDir = mkdtempSync(path.join(tmpdir(), 'lintaro-orders-test-'));
  const databasePath = path.join(workDir, 'lintaro.sqlite');
  const mediaDir = path.join(workDir, 'media');
  mkdirSync(mediaDir, { recursive: true });
  const settings = JSON.parse(process.env.REAL_SERVER_SETTINGS ?? '{}') as Record<string, unknown>;
  const app = await buildServer({ databasePath, mediaDir, settings, seed: true });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });

  let stopping = false;
  const stop = async (): Promise<void> => {
    if (stopping) return;
    stopping = true;
    await app.close().catch(() => undefined);
    rmSync(workDir, { recursive: true, force: true });
    process.exit(0);
  };

  const operatorPath = path.join(__dirname, '../../server/src/operator.ts');
  const lines = readline.createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    void (async () => {
      const command = JSON.parse(line) as Command;
      try {
        const operator = (await import(operatorPath)) as Record<string, unknown>;
        const fn = operator[command.fn];
        if (typeof fn !== 'function') throw new Error(`operator has no ${command.fn}`);
        const args = command.args.map((a) => (a === '$databasePath' ? databasePath : a));
        const value: unknown = await (fn as (...a: unknown[]) => unknown)(...args);
        process.stdout.write(`${JSON.stringify({ id: command.id, ok: true, value })}\n`);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        process.stdout.write(`${JSON.stringify({ id: command.id, ok: false, message })}\n`);
      }
    })();
  });
  lines.on('close', () => void stop());
  process.on('SIGTERM', () => void stop());
  process.stdout.write(`${JSON.stringify({ url })}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
