/*
 * Keeps files under slash-separated paths behind one interface, either in memory or on the
 * browser's origin-private file system. A path is cut into segments first; for a file, the last
 * segment is its name and the others are the directories to walk. Writes create the directories
 * they pass through, while lookups and deletes create nothing and treat a missing entry as an
 * ordinary answer, not an error. Text goes through the byte methods, so each store supplies only
 * byte and directory handling. The store is chosen by testing what the browser supports.
 */
import { createLog } from '@/common/helpers/log';
import type { FileStore } from './types';

const log = createLog('files');

const SUPPORT_DIR = '/support';
const DOWNLOAD_DIR = '/download';

/** Path segments of an absolute (or root-relative) path; ".." may not climb out. */
export function splitPath(path: string): string[] {
  // Empty and "." segments vanish, so "/support//./a.apk" gives ["support", "a.apk"], and "/"
  // gives an empty list, which stands for the root.
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    // Refused rather than resolved: even "/a/../b", which would stay inside, throws.
    if (part === '..') throw new Error(`Path must not leave its directory: ${path}`);
    parts.push(part);
  }
  return parts;
}

/**
 * Turns segments back into an absolute path; an empty list gives "/".
 */
function joinPath(parts: readonly string[]): string {
  return `/${parts.join('/')}`;
}

function fileParts(path: string): { dirs: string[]; name: string } {
  const parts = splitPath(path);
  const name = parts.pop();
  // "/" and "" leave no segment to serve as a name, so a file operation on the root stops here.
  if (name === undefined) throw new Error(`Not a file path: ${path}`);
  return { dirs: parts, name };
}

/** Shared by both stores so they cannot drift apart. */
abstract class BaseFileStore implements FileStore {
  abstract writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  abstract writeStream(path: string, source: ReadableStream<Uint8Array>): Promise<number>;
  abstract readBytes(path: string): Promise<Uint8Array | null>;
  abstract exists(path: string): Promise<boolean>;
  abstract delete(path: string): Promise<void>;
  abstract move(from: string, to: string): Promise<void>;
  abstract list(directory: string): Promise<string[]>;
  /**
   * Must create every missing directory along `parts` and accept those that exist, since the two
   * directory getters run it at each call before handing out their path.
   */
  protected abstract ensureDirectory(parts: string[]): Promise<void>;

  async supportDirectory(): Promise<string> {
    await this.ensureDirectory(splitPath(SUPPORT_DIR));
    return SUPPORT_DIR;
  }

  async downloadDirectory(): Promise<string> {
    await this.ensureDirectory(splitPath(DOWNLOAD_DIR));
    return DOWNLOAD_DIR;
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async readText(path: string): Promise<string | null> {
    const bytes = await this.readBytes(path);
    // An empty file reads as "", so null is left to mean that there is no file. Bytes that are not
    // valid UTF-8 become replacement characters instead of throwing.
    return bytes === null ? null : new TextDecoder().decode(bytes);
  }
}

interface MemoryDir {
  kind: 'dir';
  children: Map<string, MemoryNode>;
}
type MemoryNode = MemoryDir | { kind: 'file'; bytes: Uint8Array };

function newDir(): MemoryDir {
  return { kind: 'dir', children: new Map() };
}

/**
 * In-memory file store for browsers without the origin-private file system (and for tests).
 * Nothing survives a reload.
 */
export class MemoryFileStore extends BaseFileStore {
  private readonly root = newDir();

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const { dirs, name } = fileParts(path);
    const dir = this.dir(dirs, true, path);
    // Setting the name over a directory would silently drop everything beneath it.
    if (dir?.children.get(name)?.kind === 'dir') throw new Error(`Is a directory: ${path}`);
    // The store keeps its own copy, so a caller reusing its buffer cannot change the stored file.
    dir?.children.set(name, { kind: 'file', bytes: bytes.slice() });
  }

  /**
   * The whole stream is collected before anything is stored, so a source that fails midway leaves
   * an earlier file at this path untouched.
   */
  async writeStream(path: string, source: ReadableStream<Uint8Array>): Promise<number> {
    const chunks: Uint8Array[] = [];
    let size = 0;
    const reader = source.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      size += value.byteLength;
    }
    const bytes = new Uint8Array(size);
    // Chunks are laid end to end: chunks of 3 and 2 bytes go to offsets 0 and 3 of a 5-byte array.
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.byteLength;
    }
    await this.writeBytes(path, bytes);
    return size;
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const node = this.node(splitPath(path));
    // A directory reads as null, like a missing path. The copy keeps the reader from altering the
    // stored bytes.
    return node?.kind === 'file' ? node.bytes.slice() : null;
  }

  async exists(path: string): Promise<boolean> {
    return this.node(splitPath(path))?.kind === 'file';
  }

  async delete(path: string): Promise<void> {
    const { dirs, name } = fileParts(path);
    // A missing file or parent is no error. A name that belongs to a directory removes it with all
    // its contents.
    this.dir(dirs, false, path)?.children.delete(name);
  }

  async move(from: string, to: string): Promise<void> {
    const node = this.node(splitPath(from));
    if (node?.kind !== 'file') throw new Error(`No file to move: ${from}`);
    await this.writeBytes(to, node.bytes);
    // The source goes only after the write succeeded, so a refused target leaves it in place.
    await this.delete(from);
  }

  async list(directory: string): Promise<string[]> {
    const parts = splitPath(directory);
    const node = this.node(parts);
    if (node?.kind !== 'dir') return [];
    // Direct children only, files and directories alike, as full paths that can be passed back to
    // the store.
    return [...node.children.keys()].sort().map((name) => joinPath([...parts, name]));
  }

  protected async ensureDirectory(parts: string[]): Promise<void> {
    this.dir(parts, true, joinPath(parts));
  }

  /**
   * Walks down from the root; an empty list gives the root itself. A file in the middle of the
   * path counts as missing.
   */
  private node(parts: readonly string[]): MemoryNode | undefined {
    let node: MemoryNode | undefined = this.root;
    for (const part of parts) {
      if (node?.kind !== 'dir') return undefined;
      node = node.children.get(part);
    }
    return node;
  }

  /**
   * Without `create`, a missing segment or a file in the way gives undefined; with it, missing
   * directories are made and a file in the way throws. `path` serves only the error text.
   */
  private dir(parts: readonly string[], create: boolean, path: string): MemoryDir | undefined {
    let dir = this.root;
    for (const part of parts) {
      let next = dir.children.get(part);
      if (next === undefined) {
        if (!create) return undefined;
        next = newDir();
        dir.children.set(part, next);
      }
      if (next.kind !== 'dir') {
        if (!create) return undefined;
        throw new Error(`Not a directory: ${path}`);
      }
      dir = next;
    }
    return dir;
  }
}

// Directory iteration is typed in the DOM async-iterable library, which this build leaves out.
type IterableDirectory = FileSystemDirectoryHandle & {
  keys(): AsyncIterable<string>;
};

/**
 * The file system reports an absent entry as NotFoundError, and an entry of the other kind, such
 * as a directory where a file was asked for, as TypeMismatchError. Both mean that the thing asked
 * for is not there.
 */
function isMissing(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** Dropping a failed write may fail too; the write's own error is what the caller needs. */
function abortFailed(error: unknown): void {
  log.warn('dropping a failed write failed', error);
}

/** Files on the origin-private file system: private to this site and kept across reloads. */
export class OpfsFileStore extends BaseFileStore {
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const { dirs, name } = fileParts(path);
    const dir = await this.dir(dirs, true);
    if (!dir) throw new Error(`Cannot create the directory of ${path}`);
    const file = await dir.getFileHandle(name, { create: true });
    // Data goes to a temporary copy that replaces the file's contents only at close(), so an
    // aborted write leaves the earlier contents standing.
    const writable = await file.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      // The half-written file is dropped; the caller sees the write's own error.
      await writable.abort().catch(abortFailed);
      throw error;
    }
  }

  async writeStream(path: string, source: ReadableStream<Uint8Array>): Promise<number> {
    const { dirs, name } = fileParts(path);
    const dir = await this.dir(dirs, true);
    if (!dir) throw new Error(`Cannot create the directory of ${path}`);
    const file = await dir.getFileHandle(name, { create: true });
    const writable = await file.createWritable();
    // Taken only once the target is open, so a failure before this point leaves the source
    // unlocked.
    const reader = source.getReader();
    let size = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // Each write is awaited before the next read, so a slow disk holds the source back instead
        // of letting chunks pile up.
        await writable.write(value as Uint8Array<ArrayBuffer>);
        size += value.byteLength;
      }
      await writable.close();
      return size;
    } catch (error) {
      // The half-written file is dropped; the caller sees the stream's own error.
      await writable.abort().catch(abortFailed);
      // Tells the source to stop producing. If the source itself failed, cancel() rejects with
      // that same error, which is logged here so that it cannot replace the one rethrown below.
      await reader.cancel(error).catch(abortFailed);
      throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const file = await this.fileHandle(path);
    if (!file) return null;
    try {
      return new Uint8Array(await (await file.getFile()).arrayBuffer());
    } catch (error) {
      // The file can disappear between finding its handle and reading it; that too reads as null.
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.fileHandle(path)) !== null;
  }

  async delete(path: string): Promise<void> {
    const { dirs, name } = fileParts(path);
    const dir = await this.dir(dirs, false);
    if (!dir) return;
    try {
      // `recursive` lets a directory with contents be removed, as the memory store does.
      await dir.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async move(from: string, to: string): Promise<void> {
    const file = await this.fileHandle(from);
    if (!file) throw new Error(`No file to move: ${from}`);
    // Copied as a stream: a package is never read into memory whole.
    await this.writeStream(to, (await file.getFile()).stream());
    // Deleted last, so a copy that fails leaves the source whole.
    await this.delete(from);
  }

  async list(directory: string): Promise<string[]> {
    const parts = splitPath(directory);
    const dir = await this.dir(parts, false);
    if (!dir) return [];
    const names: string[] = [];
    // The names are gathered first because the iteration promises no order; sorting makes listings
    // repeatable.
    for await (const name of (dir as IterableDirectory).keys()) names.push(name);
    return names.sort().map((name) => joinPath([...parts, name]));
  }

  protected async ensureDirectory(parts: string[]): Promise<void> {
    await this.dir(parts, true);
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    // The promise is kept, not the handle, so calls that overlap at the start share one request.
    this.rootPromise ??= navigator.storage.getDirectory();
    return this.rootPromise;
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle | null> {
    const { dirs, name } = fileParts(path);
    const dir = await this.dir(dirs, false);
    if (!dir) return null;
    try {
      return await dir.getFileHandle(name);
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  /** The directory at `parts`, or null when it is missing (and `create` is false). */
  private async dir(
    parts: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | null> {
    let dir = await this.root();
    for (const part of parts) {
      try {
        dir = await dir.getDirectoryHandle(part, { create });
      } catch (error) {
        // Only a lookup may turn a missing segment into null. While creating, a file in the way is
        // a real failure and is thrown.
        if (!create && isMissing(error)) return null;
        throw error;
      }
    }
    return dir;
  }
}

/** True when this browser can keep files on the origin-private file system from a page. */
export function opfsAvailable(): boolean {
  // getDirectory alone is not enough: both write methods depend on createWritable, which some
  // browsers with this file system lack.
  return (
    typeof globalThis.navigator?.storage?.getDirectory === 'function' &&
    typeof globalThis.FileSystemFileHandle === 'function' &&
    'createWritable' in FileSystemFileHandle.prototype
  );
}

/**
 * Each call builds a new store. Two memory stores share nothing, so callers that need the same
 * files must share one instance.
 */
export function createBrowserFileStore(): FileStore {
  return opfsAvailable() ? new OpfsFileStore() : new MemoryFileStore();
}
