import { sql, type Kysely } from 'kysely';

// Customers' addresses stored in one spelling (NFC, lower case, trimmed), as every store and
// comparison now makes them. Two accounts whose addresses only differed in spelling (the same
// "Änne…" written composed and decomposed) cannot both take the one spelling: the account that
// already has it, else the oldest, gets it; the others keep theirs as stored, so no account is
// merged or lost, and the one spelling signs in to one account only.
function oneSpelling(raw: string): string {
  return raw.trim().normalize('NFC').toLowerCase().normalize('NFC');
}

type Row = { id: number; email: string };

export async function up(db: Kysely<unknown>): Promise<void> {
  const users = await sql<Row>`select id, email from users order by id`.execute(db);
  const groups = new Map<string, Row[]>();
  for (const row of users.rows) {
    const spelling = oneSpelling(row.email);
    groups.set(spelling, [...(groups.get(spelling) ?? []), row]);
  }
  for (const [spelling, rows] of groups) {
    if (rows.some((row) => row.email === spelling)) continue;
    const keeper = rows[0];
    if (!keeper) continue;
    await sql`update users set email = ${spelling} where id = ${keeper.id}`.execute(db);
  }
  const bookings = await sql<Row>`select id, customer_email as email from bookings`.execute(db);
  for (const row of bookings.rows) {
    const spelling = oneSpelling(row.email);
    if (spelling !== row.email) {
      await sql`update bookings set customer_email = ${spelling} where id = ${row.id}`.execute(db);
    }
  }
}
