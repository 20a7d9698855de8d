import { AppLocale } from '../i18n/locale-controller';

/** A file chosen on the device, as the image picker hands it over. */
export type PickedFile = {
  uri: string;
  path: string;
  name?: string;
  size?: number;
  mimeType?: string;
  blob?: Blob;
};

/** The part's file name: the path's last segment, or "upload.jpg" when there is none. */
export function uploadFileName(file: PickedFile): string {
  const lastSlash = file.path.lastIndexOf('/');
  const segment = file.path.slice(lastSlash + 1);
  return segment === '' ? 'upload.jpg' : segment;
}

/**
 * Reads the whole file into memory. The result carries no content type, so the
 * upload is declared as application/octet-stream and the server sniffs the bytes.
 */
export async function readPickedFile(file: PickedFile): Promise<Blob> {
  const source = file.blob ?? (await fetchFile(file.uri));
  return source.slice(0, source.size);
}

/** The whole file as bytes, for a request body built by hand. */
export async function readPickedBytes(file: PickedFile): Promise<Uint8Array> {
  if (file.blob !== undefined) return new Uint8Array(await file.blob.arrayBuffer());
  return new Uint8Array(await (await openFile(file.uri)).arrayBuffer());
}

async function openFile(uri: string): Promise<Response> {
  const response = await fetch(uri);
  // file:// answers carry status 0 on some platforms; anything else must be a success.
  if (response.status !== 0 && !response.ok) {
    throw new Error(AppLocale.text('failure.fileUnreadable', { status: response.status }));
  }
  return response;
}

async function fetchFile(uri: string): Promise<Blob> {
  return (await openFile(uri)).blob();
}
