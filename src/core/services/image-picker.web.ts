import type { PickedFile } from '../api/picked-file';
import { afterFirstScreen } from '../startup/after-first-screen';

// The picker's code is fetched on its own, once the first screen is up (so it is at hand, also
// offline later), instead of travelling with the first screen's script.
const loadPicker = () => import('expo-image-picker');
afterFirstScreen(() => {
  loadPicker().catch(() => undefined);
});

/** One image chosen in the browser's file dialog, or null when it is closed. */
export async function pickImage(): Promise<PickedFile | null> {
  const ImagePicker = await loadPicker();
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: 0.85,
    allowsMultipleSelection: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return null;
  // Browser URIs are data: or blob: URLs, so the file's own name stands in for its path.
  const name = asset.file?.name ?? asset.fileName ?? '';
  return {
    uri: asset.uri,
    path: name,
    name: name === '' ? undefined : name,
    size: asset.file?.size ?? asset.fileSize,
    mimeType: asset.file?.type ?? asset.mimeType,
    blob: asset.file,
  };
}
