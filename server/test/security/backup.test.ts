/*
 * Takes a backup in the middle of a live stream of bookings, checks that the copy holds the
 * bookings answered before it began, then runs a server on the copied data. Both suites share
 * whileBooking, which starts the stream, calls the backup it is handed and returns the answered
 * codes with a baseline for the consistency check. The SQLite suite uses the operator command and
 * swaps the database file; the PostgreSQL suite runs the README's commands against a second
 * database. TEST_ENGINE decides which suite runs, and the counts go into one shared object that is
 * recorded at the end.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, serverDatabase } from '../../src/app';
import { openDatabase, type Db } from '../../src/db/database';
import { runOperator } from '../../src/operator';
import { postgresBinDir } from '../pg-cluster';
import { createPgDatabase, TEST_ENGINE, TEST_PG_URL } from '../test-database';
import { dataFolder, startServerProcess, stopServerProcesses } from '../support/server-process';
import {
  addDaysYmd,
  consistencyProblems,
  makeCustomer,
  readCatalog,
  recordFigures,
  rentalBody,
  sendJson,
  startShop,
  takeBaseline,
  type Baseline,
  type Json,
} from './support';

// Backups taken while customers keep booking: every booking answered before the backup began is
// in it, the copy is consistent, and a shop restored from it serves those bookings.

jest.setTimeout(240_000);

const figures: { [key: string]: number } = {};
const ROOT = join(__dirname, '..', '..', '..');

afterAll(async () => {
  await stopServerProcesses();
  recordFigures(`backup-${TEST_ENGINE}`, figures);
});

/**
 * The time is read after the answer has arrived, so an entry older than the backup's start was
 * certainly answered before it.
 */
type Acknowledged = { code: string; at: number };

// Customers booking in parallel loops until told to stop; answered bookings with their time.
function bookingStream(
  base: string,
  customers: { token: string }[],
  vehicles: number[],
  firstDay: string,
): { stop: () => Promise<Acknowledged[]> } {
  const acknowledged: Acknowledged[] = [];
  let running = true;
  // Shared by the loops. Nothing is awaited between raising it and working out the booking, so no
  // two loops use the same number.
  let day = 0;
  const loops = customers.map(async (customer) => {
    while (running) {
      day += 1;
      // Each day of each vehicle once, so the stream does not run out of free units.
      const start = addDaysYmd(firstDay, day % 330);
      // Moves to the next vehicle after 330 numbers: 329 is the last day offset of vehicle index
      // 0, 330 is offset 0 of index 1.
      const vehicle = vehicles[Math.floor(day / 330) % vehicles.length] ?? 1;
      const reply = await sendJson(base, 'POST', '/api/bookings', {
        token: customer.token,
        body: rentalBody(vehicle, start, start),
      });
      const code = (reply.body?.data as Json | undefined)?.booking_code;
      // Other answers are passed over and the loop carries on, so the list holds confirmed
      // bookings only.
      if (reply.status === 201 && typeof code === 'string') {
        acknowledged.push({ code, at: Date.now() });
      }
    }
  });
  return {
    stop: async () => {
      // Lowering the flag lets each loop finish the request it is in, so a booking answered late
      // still gets into the list.
      running = false;
      await Promise.all(loops);
      return acknowledged;
    },
  };
}

async function codesIn(db: Db): Promise<Set<string>> {
  const rows = await db.selectFrom('bookings').select('booking_code').execute();
  return new Set(rows.map((row) => row.booking_code));
}

async function whileBooking(
  base: string,
  db: Db,
  now: Date,
  backup: () => Promise<void>,
): Promise<{ before: Acknowledged[]; all: Acknowledged[]; baseline: Baseline }> {
  const catalog = await readCatalog(db);
  const customers = await Promise.all(
    Array.from({ length: 4 }, () => makeCustomer(db, new Date())),
  );
  // Taken once the customers exist and before the first streamed booking, as the reference
  // consistencyProblems gets later.
  const baseline = await takeBaseline(db);
  const firstDay = addDaysYmd(now.toISOString().slice(0, 10), 3);
  const stream = bookingStream(base, customers, catalog.selfDrive, firstDay);
  // Let the stream get going, back up in the middle of it, let it go on a little.
  await new Promise((done) => setTimeout(done, 1500));
  // Read before the backup starts. A booking answered while it runs may or may not be in the copy,
  // so it counts in `all` but not in `before`.
  const startedAt = Date.now();
  await backup();
  await new Promise((done) => setTimeout(done, 500));
  const all = await stream.stop();
  return { before: all.filter((entry) => entry.at < startedAt), all, baseline };
}

/**
 * The suite for the other engine is reported as skipped instead of vanishing; the PostgreSQL one
 * also needs a server URL.
 */
const sqliteOnly = TEST_ENGINE === 'sqlite' ? describe : describe.skip;
const postgresOnly = TEST_ENGINE === 'postgres' && TEST_PG_URL ? describe : describe.skip;

sqliteOnly('npm run operator -- backup <file>, then the restore procedure', () => {
  test('a backup during a stream of bookings holds every answered one; the restored shop serves them', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lintaro-backup-'));
    const databasePath = join(dataDir, 'lintaro.sqlite');
    const backupFile = join(dataDir, 'cadangan.sqlite');
    try {
      let server = await startServerProcess(dataFolder(dataDir));
      const db = openDatabase(databasePath);
      let printed = '';
      const run = await whileBooking(server.base, db, new Date(), async () => {
        const code = await runOperator(['backup', backupFile, '--db', databasePath], (line) => {
          printed += line;
        });
        // Compared as a pair, so a failure shows the printed text next to the exit code.
        expect([code, printed]).toEqual([0, expect.stringContaining('"integrity": "ok"')]);
      });
      await db.destroy();
      // With no booking before the backup, the search for missing ones would pass on an empty
      // list. The next line shows that bookings were still being answered after the backup began.
      expect(run.before.length).toBeGreaterThan(0);
      expect(run.all.length).toBeGreaterThan(run.before.length);

      const copy = openDatabase(backupFile);
      const inCopy = await codesIn(copy);
      const missing = run.before.filter((entry) => !inCopy.has(entry.code));
      figures.bookings_answered_before_backup = run.before.length;
      figures.bookings_answered_during_run = run.all.length;
      figures.missing_from_backup = missing.length;
      expect(missing).toEqual([]);
      expect(await consistencyProblems(copy, run.baseline)).toEqual([]);
      await copy.destroy();

      // Restore: stop the server, put the backup in place of the file (no WAL beside it), start.
      await server.stop();
      copyFileSync(backupFile, databasePath);
      // These files belong to the replaced database; SQLite could take the old log for the
      // restored file's own. With force, a file that is not there is no error.
      for (const suffix of ['-wal', '-shm']) rmSync(`${databasePath}${suffix}`, { force: true });
      server = await startServerProcess(dataFolder(dataDir));
      const restored = openDatabase(databasePath);
      // Compared with the copy, not with the stream: the restored shop must hold exactly the
      // backup's bookings, neither more nor fewer.
      expect(await codesIn(restored)).toEqual(inCopy);
      // A customer written after the restore and then signed in through the server shows that both
      // work on the same restored file.
      const someone = await makeCustomer(restored, new Date());
      const own = await sendJson(server.base, 'GET', '/api/bookings', { token: someone.token });
      expect(own.status).toBe(200);
      const first = run.before[0]?.code ?? '';
      const row = await restored
        .selectFrom('bookings')
        .select(['status', 'total_amount'])
        .where('booking_code', '=', first)
        .executeTakeFirst();
      expect(row?.status).toBe('pending');
      await restored.destroy();
      await server.stop();
      figures.restored_bookings = inCopy.size;
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a failed backup leaves an earlier one as it was, and PostgreSQL is sent to pg_dump', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lintaro-backup-bad-'));
    try {
      const target = join(dir, 'cadangan.sqlite');
      // Any file with known bytes will do as the earlier backup; it is compared byte for byte
      // after the failed run.
      copyFileSync(join(ROOT, 'package.json'), target);
      const before = readFileSync(target);
      const lines: string[] = [];
      const missing = await runOperator(
        ['backup', target, '--db', join(dir, 'tidak-ada.sqlite')],
        (line) => lines.push(line),
      );
      expect(missing).not.toBe(0);
      expect(readFileSync(target).equals(before)).toBe(true);
      // Here the exact exit code matters, together with the pg_dump hint in the output; for the
      // missing source above any non-zero code will do.
      const postgres = await runOperator(
        ['backup', target, '--db', 'postgres://127.0.0.1:1/lintaro'],
        (line) => lines.push(line),
      );
      expect(postgres).toBe(2);
      expect(lines.join('\n')).toMatch(/pg_dump/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

// The README's commands, run as written: the lines between its pg-backup markers.
function readmeCommands(): string[] {
  // If the markers are gone the block is empty, and the suite's first expectation fails on an
  // empty command list.
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
  const block = /<!-- pg-backup:start -->([\s\S]*?)<!-- pg-backup:end -->/.exec(readme)?.[1] ?? '';
  return block
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /^(pg_dump|pg_restore) /.test(line));
}

postgresOnly('PostgreSQL: the README’s pg_dump and pg_restore', () => {
  test('a dump during a stream of bookings holds every answered one; the restored shop serves them', async () => {
    const commands = readmeCommands();
    // Pins number and order, because below the first command is run as the dump and the second as
    // the restore.
    expect(commands.map((line) => line.split(' ')[0])).toEqual(['pg_dump', 'pg_restore']);
    const shop = await startShop();
    const dir = mkdtempSync(join(tmpdir(), 'lintaro-pgdump-'));
    const target = await createPgDatabase(TEST_PG_URL ?? '');
    // The directory from postgresBinDir comes first in PATH, so its tools win over others
    // installed on the machine.
    const env = {
      ...process.env,
      PATH: `${postgresBinDir()}:${process.env.PATH ?? ''}`,
      DATABASE_URL: String(shop.databaseUrl),
      RESTORE_URL: target.url,
    };
    try {
      const run = await whileBooking(shop.base, shop.db, shop.clock.now, async () => {
        // Both commands run in the same folder, so a relative dump file name means the same file
        // to each. A missing command becomes `false`, which exits with an error and makes the call
        // throw.
        execFileSync('bash', ['-c', commands[0] ?? 'false'], { cwd: dir, env, stdio: 'pipe' });
      });
      execFileSync('bash', ['-c', commands[1] ?? 'false'], { cwd: dir, env, stdio: 'pipe' });
      // A second server over the restored database, sharing the first shop's media folder.
      const restoredApp = await buildServer({
        databasePath: join(dir, 'unused.sqlite'),
        databaseUrl: target.url,
        mediaDir: shop.mediaDir,
      });
      // Port 0 lets the system pick a free port, which is read back from the server's address
      // below.
      await restoredApp.listen({ host: '127.0.0.1', port: 0 });
      try {
        const restored = serverDatabase(restoredApp);
        const inCopy = await codesIn(restored);
        const missing = run.before.filter((entry) => !inCopy.has(entry.code));
        figures.bookings_answered_before_backup = run.before.length;
        figures.bookings_answered_during_run = run.all.length;
        figures.missing_from_backup = missing.length;
        figures.restored_bookings = inCopy.size;
        expect(run.before.length).toBeGreaterThan(0);
        expect(missing).toEqual([]);
        expect(await consistencyProblems(restored, run.baseline)).toEqual([]);
        const { port } = restoredApp.server.address() as AddressInfo;
        const someone = await makeCustomer(restored, new Date());
        const own = await sendJson(`http://127.0.0.1:${port}`, 'GET', '/api/bookings', {
          token: someone.token,
        });
        expect(own.status).toBe(200);
      } finally {
        // Closed before the outer finally drops the target database, since PostgreSQL by default
        // refuses to drop one that still has sessions.
        await restoredApp.close();
      }
    } finally {
      await shop.stop();
      await target.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
