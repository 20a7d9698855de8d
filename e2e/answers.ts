import type { WireOf } from '../server/src/http/schemas';
import type { UserRecord } from '../server/src/schemas/account';
import type { BookingRecord } from '../server/src/schemas/bookings';
import type { TourRecord, VehicleRecord } from '../server/src/schemas/catalog';

// The server's answers as its route schemas describe them (types only): a journey that reads a
// field the server no longer sends fails to compile instead of reading undefined.
export type BookingJson = WireOf<typeof BookingRecord>;
export type VehicleJson = WireOf<typeof VehicleRecord>;
export type TourJson = WireOf<typeof TourRecord>;
export type UserJson = WireOf<typeof UserRecord>;
