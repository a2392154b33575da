// expo-file-system's native module is absent under jest: an in-memory file system with the
// parts of its File and Directory API the app uses. Tests read and break it through `mockFiles`.

type Entry = { bytes: Buffer; modified: number };

const files = new Map<string, Entry>();
const folders = new Set<string>();

export const mockFiles = {
  /** Every file's address, sorted. */
  paths: () => [...files.keys()].sort(),
  text: (uri: string) => files.get(uri)?.bytes.toString('utf8'),
  /** Throws from the next `write` whose file name matches, once. */
  failWrite: undefined as RegExp | undefined,
  reset() {
    files.clear();
    folders.clear();
    this.failWrite = undefined;
  },
};

const join = (parts: readonly (string | { uri: string })[]) =>
  parts
    .map((part, i) => {
      const text = typeof part === 'string' ? part : part.uri;
      return i === 0 ? text.replace(/\/+$/, '') : text.replace(/^\/+|\/+$/g, '');
    })
    .join('/');

const nameOf = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1);
const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf('/'));

export class File {
  uri: string;
  constructor(...parts: (string | File | Directory)[]) {
    this.uri = join(parts);
  }
  get name() {
    return nameOf(this.uri);
  }
  get parentDirectory() {
    return new Directory(parentOf(this.uri));
  }
  get exists() {
    return files.has(this.uri);
  }
  get contentUri() {
    return this.uri.replace(/^file:\/\//, 'content://example.porvela.app.FileSystemFileProvider');
  }
  get type() {
    return this.name.endsWith('.pdf') ? 'application/pdf' : '';
  }
  get modificationTime() {
    return files.get(this.uri)?.modified ?? null;
  }
  get size() {
    return files.get(this.uri)?.bytes.length ?? 0;
  }
  create({ overwrite = false }: { overwrite?: boolean } = {}) {
    if (!folders.has(parentOf(this.uri))) throw new Error(`No folder for ${this.uri}`);
    if (files.has(this.uri) && !overwrite) throw new Error(`${this.uri} exists`);
    files.set(this.uri, { bytes: Buffer.alloc(0), modified: Date.now() });
  }
  write(content: string | Uint8Array, { encoding = 'utf8' }: { encoding?: string } = {}) {
    if (!files.has(this.uri)) throw new Error(`${this.uri} does not exist`);
    if (mockFiles.failWrite?.test(this.name)) {
      mockFiles.failWrite = undefined;
      // Half of it reached the disk before the failure.
      files.set(this.uri, { bytes: Buffer.from('half'), modified: Date.now() });
      throw new Error('No space left on device');
    }
    const bytes =
      typeof content === 'string'
        ? Buffer.from(content, encoding === 'base64' ? 'base64' : 'utf8')
        : Buffer.from(content);
    files.set(this.uri, { bytes, modified: Date.now() });
  }
  textSync() {
    const entry = files.get(this.uri);
    if (!entry) throw new Error(`${this.uri} does not exist`);
    return entry.bytes.toString('utf8');
  }
  async text() {
    return this.textSync();
  }
  base64Sync() {
    return files.get(this.uri)?.bytes.toString('base64') ?? '';
  }
  delete() {
    if (!files.delete(this.uri)) throw new Error(`${this.uri} does not exist`);
  }
  moveSync(destination: File | Directory, { overwrite = false }: { overwrite?: boolean } = {}) {
    const entry = files.get(this.uri);
    if (!entry) throw new Error(`${this.uri} does not exist`);
    const target = destination instanceof Directory ? join([destination, this.name]) : destination.uri;
    if (!folders.has(parentOf(target))) throw new Error(`No folder for ${target}`);
    if (files.has(target) && !overwrite) throw new Error(`${target} exists`);
    files.delete(this.uri);
    files.set(target, entry);
    this.uri = target;
  }
}

export class Directory {
  uri: string;
  constructor(...parts: (string | File | Directory)[]) {
    this.uri = join(parts);
  }
  get name() {
    return nameOf(this.uri);
  }
  get exists() {
    return folders.has(this.uri);
  }
  create({ intermediates = false, idempotent = false } = {}) {
    if (folders.has(this.uri)) {
      if (idempotent) return;
      throw new Error(`${this.uri} exists`);
    }
    if (!intermediates && !folders.has(parentOf(this.uri))) throw new Error(`No folder for ${this.uri}`);
    for (let at = this.uri; at.startsWith(documentRoot); at = parentOf(at)) folders.add(at);
  }
  list(): (File | Directory)[] {
    const inside = (uri: string) => parentOf(uri) === this.uri;
    return [
      ...[...folders].filter(inside).map((uri) => new Directory(uri)),
      ...[...files.keys()].filter(inside).map((uri) => new File(uri)),
    ];
  }
}

const documentRoot = 'file:///data/documents';
const cacheRoot = 'file:///data/cache';

export const Paths = {
  get document() {
    folders.add(documentRoot);
    return new Directory(documentRoot);
  },
  get cache() {
    folders.add(cacheRoot);
    return new Directory(cacheRoot);
  },
};
