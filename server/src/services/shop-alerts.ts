import { createTransport, type Transporter } from 'nodemailer';
import type { Db } from '../db/database';
import { formatWallTimeWib } from './dates';
import { formatRupiah } from './money';

// An e-mail to the shop for each new booking and each new receipt. Every instance looks at the
// shared database now and then; each alert is claimed by one row in shop_alerts, so however
// many instances run, one of them sends it, once. A failed send is tried again a few times.

export interface AlertSettings {
  // smtp://user:pass@host:587 or smtps://…
  smtpUrl: string;
  to: string;
  from?: string;
  // How often the database is looked at (default 10 s).
  pollMs?: number;
}

const DEFAULT_POLL_MS = 10_000;
const MAX_ATTEMPTS = 5;
const RETRY_AFTER_MS = 60_000;
// Bookings this much older than the start are not news any more (the server was down longer).
const CATCH_UP_MS = 10 * 60 * 1000;
const BATCH = 100;
const KEPT_MS = 30 * 24 * 60 * 60 * 1000;

export function alertSettingsFromEnv(
  env: NodeJS.ProcessEnv = process.env,
): AlertSettings | undefined {
  const smtpUrl = env.SMTP_URL?.trim();
  const to = env.SHOP_ALERT_EMAIL?.trim();
  if (!smtpUrl || !to) return undefined;
  return { smtpUrl, to, from: env.SHOP_ALERT_FROM?.trim() || undefined };
}

/** The start-up line: where alerts go, or that they are off. No password is printed. */
export function describeAlerts(settings: AlertSettings | undefined): string {
  if (!settings)
    return 'Shop alerts: off (set SMTP_URL and SHOP_ALERT_EMAIL to e-mail new bookings and receipts)';
  let host = 'the SMTP server';
  try {
    host = new URL(settings.smtpUrl).host;
  } catch {
    // Shown as given to nodemailer; the first send reports what is wrong with it.
  }
  return `Shop alerts: e-mail to ${settings.to} through ${host}`;
}

type AlertKind = 'booking' | 'receipt';

export const bookingAlertKey = (bookingId: number) => `booking:${bookingId}`;
export const receiptAlertKey = (bookingId: number, proofPath: string | null) =>
  `receipt:${bookingId}:${proofPath ?? ''}`;

/**
 * Marks what is already in the database as told (the demo shop's own bookings), so a first start
 * with alerts on sends nothing about them.
 */
export async function markAlertsSent(db: Db, now: Date): Promise<void> {
  const bookings = await db
    .selectFrom('bookings')
    .select(['id', 'payment_status', 'payment_proof_path'])
    .execute();
  const rows = bookings.flatMap((booking) => [
    { key: bookingAlertKey(booking.id), kind: 'booking' as const, booking_id: booking.id },
    ...(booking.payment_status === 'waiting_verification' && booking.payment_proof_path
      ? [
          {
            key: receiptAlertKey(booking.id, booking.payment_proof_path),
            kind: 'receipt' as const,
            booking_id: booking.id,
          },
        ]
      : []),
  ]);
  if (rows.length === 0) return;
  await db
    .insertInto('shop_alerts')
    .values(
      rows.map((row) => ({
        ...row,
        created_at: now.toISOString(),
        sent_at: now.toISOString(),
        attempts: 0,
        next_attempt_at: null,
        last_error: null,
      })),
    )
    .onConflict((conflict) => conflict.column('key').doNothing())
    .execute();
}

type Candidate = { key: string; kind: AlertKind; bookingId: number };

type BookingFacts = {
  booking_code: string;
  customer_name: string;
  customer_email: string;
  booking_type: string;
  start_at: string;
  end_at: string;
  total_amount: number;
  status: string;
};

export function alertMessage(
  kind: AlertKind,
  booking: BookingFacts,
): { subject: string; text: string } {
  const subject =
    kind === 'booking'
      ? `Booking baru ${booking.booking_code} - ${booking.customer_name}`
      : `Bukti transfer masuk ${booking.booking_code} - ${booking.customer_name}`;
  const text = [
    kind === 'booking'
      ? 'Ada booking baru di Lintaro Rental Batam.'
      : 'Pelanggan mengunggah bukti transfer; periksa dan putuskan di konsol.',
    '',
    `Kode: ${booking.booking_code}`,
    `Pelanggan: ${booking.customer_name} <${booking.customer_email}>`,
    `Jenis: ${booking.booking_type}`,
    `Mulai: ${formatWallTimeWib(booking.start_at)}`,
    `Selesai: ${formatWallTimeWib(booking.end_at)}`,
    `Total: ${formatRupiah(booking.total_amount)}`,
    `Status: ${booking.status}`,
    '',
    'Buka konsol: /admin',
  ].join('\n');
  return { subject, text };
}

export class ShopAlerts {
  readonly #transport: Transporter;
  readonly #since: number;
  #timer: NodeJS.Timeout | null = null;
  #running: Promise<void> | null = null;

  constructor(
    private readonly db: Db,
    private readonly settings: AlertSettings,
    private readonly now: () => Date,
    private readonly log: { error: (error: unknown, message: string) => void },
  ) {
    this.#transport = createTransport(settings.smtpUrl);
    this.#since = now().getTime() - CATCH_UP_MS;
  }

  start(): void {
    this.#timer = setInterval(() => void this.runOnce(), this.settings.pollMs ?? DEFAULT_POLL_MS);
    this.#timer.unref();
  }

  async stop(): Promise<void> {
    if (this.#timer) clearInterval(this.#timer);
    this.#timer = null;
    await this.#running;
    this.#transport.close();
  }

  /** One look: claims and sends what is new, and what failed before and is due again. */
  runOnce(): Promise<void> {
    this.#running ??= this.#run().finally(() => {
      this.#running = null;
    });
    return this.#running;
  }

  async #run(): Promise<void> {
    try {
      const now = this.now();
      for (const candidate of await this.#newCandidates(now)) {
        if (await this.#claim(candidate, now)) await this.#send(candidate, 1);
      }
      for (const due of await this.#dueRetries(now)) await this.#send(due, due.attempts + 1);
      // The claims only have to outlive the window in which an event counts as new.
      await this.db
        .deleteFrom('shop_alerts')
        .where('created_at', '<', new Date(now.getTime() - KEPT_MS).toISOString())
        .execute();
    } catch (error) {
      this.log.error(error, 'shop alerts failed');
    }
  }

  async #newCandidates(now: Date): Promise<Candidate[]> {
    const since = new Date(
      Math.max(this.#since, now.getTime() - 24 * 60 * 60 * 1000),
    ).toISOString();
    const created = await this.db
      .selectFrom('bookings')
      .select('id')
      .where('created_at', '>=', since)
      .orderBy('created_at')
      .limit(BATCH)
      .execute();
    const receipts = await this.db
      .selectFrom('bookings')
      .select(['id', 'payment_proof_path'])
      .where('payment_status', '=', 'waiting_verification')
      .where('payment_proof_path', 'is not', null)
      .where('updated_at', '>=', since)
      .orderBy('updated_at')
      .limit(BATCH)
      .execute();
    const candidates: Candidate[] = [
      ...created.map((row) => ({
        key: bookingAlertKey(row.id),
        kind: 'booking' as const,
        bookingId: row.id,
      })),
      ...receipts.map((row) => ({
        key: receiptAlertKey(row.id, row.payment_proof_path),
        kind: 'receipt' as const,
        bookingId: row.id,
      })),
    ];
    if (candidates.length === 0) return [];
    const known = await this.db
      .selectFrom('shop_alerts')
      .select('key')
      .where(
        'key',
        'in',
        candidates.map((candidate) => candidate.key),
      )
      .execute();
    const taken = new Set(known.map((row) => row.key));
    return candidates.filter((candidate) => !taken.has(candidate.key));
  }

  async #claim(candidate: Candidate, now: Date): Promise<boolean> {
    const claimed = await this.db
      .insertInto('shop_alerts')
      .values({
        key: candidate.key,
        kind: candidate.kind,
        booking_id: candidate.bookingId,
        created_at: now.toISOString(),
        sent_at: null,
        attempts: 0,
        next_attempt_at: new Date(now.getTime() + RETRY_AFTER_MS).toISOString(),
        last_error: null,
      })
      .onConflict((conflict) => conflict.column('key').doNothing())
      .returning('key')
      .executeTakeFirst();
    return claimed !== undefined;
  }

  async #dueRetries(now: Date): Promise<(Candidate & { attempts: number })[]> {
    const rows = await this.db
      .selectFrom('shop_alerts')
      .select(['key', 'kind', 'booking_id', 'attempts', 'next_attempt_at'])
      .where('sent_at', 'is', null)
      .where('attempts', '>=', 1)
      .where('attempts', '<', MAX_ATTEMPTS)
      .where('next_attempt_at', '<=', now.toISOString())
      .limit(BATCH)
      .execute();
    const due: (Candidate & { attempts: number })[] = [];
    for (const row of rows) {
      // Another instance may be retrying the same one: the first to move its time takes it.
      const taken = await this.db
        .updateTable('shop_alerts')
        .set({ next_attempt_at: new Date(now.getTime() + RETRY_AFTER_MS).toISOString() })
        .where('key', '=', row.key)
        .where('next_attempt_at', '=', row.next_attempt_at)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) === 1)
        due.push({
          key: row.key,
          kind: row.kind,
          bookingId: row.booking_id,
          attempts: row.attempts,
        });
    }
    return due;
  }

  async #send(alert: Candidate, attempt: number): Promise<void> {
    const booking = await this.db
      .selectFrom('bookings')
      .select([
        'booking_code',
        'customer_name',
        'customer_email',
        'booking_type',
        'start_at',
        'end_at',
        'total_amount',
        'status',
      ])
      .where('id', '=', alert.bookingId)
      .executeTakeFirst();
    if (!booking) {
      await this.db
        .updateTable('shop_alerts')
        .set({ sent_at: this.now().toISOString(), last_error: 'booking gone' })
        .where('key', '=', alert.key)
        .execute();
      return;
    }
    const message = alertMessage(alert.kind, booking);
    try {
      await this.#transport.sendMail({
        from: this.settings.from ?? this.settings.to,
        to: this.settings.to,
        subject: message.subject,
        text: message.text,
      });
      await this.db
        .updateTable('shop_alerts')
        .set({ sent_at: this.now().toISOString(), attempts: attempt, last_error: null })
        .where('key', '=', alert.key)
        .execute();
    } catch (error) {
      const at = this.now().getTime();
      await this.db
        .updateTable('shop_alerts')
        .set({
          attempts: attempt,
          last_error: (error instanceof Error ? error.message : String(error)).slice(0, 500),
          next_attempt_at: new Date(at + RETRY_AFTER_MS * attempt).toISOString(),
        })
        .where('key', '=', alert.key)
        .execute();
      this.log.error(error, `shop alert ${alert.key} not sent (attempt ${attempt})`);
    }
  }
}
