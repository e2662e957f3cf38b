// expo-file-system under Jest: an in-memory file system with the parts of the File / Directory /
// Paths API the app uses. Tests may seed or inspect it through __files and empty it with __reset.
type Part = string | { uri: string };

/**
 * Keyed by the full uri text, so any two File objects whose parts join to the same uri read and
 * change the same content.
 */
const files = new Map<string, Uint8Array>();

function join(parts: Part[]): string {
  return parts
    .map((p) => (typeof p === 'string' ? p : p.uri))
    .reduce(
      (acc, p) => (acc === '' ? p : acc.replace(/\/+$/, '') + '/' + p.replace(/^\/+/, '')),
      '',
    );
}

function fail(message: string): never {
  throw new Error(message);
}

class Directory {
  readonly uri: string;
  constructor(...parts: Part[]) {
    // Any run of trailing slashes, or none, becomes one, so a directory has a single spelling.
    this.uri = join(parts).replace(/\/*$/, '/');
  }
  get exists(): boolean {
    // Directories are not recorded anywhere, which is why create() has nothing to do.
    return true;
  }
  create(): void {}
}

class File {
  readonly uri: string;
  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }
  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  get exists(): boolean {
    return files.has(this.uri);
  }
  get size(): number {
    return this.bytesSync().length;
  }
  bytesSync(): Uint8Array {
    return files.get(this.uri) ?? fail(`no such file: ${this.uri}`);
  }
  async bytes(): Promise<Uint8Array> {
    return this.bytesSync();
  }
  textSync(): string {
    return new TextDecoder().decode(this.bytesSync());
  }
  async text(): Promise<string> {
    return this.textSync();
  }
  base64Sync(): string {
    return Buffer.from(this.bytesSync()).toString('base64');
  }
  async base64(): Promise<string> {
    return this.base64Sync();
  }
  create(): void {
    // Creating over an existing file throws, while write() below replaces the content or makes the
    // file.
    if (files.has(this.uri)) fail(`file exists: ${this.uri}`);
    files.set(this.uri, new Uint8Array());
  }
  write(content: string | Uint8Array): void {
    files.set(this.uri, typeof content === 'string' ? new TextEncoder().encode(content) : content);
  }
  delete(): void {
    // Map.delete answers false for an absent key, so removal and the missing-file check are one
    // step.
    if (!files.delete(this.uri)) fail(`no such file: ${this.uri}`);
  }
}

const Paths = {
  document: new Directory('file:///data/documents/'),
  cache: new Directory('file:///data/cache/'),
};

function __reset(): void {
  files.clear();
}

module.exports = { File, Directory, Paths, __files: files, __reset };
