import { Hash } from 'fast-sha256';

import type { ArchiveCheck } from '../../model';
import type { FileSystem } from '../../platform/fileSystem/types';

// Read in pieces: an archive may be far larger than the memory a phone gives the app.
const chunkBytes = 1024 * 1024;

/**
 * Whether the downloaded archive is the one the catalogue describes: its size, then its SHA-256. What the
 * catalogue leaves out is not checked; a value of the wrong form never matches.
 */
export async function archiveMatches(files: FileSystem, path: string, check: ArchiveCheck): Promise<boolean> {
  const size = await files.size(path);
  if (check.size !== undefined && check.size !== size) return false;
  if (check.sha256 === undefined) return true;
  if (typeof check.sha256 !== 'string' || !/^[0-9a-f]{64}$/i.test(check.sha256)) return false;
  const hash = new Hash();
  for (let offset = 0; offset < size; offset += chunkBytes) {
    const chunk = await files.read(path, offset, Math.min(chunkBytes, size - offset));
    if (chunk.length === 0) return false;
    hash.update(chunk);
  }
  return _hex(hash.digest()) === check.sha256.toLowerCase();
}

function _hex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}
