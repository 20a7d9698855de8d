/*
 * Keeps the customers' loyalty points: what a booking earns, redeems and gets back, and what the
 * shop adjusts by hand. The spendable balance sits on the user's row, and each change to it also
 * writes a signed row to the points ledger. The ledger is read back too: counts of its rows tell
 * whether a booking's points are taken or returned, and its sums decide the tier. Nothing here
 * opens a transaction, so callers must supply one, or a failure halfway would leave balance and
 * ledger apart.
 */
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Db } from '../db/database';
import { lockRow } from '../db/engine';
import { HttpError } from '../http/errors';
import { contentText, LocalText, text } from '../http/messages';

export type LoyaltyTier = 'silver' | 'gold' | 'platinum';

/**
 * The threshold is inclusive: exactly 500 lifetime points is already gold with the default tiers.
 */
export type TierThreshold = { tier: LoyaltyTier; minPoints: number };

// A tier follows the points earned over the account's whole life, not the balance, so spending
// points on a booking never demotes a customer.
export const DEFAULT_TIERS: readonly TierThreshold[] = [
  { tier: 'silver', minPoints: 0 },
  { tier: 'gold', minPoints: 500 },
  { tier: 'platinum', minPoints: 2000 },
];

/**
 * Rupiah spent per point earned, and below it rupiah of discount per point redeemed. With these
 * defaults a booking of 1,000,000 earns 100 points, worth 10,000 off a later one.
 */
export const DEFAULT_EARN_PER_AMOUNT = 10000;
export const DEFAULT_POINT_VALUE = 100;

/**
 * As loaded by loyaltySettings, both amounts are whole numbers of at least 1, so dividing by
 * earnPerAmount cannot divide by zero.
 */
export type LoyaltySettings = {
  clubName: string;
  earnPerAmount: number;
  pointValue: number;
  tiers: readonly TierThreshold[];
};

/**
 * Picks the highest threshold reached, in whatever order the list comes, since the shop's own
 * settings may be unsorted. With the defaults, 750 points pass 0 and 500 but not 2000, giving
 * gold. When no threshold is reached the answer is silver.
 */
export function tierFor(
  lifetimePoints: number,
  tiers: readonly TierThreshold[] = DEFAULT_TIERS,
): LoyaltyTier {
  let reached: LoyaltyTier = 'silver';
  let reachedMin = -Infinity;
  for (const threshold of tiers) {
    // The second condition keeps a lower threshold later in the list from replacing a higher one
    // already reached; of two equal thresholds the later entry wins.
    if (lifetimePoints >= threshold.minPoints && threshold.minPoints >= reachedMin) {
      reached = threshold.tier;
      reachedMin = threshold.minPoints;
    }
  }
  return reached;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Settings are free-form JSON, so a number in quotes, zero, a negative or a fraction below 1 gives
 * the fallback, while 2.9 becomes 2.
 */
function positiveInteger(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 1
    ? Math.trunc(value)
    : fallback;
}

/**
 * Must name the same tiers as LoyaltyTier: a tier added only to the type would be dropped when
 * settings are parsed.
 */
function isTier(value: unknown): value is LoyaltyTier {
  return value === 'silver' || value === 'gold' || value === 'platinum';
}

// Accepts {"gold": 500, ...} and [{"name": "gold", "min_points": 500}, ...]; anything unreadable
// falls back to the built-in thresholds.
function parseTiers(raw: unknown): readonly TierThreshold[] {
  const entries: TierThreshold[] = [];
  // Bad entries are skipped one by one, so a single typo does not discard the rest.
  const add = (name: unknown, min: unknown): void => {
    const tier = typeof name === 'string' ? name.toLowerCase() : name;
    if (isTier(tier) && typeof min === 'number' && Number.isFinite(min) && min >= 0) {
      entries.push({ tier, minPoints: Math.trunc(min) });
    }
  };
  if (Array.isArray(raw)) {
    for (const item of raw) {
      // The ?? chain passes over only null and undefined, so a min_points of 0 is kept as a real
      // threshold.
      if (isRecord(item))
        add(item.name ?? item.tier ?? item.key, item.min_points ?? item.min ?? item.threshold);
    }
  } else if (isRecord(raw)) {
    for (const [name, value] of Object.entries(raw)) {
      add(name, isRecord(value) ? (value.min_points ?? value.min) : value);
    }
  }
  // The shop's list replaces the defaults as a whole and is not merged with them: {"gold": 300}
  // alone leaves platinum out of reach.
  return entries.length > 0 ? entries : DEFAULT_TIERS;
}

/**
 * Never fails on bad content: a missing row, broken JSON or a value that is not an object all end
 * as an empty record, and each field then falls back on its own.
 */
export async function loyaltySettings(db: Kysely<Database>): Promise<LoyaltySettings> {
  const row = await db
    .selectFrom('settings')
    .select('value_json')
    .where('key', '=', 'loyalty')
    .executeTakeFirst();
  let raw: unknown = null;
  try {
    raw = row ? JSON.parse(row.value_json) : null;
  } catch {
    raw = null;
  }
  const value = isRecord(raw) ? raw : {};
  return {
    clubName:
      typeof value.club_name === 'string' && value.club_name !== ''
        ? value.club_name
        : 'LintaroClub',
    earnPerAmount: positiveInteger(value.earn_per_amount, DEFAULT_EARN_PER_AMOUNT),
    pointValue: positiveInteger(value.point_value, DEFAULT_POINT_VALUE),
    tiers: parseTiers(value.tiers),
  };
}

// Points earned on bookings plus the shop's adjustments either way (a correction takes back
// what a mistaken bonus gave), never below nothing.
async function lifetimeEarned(trx: Kysely<Database>, userId: number): Promise<number> {
  // Redeem and refund rows are left out of the sum, so points given back by a cancelled booking do
  // not count as earned a second time.
  const row = await trx
    .selectFrom('loyalty_transactions')
    .select(sql<number>`coalesce(sum(points), 0)`.as('total'))
    .where('user_id', '=', userId)
    .where((eb) =>
      eb.or([eb.and([eb('kind', '=', 'earn'), eb('points', '>', 0)]), eb('kind', '=', 'adjust')]),
    )
    .executeTakeFirst();
  // The sum can arrive as a string from PostgreSQL, hence Number. Earning 100 and then an
  // adjustment of -120 gives -20, which counts as 0.
  return Math.max(0, Number(row?.total ?? 0));
}

/**
 * Writes only the ledger row; the caller changes the balance itself, in the same transaction.
 * Points carry their sign: negative when taken, positive when given.
 */
async function recordTransaction(
  trx: Kysely<Database>,
  entry: {
    userId: number;
    bookingId: number | null;
    kind: string;
    points: number;
    description: LocalText;
  },
): Promise<void> {
  await trx
    .insertInto('loyalty_transactions')
    .values({
      user_id: entry.userId,
      booking_id: entry.bookingId,
      kind: entry.kind,
      points: entry.points,
      description: entry.description.id,
      description_en: entry.description.en,
      created_at: new Date().toISOString(),
    })
    .execute();
}

// Takes only what the booking needs: at most ceil(payable / pointValue) points and never more than
// the balance. The balance check sits in the UPDATE itself, so two bookings redeeming at the same
// time can never take the balance below zero.
export async function redeemPoints(
  trx: Kysely<Database>,
  userId: number,
  requestedPoints: number,
  payableRupiah: number,
  pointValue: number,
  bookingId: number | null = null,
): Promise<{ points: number; discount: number }> {
  const none = { points: 0, discount: 0 };
  if (
    !Number.isFinite(requestedPoints) ||
    !Number.isFinite(payableRupiah) ||
    !Number.isFinite(pointValue)
  ) {
    return none;
  }
  const value = Math.trunc(pointValue);
  const payable = Math.trunc(payableRupiah);
  // Rounding up lets points cover the last part of the price: 25,050 payable at 100 a point allows
  // 251 points. The inner max avoids dividing by zero, as the value is only checked on the next
  // line.
  const wanted = Math.min(Math.trunc(requestedPoints), Math.ceil(payable / Math.max(value, 1)));
  if (value < 1 || payable < 1 || wanted < 1) return none;

  // The update matches no row when another booking spent points after the balance was read, so the
  // balance is read again and the amount worked out anew. After three tries the booking simply
  // goes without a discount.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const user = await trx
      .selectFrom('users')
      .select('loyalty_points')
      .where('id', '=', userId)
      .executeTakeFirst();
    const points = Math.min(wanted, user?.loyalty_points ?? 0);
    if (points < 1) return none;
    const result = await trx
      .updateTable('users')
      .set((eb) => ({ loyalty_points: eb('loyalty_points', '-', points) }))
      .where('id', '=', userId)
      .where('loyalty_points', '>=', points)
      .executeTakeFirst();
    if (result.numUpdatedRows > 0n) {
      const booking =
        bookingId === null
          ? undefined
          : await trx
              .selectFrom('bookings')
              .select('booking_code')
              .where('id', '=', bookingId)
              .executeTakeFirst();
      await recordTransaction(trx, {
        userId,
        bookingId,
        kind: 'redeem',
        points: -points,
        description: booking
          ? text('pointsRedeemedFor', { code: booking.booking_code })
          : text('pointsRedeemed'),
      });
      // The last point may be worth more than what is left to pay: 251 points are worth 25,100,
      // but the discount stops at the payable 25,050.
      return { points, discount: Math.min(points * value, payable) };
    }
  }
  return none;
}

async function countOf(trx: Kysely<Database>, bookingId: number, kind: string): Promise<number> {
  const row = await trx
    .selectFrom('loyalty_transactions')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('booking_id', '=', bookingId)
    .where('kind', '=', kind)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

// Gives back the points a cancelled or expired booking had redeemed; a second call for the same
// booking gives nothing (unless the shop reopened it and the points were taken again).
export async function refundRedeemedPoints(
  trx: Kysely<Database>,
  bookingId: number,
): Promise<number> {
  const booking = await trx
    .selectFrom('bookings')
    .select(['user_id', 'booking_code', 'points_redeemed'])
    .where('id', '=', bookingId)
    .executeTakeFirst();
  if (!booking || booking.points_redeemed < 1) return 0;
  // Counts as one redemption even if no redeem row names this booking, since points can be
  // redeemed without a booking id. One redeem and no refund pays out; one of each returns 0; after
  // a reopening, two redeems against one refund pay out again.
  const redeemed = Math.max(1, await countOf(trx, bookingId, 'redeem'));
  if ((await countOf(trx, bookingId, 'refund')) >= redeemed) return 0;
  const points = booking.points_redeemed;
  await trx
    .updateTable('users')
    .set((eb) => ({ loyalty_points: eb('loyalty_points', '+', points) }))
    .where('id', '=', booking.user_id)
    .execute();
  await recordTransaction(trx, {
    userId: booking.user_id,
    bookingId,
    kind: 'refund',
    points,
    description: text('pointsRefunded', { code: booking.booking_code }),
  });
  return points;
}

/**
 * Takes again the points a reopened booking had redeemed (they were given back when it ended).
 * False, and nothing taken, when the customer no longer has them.
 */
export async function retakeRedeemedPoints(
  trx: Kysely<Database>,
  bookingId: number,
): Promise<boolean> {
  const booking = await trx
    .selectFrom('bookings')
    .select(['user_id', 'booking_code', 'points_redeemed'])
    .where('id', '=', bookingId)
    .executeTakeFirst();
  // True means the booking may go ahead, which includes having had no points to take.
  if (!booking || booking.points_redeemed < 1) return true;
  const refunds = await countOf(trx, bookingId, 'refund');
  const redeems = Math.max(1, await countOf(trx, bookingId, 'redeem'));
  if (refunds < redeems) return true; // still held by the booking
  const points = booking.points_redeemed;
  // The balance condition makes this all or nothing: a customer with fewer points than the booking
  // used keeps them all, and the caller gets false.
  const taken = await trx
    .updateTable('users')
    .set((eb) => ({ loyalty_points: eb('loyalty_points', '-', points) }))
    .where('id', '=', booking.user_id)
    .where('loyalty_points', '>=', points)
    .executeTakeFirst();
  if (taken.numUpdatedRows < 1n) return false;
  // This row brings redeems back above refunds, which lets a later cancellation refund the points
  // again.
  await recordTransaction(trx, {
    userId: booking.user_id,
    bookingId,
    kind: 'redeem',
    points: -points,
    description: text('pointsRedeemedFor', { code: booking.booking_code }),
  });
  return true;
}

// Credits one point per earn_per_amount rupiah of the booking's total, once per booking, and
// moves the customer up a tier when the lifetime total crosses a threshold.
export async function earnPointsForBooking(
  trx: Kysely<Database>,
  bookingId: number,
): Promise<number> {
  const booking = await trx
    .selectFrom('bookings')
    .select(['user_id', 'booking_code', 'total_amount', 'points_earned'])
    .where('id', '=', bookingId)
    .executeTakeFirst();
  // Both the booking's own figure and the ledger are checked, so either one is enough to stop a
  // second credit.
  if (!booking || booking.points_earned > 0) return 0;
  const earlier = await trx
    .selectFrom('loyalty_transactions')
    .select('id')
    .where('booking_id', '=', bookingId)
    .where('kind', '=', 'earn')
    .executeTakeFirst();
  if (earlier) return 0;
  const settings = await loyaltySettings(trx);
  // Part of a point is dropped: 125,000 at 10,000 a point earns 12. A total under one point writes
  // nothing at all.
  const points = Math.floor(Math.max(booking.total_amount, 0) / settings.earnPerAmount);
  if (points < 1) return 0;
  await trx
    .updateTable('bookings')
    .set({ points_earned: points })
    .where('id', '=', bookingId)
    .execute();
  await recordTransaction(trx, {
    userId: booking.user_id,
    bookingId,
    kind: 'earn',
    points,
    description: text('pointsEarned', { code: booking.booking_code }),
  });
  // Must come after the earn row is written, because the lifetime sum reads the ledger and would
  // otherwise miss these points.
  const tier = tierFor(await lifetimeEarned(trx, booking.user_id), settings.tiers);
  await trx
    .updateTable('users')
    .set((eb) => ({ loyalty_points: eb('loyalty_points', '+', points), loyalty_tier: tier }))
    .where('id', '=', booking.user_id)
    .execute();
  return points;
}

export const POINTS_WOULD_GO_NEGATIVE = new LocalText(
  'Saldo poin tidak boleh kurang dari nol.',
  'The points balance cannot go below zero.',
);

/**
 * The shop adds (or takes back) points by hand, with the reason the customer reads in their
 * points history; the tier follows the new lifetime total. Inside the caller's transaction.
 */
export async function adjustPoints(
  trx: Db,
  userId: number,
  points: number,
  reason: LocalText,
): Promise<{ before: { points: number; tier: string }; after: { points: number; tier: string } }> {
  // Locked before the balance is read, so the check below and the returned before and after
  // figures still hold when the update runs.
  await lockRow(trx, 'users', userId);
  const user = await trx
    .selectFrom('users')
    .select(['loyalty_points', 'loyalty_tier'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  // Checked before anything is written: a balance of 30 with an adjustment of -40 is refused,
  // while -30 is accepted and leaves 0.
  if (user.loyalty_points + points < 0)
    throw new HttpError(422, POINTS_WOULD_GO_NEGATIVE, { points: [POINTS_WOULD_GO_NEGATIVE] });
  await recordTransaction(trx, {
    userId,
    bookingId: null,
    kind: 'adjust',
    points,
    description: reason,
  });
  const settings = await loyaltySettings(trx);
  // The adjustment is already in the ledger here, so taking points back can also lower the tier.
  const tier = tierFor(await lifetimeEarned(trx, userId), settings.tiers);
  await trx
    .updateTable('users')
    .set((eb) => ({ loyalty_points: eb('loyalty_points', '+', points), loyalty_tier: tier }))
    .where('id', '=', userId)
    .execute();
  return {
    before: { points: user.loyalty_points, tier: user.loyalty_tier },
    after: { points: user.loyalty_points + points, tier },
  };
}

export type LoyaltyHistoryEntry = {
  points: number;
  description: LocalText;
  kind: string;
  created_at: string;
};

/**
 * The newest 100 entries; the id settles the order of entries written in the same millisecond.
 */
export async function loyaltyHistory(
  db: Kysely<Database>,
  userId: number,
): Promise<LoyaltyHistoryEntry[]> {
  const rows = await db
    .selectFrom('loyalty_transactions')
    .select(['points', 'description', 'description_en', 'kind', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(100)
    .execute();
  // Entries from before both languages were kept have only their Indonesian text.
  return rows.map((row) => ({
    points: row.points,
    description: contentText(row.description, row.description_en),
    kind: row.kind,
    created_at: row.created_at,
  }));
}
