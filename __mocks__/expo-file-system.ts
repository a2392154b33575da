// An in-memory file system with the part of expo-file-system's File API the app uses: its
// native module is absent under jest. Files live for one test file; __resetFiles() empties it.

const files = new Map<string, Uint8Array>();
const directories = new Set<string>(['file:///document', 'file:///cache']);

type Part = string | Entry;
const join = (parts: Part[]) =>
  parts
    .map((p) => (typeof p === 'string' ? p : p.uri))
    .join('/')
    .replace(/(?<!:)\/{2,}/g, '/')
    .replace(/\/$/, '');
const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf('/'));
const baseName = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1);

/** What files and directories share: an address made of parts, and its last segment. */
class Entry {
  uri: string;
  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }
  get name() {
    return baseName(this.uri);
  }
}

export class File extends Entry {
  get exists() {
    return files.has(this.uri);
  }
  get size() {
    return files.get(this.uri)?.length ?? 0;
  }
  create(options: { overwrite?: boolean } = {}) {
    if (!directories.has(parentOf(this.uri))) throw new Error(`No directory for ${this.uri}`);
    if (files.has(this.uri) && !options.overwrite) throw new Error(`${this.uri} exists`);
    files.set(this.uri, new Uint8Array());
  }
  write(content: string | Uint8Array, options: { encoding?: 'utf8' | 'base64' } = {}) {
    if (!directories.has(parentOf(this.uri))) throw new Error(`No directory for ${this.uri}`);
    if (mockFileFaults.failWrites) throw new Error('No space left on device');
    if (mockFileFaults.failWriteOf?.test(this.name)) {
      mockFileFaults.failWriteOf = undefined;
      // Part of it reached the disk before the failure.
      files.set(this.uri, new TextEncoder().encode('half'));
      throw new Error('No space left on device');
    }
    const bytes =
      typeof content !== 'string'
        ? content.slice()
        : options.encoding === 'base64'
          ? new Uint8Array(Buffer.from(content, 'base64'))
          : new TextEncoder().encode(content);
    files.set(this.uri, bytes);
  }
  async bytes() {
    return this.bytesSync();
  }
  bytesSync() {
    const bytes = files.get(this.uri);
    if (!bytes) throw new Error(`${this.uri} does not exist`);
    return bytes.slice();
  }
  async text() {
    return this.textSync();
  }
  textSync() {
    return new TextDecoder().decode(this.bytesSync());
  }
  get parentDirectory() {
    return new Directory(parentOf(this.uri));
  }
  get contentUri() {
    return this.uri.replace(/^file:\/+/, 'content://example.porvela.app.FileSystemFileProvider/');
  }
  get type() {
    return this.name.endsWith('.pdf') ? 'application/pdf' : '';
  }
  get modificationTime() {
    return files.has(this.uri) ? Date.now() : null;
  }
  moveSync(destination: File | Directory, options: { overwrite?: boolean } = {}) {
    const target = destination instanceof Directory ? `${destination.uri}/${this.name}` : destination.uri;
    if (!directories.has(parentOf(target))) throw new Error(`No directory for ${target}`);
    if (files.has(target) && !options.overwrite) throw new Error(`${target} exists`);
    files.set(target, this.bytesSync());
    files.delete(this.uri);
    this.uri = target;
  }
  delete() {
    if (!files.delete(this.uri)) throw new Error(`${this.uri} does not exist`);
  }
  rename(newName: string) {
    const target = `${parentOf(this.uri)}/${newName}`;
    if (files.has(target)) throw new Error(`${target} exists`);
    files.set(target, this.bytesSync());
    files.delete(this.uri);
    this.uri = target;
  }
}

export class Directory extends Entry {
  get exists() {
    return directories.has(this.uri);
  }
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
    if (directories.has(this.uri)) {
      if (options.idempotent) return;
      throw new Error(`${this.uri} exists`);
    }
    if (!options.intermediates && !directories.has(parentOf(this.uri)))
      throw new Error(`No directory for ${this.uri}`);
    for (let at = this.uri; at.includes('/', 'file:///'.length); at = parentOf(at)) directories.add(at);
  }
  list(): (File | Directory)[] {
    const inside = (uri: string) => parentOf(uri) === this.uri;
    return [
      ...[...directories].filter(inside).map((uri) => new Directory(uri)),
      ...[...files.keys()].filter(inside).map((uri) => new File(uri)),
    ];
  }
}

export const Paths = {
  get document() {
    return new Directory('file:///document');
  },
  get cache() {
    return new Directory('file:///cache');
  },
};

/**
 * Test hook: failures the next calls meet (a full disk); `failWriteOf`: the next write to a file
 * whose name matches leaves part of it and fails, once.
 */
export const mockFileFaults = { failWrites: false, failWriteOf: undefined as RegExp | undefined };

/** Test hook: the file system as the app left it, by address. */
export const __files = () => new Map(files);

/** Test hook: an empty file system again. */
export function __resetFiles() {
  files.clear();
  directories.clear();
  directories.add('file:///document');
  directories.add('file:///cache');
  mockFileFaults.failWrites = false;
  mockFileFaults.failWriteOf = undefined;
}

/** Test hook: every file's address, sorted, and one file's text. */
export const mockFiles = {
  paths: () => [...files.keys()].sort(),
  text: (uri: string) => (files.has(uri) ? new TextDecoder().decode(files.get(uri)) : undefined),
};
