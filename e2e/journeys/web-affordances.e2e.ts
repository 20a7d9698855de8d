/*
 * Checks two things in the browser: that a document upload reports its progress, and that the
 * orders list can be fetched again by hand. The upload journey registers a new customer, opens the
 * app through a throttled relay and samples the progress label while two large pictures go out.
 * The orders journey changes a booking through the API behind the open page's back and then
 * presses reload. Both sign in by presetting a token, and both compare the screen with what the
 * server itself answers.
 */
import { randomBytes } from 'node:crypto';
import { createConnection, createServer, type AddressInfo, type Socket } from 'node:net';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { assert, eventually, expectVisible } from '../expect';
import type { System } from '../harness';
import { journey } from '../journey';

const DEMO = { email: 'demo@lintaro.id', password: 'lintaro123' };
// A whole picture of about 6 MB (noise does not compress), so the upload takes a while; the
// server decodes every upload, so it must be a real one.
const BIG_SIDE = 1420;
/**
 * Holds the promise, not the finished buffer, so the picture is encoded once, on first use, and
 * both documents share it.
 */
let bigPng: Promise<Buffer> | null = null;
function bigPicture(): Promise<Buffer> {
  bigPng ??= sharp(randomBytes(BIG_SIDE * BIG_SIDE * 3), {
    raw: { width: BIG_SIDE, height: BIG_SIDE, channels: 3 },
  })
    .png({ compressionLevel: 1 })
    .toBuffer();
  return bigPng;
}

type BookingJson = { booking_code: string; status: string; status_label: string };

function button(page: Page, label: string | RegExp) {
  return page.getByRole('button', { name: label });
}

async function openSignedIn(
  sys: System,
  token: string,
  tabLabel: string,
  siteUrl = sys.baseUrl,
): Promise<void> {
  // Preset before the page is opened, so the app finds the token when it starts.
  await sys.presetStorage({ auth_token: token });
  await sys.page.goto(`${siteUrl}/`, { waitUntil: 'load' });
  await sys.page.getByRole('tab', { name: tabLabel, exact: true }).click();
}

type SlowUplink = { url: string; close: () => Promise<void> };

/**
 * A TCP relay on 127.0.0.1 in front of the app's server that passes what the browser sends at
 * `bytesPerSecond` (answers at full speed): on loopback an upload is otherwise over at once.
 */
async function slowUplink(targetPort: number, bytesPerSecond: number): Promise<SlowUplink> {
  // Both ends of each connection are remembered so that close can cut them.
  const sockets = new Set<Socket>();
  const relay = createServer((client) => {
    const upstream = createConnection({ host: '127.0.0.1', port: targetPort });
    sockets.add(client).add(upstream);
    // Reading stops after each chunk for as long as that chunk should take: 65,536 bytes at
    // 1,048,576 per second pause it for 62.5 ms. While paused, the buffers fill and TCP holds the
    // browser back, which is what slows its upload.
    client.on('data', (chunk: Buffer) => {
      upstream.write(chunk);
      client.pause();
      setTimeout(() => client.resume(), (chunk.length / bytesPerSecond) * 1000).unref();
    });
    upstream.pipe(client);
    // When either side fails or closes, both go. Destroying a socket raises close again, which is
    // harmless because a second destroy does nothing.
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  relay.unref();
  const { port } = relay.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // The server's close calls back only after its connections have ended, so open ones are
        // cut first or this could wait indefinitely.
        for (const socket of sockets) socket.destroy();
        relay.close(() => resolve());
      }),
  };
}

journey('the KYC upload counts up the share sent until the documents are in', async (sys) => {
  const { token } = await sys.api<{ token: string }>('POST', '/auth/register', {
    body: {
      name: 'Progres Unggah',
      email: `progres${Date.now()}@example.com`,
      phone: '081298765432',
      password: 'rahasia123',
      password_confirmation: 'rahasia123',
    },
  });
  // 12 MB at 1 MB/s: more than the loopback socket buffers take in at once, so the share sent
  // climbs visibly between 0 and 100.
  const uplink = await slowUplink(sys.port, 1024 * 1024);
  // The relay is closed even when the upload check fails, so no connection outlives the journey.
  try {
    await uploadThroughSlowUplink(sys, token, uplink.url);
  } finally {
    await uplink.close();
  }
  const me = await sys.api<{ user: { kyc_status: string } }>('GET', '/me', { token });
  assert.equal(me.user.kyc_status, 'pending');
});

async function uploadThroughSlowUplink(sys: System, token: string, siteUrl: string): Promise<void> {
  const { page } = sys;
  await openSignedIn(sys, token, 'Akun', siteUrl);
  for (const [label, name] of [
    ['Pilih KTP', 'ktp.png'],
    ['Pilih SIM A', 'sim.png'],
  ] as const) {
    // Listening starts before the click and is awaited after it; otherwise the chooser could open
    // unnoticed, or the wait would block the very click that opens it.
    const chooser = page.waitForEvent('filechooser');
    await button(page, label).click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: await bigPicture() });
  }
  await expectVisible(button(page, 'SIM Dipilih'));

  await button(page, 'Simpan Dokumen KYC').click();

  // Kept outside the retried callback so the samples add up over its attempts. Equal neighbours
  // are dropped, so readings of 10, 10, 20 become 10, 20, but a fall from 20 to 10 stays in and
  // fails the order check below.
  const seen: number[] = [];
  const bar = page.getByRole('progressbar', { name: 'Progres unggah dokumen KYC' });
  await eventually(async () => {
    const label = await button(page, /^Mengunggah\.\.\./)
      .first()
      .getAttribute('aria-label', {
        timeout: 1000,
      });
    // A missing label or one without a percentage gives NaN, which is not recorded.
    const percent = Number(/(\d+)%/.exec(label ?? '')?.[1] ?? Number.NaN);
    if (Number.isFinite(percent) && seen.at(-1) !== percent) seen.push(percent);
    assert.ok(
      seen.some((p) => p > 0 && p < 100),
      `no share between 0 and 100 yet: ${seen}`,
    );
    const now = Number(await bar.getAttribute('aria-valuenow', { timeout: 1000 }));
    assert.ok(now > 0 && now <= 100, `the bar is not determinate: ${now}`);
  }, 60_000);

  await expectVisible(page.getByText('Dokumen KYC berhasil diunggah!'), 60_000);
  await expectVisible(page.getByText('Menunggu Verifikasi'));
  assert.equal(await bar.count(), 0);
  assert.deepEqual(
    seen,
    [...seen].sort((a, b) => a - b),
    `the share went backwards: ${seen}`,
  );
}

journey('"Muat ulang" on the orders tab fetches the list again in the browser', async (sys) => {
  const { page } = sys;
  const { token } = await sys.api<{ token: string }>('POST', '/auth/login', { body: DEMO });
  const { data } = await sys.api<{ data: BookingJson[] }>('GET', '/bookings', { token });
  const pending = data.find((booking) => booking.status === 'pending');
  assert.ok(pending, 'the demo customer has a pending booking');
  await openSignedIn(sys, token, 'Pesanan');
  // Matches only the start of the name, up to the booking code, so the same locator still finds
  // the card after its status has changed.
  const card = page.getByRole('button', { name: new RegExp(`^Pesanan ${pending.booking_code}`) });
  await expectVisible(card.getByText(pending.status_label));

  // Cancelled elsewhere (another device): the open list does not know until it reloads.
  await sys.api('POST', `/bookings/${encodeURIComponent(pending.booking_code)}/cancel`, {
    token,
    body: {},
  });
  const after = await sys.api<{ data: BookingJson[] }>('GET', '/bookings', { token });
  const cancelled = after.data.find((b) => b.booking_code === pending.booking_code);
  // The two labels must differ, or the last check would also pass on a list that was never
  // reloaded.
  assert.ok(cancelled && cancelled.status_label !== pending.status_label);
  await button(page, 'Muat ulang').click();
  await expectVisible(card.getByText(cancelled.status_label));
});
