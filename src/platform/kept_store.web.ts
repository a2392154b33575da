import { checkKeptName, type KeptStore } from './kept_store_shape';

export type { KeptStore } from './kept_store_shape';

const databaseName = 'porvela-kept';
const storeName = 'blobs';

let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') throw new Error('This browser keeps no data (no IndexedDB)');
    const request = indexedDB.open(databaseName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
    request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  });
  // A failed open may succeed later (storage freed, the other tab closed).
  opened.catch(() => (opened = undefined));
  return opened;
}

/** Runs `work` in one transaction; resolves with its request's result once the transaction is done. */
async function inTransaction<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(storeName, mode);
    const request = work(transaction.objectStore(storeName));
    // Only a committed transaction counts: a put is whole or not there at all.
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error('IndexedDB failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The browser build's kept store: one IndexedDB object store of the app's origin, a key per name. */
export const keptStore: KeptStore = {
  async put(name, bytes) {
    checkKeptName(name);
    // A copy of its own: the caller's array may be a view into a larger buffer.
    await inTransaction('readwrite', (store) => store.put(bytes.slice(), name));
  },
  async get(name) {
    checkKeptName(name);
    const value: unknown = await inTransaction('readonly', (store) => store.get(name));
    return value instanceof Uint8Array ? value : undefined;
  },
  async remove(name) {
    checkKeptName(name);
    await inTransaction('readwrite', (store) => store.delete(name));
  },
  async names() {
    const keys = await inTransaction('readonly', (store) => store.getAllKeys());
    return keys.filter((key): key is string => typeof key === 'string');
  },
};
