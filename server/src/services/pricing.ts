import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import type { BookingType, PeakSeasonsTable, ToursTable, VehiclesTable } from '../db/schema';
import { addDays, daysBetween } from './dates';
import { contentText, LocalText, sameText, text } from '../http/messages';

export type { BookingType } from '../db/schema';

export const BOOKING_TYPE_LABELS: Readonly<Record<BookingType, LocalText>> = {
  self_drive: text('typeSelfDrive'),
  with_driver: text('typeWithDriver'),
  tour: text('typeTour'),
};

export function bookingTypeLabel(type: string): LocalText {
  return BOOKING_TYPE_LABELS[type as BookingType] ?? sameText(type);
}

export type PeakSeason = Pick<
  Selectable<PeakSeasonsTable>,
  'name' | 'name_en' | 'start_date' | 'end_date' | 'surcharge_percent'
>;

export interface Quote {
  booking_type: BookingType;
  start_date: string;
  end_date: string;
  total_days: number;
  daily_rate: number;
  base_amount: number;
  driver_fee: number;
  surcharge_amount: number;
  surcharge_label: LocalText | null;
}

export async function loadPeakSeasons(db: Db): Promise<PeakSeason[]> {
  return db
    .selectFrom('peak_seasons')
    .select(['name', 'name_en', 'start_date', 'end_date', 'surcharge_percent'])
    .orderBy('start_date')
    .orderBy('id')
    .execute();
}

function seasonOn(seasons: readonly PeakSeason[], day: string): PeakSeason | null {
  return seasons.find((season) => season.start_date <= day && season.end_date >= day) ?? null;
}

function surchargeLabel(used: readonly PeakSeason[]): LocalText | null {
  if (used.length === 0) return null;
  const label = (name: (season: PeakSeason) => string) =>
    used.map((season) => `${name(season)} (+${season.surcharge_percent}%)`).join(', ');
  return new LocalText(
    label((season) => season.name),
    label((season) => contentText(season.name, season.name_en).en),
  );
}

// Rental days are the calendar days the customer has the car, both ends counted: picked up
// at 08:00 on the first date and returned at 18:00 on the last, a driver works every one of
// them, and the app's date bar counts them the same way.
export function rentalDays(startDate: string, endDate: string): number {
  return Math.max(1, daysBetween(startDate, endDate) + 1);
}

// The surcharge is worked out day by day, so a rental that only touches a season pays it only
// for the days inside it.
export function priceRental(
  vehicle: Pick<Selectable<VehiclesTable>, 'daily_rate_self_drive' | 'daily_rate_with_driver'>,
  bookingType: 'self_drive' | 'with_driver',
  startDate: string,
  endDate: string,
  seasons: readonly PeakSeason[],
  driverFeePerDay: number,
): Quote {
  const totalDays = rentalDays(startDate, endDate);
  const dailyRate =
    bookingType === 'self_drive' ? vehicle.daily_rate_self_drive : vehicle.daily_rate_with_driver;
  let surcharge = 0;
  const used: PeakSeason[] = [];
  for (let day = 0; day < totalDays; day += 1) {
    const season = seasonOn(seasons, addDays(startDate, day));
    if (!season) continue;
    surcharge += Math.floor((dailyRate * season.surcharge_percent) / 100);
    if (!used.includes(season)) used.push(season);
  }
  return {
    booking_type: bookingType,
    start_date: startDate,
    end_date: endDate,
    total_days: totalDays,
    daily_rate: dailyRate,
    base_amount: dailyRate * totalDays,
    driver_fee: bookingType === 'with_driver' ? driverFeePerDay * totalDays : 0,
    surcharge_amount: surcharge,
    surcharge_label: surchargeLabel(used),
  };
}

// A tour is one package price; its surcharge follows the season of any of its tour days.
export function priceTour(
  tour: Pick<Selectable<ToursTable>, 'price' | 'duration_days'>,
  startDate: string,
  endDate: string,
  seasons: readonly PeakSeason[],
): Quote {
  const tourDays = Math.max(1, tour.duration_days);
  let season: PeakSeason | null = null;
  for (let day = 0; day < tourDays && !season; day += 1)
    season = seasonOn(seasons, addDays(startDate, day));
  return {
    booking_type: 'tour',
    start_date: startDate,
    end_date: endDate,
    total_days: tourDays,
    daily_rate: tour.price,
    base_amount: tour.price,
    driver_fee: 0,
    surcharge_amount: season ? Math.floor((tour.price * season.surcharge_percent) / 100) : 0,
    surcharge_label: season ? surchargeLabel([season]) : null,
  };
}

export interface AddonLine {
  addon_id: number;
  name: string;
  name_en: string | null;
  quantity: number;
  unit_price: number;
  charge_type: string;
  line_total: number;
}

export function addonLineTotal(
  price: number,
  quantity: number,
  chargeType: string,
  totalDays: number,
): number {
  return quantity * price * (chargeType === 'per_day' ? totalDays : 1);
}

export function addonApplies(serviceScope: string, bookingType: string): boolean {
  if (serviceScope === 'all') return true;
  if (serviceScope === 'tour') return bookingType === 'tour';
  return bookingType !== 'tour';
}

// What a promo code is measured against, the same sum the app shows: no driver's fee.
export function promoSubtotal(quote: Quote, addonsTotal: number): number {
  return quote.base_amount + quote.surcharge_amount + addonsTotal;
}
