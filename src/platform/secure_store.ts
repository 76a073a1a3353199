import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import { createLog } from '@/common/helpers/log';
import type { FileStore, SecureStore, SecureStoreOptions, SessionStore } from './types';
import { SharedLoad } from './shared_load';

// Entries are AES-GCM ciphertexts under a non-extractable key that itself lives in IndexedDB:
// script can use the key but never read it out, and nothing in storage is readable plaintext.
// The layout below is relied on by browser tests that seed entries; keep it stable.
export const SECURE_STORE_DB = 'quillon-secure-store';
export const SECURE_STORE_DB_VERSION = 1;
// The patient session's files: its entries and its key, deleted at the end of the session.
export const SESSION_ENTRIES_FILE = '/session/entries';
export const SESSION_KEY_FILE = '/session/key';
export const KEYS_STORE = 'keys';
export const ENTRIES_STORE = 'entries';
const DEFAULT_NAMESPACE = 'default';
const IV_BYTES = 12;

const log = createLog('secure-store');

/** The stored shape of one entry. */
export interface StoredEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export function masterKeyName(namespace: string): string {
  return namespace === DEFAULT_NAMESPACE ? 'master' : `master:${namespace}`;
}

export function entryName(namespace: string, key: string): string {
  return namespace === DEFAULT_NAMESPACE ? key : `${namespace}:${key}`;
}

interface SecureStoreSchema extends DBSchema {
  keys: { key: string; value: CryptoKey };
  entries: { key: string; value: unknown };
}

type Database = IDBPDatabase<SecureStoreSchema>;

function openDatabase(): Promise<Database> {
  return openDB<SecureStoreSchema>(SECURE_STORE_DB, SECURE_STORE_DB_VERSION, {
    upgrade(db) {
      if (!db.objectStoreNames.contains(KEYS_STORE)) db.createObjectStore(KEYS_STORE);
      if (!db.objectStoreNames.contains(ENTRIES_STORE)) db.createObjectStore(ENTRIES_STORE);
    },
  });
}

function isStoredEntry(value: unknown): value is StoredEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<StoredEntry>;
  // Tag checks rather than instanceof: stored values may come from another realm.
  return (
    ArrayBuffer.isView(iv) &&
    iv.byteLength === IV_BYTES &&
    Object.prototype.toString.call(data) === '[object ArrayBuffer]'
  );
}

export class BrowserSecureStore implements SecureStore {
  private readonly namespace: string;
  private dbPromise: Promise<Database> | null = null;
  private readonly keyLoad = new SharedLoad(() => this.loadOrCreateKey());
  // Encryption takes a varying time, so calls could land out of order: a delete right after
  // a write would let the write bring the entry back. Each call waits for the one before.
  private tail: Promise<unknown> = Promise.resolve();

  constructor(options: SecureStoreOptions = {}) {
    this.namespace = options.namespace || DEFAULT_NAMESPACE;
  }

  read(key: string): Promise<string | null> {
    return this.inOrder(() => this.readNow(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.inOrder(() => this.writeNow(key, value));
  }

  delete(key: string): Promise<void> {
    return this.inOrder(() => this.deleteNow(key));
  }

  private inOrder<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.tail.then(operation);
    // The caller of `run` gets its error; the queue only has to go on after it.
    this.tail = run.catch((error: unknown) => log.debug('queued operation failed', error));
    return run;
  }

  private async readNow(key: string): Promise<string | null> {
    const stored = await (await this.db()).get(ENTRIES_STORE, entryName(this.namespace, key));
    if (!isStoredEntry(stored)) return null;
    const cryptoKey = await this.key();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv as Uint8Array<ArrayBuffer> },
        cryptoKey,
        stored.data,
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      // Tampered, or written under a key that has since been lost: the entry reads as absent.
      log.warn(`entry ${key} cannot be decrypted`, error);
      return null;
    }
  }

  private async writeNow(key: string, value: string): Promise<void> {
    const cryptoKey = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const entry: StoredEntry = { iv, data };
    await (await this.db()).put(ENTRIES_STORE, entry, entryName(this.namespace, key));
  }

  private async deleteNow(key: string): Promise<void> {
    await (await this.db()).delete(ENTRIES_STORE, entryName(this.namespace, key));
  }

  /** Closes the connection; the next call opens a new one. */
  close(): void {
    const pending = this.dbPromise;
    this.dbPromise = null;
    void pending
      ?.then((db) => db.close())
      // Never opened: there is nothing to close.
      .catch((error: unknown) => log.debug('closing a connection that never opened', error));
  }

  private db(): Promise<Database> {
    if (!this.dbPromise) {
      const opening = openDatabase().then((db) => {
        // Let a deletion or upgrade elsewhere proceed; we reopen on the next call.
        db.onversionchange = () => {
          db.close();
          if (this.dbPromise === opening) this.dbPromise = null;
        };
        return db;
      });
      // The caller of this opening gets its error; the next call opens afresh.
      opening.catch(() => {
        if (this.dbPromise === opening) this.dbPromise = null;
      });
      this.dbPromise = opening;
    }
    return this.dbPromise;
  }

  private key(): Promise<CryptoKey> {
    return this.keyLoad.get();
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const name = masterKeyName(this.namespace);
    const db = await this.db();
    const existing = await db.get(KEYS_STORE, name);
    if (existing) return existing;

    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Get-or-put in one transaction, so another page (or store instance) that raced us
    // keeps its key and we adopt it rather than overwrite it.
    const tx = db.transaction(KEYS_STORE, 'readwrite');
    const raced = await tx.store.get(name);
    if (!raced) await tx.store.put(fresh, name);
    await tx.done;
    return raced ?? fresh;
  }
}

/**
 * The patient session's store: its entries, encrypted together as one file under a key of
 * its own kept in a second file, both on the origin's file system. `clear` deletes the two
 * files, and the browser removes them from the disk; nothing names the patient outside the
 * ciphertext. (IndexedDB keeps an origin's databases in one shared table set: a deleted
 * database stays readable in it, beside its key, until the browser compacts it.)
 */
export class BrowserSessionStore implements SessionStore {
  private entries: Promise<Map<string, string>> | null = null;
  private readonly keyLoad = new SharedLoad(() => this.loadOrCreateKey());
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly files: FileStore) {}

  read(key: string): Promise<string | null> {
    return this.inOrder(async () => (await this.loaded()).get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    return this.inOrder(async () => {
      const entries = new Map(await this.loaded());
      entries.set(key, value);
      await this.save(entries);
    });
  }

  delete(key: string): Promise<void> {
    return this.inOrder(async () => {
      const entries = new Map(await this.loaded());
      if (!entries.delete(key)) return;
      await this.save(entries);
    });
  }

  clear(): Promise<void> {
    return this.inOrder(async () => {
      this.entries = Promise.resolve(new Map());
      this.keyLoad.forget();
      // The entries first: without them the key opens nothing.
      await this.files.delete(SESSION_ENTRIES_FILE);
      await this.files.delete(SESSION_KEY_FILE);
    });
  }

  private inOrder<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.tail.then(operation);
    // The caller of `run` gets its error; the queue only has to go on after it.
    this.tail = run.catch((error: unknown) => log.debug('queued session operation failed', error));
    return run;
  }

  private loaded(): Promise<Map<string, string>> {
    if (this.entries === null) {
      const loading = this.readEntries();
      // The caller gets the error; the next call reads afresh.
      loading.catch(() => {
        if (this.entries === loading) this.entries = null;
      });
      this.entries = loading;
    }
    return this.entries;
  }

  private async readEntries(): Promise<Map<string, string>> {
    const sealed = await this.files.readBytes(SESSION_ENTRIES_FILE);
    if (sealed === null || sealed.length <= IV_BYTES) return new Map();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.slice(0, IV_BYTES) },
        await this.key(),
        sealed.slice(IV_BYTES),
      );
      const json: unknown = JSON.parse(new TextDecoder().decode(plain));
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return new Map();
      return new Map(
        Object.entries(json).filter(
          (pair): pair is [string, string] => typeof pair[1] === 'string',
        ),
      );
    } catch (error) {
      // Tampered, or written under a key that has since been lost: the session is empty.
      log.warn('session entries cannot be decrypted', error);
      return new Map();
    }
  }

  private async save(entries: Map<string, string>): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(JSON.stringify(Object.fromEntries(entries))),
    );
    const sealed = new Uint8Array(IV_BYTES + data.byteLength);
    sealed.set(iv);
    sealed.set(new Uint8Array(data), IV_BYTES);
    await this.files.writeBytes(SESSION_ENTRIES_FILE, sealed);
    this.entries = Promise.resolve(entries);
  }

  private key(): Promise<CryptoKey> {
    return this.keyLoad.get();
  }

  /** The session's key; made (and stored) at the session's first write. */
  private async loadOrCreateKey(): Promise<CryptoKey> {
    const usages: KeyUsage[] = ['encrypt', 'decrypt'];
    let raw = await this.files.readBytes(SESSION_KEY_FILE);
    if (raw === null || raw.length !== 32) {
      raw = crypto.getRandomValues(new Uint8Array(32));
      await this.files.writeBytes(SESSION_KEY_FILE, raw);
    }
    // Held as a key that script cannot read back out.
    return crypto.subtle.importKey('raw', raw as Uint8Array<ArrayBuffer>, 'AES-GCM', false, usages);
  }
}

export function createBrowserSecureStore(options?: SecureStoreOptions): BrowserSecureStore {
  return new BrowserSecureStore(options);
}
