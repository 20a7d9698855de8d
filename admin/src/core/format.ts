// Money is whole rupiah everywhere; it becomes text only here. Times are shown in WIB, the shop's
// clock, whatever the operator's computer is set to.
export const SHOP_TIME_ZONE = 'Asia/Jakarta';

export function formatRupiah(amount: number): string {
  const whole = Math.trunc(amount);
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${whole < 0 ? '−' : ''}Rp ${digits}`;
}

function localeTag(locale: string): string {
  return locale === 'en' ? 'en-GB' : 'id-ID';
}

/** "4 Jan 2027, 09.30 WIB" from an ISO-8601 instant; the input itself when it is not one. */
export function formatDateTime(iso: string | null | undefined, locale: string): string {
  if (!iso) return '–';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  const text = new Intl.DateTimeFormat(localeTag(locale), {
    timeZone: SHOP_TIME_ZONE,
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
  }).format(date);
  return `${text} WIB`;
}

/** "Sen, 4 Jan 2027" from a WIB calendar day "yyyy-MM-dd". */
export function formatDay(
  day: string | null | undefined,
  locale: string,
  withWeekday = false,
): string {
  if (!day) return '–';
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  if (!match) return day;
  // Noon UTC of that day is the same calendar day in WIB.
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12));
  return new Intl.DateTimeFormat(localeTag(locale), {
    timeZone: SHOP_TIME_ZONE,
    ...(withWeekday ? { weekday: 'short' } : {}),
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  }).format(date);
}

/** Today's calendar day in WIB as "yyyy-MM-dd". */
export function wibDay(now: Date = new Date()): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: SHOP_TIME_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(now);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

export function addDays(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  const moved = new Date(Date.UTC(year ?? 1970, (month ?? 1) - 1, (date ?? 1) + days));
  return moved.toISOString().slice(0, 10);
}

/** WhatsApp chat link for a stored phone number ("62812…", "0812…", "+62 812-…"). */
export function whatsAppLink(phone: string | null | undefined): string | null {
  if (!phone) return null;
  let digits = phone.replace(/\D/g, '');
  if (digits.startsWith('0')) digits = `62${digits.slice(1)}`;
  if (digits.length < 8) return null;
  return `https://wa.me/${digits}`;
}

/** A datetime-local input's value ("yyyy-MM-ddTHH:mm", read as WIB) as an ISO-8601 instant. */
export function wibLocalToIso(local: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(local);
  if (!match) return null;
  const [, y, mo, d, h, mi] = match.map(Number) as [number, number, number, number, number, number];
  // WIB is UTC+7 all year.
  return new Date(Date.UTC(y, mo - 1, d, h - 7, mi)).toISOString();
}

/** An ISO instant as the datetime-local value in WIB. */
export function isoToWibLocal(iso: string): string {
  const shifted = new Date(new Date(iso).getTime() + 7 * 3600 * 1000);
  return shifted.toISOString().slice(0, 16);
}
