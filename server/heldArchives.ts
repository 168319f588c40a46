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
 * of the time on a fast link. The first whole download of an archive goes out from its file as it is read
 * (no wait before the first byte), and what it read is kept; an archive is held for the scan of the folder
 * that listed it: any change in the folder brings a new scan, and the next download reads it again.
 */
export class HeldArchives {
  private readonly held = new Map<string, Held>();
  private heldBytes = 0;

  constructor(private readonly limits: HeldArchiveLimits = defaultHeldArchiveLimits) {}

  /** `hold`: whether the scan that listed the archive stays good until the folder changes. */
  async resource(archive: LessonArchive, hold: boolean): Promise<Resource | undefined> {
    const held = this.held.get(archive.path);
    if (held?.archive === archive) {
      // Map order is the order of use: the first entry is the one to let go of.
      this.held.delete(archive.path);
      this.held.set(archive.path, held);
      return held.resource;
    }
    const file = await openFileResource(archive.path, 'application/zip');
    if (!file || !hold || file.size > this.limits.fileBytes) return file;
    return {
      ...file,
      body: (start, end) => {
        const body = file.body(start, end);
        if (start === 0 && end === file.size - 1 && !Buffer.isBuffer(body)) this._keep(archive, file, body);
        return body;
      },
    };
  }

  /** Keeps what a whole download reads, once the file has been read to its end. */
  private _keep(archive: LessonArchive, file: Resource, body: NodeJS.ReadableStream): void {
    const chunks: Buffer[] = [];
    body.on('data', (chunk: Buffer) => chunks.push(chunk));
    body.once('end', () => {
      const bytes = Buffer.concat(chunks);
      // A file that changed size while it was read is not kept: the change brings a new scan anyway.
      if (bytes.length !== file.size) return;
      this._hold({
        archive,
        resource: { ...file, body: (start, end) => bytes.subarray(start, end + 1), release: undefined },
      });
    });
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
