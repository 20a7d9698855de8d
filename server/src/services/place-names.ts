// The pick-up and drop-off places as the shop stores them (Indonesian, kept on the booking),
// and how the invoice names them for an English reader. The app reads the same table.
export const ENGLISH_PLACES: Readonly<Record<string, string>> = {
  'Bandara Hang Nadim (BTH)': 'Hang Nadim Airport (BTH)',
  'Pelabuhan Harbour Bay': 'Harbour Bay Ferry Terminal',
  'Pelabuhan Batam Centre': 'Batam Centre Ferry Terminal',
  'Pelabuhan Sekupang': 'Sekupang Ferry Terminal',
  'Hotel / Area Batam Kota': 'Hotel / Batam Kota area',
};

/** A place in the reader's language; one the shop's list does not know is shown as written. */
export function placeText(stored: string, language: 'id' | 'en'): string {
  if (language === 'id') return stored;
  return ENGLISH_PLACES[stored.trim()] ?? stored;
}
