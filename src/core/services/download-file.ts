import { Linking } from 'react-native';

/**
 * Fetches a file the server sends as an attachment: the phone's browser downloads it into the
 * Downloads folder. False when nothing could open the address.
 */
export async function downloadFile(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
