import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LocalFolderStorage, MediaFolderError } from '../src/services/storage';

let root: string;
let store: LocalFolderStorage;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'lintaro-store-'));
  store = new LocalFolderStorage(join(root, 'media'));
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('LocalFolderStorage', () => {
  test('saves under a new name, opens and removes by the relative path it answered', async () => {
    const bytes = Buffer.from('89504e47', 'hex');
    const first = await store.save('payments', 'png', bytes);
    const second = await store.save('payments', 'png', bytes);
    expect(first).toMatch(/^payments\/[0-9a-f]{32}\.png$/);
    expect(second).not.toBe(first);
    const opened = await store.open(first);
    expect(opened).toMatchObject({ size: 4, contentType: 'image/png' });
    expect(readFileSync(join(root, 'media', first))).toEqual(bytes);
    await store.remove(first);
    expect(await store.open(first)).toBeNull();
    expect(await store.open(second)).not.toBeNull();
  });

  test.each(['..', '../outside', '/tmp', '.'])('refuses to save into "%s"', async (folder) => {
    await expect(store.save(folder, 'png', Buffer.from('x'))).rejects.toThrow(MediaFolderError);
  });

  test('never removes or opens a file outside its folder', async () => {
    const outside = join(root, 'keep.png');
    writeFileSync(outside, 'x');
    await store.remove('../keep.png');
    await store.remove(outside);
    expect(readFileSync(outside, 'utf8')).toBe('x');
    expect(await store.open('../keep.png')).toBeNull();
  });
});
