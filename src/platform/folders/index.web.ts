import { folderAt, splitPath } from '../web/opfs';
import type { PlatformFolders } from './types';

// Folders of the Origin Private File System, as the web file system adapter names them.
const folders: PlatformFolders = { basePath: '/documents', tempPath: '/temp' };

let persistence: Promise<boolean> | undefined;
let created: Promise<void> | undefined;

/**
 * Asks the browser once to keep this origin's storage, so installed lessons are not evicted under
 * storage pressure. Resolves whether it agreed; a browser without the API counts as a refusal.
 */
export function requestPersistentStorage(): Promise<boolean> {
  persistence ??= (async () => {
    try {
      if (typeof navigator === 'undefined' || !navigator.storage?.persist) return false;
      return (await navigator.storage.persisted()) || (await navigator.storage.persist());
    } catch {
      return false;
    }
  })();
  return persistence;
}

/**
 * A phone's documents and cache folders always exist; on a fresh origin these have to be made, or
 * listing the lessons of a new installation would fail.
 */
function _createFolders(): Promise<void> {
  created ??= (async () => {
    try {
      for (const path of [folders.basePath, folders.tempPath]) await folderAt(splitPath(path), true);
    } catch {
      // No usable OPFS: the app still starts, and each file operation reports its own failure.
      created = undefined;
    }
  })();
  return created;
}

export async function getPlatformFolders(): Promise<PlatformFolders> {
  // Not awaited: a browser may hold the answer until the user reacts, and the app must start anyway.
  void requestPersistentStorage();
  await _createFolders();
  return { ...folders };
}
