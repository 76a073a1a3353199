import type { Page } from '@playwright/test';

// Layout of the program's secure store in IndexedDB; must match the browser platform.
const DEVICE_STORE = {
  db: 'quillon-secure-store',
  version: 1,
  keys: 'keys',
  entries: 'entries',
  master: 'master',
};
const STORE = DEVICE_STORE;

/** Whether the entry `name` belongs to the patient session's store (files deleted at logout). */
const inSession = (name: string) => name === 'user' || name.startsWith('manual_vitals_');

/**
 * Reads the patient session's entries (files "session/key" and "session/entries" of the
 * origin's file system, as the browser platform keeps them), lets `change` edit them, and
 * writes them back when it returns true. The key file is made when missing.
 */
function sessionEntries(
  page: Page,
  change: { name?: string; text?: string },
): Promise<string | null> {
  return page.evaluate(async ({ name, text }) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('session', { create: true });
    const readFile = async (file: string): Promise<Uint8Array | null> => {
      try {
        const handle = await dir.getFileHandle(file);
        return new Uint8Array(await (await handle.getFile()).arrayBuffer());
      } catch {
        // Not there yet.
        return null;
      }
    };
    const writeFile = async (file: string, bytes: Uint8Array): Promise<void> => {
      const writable = await (await dir.getFileHandle(file, { create: true })).createWritable();
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    };
    let raw = await readFile('key');
    if (raw === null || raw.length !== 32) {
      raw = crypto.getRandomValues(new Uint8Array(32));
      await writeFile('key', raw);
    }
    const key = await crypto.subtle.importKey(
      'raw',
      raw as Uint8Array<ArrayBuffer>,
      'AES-GCM',
      false,
      ['encrypt', 'decrypt'],
    );
    const sealed = await readFile('entries');
    let entries: Record<string, string> = {};
    if (sealed !== null && sealed.length > 12) {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.slice(0, 12) },
        key,
        sealed.slice(12),
      );
      entries = JSON.parse(new TextDecoder().decode(plain)) as Record<string, string>;
    }
    if (name === undefined) return JSON.stringify(entries);
    if (text === undefined) return entries[name] ?? null;
    entries[name] = text;
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(JSON.stringify(entries)),
      ),
    );
    const out = new Uint8Array(12 + data.length);
    out.set(iv);
    out.set(data, 12);
    await writeFile('entries', out);
    return null;
  }, change);
}

/**
 * Writes `text` as the secure-store entry `name`, encrypted with the program's master key,
 * exactly as the program would. The page must be on the program's origin; the key is
 * created the way the store creates it when the program has not made one yet.
 * Reload afterwards so the program reads the entry at start-up.
 */
export async function seedSecureEntry(page: Page, name: string, text: string): Promise<void> {
  if (inSession(name)) {
    await sessionEntries(page, { name, text });
    return;
  }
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
    { store: STORE, name, text },
  );
}

/** Decrypts the secure-store entry `name`, or null when there is none. */
export async function readSecureEntry(page: Page, name: string): Promise<string | null> {
  if (inSession(name)) return sessionEntries(page, { name });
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
    { store: STORE, name },
  );
}

/**
 * Every secure-store entry, decrypted, by name (null where it does not decrypt): the
 * device's, then the patient session's, when it exists.
 */
export async function readAllSecureEntries(page: Page): Promise<Record<string, string | null>> {
  const session = (await sessionFilesThere(page))
    ? (JSON.parse((await sessionEntries(page, {}))!) as Record<string, string>)
    : {};
  return { ...(await readStoreEntries(page, DEVICE_STORE)), ...session };
}

/** Whether the session's files exist (reading them otherwise would make a key). */
function sessionFilesThere(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('session');
      await dir.getFileHandle('key');
      return true;
    } catch {
      // No session files.
      return false;
    }
  });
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
