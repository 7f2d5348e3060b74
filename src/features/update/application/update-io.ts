/** The folder work of the updater. Paths are absolute and never end in "/". */
export interface UpdateFiles {
  /** Names of the plain files directly in the folder (folders left out); null when it does not exist. */
  listFiles(directory: string): Promise<string[] | null>;
  exists(path: string): Promise<boolean>;
  /** Removes a file; nothing happens when it is not there. */
  delete(path: string): Promise<void>;
  /** Renames a file, replacing the target. */
  move(from: string, to: string): Promise<void>;
}

export type Timeouts = {
  /** Until the request is sent and the answer starts. */
  readonly sendMs: number;
  /** The longest silence while the answer arrives. */
  readonly receiveMs: number;
};

/** Every status is an answer; the caller looks at it. */
export type ChannelAnswer = { readonly status: number; readonly body: unknown };

/** Bytes written so far and the announced size (below 1 when unknown). */
export type DownloadProgress = (received: number, total: number) => void;

/** The updater's own HTTP client: no base address, no credentials, no hooks. */
export interface UpdateTransport {
  /** GET; the body is parsed JSON, or the text itself when it is not JSON. Never fails on a status. */
  getJson(url: string, timeouts: Timeouts): Promise<ChannelAnswer>;
  /** GETs the address into the file, replacing it; a status other than 2xx or a cut answer fails. */
  download(url: string, path: string, timeouts: Timeouts, onProgress: DownloadProgress): Promise<void>;
}
