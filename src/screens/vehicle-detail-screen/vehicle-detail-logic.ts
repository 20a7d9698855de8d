import type { IconName } from '../../widgets/icon-name';
import type { ReviewItem, TourItem, VehicleItem } from '../../models/app-models';
import { displayRate, isTourAvailable, isVehicleAvailable } from '../catalog-screen/catalog-logic';

export type DetailTab = 0 | 1 | 2 | 3;

export type DetailValues = {
  isTour: boolean;
  title: string;
  subtitle: string;
  pictureUrl: string | null;
  price: number;
  available: boolean;
  availabilityText: string;
};

export function detailValues(vehicle: VehicleItem | null, tour: TourItem | null): DetailValues {
  if (tour !== null) {
    const available = isTourAvailable(tour);
    return {
      isTour: true,
      title: tour.title,
      subtitle: `${tour.durationLabel} • ${tour.destination}`,
      pictureUrl: tour.thumbnailUrl,
      price: tour.price,
      available,
      availabilityText: available ? `Sisa ${tour.availableSlots} Slot` : 'Jadwal Penuh',
    };
  }
  if (vehicle !== null) {
    const available = isVehicleAvailable(vehicle);
    return {
      isTour: false,
      title: vehicle.name,
      subtitle: vehicle.categoryLabel,
      pictureUrl: vehicle.thumbnailUrl,
      price: displayRate(vehicle),
      available,
      availabilityText: available
        ? `${vehicle.availableUnitsCount}/${vehicle.unitCount} Unit Ready`
        : 'Penuh',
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
    availabilityText: 'Penuh',
  };
}

export function tabLabels(isTour: boolean): [string, string, string, string] {
  return ['Ringkasan', isTour ? 'Include' : 'Syarat', 'Tarif', 'Ulasan'];
}

export function avgRating(reviews: readonly ReviewItem[]): number {
  if (reviews.length === 0) return 4.9;
  const sum = reviews.reduce((total, review) => total + review.rating, 0);
  return sum / reviews.length;
}

export function formatRating(value: number): string {
  return (Math.round(value * 10) / 10).toFixed(1);
}

export function reviewStarCount(rating: number): number {
  return Math.min(5, Math.max(1, rating));
}

/** First character (a whole emoji or letter, not half of one) in upper case. */
export function reviewInitial(customerName: string): string {
  const first = Array.from(customerName)[0];
  return first === undefined ? 'P' : first.toUpperCase();
}

const DEFAULT_TOUR_OVERVIEW =
  'Nikmati private tour Batam bersama driver berpengalaman, armada bersih ber-AC, dan jadwal fleksibel sesuai kebutuhan rombongan Anda.';

export function overviewText(vehicle: VehicleItem | null, tour: TourItem | null): string {
  if (tour !== null) return tour.subtitle ?? DEFAULT_TOUR_OVERVIEW;
  const name = vehicle?.name ?? '';
  return `${name} selalu melalui inspeksi rutin, kabin wangi, dan siap diantar gratis ke Bandara Hang Nadim (BTH), Pelabuhan Harbour Bay, maupun Batam Centre.`;
}

const DEFAULT_TOUR_INCLUDES = [
  'Armada Private AC',
  'Driver & BBM',
  'Antar-Jemput Hotel / Pelabuhan',
];

export function inclusionLines(tour: TourItem | null, paymentExpiryHours: number): string[] {
  if (tour !== null) return tour.includes.length > 0 ? [...tour.includes] : DEFAULT_TOUR_INCLUDES;
  return [
    'Minimal pemesanan H+1 sebelum jadwal pengambilan',
    'Untuk Lepas Kunci wajib unggah KYC (KTP & SIM A aktif)',
    'Gratis antar-jemput area Bandara BTH, Harbour Bay & Batam Centre',
    `Batas pembayaran otomatis ${paymentExpiryHours} jam setelah booking dibuat`,
  ];
}

export type RateRow = { label: string; value: string };

export function rateRows(
  vehicle: VehicleItem | null,
  tour: TourItem | null,
  paymentExpiryHours: number,
  formatPrice: (rupiah: number) => string,
): RateRow[] {
  const rows: RateRow[] = [];
  if (tour !== null) {
    rows.push({ label: `Harga Paket (${tour.durationLabel})`, value: formatPrice(tour.price) });
  } else if (vehicle !== null) {
    if (vehicle.allowsSelfDrive && vehicle.dailyRateSelfDrive > 0) {
      rows.push({
        label: 'Lepas Kunci (24 Jam)',
        value: `${formatPrice(vehicle.dailyRateSelfDrive)} / hari`,
      });
    }
    rows.push({
      label: 'Dengan Sopir (12 Jam)',
      value: `${formatPrice(vehicle.dailyRateWithDriver)} / hari`,
    });
  }
  rows.push({ label: 'Batas Waktu Pembayaran', value: `${paymentExpiryHours} Jam` });
  return rows;
}

export type SpecTile = { icon: IconName; label: string };

export function specTiles(vehicle: VehicleItem | null, tour: TourItem | null): SpecTile[] {
  if (tour !== null) {
    return [
      { icon: 'calendar-clock', label: tour.durationLabel },
      { icon: 'account-group', label: `Maks ${tour.maxParticipants} Org` },
      { icon: 'map-marker', label: tour.destination },
    ];
  }
  if (vehicle === null) return [];
  return [
    { icon: 'cog', label: vehicle.transmission === 'automatic' ? 'Matic' : 'Manual' },
    { icon: 'seat-passenger', label: `${vehicle.seats} Kursi` },
    { icon: 'bag-suitcase', label: `${vehicle.luggageCapacity} Koper` },
    { icon: 'gas-station', label: vehicle.fuelType.toUpperCase() },
    { icon: 'key-variant', label: vehicle.allowsSelfDrive ? 'Lepas Kunci' : '+ Sopir' },
    { icon: 'shield-check', label: 'Unit Terawat' },
  ];
}
