import { objectStore } from './indexed_db';
import { checkKeptName, type KeptStore } from './kept_store_shape';

export type { KeptStore } from './kept_store_shape';

const inTransaction = objectStore('porvela-kept', 'blobs');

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
