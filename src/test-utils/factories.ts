/*
 * Builds model records for tests from a complete default JSON map that a test can override key by
 * key. The caller's map is spread last, so its keys win and the others keep their defaults, except
 * for the config factory, which has no defaults. The merge is shallow: a nested map or list is
 * replaced whole.
 */
import {
  AppConfig,
  BookingItem,
  NotificationItem,
  TourItem,
  UserProfile,
  VehicleItem,
} from '../models/app-models';
import type { JsonMap } from '../models/json';

// Records are always built through fromJson, so tests exercise the same reading rules as the app.

export function makeConfig(json: JsonMap = {}): AppConfig {
  // With no argument the config is whatever fromJson makes of an empty map.
  return AppConfig.fromJson(json);
}

export function makeVehicle(json: JsonMap = {}): VehicleItem {
  return VehicleItem.fromJson({
    id: 1,
    name: 'Toyota Avanza',
    category_label: 'MPV',
    transmission: 'automatic',
    seats: 7,
    daily_rate_self_drive: 350000,
    daily_rate_with_driver: 550000,
    unit_count: 3,
    available_units_count: 2,
    is_available_on_dates: true,
    ...json,
  });
}

export function makeTour(json: JsonMap = {}): TourItem {
  return TourItem.fromJson({
    id: 1,
    title: 'Batam City Tour',
    destination: 'Batam',
    duration_days: 1,
    duration_label: '1 Hari',
    price: 750000,
    includes: ['Mobil & sopir', 'Bensin'],
    available_slots: 2,
    is_available_on_dates: true,
    ...json,
  });
}

export function makeUser(json: JsonMap = {}): UserProfile {
  return UserProfile.fromJson({
    name: 'Budi Santoso',
    email: 'budi@example.com',
    phone: '081234567890',
    loyalty_points: 120,
    loyalty_tier: 'silver',
    ...json,
  });
}

export function makeBooking(json: JsonMap = {}): BookingItem {
  // The defaults agree with each other: 2 days at the 350000 self-drive rate of makeVehicle give
  // 700000. Nothing is recalculated here, so a test that changes the dates should also pass
  // matching total_days and pricing.
  return BookingItem.fromJson({
    booking_code: 'LRB-20261207-0001',
    booking_type_label: 'Lepas Kunci',
    item_title: 'Toyota Avanza',
    start_at: '2026-12-07 08:00:00',
    end_at: '2026-12-08 18:00:00',
    total_days: 2,
    pickup_location: 'Harbour Bay',
    pricing: { base_amount: 700000, total_amount: 700000 },
    payment_status: 'unpaid',
    payment_status_label: 'Belum Dibayar',
    status: 'pending',
    status_label: 'Menunggu',
    created_at: '2026-12-05T10:00:00+07:00',
    ...json,
  });
}

export function makeNotification(json: JsonMap = {}): NotificationItem {
  // The booking_code equals makeBooking's default; overriding data drops it unless it is passed
  // again.
  return NotificationItem.fromJson({
    title: 'Pembayaran diterima',
    body: 'Terima kasih, pembayaran Anda sudah kami terima.',
    target_type: 'user',
    data: { type: 'payment_paid', booking_code: 'LRB-20261207-0001' },
    time_ago: '5 menit lalu',
    ...json,
  });
}
