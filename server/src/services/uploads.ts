import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { fieldError, HttpError } from '../http/errors';
import { mediaStorage } from './storage';

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

// Folders under the media directory that are never served publicly (identity documents).
export const PRIVATE_MEDIA_FOLDERS: readonly string[] = ['kyc'];

export type ImageKind = {
  mime: 'image/jpeg' | 'image/png' | 'image/webp';
  extension: 'jpg' | 'png' | 'webp';
};

export interface ImageUpload extends ImageKind {
  field: string;
  buffer: Buffer;
  originalName: string;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// By content, never by the name or the declared type: the app sends application/octet-stream.
export function sniffImage(buffer: Buffer): ImageKind | null {
  if (buffer.length >= 3 && buffer[0] === 0xff && buffer[1] === 0xd8 && buffer[2] === 0xff) {
    return { mime: 'image/jpeg', extension: 'jpg' };
  }
  if (buffer.length >= 8 && buffer.subarray(0, 8).equals(PNG_SIGNATURE)) {
    return { mime: 'image/png', extension: 'png' };
  }
  if (
    buffer.length >= 12 &&
    buffer.toString('latin1', 0, 4) === 'RIFF' &&
    buffer.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return { mime: 'image/webp', extension: 'webp' };
  }
  return null;
}

// By shape rather than `instanceof Error`: the multipart parser's errors may come from another realm.
function isFileTooLarge(error: unknown): boolean {
  return (
    error !== null &&
    typeof error === 'object' &&
    'code' in error &&
    error.code === 'FST_REQ_FILE_TOO_LARGE'
  );
}

export async function readImageUpload(part: MultipartFile): Promise<ImageUpload> {
  let buffer: Buffer;
  try {
    buffer = await part.toBuffer();
  } catch (error) {
    if (isFileTooLarge(error)) throw fieldError(part.fieldname, 'Ukuran gambar maksimal 10 MB.');
    throw error;
  }
  if (buffer.length > MAX_IMAGE_BYTES)
    throw fieldError(part.fieldname, 'Ukuran gambar maksimal 10 MB.');
  if (buffer.length === 0) throw fieldError(part.fieldname, 'File gambar kosong.');
  const kind = sniffImage(buffer);
  if (!kind) throw fieldError(part.fieldname, 'File harus berupa gambar JPG, PNG, atau WEBP.');
  return { ...kind, field: part.fieldname, buffer, originalName: part.filename };
}

export interface MultipartForm {
  fields: { [name: string]: string };
  files: { [name: string]: ImageUpload };
}

// Reads a whole multipart request: text fields, and images under the expected file fields.
// Other file parts are drained and ignored.
export async function readMultipartForm(
  request: FastifyRequest,
  imageFields: readonly string[],
): Promise<MultipartForm> {
  if (!request.isMultipart()) {
    const field = imageFields[0] ?? 'file';
    throw fieldError(field, 'Kirim data sebagai multipart/form-data dengan file gambar.');
  }
  const form: MultipartForm = { fields: {}, files: {} };
  try {
    for await (const part of request.parts({ limits: { fileSize: MAX_IMAGE_BYTES } })) {
      if (part.type === 'file') {
        if (imageFields.includes(part.fieldname) && !(part.fieldname in form.files)) {
          form.files[part.fieldname] = await readImageUpload(part);
        } else {
          part.file.resume();
        }
      } else if (!(part.fieldname in form.fields)) {
        form.fields[part.fieldname] =
          typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
  } catch (error) {
    // The size limit may strike in the part iterator rather than in toBuffer, depending on
    // how the body arrived: the answer is the same field error either way.
    if (isFileTooLarge(error)) {
      throw fieldError(
        partField(error) ?? imageFields[0] ?? 'file',
        'Ukuran gambar maksimal 10 MB.',
      );
    }
    throw uploadFailure(error);
  }
  return form;
}

function partField(error: unknown): string | null {
  const part = error !== null && typeof error === 'object' && 'part' in error ? error.part : null;
  return part !== null &&
    typeof part === 'object' &&
    'fieldname' in part &&
    typeof part.fieldname === 'string'
    ? part.fieldname
    : null;
}

// A body cut short or without a usable boundary is the client's fault, not a server failure.
function uploadFailure(error: unknown): Error {
  if (error instanceof HttpError) return error;
  if (error instanceof Error && 'statusCode' in error && typeof error.statusCode === 'number') {
    if (error.statusCode >= 400 && error.statusCode < 500) return error;
  }
  return new HttpError(400, 'Data unggahan tidak lengkap atau rusak. Silakan coba lagi.');
}

// Stores the image under an unguessable name; returns its path relative to the media store.
export async function saveImage(
  mediaDir: string,
  folder: string,
  upload: ImageUpload,
): Promise<string> {
  return mediaStorage(mediaDir).save(folder, upload.extension, upload.buffer);
}

export async function removeMedia(mediaDir: string, relativePath: string | null): Promise<void> {
  if (!relativePath) return;
  await mediaStorage(mediaDir).remove(relativePath);
}

// The form the app expects for stored files; it maps "/storage/..." onto its media path.
export function storageUrl(relativePath: string | null | undefined): string | null {
  return relativePath ? `/storage/${relativePath}` : null;
}
