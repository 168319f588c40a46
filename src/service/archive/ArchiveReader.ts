import type { FileSystem } from '../../platform/fileSystem/types';

/**
 * Reads an archive through the file system port in large windows, so that many small entries cost one
 * read call rather than two each. Every window is a buffer of its own: a view handed out stays valid for
 * as long as its holder keeps it, so entries read from it can still be writing while the next are read.
 */
export class ArchiveReader {
  private window: Uint8Array = new Uint8Array(0);
  private windowStart = 0;

  constructor(
    private readonly fs: FileSystem,
    private readonly path: string,
    readonly size: number,
    private readonly windowSize: number,
  ) {}

  /** Exactly `length` bytes from `offset`, or undefined when the file ends first. */
  async bytes(offset: number, length: number): Promise<Uint8Array | undefined> {
    if (offset + length > this.size) return undefined;
    if (!this._holds(offset, length)) await this._fill(offset, length);
    if (!this._holds(offset, length)) return undefined;
    const start = offset - this.windowStart;
    return this.window.subarray(start, start + length);
  }

  /** The next piece of the range [offset, end): at least one byte, at most a window. */
  async chunk(offset: number, end: number): Promise<Uint8Array | undefined> {
    if (offset >= end || end > this.size) return undefined;
    if (!this._holds(offset, 1)) await this._fill(offset, 1);
    if (!this._holds(offset, 1)) return undefined;
    const start = offset - this.windowStart;
    return this.window.subarray(start, Math.min(start + (end - offset), this.window.length));
  }

  private _holds(offset: number, length: number): boolean {
    return offset >= this.windowStart && offset + length <= this.windowStart + this.window.length;
  }

  private async _fill(offset: number, length: number): Promise<void> {
    const wanted = Math.min(Math.max(length, this.windowSize), this.size - offset);
    // The part of the new window that the current one already holds is moved over, not read again.
    const windowEnd = this.windowStart + this.window.length;
    const kept = offset >= this.windowStart && offset < windowEnd ? Math.min(windowEnd - offset, wanted) : 0;
    const read =
      kept < wanted ? await this.fs.read(this.path, offset + kept, wanted - kept) : new Uint8Array(0);
    let next = read;
    if (kept > 0) {
      next = new Uint8Array(kept + read.length);
      const from = offset - this.windowStart;
      next.set(this.window.subarray(from, from + kept));
      next.set(read, kept);
    }
    this.window = next;
    this.windowStart = offset;
  }
}
