import type { ColumnType, Generated } from 'kysely';

// The values the status columns hold; every writer is checked against them by the compiler.
export type KycStatus = 'unverified' | 'pending' | 'verified' | 'rejected';
export type BookingStatus =
  'pending' | 'confirmed' | 'ongoing' | 'completed' | 'cancelled' | 'expired';
export type PaymentStatus = 'unpaid' | 'waiting_verification' | 'paid' | 'rejected';
export type BookingType = 'self_drive' | 'with_driver' | 'tour';

// Timestamps are ISO-8601 UTC texts ("2026-12-20T01:00:00.000Z"); calendar dates are "yyyy-MM-dd".
// Money is whole rupiah (INTEGER); JSON columns hold JSON text.
type Id = Generated<number>;
type Created = ColumnType<string, string | undefined, never>;

export interface SettingsTable {
  key: string; // brand, homepage, palette, currency_rates, loyalty, payment_expiry_hours, ...
  value_json: string;
}

export interface UsersTable {
  id: Id;
  name: string;
  email: string; // stored lower-case, unique
  phone: string | null;
  phone_normalized: string | null; // digits, 62… form
  password_hash: string | null; // scrypt; null for Google-only accounts
  google_sub: string | null; // unique when set
  avatar_path: string | null; // path under the media folder
  kyc_status: KycStatus;
  kyc_notes: string | null;
  kyc_notes_en: string | null;
  ktp_path: string | null;
  sim_path: string | null;
  loyalty_points: number;
  loyalty_tier: string; // silver | gold | platinum
  created_at: Created;
  updated_at: string;
  // Set when the customer deleted the account: the row is scrubbed and kept for the bookings.
  deleted_at: ColumnType<string | null, string | null | undefined, string | null>;
  // When the address was proven (Google vouched for it); null for an address only typed in.
  email_verified_at: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface AccessTokensTable {
  id: Id;
  user_id: number;
  token_hash: string; // sha-256 hex of the bearer token, unique
  device_name: string;
  created_at: Created;
  expires_at: string;
  revoked_at: string | null;
}

export interface FcmTokensTable {
  id: Id;
  user_id: number;
  token: string; // unique
  language: string | null; // id | en, as the registering app asked
  created_at: ColumnType<string, string | undefined, string>; // last registered
}

export interface PushOutboxTable {
  id: Id;
  user_id: number;
  fcm_token: string;
  title: string;
  body: string;
  data_json: string;
  created_at: Created;
  sent_at: string | null;
  attempts: Generated<number>;
  next_attempt_at: string | null;
  claimed_by: string | null;
  claimed_until: string | null;
  failed_at: string | null;
  last_error: string | null;
}

export interface NotificationsTable {
  id: Id;
  user_id: number | null; // null: public, shown to everybody
  title: string;
  body: string;
  // English of the same notice; null on rows written before it was kept.
  title_en: string | null;
  body_en: string | null;
  target_type: 'all' | 'user';
  data_json: string; // {"type": "...", "booking_code": "..."}
  created_at: Created;
}

export interface LoyaltyTransactionsTable {
  id: Id;
  user_id: number;
  booking_id: number | null;
  kind: string; // earn | redeem | refund | adjust
  points: number; // signed
  description: string;
  description_en: string | null;
  created_at: Created;
}

export interface VehiclesTable {
  id: Id;
  name: string;
  category_label: string; // City Car | MPV | SUV | Premium | Minibus
  transmission: string; // automatic | manual
  seats: number;
  luggage_capacity: number;
  fuel_type: string;
  daily_rate_self_drive: number;
  daily_rate_with_driver: number;
  allows_self_drive: number; // 0/1
  thumbnail_path: string | null;
  description: string;
  // English beside the customer-facing texts; null: the Indonesian one is shown.
  category_label_en: string | null;
  description_en: string | null;
  is_active: number; // 0/1
  sort_order: number;
}

export interface VehicleUnitsTable {
  id: Id;
  vehicle_id: number;
  plate_number: string;
  is_active: number;
}

export interface ToursTable {
  id: Id;
  title: string;
  subtitle: string | null;
  destination: string;
  duration_days: number;
  duration_label: string;
  max_participants: number;
  price: number;
  thumbnail_path: string | null;
  includes_json: string; // JSON array of texts
  description: string;
  title_en: string | null;
  subtitle_en: string | null;
  destination_en: string | null;
  duration_label_en: string | null;
  includes_en_json: string | null;
  description_en: string | null;
  daily_slots: number; // bookings a start day can take
  is_active: number;
  sort_order: number;
}

export interface AddonsTable {
  id: Id;
  name: string;
  price: number;
  charge_type: string; // per_day | per_rental
  charge_label: string;
  name_en: string | null;
  charge_label_en: string | null;
  service_scope: string; // rental | tour | all
  max_quantity: number;
  is_active: number;
}

export interface PeakSeasonsTable {
  id: Id;
  name: string;
  name_en: string | null;
  start_date: string;
  end_date: string;
  surcharge_percent: number;
}

export interface BankAccountsTable {
  id: Id;
  bank_name: string;
  account_number: string;
  account_holder: string;
  is_active: number;
}

export interface PromoBannersTable {
  id: Id;
  badge: string;
  title: string;
  subtitle: string;
  cta_label: string;
  badge_en: string | null;
  title_en: string | null;
  subtitle_en: string | null;
  cta_label_en: string | null;
  image_path: string | null;
  sort_order: number;
  cta_target: BannerTarget | null;
  cta_value: string | null; // the vehicle's or tour's id, or the URL
}

export type BannerTarget = 'vehicle' | 'tour' | 'url';

export interface PromoCodesTable {
  id: Id;
  code: string; // stored upper-case, unique
  discount_type: 'percent' | 'fixed';
  discount_value: number; // percent (1..100) or rupiah
  max_discount: number | null; // cap for percent codes
  min_subtotal: number;
  valid_from: string | null; // yyyy-MM-dd
  valid_until: string | null;
  quota: number | null; // null: unlimited
  used_count: number;
  booking_type: BookingType | null; // null: any type
  is_active: number;
}

export interface BookingsTable {
  id: Id;
  booking_code: string; // unique, unguessable
  user_id: number;
  booking_type: BookingType;
  vehicle_id: number | null;
  vehicle_unit_id: number | null; // the unit held by this booking
  tour_id: number | null;
  start_date: string; // yyyy-MM-dd
  end_date: string; // yyyy-MM-dd
  start_at: string; // "yyyy-MM-dd HH:mm:ss" WIB wall time as sent
  end_at: string;
  total_days: number;
  pickup_location: string;
  dropoff_location: string | null;
  customer_notes: string;
  customer_name: string;
  customer_email: string;
  customer_phone_normalized: string | null;
  base_amount: number;
  driver_fee: number;
  addons_total: number;
  surcharge_amount: number;
  surcharge_label: string | null;
  surcharge_label_en: string | null;
  promo_code: string | null;
  promo_discount: number;
  points_redeemed: number;
  points_discount: number;
  discount_amount: number; // promo_discount + points_discount
  overtime_fee: number;
  total_amount: number;
  bank_account_id: number | null;
  status: BookingStatus;
  payment_status: PaymentStatus;
  payment_proof_path: string | null;
  paid_at: string | null;
  payment_deadline: string; // ISO UTC
  points_earned: number;
  // A keyed hash of the address the booking was made from; null for older rows and the shop's own.
  client_key: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: Created;
  updated_at: string;
}

export interface BookingAddonsTable {
  id: Id;
  booking_id: number;
  addon_id: number;
  name: string;
  name_en: string | null;
  quantity: number;
  unit_price: number;
  charge_type: string;
  line_total: number;
}

export interface ReviewsTable {
  id: Id;
  booking_id: number | null; // unique when set: one review per booking
  user_id: number | null;
  vehicle_id: number | null;
  tour_id: number | null;
  customer_name: string;
  customer_origin: string;
  rating: number;
  comment: string;
  comment_en: string | null;
  customer_origin_en: string | null;
  is_published: number;
  created_at: Created;
  read_at: string | null; // when someone at the shop read it; null: waiting in the feed
}

// One row (id 1), kept by triggers: version goes up with every change to bookings, vehicles,
// units or tours; max_booking_days is the longest booking ever written, in days.
export interface InventoryStateTable {
  id: number;
  version: number;
  max_booking_days: number;
}

// Bumped by triggers whenever the catalogue or the shop's settings change (reference-data).
export interface ReferenceStateTable {
  id: number;
  version: number;
}

export interface DataExportLinksTable {
  id: Id;
  user_id: number;
  token_hash: string; // sha-256 hex of the link's token, unique
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface LoginFailuresTable {
  email: string; // as stored on users (lower-case); also for addresses no account has
  attempts: number;
  last_attempt_at: number; // ms since the epoch
  blocked_until: number; // ms since the epoch; the next attempt waits until then
}

export type OperatorRole = 'owner' | 'staff';

export interface OperatorsTable {
  id: Id;
  name: string;
  email: string; // trimmed, NFC, lower-case, unique
  role: OperatorRole;
  password_hash: string; // scrypt, as customers'
  totp_secret: string | null; // base32; set while set-up is under way or once enabled
  totp_enabled: number; // 0/1: an owner then signs in with a code as well
  recovery_codes_json: string; // JSON array of sha-256 hex digests of the unused codes
  totp_last_step: number | null; // the last time step (30 s) a code was accepted for
  created_at: Created;
  updated_at: string;
  removed_at: string | null; // kept so the audit log still names who acted
}

export interface OperatorSessionsTable {
  id: Id;
  token_hash: string; // sha-256 hex of the cookie's token, unique
  operator_id: number;
  created_at: Created;
  expires_at: string;
  last_seen_at: string;
  revoked_at: string | null;
}

export type AuditActorType = 'operator' | 'customer' | 'system';

export interface AuditLogTable {
  id: Id;
  at: string;
  actor_type: AuditActorType;
  actor_id: number | null; // operators.id or users.id; null for the system
  actor_name: string; // as it was then
  action: string; // e.g. booking.verify-payment, vehicle.update, session.sign-in
  entity_type: string; // booking | customer | vehicle | ...
  entity_id: number | null;
  booking_id: number | null;
  before_json: string | null;
  after_json: string | null;
  note: string | null;
}

export interface ServerKeysTable {
  name: string; // 'media_links'
  value: string; // hex
}

// Idempotency keys of booking requests, one per account and key, kept a day.
export interface BookingRequestKeysTable {
  user_id: number;
  request_key: string;
  request_hash: string; // sha-256 of the request body, hex
  booking_id: number;
  created_at: number; // ms since the epoch
}

// replaced: a newer proof came before the shop decided on this one.
export type ProofDecision = 'accepted' | 'rejected' | 'replaced';

// Every proof a customer sent for a booking; kept after a rejection or a newer upload.
export interface PaymentProofsTable {
  id: Id;
  booking_id: number;
  file_path: string; // under the media folder, private
  thumb_path: string | null;
  bank_account_id: number | null;
  uploaded_by_type: AuditActorType;
  uploaded_by_id: number | null;
  uploaded_at: Created;
  decision: ProofDecision | null; // null: waiting for the shop
  decided_by_id: number | null;
  decided_by_name: string | null;
  decided_at: string | null;
  reason: string | null;
  reason_en: string | null;
}

export type LedgerEntryType = 'payment' | 'refund' | 'charge';

// Money beside a booking's total. Amounts are positive rupiah, except the "cancellation" charge
// an ended booking gets: minus what is no longer owed.
export interface BookingLedgerTable {
  id: Id;
  booking_id: number;
  entry_type: LedgerEntryType;
  kind: string; // payments and refunds: the method; charges: overtime | damage | fuel | other | cancellation
  amount: number;
  note: string | null;
  proof_id: number | null;
  recorded_by_type: AuditActorType;
  recorded_by_id: number | null;
  recorded_by_name: string;
  created_at: Created;
}

export interface ShopAlertsTable {
  key: string; // booking:<id> or receipt:<id>:<proof path>
  kind: 'booking' | 'receipt';
  booking_id: number;
  created_at: string;
  sent_at: string | null;
  attempts: number;
  next_attempt_at: string | null; // a failed send tries again from then
  last_error: string | null;
}

export interface Database {
  settings: SettingsTable;
  users: UsersTable;
  access_tokens: AccessTokensTable;
  data_export_links: DataExportLinksTable;
  fcm_tokens: FcmTokensTable;
  push_outbox: PushOutboxTable;
  notifications: NotificationsTable;
  loyalty_transactions: LoyaltyTransactionsTable;
  vehicles: VehiclesTable;
  vehicle_units: VehicleUnitsTable;
  tours: ToursTable;
  addons: AddonsTable;
  peak_seasons: PeakSeasonsTable;
  bank_accounts: BankAccountsTable;
  promo_banners: PromoBannersTable;
  promo_codes: PromoCodesTable;
  bookings: BookingsTable;
  booking_addons: BookingAddonsTable;
  reviews: ReviewsTable;
  inventory_state: InventoryStateTable;
  reference_state: ReferenceStateTable;
  login_failures: LoginFailuresTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  audit_log: AuditLogTable;
  server_keys: ServerKeysTable;
  booking_request_keys: BookingRequestKeysTable;
  payment_proofs: PaymentProofsTable;
  booking_ledger: BookingLedgerTable;
  shop_alerts: ShopAlertsTable;
}
