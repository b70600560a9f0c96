/*
 * Checks the sealed store from behind as well as through its own methods: the tests open the same
 * IndexedDB database directly and inspect or rearrange its raw records. Each of those tests uses
 * its own database name, so keys and values do not carry over between them. The plain store is
 * checked against localStorage itself.
 */
import { describe, expect, it } from 'vitest';
import { PlainLocalStore, WebSecureStore } from './secure_store';

const SECRET = 'acct-token-7f3a9c1e5b';

/** Everything IndexedDB holds for one database, as structured-cloned records. */
async function dumpDatabase(name: string): Promise<unknown[]> {
  // No version is given, so the database opens at whatever version it has. The store must have
  // written first, or this would create a database without object stores.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const out: unknown[] = [];
  // Covers the key store as well as the values, so the dump includes the CryptoKey.
  for (const storeName of Array.from(db.objectStoreNames)) {
    const all = await new Promise<unknown[]>((resolve, reject) => {
      const req = db.transaction(storeName).objectStore(storeName).getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    out.push(...all);
  }
  db.close();
  return out;
}

/**
 * Searches recursively, because a sealed value is an object with binary fields: buffers are
 * decoded as UTF-8 before the search, and other objects are searched through their property
 * values.
 */
function containsText(value: unknown, text: string): boolean {
  if (typeof value === 'string') return value.includes(text);
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes =
      value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
    return new TextDecoder().decode(bytes).includes(text);
  }
  if (value && typeof value === 'object')
    return Object.values(value).some((v) => containsText(v, text));
  return false;
}

describe('WebSecureStore', () => {
  it('reads back what it wrote, deletes and wipes', async () => {
    const store = new WebSecureStore('t-roundtrip');
    await store.write('account_token', SECRET);
    await store.write('account_email', 'a@b.in');
    expect(await store.read('account_token')).toBe(SECRET);
    await store.delete('account_token');
    expect(await store.read('account_token')).toBeNull();
    await store.deleteAll();
    expect(await store.read('account_email')).toBeNull();
  });

  it('never holds a token as readable text in IndexedDB or localStorage', async () => {
    const store = new WebSecureStore('t-sealed');
    await store.write('account_token', SECRET);
    const records = await dumpDatabase('t-sealed');
    // Without this, an empty dump would satisfy the next check.
    expect(records.length).toBeGreaterThan(0);
    expect(records.some((r) => containsText(r, SECRET))).toBe(false);
    for (let i = 0; i < localStorage.length; i++) {
      expect(localStorage.getItem(localStorage.key(i)!) ?? '').not.toContain(SECRET);
    }
  });

  it('keeps its key non-extractable and shared by a second handle on the same database', async () => {
    const a = new WebSecureStore('t-shared');
    await a.write('device_token', SECRET);
    const b = new WebSecureStore('t-shared');
    // The second handle has no key in memory, so it must load the stored one; a newly made key
    // could not open this value.
    expect(await b.read('device_token')).toBe(SECRET);
    const key = (await dumpDatabase('t-shared')).find((r) => r instanceof CryptoKey) as CryptoKey;
    expect(key.extractable).toBe(false);
  });

  it('refuses a sealed value moved under another key', async () => {
    const store = new WebSecureStore('t-moved');
    await store.write('device_token', SECRET);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open('t-moved');
      req.onsuccess = () => resolve(req.result);
    });
    const sealed = await new Promise((resolve) => {
      const req = db.transaction('values').objectStore('values').get('device_token');
      req.onsuccess = () => resolve(req.result);
    });
    // Copies the record unchanged to another key. Its iv and ciphertext still match each other,
    // but read now passes account_token as associated data where device_token was sealed in, so
    // AES-GCM authentication fails and decrypt rejects.
    await new Promise((resolve) => {
      const req = db
        .transaction('values', 'readwrite')
        .objectStore('values')
        .put(sealed, 'account_token');
      req.onsuccess = () => resolve(undefined);
    });
    db.close();
    await expect(store.read('account_token')).rejects.toThrow();
  });
});

describe('PlainLocalStore', () => {
  it('keeps its values under its own prefix and wipes only those', async () => {
    // An entry without the prefix, which deleteAll has to step over.
    localStorage.setItem('other', 'x');
    const store = new PlainLocalStore('t.');
    await store.write('airport_cache_v1', '[]');
    expect(localStorage.getItem('t.airport_cache_v1')).toBe('[]');
    await store.deleteAll();
    expect(await store.read('airport_cache_v1')).toBeNull();
    expect(localStorage.getItem('other')).toBe('x');
  });
});
