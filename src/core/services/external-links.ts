import { Linking } from 'react-native';

/** Opens a URL in another app (browser, WhatsApp); false when nothing can open it. */
export async function openExternalUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
