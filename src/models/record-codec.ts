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

const tagOfClass = new Map<unknown, RecordTag>(
  Object.entries(RECORD_CLASSES).map(([tag, recordClass]) => [recordClass, tag as RecordTag]),
);

function isRecordTag(value: unknown): value is RecordTag {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(RECORD_CLASSES, value);
}

/**
 * JSON text of any value holding records, each record marked with its class, so that
 * `decodeRecords` gives back records with their own methods, not bare objects.
 */
export function encodeRecords(value: unknown): string {
  return JSON.stringify(value, function replacer(this: unknown, _key: string, item: unknown) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) return item;
    const tag = tagOfClass.get(Object.getPrototypeOf(item)?.constructor);
    return tag === undefined ? item : { [TAG_KEY]: tag, ...item };
  });
}

/** The inverse of `encodeRecords`; an unknown record tag fails the whole text. */
export function decodeRecords(text: string): unknown {
  return JSON.parse(text, (_key, item: unknown) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) return item;
    if (!(TAG_KEY in item)) return item;
    const { [TAG_KEY]: tag, ...fields } = item as Record<string, unknown>;
    if (!isRecordTag(tag)) throw new TypeError(`unknown record "${String(tag)}"`);
    return Object.assign(Object.create(RECORD_CLASSES[tag].prototype) as object, fields);
  });
}
