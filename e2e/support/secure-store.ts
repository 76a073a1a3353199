import type { Page } from '@playwright/test';

// Layout of the program's secure store in IndexedDB; must match the browser platform.
const DEVICE_STORE = {
  db: 'quillon-secure-store',
  version: 1,
  keys: 'keys',
  entries: 'entries',
  master: 'master',
};
// The patient session's entries live in a database of their own, deleted at logout.
const SESSION_STORE = { ...DEVICE_STORE, db: 'quillon-session' };

/** The database that holds the entry `name`. */
function storeOf(name: string): typeof DEVICE_STORE {
  return name === 'user' || name.startsWith('manual_vitals_') ? SESSION_STORE : DEVICE_STORE;
}

/**
 * Writes `text` as the secure-store entry `name`, encrypted with the program's master key,
 * exactly as the program would. The page must be on the program's origin; the key is
 * created the way the store creates it when the program has not made one yet.
 * Reload afterwards so the program reads the entry at start-up.
 */
export async function seedSecureEntry(page: Page, name: string, text: string): Promise<void> {
  await page.evaluate(
    async ({ store, name, text }) => {
      const request = <T>(req: IDBRequest<T>): Promise<T> =>
        new Promise((resolve, reject) => {
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const done = (tx: IDBTransaction): Promise<void> =>
        new Promise((resolve, reject) => {
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
          tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
        });

      const open = indexedDB.open(store.db, store.version);
      open.onupgradeneeded = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains(store.keys)) db.createObjectStore(store.keys);
        if (!db.objectStoreNames.contains(store.entries)) db.createObjectStore(store.entries);
      };
      const db = await request(open);
      try {
        // Generated ahead: a transaction cannot stay open across WebCrypto awaits.
        const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        const keyTx = db.transaction(store.keys, 'readwrite');
        const keys = keyTx.objectStore(store.keys);
        let key = (await request(keys.get(store.master))) as CryptoKey | undefined;
        if (!key) {
          keys.add(candidate, store.master);
          key = candidate;
        }
        await done(keyTx);

        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv },
          key,
          new TextEncoder().encode(text),
        );
        const entryTx = db.transaction(store.entries, 'readwrite');
        entryTx.objectStore(store.entries).put({ iv, data }, name);
        await done(entryTx);
      } finally {
        db.close();
      }
    },
    { store: storeOf(name), name, text },
  );
}

/** Decrypts the secure-store entry `name`, or null when there is none. */
export async function readSecureEntry(page: Page, name: string): Promise<string | null> {
  return page.evaluate(
    async ({ store, name }) => {
      const request = <T>(req: IDBRequest<T>): Promise<T> =>
        new Promise((resolve, reject) => {
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const open = indexedDB.open(store.db, store.version);
      open.onupgradeneeded = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains(store.keys)) db.createObjectStore(store.keys);
        if (!db.objectStoreNames.contains(store.entries)) db.createObjectStore(store.entries);
      };
      const db = await request(open);
      try {
        const tx = db.transaction([store.keys, store.entries], 'readonly');
        const [key, entry] = (await Promise.all([
          request(tx.objectStore(store.keys).get(store.master)),
          request(tx.objectStore(store.entries).get(name)),
        ])) as [
          CryptoKey | undefined,
          { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined,
        ];
        if (!key || !entry) return null;
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: entry.iv },
          key,
          entry.data,
        );
        return new TextDecoder().decode(plain);
      } finally {
        db.close();
      }
    },
    { store: storeOf(name), name },
  );
}

/**
 * Every secure-store entry, decrypted, by name (null where it does not decrypt): the
 * device's, then the patient session's, when it exists.
 */
export async function readAllSecureEntries(page: Page): Promise<Record<string, string | null>> {
  return {
    ...(await readStoreEntries(page, DEVICE_STORE)),
    ...(await readStoreEntries(page, SESSION_STORE)),
  };
}

function readStoreEntries(
  page: Page,
  from: typeof DEVICE_STORE,
): Promise<Record<string, string | null>> {
  return page.evaluate(
    async ({ store }) => {
      const request = <T>(req: IDBRequest<T>): Promise<T> =>
        new Promise((resolve, reject) => {
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      // Opening a database that is not there would create it.
      if (!(await indexedDB.databases()).some((d) => d.name === store.db)) return {};
      const db = await request(indexedDB.open(store.db, store.version));
      try {
        const tx = db.transaction([store.keys, store.entries], 'readonly');
        const entries = tx.objectStore(store.entries);
        const [key, names, values] = (await Promise.all([
          request(tx.objectStore(store.keys).get(store.master)),
          request(entries.getAllKeys()),
          request(entries.getAll()),
        ])) as [
          CryptoKey | undefined,
          IDBValidKey[],
          { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }[],
        ];
        const out: Record<string, string | null> = {};
        for (const [i, name] of names.entries()) {
          const entry = values[i]!;
          try {
            const plain = key
              ? await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv }, key, entry.data)
              : null;
            out[String(name)] = plain ? new TextDecoder().decode(plain) : null;
          } catch {
            // Not written under this key: nothing readable.
            out[String(name)] = null;
          }
        }
        return out;
      } finally {
        db.close();
      }
    },
    { store: from },
  );
}
