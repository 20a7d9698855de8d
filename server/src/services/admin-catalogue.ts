/*
 * Looks up and validates catalogue data for the operator API without writing anything itself. The
 * booking lookups reduce to a yes or no through one helper, by whether a matching row comes back.
 * The check functions return normally when the input passes; otherwise refuse throws a validation
 * error under a single field name, so the first problem found ends the check. Their order
 * therefore decides which message the operator sees.
 */
import type { Db } from '../db/database';
import { validationError, type FieldErrors } from '../http/errors';
import { LocalText } from '../http/messages';
import { isValidYmd } from './dates';
import { normalizePromoCode } from './promo';

// What the operator API's catalogue resources need beyond the rows themselves: related rows, the
// question "does a booking use it", and the checks across fields a schema cannot make.

export async function unitsByVehicle(
  db: Db,
  vehicleIds: readonly number[],
): Promise<Map<number, { id: number; plate_number: string; is_active: boolean }[]>> {
  const byVehicle = new Map<number, { id: number; plate_number: string; is_active: boolean }[]>();
  // With no ids there is nothing to match, so the query and its empty IN list are skipped.
  if (vehicleIds.length === 0) return byVehicle;
  const units = await db
    .selectFrom('vehicle_units')
    .select(['id', 'vehicle_id', 'plate_number', 'is_active'])
    .where('vehicle_id', 'in', [...vehicleIds])
    .orderBy('id')
    .execute();
  for (const unit of units) {
    // A vehicle without units gets no entry at all, so a reader of the map has to treat a missing
    // key as an empty list. Rows arrive by id, which keeps each list in id order.
    const list = byVehicle.get(unit.vehicle_id) ?? [];
    list.push({ id: unit.id, plate_number: unit.plate_number, is_active: unit.is_active === 1 });
    byVehicle.set(unit.vehicle_id, list);
  }
  return byVehicle;
}

async function exists(query: Promise<unknown>): Promise<boolean> {
  // Relies on executeTakeFirst resolving to undefined when no row matches.
  return (await query) !== undefined;
}

/**
 * There is no status filter, so a booking in any state counts as use.
 */
export const bookingUsesVehicle = (db: Db, id: number) =>
  exists(db.selectFrom('bookings').select('id').where('vehicle_id', '=', id).executeTakeFirst());
export const bookingUsesUnit = (db: Db, id: number) =>
  exists(
    db.selectFrom('bookings').select('id').where('vehicle_unit_id', '=', id).executeTakeFirst(),
  );
export const bookingUsesTour = (db: Db, id: number) =>
  exists(db.selectFrom('bookings').select('id').where('tour_id', '=', id).executeTakeFirst());
export const bookingUsesAddon = (db: Db, id: number) =>
  exists(
    db.selectFrom('booking_addons').select('id').where('addon_id', '=', id).executeTakeFirst(),
  );
export const bookingUsesBank = (db: Db, id: number) =>
  exists(
    db.selectFrom('bookings').select('id').where('bank_account_id', '=', id).executeTakeFirst(),
  );

/**
 * Bookings refer to a promo by its code text, not its id, so the row is read first to learn the
 * code. An unknown id answers false.
 */
export async function bookingUsesPromo(db: Db, id: number): Promise<boolean> {
  const promo = await db
    .selectFrom('promo_codes')
    .select(['code', 'used_count'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!promo) return false;
  // A positive counter settles it without a second query; at zero the bookings are still searched.
  if (promo.used_count > 0) return true;
  return exists(
    db.selectFrom('bookings').select('id').where('promo_code', '=', promo.code).executeTakeFirst(),
  );
}

function refuse(field: string, id: string, en: string): never {
  const errors: FieldErrors = { [field]: [new LocalText(id, en)] };
  throw validationError(errors);
}

/** A date range given whole or in part, checked against what the row already holds. */
export function checkDateOrder(
  field: string,
  from: string | null | undefined,
  until: string | null | undefined,
): void {
  // The prefix builds the reported field name: "valid_" gives valid_from and valid_until. Null,
  // undefined and empty values are skipped.
  for (const [name, value] of [
    [`${field}from`, from],
    [`${field}until`, until],
  ] as const) {
    if (value && !isValidYmd(value)) refuse(name, 'Tanggal tidak valid.', 'Not a valid date.');
  }
  // Plain text comparison follows calendar order for yyyy-MM-dd. Equal dates pass, so a one-day
  // range is allowed.
  if (from && until && from > until)
    refuse(
      `${field}until`,
      'Tanggal akhir sebelum tanggal mulai.',
      'The end date is before the start date.',
    );
}

export async function checkUnitPlate(
  db: Db,
  plate: string,
  vehicleId: number,
  ownId: number | null,
): Promise<void> {
  const vehicle = await db
    .selectFrom('vehicles')
    .select('id')
    .where('id', '=', vehicleId)
    .executeTakeFirst();
  if (!vehicle) refuse('vehicle_id', 'Kendaraan tidak ditemukan.', 'No such vehicle.');
  // Both sides are upper-cased, so " b 1234 cd" collides with a stored "B 1234 CD". The search
  // covers every vehicle's units, active or not.
  let query = db
    .selectFrom('vehicle_units')
    .select('id')
    .where((eb) => eb(eb.fn('upper', ['plate_number']), '=', plate.trim().toUpperCase()));
  // When editing, the row must not collide with itself; null means there is no row to exclude.
  if (ownId !== null) query = query.where('id', '!=', ownId);
  if (await query.executeTakeFirst())
    refuse('plate_number', 'Nomor polisi sudah terdaftar.', 'This plate number is taken.');
}

/**
 * Needs the complete values as they would stand after the edit: switching only the type to percent
 * must be refused if the stored value is 50000. Returns the normalized code that the uniqueness
 * check compared.
 */
export async function checkPromo(
  db: Db,
  merged: {
    code: string;
    discount_type: string;
    discount_value: number;
    valid_from: string | null;
    valid_until: string | null;
  },
  ownId: number | null,
): Promise<string> {
  const code = normalizePromoCode(merged.code);
  if (merged.discount_type === 'percent' && merged.discount_value > 100)
    refuse('discount_value', 'Persen diskon maksimal 100.', 'A percentage is at most 100.');
  checkDateOrder('valid_', merged.valid_from, merged.valid_until);
  let query = db.selectFrom('promo_codes').select('id').where('code', '=', code);
  if (ownId !== null) query = query.where('id', '!=', ownId);
  if (await query.executeTakeFirst())
    refuse('code', `Kode promo ${code} sudah ada.`, `The promo code ${code} exists already.`);
  return code;
}

export async function checkBannerTarget(
  db: Db,
  target: string | null,
  value: string | null,
): Promise<void> {
  if (target === null) {
    if (value !== null && value !== '')
      refuse('cta_target', 'Pilih tujuan tombol.', 'Choose where the button leads.');
    return;
  }
  if (target === 'url') {
    let url: URL | null = null;
    try {
      // A null value becomes an empty string, which the parser rejects by throwing. It does accept
      // schemes such as mailto:, hence the separate protocol test.
      url = new URL(value ?? '');
    } catch {
      url = null;
    }
    if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:'))
      refuse(
        'cta_value',
        'Alamat harus diawali https://.',
        'The address must start with https://.',
      );
    return;
  }
  // Anything but one to nine digits becomes 0, which skips the query and is refused as not found:
  // "12" gives 12, "12a" gives 0.
  const id = /^\d{1,9}$/.test(value ?? '') ? Number(value) : 0;
  const table = target === 'vehicle' ? 'vehicles' : 'tours';
  const row = id
    ? await db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst()
    : undefined;
  if (!row)
    refuse(
      'cta_value',
      target === 'vehicle' ? 'Kendaraan tidak ditemukan.' : 'Paket tur tidak ditemukan.',
      target === 'vehicle' ? 'No such vehicle.' : 'No such tour.',
    );
}
