import type { CompiledQuery, Selectable } from 'kysely';
import { firstValue, type Db } from '../db/database';
import type { AddonsTable, Database, ToursTable, VehiclesTable } from '../db/schema';
import { loadPeakSeasons, type PeakSeason } from './pricing';
import {
  loyaltyFrom,
  paymentExpiryHoursFrom,
  pricingFrom,
  readSetting,
  type JsonValue,
  type LoyaltySettings,
  type PricingSettings,
} from './settings';

type VehicleRow = Selectable<VehiclesTable>;
type TourRow = Selectable<ToursTable>;
type AddonRow = Selectable<AddonsTable>;
export type BankAccount = {
  id: number;
  bank_name: string;
  account_number: string;
  account_holder: string;
};

/**
 * The catalogue rows and shop settings a booking reads, as of the start of a request. A booking
 * otherwise reads the same vehicle, seasons, settings and bank account from the database each
 * time; they change only when the shop edits them. Each process keeps what it read until
 * reference_state.version moves: triggers bump it on every change to those tables, whichever
 * process, command or SQL session makes it. The rows handed out are shared: read only.
 */
export interface ReferenceData {
  /** An active vehicle, or null. */
  vehicle(id: number): Promise<VehicleRow | null>;
  /** An active tour, or null. */
  tour(id: number): Promise<TourRow | null>;
  peakSeasons(): Promise<readonly PeakSeason[]>;
  /** The active add-ons, by id. */
  addons(): Promise<ReadonlyMap<number, AddonRow>>;
  /** The given active account, or the first active one when none is given; null when none. */
  bankAccount(id: number | null): Promise<BankAccount | null>;
  loyalty(): Promise<LoyaltySettings>;
  paymentExpiryHours(): Promise<number>;
  pricing(): Promise<PricingSettings>;
}

function activeRow<T extends 'vehicles' | 'tours'>(db: Db, table: T, id: number) {
  return db
    .selectFrom(table as 'vehicles' | 'tours')
    .selectAll()
    .where('id', '=', id)
    .where('is_active', '=', 1)
    .executeTakeFirst() as Promise<Selectable<Database[T]> | undefined>;
}

type Store = {
  version: number;
  values: Map<string, unknown>;
};

const stores = new WeakMap<Db, Store>();

// Asked on every booking and every configuration request: compiled once per database.
const versionQueries = new WeakMap<Db, CompiledQuery<{ version: number }>>();

async function referenceRow(db: Db): Promise<{ version: number } | undefined> {
  let query = versionQueries.get(db);
  if (!query) {
    query = db.selectFrom('reference_state').select('version').where('id', '=', 1).compile();
    versionQueries.set(db, query);
  }
  const version = await firstValue(db, query);
  return version === undefined ? undefined : { version };
}

/** The counter the triggers move on every write to the catalogue, settings, banners or reviews. */
export async function referenceVersion(db: Db): Promise<number> {
  return (await referenceRow(db))?.version ?? 0;
}

export async function referenceData(db: Db): Promise<ReferenceData> {
  const row = await referenceRow(db);
  // Inside a transaction, or without the counter, everything is read afresh.
  const cacheable = row !== undefined && !db.isTransaction;
  let store = stores.get(db);
  if (!cacheable) {
    store = { version: -1, values: new Map() };
  } else if (!store || store.version !== row.version) {
    store = { version: row.version, values: new Map() };
    stores.set(db, store);
  }
  const { values } = store;
  const kept = async <T>(key: string, load: () => Promise<T>): Promise<T> => {
    if (values.has(key)) return values.get(key) as T;
    const value = await load();
    values.set(key, typeof value === 'object' && value !== null ? Object.freeze(value) : value);
    return value;
  };
  const setting = (key: string) =>
    kept<JsonValue | undefined>(`setting:${key}`, () => readSetting(db, key));
  return {
    vehicle: (id) =>
      kept(`vehicle:${id}`, async () => (await activeRow(db, 'vehicles', id)) ?? null),
    tour: (id) => kept(`tour:${id}`, async () => (await activeRow(db, 'tours', id)) ?? null),
    peakSeasons: () => kept('peak_seasons', () => loadPeakSeasons(db)),
    addons: () =>
      kept('addons', async () => {
        const rows = await db.selectFrom('addons').selectAll().where('is_active', '=', 1).execute();
        return new Map(rows.map((row) => [row.id, Object.freeze(row)]));
      }),
    bankAccount: (id) =>
      kept(`bank:${id ?? 'first'}`, async () => {
        let query = db
          .selectFrom('bank_accounts')
          .select(['id', 'bank_name', 'account_number', 'account_holder'])
          .where('is_active', '=', 1);
        query = id === null ? query.orderBy('id').limit(1) : query.where('id', '=', id);
        return (await query.executeTakeFirst()) ?? null;
      }),
    loyalty: async () => loyaltyFrom(await setting('loyalty')),
    paymentExpiryHours: async () => paymentExpiryHoursFrom(await setting('payment_expiry_hours')),
    pricing: async () => pricingFrom(await setting('pricing')),
  };
}
