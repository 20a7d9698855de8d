/*
 * Sets up the admin resources of the shop's catalogue: vehicles, their units, tours, add-ons, peak
 * seasons, promo codes, bank accounts and banners. Each is described to registerTableResource by
 * its list options, a mapping from rows to records, and a toColumns hook that turns a request body
 * into columns and runs checks where the resource needs them. Pictures have a separate upload
 * route for banners, vehicles and tours, which stores the file, updates the row and writes the
 * audit entry, then answers with a record built by the same mapping as the table resource.
 */
import type { FastifyInstance, FastifySchema } from 'fastify';
import { sql, type Selectable } from 'kysely';
import { Type, type Static, type TSchema } from 'typebox';
import type { ServerContext } from '../../context';
import { registerTableResource } from '../../http/table-resource';
import {
  AddonFields,
  AddonRecord,
  BankFields,
  BankRecord,
  BannerFields,
  BannerRecord,
  PromoFields,
  PromoRecord,
  SeasonFields,
  SeasonRecord,
  TourFields,
  TourRecord,
  UnitFields,
  UnitRecord,
  VehicleFields,
  VehicleRecord,
} from '../../schemas/admin-catalogue';
import {
  bookingUsesAddon,
  bookingUsesBank,
  bookingUsesPromo,
  bookingUsesTour,
  bookingUsesUnit,
  bookingUsesVehicle,
  checkBannerTarget,
  checkDateOrder,
  checkPromo,
  checkUnitPlate,
  unitsByVehicle,
} from '../../services/admin-catalogue';
import { inTransaction, type Db } from '../../db/database';
import type { PromoBannersTable, ToursTable, VehiclesTable } from '../../db/schema';
import { HttpError, validationError } from '../../http/errors';
import { LocalText } from '../../http/messages';
import { actorOf } from '../../http/operator';
import { IdParams } from '../../http/schemas';
import { recordAudit } from '../../services/audit';
import { readMultipartForm, storageUrl, storeUploads } from '../../services/uploads';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';

const IMAGE_NEEDED = new LocalText('Pilih gambarnya.', 'Choose the picture.');
const NOT_FOUND = new LocalText('Data tidak ditemukan.', 'Not found.');

/**
 * The units of all the given vehicles are fetched in one call and then looked up by vehicle id,
 * which avoids a query per row. A vehicle missing from the map gets an empty list.
 */
async function vehicleRecords(db: Db, rows: Selectable<VehiclesTable>[]) {
  const units = await unitsByVehicle(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({
    id: row.id,
    ...VehicleFields.values(row),
    thumbnail_url: storageUrl(row.thumbnail_path),
    units: units.get(row.id) ?? [],
  }));
}

/**
 * Needs no database call, so it is synchronous; the table resource wraps it in an async function,
 * and the picture route passes its result to one().
 */
const tourRecords = (rows: Selectable<ToursTable>[]) =>
  rows.map((row) => ({
    id: row.id,
    ...TourFields.values(row),
    thumbnail_url: storageUrl(row.thumbnail_path),
  }));

/**
 * The row holds a storage path, while the record carries the URL made from it.
 */
const bannerRecords = (rows: Selectable<PromoBannersTable>[]) =>
  rows.map((row) => ({
    id: row.id,
    ...BannerFields.values(row),
    image_url: storageUrl(row.image_path),
  }));

/**
 * Shared by the resources below, so the search length limit is the same for them all.
 */
const Search = Type.Optional(Type.String({ maxLength: 100 }));
const Flag = Type.Optional(Type.Boolean());

// The shop's catalogue: staff read, owners write; a write reaches the app at once (the
// catalogue and configuration caches follow the database's versions, moved by triggers).
export default async function adminCatalogueRoutes(
  app: FastifyInstance,
  opts: ServerContext,
): Promise<void> {
  const { db, now } = opts;

  // The list's filters say what a request may send; equalFilters and searchColumns say which
  // columns those values are compared with. A new filter needs an entry on both sides.
  registerTableResource(app, db, now, {
    resource: 'vehicles',
    table: 'vehicles',
    entityType: 'vehicle',
    record: VehicleRecord,
    list: {
      resource: 'vehicles',
      sortable: {
        id: 'id',
        name: 'name',
        sort_order: 'sort_order',
        category_label: 'category_label',
        daily_rate_self_drive: 'daily_rate_self_drive',
        daily_rate_with_driver: 'daily_rate_with_driver',
        is_active: 'is_active',
      },
      filters: { q: Search, is_active: Flag, transmission: Type.Optional(Type.String()) },
      defaultSort: ['sort_order', 'ASC'],
    },
    equalFilters: ['is_active', 'transmission'],
    searchColumns: ['name', 'category_label'],
    toRecords: vehicleRecords,
    create: VehicleFields.create,
    update: VehicleFields.update,
    // In these hooks before is the stored row, or null when a row is being created; the second
    // argument passes that difference on to the field set.
    toColumns: async (_handle, body, before) => VehicleFields.columns(body, before === null),
    inUse: bookingUsesVehicle,
  });

  // Units are a resource of their own, tied to a vehicle by vehicle_id, and also appear nested in
  // the vehicle records above.
  registerTableResource(app, db, now, {
    resource: 'vehicle-units',
    table: 'vehicle_units',
    entityType: 'vehicle_unit',
    record: UnitRecord,
    list: {
      resource: 'vehicle-units',
      sortable: { id: 'id', plate_number: 'plate_number', vehicle_id: 'vehicle_id' },
      filters: {
        q: Search,
        vehicle_id: Type.Optional(Type.Integer({ minimum: 1 })),
        is_active: Flag,
      },
      defaultSort: ['id', 'ASC'],
    },
    equalFilters: ['vehicle_id', 'is_active'],
    searchColumns: ['plate_number'],
    toRecords: async (_handle, rows) =>
      rows.map((row) => ({ id: row.id, ...UnitFields.values(row) })),
    create: UnitFields.create,
    update: UnitFields.update,
    // The check needs plate and vehicle together, but an update may bring just one of them, so the
    // missing one comes from the stored row. Moving a unit to vehicle 7 with a body of only
    // vehicle_id checks its present plate against vehicle 7.
    toColumns: async (handle, body, before) => {
      const columns = UnitFields.columns(body, before === null);
      const plate = (body.plate_number as string | undefined) ?? before?.plate_number;
      const vehicle = (body.vehicle_id as number | undefined) ?? before?.vehicle_id;
      // The row's own id goes along, or null for a new unit, so the check can tell this unit from
      // others.
      if (plate !== undefined && vehicle !== undefined)
        await checkUnitPlate(handle, plate, vehicle, before?.id ?? null);
      // Plates are stored trimmed and in capitals: " b 12 cd " becomes "B 12 CD". An update
      // without a plate has no string here and leaves the column alone.
      if (typeof columns.plate_number === 'string')
        columns.plate_number = columns.plate_number.trim().toUpperCase();
      return columns;
    },
    inUse: bookingUsesUnit,
  });

  registerTableResource(app, db, now, {
    resource: 'tours',
    table: 'tours',
    entityType: 'tour',
    record: TourRecord,
    list: {
      resource: 'tours',
      sortable: {
        id: 'id',
        title: 'title',
        price: 'price',
        sort_order: 'sort_order',
        is_active: 'is_active',
      },
      filters: { q: Search, is_active: Flag },
      defaultSort: ['sort_order', 'ASC'],
    },
    equalFilters: ['is_active'],
    searchColumns: ['title', 'destination'],
    // A tour has no nested rows to load, so the handle goes unused.
    toRecords: async (_handle, rows) => tourRecords(rows),
    create: TourFields.create,
    update: TourFields.update,
    toColumns: async (_handle, body, before) => TourFields.columns(body, before === null),
    inUse: bookingUsesTour,
  });

  registerTableResource(app, db, now, {
    resource: 'addons',
    table: 'addons',
    entityType: 'addon',
    record: AddonRecord,
    list: {
      resource: 'addons',
      sortable: { id: 'id', name: 'name', price: 'price', is_active: 'is_active' },
      filters: {
        q: Search,
        is_active: Flag,
        service_scope: Type.Optional(Type.String({ maxLength: 10 })),
      },
      defaultSort: ['id', 'ASC'],
    },
    equalFilters: ['is_active', 'service_scope'],
    searchColumns: ['name'],
    // Add-ons have no picture or nested rows; the id and the field values make up the whole
    // record.
    toRecords: async (_handle, rows) =>
      rows.map((row) => ({ id: row.id, ...AddonFields.values(row) })),
    create: AddonFields.create,
    update: AddonFields.update,
    toColumns: async (_handle, body, before) => AddonFields.columns(body, before === null),
    inUse: bookingUsesAddon,
  });

  // Bookings keep the surcharge they were priced with: a season can go at any time.
  registerTableResource(app, db, now, {
    resource: 'peak-seasons',
    table: 'peak_seasons',
    entityType: 'peak_season',
    record: SeasonRecord,
    list: {
      resource: 'peak-seasons',
      sortable: { id: 'id', name: 'name', start_date: 'start_date', end_date: 'end_date' },
      filters: { q: Search },
      defaultSort: ['start_date', 'ASC'],
    },
    searchColumns: ['name'],
    toRecords: async (_handle, rows) =>
      rows.map((row) => ({ id: row.id, ...SeasonFields.values(row) })),
    create: SeasonFields.create,
    update: SeasonFields.update,
    // An update may change one end of the season, so the other is filled in from the stored row
    // before the order is checked. For a season stored as the 10th to the 20th, a body with only
    // an end on the 5th is compared with the 10th.
    toColumns: async (_handle, body, before) => {
      checkDateOrder(
        '',
        (body.start_date as string | undefined) ?? before?.start_date,
        (body.end_date as string | undefined) ?? before?.end_date,
      );
      return SeasonFields.columns(body, before === null);
    },
  });

  registerTableResource(app, db, now, {
    resource: 'promo-codes',
    table: 'promo_codes',
    entityType: 'promo_code',
    record: PromoRecord,
    list: {
      resource: 'promo-codes',
      sortable: {
        id: 'id',
        code: 'code',
        valid_from: 'valid_from',
        valid_until: 'valid_until',
        used_count: 'used_count',
        is_active: 'is_active',
      },
      filters: { q: Search, is_active: Flag },
      defaultSort: ['id', 'DESC'],
    },
    equalFilters: ['is_active'],
    searchColumns: ['code'],
    // used_count is taken straight from the row; the one place that sets it in these hooks is the
    // creation of a code.
    toRecords: async (_handle, rows) =>
      rows.map((row) => ({ id: row.id, ...PromoFields.values(row), used_count: row.used_count })),
    create: PromoFields.create,
    update: PromoFields.update,
    toColumns: async (handle, body, before) => {
      // The promo rules span several fields, so the check gets the stored values overlaid with the
      // body. If the body brings only valid_until, a stored discount_value of 10 still takes part;
      // for a new code the body stands alone.
      const merged = { ...(before ? PromoFields.values(before) : {}), ...body } as {
        code: string;
        discount_type: string;
        discount_value: number;
        valid_from: string | null;
        valid_until: string | null;
      };
      const columns = PromoFields.columns(body, before === null);
      // checkPromo returns the code in the form to store. That form replaces the column when the
      // body brought a code; otherwise the column stays out of the update.
      const code = await checkPromo(handle, merged, before?.id ?? null);
      if (columns.code !== undefined) columns.code = code;
      // A new code starts at zero uses. On an update this hook doesn't set the count, so an edit
      // doesn't reset it.
      if (before === null) columns.used_count = 0;
      return columns;
    },
    inUse: bookingUsesPromo,
  });

  registerTableResource(app, db, now, {
    resource: 'bank-accounts',
    table: 'bank_accounts',
    entityType: 'bank_account',
    record: BankRecord,
    list: {
      resource: 'bank-accounts',
      sortable: { id: 'id', bank_name: 'bank_name', is_active: 'is_active' },
      filters: { q: Search, is_active: Flag },
      defaultSort: ['id', 'ASC'],
    },
    equalFilters: ['is_active'],
    searchColumns: ['bank_name', 'account_holder'],
    toRecords: async (_handle, rows) =>
      rows.map((row) => ({ id: row.id, ...BankFields.values(row) })),
    create: BankFields.create,
    update: BankFields.update,
    // No rule here joins several fields, so the body goes straight to the columns.
    toColumns: async (_handle, body, before) => BankFields.columns(body, before === null),
    inUse: bookingUsesBank,
  });

  registerTableResource(app, db, now, {
    resource: 'banners',
    table: 'promo_banners',
    entityType: 'banner',
    record: BannerRecord,
    list: {
      resource: 'banners',
      sortable: { id: 'id', sort_order: 'sort_order', title: 'title' },
      filters: { q: Search },
      defaultSort: ['sort_order', 'ASC'],
    },
    searchColumns: ['title', 'badge'],
    toRecords: async (_handle, rows) => bannerRecords(rows),
    create: BannerFields.create,
    update: BannerFields.update,
    // Target and value are checked as a pair, so a change to one is tested against the stored
    // other.
    toColumns: async (handle, body, before) => {
      // Undefined means the field was not sent, null that it is to be cleared. Using ?? on the
      // body would mix the two: clearing a stored target would bring the old one back into the
      // check.
      const target = body.cta_target === undefined ? (before?.cta_target ?? null) : body.cta_target;
      const value = body.cta_value === undefined ? (before?.cta_value ?? null) : body.cta_value;
      await checkBannerTarget(handle, target as string | null, value as string | null);
      return BannerFields.columns(body, before === null);
    },
  });

  // Pictures of banners, vehicles and tours, re-encoded like every upload; the old one goes once
  // the row names the new one.
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  // Builds one upload route per call. Table and column names come from the fixed choices in the
  // spec and go in as SQL identifiers, while id and path are bound as values. R ties the answer's
  // type to the record schema.
  const pictureRoute = <R extends TSchema>(spec: {
    resource: string;
    table: 'promo_banners' | 'vehicles' | 'tours';
    column: 'image_path' | 'thumbnail_path';
    entityType: string;
    record: R;
    answer: (id: number) => Promise<Static<R>>;
  }) =>
    typed.post(
      `/${spec.resource}/:id/image`,
      {
        schema: { params: IdParams, response: { 200: spec.record } } as FastifySchema,
        config: { operator: 'owner', upload: true },
      },
      async (request) => {
        // The cast to FastifySchema hides the parameter type from the compiler, so it is stated
        // again here.
        const id = Number((request.params as Static<typeof IdParams>).id);
        // Undefined means there is no such row; a row with a null path exists but has no picture
        // yet. The handle is a parameter so that the same read works inside the transaction.
        const current = async (handle: typeof db) =>
          (
            await sql<{ path: string | null }>`select ${sql.ref(spec.column)} as path
              from ${sql.table(spec.table)} where id = ${id}`.execute(handle)
          ).rows[0];
        // An unknown id is turned down before the upload is read.
        if (!(await current(db))) throw new HttpError(404, NOT_FOUND);
        const form = await readMultipartForm(request, ['image']);
        const image = form.files.image;
        if (!image) throw validationError({ image: [IMAGE_NEEDED] });
        const at = now();
        const actor = actorOf(request);
        // storeUploads passes the new file's path to the callback, which makes the database change
        // and reports what it replaced.
        await storeUploads(
          db,
          opts.mediaDir,
          [{ folder: spec.resource, upload: image }],
          async ([path = '']) =>
            inTransaction(db, async (trx) => {
              // The row is read again inside the transaction: it may have been deleted or given
              // another picture while the upload came in. This read supplies the old path for the
              // audit entry and for the replaced list.
              const before = await current(trx);
              if (!before) throw new HttpError(404, NOT_FOUND);
              await sql`update ${sql.table(spec.table)} set ${sql.ref(spec.column)} = ${path}
                where id = ${id}`.execute(trx);
              // Written through the same transaction as the update, so a failure here undoes the
              // new path as well.
              await recordAudit(trx, {
                actor,
                action: `${spec.entityType}.image`,
                entityType: spec.entityType,
                entityId: id,
                before: { image_url: storageUrl(before.path) },
                after: { image_url: storageUrl(path) },
                at,
              });
              // The old path leaves inTransaction only when that call has finished, so the former
              // picture isn't reported as replaced if the update fails. For a first picture it is
              // null.
              return { result: null, replaced: [before.path] };
            }),
          request.log,
        );
        // Reads the row afresh after the upload, so the record carries the new URL.
        return spec.answer(id);
      },
    );

  // Takes an array or a promise of one, since vehicleRecords is async and the other two mappings
  // are not; await handles both. No row, for instance one deleted right after the upload, gives a
  // 404.
  const one = async <T>(rows: T[] | Promise<T[]>): Promise<T> => {
    const [row] = await rows;
    if (row === undefined) throw new HttpError(404, NOT_FOUND);
    return row;
  };
  pictureRoute({
    resource: 'banners',
    table: 'promo_banners',
    column: 'image_path',
    entityType: 'banner',
    record: BannerRecord,
    answer: async (id) =>
      one(
        bannerRecords(
          await db.selectFrom('promo_banners').selectAll().where('id', '=', id).execute(),
        ),
      ),
  });
  pictureRoute({
    resource: 'vehicles',
    table: 'vehicles',
    column: 'thumbnail_path',
    entityType: 'vehicle',
    record: VehicleRecord,
    // Going through vehicleRecords puts the units into the answer too, as in the vehicle list.
    answer: async (id) =>
      one(
        vehicleRecords(
          db,
          await db.selectFrom('vehicles').selectAll().where('id', '=', id).execute(),
        ),
      ),
  });
  pictureRoute({
    resource: 'tours',
    table: 'tours',
    column: 'thumbnail_path',
    entityType: 'tour',
    record: TourRecord,
    answer: async (id) =>
      one(tourRecords(await db.selectFrom('tours').selectAll().where('id', '=', id).execute())),
  });
}
