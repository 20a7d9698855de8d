/*
 * Turns a table description into HTTP routes under one path, with reading routes in every case and
 * writing routes only when the description supplies the schemas and column mapping for them. A
 * list request passes through the parsed parameters, one query that gathers the conditions, the
 * paging helper and then the record builder. A write reads the row, has the body mapped to
 * columns, stores them, and builds the answer from the row as stored. The same record shape serves
 * as HTTP answer and audit snapshot, so changing it changes both. Within a write, every query
 * takes the transaction handle, not the outer database.
 */
import type { FastifyInstance, FastifyRequest, FastifySchema } from 'fastify';
import { sql, type Kysely, type Selectable, type SelectQueryBuilder } from 'kysely';
import { Type, type Static, type TObject, type TProperties, type TSchema } from 'typebox';
import { inTransaction, type Db } from '../db/database';
import { isUniqueViolation } from '../db/engine';
import type { Database, OperatorRole } from '../db/schema';
import { changedFields, recordAudit } from '../services/audit';
import { HttpError } from './errors';
import { LocalText } from './messages';
import { actorOf } from './operator';
import { IdParams } from './schemas';
import {
  ListQuery,
  listPage,
  listReader,
  sendList,
  type ListFilter,
  type ListSpec,
} from './simple-rest';

// One catalogue table as a simple-REST resource of the operator API: list, one, create, update,
// delete, each write in one transaction with its audit row (before → after). Staff read; the
// write role (owners, for the catalogue) writes.

// The tables this serves, seen loosely: the factory works on the column names its resource lists.
type Row = Record<string, unknown>;
/**
 * Table and column names are plain strings here, so the compiler does not catch a misspelt column
 * in a spec; it shows only when the query runs.
 */
type LooseDb = Kysely<Record<string, Row>>;
type LooseQuery = SelectQueryBuilder<Record<string, Row>, string, Row>;

export type TableName = keyof Database & string;

const NOT_FOUND = new LocalText('Data tidak ditemukan.', 'Not found.');
const TAKEN = new LocalText(
  'Data dengan nilai ini baru saja disimpan orang lain.',
  'Someone just saved a record with this value.',
);

// Two saves of the same unique value at once: the checks before each insert both passed, the
// index refused the second.
async function refuseTaken<T>(work: Promise<T>): Promise<T> {
  // The promise covers the whole transaction, so a unique violation raised by any statement in it,
  // not just the insert or update, becomes the 409. Other errors pass through unchanged.
  try {
    return await work;
  } catch (error) {
    if (isUniqueViolation(error)) throw new HttpError(409, TAKEN);
    throw error;
  }
}

export interface TableResourceSpec<
  T extends TableName,
  R extends TSchema,
  C extends TProperties,
  U extends TProperties,
  F extends TProperties,
> {
  /**
   * Used both as the route path and as the unit in Content-Range: "things" gives "/things" and
   * "things 0-24/319".
   */
  resource: string;
  table: T;
  /**
   * Prefix of the audit action: "thing" gives "thing.create", "thing.update", "thing.delete" or
   * "thing.deactivate".
   */
  entityType: string;
  record: R;
  list: ListSpec<F>;
  // Filters beside `id`; equality filters apply by themselves when named here.
  equalFilters?: readonly (keyof F & string)[];
  /**
   * Searched with the `q` filter, which must also be declared in `list.filters`; the list reader
   * refuses unknown filter keys with a 422.
   */
  searchColumns?: readonly string[];
  /**
   * Runs after the built-in conditions and must return the query, because Kysely builders are
   * immutable and a dropped result loses the condition.
   */
  applyFilter?: (query: LooseQuery, filter: ListFilter<F>) => LooseQuery;
  // Rows to answer: a batch, so related rows (units, counts) come in one query each.
  toRecords: (db: Db, rows: Selectable<Database[T]>[]) => Promise<Static<R>[]>;
  /**
   * POST exists only when this and `toColumns` are both given.
   */
  create?: TObject<C>;
  /**
   * Together with `toColumns`, this registers PUT and also DELETE, so a spec without it offers
   * neither.
   */
  update?: TObject<U>;
  // The columns a body writes; before is null on create. Throws a 422 for values that do not fit.
  toColumns?: (
    db: Db,
    body: Static<TObject<C>> | Static<TObject<U>>,
    before: Selectable<Database[T]> | null,
  ) => Promise<Record<string, unknown>>;
  // A row something refers to (a booking) is deactivated instead of deleted.
  inUse?: (db: Db, id: number) => Promise<boolean>;
  writeRole?: OperatorRole;
}

export function registerTableResource<
  T extends TableName,
  R extends TSchema,
  C extends TProperties,
  U extends TProperties,
  F extends TProperties,
>(base: FastifyInstance, db: Db, now: () => Date, spec: TableResourceSpec<T, R, C, U, F>): void {
  // Plain routes: the schemas still check every request and answer, but the handler types of a
  // generic table cannot be worked out from them, so params and bodies are read as declared.
  const app = base;
  const table: string = spec.table;
  // Changes the type only; the handle stays the same, so code inside a transaction has to pass
  // `trx` to stay in it.
  const loose = (handle: Db) => handle as unknown as LooseDb;
  // The params schema admits one to nine digits, so the number is at most 999999999 and never NaN.
  const idOf = (request: FastifyRequest) => Number((request.params as Static<typeof IdParams>).id);
  const read = listReader(spec.list);
  const path = `/${spec.resource}`;
  const readConfig = { operator: 'staff' as const };
  // The operator hook reads this role before the body is validated. Leaving out `writeRole` means
  // owners only.
  const writeConfig = { operator: spec.writeRole ?? ('owner' as const) };
  const asRows = (rows: Row[]) => rows as unknown as Selectable<Database[T]>[];

  async function one(handle: Db, id: number): Promise<Selectable<Database[T]> | null> {
    const row = await loose(handle)
      .selectFrom(table)
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row ? (asRows([row])[0] ?? null) : null;
  }

  // Sends a single row through the batch builder, so one record looks the same as in a list. A
  // builder that returns nothing for the row ends in a 404.
  async function recordOf(handle: Db, row: Selectable<Database[T]>): Promise<Static<R>> {
    const [record] = await spec.toRecords(handle, [row]);
    if (record === undefined) throw new HttpError(404, NOT_FOUND);
    return record;
  }

  app.get(
    path,
    {
      schema: { querystring: ListQuery, response: { 200: Type.Array(spec.record) } },
      config: readConfig,
    },
    async (request, reply) => {
      const asked = read(request.query as Static<typeof ListQuery>);
      let query = loose(db).selectFrom(table).selectAll() as LooseQuery;
      const filter = asked.filter as Record<string, unknown>;
      // Each named filter that is present narrows the query further, as successive `where` calls
      // join with AND. With {"is_active":true} the condition becomes is_active = 1; an absent
      // filter adds nothing.
      for (const name of spec.equalFilters ?? []) {
        const value = filter[name];
        // Flags are kept as 0/1.
        const stored = value === true ? 1 : value === false ? 0 : value;
        if (value !== undefined) query = query.where(sql.ref(name), '=', stored);
      }
      // " Foo " becomes "%foo%" and is compared with each column in lower case; a match in one
      // column is enough. A blank text adds no condition.
      const q = typeof filter.q === 'string' ? filter.q.trim().toLowerCase() : '';
      if (q && spec.searchColumns?.length) {
        const like = `%${q}%`;
        const columns = spec.searchColumns;
        query = query.where((eb) =>
          eb.or(columns.map((column) => eb(eb.fn('lower', [column]), 'like', like))),
        );
      }
      // An empty id list must match nothing rather than everything. The filter schema takes ids
      // from 1 up, so 0 stands for no row and keeps the IN list from being empty.
      if (asked.ids) query = query.where('id', 'in', asked.ids.length ? asked.ids : [0]);
      if (spec.applyFilter) query = spec.applyFilter(query, asked.filter);
      // All conditions must be on the query by now, since the total is counted from this same
      // query.
      const page = await listPage(query, asked, 'id');
      // Should give one record per row in the same order: Content-Range is worked out from the
      // number of records, not of rows.
      const records = await spec.toRecords(db, asRows(page.rows));
      return sendList(reply, spec.resource, asked.offset, records, page.total);
    },
  );

  app.get(
    `${path}/:id`,
    {
      schema: { params: IdParams, response: { 200: spec.record } } as FastifySchema,
      config: readConfig,
    },
    async (request) => {
      const row = await one(db, idOf(request));
      if (!row) throw new HttpError(404, NOT_FOUND);
      return recordOf(db, row);
    },
  );

  const { create, update, toColumns } = spec;
  if (create && toColumns) {
    app.post(
      path,
      {
        schema: { body: create, response: { 201: spec.record } } as FastifySchema,
        config: writeConfig,
      },
      async (request, reply) => {
        const at = now();
        const record = await refuseTaken(
          inTransaction(db, async (trx) => {
            const columns = await toColumns(trx, request.body as Static<TObject<C>>, null);
            const inserted = await loose(trx)
              .insertInto(table)
              .values(columns as Row)
              .returningAll()
              .executeTakeFirstOrThrow();
            // Built inside the transaction, so related rows written there are visible to it, and a
            // failure here fails the create too.
            const after = await recordOf(trx, asRows([inserted])[0] as Selectable<Database[T]>);
            await recordAudit(trx, {
              actor: actorOf(request),
              action: `${spec.entityType}.create`,
              entityType: spec.entityType,
              entityId: Number(inserted.id),
              after,
              at,
            });
            return after;
          }),
        );
        // The answer schema is declared for 201 only, so the default 200 would bypass it.
        reply.code(201);
        return record;
      },
    );
  }

  if (update && toColumns) {
    app.put(
      `${path}/:id`,
      {
        schema: { params: IdParams, body: update, response: { 200: spec.record } } as FastifySchema,
        config: writeConfig,
      },
      async (request) => {
        const id = idOf(request);
        const at = now();
        return refuseTaken(
          inTransaction(db, async (trx) => {
            const row = await one(trx, id);
            if (!row) throw new HttpError(404, NOT_FOUND);
            // Taken before the update; built afterwards, it would equal the new state and the
            // audit would show no change.
            const before = await recordOf(trx, row);
            const columns = await toColumns(trx, request.body as Static<TObject<U>>, row);
            // A body that maps to no columns skips the UPDATE, which would otherwise have an empty
            // SET.
            if (Object.keys(columns).length > 0)
              await loose(trx).updateTable(table).set(columns).where('id', '=', id).execute();
            // Read again rather than merged from the body, so the answer shows what the database
            // holds.
            const afterRow = await one(trx, id);
            const after = afterRow ? await recordOf(trx, afterRow) : before;
            const change = changedFields(before as object, after as object);
            // Saving a form without changes answers 200 with the record but leaves no audit row.
            if (Object.keys(change.after).length > 0)
              await recordAudit(trx, {
                actor: actorOf(request),
                action: `${spec.entityType}.update`,
                entityType: spec.entityType,
                entityId: id,
                ...change,
                at,
              });
            return after;
          }),
        );
      },
    );

    app.delete(
      `${path}/:id`,
      {
        schema: { params: IdParams, response: { 200: spec.record } } as FastifySchema,
        config: writeConfig,
      },
      async (request) => {
        const id = idOf(request);
        const at = now();
        return inTransaction(db, async (trx) => {
          const row = await one(trx, id);
          if (!row) throw new HttpError(404, NOT_FOUND);
          const before = await recordOf(trx, row);
          // Without an `inUse` check the row is always deleted. A spec that has one needs an
          // `is_active` column on its table, since the branch below sets it to 0.
          const used = spec.inUse ? await spec.inUse(trx, id) : false;
          let after: Static<R> | null = null;
          if (used) {
            await loose(trx)
              .updateTable(table)
              .set({ is_active: 0 })
              .where('id', '=', id)
              .execute();
            const kept = await one(trx, id);
            after = kept ? await recordOf(trx, kept) : null;
          } else {
            await loose(trx).deleteFrom(table).where('id', '=', id).execute();
          }
          // `after` is the deactivated record when the row is kept and null when it is gone, which
          // tells the two outcomes apart along with the action.
          await recordAudit(trx, {
            actor: actorOf(request),
            action: used ? `${spec.entityType}.deactivate` : `${spec.entityType}.delete`,
            entityType: spec.entityType,
            entityId: id,
            before,
            after,
            note: used ? 'dipakai booking: dinonaktifkan, tidak dihapus' : null,
            at,
          });
          // A deleted row has no later state, so the caller gets its last one; a deactivated row
          // comes back as it now stands.
          return after ?? before;
        });
      },
    );
  }
}
