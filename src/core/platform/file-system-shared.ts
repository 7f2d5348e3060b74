/** Bytes received so far and the total the server announced; `total` is below 1 when it did not say. */
export type DownloadProgress = (received: number, total: number) => void;

/**
 * The few file operations the app needs. Paths are absolute (file URIs on the phone); a directory path
 * never ends in "/". Every call may fail with the platform's error; callers decide what a failure means.
 */
export interface FileSystem {
  /** Where downloaded documents land; the system may empty it. */
  temporaryDirectory(): Promise<string>;
  /** Private to the app and kept across starts. */
  applicationSupportDirectory(): Promise<string>;
  /** Creates the directory and any missing parents; nothing happens when it exists. */
  createDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The names (last path segments) of a directory's entries. */
  list(directory: string): Promise<string[]>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Replaces the file's content, creating the file when needed. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes a file, a link or a directory. */
  delete(path: string): Promise<void>;
  /** GETs the address with no credentials and no extra headers into the file, replacing it. */
  download(url: string, path: string, onProgress: DownloadProgress): Promise<void>;
}

/** `directory` + "/" + `name`. */
export function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/u, '')}/${name}`;
}
