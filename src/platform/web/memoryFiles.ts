// Files that live in the page's memory rather than on OPFS: a downloaded archive that fits is kept here
// and unpacked from memory, which saves writing it to disk and reading it back. The web file system
// shows them beside its OPFS files under their paths; they go with the tab, like a download cut short.
import { splitPath } from './opfs';

const files = new Map<string, Uint8Array>();

/** The path as the key of its file: "/a//b" and "/a/b" are one file. */
export function memoryKey(path: string): string {
  return `/${splitPath(path).join('/')}`;
}

export function keepInMemory(path: string, bytes: Uint8Array): void {
  files.set(memoryKey(path), bytes);
}

export function memoryFile(path: string): Uint8Array | undefined {
  return files.size === 0 ? undefined : files.get(memoryKey(path));
}

/** Drops the file at `path` and every one below it. */
export function dropFromMemory(path: string): void {
  if (files.size === 0) return;
  const key = memoryKey(path);
  for (const name of [...files.keys()]) {
    if (name === key || name.startsWith(key === '/' ? '/' : `${key}/`)) files.delete(name);
  }
}

/** The names of the files held directly in the folder at `path`. */
export function memoryNames(path: string): string[] {
  if (files.size === 0) return [];
  const key = memoryKey(path);
  const prefix = key === '/' ? '/' : `${key}/`;
  const names: string[] = [];
  for (const name of files.keys()) {
    if (name.startsWith(prefix) && !name.slice(prefix.length).includes('/')) {
      names.push(name.slice(prefix.length));
    }
  }
  return names;
}
