import { failureMessage } from '../../core/api/failure-message';
import { tomorrow } from '../../core/i18n/date-format';
import { jsonText as jsonValueText, type JsonMap, type JsonValue } from '../../models/json';
import { AppLocale } from '../../core/i18n/locale-controller';

export const TAB_HOME = 0;
export const TAB_CATALOG = 1;
export const TAB_ORDERS = 2;
export const TAB_ACCOUNT = 3;
export type ShellTab = 0 | 1 | 2 | 3;

export function asShellTab(index: number): ShellTab | null {
  return index === 0 || index === 1 || index === 2 || index === 3 ? index : null;
}

export function connectionErrorText(): string {
  return AppLocale.text('shell.connectionError');
}
export const DEFAULT_PUSH_TITLE = 'Lintaro Rental';
export const WELCOME_FLAG_KEY = 'has_seen_welcome';

export type DateRange = { startDate: Date; endDate: Date };

/**
 * Tomorrow and the day after, at local midnight (calendar arithmetic, so month ends roll over).
 * "Tomorrow" is the earliest day the shop accepts, which follows Batam's calendar when the
 * device's date is behind it.
 */
export function defaultDateRange(now: Date): DateRange {
  const startDate = tomorrow(now);
  const endDate = new Date(startDate.getFullYear(), startDate.getMonth(), startDate.getDate() + 1);
  return { startDate, endDate };
}

/** The text form of a push/notification data value; absent and null give the empty text. */
export function jsonText(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : jsonValueText(value);
}

export type DeepLinkTarget =
  | { tab: typeof TAB_ACCOUNT; reload: 'session' }
  | { tab: typeof TAB_ORDERS; reload: 'initialData' }
  | { tab: typeof TAB_HOME; reload: 'none' };

export function deepLinkTarget(data: JsonMap): DeepLinkTarget {
  const type = jsonText(data['type']);
  const code = jsonText(data['booking_code']);
  if (type.startsWith('kyc_')) return { tab: TAB_ACCOUNT, reload: 'session' };
  if (code !== '' || type.startsWith('booking_') || type.startsWith('payment_')) {
    return { tab: TAB_ORDERS, reload: 'initialData' };
  }
  return { tab: TAB_HOME, reload: 'none' };
}

export function foregroundNoticeText(title: string, body: string): string {
  return `${title} — ${body}`;
}

export function loadErrorMessage(error: unknown): string {
  return failureMessage(error, connectionErrorText());
}
