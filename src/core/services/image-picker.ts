/*
 * Opens the device gallery for a single image and maps the chosen asset to the app's own file
 * shape.
 */
import * as ImagePicker from 'expo-image-picker';
import type { PickedFile } from '../api/picked-file';

/** One image from the gallery, or null when the customer cancels. */
export async function pickImage(): Promise<PickedFile | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: 0.85,
    allowsMultipleSelection: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return null;
  return {
    uri: asset.uri,
    path: asset.uri.replace(/^file:\/\//, ''),
    name: asset.fileName ?? undefined,
    size: asset.fileSize,
    mimeType: asset.mimeType,
  };
}
