import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

/** What the child's server is built with; everything given as JSON text. */
export type ServerChildOptions = {
  /** Handed to buildServer (a Google client and key set, limits). */
  settings?: Record<string, unknown>;
  /** A database the test already has (the SQLite file or a postgres:// URL); else a fresh seeded one. */
  databasePath?: string;
  mediaDir?: string;
  /** The server's clock, fixed at this moment (ISO); else the real one. */
  now?: string;
};

export type ServerChild = {
  /** The site root, e.g. http://127.0.0.1:40123. */
  siteUrl: string;
  /** Calls an export of server/src/operator.ts in the server's process; "$databasePath" is filled in. */
  operator(fn: string, ...args: unknown[]): Promise<unknown>;
  /** Closes its stdin, which ends it; SIGKILL if it does not end in time. */
  stop(): Promise<void>;
};

const ROOT = path.resolve(__dirname, '../../..');

type Message = { url?: string; id?: number; ok?: boolean; value?: unknown; message?: string };

/** Starts the server in a process of its own (server-child-main.ts) and waits for its address. */
export function startServerChild(
  options: ServerChildOptions = {},
  env: Record<string, string> = {},
): Promise<ServerChild> {
  const child: ChildProcessWithoutNullStreams = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'server-child-main.ts')],
    {
      cwd: ROOT,
      stdio: ['pipe', 'pipe', 'pipe'],
      env: { ...process.env, ...env, SERVER_CHILD_OPTIONS: JSON.stringify(options) },
    },
  );
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const pending = new Map<number, (answer: Message) => void>();
  let nextId = 1;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  return new Promise<ServerChild>((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout });
    child.once('exit', (code) => reject(new Error(`test server exited (${code}): ${stderr}`)));
    lines.on('line', (line) => {
      const message = JSON.parse(line) as Message;
      if (message.url !== undefined) {
        resolve({
          siteUrl: message.url,
          operator: (fn, ...args) =>
            new Promise((done, fail) => {
              const id = nextId++;
              pending.set(id, (answer) =>
                answer.ok === true ? done(answer.value) : fail(new Error(answer.message)),
              );
              child.stdin.write(`${JSON.stringify({ id, fn, args })}\n`);
            }),
          stop: async () => {
            child.stdin.end();
            const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
            await exited;
            clearTimeout(killer);
          },
        });
        return;
      }
      if (message.id !== undefined) {
        pending.get(message.id)?.(message);
        pending.delete(message.id);
      }
    });
  });
}
