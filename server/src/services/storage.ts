import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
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
  // Stores the bytes under a new unguessable name in the folder; answers the relative path.
  save(folder: string, extension: string, bytes: Buffer): Promise<string>;
  // Removes a stored file; a path that is gone or outside the store is ignored.
  remove(relativePath: string): Promise<void>;
  // The file for answering a request, or null when there is none.
  open(relativePath: string): Promise<StoredFile | null>;
}

export type StoredFile = { size: number; contentType: string; stream: () => Readable };

export class MediaFolderError extends Error {}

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

  async save(folder: string, extension: string, bytes: Buffer): Promise<string> {
    const directory = this.#inside(folder);
    if (!directory || directory === this.root) throw new MediaFolderError(`bad folder ${folder}`);
    await mkdir(directory, { recursive: true });
    const name = `${randomBytes(16).toString('hex')}.${extension}`;
    // "wx": never overwrite, even on the astronomically unlikely equal name.
    await writeFile(join(directory, name), bytes, { flag: 'wx' });
    return `${folder}/${name}`;
  }

  async remove(relativePath: string): Promise<void> {
    const target = this.#inside(relativePath);
    if (!target || target === this.root) return;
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
