// The records the app reads from the server, one file each; imported from here.
export { AddonItem } from './addon-item';
export { AppConfig } from './app-config';
export { BankAccountItem } from './bank-account-item';
export { BookingItem } from './booking-item';
export { NotificationItem } from './notification-item';
export { PeakSeasonItem } from './peak-season-item';
export { PromoBannerItem } from './promo-banner-item';
export { ReviewItem } from './review-item';
export { TourItem } from './tour-item';
export { UserProfile } from './user-profile';
export { VehicleItem } from './vehicle-item';
export type { Bilingual } from './record-fields';
export { RecordTypeError } from './json-readers';
