import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import { createLog } from '@/common/helpers/log';
import type { SecureStore, SecureStoreOptions, SessionStore } from './types';

// Entries are AES-GCM ciphertexts under a non-extractable key that itself lives in IndexedDB:
// script can use the key but never read it out, and nothing in storage is readable plaintext.
// The layout below is relied on by browser tests that seed entries; keep it stable.
export const SECURE_STORE_DB = 'quillon-secure-store';
export const SECURE_STORE_DB_VERSION = 1;
// The patient session's entries: a database of its own, with a key of its own, deleted whole
// at the end of the session. Entries deleted one by one stay in the browser's files until it
// compacts them, beside the key that decrypts them; a deleted database takes its files along.
export const SESSION_STORE_DB = 'quillon-session';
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

function openDatabase(name: string): Promise<Database> {
  return openDB<SecureStoreSchema>(name, SECURE_STORE_DB_VERSION, {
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
  private keyPromise: Promise<CryptoKey> | null = null;
  // Encryption takes a varying time, so calls could land out of order: a delete right after
  // a write would let the write bring the entry back. Each call waits for the one before.
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    options: SecureStoreOptions = {},
    private readonly database = SECURE_STORE_DB,
  ) {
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

  protected inOrder<T>(operation: () => Promise<T>): Promise<T> {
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

  /** Drops the connection and the key; the next call opens (or creates) both afresh. */
  protected forgetConnection(): void {
    this.keyPromise = null;
    this.close();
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
      const opening = openDatabase(this.database).then((db) => {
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
    if (!this.keyPromise) {
      const loading = this.loadOrCreateKey();
      // The caller gets the error; the next call loads the key afresh.
      loading.catch(() => {
        if (this.keyPromise === loading) this.keyPromise = null;
      });
      this.keyPromise = loading;
    }
    return this.keyPromise;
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

/** The patient session's store: `clear` deletes its database, key and entries together. */
export class BrowserSessionStore extends BrowserSecureStore implements SessionStore {
  constructor() {
    super({}, SESSION_STORE_DB);
  }

  clear(): Promise<void> {
    return this.inOrder(async () => {
      this.forgetConnection();
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase(SESSION_STORE_DB);
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error ?? new Error('session store not deleted'));
        // Another tab of the program holds it open: the deletion waits for it to close,
        // which the version-change handler does.
        request.onblocked = () => log.warn('session store deletion waits for another tab');
      });
    });
  }
}

export function createBrowserSecureStore(options?: SecureStoreOptions): BrowserSecureStore {
  return new BrowserSecureStore(options);
}
