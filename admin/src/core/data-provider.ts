/*
 * Translates react-admin's data calls into requests to the operator API and its answers back into
 * the shapes react-admin expects. Calls pass through requestJson, whose ApiError reaches the
 * caller except in getMany. Lists share one path, in which listQuery builds the query and totalOf
 * reads the total from the response header. Beyond the standard calls, the provider offers plain
 * GETs, record actions and file uploads.
 */
import type {
  CreateParams,
  DataProvider,
  DeleteManyParams,
  DeleteParams,
  GetListParams,
  GetManyParams,
  GetManyReferenceParams,
  GetOneParams,
  Identifier,
  RaRecord,
  UpdateManyParams,
  UpdateParams,
} from 'react-admin';
import { API_ROOT, ApiError, requestJson } from './http';

/** Total of a list from "Content-Range: bookings 0-24/319". */
export function totalOf(contentRange: string | null, fallback: number): number {
  const total = contentRange?.split('/').pop();
  const parsed = total === undefined ? Number.NaN : Number(total);
  return Number.isFinite(parsed) ? parsed : fallback;
}

/** The fields an edit form changed, so a PUT never sends back what the server computed. */
export function changedFields(
  data: Record<string, unknown>,
  previous: Record<string, unknown> | undefined,
): Record<string, unknown> {
  // With nothing to compare against, the data goes out whole, id included.
  if (!previous) return data;
  const changed: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    if (key === 'id') continue;
    // Compares by content, so an equal nested array in a new object counts as unchanged. One
    // differing entry sends the whole array, and a different key order also counts as a change.
    if (JSON.stringify(value) !== JSON.stringify(previous[key])) changed[key] = value;
  }
  return changed;
}

/** Drops empty filter values (a cleared search box) so the server sees only real filters. */
export function listQuery(params: Pick<GetListParams, 'pagination' | 'sort' | 'filter'>): string {
  const query = new URLSearchParams();
  const { page, perPage } = params.pagination ?? { page: 1, perPage: 25 };
  if (params.sort?.field) query.set('sort', JSON.stringify([params.sort.field, params.sort.order]));
  // Pages count from 1 and both ends are inclusive: page 1 of 25 gives [0, 24], page 2 gives [25,
  // 49].
  query.set('range', JSON.stringify([(page - 1) * perPage, page * perPage - 1]));
  // A switched-off "needs action" toggle means no filter, not "only what needs nothing".
  const filter = Object.fromEntries(
    Object.entries(params.filter ?? {}).filter(
      ([key, value]) =>
        value !== undefined &&
        value !== null &&
        value !== '' &&
        !(key === 'needs_action' && value === false),
    ),
  );
  query.set('filter', JSON.stringify(filter));
  return query.toString();
}

/**
 * Encoding keeps an id containing a slash within one path segment. Only undefined means the
 * collection, so an id of 0 still addresses a record.
 */
const resourceUrl = (resource: string, id?: Identifier) =>
  `${API_ROOT}/${resource}${id === undefined ? '' : `/${encodeURIComponent(String(id))}`}`;

export type LintaroDataProvider = DataProvider & {
  /** GET of a non-resource route such as dashboard or needs-action. */
  fetchJson<T>(path: string): Promise<T>;
  /** POST /<resource>/:id/actions/<action>; answers the record. */
  act<T extends RaRecord>(
    resource: string,
    id: Identifier,
    action: string,
    body?: Record<string, unknown>,
  ): Promise<T>;
  upload<T>(path: string, field: string, file: File): Promise<T>;
};

async function getList<R extends RaRecord>(resource: string, params: GetListParams) {
  const answer = await requestJson<R[]>(`${resourceUrl(resource)}?${listQuery(params)}`);
  const data = Array.isArray(answer.json) ? answer.json : [];
  // Without a usable header the total is just the number of rows received.
  return { data, total: totalOf(answer.headers.get('content-range'), data.length) };
}

export const dataProvider: LintaroDataProvider = {
  getList: (resource, params: GetListParams) => getList(resource, params),

  async getOne(resource, params: GetOneParams) {
    const answer = await requestJson(resourceUrl(resource, params.id));
    return { data: answer.json as never };
  },

  async getMany(resource, params: GetManyParams) {
    // One request per id, in parallel. A failed one becomes null and is dropped below, so a single
    // unavailable record does not fail the rest; the result can be shorter than ids but keeps
    // their order.
    const answers = await Promise.all(
      params.ids.map((id) => requestJson<RaRecord>(resourceUrl(resource, id)).catch(() => null)),
    );
    return { data: answers.flatMap((answer) => (answer ? [answer.json] : [])) as never[] };
  },

  async getManyReference(resource, params: GetManyReferenceParams) {
    // The target is spread last, so it wins over a filter of the same name and the list stays tied
    // to its parent record.
    return getList(resource, {
      ...params,
      filter: { ...params.filter, [params.target]: params.id },
    }) as never;
  },

  async create(resource, params: CreateParams) {
    const answer = await requestJson<RaRecord>(resourceUrl(resource), {
      method: 'POST',
      body: params.data,
    });
    return { data: answer.json as never };
  },

  async update(resource, params: UpdateParams) {
    const answer = await requestJson<RaRecord>(resourceUrl(resource, params.id), {
      method: 'PUT',
      body: changedFields(params.data as Record<string, unknown>, params.previousData),
    });
    // json is undefined when the response has no body or not a JSON one; the record is then pieced
    // together from the old values overlaid with the submitted ones.
    return { data: (answer.json ?? { ...params.previousData, ...params.data }) as never };
  },

  async updateMany(resource, params: UpdateManyParams) {
    // The same data goes to each id, unfiltered by changedFields. The first failure rejects the
    // call, but requests already sent still run and are not undone.
    await Promise.all(
      params.ids.map((id) =>
        requestJson(resourceUrl(resource, id), { method: 'PUT', body: params.data }),
      ),
    );
    return { data: params.ids };
  },

  async delete(resource, params: DeleteParams) {
    const answer = await requestJson<RaRecord>(resourceUrl(resource, params.id), {
      method: 'DELETE',
    });
    // react-admin needs a record back, so an empty answer falls back to the previous record, then
    // to the bare id.
    return { data: (answer.json ?? params.previousData ?? { id: params.id }) as never };
  },

  async deleteMany(resource, params: DeleteManyParams) {
    await Promise.all(
      params.ids.map((id) => requestJson(resourceUrl(resource, id), { method: 'DELETE' })),
    );
    return { data: params.ids };
  },

  async fetchJson<T>(path: string): Promise<T> {
    const answer = await requestJson<T>(`${API_ROOT}/${path}`);
    return answer.json;
  },

  async act<T extends RaRecord>(
    resource: string,
    id: Identifier,
    action: string,
    body: Record<string, unknown> = {},
  ): Promise<T> {
    // Since body defaults to {}, an action without arguments still posts a JSON object.
    const answer = await requestJson<T>(`${resourceUrl(resource, id)}/actions/${action}`, {
      method: 'POST',
      body,
    });
    return answer.json;
  },

  async upload<T>(path: string, field: string, file: File): Promise<T> {
    const form = new FormData();
    form.append(field, file, file.name);
    // Passed as form rather than body, so requestJson sets no Content-Type and the browser can add
    // the multipart boundary itself.
    const answer = await requestJson<T>(`${API_ROOT}/${path}`, { method: 'POST', form });
    return answer.json;
  },
};

/**
 * Without a status, any ApiError matches. Status 0 is the one requestJson uses when fetch itself
 * failed.
 */
export function isApiError(error: unknown, status?: number): error is ApiError {
  return error instanceof ApiError && (status === undefined || error.status === status);
}
