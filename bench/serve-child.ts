// Runs one server for a benchmark in its own process, so the load generator does not share its CPU.
// argv: hello | app <databasePath> <mediaDir> [responseDelayMs] [webDir]
import Fastify from 'fastify';
import { buildServer } from '../server/src/app';

async function main(): Promise<void> {
  const [kind, databasePath, mediaDir, delay, webDir] = process.argv.slice(2);
  const app =
    kind === 'hello'
      ? Fastify()
      : await buildServer({
          databasePath: databasePath ?? '',
          mediaDir: mediaDir ?? '',
          webDir: webDir === undefined || webDir === '' ? undefined : webDir,
          settings: { responseDelayMs: Number(delay ?? 0) },
        });
  if (kind === 'hello') app.get('/hello', async () => ({ hello: 'world' }));
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(`LISTENING ${address}`);
  // Stop with the parent: a closed stdin means the benchmark is over.
  process.stdin.resume();
  process.stdin.on('end', () => void app.close().then(() => process.exit(0)));
}

void main();
