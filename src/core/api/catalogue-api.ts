import { TourItem, VehicleItem } from '../../models/app-models';
import { toYmd } from '../i18n/date-format';
import { ApiClient, type RequestOptions } from './api-client';
import { readRecordList } from './answer-readers';
import { isJsonMap, type JsonMap } from '../../models/json';
import { fetchConfig, type LoadedConfig } from './config-api';

/** The availability range the lists are asked for, both days at local midnight. */
export type DateRange = { readonly startDate: Date; readonly endDate: Date };

function rangeQuery(range: DateRange): Record<string, string> {
  return { start_date: toYmd(range.startDate), end_date: toYmd(range.endDate) };
}

/** A search of one list: '' and null match everything. */
export type ListFilter = { readonly q: string; readonly category: string | null };

export const NO_FILTER: ListFilter = { q: '', category: null };

/** One page of a list as the server cut it, with where it sits in what matched. */
export type ListPage<T> = {
  readonly items: readonly T[];
  readonly page: number;
  readonly total: number;
  readonly hasMore: boolean;
  /** Every category of the fleet in the reader's language (vehicle pages only). */
  readonly categories: readonly string[] | null;
};

/** The size of every page; a shop of up to this many models comes whole with the first. */
export const PAGE_SIZE = 20;

async function fetchPage<T>(
  path: '/vehicles' | '/tours',
  range: DateRange,
  filter: ListFilter,
  page: number,
  read: (json: JsonMap) => T,
  options: RequestOptions,
): Promise<ListPage<T>> {
  const query: Record<string, string> = {
    ...rangeQuery(range),
    page: String(page),
    per_page: String(PAGE_SIZE),
  };
  if (filter.q !== '') query.q = filter.q;
  if (filter.category !== null) query.category = filter.category;
  const answer = await ApiClient.get(path, { ...options, query });
  const items = readRecordList(answer, read);
  const meta = isJsonMap(answer['meta']) ? answer['meta'] : {};
  const total = meta['total'];
  const categories = meta['categories'];
  return {
    items,
    page,
    total: typeof total === 'number' ? total : items.length,
    hasMore: meta['has_more'] === true,
    categories: Array.isArray(categories)
      ? categories.filter((c): c is string => typeof c === 'string')
      : null,
  };
}

export function fetchVehiclePage(
  range: DateRange,
  filter: ListFilter,
  page: number,
  options: RequestOptions = {},
): Promise<ListPage<VehicleItem>> {
  return fetchPage('/vehicles', range, filter, page, (json) => VehicleItem.fromJson(json), options);
}

export function fetchTourPage(
  range: DateRange,
  filter: ListFilter,
  page: number,
  options: RequestOptions = {},
): Promise<ListPage<TourItem>> {
  return fetchPage('/tours', range, filter, page, (json) => TourItem.fromJson(json), options);
}

/** One vehicle or tour by its id, for a link to one beyond the first page. */
export async function fetchVehicle(id: number, range: DateRange, options: RequestOptions = {}) {
  const answer = await ApiClient.get(`/vehicles/${id}`, { ...options, query: rangeQuery(range) });
  const data = answer['data'];
  if (!isJsonMap(data)) throw new TypeError('"data" is not an object');
  return VehicleItem.fromJson(data);
}

export async function fetchTour(id: number, range: DateRange, options: RequestOptions = {}) {
  const answer = await ApiClient.get(`/tours/${id}`, { ...options, query: rangeQuery(range) });
  const data = answer['data'];
  if (!isJsonMap(data)) throw new TypeError('"data" is not an object');
  return TourItem.fromJson(data);
}

/**
 * What the shell shows for a range: everything read before anything of it is used. The lists
 * are their first pages; the totals say whether the server holds more.
 */
export type Catalogue = {
  readonly loaded: LoadedConfig;
  readonly vehicles: readonly VehicleItem[];
  readonly tours: readonly TourItem[];
  readonly vehicleTotal?: number;
  readonly tourTotal?: number;
  readonly vehicleCategories?: readonly string[] | null;
};

/** The three requests side by side; the first failure fails the whole catalogue. */
export async function fetchCatalogue(
  range: DateRange,
  options: RequestOptions = {},
): Promise<Catalogue> {
  const [loaded, vehicles, tours] = await Promise.all([
    fetchConfig(options),
    fetchVehiclePage(range, NO_FILTER, 1, options),
    fetchTourPage(range, NO_FILTER, 1, options),
  ]);
  return {
    loaded,
    vehicles: vehicles.items,
    tours: tours.items,
    vehicleTotal: vehicles.total,
    tourTotal: tours.total,
    vehicleCategories: vehicles.categories,
  };
}
