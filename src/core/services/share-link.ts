import { Share } from 'react-native';

export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The system share sheet with the page's title and link. */
export async function shareLink(title: string, url: string): Promise<ShareOutcome> {
  const result = await Share.share({ title, message: `${title}\n${url}`, url });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
