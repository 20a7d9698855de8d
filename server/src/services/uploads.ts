import type { MultipartFile } from '@fastify/multipart';
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import sharp, { type Metadata, type Sharp } from 'sharp';
import type { Db } from '../db/database';
import { fieldError, HttpError } from '../http/errors';
import {
  finalNameOf,
  mediaStorage,
  MediaWriteError,
  type StagedFile,
  type StoredFile,
} from './storage';
import { text } from '../http/messages';

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
// Above any phone camera's full picture (a 50 MP sensor is 8,160 × 6,144); decoding one takes
// about 4 bytes a pixel, so the limit is also what one upload may cost in memory.
export const MAX_INPUT_PIXELS = 64_000_000;
// What the shop ever needs to read a receipt or an ID card; the longest side of a stored photo.
export const MAX_STORED_SIDE = 2560;
// The picture lists and the shop's viewer show first.
export const THUMBNAIL_SIDE = 480;

// Decoded pictures are not kept between uploads: each is seen once.
sharp.cache(false);

export type ImageKind = {
  mime: 'image/jpeg' | 'image/png' | 'image/webp';
  extension: 'jpg' | 'png' | 'webp';
};

export interface ImageUpload extends ImageKind {
  field: string;
  // The picture as stored: decoded and encoded again, never the bytes that were sent.
  buffer: Buffer;
  thumbnail: Buffer;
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
    if (isFileTooLarge(error)) throw fieldError(part.fieldname, text('imageTooLarge'));
    throw error;
  }
  if (buffer.length > MAX_IMAGE_BYTES) throw fieldError(part.fieldname, text('imageTooLarge'));
  if (buffer.length === 0) throw fieldError(part.fieldname, text('imageEmpty'));
  const kind = sniffImage(buffer);
  if (!kind) throw fieldError(part.fieldname, text('imageKind'));
  const encoded = await reencodeImage(buffer, kind, part.fieldname);
  return { ...kind, ...encoded, field: part.fieldname, originalName: part.filename };
}

const SHARP_FORMAT: { [mime in ImageKind['mime']]: string } = {
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/webp': 'webp',
};

function encodeAs(image: Sharp, kind: ImageKind): Sharp {
  if (kind.extension === 'jpg') return image.jpeg({ quality: 85, mozjpeg: true });
  if (kind.extension === 'png') return image.png({ compressionLevel: 9 });
  return image.webp({ quality: 85 });
}

// The upload decoded in full and written again in its own format: what is stored carries no
// metadata (EXIF, GPS, camera serials, ICC comments), is turned upright, and is at most
// MAX_STORED_SIDE on its longest side. Anything that does not decode as the picture its first
// bytes claim is refused, as is a picture whose header claims more pixels than MAX_INPUT_PIXELS.
export async function reencodeImage(
  buffer: Buffer,
  kind: ImageKind,
  field: string,
): Promise<{ buffer: Buffer; thumbnail: Buffer }> {
  const decoder = (): Sharp =>
    sharp(buffer, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error', pages: 1 });
  let metadata: Metadata;
  try {
    metadata = await decoder().metadata();
  } catch (error) {
    throw imageRefusal(error, field);
  }
  if (metadata.format !== SHARP_FORMAT[kind.mime]) throw fieldError(field, text('imageKind'));
  try {
    const upright = decoder().rotate();
    const stored = await encodeAs(
      upright.clone().resize({
        width: MAX_STORED_SIDE,
        height: MAX_STORED_SIDE,
        fit: 'inside',
        withoutEnlargement: true,
      }),
      kind,
    ).toBuffer();
    const thumbnail = await encodeAs(
      sharp(stored).resize({
        width: THUMBNAIL_SIDE,
        height: THUMBNAIL_SIDE,
        fit: 'inside',
        withoutEnlargement: true,
      }),
      kind,
    ).toBuffer();
    return { buffer: stored, thumbnail };
  } catch (error) {
    throw imageRefusal(error, field);
  }
}

function imageRefusal(error: unknown, field: string): HttpError {
  const message = error instanceof Error ? error.message : '';
  return fieldError(
    field,
    /pixel limit/i.test(message) ? text('imageTooManyPixels') : text('imageUnreadable'),
  );
}

// "payments/3f9c….jpg" → "payments/3f9c….thumb.jpg": the small copy kept beside each photo.
export function thumbnailPathOf(photoPath: string): string {
  const dot = photoPath.lastIndexOf('.');
  return dot > photoPath.lastIndexOf('/')
    ? `${photoPath.slice(0, dot)}.thumb${photoPath.slice(dot)}`
    : `${photoPath}.thumb`;
}

const THUMBNAIL_NAME = /^(.+)\.thumb(\.[a-z]+)?$/;

// The photo a thumbnail belongs to, or null for a name that is not a thumbnail's.
export function photoPathOfThumbnail(path: string): string | null {
  const match = THUMBNAIL_NAME.exec(path);
  return match ? `${match[1]}${match[2] ?? ''}` : null;
}

// A stored upload (or its thumbnail) with its content type, for routes that serve private
// files to those allowed to see them (the owner through a signed link, the shop's operators).
export async function openStoredUpload(
  mediaDir: string,
  relativePath: string,
  options: { thumbnail?: boolean } = {},
): Promise<StoredFile | null> {
  return mediaStorage(mediaDir).open(
    options.thumbnail ? thumbnailPathOf(relativePath) : relativePath,
  );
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
    throw fieldError(field, text('multipartRequired'));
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
      throw fieldError(partField(error) ?? imageFields[0] ?? 'file', text('imageTooLarge'));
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
  return new HttpError(400, text('uploadBroken'));
}

export const UPLOAD_NOT_STORED = text('uploadNotStored');
// A full disk or a folder gone read-only is not fixed in seconds.
const UPLOAD_RETRY_AFTER_S = 60;

export type StoredUpload = { folder: string; upload: ImageUpload };

// Stores the uploads together with the row change that names them: the files are written under
// temporary names, `change` stores the row (and answers the paths it replaced), and only then do
// the files take their real names. Any failure before that leaves no file behind. `change` gets
// the paths the files will have, in the order of `uploads`.
export async function storeUploads<T>(
  db: Db,
  mediaDir: string,
  uploads: readonly StoredUpload[],
  change: (paths: string[]) => Promise<{ result: T; replaced: (string | null)[] }>,
  log: FastifyBaseLogger,
): Promise<T> {
  const store = mediaStorage(mediaDir);
  const staged: StagedFile[] = [];
  let outcome: { result: T; replaced: (string | null)[] };
  try {
    const photos: StagedFile[] = [];
    for (const { folder, upload } of uploads) {
      const photo = await store.stage(folder, upload.extension, upload.buffer);
      staged.push(photo);
      photos.push(photo);
      staged.push(await store.stageAt(thumbnailPathOf(photo.path), upload.thumbnail));
    }
    outcome = await change(photos.map((file) => file.path));
  } catch (error) {
    await Promise.all(staged.map((file) => file.discard()));
    if (error instanceof MediaWriteError) {
      throw new HttpError(
        503,
        UPLOAD_NOT_STORED,
        {},
        { cause: error, retryAfterSeconds: UPLOAD_RETRY_AFTER_S },
      );
    }
    throw error;
  }
  for (const file of staged) {
    // The row is stored: the answer is a success. A file left under its temporary name is put
    // in place by the next start-up sweep.
    await file
      .commit()
      .catch((error: unknown) =>
        log.error({ err: error, path: file.path }, 'stored upload not yet in place'),
      );
  }
  const fresh = new Set(staged.map((file) => file.path));
  const replaced = outcome.replaced.filter(
    (path): path is string => path !== null && !fresh.has(path),
  );
  try {
    // A picture several rows share (the demo receipt) stays while one still names it.
    const stillNamed = replaced.length > 0 ? await referencedPaths(db, replaced) : new Set();
    await Promise.all(
      replaced
        .filter((path) => !stillNamed.has(path))
        .flatMap((path) => [store.remove(path), store.remove(thumbnailPathOf(path))]),
    );
  } catch (error) {
    // Still a success; the start-up sweep removes what is left.
    log.error({ err: error, paths: replaced }, 'replaced uploads not removed');
  }
  return outcome.result;
}

export const UPLOAD_FOLDERS: readonly string[] = [
  'payments',
  'kyc',
  'avatars',
  'banners',
  'vehicles',
  'tours',
];
// Files this young may belong to an upload in progress in another instance on the same folder.
export const SWEEP_MARGIN_MS = 15 * 60 * 1000;
const SWEEP_BATCH = 500;

async function referencedPaths(db: Db, paths: readonly string[]): Promise<Set<string>> {
  const found = new Set<string>();
  for (let index = 0; index < paths.length; index += SWEEP_BATCH) {
    const batch = paths.slice(index, index + SWEEP_BATCH);
    const proofs = await db
      .selectFrom('bookings')
      .select('payment_proof_path as path')
      .where('payment_proof_path', 'in', batch)
      .execute();
    const users = await db
      .selectFrom('users')
      .select(['avatar_path', 'ktp_path', 'sim_path'])
      .where((eb) =>
        eb.or([
          eb('avatar_path', 'in', batch),
          eb('ktp_path', 'in', batch),
          eb('sim_path', 'in', batch),
        ]),
      )
      .execute();
    const banners = await db
      .selectFrom('promo_banners')
      .select('image_path as path')
      .where('image_path', 'in', batch)
      .execute();
    const vehicles = await db
      .selectFrom('vehicles')
      .select('thumbnail_path as path')
      .where('thumbnail_path', 'in', batch)
      .execute();
    const tours = await db
      .selectFrom('tours')
      .select('thumbnail_path as path')
      .where('thumbnail_path', 'in', batch)
      .execute();
    for (const row of [...proofs, ...banners, ...vehicles, ...tours])
      if (row.path) found.add(row.path);
    // Every proof ever sent stays: the shop's evidence of each transfer.
    const kept = await db
      .selectFrom('payment_proofs')
      .select(['file_path', 'thumb_path'])
      .where((eb) => eb.or([eb('file_path', 'in', batch), eb('thumb_path', 'in', batch)]))
      .execute();
    for (const row of kept) {
      found.add(row.file_path);
      if (row.thumb_path) found.add(row.thumb_path);
    }
    for (const row of users) {
      for (const path of [row.avatar_path, row.ktp_path, row.sim_path]) if (path) found.add(path);
    }
  }
  return found;
}

export type SweepResult = { finished: number; removed: number; kept: string[] };

// At start-up: temporary files whose row was stored before a crash take their real names; files
// no row names (a crash between the row and the removal of a replaced file, or before the row)
// are removed once older than the margin. `keep` names files that belong to the shop itself.
export async function sweepUploads(
  db: Db,
  mediaDir: string,
  options: {
    keep?: ReadonlySet<string>;
    marginMs?: number;
    nowMs?: number;
    // The embedded database's last checkpoint: a receipt stored after it may belong to a row a
    // power cut took back with the unsynced end of the WAL, so it is never removed.
    receiptsKeptFromMs?: number;
  } = {},
): Promise<SweepResult> {
  const store = mediaStorage(mediaDir);
  const cutoff = (options.nowMs ?? Date.now()) - (options.marginMs ?? SWEEP_MARGIN_MS);
  const result: SweepResult = { finished: 0, removed: 0, kept: [] };
  for (const folder of UPLOAD_FOLDERS) {
    const entries = await store.list(folder);
    const named = entries.map((entry) => {
      const finalName = finalNameOf(entry.name);
      const path = `${folder}/${finalName ?? entry.name}`;
      // A thumbnail stays, or is put in place, with its photo.
      const photo = photoPathOfThumbnail(path) ?? path;
      return { ...entry, staged: finalName !== null, path, photo };
    });
    const referenced = await referencedPaths(
      db,
      named.map((entry) => entry.photo),
    );
    for (const entry of named) {
      if (entry.staged && referenced.has(entry.photo)) {
        await store.finish(folder, entry.name);
        result.finished += 1;
      } else if (
        !referenced.has(entry.photo) &&
        !options.keep?.has(entry.path) &&
        entry.modifiedMs < cutoff
      ) {
        // A receipt under its real name was answered as stored; only one younger than the last
        // checkpoint can have lost its row, and it stays for the shop to match by hand.
        const mayHaveLostItsRow =
          folder === 'payments' &&
          !entry.staged &&
          options.receiptsKeptFromMs !== undefined &&
          entry.modifiedMs >= options.receiptsKeptFromMs;
        if (mayHaveLostItsRow) {
          result.kept.push(entry.path);
          continue;
        }
        await store.remove(`${folder}/${entry.name}`);
        result.removed += 1;
      }
    }
  }
  return result;
}

// The form the app expects for stored files; it maps "/storage/..." onto its media path.
export function storageUrl(relativePath: string | null | undefined): string | null {
  return relativePath ? `/storage/${relativePath}` : null;
}
