// Paths as text on the Origin Private File System: "/documents/Haus/clip.mp4" walks the folders
// "documents" and "Haus" below the origin's root folder.

// keys() lives in TypeScript's DOM.AsyncIterable library, which the app's tsconfig does not load.
export type ListableFolder = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };

let root: Promise<FileSystemDirectoryHandle> | undefined;

function _root(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    return Promise.reject(new Error('This browser has no Origin Private File System'));
  }
  root ??= navigator.storage.getDirectory();
  return root;
}

/** The names of a path's folders and its last name; "" and "/" name the root. */
export function splitPath(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  const names = path.split('/').filter((name) => name !== '');
  for (const name of names) {
    if (name === '.' || name === '..') throw new Error(`A path of names only is expected: ${path}`);
  }
  return names;
}

/** True for the errors OPFS gives for a missing entry or one of the other kind (a file as a folder). */
export function isMissing(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** The folder at `names`, creating missing ones with `create`; null when it is missing. */
export async function folderAt(names: string[], create = false): Promise<ListableFolder | null> {
  let folder = await _root();
  for (const name of names) {
    try {
      folder = await folder.getDirectoryHandle(name, { create });
    } catch (error) {
      if (!create && isMissing(error)) return null;
      throw error;
    }
  }
  return folder as ListableFolder;
}

/** The file or folder at `path`, or null. */
export async function entryAt(path: string): Promise<FileSystemHandle | null> {
  const names = splitPath(path);
  const last = names.pop();
  const parent = await folderAt(names);
  if (last === undefined || parent === null) return parent;
  try {
    return await parent.getFileHandle(last);
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
  try {
    return await parent.getDirectoryHandle(last);
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

export async function fileAt(path: string): Promise<FileSystemFileHandle> {
  const entry = await entryAt(path);
  if (entry?.kind !== 'file') throw new Error(`No such file: ${path}`);
  return entry as FileSystemFileHandle;
}
