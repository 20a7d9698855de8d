import { LocalText } from '../http/messages';

// "Rp 1.250.000": rupiah with dots between thousands, as Indonesian texts write it; an English
// page groups them the way its reader does, "Rp 1,250,000".
export function formatRupiah(amount: number, language: 'id' | 'en' = 'id'): string {
  const sign = amount < 0 ? '-' : '';
  const separator = language === 'en' ? ',' : '.';
  const digits = String(Math.abs(Math.trunc(amount))).replace(/\B(?=(\d{3})+(?!\d))/g, separator);
  return `${sign}Rp ${digits}`;
}

/** An amount inside a customer's text: each language's grouping, picked with the text. */
export function rupiahText(amount: number): LocalText {
  return new LocalText(formatRupiah(amount, 'id'), formatRupiah(amount, 'en'));
}
