// What the invoice page shows of a contact: enough for the customer to recognise it, not enough
// for someone holding only the booking code to use it (tracking asks for exactly this contact).

// "rina.s@gmail.com" → "r***@gmail.com": one letter, a fixed run of stars (the length stays
// hidden), the domain as it is.
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at <= 0) return '***';
  const first = Array.from(email.slice(0, at))[0] ?? '';
  return `${first}***${email.slice(at)}`;
}

// "6281234567890" (stored form) → "0812******890": the operator prefix and the last three digits.
export function maskPhone(normalized: string): string {
  const digits = normalized.replace(/\D/g, '');
  const local = digits.startsWith('62') ? `0${digits.slice(2)}` : digits;
  if (local.length < 8) return '****';
  return `${local.slice(0, 4)}${'*'.repeat(local.length - 7)}${local.slice(-3)}`;
}
