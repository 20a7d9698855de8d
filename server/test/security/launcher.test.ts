/*
 * Starts the server through its npm launcher, makes an account and a booking, kills the launcher
 * alone and checks that the server behind it dies too. The address is polled until nothing
 * answers, then a second server is started on the same port and data folder. That the old token
 * still opens the old booking shows both the port and the data outlived the kill.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startChildServer, stopChildServers } from './child-server';
import { addDaysYmd, recordFigures, send, sendJson, type Json } from './support';

jest.setTimeout(120_000);

const dataDir = mkdtempSync(join(tmpdir(), 'lintaro-launcher-'));

afterAll(async () => {
  // Children stop first, because they still work in the folder removed next.
  await stopChildServers();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Any HTTP answer, whatever its status, means the server is still up; any rejection of the request
 * counts as refused.
 */
async function refused(base: string): Promise<boolean> {
  try {
    await send(base, { path: '/api/config', timeoutMs: 2000 });
    return false;
  } catch {
    return true;
  }
}

test('SIGKILL of the npm launcher takes the server down with it, so a restart gets the port', async () => {
  const first = await startChildServer(dataDir, {}, ['npm', 'run', 'server']);
  const registered = await sendJson(first.base, 'POST', '/api/auth/register', {
    body: {
      name: 'Peluncur',
      email: 'peluncur@example.com',
      phone: '081255554444',
      password: 'rahasia123',
      password_confirmation: 'rahasia123',
    },
  });
  expect(registered.status).toBe(201);
  const token = String(registered.body?.token);
  // Adding 7 hours before cutting the ISO string gives the calendar date at UTC+7: 18:30 UTC on 1
  // March is already 2 March there, so the booking starts on 22 March.
  const day = addDaysYmd(new Date(Date.now() + 7 * 3600 * 1000).toISOString().slice(0, 10), 20);
  const booked = await sendJson(first.base, 'POST', '/api/bookings', {
    token,
    body: {
      booking_type: 'self_drive',
      vehicle_id: 1,
      start_at: `${day} 08:00:00`,
      end_at: `${addDaysYmd(day, 1)} 18:00:00`,
      pickup_location: 'Batam Centre',
    },
  });
  expect(booked.status).toBe(201);
  const code = String((booked.body?.data as Json).booking_code);

  // Only npm's own pid gets the signal, as a supervisor or a test runner would send it.
  await first.crash();
  const deadline = Date.now() + 20_000;
  // Checks about four times a second for up to 20 seconds; the expectation after the loop decides,
  // so running out of time fails the test.
  while (!(await refused(first.base)) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  expect(await refused(first.base)).toBe(true);

  const port = new URL(first.base).port;
  // A leftover process from the first start would still hold this port and keep the second server
  // from listening on it.
  const second = await startChildServer(dataDir, { PORT: port });
  expect(second.base).toBe(first.base);
  const again = await sendJson(second.base, 'GET', `/api/bookings/${code}`, { token });
  expect(again.status).toBe(200);
  await second.stop();
  recordFigures('launcher', { launcher_kills: 1, restarts_on_same_port: 1 });
});
