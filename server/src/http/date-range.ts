import { validationError, type FieldErrors } from './errors';
import { addDays, daysBetween, isValidYmd, wibToday } from '../services/dates';
import type { Static } from 'typebox';
import type { DateRange } from '../services/availability';
import type { DateRangeQuery } from './schemas';
import { text } from './messages';

const MAX_LISTING_DAYS = 366;

// Listings refuse ranges that already began before today (WIB) but accept today itself: a phone
// west of Batam may still count today as "tomorrow". Missing dates mean the app's own default,
// tomorrow to the day after.
export function listingRange(query: Static<typeof DateRangeQuery>, now: Date): DateRange {
  const errors: FieldErrors = {};
  const tomorrow = addDays(wibToday(now), 1);
  const start = query.start_date ?? tomorrow;
  if (!isValidYmd(start)) errors.start_date = [text('startDateFormat')];
  const end = query.end_date ?? (isValidYmd(start) ? addDays(start, 1) : start);
  if (!isValidYmd(end)) errors.end_date = [text('endDateFormat')];
  if (Object.keys(errors).length === 0) {
    const length = daysBetween(start, end);
    if (start < wibToday(now)) errors.start_date = [text('startDateInPast')];
    if (length < 0) errors.end_date = [text('endBeforeStart')];
    else if (length > MAX_LISTING_DAYS) errors.end_date = [text('rangeTooLong')];
  }
  if (Object.keys(errors).length > 0) throw validationError(errors);
  return { start, end };
}
