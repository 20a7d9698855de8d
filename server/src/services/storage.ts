import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open as openFile, readdir, rename, stat, unlink } from 'node:fs/promises';
import { basename, dirname, join, resolve, sep } from 'node:path';
import type { Readable } from 'node:stream';
import { findFileInside } from '../http/safe-files';

// Where uploaded files (payment proofs, identity documents, avatars) live. Rows hold paths
// relative to the store ("payments/3f9c….png"); only this interface touches the bytes.
//
// Several server instances must all see the same files: either one folder shared by all of them
// (a mounted volume, NFS), which LocalFolderStorage serves as it is, or an S3-compatible bucket,
// which is one more class implementing MediaStorage (PutObject / GetObject / DeleteObject on
// the same relative keys), returned by mediaStorage() below when its settings are present.
export interface MediaStorage {
  // Writes the bytes under a temporary name in the folder; the file takes its real name (the
  // relative path answered in `path`) only with commit(), once the row naming it is stored.
  stage(folder: string, extension: string, bytes: Buffer): Promise<StagedFile>;
  // The same under a name chosen by the caller (a thumbnail beside its photo).
  stageAt(relativePath: string, bytes: Buffer): Promise<StagedFile>;
  // Removes a stored file; a path that is gone or outside the store is ignored.
  remove(relativePath: string): Promise<void>;
  // The file for answering a request, or null when there is none.
  open(relativePath: string): Promise<StoredFile | null>;
  // What a folder holds, temporary files included (for the start-up sweep).
  list(folder: string): Promise<FolderEntry[]>;
  // Puts a temporary file left by a crash in place under its real name.
  finish(folder: string, stagedName: string): Promise<void>;
}

export type StagedFile = {
  path: string;
  // Puts the file in place under `path`.
  commit: () => Promise<void>;
  // Removes the temporary file (the row was not stored).
  discard: () => Promise<void>;
};

export type StoredFile = { size: number; contentType: string; stream: () => Readable };

export class MediaFolderError extends Error {}

// The folder could not take the file (disk full, read-only, no permission, …); `cause` says why.
export class MediaWriteError extends Error {
  constructor(folder: string, cause: unknown) {
    super(`storing an upload in ${folder} failed: ${describe(cause)}`, { cause });
    this.name = 'MediaWriteError';
  }
}

function describe(error: unknown): string {
  if (error !== null && typeof error === 'object') {
    const code = 'code' in error ? String(error.code) : '';
    const message = 'message' in error ? String(error.message) : '';
    if (message.includes(code)) return message || String(error);
    return `${code} ${message}`.trim();
  }
  return String(error);
}

// Temporary files start with a dot, which no served media path may (see safe-files).
const STAGED_PREFIX = '.';
const STAGED_SUFFIX = '.part';

export function stagedNameOf(name: string): string {
  return `${STAGED_PREFIX}${name}${STAGED_SUFFIX}`;
}

// The real name of a temporary file, or null for any other name.
export function finalNameOf(name: string): string | null {
  return name.startsWith(STAGED_PREFIX) && name.endsWith(STAGED_SUFFIX)
    ? name.slice(STAGED_PREFIX.length, -STAGED_SUFFIX.length)
    : null;
}

export type FolderEntry = { name: string; modifiedMs: number };

function isMissing(error: unknown): boolean {
  return error !== null && typeof error === 'object' && 'code' in error && error.code === 'ENOENT';
}

export class LocalFolderStorage implements MediaStorage {
  readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  // Folders are named by the code, never by a request; still, none may point outside the root.
  #inside(relative: string): string | null {
    const target = resolve(this.root, relative);
    return target === this.root || target.startsWith(this.root + sep) ? target : null;
  }

  async stage(folder: string, extension: string, bytes: Buffer): Promise<StagedFile> {
    return this.stageAt(`${folder}/${randomBytes(16).toString('hex')}.${extension}`, bytes);
  }

  async stageAt(relativePath: string, bytes: Buffer): Promise<StagedFile> {
    const folder = dirname(relativePath);
    const name = basename(relativePath);
    const directory = this.#inside(folder);
    if (
      !directory ||
      directory === this.root ||
      finalNameOf(name) !== null ||
      name.startsWith('.')
    ) {
      throw new MediaFolderError(`bad path ${relativePath}`);
    }
    const target = join(directory, name);
    const staged = join(directory, stagedNameOf(name));
    try {
      await mkdir(directory, { recursive: true });
      // "wx": never overwrite, even on the astronomically unlikely equal name.
      const handle = await openFile(staged, 'wx');
      try {
        await handle.writeFile(bytes);
        // On disk before the row that names it commits.
        await handle.datasync();
      } finally {
        await handle.close();
      }
    } catch (error) {
      // A full disk leaves what it managed to write: none of it stays.
      await unlink(staged).catch(() => undefined);
      throw new MediaWriteError(folder, error);
    }
    return {
      path: `${folder}/${name}`,
      commit: async () => {
        try {
          await rename(staged, target);
        } catch (error) {
          // Gone already: a start-up sweep put it in place, or a newer upload replaced the row
          // and removed it (see remove).
          if (!isMissing(error)) throw error;
        }
      },
      discard: () => unlink(staged).catch(() => undefined),
    };
  }

  // An absent folder holds nothing.
  async list(folder: string): Promise<FolderEntry[]> {
    const directory = this.#inside(folder);
    if (!directory || directory === this.root) return [];
    let names: string[];
    try {
      names = await readdir(directory);
    } catch {
      return [];
    }
    const entries: FolderEntry[] = [];
    for (const name of names) {
      const info = await stat(join(directory, name)).catch(() => null);
      if (info?.isFile()) entries.push({ name, modifiedMs: info.mtimeMs });
    }
    return entries;
  }

  async finish(folder: string, stagedName: string): Promise<void> {
    const finalName = finalNameOf(stagedName);
    const directory = this.#inside(folder);
    if (!finalName || !directory || directory === this.root) return;
    await rename(join(directory, stagedName), join(directory, finalName));
  }

  async remove(relativePath: string): Promise<void> {
    const target = this.#inside(relativePath);
    if (!target || target === this.root) return;
    // A file replaced right after its row was stored may still wait under its temporary name:
    // that one goes first, so the rename racing this either fails or comes before the unlink.
    const name = basename(target);
    if (finalNameOf(name) === null) {
      await unlink(join(dirname(target), stagedNameOf(name))).catch(() => undefined);
    }
    await unlink(target).catch(() => undefined);
  }

  async open(relativePath: string): Promise<StoredFile | null> {
    const file = await findFileInside(this.root, relativePath);
    if (!file) return null;
    return {
      size: file.size,
      contentType: file.contentType,
      stream: () => createReadStream(file.path),
    };
  }
}

// The store for the server's media setting (today a folder path); the place to choose a bucket.
export function mediaStorage(mediaDir: string): MediaStorage {
  return new LocalFolderStorage(mediaDir);
}
