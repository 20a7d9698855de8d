import type { Kysely } from 'kysely';

// Where a banner's button leads: a vehicle's or a tour's page (cta_value its id), or an address
// (cta_value the URL). Null: the button opens nothing beyond the home tab, as before.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('promo_banners').addColumn('cta_target', 'text').execute();
  await db.schema.alterTable('promo_banners').addColumn('cta_value', 'text').execute();
}
