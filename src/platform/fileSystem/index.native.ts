import { Directory, File, FileMode, type FileHandle, Paths } from 'expo-file-system';

import { fileUri } from '../native/fileUri';
import type { FileSystem, FileWriter } from './types';

export const fileSystem = {
  exists: async (path) => Paths.info(fileUri(path)).exists,
  isDirectory: async (path) => Paths.info(fileUri(path)).isDirectory === true,
  list: async (path) =>
    _folder(path)
      .list()
      .map((entry) => entry.name),
  remove: async (path) => {
    const { exists, isDirectory } = Paths.info(fileUri(path));
    if (!exists) return;
    if (isDirectory) new Directory(fileUri(path, true)).delete();
    else new File(fileUri(path)).delete();
  },
  mkdir: async (path) => {
    new Directory(fileUri(path, true)).create({ intermediates: true, idempotent: true });
  },
  size: async (path) => _file(path).size,
  read: async (path, offset, length) => {
    const file = _file(path);
    if (offset === undefined && length === undefined) return file.bytes();
    return _readRange(file, offset ?? 0, length);
  },
  createNew: async (path) => {
    if (Paths.info(fileUri(path)).exists) return false;
    // Without overwrite, create() refuses a file that came in the meantime.
    try {
      new File(fileUri(path)).create();
      return true;
    } catch (error) {
      if (Paths.info(fileUri(path)).exists) return false;
      throw error;
    }
  },
  openWrite: async (path) => {
    const file = new File(fileUri(path));
    if (!Paths.info(fileUri(_parentOf(path), true)).isDirectory) {
      throw new Error(`Cannot write ${path}: its folder does not exist`);
    }
    // iOS opens a handle only on an existing file; create() also empties an older one.
    file.create({ overwrite: true });
    return _createWriter(path, file, file.open(FileMode.Truncate));
  },
  videoSource: async (path) => _file(path).uri,
  // The player reads the file in place; a file URI holds nothing.
  releaseVideoSource: () => undefined,
  // The app's documents and cache share one disk on both phones.
  freeBytes: async () => {
    const free = Paths.availableDiskSpace;
    return Number.isFinite(free) && free >= 0 ? free : undefined;
  },
} satisfies FileSystem;

// Checked first: expo's calls on a missing path give a size of 0 or an empty list on some targets.
function _file(path: string): File {
  const { exists, isDirectory } = Paths.info(fileUri(path));
  if (!exists || isDirectory) throw new Error(`No such file: ${path}`);
  return new File(fileUri(path));
}

function _folder(path: string): Directory {
  if (Paths.info(fileUri(path)).isDirectory !== true) throw new Error(`No such folder: ${path}`);
  return new Directory(fileUri(path, true));
}

function _parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

// A positioned handle, so a range of a large video never loads the whole file.
function _readRange(file: File, offset: number, length: number | undefined): Uint8Array {
  if (!Number.isInteger(offset) || offset < 0) throw new RangeError(`Invalid read offset ${offset}`);
  if (length !== undefined && (!Number.isInteger(length) || length < 0)) {
    throw new RangeError(`Invalid read length ${length}`);
  }
  const handle = file.open(FileMode.ReadOnly);
  try {
    const available = Math.max(0, (handle.size ?? file.size) - offset);
    const wanted = length === undefined ? available : Math.min(length, available);
    if (wanted === 0) return new Uint8Array(0);
    handle.offset = offset;
    const bytes = new Uint8Array(wanted);
    let filled = 0;
    while (filled < wanted) {
      const piece = handle.readBytes(wanted - filled);
      if (piece.length === 0) break;
      bytes.set(piece, filled);
      filled += piece.length;
    }
    return filled === wanted ? bytes : bytes.subarray(0, filled);
  } finally {
    handle.close();
  }
}

function _createWriter(path: string, file: File, handle: FileHandle): FileWriter {
  let finished = false;
  const _finish = () => {
    if (finished) throw new Error(`Writer for ${path} is already closed`);
    finished = true;
    handle.close();
  };
  return {
    write: async (chunk) => {
      if (finished) throw new Error(`Writer for ${path} is already closed`);
      // Only the viewed bytes: a view into a larger buffer is copied rather than trusting the bridge
      // with its offset.
      const whole = chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength;
      handle.writeBytes(whole ? chunk : chunk.slice());
    },
    close: async () => _finish(),
    abort: async () => {
      try {
        if (!finished) _finish();
      } finally {
        if (file.exists) file.delete();
      }
    },
  };
}
