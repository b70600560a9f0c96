/** A key-value store of texts; the secure kind keeps the identity and tokens. */
export interface KeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

const DB_NAME = 'tavolin-secure-store';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'master';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * The web's secure store: every value is sealed with AES-GCM under a key that
 * WebCrypto made non-extractable; both live in IndexedDB.
 *
 * What it guards against: other origins (storage is per origin), tools and
 * extensions that dump storage, and a copy of the profile on disk; none of
 * these finds a token as text, and the key cannot be exported to open them.
 *
 * What it cannot guard against: a script running in this page's own origin,
 * which can ask the same key to open every value. Stronger protection comes
 * from the Android host, whose keystore keeps the key out of the web view.
 */
export class WebSecureStore implements KeyValueStore {
  private db?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;

  constructor(
    private readonly dbName: string = DB_NAME,
    private readonly idb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.idb.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEY_STORE);
        req.result.createObjectStore(VALUE_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('Could not open the secure store'));
    }).catch((e) => {
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    const db = await this.open();
    return db.transaction(name, mode).objectStore(name);
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = (await request(
        (await this.store(KEY_STORE, 'readonly')).get(MASTER_KEY_ID),
      )) as CryptoKey | undefined;
      if (existing) return existing;
      const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // add() rather than put(): a second tab racing us keeps the first key.
      try {
        await request((await this.store(KEY_STORE, 'readwrite')).add(made, MASTER_KEY_ID));
        return made;
      } catch {
        const winner = (await request(
          (await this.store(KEY_STORE, 'readonly')).get(MASTER_KEY_ID),
        )) as CryptoKey;
        return winner;
      }
    })().catch((e) => {
      this.key = undefined;
      throw e;
    });
    return this.key;
  }

  async read(key: string): Promise<string | null> {
    const sealed = (await request((await this.store(VALUE_STORE, 'readonly')).get(key))) as
      SealedValue | undefined;
    if (!sealed) return null;
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
      await this.masterKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The key name is bound in as associated data, so a value cannot be moved to another key.
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await request((await this.store(VALUE_STORE, 'readwrite')).put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    await request((await this.store(VALUE_STORE, 'readwrite')).delete(key));
  }

  async deleteAll(): Promise<void> {
    await request((await this.store(VALUE_STORE, 'readwrite')).clear());
  }
}

/** The unencrypted handle (the airport cache's): plain localStorage under a prefix. */
export class PlainLocalStore implements KeyValueStore {
  constructor(
    private readonly prefix: string = 'tavolin.plain.',
    private readonly storage: Storage = globalThis.localStorage,
  ) {}
  async read(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }
  async write(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }
  async delete(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
  async deleteAll(): Promise<void> {
    for (let i = this.storage.length - 1; i >= 0; i--) {
      const k = this.storage.key(i);
      if (k?.startsWith(this.prefix)) this.storage.removeItem(k);
    }
  }
}

type Op = 'read' | 'write' | 'delete' | 'deleteAll';

/**
 * In-memory store for tests. `failNext` makes the next calls of an operation
 * fail; `hang` makes an operation never settle, for the 5-second bounds.
 */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  readonly calls: Array<[Op, string?]> = [];
  private readonly failures: Partial<Record<Op, number>> = {};
  private readonly hanging = new Set<Op>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  failNext(op: Op, times = 1): this {
    this.failures[op] = (this.failures[op] ?? 0) + times;
    return this;
  }
  hang(op: Op, on = true): this {
    if (on) this.hanging.add(op);
    else this.hanging.delete(op);
    return this;
  }

  private async gate(op: Op, key?: string): Promise<void> {
    this.calls.push([op, key]);
    if (this.hanging.has(op)) await new Promise(() => {});
    const left = this.failures[op] ?? 0;
    if (left > 0) {
      this.failures[op] = left - 1;
      throw new Error(`store ${op} failed`);
    }
  }

  async read(key: string): Promise<string | null> {
    await this.gate('read', key);
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    await this.gate('write', key);
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    await this.gate('delete', key);
    this.values.delete(key);
  }
  async deleteAll(): Promise<void> {
    await this.gate('deleteAll');
    this.values.clear();
  }
}
