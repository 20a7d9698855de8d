import { TourItem, VehicleItem } from '../../models/app-models';
import { toYmd } from '../i18n/date-format';
import { ApiClient, type RequestOptions } from './api-client';
import { readRecordList, requiredObject } from './answer-readers';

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

/** One vehicle with its availability for the range, e.g. for a page opened from a link. */
export async function fetchVehicle(
  id: number,
  range: DateRange,
  options: RequestOptions = {},
): Promise<VehicleItem> {
  const answer = await ApiClient.get(`/vehicles/${encodeURIComponent(String(id))}`, {
    ...options,
    query: rangeQuery(range),
  });
  return VehicleItem.fromJson(requiredObject(answer, 'data'));
}

export async function fetchTour(
  id: number,
  range: DateRange,
  options: RequestOptions = {},
): Promise<TourItem> {
  const answer = await ApiClient.get(`/tours/${encodeURIComponent(String(id))}`, {
    ...options,
    query: rangeQuery(range),
  });
  return TourItem.fromJson(requiredObject(answer, 'data'));
}
