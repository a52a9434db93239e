// A small promise wrapper over IndexedDB, with maps standing in when the browser offers none
// (some private modes): the app then works for the session but keeps nothing across restarts.

export type StoreName = 'files' | 'secrets' | 'keys' | 'downloads' | 'replies' | 'unsent';
/** The shell's own database, and the one of what is kept for reading and sending offline. */
export const SHELL_STORES: StoreName[] = ['files', 'secrets', 'keys', 'downloads'];
export const OFFLINE_STORES: StoreName[] = ['replies', 'unsent'];

export class KeyStore {
  /**
   * Holds the promise rather than the database, so calls made while it is still opening share one
   * attempt. Once it resolves to undefined, this instance stays on the maps and does not try
   * again.
   */
  private db: Promise<IDBDatabase | undefined> | undefined;
  private readonly fallback = new Map<StoreName, Map<string, unknown>>();

  // A database is made once with its stores and opened at whatever version it has: a new set of stores is a
  // new database, never an upgrade that a tab of the previous build, holding the old version open, would block.
  constructor(
    private readonly name = 'zorvel-shell',
    private readonly stores: StoreName[] = SHELL_STORES,
  ) {}

  async get<T>(store: StoreName, key: string): Promise<T | undefined> {
    const db = await this.open();
    if (!db) return this.map(store).get(key) as T | undefined;
    // A missing key resolves to undefined, as in the map branch. T is only a cast; the stored
    // value is not checked against it.
    return request<T | undefined>(db.transaction(store, 'readonly').objectStore(store).get(key));
  }

  async put(store: StoreName, key: string, value: unknown): Promise<void> {
    const db = await this.open();
    if (!db) return void this.map(store).set(key, value);
    // The value comes before the key because the stores are created without a key path. An
    // existing entry under the key is replaced.
    await done(db.transaction(store, 'readwrite'), (tx) => tx.objectStore(store).put(value, key));
  }

  async delete(store: StoreName, key: string): Promise<void> {
    const db = await this.open();
    if (!db) return void this.map(store).delete(key);
    await done(db.transaction(store, 'readwrite'), (tx) => tx.objectStore(store).delete(key));
  }

  async keys(store: StoreName): Promise<string[]> {
    const db = await this.open();
    if (!db) return [...this.map(store).keys()];
    return (await request<IDBValidKey[]>(db.transaction(store, 'readonly').objectStore(store).getAllKeys())).map(String);
  }

  async clear(store: StoreName): Promise<void> {
    const db = await this.open();
    if (!db) return void this.map(store).clear();
    await done(db.transaction(store, 'readwrite'), (tx) => tx.objectStore(store).clear());
  }

  private map(store: StoreName): Map<string, unknown> {
    let map = this.fallback.get(store);
    // Each store gets its own map on first use, so the same key in two stores does not collide.
    if (!map) this.fallback.set(store, (map = new Map()));
    return map;
  }

  private open(): Promise<IDBDatabase | undefined> {
    this.db ??= new Promise((resolve) => {
      if (typeof indexedDB === 'undefined') {
        console.warn('IndexedDB is not available: files and credentials last only this session');
        return resolve(undefined);
      }
      const req = indexedDB.open(this.name);
      req.onupgradeneeded = () => {
        for (const store of this.stores) if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => {
        console.warn('IndexedDB could not be opened: files and credentials last only this session', req.error);
        resolve(undefined);
      };
    });
    return this.db;
  }
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Waits for the whole transaction, not just the request, since a write can succeed as a request
 * and still be lost if the commit fails. The work must issue its requests synchronously, because
 * an idle transaction commits itself; if it throws, the promise rejects.
 */
function done(tx: IDBTransaction, work: (tx: IDBTransaction) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    work(tx);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}
