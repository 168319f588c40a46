import type { FileSystem } from '../../platform/fileSystem/types';

/**
 * Reads an archive through the file system port in large windows, so that many small entries cost
 * one read call rather than two each. Two buffers take turns and are reused for the whole archive:
 * a view handed out stays valid until the window after next is read, and work registered with `hold`
 * (a write of those bytes) finishes before its buffer is filled again.
 */
export class ArchiveReader {
  private readonly buffers: Uint8Array[] = [new Uint8Array(0), new Uint8Array(0)];
  private holds: Promise<unknown>[][] = [[], []];
  private current = 0;
  private windowStart = 0;
  private windowLength = 0;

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
    return this.buffers[this.current]!.subarray(start, start + length);
  }

  /** The next piece of the range [offset, end): at least one byte, at most a window. */
  async chunk(offset: number, end: number): Promise<Uint8Array | undefined> {
    if (offset >= end || end > this.size) return undefined;
    if (!this._holds(offset, 1)) await this._fill(offset, 1);
    if (!this._holds(offset, 1)) return undefined;
    const start = offset - this.windowStart;
    return this.buffers[this.current]!.subarray(start, Math.min(start + (end - offset), this.windowLength));
  }

  /** Keeps the buffer of the current window from being refilled until `work` has settled. */
  hold(work: Promise<unknown>): void {
    this.holds[this.current]!.push(work);
  }

  /** Waits until nothing holds either buffer. */
  async settle(): Promise<void> {
    const held = this.holds.flat();
    this.holds = [[], []];
    await Promise.allSettled(held);
  }

  private _holds(offset: number, length: number): boolean {
    return offset >= this.windowStart && offset + length <= this.windowStart + this.windowLength;
  }

  private async _fill(offset: number, length: number): Promise<void> {
    const next = 1 - this.current;
    const held = this.holds[next]!;
    this.holds[next] = [];
    await Promise.allSettled(held);
    const wanted = Math.min(Math.max(length, this.windowSize), this.size - offset);
    if (this.buffers[next]!.length < wanted) this.buffers[next] = new Uint8Array(wanted);
    const target = this.buffers[next]!;
    // The part of the new window that the current one already holds is moved over, not read again.
    let kept = 0;
    const windowEnd = this.windowStart + this.windowLength;
    if (offset >= this.windowStart && offset < windowEnd) {
      kept = Math.min(windowEnd - offset, wanted);
      const from = offset - this.windowStart;
      target.set(this.buffers[this.current]!.subarray(from, from + kept));
    }
    const read = await this._readInto(offset + kept, target.subarray(kept, wanted));
    this.current = next;
    this.windowStart = offset;
    this.windowLength = kept + read;
  }

  private async _readInto(offset: number, target: Uint8Array): Promise<number> {
    if (target.length === 0) return 0;
    if (this.fs.readInto) return this.fs.readInto(this.path, offset, target);
    const bytes = await this.fs.read(this.path, offset, target.length);
    target.set(bytes);
    return bytes.length;
  }
}
