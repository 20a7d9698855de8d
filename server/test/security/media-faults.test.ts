import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { openDatabase } from '../../src/db/database';
import { photoPathOfThumbnail } from '../../src/services/uploads';
import {
  dataFolder,
  startServerProcess,
  stopServerProcesses,
  type ServerProcess,
} from '../support/server-process';
import {
  addDaysYmd,
  answerProblem,
  PNG_BYTES,
  recordFigures,
  rentalBody,
  sendJson,
  sendMultipart,
  type Json,
  type Reply,
} from './support';

// The media folder fails under a running server: a full disk (a 64 KB tmpfs) and a folder gone
// read-only. Each runs the real start script in a mount namespace of its own, so nothing on the
// machine is mounted; the test looks into it through /proc/<pid>/root.

jest.setTimeout(180_000);

const dataDir = mkdtempSync(join(tmpdir(), 'lintaro-media-faults-'));
const mediaDir = join(dataDir, 'media');
const figures = { disk_full_uploads: 0, disk_full_partial_files: 0, unwritable_refused: 0 };
const START = [process.execPath, '--import', 'tsx', join('server', 'src', 'start.ts')];
// A thumbnail is kept beside each stored photo and goes with it.
function photoNameOf(name: string): string {
  return photoPathOfThumbnail(name) ?? name;
}

const canMount = spawnSync('unshare', ['-rm', 'true']).status === 0;

afterAll(async () => {
  await stopServerProcesses();
  rmSync(dataDir, { recursive: true, force: true });
  if (canMount) recordFigures('media-faults', figures);
});

// The start script behind `mounts` (shell lines run as root of a new mount namespace).
function inNamespace(mounts: string[]): string[] {
  return ['unshare', '-rm', 'sh', '-c', `${mounts.join(' && ')} && exec "$@"`, 'sh', ...START];
}

function seen(server: ServerProcess, folder: string): string[] {
  return readdirSync(join(`/proc/${server.pid}/root`, mediaDir, folder)).sort();
}

async function referenced(): Promise<Set<string>> {
  const db = openDatabase(join(dataDir, 'lintaro.sqlite'));
  try {
    const proofs = await db.selectFrom('bookings').select('payment_proof_path').execute();
    const users = await db
      .selectFrom('users')
      .select(['avatar_path', 'ktp_path', 'sim_path'])
      .execute();
    return new Set(
      [
        ...proofs.map((row) => row.payment_proof_path),
        ...users.flatMap((row) => [row.avatar_path, row.ktp_path, row.sim_path]),
      ].filter((path): path is string => path !== null),
    );
  } finally {
    await db.destroy();
  }
}

// The answer the app shows, and a log line with the same request id and the cause.
async function expectNotStored(reply: Reply, server: ServerProcess, cause: RegExp): Promise<void> {
  expect(reply.status).toBe(503);
  expect(answerProblem({ ...reply, status: 400 })).toBeNull();
  expect(reply.body?.message).toBe(
    'Foto tidak dapat disimpan saat ini. Silakan coba lagi beberapa saat lagi.',
  );
  expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
  const id = String(reply.headers['x-request-id']);
  const find = () =>
    server
      .output()
      .split('\n')
      .find((text) => text.includes(`"reqId":"${id}"`) && text.includes('"level":50'));
  // The log line may reach the pipe a moment after the answer.
  for (let wait = 0; wait < 50 && !find(); wait += 1) {
    await new Promise((done) => setTimeout(done, 100));
  }
  const line = find();
  expect(line).toBeDefined();
  expect(line).toMatch(cause);
}

let token = '';
const codes: string[] = [];

(canMount ? describe : describe.skip)('the media folder fails under a running server', () => {
  beforeAll(async () => {
    // A first start seeds the shop and its folders; a customer with bookings waiting for proofs.
    const server = await startServerProcess(dataFolder(dataDir));
    const made = await sendJson(server.base, 'POST', '/api/auth/register', {
      body: {
        name: 'Pelanggan Disk',
        email: 'disk@example.com',
        phone: '081277778888',
        password: 'rahasia123',
        password_confirmation: 'rahasia123',
      },
    });
    token = String(made.body?.token);
    const fleet = await sendJson(server.base, 'GET', '/api/vehicles');
    const vehicle = (fleet.body?.data as Json[]).find((item) => item.allows_self_drive === true);
    for (let index = 0; index < 8; index += 1) {
      const day = addDaysYmd('2027-02-01', index * 3);
      const booked = await sendJson(server.base, 'POST', '/api/bookings', {
        token,
        body: rentalBody(Number(vehicle?.id), day, addDaysYmd(day, 1)),
      });
      expect(booked.status).toBe(201);
      codes.push(String((booked.body?.data as Json).booking_code));
    }
    await server.stop();
  });

  test('a full disk: the uploads that do not fit answer 503 and leave no partial file', async () => {
    const payments = join(mediaDir, 'payments');
    const server = await startServerProcess(
      dataFolder(dataDir),
      inNamespace([`mount -t tmpfs -o size=64k tmpfs '${payments}'`]),
    );
    // Noise does not compress: about 22 KB stored with its thumbnail, so one or two fit and the
    // rest find the disk full part-way.
    const side = 60;
    const proof = await sharp(randomBytes(side * side * 3), {
      raw: { width: side, height: side, channels: 3 },
    })
      .png()
      .toBuffer();
    const replies: Reply[] = [];
    for (const code of codes) {
      replies.push(
        await sendMultipart(server.base, `/api/bookings/${code}/payment-proof`, token, [
          { name: 'payment_proof', filename: 'bukti.png', content: proof },
        ]),
      );
    }
    const refused = replies.filter((reply) => reply.status !== 200);
    figures.disk_full_uploads = refused.length;
    expect(refused.length).toBeGreaterThanOrEqual(3);
    for (const reply of refused) await expectNotStored(reply, server, /ENOSPC/);

    const names = new Set(await referenced());
    const files = seen(server, 'payments');
    const unnamed = files.filter(
      (name) => name !== 'demo-receipt.png' && !names.has(`payments/${photoNameOf(name)}`),
    );
    figures.disk_full_partial_files = unnamed.length;
    expect(unnamed).toEqual([]);
    const photos = files.filter((name) => name === photoNameOf(name));
    expect(photos.length).toBe(replies.length - refused.length + 1);
    await server.stop();
  });

  test('a read-only folder: proof, identity documents and avatar answer 503, the cause is logged', async () => {
    const readOnly = ['payments', 'kyc', 'avatars'].flatMap((folder) => {
      const path = join(mediaDir, folder);
      return [
        `mkdir -p '${path}'`,
        `mount --bind '${path}' '${path}'`,
        `mount -o remount,ro,bind '${path}'`,
      ];
    });
    // The request log stays off: server errors are written all the same.
    const server = await startServerProcess(dataFolder(dataDir), inNamespace(readOnly));
    const image = { filename: 'foto.png', content: PNG_BYTES };
    const replies = [
      await sendMultipart(server.base, `/api/bookings/${codes[7] ?? ''}/payment-proof`, token, [
        { name: 'payment_proof', ...image },
      ]),
      await sendMultipart(server.base, '/api/me/kyc', token, [
        { name: 'ktp_image', ...image },
        { name: 'sim_image', ...image },
      ]),
      await sendMultipart(server.base, '/api/me/avatar', token, [{ name: 'avatar', ...image }]),
    ];
    for (const reply of replies) await expectNotStored(reply, server, /EROFS/);
    figures.unwritable_refused = replies.length;
    // Nothing was recorded as if stored.
    const me = await sendJson(server.base, 'GET', '/api/me', { token });
    expect(me.body?.user).toMatchObject({ has_ktp: false, has_sim: false, avatar_url: null });
    // Everything else keeps working.
    expect((await sendJson(server.base, 'GET', '/api/config')).status).toBe(200);
    await server.stop();
  });
});
