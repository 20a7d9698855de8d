// The server in a child process of its own (started by server-child.ts), on 127.0.0.1 and an
// ephemeral port: for the app's screen tests, whose Jest preset cannot load the server's
// ESM-only dependencies, and for a second process on a test's database. It prints its address as
// one JSON line, runs exports of the operator command line sent on stdin, and stops by itself
// when stdin closes (the test ended or died).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { buildServer } from '../../src/app';
import type { ServerChildOptions } from './server-child';

type Command = { id: number; fn: string; args: unknown[] };

async function main(): Promise<void> {
  const options = JSON.parse(process.env.SERVER_CHILD_OPTIONS ?? '{}') as ServerChildOptions;
  // Without a database of the test's, a fresh seeded one in a folder of its own.
  const workDir =
    options.databasePath === undefined
      ? mkdtempSync(path.join(tmpdir(), 'lintaro-server-child-'))
      : null;
  const databasePath = options.databasePath ?? path.join(workDir ?? '', 'lintaro.sqlite');
  const mediaDir = options.mediaDir ?? path.join(workDir ?? '', 'media');
  mkdirSync(mediaDir, { recursive: true });
  const fixed = options.now === undefined ? null : new Date(options.now);
  const app = await buildServer({
    databasePath,
    mediaDir,
    settings: options.settings,
    seed: options.databasePath === undefined,
    ...(fixed === null ? {} : { now: () => fixed }),
  });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });

  let stopping = false;
  const stop = async (): Promise<void> => {
    if (stopping) return;
    stopping = true;
    await app.close().catch(() => undefined);
    if (workDir !== null) rmSync(workDir, { recursive: true, force: true });
    process.exit(0);
  };

  const operatorPath = path.join(__dirname, '../../src/operator.ts');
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
