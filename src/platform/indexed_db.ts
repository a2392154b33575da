// One object store in the browser's own database for the app's origin (web builds only):
// opened once, and each piece of work in a transaction of its own, settled once committed.

/** Runs work in one transaction of an object store; resolves with its request's result. */
export type InTransaction = <T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
) => Promise<T>;

/** `storeName` in the database `databaseName`; `keyPath` for records that carry their key. */
export function objectStore(databaseName: string, storeName: string, keyPath?: string): InTransaction {
  let opened: Promise<IDBDatabase> | undefined;
  const database = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') throw new Error('This browser keeps no data (no IndexedDB)');
      const request = indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () =>
        request.result.createObjectStore(storeName, keyPath === undefined ? undefined : { keyPath });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
      request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    });
    // A failed open may succeed later (storage freed, the other tab closed).
    opened.catch(() => (opened = undefined));
    return opened;
  };
  return async (mode, work) => {
    const db = await database();
    return new Promise((resolve, reject) => {
      const transaction = db.transaction(storeName, mode);
      const request = work(transaction.objectStore(storeName));
      // Only a committed transaction counts: a write is whole or not there at all.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error('IndexedDB failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  };
}
