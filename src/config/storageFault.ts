/** What the person is told when a write found no room, wherever it happened. */
export const storageFullMessage =
  'Nicht genügend Speicherplatz. Bitte geben Sie Speicher frei und versuchen Sie es erneut.';

/** What the person is told when the stored lessons and progress cannot be read as a database. */
export const storeDamagedTitle = 'Die gespeicherten Daten sind beschädigt.';

/**
 * Why a storage operation failed, as far as the error says: no room left ("full"), or a database file that
 * is not one or is broken inside ("damaged"). Anything else is undefined.
 */
export type StorageFault = 'full' | 'damaged';

// Node and the phones give errno names; SQLite its result codes or their texts; browsers a DOMException.
const fullCodes = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL', 'QuotaExceededError']);
const damagedCodes = new Set([
  'SQLITE_CORRUPT',
  'SQLITE_NOTADB',
  'SQLITE_CORRUPT_VTAB',
  'SQLITE_CORRUPT_INDEX',
]);
const fullTexts = [
  /\bENOSPC\b/,
  /\bEDQUOT\b/,
  /no space left/i,
  /disk (is )?full/i,
  /database or disk is full/i,
  /quota/i,
  /not enough (free )?space/i,
  /insufficient (storage|space)/i,
];
const damagedTexts = [
  /database disk image is malformed/i,
  /file is not a database/i,
  /\bSQLITE_(CORRUPT|NOTADB)\b/,
];

/** The fault behind `error`, looking through its causes (errors wrapped by the layers above). */
export function storageFaultOf(error: unknown): StorageFault | undefined {
  for (let seen = 0, current = error; current !== undefined && current !== null && seen < 8; seen += 1) {
    const fault = _ownFault(current);
    if (fault) return fault;
    current = (current as { cause?: unknown }).cause;
  }
  return undefined;
}

function _ownFault(error: unknown): StorageFault | undefined {
  if (typeof error !== 'object' && typeof error !== 'string') return undefined;
  const { code, name, message } = (typeof error === 'string' ? { message: error } : error) as {
    code?: unknown;
    name?: unknown;
    message?: unknown;
  };
  for (const id of [code, name]) {
    if (typeof id !== 'string') continue;
    if (fullCodes.has(id)) return 'full';
    if (damagedCodes.has(id)) return 'damaged';
  }
  const text = typeof message === 'string' ? message : '';
  if (damagedTexts.some((pattern) => pattern.test(text))) return 'damaged';
  if (fullTexts.some((pattern) => pattern.test(text))) return 'full';
  return undefined;
}
