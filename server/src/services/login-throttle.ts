import { createHash } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { HttpError } from '../http/errors';
import { text } from '../http/messages';
import { normalizeEmail } from './auth';

// Password guessing against one account, from any number of addresses and server instances:
// every password attempt is counted in the database before the password is checked, in one
// statement, so parallel attempts cannot slip past the count. A few attempts are free; after
// that each one makes the next wait a little longer, up to a few minutes. Short waits rather
// than a lock-out: an attacker slows down to a handful of guesses an hour, while the customer
// is never kept out for long.

const FREE_ATTEMPTS = 5;
// Wait after the 6th, 7th, … attempt; the last one holds from there on.
const WAITS_MS = [5, 15, 30, 60, 120, 300].map((seconds) => seconds * 1000);
// Attempts this long after the last one start counting afresh.
const FORGET_AFTER_MS = 60 * 60 * 1000;

type Db = Kysely<Database>;

export type PasswordAttempt = { allowed: true } | { allowed: false; retryAfterMs: number };

function waitAfter(attempts: number): number {
  if (attempts <= FREE_ATTEMPTS) return 0;
  return WAITS_MS[Math.min(attempts - FREE_ATTEMPTS, WAITS_MS.length) - 1] ?? 0;
}

const bigint = (value: number) => sql<number>`cast(${value} as bigint)`;

// Counts are kept under a digest of the e-mail: one short key whatever was typed (PostgreSQL
// cannot index a text key of many kilobytes), and no list of typed e-mails kept in the table.
function accountKey(email: string): string {
  return createHash('sha256').update(normalizeEmail(email)).digest('hex');
}

// Counts one attempt for the account, or refuses it while the account waits.
export async function claimPasswordAttempt(
  db: Db,
  email: string,
  now: Date,
): Promise<PasswordAttempt> {
  const key = accountKey(email);
  const at = now.getTime();
  const counted = sql<number>`(case when login_failures.last_attempt_at < ${bigint(at - FORGET_AFTER_MS)}
    then 1 else login_failures.attempts + 1 end)`;
  // The next attempt's earliest time for each count, spelled out: no arithmetic on either engine.
  const steps = Array.from({ length: WAITS_MS.length }, (_, index) => FREE_ATTEMPTS + 1 + index);
  const last = steps[steps.length - 1] ?? FREE_ATTEMPTS + 1;
  const until = sql<number>`(case ${sql.join(
    steps
      .slice(0, -1)
      .map(
        (attempts) => sql`when ${counted} = ${attempts} then ${bigint(at + waitAfter(attempts))}`,
      ),
    sql` `,
  )} when ${counted} >= ${last} then ${bigint(at + waitAfter(last))} else ${bigint(at)} end)`;
  const claimed = await db
    .insertInto('login_failures')
    .values({ email: key, attempts: 1, last_attempt_at: bigint(at), blocked_until: bigint(at) })
    .onConflict((conflict) =>
      conflict
        .column('email')
        .doUpdateSet({ attempts: counted, last_attempt_at: bigint(at), blocked_until: until })
        .where('login_failures.blocked_until', '<=', bigint(at)),
    )
    .returning('attempts')
    .executeTakeFirst();
  if (claimed) return { allowed: true };
  const row = await db
    .selectFrom('login_failures')
    .select('blocked_until')
    .where('email', '=', key)
    .executeTakeFirst();
  return { allowed: false, retryAfterMs: Math.max(1000, Number(row?.blocked_until ?? at) - at) };
}

// The right password: the account's count starts again from nothing.
export async function forgetPasswordAttempts(db: Db, email: string): Promise<void> {
  await db.deleteFrom('login_failures').where('email', '=', accountKey(email)).execute();
}

// Counts nobody has added to for a while; run with the other periodic sweeps.
export async function pruneLoginFailures(db: Db, now: Date): Promise<void> {
  const cutoff = now.getTime() - FORGET_AFTER_MS;
  await db
    .deleteFrom('login_failures')
    .where('last_attempt_at', '<', bigint(cutoff))
    .where('blocked_until', '<', bigint(now.getTime()))
    .execute();
}

export function accountWaitRefusal(attempt: { retryAfterMs: number }): HttpError {
  const seconds = Math.ceil(attempt.retryAfterMs / 1000);
  const wait =
    seconds < 60
      ? text('waitSeconds', { count: seconds })
      : text('waitMinutes', { count: Math.ceil(seconds / 60) });
  return new HttpError(429, text('tooManyPasswordTries', { wait }));
}

export function retryAfterSeconds(attempt: { retryAfterMs: number }): number {
  return Math.ceil(attempt.retryAfterMs / 1000);
}
