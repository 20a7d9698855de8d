// One module per function: the package's index (and its locale index) would put every
// function and every language into the web bundle.
import { addDays as addDaysFns } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { enGB as enLocale } from 'date-fns/locale/en-GB';
import { id as idLocale } from 'date-fns/locale/id';
import { parseISO } from 'date-fns/parseISO';

import { AppLocale } from './locale-controller';

export { idLocale };

/**
 * Formats with the month and weekday names of the region's language: "07 Des 2026" in
 * Indonesia, "07 Dec 2026" in Malaysia and Singapore (British English, day first).
 */
export function formatDate(date: Date, pattern: string): string {
  return format(date, pattern, {
    locale: AppLocale.instance.language === 'id' ? idLocale : enLocale,
  });
}

/** The local calendar date as "yyyy-MM-dd", the form query parameters use. */
export function toYmd(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

export function addDays(date: Date, days: number): Date {
  return addDaysFns(date, days);
}

const WIB_OFFSET_MS = 7 * 60 * 60 * 1000;

/**
 * Local midnight of the earliest day that can be booked: the day after today. The shop counts
 * days on Batam's calendar, so a device whose own date is still behind Batam's (a zone west of
 * UTC+7, late in the evening) starts from Batam's tomorrow instead of a day the shop refuses.
 */
export function tomorrow(now: Date = new Date()): Date {
  const local = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const wib = new Date(now.getTime() + WIB_OFFSET_MS);
  const batam = new Date(wib.getUTCFullYear(), wib.getUTCMonth(), wib.getUTCDate() + 1);
  return batam > local ? batam : local;
}
const HAS_ZONE = /(Z|[+-]\d{2}(:?\d{2})?)$/i;

/**
 * Parses the backend's date-times. A text without a zone is Batam time (WIB, UTC+7),
 * the zone the business works in, so it means the same moment on every device.
 */
export function parseServerDateTime(text: string | null | undefined): Date | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  if (trimmed === '') return null;
  let iso = trimmed.replace(' ', 'T');
  if (/^\d{4}-\d{2}-\d{2}$/.test(iso)) iso += 'T00:00:00';
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(iso)) return null;
  if (!HAS_ZONE.test(iso)) iso += '+07:00';
  const parsed = parseISO(iso);
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

/** The moment's date and time on Batam's clock, as a local Date for date-fns to format. */
function batamWallClock(moment: Date): Date {
  const wib = new Date(moment.getTime() + WIB_OFFSET_MS);
  return new Date(
    wib.getUTCFullYear(),
    wib.getUTCMonth(),
    wib.getUTCDate(),
    wib.getUTCHours(),
    wib.getUTCMinutes(),
    wib.getUTCSeconds(),
  );
}

/**
 * Formats the moment as a clock in Batam shows it, whatever the device's zone;
 * null when the text is not a date-time.
 */
export function formatWib(dateTimeText: string | null | undefined, pattern: string): string | null {
  const moment = parseServerDateTime(dateTimeText);
  if (moment === null) return null;
  return formatDate(batamWallClock(moment), pattern);
}

/** A time of day as the region writes it: "14.12" in Indonesian, "14:12" in English. */
export function clockPattern(): string {
  return AppLocale.instance.language === 'id' ? 'HH.mm' : 'HH:mm';
}

/**
 * "14.12 WIB" (Indonesian) or "14:12 WIB" (English): the moment on Batam's clock. Every time the
 * app shows is the shop's time, so a customer on a phone set elsewhere reads the same figures.
 */
export function formatWibClock(moment: Date): string {
  return `${formatDate(batamWallClock(moment), clockPattern())} WIB`;
}

/** "07 Des 2026, 14.12 WIB" for a backend date-time; null when the text is not one. */
export function formatWibDateTime(dateTimeText: string | null | undefined): string | null {
  const moment = parseServerDateTime(dateTimeText);
  if (moment === null) return null;
  return `${formatDate(batamWallClock(moment), `dd MMM yyyy, ${clockPattern()}`)} WIB`;
}

/** A time of the shop's day (pick-up at 8, return at 18) without its zone: "08.00" / "08:00". */
export function formatShopHour(hours: number, minutes = 0): string {
  return formatDate(new Date(2000, 0, 1, hours, minutes), clockPattern());
}
