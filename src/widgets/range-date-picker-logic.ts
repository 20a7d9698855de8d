import { addDays, tomorrow } from '../core/i18n/date-format';

/** The last day the range pickers offer, counted from tomorrow. */
export const PICKER_DAYS_AHEAD = 180;

export type PickerWindow = {
  validRange: { startDate: Date; endDate: Date };
  initialStart: Date;
  initialEnd: Date;
};

/**
 * Selectable days run from tomorrow (H+1) to 180 days after it. A range that went stale
 * overnight is pulled forward to tomorrow so the picker never opens on a day it refuses.
 */
export function pickerWindow(start: Date, end: Date, now: Date = new Date()): PickerWindow {
  const first = tomorrow(now);
  const last = addDays(first, PICKER_DAYS_AHEAD);
  const initialStart = start < first ? first : start;
  const initialEnd = end < initialStart ? initialStart : end;
  return { validRange: { startDate: first, endDate: last }, initialStart, initialEnd };
}

/** A confirmed range whose end is missing or lies before its start collapses to the start day. */
export function orderedRange(start: Date, end: Date | undefined): { start: Date; end: Date } {
  return { start, end: end === undefined || end < start ? start : end };
}
