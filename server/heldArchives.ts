import { open } from 'node:fs/promises';

import type { LessonArchive } from './lessonCatalogue';
import { openFileResource, type Resource } from './sendResource';

export type HeldArchiveLimits = {
  /** Archives up to this size are held in memory once sent; larger ones are read from disk each time. */
  fileBytes: number;
  /** All held archives together; the least recently sent go first. */
  totalBytes: number;
};

export const defaultHeldArchiveLimits: HeldArchiveLimits = { fileBytes: 64 << 20, totalBytes: 256 << 20 };

type Held = { archive: LessonArchive; resource: Resource };

/**
 * The archives a lesson server sends, the smaller ones held in memory: Node has no `sendfile`, and reading
 * a file for every download costs a copy of each byte more than sending it from memory, the larger share
 * of the time on a fast link. An archive is held for the scan of the folder that listed it: any change in
 * the folder brings a new scan, and the archive is read again.
 */
export class HeldArchives {
  private readonly held = new Map<string, Held>();
  private readonly reading = new Map<LessonArchive, Promise<Resource | undefined>>();
  private heldBytes = 0;

  constructor(private readonly limits: HeldArchiveLimits = defaultHeldArchiveLimits) {}

  /** `hold`: whether the scan that listed the archive stays good until the folder changes. */
  resource(archive: LessonArchive, hold: boolean): Promise<Resource | undefined> {
    if (!hold || archive.size > this.limits.fileBytes)
      return openFileResource(archive.path, 'application/zip');
    const held = this.held.get(archive.path);
    if (held?.archive === archive) {
      // Map order is the order of use: the first entry is the one to let go of.
      this.held.delete(archive.path);
      this.held.set(archive.path, held);
      return Promise.resolve(held.resource);
    }
    let read = this.reading.get(archive);
    if (!read) {
      read = this._read(archive).finally(() => this.reading.delete(archive));
      this.reading.set(archive, read);
    }
    return read;
  }

  private async _read(archive: LessonArchive): Promise<Resource | undefined> {
    const handle = await open(archive.path, 'r').catch(() => undefined);
    if (!handle) return undefined;
    try {
      const info = await handle.stat();
      if (!info.isFile()) return undefined;
      // Grown past the limit since the scan: sent from the file, as a large one is.
      if (info.size > this.limits.fileBytes) return openFileResource(archive.path, 'application/zip');
      const bytes = await handle.readFile();
      const resource: Resource = {
        size: bytes.length,
        etag: `"${bytes.length.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`,
        lastModified: info.mtime,
        contentType: 'application/zip',
        body: (start, end) => bytes.subarray(start, end + 1),
      };
      // A file written while it was read is sent as read but not kept: its next change brings a new scan.
      if (bytes.length === info.size) this._hold({ archive, resource });
      return resource;
    } finally {
      await handle.close();
    }
  }

  private _hold(held: Held): void {
    const { path } = held.archive;
    const before = this.held.get(path);
    if (before) {
      this.held.delete(path);
      this.heldBytes -= before.resource.size;
    }
    this.held.set(path, held);
    this.heldBytes += held.resource.size;
    for (const [oldest, { resource }] of this.held) {
      if (this.heldBytes <= this.limits.totalBytes) break;
      this.held.delete(oldest);
      this.heldBytes -= resource.size;
    }
  }
}
