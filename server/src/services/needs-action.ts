import type { Db } from '../db/database';

// The shop's queue of things that wait for someone: receipts to check, bookings about to start
// unpaid, identity checks, receipts that came after the deadline, reviews nobody has read.

export type NeedsActionKind =
  'proof_waiting' | 'unpaid_soon' | 'kyc_waiting' | 'late_proof' | 'review_new';

export type NeedsActionItem = {
  kind: NeedsActionKind;
  id: number;
  booking_id: number | null;
  customer_id: number | null;
  review_id: number | null;
  title: string;
  at: string;
};

const WIB_OFFSET_MS = 7 * 60 * 60 * 1000;
const SOON_MS = 24 * 60 * 60 * 1000;
// Beyond this the feed is no longer a queue but a backlog: the booking list holds the rest.
const PER_KIND = 200;

// "yyyy-MM-dd HH:mm:ss" in Batam, the form bookings keep their start in.
function wibWallTime(at: Date): string {
  return new Date(at.getTime() + WIB_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

function wibWallIso(wall: string): string {
  return new Date(`${wall.replace(' ', 'T')}+07:00`).toISOString();
}

export async function needsAction(db: Db, now: Date): Promise<NeedsActionItem[]> {
  const waiting = await db
    .selectFrom('bookings')
    .select([
      'id',
      'user_id',
      'booking_code',
      'customer_name',
      'status',
      'payment_deadline',
      'updated_at',
    ])
    .where('payment_status', '=', 'waiting_verification')
    .where('status', 'in', ['pending', 'confirmed', 'expired'])
    .orderBy('updated_at')
    .limit(PER_KIND)
    .execute();
  const items: NeedsActionItem[] = waiting.map((row) => {
    // A receipt sent after the deadline (the booking expired meanwhile) asks for a decision on
    // reopening, not only on the transfer.
    const late = row.status === 'expired' || row.updated_at > row.payment_deadline;
    return {
      kind: late ? 'late_proof' : 'proof_waiting',
      id: row.id,
      booking_id: row.id,
      customer_id: row.user_id,
      review_id: null,
      title: late
        ? `Bukti transfer terlambat ${row.booking_code} · ${row.customer_name}`
        : `Bukti transfer ${row.booking_code} · ${row.customer_name}`,
      at: row.updated_at,
    };
  });

  const soon = await db
    .selectFrom('bookings')
    .select(['id', 'user_id', 'booking_code', 'customer_name', 'start_at'])
    .where('status', 'in', ['pending', 'confirmed'])
    .where('payment_status', 'in', ['unpaid', 'rejected'])
    .where('start_at', '>=', wibWallTime(now))
    .where('start_at', '<=', wibWallTime(new Date(now.getTime() + SOON_MS)))
    .orderBy('start_at')
    .limit(PER_KIND)
    .execute();
  for (const row of soon) {
    items.push({
      kind: 'unpaid_soon',
      id: row.id,
      booking_id: row.id,
      customer_id: row.user_id,
      review_id: null,
      title: `Belum dibayar, mulai ${row.start_at.slice(0, 16)} · ${row.booking_code} · ${row.customer_name}`,
      at: wibWallIso(row.start_at),
    });
  }

  const identities = await db
    .selectFrom('users')
    .select(['id', 'name', 'updated_at'])
    .where('kyc_status', '=', 'pending')
    .orderBy('updated_at')
    .limit(PER_KIND)
    .execute();
  for (const row of identities) {
    items.push({
      kind: 'kyc_waiting',
      id: row.id,
      booking_id: null,
      customer_id: row.id,
      review_id: null,
      title: `Verifikasi identitas · ${row.name}`,
      at: row.updated_at,
    });
  }

  const reviews = await db
    .selectFrom('reviews')
    .select(['id', 'booking_id', 'user_id', 'customer_name', 'rating', 'created_at'])
    .where('read_at', 'is', null)
    .orderBy('created_at')
    .limit(PER_KIND)
    .execute();
  for (const row of reviews) {
    items.push({
      kind: 'review_new',
      id: row.id,
      booking_id: row.booking_id,
      customer_id: row.user_id,
      review_id: row.id,
      title: `Ulasan baru ${'★'.repeat(Math.max(0, Math.min(5, row.rating)))} · ${row.customer_name}`,
      at: row.created_at,
    });
  }
  return items.sort((a, b) => a.at.localeCompare(b.at) || a.kind.localeCompare(b.kind));
}

/** What tells one state of the queue from another: its items, not their order or wording. */
export function queueFingerprint(items: readonly NeedsActionItem[]): string {
  return items
    .map((item) => `${item.kind}:${item.id}`)
    .sort()
    .join(',');
}

type Listener = (count: number) => void;

/**
 * Watches the queue while a console listens: every instance reads the same database, so a
 * change made through any of them (or the command line, or the expiry sweep) is seen within one
 * interval, on either engine.
 */
export class NeedsActionWatcher {
  readonly #listeners = new Set<Listener>();
  #timer: NodeJS.Timeout | null = null;
  #last: string | null = null;
  #count = 0;
  #checking = false;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
    private readonly intervalMs: number,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** Listens; answers the count as of now, then calls back on each change. */
  async subscribe(listener: Listener): Promise<{ count: number; stop: () => void }> {
    this.#listeners.add(listener);
    if (this.#timer === null) {
      this.#timer = setInterval(() => void this.check(), this.intervalMs);
      this.#timer.unref();
    }
    const items = await needsAction(this.db, this.now());
    if (this.#last === null) {
      this.#last = queueFingerprint(items);
      this.#count = items.length;
    }
    return { count: items.length, stop: () => this.#unsubscribe(listener) };
  }

  #unsubscribe(listener: Listener): void {
    this.#listeners.delete(listener);
    if (this.#listeners.size === 0 && this.#timer !== null) {
      clearInterval(this.#timer);
      this.#timer = null;
      this.#last = null;
    }
  }

  /** Looks now (also from a write in this process that should not wait for the interval). */
  async check(): Promise<void> {
    if (this.#checking || this.#listeners.size === 0) return;
    this.#checking = true;
    try {
      const items = await needsAction(this.db, this.now());
      const fingerprint = queueFingerprint(items);
      if (fingerprint === this.#last) return;
      this.#last = fingerprint;
      this.#count = items.length;
      for (const listener of this.#listeners) listener(this.#count);
    } catch (error) {
      this.onError(error);
    } finally {
      this.#checking = false;
    }
  }

  stop(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
    this.#listeners.clear();
  }
}
