// Paths are plain text, "/"-separated, with no trailing separator. Each adapter maps them onto its
// own storage (node:fs, expo-file-system, the browser's Origin Private File System).

export type FileWriter = {
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes and closes; the file is complete only after this resolves. */
  close(): Promise<void>;
  /** Closes without keeping what was written. */
  abort(): Promise<void>;
};

export type FileSystem = {
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** Names of the entries of a folder, in the file system's own order. Rejects for a missing folder. */
  list(path: string): Promise<string[]>;
  /** Removes a file or a whole folder tree. A missing path is not an error. */
  remove(path: string): Promise<void>;
  /** Creates the folder and any missing parents. An existing folder is not an error. */
  mkdir(path: string): Promise<void>;
  size(path: string): Promise<number>;
  /** Reads `length` bytes from `offset` (default: the whole file). Fewer bytes come back at the end. */
  read(path: string, offset?: number, length?: number): Promise<Uint8Array>;
  /**
   * Creates an empty file where none is, in one step another process cannot split: false when something
   * is there already. The parent must exist.
   */
  createNew(path: string): Promise<boolean>;
  /** Opens a file for writing from its start, creating or truncating it. The parent must exist. */
  openWrite(path: string): Promise<FileWriter>;
  /**
   * An address the video player can play the file from. Hand it to `releaseVideoSource` once no
   * player uses it any more.
   */
  videoSource(path: string): Promise<string>;
  /**
   * Lets go of an address from `videoSource`: on the web it pins the file's data until released.
   * Where files play in place there is nothing to release, so adapters may leave it out.
   */
  releaseVideoSource?(source: string): void;
  /**
   * Bytes that can still be written below `path`, where the platform tells it (the disk's free space, the
   * browser's quota left); undefined where it does not.
   */
  freeBytes?(path: string): Promise<number | undefined>;
};
