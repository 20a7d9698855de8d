import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { ShopAlerts, describeAlerts } from '../../src/services/shop-alerts';
import { PNG_BYTES, record, startShop, type Shop } from '../shop-helpers';

type Mail = { to: string[]; raw: string; subject: string };

// A local SMTP server that keeps what it is sent; `refuse` turns the next messages away.
async function startMailbox() {
  const mails: Mail[] = [];
  const state = { refuse: 0 };
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, callback) {
      let raw = '';
      stream.on('data', (chunk: Buffer) => {
        raw += chunk.toString('utf8');
      });
      stream.on('end', () => {
        if (state.refuse > 0) {
          state.refuse -= 1;
          callback(new Error('451 mailbox busy, try later'));
          return;
        }
        const subject = /^Subject: (.*)$/im.exec(raw)?.[1]?.trim() ?? '';
        mails.push({ to: session.envelope.rcptTo.map((rcpt) => rcpt.address), raw, subject });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.server.address() as AddressInfo).port;
  return {
    mails,
    state,
    url: `smtp://127.0.0.1:${port}`,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

type Mailbox = Awaited<ReturnType<typeof startMailbox>>;

let mailbox: Mailbox;
let shop: Shop;

beforeAll(async () => {
  mailbox = await startMailbox();
  // The server's own sender looks every 100 ms, on the real clock, as in a shop.
  shop = await startShop({
    now: new Date(),
    settings: { alerts: { smtpUrl: mailbox.url, to: 'toko@lintaro.test', pollMs: 100 } },
  });
});

afterAll(async () => {
  await shop.stop();
  await mailbox.stop();
});

let day = 0;
async function newBooking(token: string): Promise<string> {
  day += 3;
  const dayMs = 24 * 60 * 60 * 1000;
  const at = (offset: number) =>
    new Date(shop.clock.now.getTime() + offset * dayMs).toISOString().slice(0, 10);
  const vehicle = await shop.db
    .selectFrom('vehicles')
    .select('id')
    .where('name', '=', 'Honda HR-V 1.5 SE')
    .executeTakeFirstOrThrow();
  const answer = await shop.call('POST', '/api/bookings', {
    token,
    body: {
      booking_type: 'with_driver',
      vehicle_id: vehicle.id,
      start_at: `${at(30 + day)} 08:00:00`,
      end_at: `${at(31 + day)} 18:00:00`,
      pickup_location: 'Hotel / Area Batam Kota',
    },
  });
  if (answer.status !== 201) throw new Error(answer.raw);
  return String(record(answer.body.data).booking_code);
}

async function waitFor<T>(check: () => T | undefined, ms = 5_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const found = check();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('e-mail alerts to the shop', () => {
  test('a new booking and then its receipt each send one e-mail to the shop', async () => {
    // The demo shop's own bookings (one made "just now", one with a receipt waiting) are no news.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(mailbox.mails).toEqual([]);
    const customer = await shop.newCustomer('alert.satu@example.com');
    const code = await newBooking(customer.token);
    const booked = await waitFor(() => mailbox.mails.find((mail) => mail.subject.includes(code)));
    expect(booked.to).toEqual(['toko@lintaro.test']);
    expect(booked.subject).toBe(`Booking baru ${code} - Pelanggan Uji`);
    expect(booked.raw).toMatch(/Total: Rp/);

    const upload = await shop.upload(
      `/api/bookings/${code}/payment-proof`,
      customer.token,
      {},
      {
        payment_proof: { name: 'bukti.png', content: PNG_BYTES },
      },
    );
    expect(upload.status).toBe(200);
    await waitFor(() =>
      mailbox.mails.find((mail) => mail.subject === `Bukti transfer masuk ${code} - Pelanggan Uji`),
    );
    // A few more looks change nothing: one e-mail per event.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(mailbox.mails.filter((mail) => mail.subject.includes(code))).toHaveLength(2);
  });

  test('several instances looking at once send each alert once', async () => {
    const customer = await shop.newCustomer('alert.dua@example.com');
    const instances = [1, 2, 3].map(
      () =>
        new ShopAlerts(
          shop.db,
          { smtpUrl: mailbox.url, to: 'toko@lintaro.test', pollMs: 3_600_000 },
          () => new Date(),
          { error: () => undefined },
        ),
    );
    try {
      const code = await newBooking(customer.token);
      await Promise.all(instances.map((instance) => instance.runOnce()));
      await waitFor(() => mailbox.mails.find((mail) => mail.subject.includes(code)));
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(mailbox.mails.filter((mail) => mail.subject.includes(code))).toHaveLength(1);
    } finally {
      await Promise.all(instances.map((instance) => instance.stop()));
    }
  });

  test('a refused send is kept and tried again a minute later', async () => {
    // A server without its own sender, so this instance is the only one.
    const quiet = await startShop({ now: new Date() });
    const clock = { now: new Date() };
    const alerts = new ShopAlerts(
      quiet.db,
      { smtpUrl: mailbox.url, to: 'toko@lintaro.test', pollMs: 3_600_000 },
      () => clock.now,
      { error: () => undefined },
    );
    try {
      const customer = await quiet.newCustomer('alert.tiga@example.com');
      const vehicle = await quiet.db
        .selectFrom('vehicles')
        .select('id')
        .where('name', '=', 'Honda HR-V 1.5 SE')
        .executeTakeFirstOrThrow();
      const answer = await quiet.call('POST', '/api/bookings', {
        token: customer.token,
        body: {
          booking_type: 'with_driver',
          vehicle_id: vehicle.id,
          start_at: `${new Date(Date.now() + 40 * 86_400_000).toISOString().slice(0, 10)} 08:00:00`,
          end_at: `${new Date(Date.now() + 41 * 86_400_000).toISOString().slice(0, 10)} 18:00:00`,
          pickup_location: 'Hotel / Area Batam Kota',
        },
      });
      const code = String(record(answer.body.data).booking_code);
      const sent = () => mailbox.mails.filter((mail) => mail.subject.includes(code));
      const booking = await quiet.db
        .selectFrom('bookings')
        .select('id')
        .where('booking_code', '=', code)
        .executeTakeFirstOrThrow();
      const row = () =>
        quiet.db
          .selectFrom('shop_alerts')
          .selectAll()
          .where('key', '=', `booking:${booking.id}`)
          .executeTakeFirstOrThrow();

      // The mail server turns everything away for now (the demo shop's own recent bookings too).
      mailbox.state.refuse = 1_000;
      await alerts.runOnce();
      expect(sent()).toHaveLength(0);
      expect(await row()).toMatchObject({
        attempts: 1,
        sent_at: null,
        last_error: expect.stringMatching(/451/),
      });
      // Not due yet.
      mailbox.state.refuse = 0;
      await alerts.runOnce();
      expect(sent()).toHaveLength(0);
      clock.now = new Date(clock.now.getTime() + 61_000);
      await alerts.runOnce();
      expect(sent()).toHaveLength(1);
      expect(await row()).toMatchObject({
        attempts: 2,
        sent_at: expect.any(String),
        last_error: null,
      });
    } finally {
      mailbox.state.refuse = 0;
      await alerts.stop();
      await quiet.stop();
    }
  });
});

test('the start-up line says whether alerts are on, without the password', () => {
  expect(describeAlerts(undefined)).toMatch(/^Shop alerts: off/);
  const on = describeAlerts({
    smtpUrl: 'smtp://toko:rahasia@mail.lintaro.test:587',
    to: 'toko@lintaro.test',
  });
  expect(on).toBe('Shop alerts: e-mail to toko@lintaro.test through mail.lintaro.test:587');
  expect(on).not.toContain('rahasia');
});
