import { openExternalUrl } from './external-links';

const CHAT_HOST = 'https://wa.me';

function normalizePhone(number: string): string {
  const digits = number.replace(/[^0-9]/g, '');
  if (digits.length === 0) return '';
  // A national number starts with the trunk prefix 0; WhatsApp wants the country code instead.
  return digits.startsWith('0') ? `62${digits.slice(1)}` : digits;
}

function chatUrl(message: string, number: string): string | null {
  const digits = normalizePhone(number);
  if (digits.length === 0) return null;
  return `${CHAT_HOST}/${digits}?text=${encodeURIComponent(message)}`;
}

async function openChat(message: string, number: string): Promise<boolean> {
  try {
    // encodeURIComponent throws on a lone surrogate (a cut emoji); that is "could not open" too.
    const url = chatUrl(message, number);
    if (url === null) return false;
    return await openExternalUrl(url);
  } catch {
    // Callers show their own message when the chat could not be handed over.
    return false;
  }
}

export const WhatsAppHelper = { normalizePhone, openChat } as const;
