import type { FileSystem } from '../../platform/fileSystem/types';

/**
 * Reads an archive through the file system port in large windows, so that many small entries cost
 * one read call rather than two each. With `readAhead`, the next window is requested while the
 * caller is still writing the current one.
 */
export class ArchiveReader {
  private window: Uint8Array = new Uint8Array(0);
  private windowStart = 0;
  private ahead: { start: number; bytes: Promise<Uint8Array> } | undefined;

  constructor(
    private readonly fs: FileSystem,
    private readonly path: string,
    readonly size: number,
    private readonly windowSize: number,
    private readonly readAhead: boolean,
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

  /** Forgets a pending read-ahead. */
  close(): void {
    this.ahead = undefined;
  }

  private _holds(offset: number, length: number): boolean {
    return offset >= this.windowStart && offset + length <= this.windowStart + this.window.length;
  }

  private async _fill(offset: number, length: number): Promise<void> {
    const wanted = Math.max(length, this.windowSize);
    const ahead = this.ahead;
    this.ahead = undefined;
    if (ahead && ahead.start === offset && wanted === this.windowSize) {
      this.window = await ahead.bytes;
    } else {
      this.window = await this.fs.read(this.path, offset, wanted);
    }
    this.windowStart = offset;
    const next = offset + this.window.length;
    if (this.readAhead && this.window.length > 0 && next < this.size) {
      const bytes = this.fs.read(this.path, next, this.windowSize);
      // Observed here so a read-ahead that nobody awaits is no unhandled rejection.
      bytes.catch(() => undefined);
      this.ahead = { start: next, bytes };
    }
  }
}
