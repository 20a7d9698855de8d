// Calendar arithmetic for Batam (WIB, UTC+7, no daylight saving). Dates are "yyyy-MM-dd" texts.
const WIB_OFFSET_MS = 7 * 60 * 60 * 1000;
/**
 * Adding fixed 24-hour days is exact here because all the date arithmetic runs on UTC midnights,
 * which have no clock changes.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

const MONTHS_SHORT = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agu',
  'Sep',
  'Okt',
  'Nov',
  'Des',
];
const MONTHS_LONG = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

/**
 * Only checks the shape; "2026-13-45" passes here and is turned down by ymdParts.
 */
const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME_RE = /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

// Every catalogue request parses and prints the same few dates: both are remembered, a bounded
// number at a time (the texts come from requests).
const MEMO_LIMIT = 1024;
const parsedDays = new Map<string, number | null>();
const printedDays = new Map<number, string>();

function remember<K, V>(memo: Map<K, V>, key: K, value: V): V {
  if (memo.size >= MEMO_LIMIT) memo.clear();
  memo.set(key, value);
  return value;
}

// The day's number since 1970-01-01 (UTC), or null for a text that is no calendar date.
function dayNumber(ymd: string): number | null {
  const known = parsedDays.get(ymd);
  if (known !== undefined) return known;
  return remember(parsedDays, ymd, parseDayNumber(ymd));
}

function parseDayNumber(ymd: string): number | null {
  const parts = ymdParts(ymd);
  return parts ? Date.UTC(parts[0], parts[1] - 1, parts[2]) / DAY_MS : null;
}

/**
 * Date.UTC rolls impossible days over instead of failing: 2026-02-30 becomes 2 March, the month no
 * longer matches, and the answer is null. Years 0000 to 0099 fail too, since Date.UTC maps them to
 * 1900 to 1999.
 */
function ymdParts(ymd: string): [number, number, number] | null {
  const match = DATE_RE.exec(ymd);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (
    probe.getUTCFullYear() !== year ||
    probe.getUTCMonth() !== month - 1 ||
    probe.getUTCDate() !== day
  ) {
    return null;
  }
  return [year, month, day];
}

export function isValidYmd(text: string): boolean {
  return dayNumber(text) !== null;
}

function ymdToUtcMs(ymd: string): number {
  const day = dayNumber(ymd);
  if (day === null) throw new RangeError(`not a calendar date: ${ymd}`);
  return day * DAY_MS;
}

function utcMsToYmd(ms: number): string {
  const day = Math.floor(ms / DAY_MS);
  const known = printedDays.get(day);
  if (known !== undefined) return known;
  return remember(printedDays, day, new Date(day * DAY_MS).toISOString().slice(0, 10));
}

/**
 * Shifts the instant by seven hours and reads the UTC date: 18:30 UTC on 7 December is 01:30 on
 * the 8th in Batam, so the 8th is returned.
 */
export function wibToday(now: Date): string {
  return utcMsToYmd(now.getTime() + WIB_OFFSET_MS);
}

/**
 * Negative values go back in time; month and year ends carry over, so "2026-12-31" plus 1 is
 * "2027-01-01".
 */
export function addDays(ymd: string, days: number): string {
  return utcMsToYmd(ymdToUtcMs(ymd) + days * DAY_MS);
}

// Whole days from a to b (negative when b is earlier).
export function daysBetween(a: string, b: string): number {
  return Math.round((ymdToUtcMs(b) - ymdToUtcMs(a)) / DAY_MS);
}

export type WibDateTime = { date: string; time: string };

// "yyyy-MM-dd HH:mm:ss" (also with "T", without seconds, or a date alone) as Batam wall time.
export function parseWibDateTime(text: string, defaultTime: string): WibDateTime | null {
  const match = DATE_TIME_RE.exec(text.trim());
  if (!match || !match[1] || !isValidYmd(match[1])) return null;
  // A date alone takes the caller's default time as it is, without any check or padding.
  if (match[2] === undefined) return { date: match[1], time: defaultTime };
  const [hours, minutes, seconds] = [Number(match[2]), Number(match[3]), Number(match[4] ?? '0')];
  // The pattern admits any two digits, so the ranges are checked here; "24:00" is refused.
  // "2026-12-07T08:05" gives the time "08:05:00".
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const pad = (value: number): string => String(value).padStart(2, '0');
  return { date: match[1], time: `${pad(hours)}:${pad(minutes)}:${pad(seconds)}` };
}

// The stored wall time with its zone, so every device shows the Batam time.
export function wibIso(wallTime: string): string {
  return `${wallTime.replace(' ', 'T')}+07:00`;
}

const MONTHS_SHORT_EN = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/**
 * Text that is not a valid date comes back unchanged instead of throwing, as in formatDateLong.
 */
export function formatDateShort(ymd: string, language: 'id' | 'en' = 'id'): string {
  const parts = ymdParts(ymd);
  if (!parts) return ymd;
  const months = language === 'en' ? MONTHS_SHORT_EN : MONTHS_SHORT;
  return `${parts[2]} ${months[parts[1] - 1] ?? ''}`;
}

const MONTHS_LONG_EN = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export function formatDateLong(ymd: string, language: 'id' | 'en' = 'id'): string {
  const parts = ymdParts(ymd);
  if (!parts) return ymd;
  const months = language === 'en' ? MONTHS_LONG_EN : MONTHS_LONG;
  return `${parts[2]} ${months[parts[1] - 1] ?? ''} ${parts[0]}`;
}

// Indonesian writes a time of day with a dot ("15.30"), English with a colon ("15:30").
function clockText(hours: number, minutes: number, language: 'id' | 'en'): string {
  const separator = language === 'en' ? ':' : '.';
  return `${String(hours).padStart(2, '0')}${separator}${String(minutes).padStart(2, '0')}`;
}

// "7 Desember 2026, 15.30 WIB" for an ISO instant.
export function formatInstantWib(iso: string, language: 'id' | 'en' = 'id'): string {
  const ms = Date.parse(iso);
  if (!Number.isFinite(ms)) return iso;
  const shifted = new Date(ms + WIB_OFFSET_MS);
  const time = clockText(shifted.getUTCHours(), shifted.getUTCMinutes(), language);
  return `${formatDateLong(utcMsToYmd(ms + WIB_OFFSET_MS), language)}, ${time} WIB`;
}

// "7 Desember 2026, 08.00 WIB" for a Batam wall time ("yyyy-MM-dd HH:mm:ss", as bookings keep it).
export function formatWallTimeWib(wall: string, language: 'id' | 'en' = 'id'): string {
  const match = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})/.exec(wall.trim());
  if (!match) return wall;
  const [, date = '', hours = '', minutes = ''] = match;
  return `${formatDateLong(date, language)}, ${clockText(Number(hours), Number(minutes), language)} WIB`;
}
