import { TourItem, VehicleItem } from '../../models/app-models';
import { toYmd } from '../i18n/date-format';
import { ApiClient, type RequestOptions } from './api-client';
import { readRecordList } from './answer-readers';
import { fetchConfig, type LoadedConfig } from './config-api';

/** The availability range the lists are asked for, both days at local midnight. */
export type DateRange = { readonly startDate: Date; readonly endDate: Date };

function rangeQuery(range: DateRange): Record<string, string> {
  return { start_date: toYmd(range.startDate), end_date: toYmd(range.endDate) };
}

export async function fetchVehicles(
  range: DateRange,
  options: RequestOptions = {},
): Promise<VehicleItem[]> {
  const answer = await ApiClient.get('/vehicles', { ...options, query: rangeQuery(range) });
  return readRecordList(answer, (json) => VehicleItem.fromJson(json));
}

export async function fetchTours(
  range: DateRange,
  options: RequestOptions = {},
): Promise<TourItem[]> {
  const answer = await ApiClient.get('/tours', { ...options, query: rangeQuery(range) });
  return readRecordList(answer, (json) => TourItem.fromJson(json));
}

/** What the shell shows for a range: everything read before anything of it is used. */
export type Catalogue = {
  readonly loaded: LoadedConfig;
  readonly vehicles: readonly VehicleItem[];
  readonly tours: readonly TourItem[];
};

/** The three requests side by side; the first failure fails the whole catalogue. */
export async function fetchCatalogue(
  range: DateRange,
  options: RequestOptions = {},
): Promise<Catalogue> {
  const [loaded, vehicles, tours] = await Promise.all([
    fetchConfig(options),
    fetchVehicles(range, options),
    fetchTours(range, options),
  ]);
  return { loaded, vehicles, tours };
}
