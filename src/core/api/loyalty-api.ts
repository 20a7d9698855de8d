import type { JsonMap } from '../../models/json';
import { isJsonMap } from '../../models/json';
import { readAnyText, readAnyTextOrNull, readWhole } from '../../models/json-readers';
import { ApiClient, type RequestOptions } from './api-client';

export type LoyaltyTransaction = {
  points: number;
  /** The shop's description, or null when it sent none (the sheet names it in the region's language). */
  title: string | null;
  /** Calendar-date part of "created_at", or null when it is too short to hold one. */
  date: string | null;
};

export type LoyaltyHistory = { points: number; tier: string; history: LoyaltyTransaction[] };

/**
 * Reads GET /me/loyalty; missing points or tier give the values the caller holds, a malformed
 * answer throws, so that the caller keeps its values.
 */
export function readLoyaltyHistory(
  answer: JsonMap,
  fallbackPoints: number,
  fallbackTier: string,
): LoyaltyHistory {
  const rawHistory = answer.history;
  let history: LoyaltyTransaction[] = [];
  if (rawHistory !== undefined && rawHistory !== null) {
    if (!Array.isArray(rawHistory)) throw new TypeError('"history" is not a list');
    history = rawHistory.map((entry) => {
      if (!isJsonMap(entry)) throw new TypeError('a loyalty transaction is not an object');
      const createdAt = readAnyText(entry, 'created_at', '');
      return {
        points: readWhole(entry, 'points', 0),
        title: readAnyTextOrNull(entry, 'description'),
        date: createdAt.length >= 10 ? createdAt.slice(0, 10) : null,
      };
    });
  }
  return {
    points: readWhole(answer, 'points', fallbackPoints),
    tier: readAnyText(answer, 'tier', fallbackTier),
    history,
  };
}

export async function fetchLoyalty(
  fallbackPoints: number,
  fallbackTier: string,
  options: RequestOptions = {},
): Promise<LoyaltyHistory> {
  return readLoyaltyHistory(
    await ApiClient.get('/me/loyalty', options),
    fallbackPoints,
    fallbackTier,
  );
}
