// One form for every way a customer writes the same number: 0812…, 62812…, +62 812…, 812… all
// become "62812…". Numbers of other countries must be written with "+" (or "00") and keep their
// own country code. Null when the text is not a plausible phone number.
export function normalizePhone(raw: string): string | null {
  const compact = raw.trim().replace(/[\s().-]/g, '');
  if (compact === '') return null;
  let international = false;
  let digits = compact;
  if (digits.startsWith('+')) {
    international = true;
    digits = digits.slice(1);
  } else if (digits.startsWith('00')) {
    international = true;
    digits = digits.slice(2);
  }
  if (!/^\d+$/.test(digits)) return null;

  let normalized: string;
  if (international) normalized = digits;
  else if (digits.startsWith('62')) normalized = digits;
  else if (digits.startsWith('0')) normalized = `62${digits.slice(1)}`;
  else if (digits.startsWith('8')) normalized = `62${digits}`;
  else return null;

  // "+62 (0)812…" carries the trunk zero after the country code.
  if (normalized.startsWith('620')) normalized = `62${normalized.slice(3)}`;
  if (normalized.startsWith('62')) {
    // Indonesian subscriber numbers: no leading zero after the country code, 8 to 13 digits.
    return /^62[1-9]\d{7,12}$/.test(normalized) ? normalized : null;
  }
  // E.164 allows at most 15 digits including the country code.
  return /^[1-9]\d{7,14}$/.test(normalized) ? normalized : null;
}
