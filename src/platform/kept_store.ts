import { Directory, File, Paths } from 'expo-file-system';

import { checkKeptName, type KeptStore } from './kept_store_shape';

export type { KeptStore } from './kept_store_shape';

// Each blob is a file "NAME.N", N counting up with every put; a put writes "NAME.N.part" first
// and renames it when it is whole. A rename to a new name is atomic on both phones (an overwrite
// is not: iOS deletes the old file first), so at every moment the newest whole file is there.
const entry = /^([A-Za-z0-9_-]{1,120})\.(\d{1,15})(\.part)?$/;

type Entry = { readonly file: File; readonly name: string; readonly version: number; readonly part: boolean };

/** Blobs as files in the app's documents, which the system never empties (its cache it may). */
export function fileKeptStore(
  folder: () => Directory = () => new Directory(Paths.document, 'kept'),
): KeptStore {
  let made: Directory | undefined;
  const dir = () => (made ??= folder());
  const entries = (): Entry[] => {
    const directory = dir();
    if (!directory.exists) return [];
    const found: Entry[] = [];
    for (const item of directory.list()) {
      const match = item instanceof File ? entry.exec(item.name) : null;
      if (match)
        found.push({ file: item as File, name: match[1]!, version: Number(match[2]), part: !!match[3] });
    }
    return found;
  };
  const newest = (name: string) => {
    let best: Entry | undefined;
    for (const e of entries()) {
      if (e.name === name && !e.part && (best === undefined || e.version > best.version)) best = e;
    }
    return best;
  };
  const deleteQuietly = (file: File) => {
    try {
      file.delete();
    } catch (error) {
      console.warn('A kept file could not be deleted:', file.name, error);
    }
  };

  return {
    async put(name, bytes) {
      checkKeptName(name);
      const directory = dir();
      if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
      const older = entries().filter((e) => e.name === name);
      const version = older.reduce((n, e) => Math.max(n, e.version), 0) + 1;
      const part = new File(directory, `${name}.${version}.part`);
      try {
        part.create({ overwrite: true });
        part.write(bytes);
        part.rename(`${name}.${version}`);
      } catch (error) {
        if (part.exists) deleteQuietly(part);
        throw error;
      }
      // The new one is whole: the older ones (and parts a crash left) can go.
      for (const e of older) deleteQuietly(e.file);
    },
    async get(name) {
      checkKeptName(name);
      const found = newest(name);
      return found ? await found.file.bytes() : undefined;
    },
    async remove(name) {
      checkKeptName(name);
      for (const e of entries()) if (e.name === name) deleteQuietly(e.file);
    },
    async names() {
      return [...new Set(entries().flatMap((e) => (e.part ? [] : [e.name])))];
    },
  };
}

/** The app's one kept store. */
export const keptStore: KeptStore = fileKeptStore();
