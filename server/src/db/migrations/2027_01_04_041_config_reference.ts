import { sql, type Kysely } from 'kysely';
import { engineOf } from '../engine';

// The shop's configuration answer also holds the banners and the newest published reviews: a
// write to them moves the reference version too, so every process builds that answer again.
const TABLES = ['promo_banners', 'reviews'] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  const bump = sql.raw('update reference_state set version = version + 1 where id = 1');
  for (const table of TABLES) {
    if (engineOf(db) === 'postgres') {
      await sql`create trigger ${sql.raw(`${table}_reference`)}
        after insert or update or delete on ${sql.raw(table)}
        for each statement execute function reference_bump()`.execute(db);
      continue;
    }
    for (const event of ['insert', 'update', 'delete']) {
      await sql`create trigger ${sql.raw(`${table}_${event}_reference`)}
        after ${sql.raw(event)} on ${sql.raw(table)} begin ${bump}; end`.execute(db);
    }
  }
}
