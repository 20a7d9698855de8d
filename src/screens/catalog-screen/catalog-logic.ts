import { AppLocale } from '../../core/i18n/locale-controller';
import { toYmd } from '../../core/i18n/date-format';
import type { PeakSeasonItem, TourItem, VehicleItem } from '../../models/app-models';

export const ALL_CATEGORIES = 'Semua';

// "Semua" is the filter's own value; only its name follows the language.
export function categoryName(category: string): string {
  return category === ALL_CATEGORIES ? AppLocale.text('catalog.all') : category;
}

export type CatalogTab = 'armada' | 'tour';

export function tabForServiceMode(serviceMode: string): CatalogTab {
  return serviceMode === 'tour' ? 'tour' : 'armada';
}

/** "Semua" first, then each distinct category in order of first appearance. */
export function buildCategoryEntries(vehicles: readonly VehicleItem[]): string[] {
  const seen = new Set<string>([ALL_CATEGORIES]);
  const entries = [ALL_CATEGORIES];
  for (const vehicle of vehicles) {
    if (!seen.has(vehicle.categoryLabel)) {
      seen.add(vehicle.categoryLabel);
      entries.push(vehicle.categoryLabel);
    }
  }
  return entries;
}

export function normalizeQuery(query: string): string {
  return query.trim().toLowerCase();
}

/** Plain substring test: the query is never read as a pattern. */
function containsText(haystack: string, needle: string): boolean {
  return haystack.toLowerCase().includes(needle);
}

export function vehicleMatches(vehicle: VehicleItem, category: string, query: string): boolean {
  const q = normalizeQuery(query);
  const categoryOk = category === ALL_CATEGORIES || category === vehicle.categoryLabel;
  if (!categoryOk) return false;
  return q === '' || containsText(vehicle.name, q) || containsText(vehicle.categoryLabel, q);
}

export function tourMatches(tour: TourItem, query: string): boolean {
  const q = normalizeQuery(query);
  return q === '' || containsText(tour.title, q) || containsText(tour.destination, q);
}

export function filterVehicles(
  vehicles: readonly VehicleItem[],
  category: string,
  query: string,
): VehicleItem[] {
  return vehicles.filter((vehicle) => vehicleMatches(vehicle, category, query));
}

export function filterTours(tours: readonly TourItem[], query: string): TourItem[] {
  return tours.filter((tour) => tourMatches(tour, query));
}

/** The self-drive rate when self-drive is offered at a price, otherwise the with-driver rate. */
export function displayRate(vehicle: VehicleItem): number {
  return vehicle.allowsSelfDrive && vehicle.dailyRateSelfDrive > 0
    ? vehicle.dailyRateSelfDrive
    : vehicle.dailyRateWithDriver;
}

export function rateCaption(vehicle: VehicleItem): string {
  return AppLocale.text(vehicle.allowsSelfDrive ? 'catalog.fromSelfDrive' : 'catalog.withDriver');
}

export function isVehicleAvailable(vehicle: VehicleItem): boolean {
  return vehicle.isAvailableOnDates && vehicle.availableUnitsCount >= 1;
}

export function isTourAvailable(tour: TourItem): boolean {
  return tour.isAvailableOnDates && tour.availableSlots >= 1;
}

export function transmissionLabel(transmission: string): string {
  return transmission === 'automatic' ? 'Automatic' : 'Manual';
}

/** Texts of a vehicle card's red badge and its disabled button, or null when it can be booked. */
export function vehicleUnavailableTexts(
  vehicle: VehicleItem,
): { badge: string; button: string } | null {
  if (isVehicleAvailable(vehicle)) return null;
  const next = vehicle.nextAvailableLabel;
  return next === null
    ? {
        badge: AppLocale.text('catalog.fullOnDates'),
        button: AppLocale.text('catalog.unavailable'),
      }
    : { badge: `Avail on ${next}`, button: `Avail on ${next}` };
}

export function tourBadgeText(tour: TourItem): string {
  if (isTourAvailable(tour)) return AppLocale.count('slotsLeft', tour.availableSlots);
  return tour.nextAvailableLabel === null
    ? AppLocale.text('catalog.fullyBooked')
    : `Avail on ${tour.nextAvailableLabel}`;
}

/** First season sharing at least one day with the range; "yyyy-MM-dd" texts compare in date order. */
export function matchingPeakSeason(
  peakSeasons: readonly PeakSeasonItem[],
  startDate: Date,
  endDate: Date,
): PeakSeasonItem | null {
  const s = toYmd(startDate);
  const e = toYmd(endDate);
  for (const season of peakSeasons) {
    if (season.startDate === '' || season.endDate === '') continue;
    if (s <= season.endDate && e >= season.startDate) return season;
  }
  return null;
}

export function peakSeasonWarning(season: PeakSeasonItem): string {
  return AppLocale.text('catalog.peakWarning', {
    name: season.name,
    percent: season.surchargePercent,
  });
}

/** Stable list keys from the ids; repeated ids (e.g. records without one) get a counter. */
export function keyedById<T extends { id: number }>(
  items: readonly T[],
): { key: string; item: T }[] {
  const seen = new Map<number, number>();
  return items.map((item) => {
    const count = seen.get(item.id) ?? 0;
    seen.set(item.id, count + 1);
    return { key: count === 0 ? String(item.id) : `${item.id}#${count}`, item };
  });
}

// Longer than any name or description the shop writes: a paste gone wrong.
const ENDLESS_TEXT = 400;

/**
 * The lines a card's text may take: all it needs, at any text size, except a runaway text, which
 * keeps to the card's designed lines so the price and the button stay on the card.
 */
export function cardTextLines(text: string, designedLines: number): number | undefined {
  return text.length > ENDLESS_TEXT ? designedLines : undefined;
}
