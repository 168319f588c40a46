import { dropFromMemory, memoryFile, memoryNames } from '../web/memoryFiles';
import { entryAt, fileAt, folderAt, isMissing, type ListableFolder, splitPath } from '../web/opfs';
import type { FileSystem, FileWriter } from './types';

// Object URLs handed to the video player, by the path they show; each pins its file's data until
// revoked.
const videoSources = new Map<string, string>();

// The folders files were last opened for writing in, by path: an install writes thousands of files into
// one folder, and walking there from the root costs a round trip a level each time. Any removal drops
// them all.
const writeFolders = new Map<string, Promise<ListableFolder | null>>();

export const fileSystem = {
  exists: async (path) => memoryFile(path) !== undefined || (await entryAt(path)) !== null,
  isDirectory: async (path) => memoryFile(path) === undefined && (await entryAt(path))?.kind === 'directory',
  list: async (path) => {
    const entry = await entryAt(path);
    if (entry?.kind !== 'directory') throw new Error(`No such folder: ${path}`);
    const names: string[] = [];
    for await (const name of (entry as ListableFolder).keys()) names.push(name);
    // A file kept in memory has no OPFS file of its name beside it (see the downloader).
    return [...names, ...memoryNames(path)];
  },
  remove: async (path) => {
    dropFromMemory(path);
    writeFolders.clear();
    const names = splitPath(path);
    const last = names.pop();
    if (last === undefined) throw new Error('The root folder cannot be removed');
    const parent = await folderAt(names);
    if (parent === null) return;
    await parent.removeEntry(last, { recursive: true }).catch((error: unknown) => {
      if (!isMissing(error)) throw error;
    });
    // The data of a removed file cannot be played any more; its addresses would only pin memory.
    const removed = `/${[...names, last].join('/')}`;
    for (const [url, shown] of videoSources) {
      if (shown === removed || shown.startsWith(`${removed}/`)) _revoke(url);
    }
  },
  mkdir: async (path) => {
    await folderAt(splitPath(path), true);
  },
  size: async (path) => memoryFile(path)?.byteLength ?? (await (await fileAt(path)).getFile()).size,
  read: async (path, offset, length) => {
    if (offset !== undefined && (!Number.isInteger(offset) || offset < 0)) {
      throw new RangeError(`Invalid read offset ${offset}`);
    }
    if (length !== undefined && (!Number.isInteger(length) || length < 0)) {
      throw new RangeError(`Invalid read length ${length}`);
    }
    const inMemory = memoryFile(path);
    if (inMemory) {
      // A view, not a copy: nothing writes into a kept file's bytes.
      const from = Math.min(offset ?? 0, inMemory.byteLength);
      return inMemory.subarray(from, length === undefined ? undefined : from + length);
    }
    const file = await (await fileAt(path)).getFile();
    const from = offset ?? 0;
    // A slice reads only its range from disk.
    const part = file.slice(from, length === undefined ? file.size : from + length);
    return new Uint8Array(await part.arrayBuffer());
  },
  // One tab holds the app's storage (the database tab), so no other process writes here meanwhile.
  createNew: async (path) => {
    if ((await entryAt(path)) !== null) return false;
    await (await fileSystem.openWrite(path)).close();
    return true;
  },
  openWrite: async (path) => {
    const names = splitPath(path);
    const last = names.pop();
    const missing = () => new Error(`Cannot write ${path}: its folder does not exist`);
    if (last === undefined) throw missing();
    let parent = await _writeFolder(names);
    if (parent === null) throw missing();
    let handle: FileSystemFileHandle;
    try {
      handle = await parent.getFileHandle(last, { create: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
      // Removed behind our back (by another tab) since it was kept: looked up afresh, as if never kept.
      writeFolders.clear();
      parent = await _writeFolder(names);
      if (parent === null) throw missing();
      handle = await parent.getFileHandle(last, { create: true });
    }
    const stream = await handle.createWritable();
    // The file written now replaces one kept in memory under its name.
    dropFromMemory(path);
    return _createWriter(path, parent, last, stream);
  },
  // A File from OPFS is a handle onto the stored data: the URL streams from disk, nothing is copied.
  videoSource: async (path) => {
    const inMemory = memoryFile(path);
    const url = URL.createObjectURL(
      inMemory ? new Blob([inMemory as Uint8Array<ArrayBuffer>]) : await (await fileAt(path)).getFile(),
    );
    videoSources.set(url, `/${splitPath(path).join('/')}`);
    return url;
  },
  // Addresses this adapter did not hand out are left alone.
  releaseVideoSource: (url) => _revoke(url),
  // The origin's quota is shared by every folder and the database.
  freeBytes: async () => {
    const estimate = await navigator.storage?.estimate?.().catch(() => undefined);
    if (estimate?.quota === undefined || estimate.usage === undefined) return undefined;
    return Math.max(0, estimate.quota - estimate.usage);
  },
} satisfies FileSystem;

function _writeFolder(names: string[]): Promise<ListableFolder | null> {
  const key = names.join('/');
  let folder = writeFolders.get(key);
  if (!folder) {
    const found = folderAt(names);
    folder = found;
    writeFolders.set(key, found);
    // Only a folder that is there is kept.
    found.then(
      (handle) => {
        if (handle === null && writeFolders.get(key) === found) writeFolders.delete(key);
      },
      () => {
        if (writeFolders.get(key) === found) writeFolders.delete(key);
      },
    );
  }
  return folder;
}

function _revoke(url: string) {
  if (videoSources.delete(url)) URL.revokeObjectURL(url);
}

// createWritable writes to a swap file that replaces the file only on close, so an abort must still
// remove the file: the empty one just created, or an older one the caller no longer wants.
function _createWriter(
  path: string,
  parent: FileSystemDirectoryHandle,
  name: string,
  stream: FileSystemWritableFileStream,
): FileWriter {
  let finished = false;
  const _closed = () => new Error(`Writer for ${path} is already closed`);
  return {
    write: async (chunk) => {
      if (finished) throw _closed();
      await stream.write(chunk as Uint8Array<ArrayBuffer>);
    },
    close: async () => {
      if (finished) throw _closed();
      finished = true;
      await stream.close();
    },
    abort: async () => {
      try {
        if (!finished) {
          finished = true;
          await stream.abort().catch(() => undefined);
        }
      } finally {
        await parent.removeEntry(name).catch((error: unknown) => {
          if (!isMissing(error)) throw error;
        });
      }
    },
  };
}
