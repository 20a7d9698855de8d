/*
 * Kills a running server with SIGKILL while requests are in flight and checks what the data folder
 * holds afterwards. The first test streams bookings and compares the codes the client received
 * with the stored rows; the second streams uploads and compares the media folder with the rows
 * that name its files. In both, a `stopping` flag goes up just before the kill, so that broken
 * connections after it are told apart from real failures. Each test has its own data folder, and
 * their counts meet in one figures object that is recorded after both.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type Db } from '../../src/db/database';
import { UNIT_TAKEN } from '../../src/services/bookings';
import {
  dataFolder,
  startServerProcess,
  stopServerProcesses,
  type ServerProcess,
} from '../support/server-process';
import {
  addDaysYmd,
  consistencyProblems,
  mediaProblems,
  PNG_BYTES,
  rentalBody,
  send,
  sendMultipart,
  recordFigures,
  scaled,
  sendJson,
  takeBaseline,
  type Baseline,
  type Json,
} from './support';

/**
 * The booking test runs one round more than this: with 2 it kills twice and then stops cleanly in
 * a third round.
 */
const CRASHES = scaled(2, 10);
const IN_FLIGHT = 6;

jest.setTimeout(scaled(240_000, 1_800_000));

const dataDir = mkdtempSync(join(tmpdir(), 'lintaro-crash-'));
const uploadDir = mkdtempSync(join(tmpdir(), 'lintaro-crash-uploads-'));
const figures = {
  crashes_survived: 0,
  bookings_acknowledged: 0,
  acknowledged_found_after_restart: 0,
  unacknowledged_found: 0,
  upload_kills: 0,
  uploads_acknowledged: 0,
  temp_files_left_by_kills: 0,
  kills_with_orphans_after_restart: 0,
};

// The processes have to end before their folders are removed, or a server left by a failed test
// would still be using them.
afterAll(async () => {
  await stopServerProcesses();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(uploadDir, { recursive: true, force: true });
  recordFigures('crash', figures);
});

/**
 * Shifts the clock by seven hours before cutting off the date, which gives tomorrow at UTC+7. At
 * 18:00 UTC it is already 01:00 of the next day there, so the result is two days after the UTC
 * date.
 */
function wibTomorrow(): string {
  return addDaysYmd(new Date(Date.now() + 7 * 3600 * 1000).toISOString().slice(0, 10), 1);
}

type Job = { vehicleId: number; start: string; end: string };

// Bookings that never compete for a unit: each car gets one-night rentals two days apart, as
// many side by side as it has units.
function jobs(vehicles: { id: number; units: number }[]): Job[] {
  const list: Job[] = [];
  const first = wibTomorrow();
  // The slot is the outer loop, so near dates are queued first. A car with two units gets two
  // equal jobs from day 0 to day 1, then two from day 2 to day 3, up to a last start on day 298.
  for (let slot = 0; slot < 150; slot += 1) {
    for (const vehicle of vehicles) {
      for (let unit = 0; unit < vehicle.units; unit += 1) {
        const start = addDaysYmd(first, slot * 2);
        list.push({ vehicleId: vehicle.id, start, end: addDaysYmd(start, 1) });
      }
    }
  }
  return list;
}

/**
 * Opens a connection of its own to the server's database file and closes it even when the work
 * throws.
 */
async function withDb<T>(work: (db: Db) => Promise<T>): Promise<T> {
  const db = openDatabase(join(dataDir, 'lintaro.sqlite'));
  try {
    return await work(db);
  } finally {
    await db.destroy();
  }
}

test('SIGKILL in the middle of a stream of bookings loses no acknowledged booking', async () => {
  let server: ServerProcess = await startServerProcess(dataFolder(dataDir));
  const register = await sendJson(server.base, 'POST', '/api/auth/register', {
    body: {
      name: 'Pelanggan Tahan Banting',
      email: 'crash@example.com',
      phone: '081277776666',
      password: 'rahasia123',
      password_confirmation: 'rahasia123',
    },
  });
  expect(register.status).toBe(201);
  const token = String(register.body?.token);
  const fleet = await sendJson(server.base, 'GET', '/api/vehicles');
  const vehicles = (fleet.body?.data as Json[])
    .filter((vehicle) => vehicle.allows_self_drive === true)
    .map((vehicle) => ({ id: Number(vehicle.id), units: Number(vehicle.unit_count ?? 1) }));
  const config = await sendJson(server.base, 'GET', '/api/config');
  // An add-on on each booking gives the final check something to look at: a stored row must have
  // an add-on total above zero. If none fits rentals, the bookings go without and that check is
  // skipped.
  const addon = (config.body?.addons as Json[]).find((item) =>
    ['rental', 'all'].includes(String(item.service_scope)),
  );
  const queue = jobs(vehicles);
  // Taken before the first booking; its highest booking id later separates this test's rows from
  // the seeded ones.
  const baseline: Baseline = await withDb(takeBaseline);
  const acknowledged = new Set<string>();
  const failures: string[] = [];

  for (let crash = 0; crash <= CRASHES; crash += 1) {
    // Between 10 and 29 further acknowledgements, so the kill comes at a different point of the
    // stream each round.
    const target = acknowledged.size + 10 + Math.floor(Math.random() * 20);
    let stopping = false;
    const worker = async (): Promise<void> => {
      for (;;) {
        // Taking a job is synchronous, so two workers never get the same one. A job cut off by a
        // kill is not tried again; its booking may already be stored.
        const job = queue.shift();
        if (!job) return;
        try {
          const reply = await sendJson(server.base, 'POST', '/api/bookings', {
            token,
            body: {
              booking_type: 'self_drive',
              vehicle_id: job.vehicleId,
              tour_package_id: null,
              start_at: `${job.start} 08:00:00`,
              end_at: `${job.end} 18:00:00`,
              pickup_location: 'Pelabuhan Batam Centre',
              dropoff_location: null,
              bank_account_id: null,
              addons: addon ? [{ id: Number(addon.id), quantity: 1 }] : [],
              redeem_points: 0,
              customer_notes: `crash ${crash}`,
            },
          });
          const code = (reply.body?.data as Json | undefined)?.booking_code;
          // A seeded demo booking may hold a unit on some of these days.
          const taken = reply.status === 422 && reply.body?.message === UNIT_TAKEN;
          // Only a 201 whose code reached the client is a promise to keep, so only such codes are
          // looked for after a kill.
          if (reply.status === 201 && typeof code === 'string') acknowledged.add(code);
          else if (!stopping && !taken)
            failures.push(`booking refused: ${reply.status} ${reply.raw}`);
        } catch (error) {
          // Once the process is gone, refused connections and cut answers are expected.
          if (stopping) return;
          // Ends this worker; the waiting loops below also watch the failures, so the test stops
          // instead of waiting for a target it may not reach.
          failures.push(String(error));
          return;
        }
      }
    };
    const last = crash === CRASHES;
    const workers = Array.from({ length: IN_FLIGHT }, worker);
    if (last) {
      // The final round ends cleanly, to see the server still works after all the crashes.
      while (acknowledged.size < target && failures.length === 0) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      stopping = true;
      // The flag alone does not end a worker that keeps getting good answers; with the queue
      // empty, its next turn finds no job and returns.
      queue.length = 0;
      await Promise.allSettled(workers);
      expect(failures).toEqual([]);
      await server.stop();
      break;
    }
    while (acknowledged.size < target && failures.length === 0) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // Checked before the flag goes up, so a refusal seen while the server was healthy is not
    // mistaken for an effect of the kill.
    expect(failures).toEqual([]);
    // Kill with requests still in flight.
    stopping = true;
    await server.crash();
    await Promise.allSettled(workers);
    figures.crashes_survived += 1;

    // Reads the file before the server is started again, so the result shows what SQLite recovers
    // by itself, without help from the server's startup.
    const problems = await withDb(async (db) => {
      const rows = await db.selectFrom('bookings').select('booking_code').execute();
      const stored = new Set(rows.map((row) => row.booking_code));
      const missing = [...acknowledged].filter((code) => !stored.has(code));
      return [
        ...missing.map((code) => `acknowledged ${code} is missing`),
        ...(await consistencyProblems(db, baseline)),
      ];
    });
    expect(problems).toEqual([]);
    server = await startServerProcess(dataFolder(dataDir));
  }

  figures.bookings_acknowledged = acknowledged.size;
  await withDb(async (db) => {
    const rows = await db
      .selectFrom('bookings')
      .select(['booking_code', 'addons_total'])
      .where('id', '>', baseline.maxBookingId)
      .execute();
    const stored = new Set(rows.map((row) => row.booking_code));
    figures.acknowledged_found_after_restart = [...acknowledged].filter((code) =>
      stored.has(code),
    ).length;
    // Counted, not failed: a booking can be committed just before the kill cuts off its answer.
    figures.unacknowledged_found = rows.filter((row) => !acknowledged.has(row.booking_code)).length;
    expect(figures.acknowledged_found_after_restart).toBe(acknowledged.size);
    if (addon) expect(rows.every((row) => row.addons_total > 0)).toBe(true);
    expect(await consistencyProblems(db, baseline)).toEqual([]);
  });

  // After every crash the same file serves again: the customer's list holds every booking.
  server = await startServerProcess(dataFolder(dataDir));
  const mine = await sendJson(server.base, 'GET', '/api/bookings', { token });
  expect(mine.status).toBe(200);
  const codes = [...acknowledged];
  // Asks in groups of twenty, so a long list does not open all its requests at once.
  for (let index = 0; index < codes.length; index += 20) {
    const replies = await Promise.all(
      codes
        .slice(index, index + 20)
        .map((code) => sendJson(server.base, 'GET', `/api/bookings/${code}`, { token })),
    );
    expect(replies.map((reply) => reply.status)).toEqual(replies.map(() => 200));
  }
  await server.stop();
});

async function withUploadDb<T>(work: (db: Db) => Promise<T>): Promise<T> {
  const db = openDatabase(join(uploadDir, 'lintaro.sqlite'));
  try {
    return await work(db);
  } finally {
    await db.destroy();
  }
}

test('SIGKILL in the middle of uploads leaves no file without its row once restarted', async () => {
  const kills = scaled(3, 8);
  let server: ServerProcess = await startServerProcess(dataFolder(uploadDir));
  const register = await sendJson(server.base, 'POST', '/api/auth/register', {
    body: {
      name: 'Pelanggan Unggah',
      email: 'unggah@example.com',
      phone: '081277775555',
      password: 'rahasia123',
      password_confirmation: 'rahasia123',
    },
  });
  const token = String(register.body?.token);
  const fleet = await sendJson(server.base, 'GET', '/api/vehicles');
  const vehicles = (fleet.body?.data as Json[])
    .filter((vehicle) => vehicle.allows_self_drive === true)
    .map((vehicle) => Number(vehicle.id));
  const pending: string[] = [];
  const first = wibTomorrow();
  // Each slot tries every self-drive car once, two days after the slot before. Refused bookings
  // are passed over, and the loop goes on until there are at least 40 codes per kill, so 120 for
  // three kills.
  for (let slot = 0; pending.length < kills * 40; slot += 1) {
    const start = addDaysYmd(first, slot * 2);
    const made = await Promise.all(
      vehicles.map((id) =>
        sendJson(server.base, 'POST', '/api/bookings', {
          token,
          body: rentalBody(id, start, addDaysYmd(start, 1)),
        }),
      ),
    );
    for (const reply of made) {
      const code = (reply.body?.data as Json | undefined)?.booking_code;
      if (reply.status === 201 && typeof code === 'string') pending.push(code);
    }
  }
  // Big enough that a kill finds some half-written.
  const picture = Buffer.concat([PNG_BYTES, Buffer.alloc(512 * 1024, 9)]);
  const stored: string[] = [];
  const failures: string[] = [];

  for (let kill = 0; kill < kills; kill += 1) {
    let stopping = false;
    const upload = async (path: string): Promise<string | null> => {
      // The form field depends on the endpoint, which is told by the end of the path.
      const field = path.endsWith('avatar') ? 'avatar' : 'payment_proof';
      const reply = await sendMultipart(server.base, path, token, [
        { name: field, filename: 'foto.png', content: picture },
      ]);
      if (reply.status !== 200) {
        if (!stopping) failures.push(`${path}: ${reply.status} ${reply.raw}`);
        return null;
      }
      // The two endpoints answer in different shapes, so both are tried. The prefix is cut off to
      // leave a path for /api/media/: `/storage/a/b.png` becomes `a/b.png`.
      const data = (reply.body?.data ?? reply.body?.user) as Json;
      return String(data.payment_proof_url ?? data.avatar_url).replace(/^\/storage\//, '');
    };
    const worker = async (avatars: boolean): Promise<void> => {
      while (!stopping) {
        // The avatar worker needs no booking and repeats the same request until the flag goes up;
        // a proof worker uses up one code per upload and ends when none are left.
        const code = avatars ? null : pending.shift();
        if (!avatars && !code) return;
        try {
          const path = await upload(
            code ? `/api/bookings/${code}/payment-proof` : '/api/me/avatar',
          );
          // Avatar paths are not kept, because the same customer's next avatar takes the place of
          // the last; the final check is about payment proofs.
          if (path && code) stored.push(path);
        } catch (error) {
          if (!stopping) failures.push(String(error));
          return;
        }
      }
    };
    // Between 8 and 19 further stored proofs before the next kill.
    const target = stored.length + 8 + Math.floor(Math.random() * 12);
    // One avatar worker and four proof workers run side by side; map hands each its boolean.
    const workers = [true, false, false, false, false].map(worker);
    // Also stops when the codes run out, since the target could then no longer be reached.
    while (stored.length < target && failures.length === 0 && pending.length > 0) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(failures).toEqual([]);
    // Goes up before the kill, so that errors and odd answers caused by it are not listed as
    // failures.
    stopping = true;
    await server.crash();
    await Promise.allSettled(workers);
    figures.upload_kills += 1;
    // Counted before the restart, while half-written files are still there. Leftovers at this
    // point are expected and only recorded.
    figures.temp_files_left_by_kills += (
      await withUploadDb((db) => mediaProblems(db, join(uploadDir, 'media')))
    ).filter((problem) => problem.endsWith('.part')).length;

    // The restart sweeps: every file a row names is in place, and no other file is left.
    server = await startServerProcess(dataFolder(uploadDir));
    const problems = await withUploadDb((db) => mediaProblems(db, join(uploadDir, 'media')));
    // Raised before the expectation, so the figure still reaches the record when the check fails.
    if (problems.length > 0) figures.kills_with_orphans_after_restart += 1;
    expect(problems).toEqual([]);
  }

  figures.uploads_acknowledged = stored.length;
  // Proofs acknowledged in any round must still be served after the last restart, including those
  // that lived through several kills.
  for (const path of stored) {
    const served = await send(server.base, { path: `/api/media/${path}` });
    expect(served.status).toBe(200);
  }
  await server.stop();
});
