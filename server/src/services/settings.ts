/*
 * Keeps shop settings as JSON text, one row per key, and turns them into typed values. Reading and
 * interpreting are separate steps: the readers return whatever JSON a row holds, and the functions
 * ending in From accept any value, undefined included, and fill in defaults. A caller that already
 * holds a value, from a cache or a read of the whole table, therefore gets the same defaults as
 * one that queries a single key.
 */
import type { Db } from '../db/database';

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export interface LoyaltySettings {
  club_name: string;
  earn_per_amount: number;
  point_value: number;
  tiers: JsonValue;
}

export interface PricingSettings {
  // Paid per booked day on bookings with a driver (meal and standby allowance).
  driver_fee_per_day: number;
}

function parseJson(text: string): JsonValue | undefined {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    // Broken JSON counts as a missing setting; a stored JSON null stays null.
    return undefined;
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export async function readSettings(db: Db): Promise<Map<string, JsonValue>> {
  const rows = await db.selectFrom('settings').selectAll().execute();
  const map = new Map<string, JsonValue>();
  for (const row of rows) {
    const value = parseJson(row.value_json);
    if (value !== undefined) map.set(row.key, value);
  }
  return map;
}

export async function readSetting(db: Db, key: string): Promise<JsonValue | undefined> {
  const row = await db
    .selectFrom('settings')
    .select('value_json')
    .where('key', '=', key)
    .executeTakeFirst();
  return row ? parseJson(row.value_json) : undefined;
}

export async function writeSetting(db: Db, key: string, value: JsonValue): Promise<void> {
  const value_json = JSON.stringify(value);
  // One statement inserts or replaces, so a key keeps a single row.
  await db
    .insertInto('settings')
    .values({ key, value_json })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value_json }))
    .execute();
}

/**
 * The minimum is checked before the fraction is dropped: with min 1, 2.9 gives 2 but 0.5 gives the
 * fallback. A numeric string such as "5" also gives the fallback.
 */
function wholeNumber(value: JsonValue | undefined, fallback: number, min: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= min
    ? Math.trunc(value)
    : fallback;
}

export function loyaltyFrom(value: JsonValue | undefined): LoyaltySettings {
  const object = isJsonObject(value) ? value : {};
  return {
    club_name: typeof object.club_name === 'string' ? object.club_name : 'LintaroClub',
    earn_per_amount: wholeNumber(object.earn_per_amount, 10000, 1),
    point_value: wholeNumber(object.point_value, 100, 1),
    tiers: object.tiers ?? [],
  };
}

export function paymentExpiryHoursFrom(value: JsonValue | undefined): number {
  return wholeNumber(value, 2, 1);
}

export function pricingFrom(value: JsonValue | undefined): PricingSettings {
  const object = isJsonObject(value) ? value : {};
  // Zero is a valid fee here, and a negative one becomes 0.
  return { driver_fee_per_day: wholeNumber(object.driver_fee_per_day, 0, 0) };
}

export async function loyaltySettings(db: Db): Promise<LoyaltySettings> {
  return loyaltyFrom(await readSetting(db, 'loyalty'));
}

export async function paymentExpiryHours(db: Db): Promise<number> {
  return paymentExpiryHoursFrom(await readSetting(db, 'payment_expiry_hours'));
}
