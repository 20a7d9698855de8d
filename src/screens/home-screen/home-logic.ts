import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';

import { formatDate } from '../../core/i18n/date-format';
import { AppLocale, AppRegion } from '../../core/i18n/locale-controller';
import type { PromoBannerItem, TourItem, UserProfile, VehicleItem } from '../../models/app-models';
import { ALL_CATEGORIES } from '../catalog-screen/catalog-logic';

export const TRIP_MODES: readonly { mode: 'self_drive' | 'with_driver' | 'tour' }[] = [
  { mode: 'self_drive' },
  { mode: 'with_driver' },
  { mode: 'tour' },
];

/**
 * The mode becomes part of the text key, as in home.mode.tour, so a new mode needs a text of its
 * own.
 */
export function tripModeLabel(mode: 'self_drive' | 'with_driver' | 'tour'): string {
  return AppLocale.text(`home.mode.${mode}`);
}

export const PICKUP_POINTS: readonly string[] = [
  'Bandara Hang Nadim (BTH)',
  'Pelabuhan Harbour Bay',
  'Pelabuhan Batam Centre',
  'Pelabuhan Sekupang',
  'Hotel / Area Batam Kota',
];

export const HOME_TOUR_LIMIT = 5;

export function greeting(user: UserProfile | null): string {
  // A leading blank yields an empty first piece, so such a name is welcomed without a name.
  const firstName = user === null ? '' : (user.name.split(/\s/)[0] ?? '');
  return firstName === ''
    ? AppLocale.text('home.welcome')
    : AppLocale.text('home.hello', { name: firstName });
}

/** Both days counted, kept within 1..90 so a stale or reversed range still reads sensibly. */
export function tripDayCount(start: Date, end: Date): number {
  // Calendar days ignore the time of day: 23:00 on 1 March to 01:00 on 2 March differs by 1, and
  // adding 1 counts both dates.
  const days = differenceInCalendarDays(end, start) + 1;
  return Math.min(90, Math.max(1, days));
}

export function tripBarRangeLine(start: Date, end: Date): string {
  const n = tripDayCount(start, end);
  return AppLocale.text('home.rangeLine', {
    start: formatDate(start, 'dd MMM'),
    end: formatDate(end, 'dd MMM'),
    days: AppLocale.count('daysLower', n),
  });
}

/**
 * Returns a new array in both branches, so a caller can reorder the result without touching the
 * input. Labels must match exactly, including case.
 */
export function homeFleet(vehicles: readonly VehicleItem[], category: string): VehicleItem[] {
  return category === ALL_CATEGORIES
    ? [...vehicles]
    : vehicles.filter((vehicle) => vehicle.categoryLabel === category);
}

export function ctaLeadsToTours(ctaLabel: string): boolean {
  return ctaLabel.toLowerCase().includes('tour');
}

/**
 * Where a banner's button leads, read from the shop's own (Indonesian) label, so a visitor in
 * any language lands where the shop meant.
 */
export function bannerLeadsToTours(banner: PromoBannerItem): boolean {
  // Index 0 is the Indonesian label, whatever the current region.
  return ctaLeadsToTours(banner.ctaLabelTexts[0]);
}

/** What a banner's button does. */
export type BannerAction =
  | { kind: 'vehicle'; vehicle: VehicleItem }
  | { kind: 'tour'; tour: TourItem }
  | { kind: 'tours' }
  | { kind: 'planner' }
  | { kind: 'url'; url: string };

/**
 * Where the shop set the button to lead (a vehicle or tour, or its list, or an address); a
 * banner without a target, or whose item is gone, falls back to the rule of its label.
 */
export function bannerAction(
  banner: PromoBannerItem,
  vehicles: readonly VehicleItem[],
  tours: readonly TourItem[],
): BannerAction {
  const id = Number(banner.ctaValue);
  switch (banner.ctaTarget) {
    case 'tour': {
      const tour = tours.find((t) => t.id === id);
      return tour ? { kind: 'tour', tour } : { kind: 'tours' };
    }
    case 'vehicle': {
      const vehicle = vehicles.find((v) => v.id === id);
      return vehicle ? { kind: 'vehicle', vehicle } : { kind: 'planner' };
    }
    case 'url':
      if (banner.ctaValue !== null && /^https?:\/\//i.test(banner.ctaValue)) {
        return { kind: 'url', url: banner.ctaValue };
      }
      break;
    case null:
      break;
  }
  return bannerLeadsToTours(banner) ? { kind: 'tours' } : { kind: 'planner' };
}

/** The next banner page, or null when there is nothing to turn. */
export function nextPromoPage(current: number, bannerCount: number): number | null {
  if (bannerCount < 2) return null;
  // The second modulo brings negative pages into range: from -2 of 3, -1 % 3 is -1, and (-1 + 3) %
  // 3 is 2.
  return (((current + 1) % bannerCount) + bannerCount) % bannerCount;
}

export function regionPillText(region: AppRegion): string {
  switch (region) {
    case AppRegion.my:
      return 'MY • MYR';
    case AppRegion.sg:
      return 'SG • SGD';
    default:
      return 'ID • IDR';
  }
}

export function fleetSpecTransmission(transmission: string): string {
  // Any value other than exactly 'automatic' is shown as manual.
  return AppLocale.text(
    transmission === 'automatic' ? 'detail.spec.automatic' : 'detail.spec.manual',
  );
}
