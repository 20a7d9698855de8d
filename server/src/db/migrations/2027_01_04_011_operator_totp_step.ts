import type { Kysely } from 'kysely';

// The last authenticator time step an operator signed in with: a code seen once is refused
// after, even within its 30 seconds (RFC 6238, section 5.2).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('operators').addColumn('totp_last_step', 'bigint').execute();
}
