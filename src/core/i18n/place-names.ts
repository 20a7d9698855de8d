import { AppLocale } from './locale-controller';

/**
 * The pick-up and drop-off places as the shop stores them (Indonesian: a booking keeps this
 * text, and the shop's staff read it), with how an English reader says them: the Indonesian
 * name kept where it is the name, the English around it.
 */
export const ENGLISH_PLACES: Readonly<Record<string, string>> = {
  'Bandara Hang Nadim (BTH)': 'Hang Nadim Airport (BTH)',
  'Pelabuhan Harbour Bay': 'Harbour Bay Ferry Terminal',
  'Pelabuhan Batam Centre': 'Batam Centre Ferry Terminal',
  'Pelabuhan Sekupang': 'Sekupang Ferry Terminal',
  'Hotel / Area Batam Kota': 'Hotel / Batam Kota area',
};

/** A place in the reader's language; a place the shop's list does not know is shown as written. */
export function placeName(stored: string): string {
  if (AppLocale.instance.language === 'id') return stored;
  return ENGLISH_PLACES[stored.trim()] ?? stored;
}
