/*
 * Keeps files and directories in two in-memory collections keyed by full path, with no tree behind
 * them. Parent and child relations are worked out from the path text, so a path must use the same
 * spelling throughout. Both ways of storing content end in put, which guards the rules about
 * parents and name clashes.
 */
import type { DownloadProgress, FileSystem } from './file-system-shared';

/** Fetches an address's bytes, reporting progress as it goes. */
export type Fetcher = (url: string, onProgress: DownloadProgress) => Promise<Uint8Array>;

function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '' : path.slice(0, cut);
}

/**
 * A file system held in memory: the browser's (which has no files of its own to give an app) and the
 * tests'. Like a real one, writing needs the parent directory to exist and reading a missing file fails.
 */
export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();

  constructor(
    private readonly fetcher: Fetcher,
    readonly temporaryRoot = 'memory://tmp',
    readonly supportRoot = 'memory://support',
  ) {
    this.directories.add(temporaryRoot);
    this.directories.add(supportRoot);
  }

  async temporaryDirectory(): Promise<string> {
    return this.temporaryRoot;
  }

  async applicationSupportDirectory(): Promise<string> {
    return this.supportRoot;
  }

  async createDirectory(path: string): Promise<void> {
    if (this.files.has(path)) throw new Error(`a file is in the way: ${path}`);
    for (let at = path; at !== '' && !this.directories.has(at); at = parentOf(at)) this.directories.add(at);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.directories.has(path);
  }

  async list(directory: string): Promise<string[]> {
    if (!this.directories.has(directory)) throw new Error(`no such directory: ${directory}`);
    const names: string[] = [];
    for (const path of [...this.files.keys(), ...this.directories]) {
      if (parentOf(path) === directory) names.push(path.slice(directory.length + 1));
    }
    return names;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new Error(`no such file: ${path}`);
    // A copy, so a caller changing the result cannot alter the stored file.
    return bytes.slice();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.put(path, bytes);
  }

  async delete(path: string): Promise<void> {
    if (this.files.delete(path)) return;
    if (!this.directories.has(path)) throw new Error(`no such file: ${path}`);
    // The slash in the prefix keeps a sibling such as "docs2" from counting as inside "docs".
    const inside = [...this.files.keys(), ...this.directories].filter((p) => p.startsWith(`${path}/`));
    if (inside.length > 0) throw new Error(`directory not empty: ${path}`);
    this.directories.delete(path);
  }

  async download(url: string, path: string, onProgress: DownloadProgress): Promise<void> {
    // Checked before fetching to spare a pointless request; put checks again because the directory
    // may vanish meanwhile.
    if (!this.directories.has(parentOf(path))) throw new Error(`no such directory: ${parentOf(path)}`);
    this.put(path, await this.fetcher(url, onProgress));
  }

  private put(path: string, bytes: Uint8Array): void {
    if (!this.directories.has(parentOf(path))) throw new Error(`no such directory: ${parentOf(path)}`);
    if (this.directories.has(path)) throw new Error(`a directory is in the way: ${path}`);
    this.files.set(path, bytes.slice());
  }
}
