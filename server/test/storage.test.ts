/*
 * Checks the folder-backed media store against a real temporary directory, reading the disk
 * directly as well as through the store. The cases follow a file from stage to commit or discard,
 * then through open and remove, and finish with folders and paths that must be refused. Each test
 * gets a new root with the store one level below it, which leaves room for files outside the
 * store's reach.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LocalFolderStorage, MediaFolderError, MediaWriteError } from '../src/services/storage';

let root: string;
let store: LocalFolderStorage;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'lintaro-store-'));
  store = new LocalFolderStorage(join(root, 'media'));
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('LocalFolderStorage', () => {
  test('a staged file takes its name only on commit; opened and removed by that name', async () => {
    const bytes = Buffer.from('89504e47', 'hex');
    const first = await store.stage('payments', 'png', bytes);
    const second = await store.stage('payments', 'png', bytes);
    expect(first.path).toMatch(/^payments\/[0-9a-f]{32}\.png$/);
    // Equal bytes still get separate names, so removing one file cannot take away the other.
    expect(second.path).not.toBe(first.path);
    // Before commit the final name must open as null, although the path is already known to the
    // caller.
    expect(await store.open(first.path)).toBeNull();
    await first.commit();
    await second.commit();
    const opened = await store.open(first.path);
    expect(opened).toMatchObject({ size: 4, contentType: 'image/png' });
    expect(readFileSync(join(root, 'media', first.path))).toEqual(bytes);
    await store.remove(first.path);
    expect(await store.open(first.path)).toBeNull();
    expect(await store.open(second.path)).not.toBeNull();
    expect(readdirSync(join(root, 'media', 'payments'))).toHaveLength(1);
  });

  test('a discarded file leaves nothing, and a temporary name is never served', async () => {
    const staged = await store.stage('avatars', 'png', Buffer.from('x'));
    // The staged bytes already sit in the target folder under a temporary name, which is why one
    // entry is visible before any commit.
    const names = readdirSync(join(root, 'media', 'avatars'));
    expect(names).toHaveLength(1);
    expect(await store.open(`avatars/${names[0] ?? ''}`)).toBeNull();
    await staged.discard();
    expect(readdirSync(join(root, 'media', 'avatars'))).toEqual([]);
  });

  test('a folder that cannot take the file is a MediaWriteError with the cause', async () => {
    mkdirSync(join(root, 'media'), { recursive: true });
    // A plain file occupies the place of the folder, so creating the folder or writing below it
    // has to fail.
    writeFileSync(join(root, 'media', 'kyc'), 'not a folder');
    // Turns the rejection into a value to inspect; if stage succeeded, the instance check below
    // would fail on the staged file.
    const failure = await store.stage('kyc', 'png', Buffer.from('x')).catch((error) => error);
    expect(failure).toBeInstanceOf(MediaWriteError);
    expect(String((failure as Error).message)).toMatch(/EEXIST|ENOTDIR/);
  });

  test.each(['..', '../outside', '/tmp', '.'])('refuses to stage into "%s"', async (folder) => {
    await expect(store.stage(folder, 'png', Buffer.from('x'))).rejects.toThrow(MediaFolderError);
  });

  test('never removes or opens a file outside its folder', async () => {
    // The store's folder is root/media, so '../keep.png' points exactly at this file. Both
    // removals must resolve quietly and leave it untouched.
    const outside = join(root, 'keep.png');
    writeFileSync(outside, 'x');
    await store.remove('../keep.png');
    await store.remove(outside);
    expect(readFileSync(outside, 'utf8')).toBe('x');
    expect(await store.open('../keep.png')).toBeNull();
  });
});
