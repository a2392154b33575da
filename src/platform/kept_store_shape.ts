/**
 * The app's small store of named blobs kept across runs (the last good catalogue).
 *
 *   put(name, bytes)  keeps `bytes` under `name`, whole or not at all: a crash, a full disk or a
 *                     failed write leaves the blob kept before, never a part of the new one.
 *   get(name)         the blob last put under `name`, or undefined when there is none.
 *   remove(name)      forgets `name`; nothing kept is no error.
 *   names()           the names kept, in no particular order.
 *
 * A name is 1 to 120 letters, digits, "-" and "_" (anything else is refused): the file or key
 * it becomes is then the same on every platform. Every call may reject (no storage, a broken
 * file); callers log it and carry on without what was kept. Nothing here reads file dates.
 */
export interface KeptStore {
  put(name: string, bytes: Uint8Array): Promise<void>;
  get(name: string): Promise<Uint8Array | undefined>;
  remove(name: string): Promise<void>;
  names(): Promise<string[]>;
}

const validName = /^[A-Za-z0-9_-]{1,120}$/;

/** Refuses a name the store would not keep. */
export function checkKeptName(name: string): void {
  if (!validName.test(name)) throw new Error(`Not a name for the kept store: ${JSON.stringify(name)}`);
}
