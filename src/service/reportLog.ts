import { ArchiveError } from './archive/ArchiveError';

export type ReportEntry = { at: Date; where: string; text: string };

/** Long enough for any message of ours; an error carrying a whole answer or file is cut. */
const maxTextLength = 500;

/** The text with every lone surrogate replaced, so that it can be encoded into an address. */
export function wellFormed(text: string): string {
  let result = '';
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        result += text[index]! + text[index + 1]!;
        index += 1;
      } else result += '\ufffd';
    } else if (code >= 0xdc00 && code <= 0xdfff) result += '\ufffd';
    else result += text[index]!;
  }
  return result;
}

/** How a failure reads in the protocol: the error's kind and message, with an archive fault's reason. */
export function describeError(error: unknown): string {
  let text: string;
  try {
    if (error instanceof ArchiveError) text = `${error.name} (${error.reason}): ${error.message}`;
    else if (error instanceof Error) text = `${error.name}: ${error.message}`;
    else if (typeof error === 'string') text = error;
    else text = JSON.stringify(error) ?? String(error);
  } catch {
    // A value that cannot be written out, such as one that refers to itself.
    text = Object.prototype.toString.call(error);
  }
  const cut = text.length > maxTextLength ? `${text.slice(0, maxTextLength)}…` : text;
  return wellFormed(cut);
}

/**
 * The last reports, for the protocol under "Über": a ring of fixed size, so a failure repeated at every
 * frame cannot grow it. Each error is kept as its text; the error itself may hold on to large things.
 */
export class ReportLog {
  private readonly _ring: ReportEntry[] = [];
  private _next = 0;
  private _snapshot?: readonly ReportEntry[];
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly capacity = 200,
    private readonly now: () => Date = () => new Date(),
  ) {}

  add(where: string, error: unknown): void {
    const entry = { at: this.now(), where: wellFormed(where), text: describeError(error) };
    if (this._ring.length < this.capacity) this._ring.push(entry);
    else this._ring[this._next] = entry;
    this._next = (this._next + 1) % this.capacity;
    this._snapshot = undefined;
    for (const listener of this._listeners) {
      // Reporting must never fail its caller; a failing screen has nowhere else to go.
      try {
        listener();
      } catch {
        // Nowhere left to report it.
      }
    }
  }

  /** The entries, oldest first; the same array until the next report, so a screen can keep it. */
  entries(): readonly ReportEntry[] {
    this._snapshot ??= Object.freeze(
      this._ring.length < this.capacity
        ? [...this._ring]
        : [...this._ring.slice(this._next), ...this._ring.slice(0, this._next)],
    );
    return this._snapshot;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
