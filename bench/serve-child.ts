// Runs one server for a benchmark in its own process, so the load generator does not share its CPU.
// argv: hello | app <databasePath> <mediaDir> [responseDelayMs] [webDir] [workers]
// With workers > 1 on a postgres:// database the app runs as the start script runs it with
// LINTARO_WORKERS: a cluster of that many server processes on one port and one database.
import Fastify from 'fastify';
import { buildServer, type BuildServerOptions } from '../server/src/app';
import {
  isClusterWorker,
  startClusterPrimary,
  stopWithPrimary,
  workerPlan,
} from '../server/src/cluster';
import { isPostgresUrl } from '../server/src/db/postgres';

async function main(): Promise<void> {
  const [kind, databasePath, mediaDir, delay, webDir, workers] = process.argv.slice(2);
  const options: BuildServerOptions = {
    databasePath: databasePath ?? '',
    mediaDir: mediaDir ?? '',
    webDir: webDir === undefined || webDir === '' ? undefined : webDir,
    settings: { responseDelayMs: Number(delay ?? 0) },
  };
  if (kind === 'app') {
    const stopCluster = await startClusterPrimary({
      workers: workerPlan(workers, isPostgresUrl(options.databasePath)).workers,
      prepare: async () => {
        await (await buildServer(options)).close();
      },
      onListening: (port) => console.log(`LISTENING http://127.0.0.1:${port}`),
    });
    if (stopCluster) {
      process.stdin.resume();
      process.stdin.on('end', stopCluster);
      return;
    }
  }
  const app = kind === 'hello' ? Fastify() : await buildServer(options);
  if (kind === 'hello') app.get('/hello', async () => ({ hello: 'world' }));
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const stop = () => void app.close().then(() => process.exit(0));
  if (isClusterWorker()) {
    stopWithPrimary(stop);
    return;
  }
  console.log(`LISTENING ${address}`);
  // Stop with the parent: a closed stdin means the benchmark is over.
  process.stdin.resume();
  process.stdin.on('end', stop);
}

void main();
