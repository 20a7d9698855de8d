import {
  AddonItem,
  AppConfig,
  BankAccountItem,
  BookingItem,
  NotificationItem,
  PeakSeasonItem,
  PromoBannerItem,
  ReviewItem,
  TourItem,
  UserProfile,
  VehicleItem,
} from './app-models';
import { isJsonMap } from './json';
import { sourceOf } from './record-fields';

// Stable tags: they are written to the device, so a renamed or minified class must not change them.
const RECORD_CLASSES = {
  addon: AddonItem,
  config: AppConfig,
  bankAccount: BankAccountItem,
  booking: BookingItem,
  notification: NotificationItem,
  peakSeason: PeakSeasonItem,
  promoBanner: PromoBannerItem,
  review: ReviewItem,
  tour: TourItem,
  user: UserProfile,
  vehicle: VehicleItem,
} as const;

type RecordTag = keyof typeof RECORD_CLASSES;

const TAG_KEY = '$record';
const SOURCE_KEY = 'json';

const tagOfClass = new Map<unknown, RecordTag>(
  Object.entries(RECORD_CLASSES).map(([tag, recordClass]) => [recordClass, tag as RecordTag]),
);

function isRecordTag(value: unknown): value is RecordTag {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(RECORD_CLASSES, value);
}

/**
 * JSON text of any value holding records. A record is written as the answer it was read from,
 * marked with its class, so that `decodeRecords` reads it again through the class's reader.
 */
export function encodeRecords(value: unknown): string {
  return JSON.stringify(value, function replacer(this: unknown, _key: string, item: unknown) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) return item;
    const tag = tagOfClass.get(Object.getPrototypeOf(item)?.constructor);
    if (tag === undefined) return item;
    const source = sourceOf(item);
    if (source === undefined) throw new TypeError(`a ${tag} record made without its reader`);
    return { [TAG_KEY]: tag, [SOURCE_KEY]: source };
  });
}

/**
 * The inverse of `encodeRecords`: each record read anew by its reader, so its defaults hold for
 * what an older version kept. An unknown tag or an unreadable record fails the whole text.
 */
export function decodeRecords(text: string): unknown {
  return JSON.parse(text, (_key, item: unknown) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) return item;
    if (!(TAG_KEY in item)) return item;
    const { [TAG_KEY]: tag, [SOURCE_KEY]: source } = item as Record<string, unknown>;
    if (!isRecordTag(tag)) throw new TypeError(`unknown record "${String(tag)}"`);
    if (!isJsonMap(source)) throw new TypeError(`a kept ${tag} record without its answer`);
    return RECORD_CLASSES[tag].fromJson(source);
  });
}
