/*
 * Exercises the two browser stores against real storage calls: one keeps encrypted entries in
 * IndexedDB, the other keeps a session's entries and key as two files. The tests act through the
 * public read, write and delete calls, then go around them with raw IndexedDB helpers or the file
 * store to inspect or damage what was stored. A second store instance often does the final read,
 * because an instance holds its key in memory and a session store also holds its entries. The
 * IndexedDB database is deleted before each test, while session tests start from their own
 * in-memory file store.
 */
import {
  BrowserSecureStore,
  BrowserSessionStore,
  SESSION_ENTRIES_FILE,
  SESSION_KEY_FILE,
  ENTRIES_STORE,
  KEYS_STORE,
  SECURE_STORE_DB,
  createBrowserSecureStore,
} from './secure_store';
import { MemoryFileStore } from './files';

/**
 * Has no upgrade handler, so a store must already have created the database and its object stores.
 * Opening a database that does not exist would create it empty at version 1, and a transaction on
 * it would then throw.
 */
function openRaw(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(SECURE_STORE_DB, 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Both requests are issued in one transaction before anything is awaited. IndexedDB returns keys
 * and values in the same key order, so pairing them by index is sound.
 */
async function rawAll(store: string): Promise<Map<IDBValidKey, unknown>> {
  const db = await openRaw();
  const tx = db.transaction(store);
  const os = tx.objectStore(store);
  const [keys, values] = await Promise.all(
    [os.getAllKeys(), os.getAll()].map(
      (req) => new Promise<unknown[]>((r) => (req.onsuccess = () => r(req.result))),
    ),
  );
  // These raw connections do not react to a version change, so one left open would block the
  // deletion before the next test.
  db.close();
  return new Map(keys!.map((k, i) => [k as IDBValidKey, values![i]]));
}

async function rawPut(store: string, key: string, value: unknown): Promise<void> {
  const db = await openRaw();
  const tx = db.transaction(store, 'readwrite');
  tx.objectStore(store).put(value, key);
  // Waits for the transaction to complete rather than for the put request, so the change is
  // committed before the test reads on.
  await new Promise((r) => (tx.oncomplete = r));
  db.close();
}

async function rawDelete(store: string, key: string): Promise<void> {
  const db = await openRaw();
  const tx = db.transaction(store, 'readwrite');
  tx.objectStore(store).delete(key);
  await new Promise((r) => (tx.oncomplete = r));
  db.close();
}

/**
 * Plain substring search over bytes. With 5 bytes against a needle of 3, the start index runs from
 * 0 to 2; an empty needle always matches.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

// Stores from the previous test are never closed here; their own version-change handler closes the
// connection, which lets this deletion finish.
beforeEach(async () => {
  localStorage.clear();
  await new Promise((r) => {
    const req = indexedDB.deleteDatabase(SECURE_STORE_DB);
    req.onsuccess = req.onerror = r;
  });
});

describe('BrowserSecureStore', () => {
  it('writes, reads, overwrites and deletes; missing keys read null', async () => {
    const store = createBrowserSecureStore();
    expect(await store.read('token')).toBeNull();
    await store.write('token', 'mã bí mật ✓');
    expect(await store.read('token')).toBe('mã bí mật ✓');
    await store.write('token', '');
    expect(await store.read('token')).toBe('');
    await store.delete('token');
    await store.delete('never-written');
    expect(await store.read('token')).toBeNull();
  });

  it('keeps namespaces apart, each under its own key, in the documented layout', async () => {
    const plain = createBrowserSecureStore();
    const ward = createBrowserSecureStore({ namespace: 'ward' });
    await plain.write('token', 'A');
    await ward.write('token', 'B');
    expect(await plain.read('token')).toBe('A');
    expect(await ward.read('token')).toBe('B');
    await ward.delete('token');
    expect(await plain.read('token')).toBe('A');

    // The default namespace adds no prefix, so its names are the bare "master" and "token".
    // Deleting the ward entry leaves the ward key in place, which is why two keys remain beside
    // one entry.
    expect([...(await rawAll(KEYS_STORE)).keys()].sort()).toEqual(['master', 'master:ward']);
    expect([...(await rawAll(ENTRIES_STORE)).keys()]).toEqual(['token']);
  });

  it('stores only ciphertext with a fresh 12-byte IV per write, nothing in localStorage', async () => {
    const store = createBrowserSecureStore();
    const secret = 'patient-token-0123456789';
    await store.write('a', secret);
    await store.write('b', secret);
    const entries = await rawAll(ENTRIES_STORE);
    const needle = new TextEncoder().encode(secret);
    const ivs = [...entries.values()].map((value) => {
      const { iv, data } = value as { iv: Uint8Array; data: ArrayBuffer };
      expect(ArrayBuffer.isView(iv)).toBe(true);
      expect(iv.byteLength).toBe(12);
      expect(contains(new Uint8Array(data), needle)).toBe(false);
      return Array.from(iv).join(',');
    });
    // Equal plaintext under the same key must still get different IVs, since AES-GCM loses its
    // protection when an IV is reused with a key.
    expect(new Set(ivs).size).toBe(2);
    const key = (await rawAll(KEYS_STORE)).get('master') as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(localStorage.length).toBe(0);
  });

  it('reads an entry seeded the way an earlier run leaves it', async () => {
    // This write creates the database and the master key that the raw helpers below depend on.
    await createBrowserSecureStore().write('warmup', 'x');
    const key = (await rawAll(KEYS_STORE)).get('master') as CryptoKey;
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode('seeded'),
    );
    await rawPut(ENTRIES_STORE, 'device', { iv, data });
    expect(await createBrowserSecureStore().read('device')).toBe('seeded');
  });

  it('reads null for a tampered or malformed entry, or once the key is lost', async () => {
    const store = createBrowserSecureStore();
    await store.write('t', 'value');
    const { iv, data } = (await rawAll(ENTRIES_STORE)).get('t') as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    const flipped = new Uint8Array(data.slice(0));
    // One changed ciphertext byte is enough for AES-GCM authentication to fail, so this entry
    // passes the shape check and is rejected in decryption. The junk entry is turned away earlier,
    // by the shape check.
    flipped[0]! ^= 0xff;
    await rawPut(ENTRIES_STORE, 't', { iv, data: flipped.buffer });
    await rawPut(ENTRIES_STORE, 'junk', { iv: 'nope', data: 3 });
    expect(await store.read('t')).toBeNull();
    expect(await store.read('junk')).toBeNull();

    await store.write('u', 'value');
    await rawDelete(KEYS_STORE, 'master');
    // A new instance is needed because the first one still holds the deleted key in memory and
    // could decrypt the entry. This one generates another key during the read, fails to decrypt,
    // and then writes under that new key.
    const afterLoss = createBrowserSecureStore();
    expect(await afterLoss.read('u')).toBeNull();
    await afterLoss.write('u', 'again');
    expect(await afterLoss.read('u')).toBe('again');
  });

  // Columns: the test name, the calls issued back to back, the result of the last call, and what a
  // new instance reads afterwards.
  it.each([
    [
      'a delete after a write',
      (s: BrowserSecureStore) => [s.write('k', 'v'), s.delete('k')],
      undefined,
      null,
    ],
    ['a read after a write', (s: BrowserSecureStore) => [s.write('k', 'v'), s.read('k')], 'v', 'v'],
    [
      'a short write after a long one',
      (s: BrowserSecureStore) => [s.write('k', 'x'.repeat(200_000)), s.write('k', 'last')],
      undefined,
      'last',
    ],
  ])(
    'applies calls made without waiting in call order: %s',
    async (_name, calls, lastResult, stored) => {
      const store = new BrowserSecureStore();
      // With the database open and the key loaded, setup time no longer separates the calls,
      // leaving the queue to keep them in order.
      await store.write('warmup', 'x');
      const results = await Promise.all(calls(store));
      expect(results.at(-1)).toBe(lastResult);
      expect(await new BrowserSecureStore().read('k')).toBe(stored);
    },
  );

  it('creates a single key when first calls race, within and across instances', async () => {
    const one = new BrowserSecureStore();
    const two = new BrowserSecureStore();
    await Promise.all([
      one.write('a', '1'),
      one.write('b', '2'),
      two.write('c', '3'),
      two.read('d'),
    ]);
    expect((await rawAll(KEYS_STORE)).size).toBe(1);
    const third = new BrowserSecureStore();
    // A single stored key would also be counted if one instance had overwritten the other's.
    // Reading all three values through a third instance shows that both writers encrypted under
    // the key that was kept.
    expect(await Promise.all(['a', 'b', 'c'].map((k) => third.read(k)))).toEqual(['1', '2', '3']);
  });
});

describe('BrowserSessionStore', () => {
  it('keeps its entries sealed in its own files, and clear deletes them, key included', async () => {
    const files = new MemoryFileStore();
    const session = new BrowserSessionStore(files);
    const device = createBrowserSecureStore();
    await session.write('user', '{"token":"t1","user":{"patientCode":"BN0001"}}');
    await session.write('manual_vitals_BN0001', '{"mach":59}');
    await device.write('user', 'device side');
    // Decoding ciphertext as UTF-8 is lossy, but an ASCII patient code left in plain form would
    // still show up.
    const sealed = new TextDecoder().decode((await files.readBytes(SESSION_ENTRIES_FILE))!);
    expect(sealed).not.toContain('BN0001');
    expect(await files.list('/session')).toEqual([SESSION_ENTRIES_FILE, SESSION_KEY_FILE]);
    const firstKey = await files.readBytes(SESSION_KEY_FILE);

    // A restart reads them back.
    const restarted = new BrowserSessionStore(files);
    expect(await restarted.read('manual_vitals_BN0001')).toBe('{"mach":59}');
    await restarted.delete('manual_vitals_BN0001');
    expect(await new BrowserSessionStore(files).read('manual_vitals_BN0001')).toBeNull();

    await restarted.clear();
    expect(await files.list('/session')).toEqual([]);
    expect(await device.read('user')).toBe('device side');
    // The next session starts afresh under a new key.
    expect(await restarted.read('user')).toBeNull();
    // Uses the instance that was just cleared, so it also checks that the key held in memory was
    // dropped along with the file.
    await restarted.write('user', '{"token":"t2"}');
    expect(await new BrowserSessionStore(files).read('user')).toBe('{"token":"t2"}');
    expect(await files.readBytes(SESSION_KEY_FILE)).not.toEqual(firstKey);
  });

  it('runs a write issued during clear after it, so a new login survives the old logout', async () => {
    const session = new BrowserSessionStore(new MemoryFileStore());
    await session.write('user', 'old');
    // Neither call is awaited before the next is issued, so only the store's queue keeps the
    // deletions ahead of the new write.
    const clearing = session.clear();
    const writing = session.write('user', 'new');
    await Promise.all([clearing, writing]);
    expect(await session.read('user')).toBe('new');
  });

  it('reads a tampered file as an empty session', async () => {
    const files = new MemoryFileStore();
    await new BrowserSessionStore(files).write('user', 'x');
    const sealed = (await files.readBytes(SESSION_ENTRIES_FILE))!;
    // The file is a 12-byte IV, the ciphertext and a 16-byte tag. Here the JSON takes 12 bytes,
    // giving 40 in all, so the flipped bit sits in the tag.
    sealed[sealed.length - 1]! ^= 1;
    await files.writeBytes(SESSION_ENTRIES_FILE, sealed);
    expect(await new BrowserSessionStore(files).read('user')).toBeNull();
  });
});
