/*
 * Runs one set of expectations against whichever file stores the environment can construct, so the
 * stores have to agree on paths, missing entries and refusals. The table holds factories rather
 * than instances, and each test gets a newly made store whose three working directories have been
 * emptied first. Two further tests cover path splitting and the choice of store, which need no
 * prepared files.
 */
import {
  MemoryFileStore,
  OpfsFileStore,
  createBrowserFileStore,
  opfsAvailable,
  splitPath,
} from './files';
import type { FileStore } from './types';

const stores: [string, () => FileStore][] = [['MemoryFileStore', () => new MemoryFileStore()]];
// jsdom has no origin-private file system; in a browser run the same table covers it.
if (opfsAvailable()) stores.push(['OpfsFileStore', () => new OpfsFileStore()]);

describe.each(stores)('%s', (_name, make) => {
  let files: FileStore;

  beforeEach(async () => {
    files = make();
    // A new store is not always an empty one: origin-private files outlive the object that wrote
    // them. The full paths that list returns go straight back into delete, which also removes
    // subdirectories.
    for (const dir of ['/support', '/download', '/scratch']) {
      for (const entry of await files.list(dir)) await files.delete(entry);
    }
  });

  it('names the support and download directories and lists them empty', async () => {
    expect(await files.supportDirectory()).toBe('/support');
    expect(await files.downloadDirectory()).toBe('/download');
    expect(await files.list('/support')).toEqual([]);
  });

  it('round-trips text and bytes, creating parent directories', async () => {
    await files.writeText('/support/launcher_catalog.json', '{"tên":"Khoa Nội"}');
    expect(await files.readText('/support/launcher_catalog.json')).toBe('{"tên":"Khoa Nội"}');

    const bytes = new Uint8Array([0, 1, 254, 255]);
    await files.writeBytes('/scratch/deep/er/a.bin', bytes);
    // Changing the caller's array after the write shows that the store kept its own copy: the
    // first byte must still read as 0, not 9.
    bytes[0] = 9;
    const read = await files.readBytes('/scratch/deep/er/a.bin');
    expect(Array.from(read!)).toEqual([0, 1, 254, 255]);

    await files.writeText('/support/launcher_catalog.json', 'x');
    expect(await files.readText('/support/launcher_catalog.json')).toBe('x');
  });

  it('writes a stream chunk by chunk, replacing a longer file', async () => {
    await files.writeText('/support/update_2.apk', 'an older and longer file');
    const source = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array([80, 75]));
        controller.enqueue(new Uint8Array([3]));
        controller.close();
      },
    });
    // The result counts the bytes of both chunks, 2 + 1 = 3. The older text has 24 bytes, so a
    // write that failed to truncate would leave 21 of them behind.
    expect(await files.writeStream('/support/update_2.apk', source)).toBe(3);
    expect(Array.from((await files.readBytes('/support/update_2.apk'))!)).toEqual([80, 75, 3]);
  });

  it.each(['/support/missing.json', '/nowhere/at/all.txt', '/support'])(
    'reads %s as missing',
    async (path) => {
      // Creates /support, so that the third path meets a real directory and not just a missing
      // name.
      await files.supportDirectory();
      expect(await files.readBytes(path)).toBeNull();
      expect(await files.readText(path)).toBeNull();
      expect(await files.exists(path)).toBe(false);
    },
  );

  it('deletes files and whole directories; deleting what is missing is fine', async () => {
    await files.writeText('/download/a.apk', 'a');
    await files.writeText('/scratch/sub/b.txt', 'b');
    expect(await files.exists('/download/a.apk')).toBe(true);
    await files.delete('/download/a.apk');
    // The second delete finds the parent but no entry; the next one finds no parent either.
    await files.delete('/download/a.apk');
    await files.delete('/nowhere/x');
    await files.delete('/scratch/sub');
    expect(await files.exists('/download/a.apk')).toBe(false);
    expect(await files.exists('/scratch/sub/b.txt')).toBe(false);
  });

  it('lists immediate children as sorted full paths; a missing directory lists empty', async () => {
    // Written out of order, so the expected result depends on sorting and not on insertion order.
    await files.writeText('/scratch/b.txt', 'b');
    await files.writeText('/scratch/a.txt', 'a');
    await files.writeText('/scratch/sub/c.txt', 'c');
    expect(await files.list('/scratch/')).toEqual([
      '/scratch/a.txt',
      '/scratch/b.txt',
      '/scratch/sub',
    ]);
    expect(await files.list('/scratch/none')).toEqual([]);
  });

  it('refuses to write through or over the wrong kind of entry', async () => {
    await files.writeText('/scratch/file', 'f');
    // Here a file stands where a parent directory is needed; below, a directory stands where the
    // file should go.
    await expect(files.writeText('/scratch/file/inner.txt', 'x')).rejects.toThrow();
    await files.writeText('/scratch/dir/inner.txt', 'x');
    await expect(files.writeText('/scratch/dir', 'x')).rejects.toThrow();
    expect(await files.readText('/scratch/file')).toBe('f');
  });
});

describe('paths', () => {
  it('normalises slashes and dots and refuses to climb out', () => {
    expect(splitPath('//support/./a.json')).toEqual(['support', 'a.json']);
    // Throws at the first "..", although that step alone would only lead back to the root.
    expect(() => splitPath('/support/../../etc')).toThrow();
  });

  it('falls back to memory where the origin-private file system is absent', () => {
    expect(createBrowserFileStore()).toBeInstanceOf(
      opfsAvailable() ? OpfsFileStore : MemoryFileStore,
    );
  });
});
