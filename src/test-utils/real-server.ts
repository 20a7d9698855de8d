import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

export type RealServer = {
  /** The site root, e.g. http://127.0.0.1:40123. */
  siteUrl: string;
  apiUrl: string;
  /** Calls an export of server/src/operator.ts in the server's process; "$databasePath" is filled in. */
  operator(fn: string, ...args: unknown[]): Promise<unknown>;
  stop(): Promise<void>;
};

const ROOT = path.resolve(__dirname, '../..');

/**
 * Starts the reference backend with a fresh seeded database in a child process (the server's
 * packages do not load under the app's Jest preset). `settings` go to buildServer (a Google
 * client and key set, limits).
 */
export function startRealServer(settings: Record<string, unknown> = {}): Promise<RealServer> {
  const child: ChildProcessWithoutNullStreams = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'real-server-main.ts')],
    // A test shop: its fixtures book more than a customer's share of unpaid holds.
    {
      cwd: ROOT,
      stdio: ['pipe', 'pipe', 'pipe'],
      env: {
        ...process.env,
        LINTARO_BOOKING_LIMITS: 'loose',
        REAL_SERVER_SETTINGS: JSON.stringify(settings),
      },
    },
  );
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const pending = new Map<
    number,
    (answer: { ok: boolean; value?: unknown; message?: string }) => void
  >();
  let nextId = 1;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  return new Promise<RealServer>((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout });
    child.once('exit', (code) => reject(new Error(`test server exited (${code}): ${stderr}`)));
    lines.on('line', (line) => {
      const message = JSON.parse(line) as {
        url?: string;
        id?: number;
        ok?: boolean;
        value?: unknown;
        message?: string;
      };
      if (message.url !== undefined) {
        const siteUrl = message.url;
        resolve({
          siteUrl,
          apiUrl: `${siteUrl}/api`,
          operator: (fn, ...args) =>
            new Promise((done, fail) => {
              const id = nextId++;
              pending.set(id, (answer) =>
                answer.ok ? done(answer.value) : fail(new Error(answer.message)),
              );
              child.stdin.write(`${JSON.stringify({ id, fn, args })}\n`);
            }),
          stop: async () => {
            child.stdin.end();
            await exited;
          },
        });
        return;
      }
      if (message.id !== undefined) {
        pending.get(message.id)?.({
          ok: message.ok === true,
          value: message.value,
          message: message.message,
        });
        pending.delete(message.id);
      }
    });
  });
}
