/*
 * Holds the list of schema migrations and brings a database up to the newest one. Kysely's
 * Migrator reads the list through the provider, skips the names it has recorded as applied and
 * runs the rest, so a key must keep its spelling once a database has run it.
 */
import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from '../database';
import * as accounts from './2026_01_01_001_accounts';
import * as catalog from './2026_01_01_002_catalog';
import * as bookings from './2026_01_01_003_bookings';
import * as inventoryState from './2026_01_01_004_inventory_state';
import * as unitHoldsIndex from './2026_01_01_005_unit_holds_index';
import * as referenceState from './2026_01_01_006_reference_state';
import * as loginFailures from './2026_12_20_007_login_failures';
import * as pushDelivery from './2026_12_20_008_push_delivery';
import * as englishTexts from './2026_12_20_009_english_texts';

// One file per migration, applied in the order of their names; a new one gets the next number.
const migrations: Record<string, Migration> = {
  '2026_01_01_001_accounts': accounts,
  '2026_01_01_002_catalog': catalog,
  '2026_01_01_003_bookings': bookings,
  '2026_01_01_004_inventory_state': inventoryState,
  '2026_01_01_005_unit_holds_index': unitHoldsIndex,
  '2026_01_01_006_reference_state': referenceState,
  '2026_12_20_007_login_failures': loginFailures,
  '2026_12_20_008_push_delivery': pushDelivery,
  '2026_12_20_009_english_texts': englishTexts,
};

const provider: MigrationProvider = {
  getMigrations: async () => migrations,
};

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider });
  const { error } = await migrator.migrateToLatest();
  // Kysely hands back a failed migration in the result instead of throwing it; without this line
  // the caller would carry on with an outdated schema.
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
