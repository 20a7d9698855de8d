import type { LinkingOptions } from '@react-navigation/native';

import type { TourItem, VehicleItem } from '../../models/app-models';

/** Which list a pushed page's item comes from. */
export type ItemKind = 'armada' | 'tour';

/** What a pushed page's path carries: enough to find its item again after a reload. */
export type ItemParams = { kind: ItemKind; id: number };

/** A booking opened from a link: its code, as the customer's list and the invoice have it. */
export type BookingParams = { code: string };

/**
 * A checkout's address also names the step it is on past the first ("?langkah=2", "3", as the
 * wizard numbers them), so each step is a history entry of its own.
 */
export type CheckoutParams = ItemParams & { langkah?: CheckoutStepNumber };

/** The numbers the wizard shows for its second and third steps. */
export type CheckoutStepNumber = 2 | 3;

export type RootStackParamList = {
  Shell: undefined;
  VehicleDetail: ItemParams;
  Checkout: CheckoutParams;
  BookingDetail: BookingParams;
  BookingPayment: BookingParams;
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

/** The path of a booking's payment step, e.g. "/pesanan/LRB-20270105-0001/bayar". */
export function bookingPaymentPath(code: string): string {
  return `${bookingPath(code)}/bayar`;
}

/** The path of a booking's page, e.g. "/pesanan/LRB-20270105-0001". */
export function bookingPath(code: string): string {
  return `/pesanan/${encodeURIComponent(code)}`;
}

function readStepNumber(text: string): CheckoutStepNumber | undefined {
  return text === '2' ? 2 : text === '3' ? 3 : undefined;
}

function readCode(text: string): string {
  return text.trim().toUpperCase();
}

/**
 * Where links into the app start, stripped before the paths below are matched. The browser
 * matches its own location; on the phone a link comes with the app's scheme or as an App Link on
 * the shop's site (the one the API is served from).
 */
export function linkingPrefixes(platform: string, site: string): string[] {
  if (platform === 'web') return [];
  const prefixes = [`${APP_SCHEME}://`];
  if (/^https:\/\//.test(site)) prefixes.push(site.replace(/\/+$/, ''));
  return prefixes;
}

export const APP_SCHEME = 'lintaro';

/**
 * Paths of the pushed pages, in the browser and in links on the phone. The shell is always
 * below them, so Back from a link opened cold still lands in the app. Other paths open the
 * shell.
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
      parse: { kind: readKind, id: readId, langkah: readStepNumber },
      stringify: { kind: String, id: String },
    },
    BookingPayment: {
      path: 'pesanan/:code/bayar',
      parse: { code: readCode },
      stringify: { code: String },
    },
    BookingDetail: {
      path: 'pesanan/:code',
      parse: { code: readCode },
      stringify: { code: String },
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
