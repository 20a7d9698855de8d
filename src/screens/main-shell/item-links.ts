import type { LinkingOptions } from '@react-navigation/native';

import type { TourItem, VehicleItem } from '../../models/app-models';

/** Which list a pushed page's item comes from. */
export type ItemKind = 'armada' | 'tour';

/** What a pushed page's path carries: enough to find its item again after a reload. */
export type ItemParams = { kind: ItemKind; id: number };

export type RootStackParamList = {
  Shell: undefined;
  VehicleDetail: ItemParams;
  Checkout: ItemParams;
};

export function itemParams(vehicle: VehicleItem | null, tour: TourItem | null): ItemParams {
  if (tour !== null) return { kind: 'tour', id: tour.id };
  if (vehicle !== null) return { kind: 'armada', id: vehicle.id };
  throw new Error('a detail page needs a vehicle or a tour');
}

function readKind(text: string): ItemKind {
  return text === 'tour' ? 'tour' : 'armada';
}

function readId(text: string): number {
  const id = Number(text);
  // A mangled link finds no item (the page says so) instead of matching id 0 or NaN.
  return Number.isSafeInteger(id) && id > 0 ? id : -1;
}

/** The page's path in the browser, e.g. "/katalog/armada/3" or "/katalog/tour/2/pesan". */
export function itemPath(screen: 'VehicleDetail' | 'Checkout', params: ItemParams): string {
  const base = `/katalog/${params.kind}/${params.id}`;
  return screen === 'Checkout' ? `${base}/pesan` : base;
}

/**
 * Browser paths of the pushed pages. The shell is always below them, so Back from a link
 * opened cold still lands in the app.
 */
export const LINKING_CONFIG: LinkingOptions<RootStackParamList>['config'] = {
  initialRouteName: 'Shell',
  screens: {
    Shell: '',
    VehicleDetail: {
      path: 'katalog/:kind/:id',
      parse: { kind: readKind, id: readId },
      stringify: { kind: String, id: String },
    },
    Checkout: {
      path: 'katalog/:kind/:id/pesan',
      parse: { kind: readKind, id: readId },
      stringify: { kind: String, id: String },
    },
  },
};

export type PageItem = { vehicle: VehicleItem | null; tour: TourItem | null };

export type ItemLookup =
  ({ state: 'found' } & PageItem) | { state: 'loading' } | { state: 'missing' };

/** Key of an item among the pages' pinned copies. */
export function itemKey(params: ItemParams): string {
  return `${params.kind}:${params.id}`;
}

/**
 * The item of a pushed page: the copy it was opened with when there is one (the page keeps
 * showing what was tapped while the lists reload), otherwise the one in the shell's lists (a
 * reloaded page or a shared link), which may still be loading.
 */
export function lookUpItem(
  params: ItemParams,
  pinned: PageItem | undefined,
  lists: { vehicles: readonly VehicleItem[]; tours: readonly TourItem[]; loading: boolean },
): ItemLookup {
  if (pinned !== undefined) return { state: 'found', ...pinned };
  if (params.kind === 'tour') {
    const tour = lists.tours.find((t) => t.id === params.id);
    if (tour) return { state: 'found', vehicle: null, tour };
  } else {
    const vehicle = lists.vehicles.find((v) => v.id === params.id);
    if (vehicle) return { state: 'found', vehicle, tour: null };
  }
  return lists.loading ? { state: 'loading' } : { state: 'missing' };
}
