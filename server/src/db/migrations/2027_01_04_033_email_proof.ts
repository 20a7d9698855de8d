import { sql, type Kysely } from 'kysely';

// When the account's e-mail address was proven to belong to its holder (today: Google vouched
// for it at a sign-in). An address typed at registration proves nothing, so such an account is
// never joined to a Google sign-in as it stands (see googleCustomer).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').addColumn('email_verified_at', 'text').execute();
  // Accounts that signed in with Google so far: Google vouched for their address.
  await sql`update users set email_verified_at = updated_at where google_sub is not null`.execute(
    db,
  );
}
