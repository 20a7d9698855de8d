import type { FastifyReply } from 'fastify';
import { sql, type SelectQueryBuilder } from 'kysely';
import { Type, type Static, type TObject, type TProperties, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { validationError } from './errors';
import { LocalText } from './messages';

// react-admin's simple-REST list: ?sort=["field","ASC"]&range=[0,24]&filter={"q":"…"}, answered
// with the records and Content-Range: <resource> 0-24/319. The three parameters arrive as JSON
// texts; each is checked against the resource's own schema, and anything it does not know is 422.

export const ListQuery = Type.Object({
  sort: Type.Optional(Type.String({ maxLength: 200 })),
  range: Type.Optional(Type.String({ maxLength: 100 })),
  filter: Type.Optional(Type.String({ maxLength: 4000 })),
});
export type ListQueryString = Static<typeof ListQuery>;

// The most rows one page may hold; a longer range is refused rather than cut short silently.
export const MAX_PAGE = 1000;

const RowIdValue = Type.Integer({ minimum: 1, maximum: 2147483647 });

// Every list takes `id` (one or several): react-admin's getMany asks that way.
const ID_FILTER = {
  id: Type.Optional(Type.Union([RowIdValue, Type.Array(RowIdValue, { maxItems: MAX_PAGE })])),
};

export interface ListSpec<F extends TProperties> {
  resource: string;
  // Sort field → the column it orders by (e.g. customer_name → "bookings.customer_name").
  sortable: Readonly<Record<string, string>>;
  filters: F;
  defaultSort: readonly [string, 'ASC' | 'DESC'];
}

export type ListFilter<F extends TProperties> = Static<TObject<F & typeof ID_FILTER>>;

export interface ListRequest<F extends TProperties> {
  sort: { field: string; column: string; order: 'asc' | 'desc' };
  offset: number;
  limit: number;
  filter: ListFilter<F>;
  // The ids the `id` filter asks for, or null for no such filter.
  ids: number[] | null;
}

type Reader<F extends TProperties> = (query: ListQueryString) => ListRequest<F>;

const INVALID = (what: string) =>
  new LocalText(`Parameter ${what} tidak valid.`, `The ${what} parameter is not valid.`);

function parseJson(raw: string, what: string): unknown {
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    throw validationError({ [what]: [INVALID(what)] });
  }
}

function checker<T extends TSchema>(schema: T, what: string): (value: unknown) => Static<T> {
  const compiled = Compile(schema);
  return (value) => {
    if (!compiled.Check(value)) throw validationError({ [what]: [INVALID(what)] });
    return value as Static<T>;
  };
}

/** A reader of one resource's list parameters, built once per route. */
export function listReader<F extends TProperties>(spec: ListSpec<F>): Reader<F> {
  const fields = Object.keys(spec.sortable);
  const sortSchema = Type.Tuple([
    Type.Union(fields.map((field) => Type.Literal(field))),
    Type.Union([Type.Literal('ASC'), Type.Literal('DESC')]),
  ]);
  const rangeSchema = Type.Tuple([
    Type.Integer({ minimum: 0, maximum: 1_000_000_000 }),
    Type.Integer({ minimum: 0, maximum: 1_000_000_000 }),
  ]);
  const filterSchema = Type.Object(
    { ...spec.filters, ...ID_FILTER },
    { additionalProperties: false },
  );
  const checkSort = checker(sortSchema, 'sort');
  const checkRange = checker(rangeSchema, 'range');
  const checkFilter = checker(filterSchema, 'filter');
  return (query) => {
    const [field, order] =
      query.sort === undefined ? spec.defaultSort : checkSort(parseJson(query.sort, 'sort'));
    let offset = 0;
    let limit = MAX_PAGE;
    if (query.range !== undefined) {
      const [first, last] = checkRange(parseJson(query.range, 'range'));
      if (last < first || last - first + 1 > MAX_PAGE)
        throw validationError({ range: [INVALID('range')] });
      offset = first;
      limit = last - first + 1;
    }
    const filter = (
      query.filter === undefined ? {} : checkFilter(parseJson(query.filter, 'filter'))
    ) as ListFilter<F>;
    const idFilter = (filter as { id?: number | number[] }).id;
    const ids = idFilter === undefined ? null : Array.isArray(idFilter) ? idFilter : [idFilter];
    return {
      sort: {
        field,
        column: spec.sortable[field] ?? field,
        order: order === 'ASC' ? 'asc' : 'desc',
      },
      offset,
      limit,
      filter,
      ids,
    };
  };
}

/**
 * One page of a filtered query: its rows in the asked order (ties broken by the id column) and
 * the count of all matching rows.
 */
export async function listPage<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  list: Pick<ListRequest<TProperties>, 'sort' | 'offset' | 'limit'>,
  idColumn: string,
): Promise<{ rows: O[]; total: number }> {
  const counted = await query
    .clearSelect()
    .clearOrderBy()
    .select(sql<number | string>`count(*)`.as('total'))
    .executeTakeFirst();
  const rows = await query
    .orderBy(sql.ref(list.sort.column), list.sort.order)
    .orderBy(sql.ref(idColumn), list.sort.order)
    .limit(list.limit)
    .offset(list.offset)
    .execute();
  const total = Number((counted as { total?: number | string } | undefined)?.total ?? 0);
  return { rows, total };
}

/** Sends a page with the Content-Range header react-admin reads the total from. */
export function sendList<T>(
  reply: FastifyReply,
  resource: string,
  offset: number,
  rows: T[],
  total: number,
): T[] {
  const range = rows.length === 0 ? '*' : `${offset}-${offset + rows.length - 1}`;
  void reply.header('content-range', `${resource} ${range}/${total}`);
  void reply.header('access-control-expose-headers', 'Content-Range');
  return rows;
}
