/*
 * Turns a vehicle or a tour into the display values of a detail page, from the headline and price
 * to ratings, terms, rates and spec tiles. Functions that accept both items test the tour first,
 * so a tour wins if both are given, and they still return a usable value when both are null.
 * Nothing is stored between calls. Translated texts are looked up during the call, so results have
 * to be computed again after a language change.
 */
import { AppLocale } from '../../core/i18n/locale-controller';
import type { IconName } from '../../widgets/icon-name';
import type { ReviewItem, TourItem, VehicleItem } from '../../models/app-models';
import { displayRate, isTourAvailable, isVehicleAvailable } from '../catalog-screen/catalog-logic';

export type DetailTab = 0 | 1 | 2 | 3;

export type DetailValues = {
  isTour: boolean;
  title: string;
  subtitle: string;
  pictureUrl: string | null;
  /**
   * A plain number, not yet formatted; 0 when there is no item.
   */
  price: number;
  available: boolean;
  availabilityText: string;
};

export function detailValues(vehicle: VehicleItem | null, tour: TourItem | null): DetailValues {
  if (tour !== null) {
    // Decided once and used for both the flag and the text, so the two cannot disagree.
    const available = isTourAvailable(tour);
    return {
      isTour: true,
      title: tour.title,
      subtitle: `${tour.durationLabel} • ${tour.destination}`,
      pictureUrl: tour.thumbnailUrl,
      price: tour.price,
      available,
      availabilityText: available
        ? AppLocale.count('slotsLeft', tour.availableSlots)
        : AppLocale.text('detail.fullyBooked'),
    };
  }
  if (vehicle !== null) {
    // With 2 of 5 units free and the vehicle available, the text receives free 2 and total 5;
    // otherwise the counts are left out.
    const available = isVehicleAvailable(vehicle);
    return {
      isTour: false,
      title: vehicle.name,
      subtitle: vehicle.categoryLabel,
      pictureUrl: vehicle.thumbnailUrl,
      price: displayRate(vehicle),
      available,
      availabilityText: available
        ? AppLocale.text('detail.unitsReady', {
            free: vehicle.availableUnitsCount,
            total: vehicle.unitCount,
          })
        : AppLocale.text('detail.full'),
    };
  }
  // The shell always passes an item; without one there is nothing that could be booked.
  return {
    isTour: false,
    title: '',
    subtitle: '',
    pictureUrl: null,
    price: 0,
    available: false,
    availabilityText: AppLocale.text('detail.full'),
  };
}

/**
 * The tuple type fixes the count at four, matching the values of DetailTab. Only the second label
 * depends on the kind of item.
 */
export function tabLabels(isTour: boolean): [string, string, string, string] {
  return [
    AppLocale.text('detail.tab.overview'),
    AppLocale.text(isTour ? 'detail.tab.includes' : 'detail.tab.terms'),
    AppLocale.text('detail.tab.rates'),
    AppLocale.text('detail.tab.reviews'),
  ];
}

export function avgRating(reviews: readonly ReviewItem[]): number {
  // Returns before the division, which would give NaN for an empty list.
  if (reviews.length === 0) return 4.9;
  const sum = reviews.reduce((total, review) => total + review.rating, 0);
  // Left unrounded: ratings 5, 4 and 4 give 13 / 3, about 4.333, which formatRating turns into
  // "4.3".
  return sum / reviews.length;
}

/**
 * Rounds to tenths and keeps the decimal even for whole numbers, so 5 becomes "5.0".
 */
export function formatRating(value: number): string {
  return (Math.round(value * 10) / 10).toFixed(1);
}

/**
 * Clamps to 1 through 5 without rounding: 0 becomes 1, 7 becomes 5, and 4.5 stays 4.5.
 */
export function reviewStarCount(rating: number): number {
  return Math.min(5, Math.max(1, rating));
}

/** First character (a whole emoji or letter, not half of one) in upper case. */
export function reviewInitial(customerName: string): string {
  // Array.from splits by code point, where plain indexing could cut a surrogate pair. An empty
  // name yields undefined and so takes the fallback letter.
  const first = Array.from(customerName)[0];
  return first === undefined ? 'P' : first.toUpperCase();
}

export function overviewText(vehicle: VehicleItem | null, tour: TourItem | null): string {
  // Only a null or undefined subtitle falls back to the general text; an empty string is returned
  // as it is.
  if (tour !== null) return tour.subtitle ?? AppLocale.text('detail.tourOverview');
  return AppLocale.text('detail.vehicleOverview', { name: vehicle?.name ?? '' });
}

/**
 * Holds keys rather than texts, so each call translates them into the language then in use.
 */
const DEFAULT_TOUR_INCLUDES = [
  'detail.include.car',
  'detail.include.driver',
  'detail.include.transfer',
] as const;

/**
 * A tour's own list is copied, so a caller may change the result without touching the tour. The
 * hours matter only to the terms returned when there is no tour.
 */
export function inclusionLines(tour: TourItem | null, paymentExpiryHours: number): string[] {
  if (tour !== null) {
    return tour.includes.length > 0
      ? [...tour.includes]
      : DEFAULT_TOUR_INCLUDES.map((key) => AppLocale.text(key));
  }
  return [
    AppLocale.text('detail.term.h1'),
    AppLocale.text('detail.term.kyc'),
    AppLocale.text('detail.term.delivery'),
    AppLocale.text('detail.term.payment', { hours: paymentExpiryHours }),
  ];
}

export type RateRow = { label: string; value: string };

/**
 * The deadline row is added last in every case, so the result is never empty. A tour gives two
 * rows, a vehicle two or three, and no item just the deadline.
 */
export function rateRows(
  vehicle: VehicleItem | null,
  tour: TourItem | null,
  paymentExpiryHours: number,
  formatPrice: (rupiah: number) => string,
): RateRow[] {
  const rows: RateRow[] = [];
  if (tour !== null) {
    rows.push({
      label: AppLocale.text('detail.rate.package', { duration: tour.durationLabel }),
      value: formatPrice(tour.price),
    });
  } else if (vehicle !== null) {
    // Both conditions are needed: a vehicle that allows self-drive but has a rate of 0 gets no
    // self-drive row.
    if (vehicle.allowsSelfDrive && vehicle.dailyRateSelfDrive > 0) {
      rows.push({
        label: AppLocale.text('detail.rate.selfDrive'),
        value: AppLocale.text('checkout.perDay', {
          price: formatPrice(vehicle.dailyRateSelfDrive),
        }),
      });
    }
    rows.push({
      label: AppLocale.text('detail.rate.withDriver'),
      value: AppLocale.text('checkout.perDay', { price: formatPrice(vehicle.dailyRateWithDriver) }),
    });
  }
  rows.push({
    label: AppLocale.text('detail.rate.deadline'),
    value: AppLocale.text('detail.hours', { n: paymentExpiryHours }),
  });
  return rows;
}

export type SpecTile = { icon: IconName; label: string };

/**
 * Gives three tiles for a tour, six for a vehicle and an empty list for neither.
 */
export function specTiles(vehicle: VehicleItem | null, tour: TourItem | null): SpecTile[] {
  if (tour !== null) {
    return [
      { icon: 'calendar-clock', label: tour.durationLabel },
      {
        icon: 'account-group',
        label: AppLocale.text('detail.spec.maxPeople', { n: tour.maxParticipants }),
      },
      { icon: 'map-marker', label: tour.destination },
    ];
  }
  if (vehicle === null) return [];
  // Any transmission other than "automatic" is labelled manual.
  return [
    {
      icon: 'cog',
      label: AppLocale.text(
        vehicle.transmission === 'automatic' ? 'detail.spec.automatic' : 'detail.spec.manual',
      ),
    },
    { icon: 'seat-passenger', label: AppLocale.text('detail.spec.seats', { n: vehicle.seats }) },
    {
      icon: 'bag-suitcase',
      label: AppLocale.text('detail.spec.bags', { n: vehicle.luggageCapacity }),
    },
    { icon: 'gas-station', label: vehicle.fuelTypeLabel.toUpperCase() },
    {
      icon: 'key-variant',
      label: AppLocale.text(
        vehicle.allowsSelfDrive ? 'service.self_drive' : 'detail.spec.withDriverOnly',
      ),
    },
    { icon: 'shield-check', label: AppLocale.text('detail.spec.maintained') },
  ];
}
