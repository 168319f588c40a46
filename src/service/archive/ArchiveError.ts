/**
 * Pairs a closed set of reason codes with a message, so callers can branch on `reason` alone.
 */
export type ArchiveFault =
  | 'notZip'
  | 'truncated'
  | 'unsafePath'
  | 'duplicate'
  | 'symlink'
  | 'encrypted'
  | 'unsupported'
  | 'tooManyEntries'
  | 'tooLarge'
  | 'crc'
  | 'sizeMismatch';

export class ArchiveError extends Error {
  constructor(
    readonly reason: ArchiveFault,
    message: string,
  ) {
    super(message);
    this.name = 'ArchiveError';
  }
}
