import { copyFileSync, existsSync, mkdtempSync, rmSync, statSync, utimesSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import sharp from 'sharp';
import { buildServer, serverDatabase } from '../../src/app';
import { TEST_ENGINE } from '../test-database';
import {
  addDaysYmd,
  makeCustomer,
  readCatalog,
  recordFigures,
  rentalBody,
  sendJson,
  sendMultipart,
  SHOP_NOW,
  type Json,
} from './support';

// What a power cut can cost the embedded database: commits are synced (synchronous=FULL), and a
// receipt stored after the last checkpoint is never removed by the start-up sweep, even when its
// row did not survive. The cut is played by putting back the database file as it was at its
// last checkpoint, without the WAL written after it, while the media folder keeps its files.

jest.setTimeout(120_000);

const sqliteOnly = TEST_ENGINE === 'sqlite' ? describe : describe.skip;
const figures = { synchronous: 'not measured', receipts_after_checkpoint_kept: 0 };

afterAll(() => {
  if (TEST_ENGINE === 'sqlite') recordFigures('power-cut', figures);
});

async function start(databasePath: string, mediaDir: string) {
  const app = await buildServer({ databasePath, mediaDir, now: () => SHOP_NOW });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return { app, db: serverDatabase(app), base: `http://127.0.0.1:${port}` };
}

sqliteOnly('SQLite across a power cut', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'lintaro-power-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  test('every commit is synced before it is answered', async () => {
    const shop = await start(join(root, 'shop.sqlite'), join(root, 'media'));
    try {
      const mode = await sql<{ synchronous: number }>`pragma synchronous`.execute(shop.db);
      // 2 = FULL (0 OFF, 1 NORMAL, 3 EXTRA).
      figures.synchronous =
        mode.rows[0]?.synchronous === 2 ? 'FULL' : String(mode.rows[0]?.synchronous);
      expect(mode.rows[0]?.synchronous).toBe(2);
    } finally {
      await shop.app.close();
    }
  });

  test('a receipt whose booking the cut took back survives the restart; older orphans go', async () => {
    const databasePath = join(root, 'shop.sqlite');
    const mediaDir = join(root, 'media');
    // A first start seeds and stops cleanly: the file holds everything (its last checkpoint).
    await (await start(databasePath, mediaDir)).app.close();
    const checkpoint = join(root, 'at-checkpoint.sqlite');
    copyFileSync(databasePath, checkpoint);
    const checkpointTime = new Date(Date.now() - 60_000);
    utimesSync(checkpoint, checkpointTime, checkpointTime);

    const shop = await start(databasePath, mediaDir);
    let receipt: string;
    try {
      const person = await makeCustomer(shop.db, SHOP_NOW);
      const catalog = await readCatalog(shop.db);
      const day = addDaysYmd('2027-02-10', 1);
      const booked = await sendJson(shop.base, 'POST', '/api/bookings', {
        token: person.token,
        body: rentalBody(catalog.selfDrive[0] ?? 1, day, day),
      });
      const code = String((booked.body?.data as Json).booking_code);
      const picture = await sharp({
        create: { width: 64, height: 48, channels: 3, background: '#208050' },
      })
        .jpeg()
        .toBuffer();
      const uploaded = await sendMultipart(
        shop.base,
        `/api/bookings/${code}/payment-proof`,
        person.token,
        [{ name: 'payment_proof', filename: 'struk.jpg', content: picture }],
      );
      expect(uploaded.status).toBe(200);
      const row = await shop.db
        .selectFrom('bookings')
        .select('payment_proof_path')
        .where('booking_code', '=', code)
        .executeTakeFirstOrThrow();
      receipt = row.payment_proof_path ?? '';
    } finally {
      await shop.app.close();
    }
    // The cut: the database as it was at the checkpoint, the WAL after it gone.
    copyFileSync(checkpoint, databasePath);
    utimesSync(databasePath, checkpointTime, checkpointTime);
    for (const suffix of ['-wal', '-shm']) rmSync(`${databasePath}${suffix}`, { force: true });
    // A receipt no booking names that was stored well before the checkpoint is a real orphan.
    const older = join(mediaDir, 'payments', `${'c'.repeat(32)}.jpg`);
    copyFileSync(join(mediaDir, receipt), older);
    const longAgo = new Date(checkpointTime.getTime() - 3_600_000);
    utimesSync(older, longAgo, longAgo);

    const after = await start(databasePath, mediaDir);
    try {
      const rows = await after.db
        .selectFrom('bookings')
        .select('id')
        .where('payment_proof_path', '=', receipt)
        .execute();
      expect(rows).toEqual([]);
      expect(existsSync(join(mediaDir, receipt))).toBe(true);
      expect(statSync(join(mediaDir, receipt)).size).toBeGreaterThan(0);
      expect(existsSync(older)).toBe(false);
      figures.receipts_after_checkpoint_kept += 1;
    } finally {
      await after.app.close();
    }
  });
});
