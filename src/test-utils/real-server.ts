import { startServerChild } from '../../server/test/support/server-child';

export type RealServer = {
  /** The site root, e.g. http://127.0.0.1:40123. */
  siteUrl: string;
  apiUrl: string;
  /** Calls an export of server/src/operator.ts in the server's process; "$databasePath" is filled in. */
  operator(fn: string, ...args: unknown[]): Promise<unknown>;
  stop(): Promise<void>;
};

/**
 * Starts the reference backend with a fresh seeded database in a child process (the server's
 * packages do not load under the app's Jest preset). `settings` go to buildServer (a Google
 * client and key set, limits).
 */
export async function startRealServer(settings: Record<string, unknown> = {}): Promise<RealServer> {
  // A test shop: its fixtures book more than a customer's share of unpaid holds.
  const child = await startServerChild({ settings }, { LINTARO_BOOKING_LIMITS: 'loose' });
  return { ...child, apiUrl: `${child.siteUrl}/api` };
}
