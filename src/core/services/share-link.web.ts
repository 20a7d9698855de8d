import { copyText } from './clipboard';

export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/**
 * The Web Share API where the browser has it (phones), otherwise the link goes to the clipboard.
 * Closing the share sheet is no failure.
 */
export async function shareLink(title: string, url: string): Promise<ShareOutcome> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, url });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      // Not allowed here (no user gesture, insecure origin): copying still works.
    }
  }
  await copyText(url);
  return 'copied';
}
