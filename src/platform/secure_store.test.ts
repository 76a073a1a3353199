import {
  BrowserSecureStore,
  BrowserSessionStore,
  SESSION_STORE_DB,
  ENTRIES_STORE,
  KEYS_STORE,
  SECURE_STORE_DB,
  createBrowserSecureStore,
} from './secure_store';

function openRaw(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(SECURE_STORE_DB, 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function rawAll(store: string): Promise<Map<IDBValidKey, unknown>> {
  const db = await openRaw();
  const tx = db.transaction(store);
  const os = tx.objectStore(store);
  const [keys, values] = await Promise.all(
    [os.getAllKeys(), os.getAll()].map(
      (req) => new Promise<unknown[]>((r) => (req.onsuccess = () => r(req.result))),
    ),
  );
  db.close();
  return new Map(keys!.map((k, i) => [k as IDBValidKey, values![i]]));
}

async function rawPut(store: string, key: string, value: unknown): Promise<void> {
  const db = await openRaw();
  const tx = db.transaction(store, 'readwrite');
  tx.objectStore(store).put(value, key);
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

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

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
    expect(new Set(ivs).size).toBe(2);
    const key = (await rawAll(KEYS_STORE)).get('master') as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(localStorage.length).toBe(0);
  });

  it('reads an entry seeded the way an earlier run leaves it', async () => {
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
    flipped[0]! ^= 0xff;
    await rawPut(ENTRIES_STORE, 't', { iv, data: flipped.buffer });
    await rawPut(ENTRIES_STORE, 'junk', { iv: 'nope', data: 3 });
    expect(await store.read('t')).toBeNull();
    expect(await store.read('junk')).toBeNull();

    await store.write('u', 'value');
    await rawDelete(KEYS_STORE, 'master');
    const afterLoss = createBrowserSecureStore();
    expect(await afterLoss.read('u')).toBeNull();
    await afterLoss.write('u', 'again');
    expect(await afterLoss.read('u')).toBe('again');
  });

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
    expect(await Promise.all(['a', 'b', 'c'].map((k) => third.read(k)))).toEqual(['1', '2', '3']);
  });
});

describe('BrowserSessionStore', () => {
  const databases = async () => (await indexedDB.databases()).map((d) => d.name);

  it('keeps its entries apart, and clear deletes its database whole, key included', async () => {
    const session = new BrowserSessionStore();
    const device = createBrowserSecureStore();
    await session.write('user', '{"token":"t1"}');
    await device.write('user', 'device side');
    expect(await databases()).toContain(SESSION_STORE_DB);
    const firstKey = await session['key']();

    await session.clear();
    expect(await databases()).not.toContain(SESSION_STORE_DB);
    expect(await device.read('user')).toBe('device side');
    // The next session starts a new database under a new key.
    expect(await session.read('user')).toBeNull();
    await session.write('user', '{"token":"t2"}');
    expect(await session.read('user')).toBe('{"token":"t2"}');
    expect(await session['key']()).not.toBe(firstKey);
  });

  it('runs a write issued during clear after it, so a new login survives the old logout', async () => {
    const session = new BrowserSessionStore();
    await session.write('user', 'old');
    const clearing = session.clear();
    const writing = session.write('user', 'new');
    await Promise.all([clearing, writing]);
    expect(await session.read('user')).toBe('new');
    await session.clear();
  });
});
